// A coupon as the order screens list it, and how its amounts read on screen.

/** One coupon entry of the coupon popups (box order, shop order). */
export interface CouponInfo {
  id: number | string
  /** amount of the coupon, yuan text */
  money: string
  title: string
  /** what the coupon applies to */
  goods_title: string
  /** minimum spend, yuan text */
  out_money: string
  start_time: string
  end_time: string
  /** a wallet coupon's state (2 used, 3 expired); the order screens' coupons have none */
  state?: number
}

/** The stamp of a coupon that cannot be used: why, where the coupon says. */
export function unusableStamp(state: unknown): { src: string; text: string } {
  if (Number(state) === 2) return { src: './static/imgs/coupon_used.png', text: '已使用' }
  if (Number(state) === 3) return { src: './static/imgs/coupon_expired.png', text: '已过期' }
  return { src: './static/imgs/yhysy.png', text: '不可用' }
}

/**
 * A minimum spend shown as a number: the trailing zeros of the server's decimal
 * text go ("100.00" reads 100, "88.50" reads 88.5). Text that is no number is
 * shown as it came.
 */
export function minSpendText(outMoney: string | number | null | undefined): string {
  if (outMoney === null || outMoney === undefined) return ''
  const text = String(outMoney).trim()
  if (text === '') return ''
  const value = Number(text)
  return Number.isFinite(value) ? String(value) : text
}
