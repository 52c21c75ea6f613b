// Table types of the coupons area, merged into the database schema.
import type { Generated, Selectable } from 'kysely'

/** What a coupon is; `welcome` ones are given to every new account. */
export interface CouponTable {
  id: Generated<number>
  title: string
  goods_title: string
  kind: number
  box_id: number | null
  money_fen: number
  min_spend_fen: Generated<number>
  valid_days: number
  welcome: Generated<number>
  created_at: number
}

/** A coupon a user holds, its terms copied from the template when it was given. */
export interface UserCouponTable {
  id: Generated<number>
  user_id: number
  coupon_id: number | null
  title: string
  goods_title: string
  kind: number
  box_id: number | null
  money_fen: number
  min_spend_fen: number
  start_at: number
  end_at: number
  status: Generated<number>
  order_id: number | null
  used_at: number | null
  created_at: number
}

export type UserCouponRow = Selectable<UserCouponTable>

declare module '../db/schema.ts' {
  interface Schema {
    coupons: CouponTable
    user_coupons: UserCouponTable
  }
}
