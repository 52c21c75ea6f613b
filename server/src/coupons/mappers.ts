/*
 * Turns a stored coupon row into the API's coupon entry: fen amounts become yuan, and the
 * millisecond start and end times become China dates.
 */
import type { boxes } from '@zelvora/api'
import { fenToYuan } from '../money.ts'
import { chinaDate } from '../boxes/time-text.ts'
import type { UserCouponRow } from './tables.ts'

export function toCouponEntry(row: UserCouponRow): boxes.CouponEntry {
  return {
    id: row.id,
    money: fenToYuan(row.money_fen),
    title: row.title,
    goods_title: row.goods_title,
    out_money: fenToYuan(row.min_spend_fen),
    start_time: chinaDate(row.start_at),
    end_time: chinaDate(row.end_at),
  }
}
