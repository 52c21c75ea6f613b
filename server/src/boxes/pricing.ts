// What a number of draws of a box costs: the unit price times the count, less the box's
// discount for that count, less one coupon. All amounts in fen.
import type { CouponTerms } from '../coupons/rules.ts'
import { chooseCoupon, COUPON_KIND, couponSaving } from '../coupons/rules.ts'

/** The draw counts a box is sold in (the four buttons of the purchase popup). */
export const DRAW_COUNTS = [1, 3, 5, 10] as const
export type DrawCount = (typeof DRAW_COUNTS)[number]

export function isDrawCount(value: number): value is DrawCount {
  return (DRAW_COUNTS as readonly number[]).includes(value)
}

export interface BoxPrices {
  id: number
  price_fen: number
  /** the multi-draw discount per count */
  discount_fen: Record<DrawCount, number>
}

export interface DrawPrice {
  /** unit price × count */
  before: number
  /** the multi-draw discount, never more than `before` */
  discount: number
  pay: number
}

export function drawPrice(box: BoxPrices, count: DrawCount): DrawPrice {
  const before = box.price_fen * count
  const discount = Math.min(Math.max(0, box.discount_fen[count]), before)
  return { before, discount, pay: before - discount }
}

export interface OrderPrice {
  unit: number
  num: DrawCount
  before: number
  /** multi-draw discount */
  chou: number
  coupon_id: number | null
  coupon_money: number
  total: number
}

/**
 * Prices an order. The coupon threshold and value apply to the amount after the
 * multi-draw discount; the coupon is the proposed one if it is usable here, else the
 * best usable one.
 */
export function priceOrder(
  box: BoxPrices,
  count: DrawCount,
  coupons: readonly CouponTerms[],
  now: number,
  proposedCouponId?: number,
): OrderPrice {
  const { before, discount, pay } = drawPrice(box, count)
  const purchase = { kind: COUPON_KIND.box, box_id: box.id, amount_fen: pay, now }
  const coupon = chooseCoupon(coupons, purchase, proposedCouponId)
  const couponMoney = coupon ? couponSaving(coupon, pay) : 0
  return {
    unit: box.price_fen,
    num: count,
    before,
    chou: discount,
    coupon_id: coupon?.id ?? null,
    coupon_money: couponMoney,
    total: pay - couponMoney,
  }
}
