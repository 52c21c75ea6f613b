// Operator sessions: a random token for the console, its hash in its own table, an idle
// expiry, ended on sign-out. Looked up in the database on every call (the console is used
// by a few people), so an ended session or a deactivated operator stops at once on every
// server process.
import type { Db } from '../../db/connection.ts'
import type { Clock } from '../../clock.ts'
import { hashToken, newToken } from '../../auth/tokens.ts'
import type { OperatorResolver } from '../http.ts'

const MINUTE = 60_000
/** `seen_at` moves at most once a minute, so that a busy console does not write on every call. */
const SEEN_STEP = MINUTE

export async function startSession(trx: Db, operatorId: number, now: number): Promise<string> {
  const token = newToken()
  await trx.insertInto('operator_sessions').values({ operator_id: operatorId, token_hash: hashToken(token), created_at: now, seen_at: now }).execute()
  return token
}

export async function endSession(trx: Db, sessionId: number, now: number): Promise<void> {
  await trx.updateTable('operator_sessions').set({ ended_at: now }).where('id', '=', sessionId).where('ended_at', 'is', null).execute()
}

/** Ends every open session of the operator (but the one kept, when given). */
export async function endSessionsOf(trx: Db, operatorId: number, now: number, keep?: number): Promise<void> {
  let query = trx.updateTable('operator_sessions').set({ ended_at: now }).where('operator_id', '=', operatorId).where('ended_at', 'is', null)
  if (keep !== undefined) query = query.where('id', '!=', keep)
  await query.execute()
}

export function operatorResolver(db: Db, clock: Clock, idleMinutes: number): OperatorResolver {
  const idle = idleMinutes * MINUTE
  return async (token) => {
    if (token.length < 20 || token.length > 200) return null
    const now = clock()
    const row = await db
      .selectFrom('operator_sessions as s')
      .innerJoin('operators as o', 'o.id', 's.operator_id')
      .select(['s.id as sessionId', 's.seen_at', 'o.id', 'o.name', 'o.role', 'o.active'])
      .where('s.token_hash', '=', hashToken(token))
      .where('s.ended_at', 'is', null)
      .executeTakeFirst()
    if (!row || row.active !== 1 || Number(row.seen_at) + idle <= now) return null
    if (Number(row.seen_at) + SEEN_STEP <= now) {
      await db.updateTable('operator_sessions').set({ seen_at: now }).where('id', '=', row.sessionId).where('ended_at', 'is', null).execute()
    }
    return { id: row.id, name: row.name, role: row.role, sessionId: row.sessionId }
  }
}
