// Redeeming a gift key: in one transaction the gift is claimed (exactly once, whoever
// else redeems the same key at the same moment), the giver's item or draws are marked
// given and the redeemer gets their own record of it. Wrong keys are counted per user,
// and a user who enters too many in an hour is refused for the rest of that hour.
import type { Db } from '../db/connection.ts'
import { Refusal } from '../http/envelope.ts'
import { findOrder, insertOrder } from '../boxes/repository.ts'
import { ORDER_STATUS, PAY_TYPE } from '../boxes/tables.ts'
import { drawsValueFen } from '../warehouse/box-orders.ts'
import { findItem } from '../warehouse/repository.ts'
import { BOX_GIFT_STATE, ITEM_STATE, type GiftRow } from '../warehouse/tables.ts'
import { giftKeyHash, isGiftKey, normalizeGiftKey } from './keys.ts'
import { giveUseBack, takeUse, type UsageLimit } from '../usage-windows.ts'
import { claimGift, findGiftByKeyHash } from './repository.ts'

export const REDEEM_MSG = {
  invalid: '兑换码无效',
  used: '该兑换码已被使用',
  cancelled: '该兑换码已失效',
  own: '不能领取自己赠送的礼物',
  tooMany: '兑换码错误次数过多，请1小时后再试',
} as const

const HOUR = 3_600_000

export interface RedeemRequest {
  userId: number
  /** the key as the user sent it */
  typed: string
  now: number
  secret: string
  failuresPerHour: number
}

export type Redeemed = { kind: 'item'; itemId: number } | { kind: 'box'; orderId: number }

type Outcome = { redeemed: Redeemed } | { refusal: string; counts: boolean }

export async function redeemGift(db: Db, request: RedeemRequest): Promise<Redeemed> {
  const guesses: UsageLimit = { scope: 'gift_key', windowMs: HOUR, limit: request.failuresPerHour }
  const subject = String(request.userId)
  // Every guess is counted as wrong before the key is looked at, and given back when it was not:
  // counting only after the answer would let any number of simultaneous guesses through.
  if (!(await takeUse(db, guesses, subject, request.now))) throw new Refusal(REDEEM_MSG.tooMany)

  let outcome: Outcome
  try {
    outcome = await tryKey(db, request)
  } catch (error) {
    await giveUseBack(db, guesses, subject)
    throw error
  }
  if ('redeemed' in outcome || !outcome.counts) await giveUseBack(db, guesses, subject)
  if ('redeemed' in outcome) return outcome.redeemed
  throw new Refusal(outcome.refusal)
}

async function tryKey(db: Db, request: RedeemRequest): Promise<Outcome> {
  const { userId, now } = request
  const key = normalizeGiftKey(request.typed)
  return !isGiftKey(key)
    ? { refusal: REDEEM_MSG.invalid, counts: true }
    : db.transaction().execute(async (trx): Promise<Outcome> => {
        const gift = await findGiftByKeyHash(trx, giftKeyHash(key, request.secret))
        if (!gift) return { refusal: REDEEM_MSG.invalid, counts: true }
        if (gift.giver_id === userId) return { refusal: REDEEM_MSG.own, counts: false }
        if (gift.status === 'cancelled') return { refusal: REDEEM_MSG.cancelled, counts: true }
        if (gift.status === 'claimed' || !(await claimGift(trx, gift.id, userId, now))) return { refusal: REDEEM_MSG.used, counts: true }
        return { redeemed: gift.kind === 'item' ? await handOverItem(trx, gift, userId, now) : await handOverDraws(trx, gift, userId, now) }
      })
}

/** The giver's item becomes given; the receiver gets it in hand, its deadline and variant kept. */
async function handOverItem(trx: Db, gift: GiftRow, receiverId: number, now: number): Promise<Redeemed> {
  const given = await trx
    .updateTable('warehouse_items')
    .set({ status: ITEM_STATE.given, changed_at: now })
    .where('id', '=', gift.item_id!)
    .where('user_id', '=', gift.giver_id)
    .where('status', '=', ITEM_STATE.giving)
    .executeTakeFirst()
  if (Number(given.numUpdatedRows) !== 1) throw new Error(`gift ${gift.id}: item ${gift.item_id} was not being given`)
  const item = (await findItem(trx, gift.item_id!))!
  const received = await trx
    .insertInto('warehouse_items')
    .values({
      user_id: receiverId,
      box_id: item.box_id,
      prize_id: item.prize_id,
      order_id: item.order_id,
      title: item.title,
      imgurl: item.imgurl,
      price_fen: item.price_fen,
      status: ITEM_STATE.inHand,
      end_at: item.end_at,
      created_at: now,
      sku: item.sku,
      gift_id: gift.id,
      changed_at: now,
      // a product taken in the exchange mall stays out of the mall in its new hands too
      from_displace_id: item.from_displace_id,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { kind: 'item', itemId: received.id }
}

/**
 * The giver's order keeps its opened draws and its given ones are no longer theirs; the
 * receiver gets an order of their own with the given draws, worth what they were paid.
 */
async function handOverDraws(trx: Db, gift: GiftRow, receiverId: number, now: number): Promise<Redeemed> {
  const given = await trx
    .updateTable('box_orders')
    .set({ gift_state: BOX_GIFT_STATE.given })
    .where('id', '=', gift.order_id!)
    .where('user_id', '=', gift.giver_id)
    .where('gift_state', '=', BOX_GIFT_STATE.giving)
    .executeTakeFirst()
  if (Number(given.numUpdatedRows) !== 1) throw new Error(`gift ${gift.id}: order ${gift.order_id} was not being given`)
  const source = (await findOrder(trx, gift.order_id!))!
  const value = drawsValueFen(source, gift.draws)
  const order = await insertOrder(trx, {
    user_id: receiverId,
    box_id: source.box_id,
    num: gift.draws,
    unit_fen: source.unit_fen,
    before_fen: value,
    chou_fen: 0,
    coupon_id: null,
    coupon_fen: 0,
    total_fen: value,
    status: ORDER_STATUS.paid,
    pay_type: PAY_TYPE.free,
    created_at: now,
    end_at: now,
    paid_at: now,
    gift_id: gift.id,
  })
  return { kind: 'box', orderId: order.id }
}
