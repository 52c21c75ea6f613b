// System messages a user sees: their own and those to everyone, with read marks per user.
import type { Db } from '../db/connection.ts'
import { preparedRead } from '../db/prepared.ts'

function visible(db: Db, userId: number) {
  return db.selectFrom('system_messages as m').where((eb) => eb.or([eb('m.user_id', '=', userId), eb('m.user_id', 'is', null)]))
}

/**
 * One page, newest first. The user's own messages and those to everyone are two ranges
 * of one index; each gives at most the rows up to the end of the page, already in order,
 * so a page never sorts or joins more than that, however long the history.
 */
export async function listMessages(db: Db, userId: number, window: { offset: number; limit: number }) {
  const upTo = window.offset + window.limit
  const own = db.selectFrom('system_messages').select('id').where('user_id', '=', userId).orderBy('id', 'desc').limit(upTo)
  const toAll = db.selectFrom('system_messages').select('id').where('user_id', 'is', null).orderBy('id', 'desc').limit(upTo)
  const both = db.selectFrom(own.as('a')).select('a.id').unionAll(db.selectFrom(toAll.as('b')).select('b.id'))
  const page = db.selectFrom(both.as('u')).select('u.id').orderBy('u.id', 'desc').offset(window.offset).limit(window.limit)
  return db
    .selectFrom('system_messages as m')
    .leftJoin('message_reads as r', (join) => join.onRef('r.message_id', '=', 'm.id').on('r.user_id', '=', userId))
    .select(['m.id', 'm.title', 'm.synopsis', 'm.created_at', 'r.read_at'])
    .where('m.id', 'in', page)
    .orderBy('m.id', 'desc')
    .execute()
}

// the counts behind the unread badge of every "user" call: built once (db/prepared.ts)
const ownCount = preparedRead((db: Db, userId: number) => db.selectFrom('system_messages').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId))
const toAllCount = preparedRead((db: Db) => db.selectFrom('system_messages').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', 'is', null))
const readCount = preparedRead((db: Db, userId: number) => db.selectFrom('message_reads').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId))

export async function countMessages(db: Db, userId: number): Promise<number> {
  const [[own], [toAll]] = await Promise.all([ownCount(db, userId), toAllCount(db)])
  return Number(own.n) + Number(toAll.n)
}

/**
 * Read marks are only ever written for messages the user can see (and go with their
 * message), so the unread count is the visible count less the user's read marks: two
 * index-only counts instead of a probe per message.
 */
export async function countUnread(db: Db, userId: number): Promise<number> {
  const [total, read] = await Promise.all([
    countMessages(db, userId),
    readCount(db, userId).then(([row]) => row),
  ])
  return Math.max(0, total - Number(read.n))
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

