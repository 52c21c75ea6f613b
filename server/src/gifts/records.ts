// The gift record of an item or a box order: the person on the other side and the time.
// For a gift made, the recipient (nobody yet while the key waits); for one received, the
// giver. A thing received and given on shows the onward gift.
import { warehouse } from '@zelvora/api'
import type { Db } from '../db/connection.ts'
import { Refusal } from '../http/envelope.ts'
import { publicUrl } from '../urls.ts'
import { DEFAULT_HEADIMG } from '../account/defaults.ts'
import { findUser } from '../account/repository.ts'
import { findOrder } from '../boxes/repository.ts'
import { chinaTime } from '../boxes/time-text.ts'
import { ITEM_MSG } from '../warehouse/messages.ts'
import { findItem } from '../warehouse/repository.ts'
import type { GiftRow } from '../warehouse/tables.ts'
import { GIFT_MSG } from './giving.ts'
import { findGift, openGiftOf } from './repository.ts'

export const RECORD_MSG = { none: '暂无赠送记录' } as const
export const WAITING_NICKNAME = '待领取'

/**
 * `receivedBy` is the id of the gift the thing came from, not a user id. An `onward` gift takes
 * precedence over it; with neither, the call is refused. The caller must have checked ownership
 * already, as nothing here does.
 */
async function recordOf(db: Db, picture: string, onward: GiftRow | undefined, receivedBy: number | null, base: string): Promise<warehouse.GiftRecord> {
  let personId: number | null
  let time: number
  if (onward) {
    personId = onward.receiver_id
    // A pending gift has no claim time, so its creation time stands in: created at 1000 shows
    // 1000, and once claimed at 5000 shows 5000.
    time = onward.claimed_at ?? onward.created_at
  } else {
    const received = receivedBy !== null ? await findGift(db, receivedBy) : undefined
    if (!received) throw new Refusal(RECORD_MSG.none)
    personId = received.giver_id
    time = received.claimed_at ?? received.created_at
  }
  // A null `personId`, as on a pending gift, skips the lookup, and the fallbacks below then supply
  // the default head image and the waiting nickname.
  const person = personId !== null ? await findUser(db, personId) : undefined
  return {
    imgurl: publicUrl(base, picture),
    headimg: publicUrl(base, person?.headimg ?? DEFAULT_HEADIMG),
    nickname: person?.nickname ?? WAITING_NICKNAME,
    addtime: chinaTime(time),
  }
}

export async function itemGiftRecord(db: Db, userId: number, itemId: number, base: string): Promise<warehouse.GiftRecord> {
  const item = await findItem(db, itemId)
  if (!item || item.user_id !== userId) throw new Refusal(ITEM_MSG.notFound)
  // Redeeming leaves the giver's row under their `user_id` and inserts a new one for the receiver,
  // so both can ask about their own row. `openGiftOf` passes over cancelled gifts, so after a gift
  // is taken back the record falls back to `gift_id`.
  return recordOf(db, item.imgurl, await openGiftOf(db, 'item', item.id), item.gift_id, base)
}

export async function boxGiftRecord(db: Db, userId: number, orderId: number, base: string): Promise<warehouse.GiftRecord> {
  const order = await findOrder(db, orderId)
  if (!order || order.user_id !== userId) throw new Refusal(GIFT_MSG.noOrder)
  // The picture is read from the box's own row; if that row is gone this throws a plain error
  // instead of a Refusal.
  const box = await db.selectFrom('boxes').select('imgurl').where('id', '=', order.box_id).executeTakeFirstOrThrow()
  return recordOf(db, box.imgurl, await openGiftOf(db, 'box', order.id), order.gift_id, base)
}
