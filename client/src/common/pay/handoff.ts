// What a cashier hands to the payment bridge once the server has created a
// provider payment. The provider follows the user's choice of pay type, not
// the reply's `type`.
import type { PayRequest, WxPayFields } from '../../platform/pay/index.ts'

/** The provider part of a pay reply: the Alipay order string or the seven WeChat Pay fields. */
export interface ProviderPayReply extends Partial<WxPayFields> {
  response?: string
}

/** Pay type 1 is Alipay; every other provider pay type is WeChat Pay. */
export function payRequestFor(paytype: number | string, reply: ProviderPayReply): PayRequest {
  if (Number(paytype) === 1) return { provider: 'alipay', orderInfo: String(reply.response ?? '') }
  return {
    provider: 'wxpay',
    orderInfo: {
      appid: String(reply.appid ?? ''),
      noncestr: String(reply.noncestr ?? ''),
      package: String(reply.package ?? ''),
      partnerid: String(reply.partnerid ?? ''),
      prepayid: String(reply.prepayid ?? ''),
      timestamp: reply.timestamp ?? '',
      sign: String(reply.sign ?? ''),
    },
  }
}

/**
 * The payment deadline is shown only while the amount due is the order's own
 * total (no discount on the cashier). Both arrive as yuan text; "12" and
 * "12.00" are the same amount.
 */
export function showsDeadline(total: unknown, totalMoney: unknown): boolean {
  if (total === undefined || total === null || totalMoney === undefined || totalMoney === null) return false
  const a = String(total).trim()
  const b = String(totalMoney).trim()
  if (a === '' || b === '') return false
  const x = Number(a)
  const y = Number(b)
  return Number.isFinite(x) && Number.isFinite(y) ? x === y : a === b
}
