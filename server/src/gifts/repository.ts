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

// ---- wrong keys ----

/**
 * Takes one place among the user's wrong guesses of the hour that began at or after
 * `windowFrom`, before the key is looked at: false when the hour's places are all taken. The
 * conditional update is the whole decision, so concurrent guesses can never take more places
 * than there are; a guess that turns out not to count gives its place back.
 */
export async function takeGuessPlace(db: Db, userId: number, now: number, windowFrom: number, limit: number): Promise<boolean> {
  await db
    .insertInto('gift_key_guesses')
    .values({ user_id: userId, window_from: now, failures: 0 })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute()
  // an hour that is over starts again; the condition lets only one of several racers restart it
  await db
    .updateTable('gift_key_guesses')
    .set({ window_from: now, failures: 0 })
    .where('user_id', '=', userId)
    .where('window_from', '<', windowFrom)
    .execute()
  const taken = await db
    .updateTable('gift_key_guesses')
    .set((eb) => ({ failures: eb('failures', '+', 1) }))
    .where('user_id', '=', userId)
    .where('failures', '<', limit)
    .executeTakeFirst()
  return Number(taken.numUpdatedRows) === 1
}

export async function giveGuessPlaceBack(db: Db, userId: number): Promise<void> {
  await db
    .updateTable('gift_key_guesses')
    .set((eb) => ({ failures: eb('failures', '-', 1) }))
    .where('user_id', '=', userId)
    .where('failures', '>', 0)
    .execute()
}
