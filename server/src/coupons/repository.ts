// Coupons held by users: given at the first sign-in, spent on an order with a conditional
// update, and given back when that order expires unpaid.
import type { Db } from '../db/connection.ts'
import { COUPON_KIND, COUPON_STATUS } from './rules.ts'
import type { UserCouponRow } from './tables.ts'

const DAY_MS = 86_400_000

/** Gives the user one of every welcome coupon, valid from now for its days. */
export async function grantWelcomeCoupons(trx: Db, userId: number, now: number): Promise<number> {
  const templates = await trx.selectFrom('coupons').selectAll().where('welcome', '=', 1).orderBy('id').execute()
  if (templates.length === 0) return 0
  await trx
    .insertInto('user_coupons')
    .values(
      templates.map((template) => ({
        user_id: userId,
        coupon_id: template.id,
        title: template.title,
        goods_title: template.goods_title,
        kind: template.kind,
        box_id: template.box_id,
        money_fen: template.money_fen,
        min_spend_fen: template.min_spend_fen,
        start_at: now,
        end_at: now + template.valid_days * DAY_MS,
        created_at: now,
      })),
    )
    .execute()
  return templates.length
}

/** Every box coupon of the user, spent or not, soonest expiry first. */
export async function userBoxCoupons(db: Db, userId: number): Promise<UserCouponRow[]> {
  return db
    .selectFrom('user_coupons')
    .selectAll()
    .where('user_id', '=', userId)
    .where('kind', '=', COUPON_KIND.box)
    .orderBy('end_at')
    .orderBy('id')
    .execute()
}

/** Spends the coupon on an order; false when it was spent meanwhile (or is not the user's). */
export async function spendCoupon(trx: Db, couponId: number, userId: number, orderId: number, now: number): Promise<boolean> {
  const result = await trx
    .updateTable('user_coupons')
    .set({ status: COUPON_STATUS.used, order_id: orderId, used_at: now })
    .where('id', '=', couponId)
    .where('user_id', '=', userId)
    .where('status', '=', COUPON_STATUS.unused)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** Gives back a coupon spent on this order. */
export async function giveBackCoupon(trx: Db, couponId: number, orderId: number): Promise<boolean> {
  const result = await trx
    .updateTable('user_coupons')
    .set({ status: COUPON_STATUS.unused, order_id: null, used_at: null })
    .where('id', '=', couponId)
    .where('order_id', '=', orderId)
    .where('status', '=', COUPON_STATUS.used)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}
