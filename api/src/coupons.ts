// The user's coupon wallet, by tab: usable, or used and expired.
import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import { endpoint, field, out } from './endpoint-kit.ts'

/** `state` of a wallet coupon. */
export const COUPON_STATE = { usable: 1, used: 2, expired: 3, notYet: 4 } as const

export const WalletCoupon = Type.Object({
  id: Type.Integer(),
  money: out.yuan(),
  /** minimum spend, yuan */
  out_money: out.yuan(),
  /** what it applies to */
  goods_title: Type.String(),
  title: Type.String(),
  /** validity, "2026-12-24", China time */
  start_time: Type.String(),
  end_time: Type.String(),
  /** COUPON_STATE */
  state: Type.Integer(),
})
export type WalletCoupon = Static<typeof WalletCoupon>

/**
 * The user's coupons, 20 a page. `type` 1: usable now or later (tab "可用"), soonest to
 * expire first; 2: used or expired (tab "不可用"), most recent first.
 */
export const mycoupon = endpoint({
  name: 'mycoupon',
  session: 'required',
  fields: {
    type: field.oneOf('类型', ['1', '2'] as const),
    page: field.optional(field.int('页码', { min: 1, max: 100_000 })),
  },
  reply: Type.Object({
    /** coupons in each tab */
    count1: Type.Integer(),
    count2: Type.Integer(),
    list: Type.Array(WalletCoupon),
    last_page: Type.Integer(),
  }),
})
