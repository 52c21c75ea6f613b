// The profile ("setinfo"), the common questions ("news"), feedback ("proposal") and the
// coupon wallet ("mycoupon").
import type { ExpressionBuilder } from 'kysely'
import { coupons, profile } from '@zelvora/api'
import type { AppContext } from '../context.ts'
import type { Schema } from '../db/schema.ts'
import { Refusal } from '../http/envelope.ts'
import { fenToYuan } from '../money.ts'
import { chinaDate } from '../boxes/time-text.ts'
import { expireOverdueOrders } from '../boxes/orders.ts'
import { COUPON_STATUS } from '../coupons/rules.ts'
import type { UserCouponRow } from '../coupons/tables.ts'
import { sanitizeHtml } from '../messages/sanitize.ts'
import { lastPage, pageWindow } from '../http/paging.ts'
import { ownUploads } from './pictures.ts'

const { PROFILE_MSG, FEEDBACK_MAX_PICTURES } = profile
const { COUPON_STATE } = coupons
const HOUR = 3_600_000

/**
 * The order of the checks matters: a spent coupon reports used even when its end time has also
 * passed. A coupon ending exactly at `now` is not expired yet, which agrees with the `>=` in the
 * wallet query.
 */
export function couponState(row: Pick<UserCouponRow, 'status' | 'start_at' | 'end_at'>, now: number): number {
  if (row.status !== COUPON_STATUS.unused) return COUPON_STATE.used
  if (row.end_at < now) return COUPON_STATE.expired
  return row.start_at > now ? COUPON_STATE.notYet : COUPON_STATE.usable
}

export function profileRoutes({ endpoints, db, settings, clock }: AppContext): void {
  const base = settings.publicBaseUrl

  endpoints.handle(profile.setinfo, async ({ fields, user }) => {
    // The trimmed name is both checked and stored, so a name of blanks counts as missing.
    const nickname = fields.nickname.trim()
    if (!nickname) throw new Refusal(PROFILE_MSG.noNickname)
    let headimg: string | undefined
    // Only an absent field means "keep the avatar". A value that is not one of the user's own
    // uploads refuses the whole change before anything is written.
    if (fields.headimg !== undefined) {
      const paths = await ownUploads(db, user.id, [fields.headimg], base)
      if (!paths) throw new Refusal(PROFILE_MSG.badAvatar)
      headimg = paths[0]
    }
    // headimg joins the update only when there is a new one; otherwise the stored avatar stays.
    await db.updateTable('users').set({ nickname, ...(headimg ? { headimg } : {}) }).where('id', '=', user.id).execute()
    return {}
  })

  endpoints.handle(profile.news, async () => {
    // The id settles the order of entries with the same `sort`, so the list does not shuffle
    // between calls.
    const rows = await db.selectFrom('faq_entries').selectAll().orderBy('sort').orderBy('id').execute()
    // Cleaned on the way out, so the stored text keeps its markup and rows written straight to the
    // table are covered too.
    return rows.map((row) => ({ id: row.id, title: row.title, content: sanitizeHtml(row.content) }))
  })

  endpoints.handle(profile.proposal, async ({ fields, user }) => {
    // Empty parts are dropped before counting, so "a,,b" is two pictures and a missing field is
    // none.
    const addresses = (fields.imgurl ?? '').split(',').map((part) => part.trim()).filter((part) => part !== '')
    if (addresses.length > FEEDBACK_MAX_PICTURES) throw new Refusal(PROFILE_MSG.tooManyPictures)
    // Comes back in the order sent, and as an empty list when there are no pictures; null means at
    // least one is not this user's upload.
    const pictures = await ownUploads(db, user.id, addresses, base)
    if (!pictures) throw new Refusal(PROFILE_MSG.badPictures)
    const now = clock()
    // Count and insert share one transaction, so the lock lasts until the new row is committed. A
    // refusal thrown inside rolls it back.
    await db.transaction().execute(async (trx) => {
      // a no-op update takes the user's row lock on PostgreSQL, so two reports at once count one after the other
      await trx.updateTable('users').set((eb) => ({ id: eb.ref('id') })).where('id', '=', user.id).execute()
      const recent = await trx
        .selectFrom('feedback')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', user.id)
        .where('created_at', '>', now - HOUR)
        .executeTakeFirstOrThrow()
      // The count can arrive as a string from PostgreSQL, hence the conversion. With a limit of 3,
      // the fourth report within the hour finds 3 and is refused.
      if (Number(recent.n) >= settings.members.feedbackPerHour) throw new Refusal(PROFILE_MSG.feedbackTooOften)
      // The upload pattern allows no comma in a path, so the joined text can be split again
      // without doubt.
      await trx
        .insertInto('feedback')
        .values({ user_id: user.id, name: fields.name, mobile: fields.mobile, content: fields.content, pictures: pictures.join(','), created_at: now })
        .execute()
    })
    return {}
  })

  endpoints.handle(coupons.mycoupon, async ({ fields, user }) => {
    const now = clock()
    // unpaid orders past their time give their coupons back first
    await expireOverdueOrders(db, user.id, now)
    // Must agree with `couponState`: unused and not past its end. The start time is left out, so a
    // coupon that has not started is listed here with its own state.
    const usable = (eb: ExpressionBuilder<Schema, 'user_coupons'>) => eb.and([eb('status', '=', COUPON_STATUS.unused), eb('end_at', '>=', now)])
    const mine = () => db.selectFrom('user_coupons').where('user_id', '=', user.id)
    const [count1, count2] = await Promise.all([
      mine().where(usable).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      mine().where((eb) => eb.not(usable(eb))).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ])
    const { offset, limit } = pageWindow(fields.page)
    // Usable coupons come soonest to expire first, the rest newest first. Both use the same
    // condition as the counts, so list and page number match.
    const rows =
      fields.type === '1'
        ? await mine().where(usable).selectAll().orderBy('end_at').orderBy('id').offset(offset).limit(limit).execute()
        : await mine().where((eb) => eb.not(usable(eb))).selectAll().orderBy('id', 'desc').offset(offset).limit(limit).execute()
    return {
      count1: Number(count1.n),
      count2: Number(count2.n),
      list: rows.map((row) => ({
        id: row.id,
        money: fenToYuan(row.money_fen),
        out_money: fenToYuan(row.min_spend_fen),
        goods_title: row.goods_title,
        title: row.title,
        start_time: chinaDate(row.start_at),
        end_time: chinaDate(row.end_at),
        state: couponState(row, now),
      })),
      last_page: lastPage(Number(fields.type === '1' ? count1.n : count2.n)),
    }
  })
}
