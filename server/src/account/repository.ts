import type { Db } from '../db/connection.ts'
import { preparedRead } from '../db/prepared.ts'
import type { UserRow } from '../db/schema.ts'
import { DEFAULT_HEADIMG, defaultNickname } from './defaults.ts'
import { NO_WELCOME, welcomeNewUser, type WelcomeGifts } from './welcome.ts'

// read by "user" and many screens: built once (db/prepared.ts)
const userById = preparedRead((db: Db, id: number) => db.selectFrom('users').selectAll().where('id', '=', id).limit(1))

export async function findUser(db: Db, id: number): Promise<UserRow | undefined> {
  return (await userById(db, id))[0]
}

/**
 * The account of a number, created on its first login with its welcome gifts. Two first
 * logins racing for one number meet at the unique index: one inserts (and alone gives
 * the gifts), both read the same row.
 */
export async function findOrCreateUserByMobile(db: Db, mobile: string, now: number, gifts: WelcomeGifts = NO_WELCOME): Promise<UserRow> {
  const created = await db
    .insertInto('users')
    .values({ mobile, nickname: defaultNickname(mobile), headimg: DEFAULT_HEADIMG, created_at: now })
    .onConflict((oc) => oc.column('mobile').doNothing())
    .returning('id')
    .executeTakeFirst()
  if (created) await welcomeNewUser(db, created.id, now, gifts)
  return db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirstOrThrow()
}

export async function findUserByMobile(db: Db, mobile: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst()
}
