// What a product order costs. Pure: the caller loads the variant, the product's fee rule
// and the user's coupons; this decides. Every amount comes from the server's own rows,
// never from what a screen sends.
import { chooseCoupon, COUPON_KIND, type CouponTerms } from '../coupons/rules.ts'

export interface UnitPrice {
  /** cash price of one piece */
  price_fen: number
  /** 魔石 price of one piece */
  stone: number
}

export interface FeeRule {
  /** fee of one cash order */
  yunfei_fen: number
  /** pieces from which the fee is waived; 0: never */
  free_from: number
}

export interface PricingInput<C extends CouponTerms> {
  productId: number
  unit: UnitPrice
  fee: FeeRule
  num: number
  payKind: 'cash' | 'stone'
  coupons: readonly C[]
  /** the coupon the screen proposes; absent or 0: the best usable one */
  proposedCouponId?: number
  now: number
}

export interface ProductPrice<C extends CouponTerms> {
  num: number
  /** price × num, before the coupon */
  goods_fen: number
  yunfei_fen: number
  coupon: C | null
  coupon_fen: number
  /** what a cash order pays: goods − coupon + fee */
  total_fen: number
  /** what a 魔石 order pays */
  total_stone: number
}

export function shippingFeeFen(fee: FeeRule, num: number): number {
  return fee.free_from > 0 && num >= fee.free_from ? 0 : fee.yunfei_fen
}

/**
 * Prices an order. A 魔石 order pays stone × num and nothing else: no coupon (coupons are
 * money) and no cash fee. A cash order's coupon comes off the goods, never the fee, and
 * its minimum spend is judged against the goods.
 */
export function priceProductOrder<C extends CouponTerms>(input: PricingInput<C>): ProductPrice<C> {
  const { unit, num } = input
  if (!Number.isSafeInteger(num) || num < 1) throw new Error(`a product order needs at least one piece, got ${num}`)
  const goods = unit.price_fen * num
  const totalStone = unit.stone * num
  if (input.payKind === 'stone') {
    return { num, goods_fen: goods, yunfei_fen: 0, coupon: null, coupon_fen: 0, total_fen: 0, total_stone: totalStone }
  }
  // a coupon can name only a box (box_id), so every shop coupon is good for any product
  const purchase = { kind: COUPON_KIND.shop, box_id: input.productId, amount_fen: goods, now: input.now }
  const coupon = chooseCoupon(input.coupons, purchase, input.proposedCouponId || undefined)
  const couponFen = coupon ? Math.min(coupon.money_fen, goods) : 0
  const yunfei = shippingFeeFen(input.fee, num)
  return {
    num,
    goods_fen: goods,
    yunfei_fen: yunfei,
    coupon,
    coupon_fen: couponFen,
    total_fen: goods - couponFen + yunfei,
    total_stone: totalStone,
  }
}
