// What production mode (SANDBOX=0) cannot start without: every real provider's settings.
// The server refuses to start and names each missing one, rather than starting and failing
// on a user's first payment or login code.
import type { Settings } from '../settings.ts'
import { missingSmsSettings } from '../auth/sms-tencent.ts'
import { missingWechatSettings } from '../auth/wechat-open.ts'
import { missingSettings as missingPaymentSettings } from '../payments/settings.ts'

export function missingProductionSettings(settings: Settings): string[] {
  return [
    // the sandbox key is public (it ships with the code): it would let anyone sign a notification
    ...(settings.paySignKeyIsDefault ? ['PAY_SIGN_KEY'] : []),
    ...missingPaymentSettings(settings),
    ...missingSmsSettings(settings.smsGateway),
    // WeChat sign-in is offered only with WECHAT_LOGIN on; off, it needs no app
    ...(settings.members.wechatLogin ? missingWechatSettings(settings.wechatOpen) : []),
  ]
}
