// The settings of a production-mode (SANDBOX=0) server in the tests: the SMS and WeChat
// sign-in fakes' own settings, and payment keys made for the test run (the payment calls
// themselves are tested against their own fakes).
import { generateKeyPairSync, randomBytes } from 'node:crypto'

let keys: { alipayApp: string; alipayPublic: string; wxpayMerchant: string; wxpayPublic: string } | undefined

function pem(): { privateKey: string; publicKey: string } {
  return generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  })
}

export function paymentEnv(): Record<string, string> {
  if (!keys) {
    const app = pem()
    const alipay = pem()
    const merchant = pem()
    const platform = pem()
    keys = { alipayApp: app.privateKey, alipayPublic: alipay.publicKey, wxpayMerchant: merchant.privateKey, wxpayPublic: platform.publicKey }
  }
  return {
    ALIPAY_APP_ID: '2021000000000001',
    ALIPAY_PRIVATE_KEY: keys.alipayApp,
    ALIPAY_PUBLIC_KEY: keys.alipayPublic,
    WXPAY_APP_ID: 'wx0123456789abcdef',
    WXPAY_MCH_ID: '1900000001',
    WXPAY_MCH_SERIAL_NO: '5157F09EFDC096DE15EBE81A47057A7232F1B8E1',
    WXPAY_PRIVATE_KEY: keys.wxpayMerchant,
    WXPAY_API_V3_KEY: randomBytes(16).toString('hex'),
    WXPAY_PUBLIC_KEY: keys.wxpayPublic,
    WXPAY_PUBLIC_KEY_ID: 'PUB_KEY_ID_0000000000000001',
    PUBLIC_BASE_URL: 'https://shop.example.com',
    PAY_SIGN_KEY: 'zelvora-test-pay-key',
  }
}
