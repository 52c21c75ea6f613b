// What an order costs: the variant's price, the fee rule, the coupon rules, and 魔石.
import { describe, expect, it } from 'vitest'
import { COUPON_KIND, COUPON_STATUS, type CouponTerms } from '../coupons/rules.ts'
import { priceProductOrder } from './pricing.ts'

/**
 * Months count from zero in Date.UTC, so 11 is December: 24 December 2026, 08:00 UTC. A fixed
 * instant keeps the coupon windows below the same on whatever day the tests run.
 */
const NOW = Date.UTC(2026, 11, 24, 8)
const DAY = 86_400_000

/**
 * A shop coupon that is usable at NOW: unused, no minimum spend, its window open a day to either
 * side. `extra` is spread last, so a case overrides just the term it is about.
 */
const coupon = (id: number, money_fen: number, extra: Partial<CouponTerms> = {}): CouponTerms => ({
  id,
  kind: COUPON_KIND.shop,
  box_id: null,
  money_fen,
  min_spend_fen: 0,
  start_at: NOW - DAY,
  end_at: NOW + DAY,
  status: COUPON_STATUS.unused,
  ...extra,
})

const PRODUCT = 7
/**
 * Amounts are whole fen with the separator set at the yuan: 59_00 is 5900 fen, or 59 yuan. The fee
 * of 800 fen falls away from two pieces on.
 */
const base = { productId: PRODUCT, unit: { price_fen: 59_00, stone: 590 }, fee: { yunfei_fen: 8_00, free_from: 2 }, now: NOW }

describe('pricing a product order', () => {
  it.each([
    { case: 'one piece pays the fee', num: 1, coupons: [], goods: 59_00, fee: 8_00, off: 0, total: 67_00 },
    { case: 'the fee is waived from free_from pieces', num: 2, coupons: [], goods: 118_00, fee: 0, off: 0, total: 118_00 },
    { case: 'the best coupon is picked when none is proposed', num: 1, coupons: [coupon(1, 5_00), coupon(2, 10_00)], goods: 59_00, fee: 8_00, off: 10_00, total: 57_00 },
    { case: 'a proposed usable coupon wins over a better one', num: 1, proposed: 1, coupons: [coupon(1, 5_00), coupon(2, 10_00)], goods: 59_00, fee: 8_00, off: 5_00, total: 62_00 },
    { case: 'a proposed unusable coupon falls back to the best', num: 1, proposed: 3, coupons: [coupon(3, 30_00, { min_spend_fen: 100_00 }), coupon(2, 10_00)], goods: 59_00, fee: 8_00, off: 10_00, total: 57_00 },
    { case: 'the minimum spend is judged on the goods, not the fee', num: 1, coupons: [coupon(4, 10_00, { min_spend_fen: 60_00 })], goods: 59_00, fee: 8_00, off: 0, total: 67_00 },
    { case: 'a coupon never takes off the fee', num: 1, coupons: [coupon(5, 100_00)], goods: 59_00, fee: 8_00, off: 59_00, total: 8_00 },
    { case: 'box coupons and spent or expired coupons do not apply', num: 1,
      coupons: [coupon(6, 10_00, { kind: COUPON_KIND.box }), coupon(8, 10_00, { status: COUPON_STATUS.used }), coupon(9, 10_00, { end_at: NOW - 1 })],
      goods: 59_00, fee: 8_00, off: 0, total: 67_00 },
  ])('$case', ({ num, coupons, proposed, goods, fee, off, total }) => {
    // Rows without `proposed` pass undefined here, which leaves the choice to the best usable
    // coupon.
    const price = priceProductOrder({ ...base, num, payKind: 'cash', coupons, proposedCouponId: proposed })
    // The expected total is goods − off + fee, as in 5900 − 1000 + 800 = 5700 for the best coupon.
    // toMatchObject compares just these four fields and ignores the others in the result.
    expect(price).toMatchObject({ goods_fen: goods, yunfei_fen: fee, coupon_fen: off, total_fen: total })
  })

  it('prices a 魔石 order at stone × num with no coupon and no cash fee', () => {
    // The coupon is both usable and proposed, so a null coupon in the result shows that the stone
    // branch returns before one is chosen. 590 × 3 gives the 1770.
    const price = priceProductOrder({ ...base, num: 3, payKind: 'stone', coupons: [coupon(1, 10_00)], proposedCouponId: 1 })
    expect(price).toMatchObject({ total_stone: 1770, total_fen: 0, coupon: null, coupon_fen: 0, yunfei_fen: 0 })
  })

  it('refuses to price no pieces at all', () => {
    // The call sits in an arrow function so that expect can run it and catch the error; called
    // directly, it would throw before expect was reached.
    expect(() => priceProductOrder({ ...base, num: 0, payKind: 'cash', coupons: [] })).toThrow()
  })
})
