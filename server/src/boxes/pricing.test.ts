/*
 * Checks the arithmetic of `drawPrice` and `priceOrder` against one fixed box and a fixed time,
 * without a database. The coupons come from one helper that builds a usable coupon, and each
 * fixture changes just what its case needs. The tables then feed mixes of these coupons, with or
 * without a proposed id, through `priceOrder` and compare the chosen coupon, its saving and the
 * total.
 */
import { describe, expect, it } from 'vitest'
import type { CouponTerms } from '../coupons/rules.ts'
import { COUPON_KIND, COUPON_STATUS } from '../coupons/rules.ts'
import type { BoxPrices, DrawCount } from './pricing.ts'
import { drawPrice, priceOrder } from './pricing.ts'

/**
 * `Date.UTC` counts months from zero, so 11 is December. A fixed instant keeps the coupon windows
 * below the same on every run.
 */
const NOW = Date.UTC(2026, 11, 23, 12)
const DAY = 86_400_000

const box: BoxPrices = { id: 1, price_fen: 990, discount_fen: { 1: 0, 3: 290, 5: 700, 10: 1900 } }

/**
 * `more` is spread last, so its fields win over the defaults.
 */
function coupon(id: number, money: number, min: number, more: Partial<CouponTerms> = {}): CouponTerms {
  return {
    id,
    kind: COUPON_KIND.box,
    box_id: null,
    money_fen: money,
    min_spend_fen: min,
    start_at: NOW - DAY,
    end_at: NOW + 10 * DAY,
    status: COUPON_STATUS.unused,
    ...more,
  }
}

const fiveOver20 = coupon(11, 500, 2000)
const tenOver50Box1 = coupon(12, 1000, 5000, { box_id: 1 })
const threeNoMin = coupon(13, 300, 0, { end_at: NOW + DAY })
/**
 * The unusable coupons are worth 5000, more than the usable ones they are mixed with, so accepting
 * one by mistake would change the result.
 */
const used = coupon(14, 5000, 0, { status: COUPON_STATUS.used })
const otherBox = coupon(15, 5000, 0, { box_id: 2 })
/**
 * Ends one millisecond before `NOW`, while `notYet` starts one millisecond after it: both sit just
 * outside the window.
 */
const expired = coupon(16, 5000, 0, { end_at: NOW - 1 })
const shop = coupon(17, 5000, 0, { kind: COUPON_KIND.shop })
const notYet = coupon(18, 5000, 0, { start_at: NOW + 1 })
const huge = coupon(19, 20000, 0)
/**
 * Has the lower id and comes first in the tie case, so neither id order nor list order can explain
 * why 11 is expected.
 */
const fiveOver20Later = coupon(10, 500, 2000, { end_at: NOW + 20 * DAY })
/**
 * The threshold equals three draws at list price, 3 × 990 = 2970, but only 2970 - 290 = 2680 is
 * left after the discount.
 */
const overListPrice = coupon(20, 900, 2970)

describe('drawPrice', () => {
  it.each([
    { count: 1, before: 990, discount: 0, pay: 990 },
    { count: 3, before: 2970, discount: 290, pay: 2680 },
    { count: 5, before: 4950, discount: 700, pay: 4250 },
    { count: 10, before: 9900, discount: 1900, pay: 8000 },
  ] as const)('$count draws cost $pay fen after a $discount fen discount', ({ count, before, discount, pay }) => {
    expect(drawPrice(box, count)).toEqual({ before, discount, pay })
  })

  it('never discounts more than the draws cost', () => {
    expect(drawPrice({ ...box, discount_fen: { ...box.discount_fen, 3: 5000 } }, 3)).toEqual({ before: 2970, discount: 2970, pay: 0 })
  })
})

describe('priceOrder', () => {
  it.each<{ name: string; num: DrawCount; coupons: CouponTerms[]; proposed?: number; coupon_id: number | null; coupon_money: number; total: number }>([
    { name: 'no coupons', num: 1, coupons: [], coupon_id: null, coupon_money: 0, total: 990 },
    { name: 'the bigger saving wins', num: 3, coupons: [threeNoMin, fiveOver20], coupon_id: 11, coupon_money: 500, total: 2180 },
    { name: 'a threshold not reached leaves the smaller one', num: 1, coupons: [fiveOver20, threeNoMin], coupon_id: 13, coupon_money: 300, total: 690 },
    { name: 'a box coupon for this box', num: 10, coupons: [fiveOver20, tenOver50Box1, threeNoMin], coupon_id: 12, coupon_money: 1000, total: 7000 },
    { name: 'a usable proposal is kept', num: 10, coupons: [fiveOver20, tenOver50Box1, threeNoMin], proposed: 13, coupon_id: 13, coupon_money: 300, total: 7700 },
    { name: 'a used proposal falls back to the best', num: 10, coupons: [used, tenOver50Box1], proposed: 14, coupon_id: 12, coupon_money: 1000, total: 7000 },
    { name: "another box's coupon falls back to the best", num: 10, coupons: [otherBox, fiveOver20], proposed: 15, coupon_id: 11, coupon_money: 500, total: 7500 },
    { name: 'an unknown proposal falls back to the best', num: 3, coupons: [fiveOver20], proposed: 999, coupon_id: 11, coupon_money: 500, total: 2180 },
    { name: 'used, other box, expired, shop and future coupons are not usable', num: 10, coupons: [used, otherBox, expired, shop, notYet], coupon_id: null, coupon_money: 0, total: 8000 },
    { name: 'a coupon worth more than the order makes it free, not negative', num: 3, coupons: [huge], coupon_id: 19, coupon_money: 2680, total: 0 },
    { name: 'on a tie the sooner expiry is spent', num: 3, coupons: [fiveOver20Later, fiveOver20], coupon_id: 11, coupon_money: 500, total: 2180 },
    { name: 'the threshold applies after the multi-draw discount', num: 3, coupons: [overListPrice], coupon_id: null, coupon_money: 0, total: 2680 },
  ])('$name', ({ num, coupons, proposed, coupon_id, coupon_money, total }) => {
    const price = priceOrder(box, num, coupons, NOW, proposed)
    expect(price).toMatchObject({ coupon_id, coupon_money, total })
    // Holds only if `coupon_money` is the capped saving, not the face value: for `huge`, 2970 -
    // 290 - 2680 = 0, although the coupon is worth 20000.
    expect(price.before - price.chou - price.coupon_money).toBe(price.total)
  })

  it('spends no coupon on an order the multi-draw discount already makes free', () => {
    // A discount of 990 on one draw at 990 leaves nothing to pay. The proposed coupon has no
    // minimum spend, so its threshold cannot be what rules it out.
    const free = { ...box, discount_fen: { ...box.discount_fen, 1: 990 } }
    expect(priceOrder(free, 1, [threeNoMin], NOW, 13)).toMatchObject({ coupon_id: null, coupon_money: 0, total: 0 })
  })
})
