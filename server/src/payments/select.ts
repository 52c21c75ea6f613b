// Which providers the server pays through: the sandbox twins in sandbox mode, otherwise the
// real Alipay and WeChat Pay from their settings (start-up has refused already if any of
// an enabled provider's settings is missing). A provider left out of PAY_PROVIDERS refuses
// its payments with a message the user reads.
import type { FastifyBaseLogger } from 'fastify'
import type { Clock } from '../clock.ts'
import { Refusal } from '../http/envelope.ts'
import type { Settings } from '../settings.ts'
import { alipayRealProvider } from './alipay.ts'
import type { ProviderSet } from './payments.ts'
import { alipayProvider, wxpayProvider, type PaymentProvider, type ProviderName } from './providers.ts'
import { missingAlipaySettings, missingWxpaySettings } from './settings.ts'
import { wxpayRealProvider } from './wxpay.ts'

export const UNAVAILABLE_MSG = '暂不支持该支付方式'

/** The provider of a payment method that is switched off. */
function unavailable(name: ProviderName): PaymentProvider {
  const refuse = async (): Promise<never> => {
    throw new Refusal(UNAVAILABLE_MSG)
  }
  return {
    name,
    prepare: refuse,
    checkout: refuse,
    readNotification: async () => ({ state: 'refused' }),
    answer: (ok) => ({ contentType: 'text/plain; charset=utf-8', body: ok ? 'success' : 'failure' }),
    queryPayment: refuse,
    refund: refuse,
    queryRefund: refuse,
    sandboxNotification() {
      throw new Error(`${name} is switched off`)
    },
  }
}

export function notifyUrl(settings: Pick<Settings, 'publicBaseUrl'>, provider: ProviderName): string {
  return `${settings.publicBaseUrl}/pay/notify/${provider}`
}

export function paymentProviders(settings: Settings, clock: Clock, log: FastifyBaseLogger): ProviderSet {
  if (settings.sandbox) return { alipay: alipayProvider(settings.paySignKey), wxpay: wxpayProvider(settings.paySignKey) }
  const { payments } = settings
  const common = { payExpireMinutes: payments.payExpireMinutes, timeoutMs: payments.timeoutMs }
  const { alipay, wxpay } = payments
  return {
    alipay:
      payments.enabled.includes('alipay') && !missingAlipaySettings(alipay).length
        ? alipayRealProvider({ ...common, settings: { ...alipay, appId: alipay.appId!, privateKey: alipay.privateKey! }, notifyUrl: notifyUrl(settings, 'alipay'), clock, log })
        : unavailable('alipay'),
    wxpay:
      payments.enabled.includes('wxpay') && !missingWxpaySettings(wxpay).length
        ? wxpayRealProvider({
            ...common,
            settings: { ...wxpay, appId: wxpay.appId!, mchId: wxpay.mchId!, mchSerialNo: wxpay.mchSerialNo!, privateKey: wxpay.privateKey!, apiV3Key: wxpay.apiV3Key! },
            notifyUrl: notifyUrl(settings, 'wxpay'),
            clock,
            log,
          })
        : unavailable('wxpay'),
  }
}
