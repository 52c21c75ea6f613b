// Giving an item or a box order's unopened draws away, and taking a gift back while
// nobody has redeemed its key. The thing given is locked ("being given") in the same
// transaction that records the gift, and unlocked in the one that cancels it.
import type { Db } from '../db/connection.ts'
import { Refusal } from '../http/envelope.ts'
import { findOrder } from '../boxes/repository.ts'
import { ORDER_STATUS } from '../boxes/tables.ts'
import { ITEM_MSG, notInHand } from '../warehouse/messages.ts'
import { findItem, moveItems } from '../warehouse/repository.ts'
import { BOX_GIFT_STATE, ITEM_STATE } from '../warehouse/tables.ts'
import { giftKeyHash, newGiftKey } from './keys.ts'
import { cancelGift, findGift, insertGift, openGiftOf } from './repository.ts'

export const GIFT_MSG = {
  noOrder: '订单不存在',
  boxGiving: '该盲盒正在赠送中',
  boxGiven: '该盲盒已赠送',
  boxOpened: '该盲盒已全部开启',
  noGift: '赠送记录不存在',
  notGiving: '该盲盒未在赠送中',
  claimed: '礼物已被领取，无法取消',
  cancelled: '该赠送已取消',
} as const

export interface GiveRequest {
  userId: number
  id: number
  now: number
  secret: string
}

/** Gives an item in hand within its deadline; returns the key, which is shown this once. */
export async function giveItem(db: Db, request: GiveRequest): Promise<string> {
  const { userId, id, now } = request
  return db.transaction().execute(async (trx) => {
    const item = await findItem(trx, id)
    if (!item || item.user_id !== userId) throw new Refusal(ITEM_MSG.notFound)
    if (item.status !== ITEM_STATE.inHand) throw new Refusal(notInHand(item))
    if (item.end_at < now) throw new Refusal(ITEM_MSG.expired(item.title))
    const locked = await moveItems(trx, { userId, ids: [id], from: [ITEM_STATE.inHand], to: ITEM_STATE.giving, now, notExpiredAt: now })
    if (locked !== 1) throw new Refusal(ITEM_MSG.changed)
    const key = newGiftKey()
    await insertGift(trx, {
      kind: 'item',
      giver_id: userId,
      item_id: id,
      order_id: null,
      draws: 1,
      key_hash: giftKeyHash(key, request.secret),
      status: 'pending',
      created_at: now,
    })
    return key
  })
}

/** Gives the unopened draws of a paid box order; returns the key. */
export async function giveBoxOrder(db: Db, request: GiveRequest): Promise<string> {
  const { userId, id, now } = request
  return db.transaction().execute(async (trx) => {
    const order = await findOrder(trx, id)
    if (!order || order.user_id !== userId || order.status !== ORDER_STATUS.paid) throw new Refusal(GIFT_MSG.noOrder)
    if (order.gift_state === BOX_GIFT_STATE.giving) throw new Refusal(GIFT_MSG.boxGiving)
    if (order.gift_state === BOX_GIFT_STATE.given) throw new Refusal(GIFT_MSG.boxGiven)
    // the draws are counted as the order is locked: none can be opened after that
    const locked = await trx
      .updateTable('box_orders')
      .set({ gift_state: BOX_GIFT_STATE.giving })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .where('status', '=', ORDER_STATUS.paid)
      .where('gift_state', '=', BOX_GIFT_STATE.none)
      .where((eb) => eb('opened', '<', eb.ref('num')))
      .returning(['num', 'opened'])
      .executeTakeFirst()
    if (!locked) throw new Refusal(GIFT_MSG.boxOpened)
    const key = newGiftKey()
    await insertGift(trx, {
      kind: 'box',
      giver_id: userId,
      item_id: null,
      order_id: id,
      draws: locked.num - locked.opened,
      key_hash: giftKeyHash(key, request.secret),
      status: 'pending',
      created_at: now,
    })
    return key
  })
}

/** Why a gift that is not pending cannot be taken back. */
function notPending(status: string): never {
  throw new Refusal(status === 'cancelled' ? GIFT_MSG.cancelled : GIFT_MSG.claimed)
}

/** Takes back the user's pending gift of an item; `giftId` is the row's `orderlist_id`. */
export async function cancelItemGift(db: Db, userId: number, giftId: number, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const gift = await findGift(trx, giftId)
    if (!gift || gift.giver_id !== userId || gift.kind !== 'item') throw new Refusal(GIFT_MSG.noGift)
    if (gift.status !== 'pending') notPending(gift.status)
    // a redemption racing with this one: whichever changes the gift first wins
    if (!(await cancelGift(trx, gift.id, userId, now))) notPending('claimed')
    const unlocked = await moveItems(trx, { userId, ids: [gift.item_id!], from: [ITEM_STATE.giving], to: ITEM_STATE.inHand, now })
    if (unlocked !== 1) throw new Error(`gift ${gift.id}: item ${gift.item_id} was not being given`)
  })
}

/** Takes back the user's pending gift of a box order's draws. */
export async function cancelBoxGift(db: Db, userId: number, orderId: number, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const order = await findOrder(trx, orderId)
    if (!order || order.user_id !== userId) throw new Refusal(GIFT_MSG.noOrder)
    const gift = await openGiftOf(trx, 'box', orderId)
    if (!gift) throw new Refusal(GIFT_MSG.notGiving)
    if (gift.status !== 'pending') notPending(gift.status)
    if (!(await cancelGift(trx, gift.id, userId, now))) notPending('claimed')
    const unlocked = await trx
      .updateTable('box_orders')
      .set({ gift_state: BOX_GIFT_STATE.none })
      .where('id', '=', orderId)
      .where('user_id', '=', userId)
      .where('gift_state', '=', BOX_GIFT_STATE.giving)
      .executeTakeFirst()
    if (Number(unlocked.numUpdatedRows) !== 1) throw new Error(`gift ${gift.id}: order ${orderId} was not being given`)
  })
}
