// System messages a user sees: their own and those to everyone, with read marks per user.
import type { Db } from '../db/connection.ts'

function visible(db: Db, userId: number) {
  return db.selectFrom('system_messages as m').where((eb) => eb.or([eb('m.user_id', '=', userId), eb('m.user_id', 'is', null)]))
}

export async function listMessages(db: Db, userId: number, window: { offset: number; limit: number }) {
  return visible(db, userId)
    .leftJoin('message_reads as r', (join) => join.onRef('r.message_id', '=', 'm.id').on('r.user_id', '=', userId))
    .select(['m.id', 'm.title', 'm.synopsis', 'm.created_at', 'r.read_at'])
    .orderBy('m.id', 'desc')
    .offset(window.offset)
    .limit(window.limit)
    .execute()
}

export async function countMessages(db: Db, userId: number): Promise<number> {
  const row = await visible(db, userId).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return Number(row.n)
}

export async function countUnread(db: Db, userId: number): Promise<number> {
  const row = await visible(db, userId)
    .where((eb) => eb.not(eb.exists(eb.selectFrom('message_reads as r').select('r.message_id').whereRef('r.message_id', '=', 'm.id').where('r.user_id', '=', userId))))
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export async function findMessage(db: Db, userId: number, id: number) {
  return visible(db, userId).selectAll('m').where('m.id', '=', id).executeTakeFirst()
}

export async function markRead(db: Db, userId: number, messageId: number, now: number): Promise<void> {
  await db
    .insertInto('message_reads')
    .values({ message_id: messageId, user_id: userId, read_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'message_id']).doNothing())
    .execute()
}

/** Marks every message the user can see read, in one statement. */
export async function markAllRead(db: Db, userId: number, now: number): Promise<void> {
  await db
    .insertInto('message_reads')
    .columns(['message_id', 'user_id', 'read_at'])
    .expression(visible(db, userId).select((eb) => ['m.id', eb.val(userId).as('user_id'), eb.val(now).as('read_at')]))
    .onConflict((oc) => oc.columns(['user_id', 'message_id']).doNothing())
    .execute()
}

/** A message to one user (or, with userId null, to everyone). */
export async function postMessage(db: Db, message: { userId: number | null; title: string; synopsis: string; content: string; now: number }): Promise<number> {
  const row = await db
    .insertInto('system_messages')
    .values({ user_id: message.userId, title: message.title, synopsis: message.synopsis, content: message.content, created_at: message.now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

