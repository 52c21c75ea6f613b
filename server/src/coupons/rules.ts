// When a coupon may be spent, and which of several is worth most. Pure: the repository
// loads the user's coupons, these functions decide.

/** What a coupon is good for. */
export const COUPON_KIND = { box: 1, shop: 2 } as const
export type CouponKind = (typeof COUPON_KIND)[keyof typeof COUPON_KIND]

/** 0: can be spent; 1: spent on an order (an unpaid one gives it back when it expires). */
export const COUPON_STATUS = { unused: 0, used: 1 } as const

export interface CouponTerms {
  id: number
  kind: number
  /** null: any box (or product); else only this one */
  box_id: number | null
  money_fen: number
  /** minimum spend, compared with the amount after any other discount */
  min_spend_fen: number
  start_at: number
  end_at: number
  status: number
}

export interface Purchase {
  kind: CouponKind
  box_id: number
  /** the amount the coupon would come off */
  amount_fen: number
  now: number
}

/** Why the coupon cannot be spent on this purchase, or null when it can. */
export function couponRefusal(coupon: CouponTerms, purchase: Purchase): string | null {
  if (coupon.status !== COUPON_STATUS.unused) return '优惠券已使用'
  if (coupon.kind !== purchase.kind) return '优惠券不适用于该商品'
  if (coupon.box_id !== null && coupon.box_id !== purchase.box_id) return '优惠券不适用于该商品'
  if (purchase.now < coupon.start_at) return '优惠券尚未生效'
  if (purchase.now > coupon.end_at) return '优惠券已过期'
  if (purchase.amount_fen < coupon.min_spend_fen) return '未达到优惠券使用门槛'
  return null
}

/** What the coupon takes off: its value, but never more than the amount (no negative totals). */
export function couponSaving(coupon: CouponTerms, amountFen: number): number {
  return Math.max(0, Math.min(coupon.money_fen, amountFen))
}

/**
 * The coupon to apply: the proposed one when it can be spent here, else the one that
 * saves most (sooner expiry first on a tie, so the user loses least), else none. A
 * coupon that would save nothing (a free order) is never spent.
 */
export function chooseCoupon<C extends CouponTerms>(coupons: readonly C[], purchase: Purchase, proposedId?: number): C | null {
  const usable = coupons.filter(
    (coupon) => couponRefusal(coupon, purchase) === null && couponSaving(coupon, purchase.amount_fen) > 0,
  )
  if (proposedId !== undefined) {
    const proposed = usable.find((coupon) => coupon.id === proposedId)
    if (proposed) return proposed
  }
  let best: C | null = null
  for (const coupon of usable) {
    if (!best) {
      best = coupon
      continue
    }
    const saving = couponSaving(coupon, purchase.amount_fen)
    const bestSaving = couponSaving(best, purchase.amount_fen)
    if (
      saving > bestSaving ||
      (saving === bestSaving && (coupon.end_at < best.end_at || (coupon.end_at === best.end_at && coupon.id < best.id)))
    ) {
      best = coupon
    }
  }
  return best
}
