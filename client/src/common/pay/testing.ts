// A test's stand-in for the server's "go pay" reply: the provider fields of both
// payment kinds at once, as the sandbox provider sends them, so one reply shows
// which fields the cashier picks for the chosen kind.
import type { ProviderPayReply } from './handoff.ts'

export function payReply(fields: Record<string, unknown> = {}): ProviderPayReply & { type: number | string } {
  return {
    type: 1,
    response: 'app_id=sandbox&biz_content=%7B%7D&sign=abc',
    appid: 'wx01',
    noncestr: 'n0nce',
    package: 'Sign=WXPay',
    partnerid: '1900',
    prepayid: 'wx_prepay_7',
    timestamp: '1766448000',
    sign: 'S1GN',
    ...fields,
  }
}
