// Sharing the app: the invitation link, and the reward for a completed share, which is one
// free draw of the trial box put into the warehouse as a paid-and-opened order of its
// own, so that it behaves there like any other prize.
import { content } from '@zelvora/api'
import type { Db } from '../db/connection.ts'
import { Refusal } from '../http/envelope.ts'
import { drawFromBox, OPEN_MSG, type Randomness } from '../boxes/opening.ts'
import { recordReceipt, seededDraw } from '../fairness/seeded-draw.ts'
import { insertOrder, recordDraw, takeDraw, trialBoxId } from '../boxes/repository.ts'
import { ORDER_STATUS, PAY_TYPE } from '../boxes/tables.ts'
import { chinaDate } from '../boxes/time-text.ts'
import { claimShareReward, setShareRewardOrder } from './repository.ts'

const { CONTENT_MSG } = content
const DAY_MS = 86_400_000

/** The shared poster, on the image host. */
export const SHARE_POSTER_PATH = '/qianduan/share/poster.png'

/** The shop tab with the sharer's referral code, which the shop stores on load. */
export function invitationLink(origin: string, referralId: number): string {
  return `${origin}/#/pages/shop/index?push_code=${referralId}`
}

export type ShareRewardRequest = Randomness & {
  userId: number
  now: number
  /** days the prize waits in the warehouse, as for a prize won */
  keepDays: number
}

/** Puts the day's share reward into the user's warehouse; returns its order id. Refused after the first of a day. */
export async function rewardShare(db: Db, request: ShareRewardRequest): Promise<number> {
  const { userId, now } = request
  const day = chinaDate(now)
  return db.transaction().execute(async (trx) => {
    if (!(await claimShareReward(trx, userId, day, now))) throw new Refusal(CONTENT_MSG.rewardedToday)
    const boxId = await trialBoxId(trx)
    if (!boxId) throw new Refusal(CONTENT_MSG.noReward)
    const draw = request.rng
      ? { ...(await drawFromBox(trx, boxId, request.rng)), receipt: null }
      : await seededDraw(trx, { userId, boxId, now, unavailable: OPEN_MSG.unavailable, vault: request.vault })
    const order = await insertOrder(trx, {
      user_id: userId,
      box_id: boxId,
      num: 1,
      unit_fen: 0,
      before_fen: 0,
      chou_fen: 0,
      coupon_id: null,
      coupon_fen: 0,
      total_fen: 0,
      status: ORDER_STATUS.paid,
      pay_type: PAY_TYPE.free,
      created_at: now,
      end_at: now,
      paid_at: now,
    })
    // the order's one draw is opened at once: it never shows as an unopened box
    if (!(await takeDraw(trx, order.id, userId))) throw new Error(`reward order ${order.id} has no draw to open`)
    const { drawId } = await recordDraw(trx, { order, prize: draw.prize, roll: draw.roll, pick: draw.pick, now, keepUntil: now + request.keepDays * DAY_MS })
    if (draw.receipt) await recordReceipt(trx, drawId, userId, draw.receipt)
    await setShareRewardOrder(trx, userId, day, order.id)
    return order.id
  })
}
