// Ending sessions: logout ends the one in hand; closing the account ends them all and
// clears the personal fields. Orders, ledgers and the account's row stay for the records.
import type { Db } from '../db/connection.ts'
import { DEFAULT_HEADIMG } from '../account/defaults.ts'
import { hashToken } from './tokens.ts'

export const CLOSED_NICKNAME = '已注销用户'

export async function endSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', hashToken(token)).execute()
}

export async function closeAccount(db: Db, userId: number, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // the number is replaced, not emptied: it is unique, and a later sign-in with it makes a new account
    const closed = await trx
      .updateTable('users')
      .set({ closed_at: now, mobile: `closed-${userId}`, nickname: CLOSED_NICKNAME, headimg: DEFAULT_HEADIMG, openid: null, unionid: null })
      .where('id', '=', userId)
      .where('closed_at', 'is', null)
      .executeTakeFirst()
    if (Number(closed.numUpdatedRows) !== 1) return
    await trx.deleteFrom('sessions').where('user_id', '=', userId).execute()
    await trx.deleteFrom('addresses').where('user_id', '=', userId).execute()
    // reports stay, without the contact they named
    await trx.updateTable('feedback').set({ name: '', mobile: '' }).where('user_id', '=', userId).execute()
  })
}
