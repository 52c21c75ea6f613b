// Settings of the real payment providers, used outside sandbox mode (SANDBOX=0). Keys and
// the APIv3 key are secrets: read from the setting or from the file its _FILE twin names,
// never logged and never part of a reply.
import { secretSetting } from '../secret-setting.ts'
import type { ProviderName } from './providers.ts'

type Env = Record<string, string | undefined>

export interface AlipaySettings {
  appId?: string
  /** the app's RSA private key (PEM, PKCS#1 or PKCS#8) */
  privateKey?: string
  /** public key mode: Alipay's public key */
  alipayPublicKey?: string
  /** certificate mode: the app's public key certificate, Alipay's public key certificate and root certificate */
  appCert?: string
  alipayPublicCert?: string
  alipayRootCert?: string
  /** https://openapi.alipay.com/gateway.do; a fake gateway under tests */
  gateway: string
}

export interface WxpaySettings {
  /** the app's id on the WeChat Open Platform */
  appId?: string
  mchId?: string
  /** serial number of the merchant's API certificate */
  mchSerialNo?: string
  /** the merchant's API private key (PEM) */
  privateKey?: string
  /** the 32-character APIv3 key that encrypts notification resources */
  apiV3Key?: string
  /** public key mode: WeChat Pay's public key and its id (PUB_KEY_ID_...) */
  publicKey?: string
  publicKeyId?: string
  /** platform certificate mode: the platform certificate (PEM); its serial is read from it */
  platformCert?: string
  /** https://api.mch.weixin.qq.com; a fake gateway under tests */
  baseUrl: string
}

export interface PaymentSettings {
  /** the providers offered outside sandbox mode (PAY_PROVIDERS, default both) */
  enabled: readonly ProviderName[]
  alipay: AlipaySettings
  wxpay: WxpaySettings
  /** minutes after its checkout that a still pending payment is looked up at its provider */
  reconcileMinutes: number
  /** minutes after its checkout that the provider stops taking a payment (its time_expire) */
  payExpireMinutes: number
  /** milliseconds a call to a provider may take */
  timeoutMs: number
}

function text(env: Env, name: string): string | undefined {
  const raw = env[name]?.trim()
  return raw ? raw : undefined
}

function int(env: Env, name: string, fallback: number, min: number): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min) throw new Error(`setting ${name} must be an integer >= ${min}, got "${raw}"`)
  return value
}

function enabledProviders(env: Env): ProviderName[] {
  const raw = text(env, 'PAY_PROVIDERS')
  if (!raw) return ['alipay', 'wxpay']
  const names = raw.split(',').map((name) => name.trim()).filter(Boolean)
  for (const name of names) {
    if (name !== 'alipay' && name !== 'wxpay') throw new Error(`setting PAY_PROVIDERS names an unknown provider "${name}" (alipay, wxpay)`)
  }
  if (!names.length) throw new Error('setting PAY_PROVIDERS names no provider')
  return [...new Set(names as ProviderName[])]
}

export function readPaymentSettings(env: Env): PaymentSettings {
  const reconcileMinutes = int(env, 'PAY_RECONCILE_MINUTES', 5, 1)
  return {
    enabled: enabledProviders(env),
    alipay: {
      appId: text(env, 'ALIPAY_APP_ID'),
      privateKey: secretSetting(env, 'ALIPAY_PRIVATE_KEY'),
      alipayPublicKey: secretSetting(env, 'ALIPAY_PUBLIC_KEY'),
      appCert: secretSetting(env, 'ALIPAY_APP_CERT'),
      alipayPublicCert: secretSetting(env, 'ALIPAY_PUBLIC_CERT'),
      alipayRootCert: secretSetting(env, 'ALIPAY_ROOT_CERT'),
      gateway: text(env, 'ALIPAY_GATEWAY') ?? 'https://openapi.alipay.com/gateway.do',
    },
    wxpay: {
      appId: text(env, 'WXPAY_APP_ID'),
      mchId: text(env, 'WXPAY_MCH_ID'),
      mchSerialNo: text(env, 'WXPAY_MCH_SERIAL_NO'),
      privateKey: secretSetting(env, 'WXPAY_PRIVATE_KEY'),
      apiV3Key: secretSetting(env, 'WXPAY_API_V3_KEY'),
      publicKey: secretSetting(env, 'WXPAY_PUBLIC_KEY'),
      publicKeyId: text(env, 'WXPAY_PUBLIC_KEY_ID'),
      platformCert: secretSetting(env, 'WXPAY_PLATFORM_CERT'),
      baseUrl: (text(env, 'WXPAY_BASE_URL') ?? 'https://api.mch.weixin.qq.com').replace(/\/+$/, ''),
    },
    reconcileMinutes,
    // the provider must stop taking a payment before reconciliation gives up on it
    payExpireMinutes: Math.max(int(env, 'PAY_EXPIRE_MINUTES', 30, 1), reconcileMinutes),
    timeoutMs: int(env, 'PAY_TIMEOUT_MS', 5000, 100),
  }
}

export function missingAlipaySettings(alipay: AlipaySettings): string[] {
  const missing: string[] = []
  if (!alipay.appId) missing.push('ALIPAY_APP_ID')
  if (!alipay.privateKey) missing.push('ALIPAY_PRIVATE_KEY')
  const certMode = Boolean(alipay.appCert || alipay.alipayPublicCert || alipay.alipayRootCert)
  if (certMode) {
    if (!alipay.appCert) missing.push('ALIPAY_APP_CERT')
    if (!alipay.alipayPublicCert) missing.push('ALIPAY_PUBLIC_CERT')
    if (!alipay.alipayRootCert) missing.push('ALIPAY_ROOT_CERT')
  } else if (!alipay.alipayPublicKey) {
    missing.push('ALIPAY_PUBLIC_KEY')
  }
  return missing
}

export function missingWxpaySettings(wxpay: WxpaySettings): string[] {
  const missing: string[] = []
  if (!wxpay.appId) missing.push('WXPAY_APP_ID')
  if (!wxpay.mchId) missing.push('WXPAY_MCH_ID')
  if (!wxpay.mchSerialNo) missing.push('WXPAY_MCH_SERIAL_NO')
  if (!wxpay.privateKey) missing.push('WXPAY_PRIVATE_KEY')
  if (!wxpay.apiV3Key) missing.push('WXPAY_API_V3_KEY')
  else if (Buffer.byteLength(wxpay.apiV3Key) !== 32) missing.push('WXPAY_API_V3_KEY (32 characters)')
  if (!wxpay.platformCert) {
    if (!wxpay.publicKey) missing.push('WXPAY_PUBLIC_KEY')
    if (!wxpay.publicKeyId) missing.push('WXPAY_PUBLIC_KEY_ID')
  }
  return missing
}

/**
 * Every setting the enabled real providers need and lack, by name (empty: all present).
 * Outside sandbox mode the server refuses to start while this lists anything.
 */
export function missingSettings(settings: { payments: PaymentSettings; publicBaseUrl: string }): string[] {
  const { payments } = settings
  return [
    ...(payments.enabled.includes('alipay') ? missingAlipaySettings(payments.alipay) : []),
    ...(payments.enabled.includes('wxpay') ? missingWxpaySettings(payments.wxpay) : []),
    // the providers send their notifications to an absolute address of ours
    ...(/^https?:\/\//.test(settings.publicBaseUrl) ? [] : ['PUBLIC_BASE_URL']),
  ]
}
