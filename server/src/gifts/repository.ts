// Data access of gifts; every change of a gift's state is conditional on 'pending', so a
// key is redeemed or taken back exactly once whatever runs at the same time.
import type { Insertable } from 'kysely'
import type { Db } from '../db/connection.ts'
import type { GiftKind, GiftRow, GiftTable } from '../warehouse/tables.ts'

export async function insertGift(trx: Db, gift: Insertable<GiftTable>): Promise<GiftRow> {
  return trx.insertInto('gifts').values(gift).returningAll().executeTakeFirstOrThrow()
}

export async function findGift(db: Db, id: number): Promise<GiftRow | undefined> {
  return db.selectFrom('gifts').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function findGiftByKeyHash(db: Db, keyHash: string): Promise<GiftRow | undefined> {
  return db.selectFrom('gifts').selectAll().where('key_hash', '=', keyHash).executeTakeFirst()
}

/** The gift of an item or a box order that is out or redeemed; there is at most one. */
export async function openGiftOf(db: Db, kind: GiftKind, subjectId: number): Promise<GiftRow | undefined> {
  return db
    .selectFrom('gifts')
    .selectAll()
    .where('kind', '=', kind)
    .where(kind === 'item' ? 'item_id' : 'order_id', '=', subjectId)
    .where('status', 'in', ['pending', 'claimed'])
    .orderBy('id', 'desc')
    .executeTakeFirst()
}

/** pending -> claimed by the receiver; false when it was no longer pending. */
export async function claimGift(trx: Db, giftId: number, receiverId: number, now: number): Promise<boolean> {
  const result = await trx
    .updateTable('gifts')
    .set({ status: 'claimed', receiver_id: receiverId, claimed_at: now })
    .where('id', '=', giftId)
    .where('status', '=', 'pending')
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** pending -> cancelled by its giver; false when it was no longer pending. */
export async function cancelGift(trx: Db, giftId: number, giverId: number, now: number): Promise<boolean> {
  const result = await trx
    .updateTable('gifts')
    .set({ status: 'cancelled', cancelled_at: now })
    .where('id', '=', giftId)
    .where('giver_id', '=', giverId)
    .where('status', '=', 'pending')
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}
