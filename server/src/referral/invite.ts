// Who brought a user in. The inviter is bound once, when the invitee's account is made at
// its first sign-in, and never changes; codes that name no usable inviter are ignored.
import type { Db } from '../db/connection.ts'

const MAX_ID = 2_147_483_647

/** The inviter's user id carried by a referral code, or null when the code cannot be one. */
export function referralId(code: string | undefined): number | null {
  if (!code || !/^[1-9][0-9]{0,9}$/.test(code)) return null
  const id = Number(code)
  return id <= MAX_ID ? id : null
}

/**
 * Binds the inviter named by `code` to a just-created account. Returns whether it was
 * bound: not for an unknown or closed inviter, the user themself, an inviter the user
 * brought in, or a user who already has one.
 */
export async function bindInviter(trx: Db, userId: number, code: string | undefined): Promise<boolean> {
  const inviterId = referralId(code)
  if (inviterId === null || inviterId === userId) return false
  const inviter = await trx.selectFrom('users').select(['id', 'inviter_id', 'closed_at']).where('id', '=', inviterId).executeTakeFirst()
  if (!inviter || inviter.closed_at !== null || inviter.inviter_id === userId) return false
  const result = await trx
    .updateTable('users')
    .set({ inviter_id: inviterId })
    .where('id', '=', userId)
    .where('inviter_id', 'is', null)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}
