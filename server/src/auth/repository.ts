// Data access of sessions and SMS codes; every function takes the database or a transaction.
import type { Db } from '../db/connection.ts'
import type { SmsCodeRow } from '../db/schema.ts'
import { preparedRead } from '../db/prepared.ts'

// ---- sessions

export async function insertSession(db: Db, row: { userId: number; tokenHash: string; now: number; expiresAt: number }): Promise<void> {
  await db
    .insertInto('sessions')
    .values({ user_id: row.userId, token_hash: row.tokenHash, created_at: row.now, expires_at: row.expiresAt })
    .execute()
}

// every signed-in request looks its session up: built once (db/prepared.ts)
const sessionByHash = preparedRead((db: Db, tokenHash: string) =>
  db.selectFrom('sessions').select(['id', 'user_id', 'expires_at']).where('token_hash', '=', tokenHash).limit(1),
)

export async function findSession(db: Db, tokenHash: string): Promise<{ id: number; user_id: number; expires_at: number } | undefined> {
  return (await sessionByHash(db, tokenHash))[0]
}

export async function extendSession(db: Db, id: number, expiresAt: number): Promise<void> {
  await db.updateTable('sessions').set({ expires_at: expiresAt }).where('id', '=', id).execute()
}

export async function deleteExpiredSessions(db: Db, now: number): Promise<number> {
  const result = await db.deleteFrom('sessions').where('expires_at', '<=', now).executeTakeFirst()
  return Number(result.numDeletedRows)
}

// ---- SMS codes

/** Creates the number's row if needed, then locks it for the rest of the transaction. */
export async function lockNumber(db: Db, mobile: string): Promise<{ last_sent_at: number }> {
  await db
    .insertInto('sms_numbers')
    .values({ mobile, last_sent_at: 0 })
    .onConflict((oc) => oc.column('mobile').doNothing())
    .execute()
  // a no-op update takes the row lock on PostgreSQL (SQLite writes one at a time anyway)
  const row = await db
    .updateTable('sms_numbers')
    .set((eb) => ({ last_sent_at: eb.ref('last_sent_at') }))
    .where('mobile', '=', mobile)
    .returning('last_sent_at')
    .executeTakeFirstOrThrow()
  return row
}

export async function setLastSent(db: Db, mobile: string, at: number): Promise<void> {
  await db.updateTable('sms_numbers').set({ last_sent_at: at }).where('mobile', '=', mobile).execute()
}

export async function countCodesSince(db: Db, by: { mobile: string } | { ip: string }, since: number): Promise<number> {
  let query = db.selectFrom('sms_codes').select((eb) => eb.fn.countAll<number>().as('n')).where('created_at', '>', since)
  query = 'mobile' in by ? query.where('mobile', '=', by.mobile) : query.where('ip', '=', by.ip)
  const row = await query.executeTakeFirstOrThrow()
  return Number(row.n)
}

/** The wrong codes entered for a number or from an address since a time, and when the latest was. */
export async function failuresSince(db: Db, by: { mobile: string } | { ip: string }, since: number): Promise<{ count: number; latest: number }> {
  let query = db
    .selectFrom('sms_failures')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('created_at').as('latest')])
    .where('created_at', '>', since)
  query = 'mobile' in by ? query.where('mobile', '=', by.mobile) : query.where('ip', '=', by.ip)
  const row = await query.executeTakeFirstOrThrow()
  return { count: Number(row.n), latest: Number(row.latest ?? 0) }
}

export async function insertCode(
  db: Db,
  row: { mobile: string; ip: string; codeHash: string; salt: string; now: number; expiresAt: number },
): Promise<number> {
  const inserted = await db
    .insertInto('sms_codes')
    .values({ mobile: row.mobile, ip: row.ip, code_hash: row.codeHash, salt: row.salt, created_at: row.now, expires_at: row.expiresAt, used_at: null })
    .returning('id')
    .executeTakeFirstOrThrow()
  return inserted.id
}

/** The number's newest code: only the last code sent can be used. */
export async function latestCode(db: Db, mobile: string): Promise<SmsCodeRow | undefined> {
  return db.selectFrom('sms_codes').selectAll().where('mobile', '=', mobile).orderBy('id', 'desc').limit(1).executeTakeFirst()
}

/** Counts a wrong try against a code; returns the tries after it. */
export async function addWrongTry(db: Db, codeId: number, mobile: string, ip: string, now: number): Promise<number> {
  const row = await db
    .updateTable('sms_codes')
    .set((eb) => ({ tries: eb('tries', '+', 1) }))
    .where('id', '=', codeId)
    .returning('tries')
    .executeTakeFirstOrThrow()
  await db.insertInto('sms_failures').values({ mobile, ip, created_at: now }).execute()
  return row.tries
}

/** Marks a code used; false when another login used it first. */
export async function useCode(db: Db, codeId: number, now: number): Promise<boolean> {
  const result = await db.updateTable('sms_codes').set({ used_at: now }).where('id', '=', codeId).where('used_at', 'is', null).executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** Drops a code whose SMS could not be sent, so it counts against no cap. */
export async function deleteCode(db: Db, codeId: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('id', '=', codeId).execute()
}
