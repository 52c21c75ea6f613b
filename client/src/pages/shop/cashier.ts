// Rules of the product cashier: what a pay reply means for the way the user
// chose, and when an order can no longer be paid.

/** Ways of paying: 1 Alipay, 2 WeChat Pay, 4 the balance. */
export type CashierPayType = 1 | 2 | 4
export const ALIPAY = 1
export const WXPAY = 2
export const BALANCE = 4

/** `type` of a "product_pay" reply: 1 or 2 a provider payment follows, 3 paid. */
export const PAID = 3

export type PayOutcome = 'paid' | 'provider' | 'failed' | 'none'

/**
 * What a status-1 reply of "product_pay" means. The balance is paid only by a
 * balance reply: a provider payment offered instead is no payment the user
 * asked for, so it counts as a failure and nothing is handed to the bridge.
 */
export function payOutcome(chosen: CashierPayType, replyType: unknown): PayOutcome {
  const kind = Number(replyType)
  if (kind === PAID) return 'paid'
  if (kind === 1 || kind === 2) return chosen === BALANCE ? 'failed' : 'provider'
  return chosen === BALANCE ? 'failed' : 'none'
}

/** The deadline (ms) has passed; a deadline of 0 or none means none is known. */
export function isExpired(endAt: unknown, now: number): boolean {
  const at = Number(endAt)
  return Number.isFinite(at) && at > 0 && now >= at
}

export const EXPIRED = '订单已超时，请重新下单'
export const PAY_FAILED = '支付失败'
