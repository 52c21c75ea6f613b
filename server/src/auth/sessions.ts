// Sessions: a random token for the client, its hash in the database, and an expiry that
// slides forward while the token is used.
import type { Db } from '../db/connection.ts'
import type { Clock } from '../clock.ts'
import type { SessionResolver } from '../http/endpoints.ts'
import { Refusal } from '../http/envelope.ts'
import { exactRead } from '../db/readCache.ts'
import { extendSession, findSession, insertSession } from './repository.ts'
import { hashToken, newToken } from './tokens.ts'

const DAY = 24 * 60 * 60 * 1000
/** The expiry moves at most once an hour, so a busy session does not write on every request. */
const SLIDE_STEP = 60 * 60 * 1000

/** The refusal of a sign-in to an account an operator blocked. */
export const BLOCKED_MSG = '账号已被封禁，请联系客服'

export async function createSession(db: Db, userId: number, now: number, ttlDays: number): Promise<string> {
  // every sign-in path comes through here: a blocked account gets no session
  const user = await db.selectFrom('users').select('blocked_at').where('id', '=', userId).executeTakeFirst()
  if (user?.blocked_at != null) throw new Refusal(BLOCKED_MSG)
  const token = newToken()
  await insertSession(db, { userId, tokenHash: hashToken(token), now, expiresAt: now + ttlDays * DAY })
  return token
}

// every signed-in request looks its session up: kept in memory until a session is written
// (sign-in, sign-out, the hourly slide, account closing), where the database tells us of
// other processes' writes too
const knownSession = exactRead(['sessions'], findSession)

export function sessionResolver(db: Db, clock: Clock, ttlDays: number): SessionResolver {
  const ttl = ttlDays * DAY
  return async (token) => {
    // tokens we issue are 43 characters; anything far off is not worth a query
    if (token.length < 20 || token.length > 200) return null
    const session = await knownSession(db, hashToken(token))
    const now = clock()
    if (!session || session.expires_at <= now) return null
    if (session.expires_at < now + ttl - SLIDE_STEP) await extendSession(db, session.id, now + ttl)
    return { id: session.user_id }
  }
}
