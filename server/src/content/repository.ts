import type { Db } from '../db/connection.ts'

export async function findPage(db: Db, name: string): Promise<{ title: string; content: string } | undefined> {
  return db.selectFrom('content_pages').select(['title', 'content']).where('name', '=', name).executeTakeFirst()
}

/**
 * Claims the user's share reward of the day; false when it was claimed already. A second
 * claim racing the first waits at the key until the first commits (then gets nothing) or
 * rolls back (then takes the day itself).
 */
export async function claimShareReward(trx: Db, userId: number, day: string, now: number): Promise<boolean> {
  const result = await trx
    .insertInto('share_rewards')
    .values({ user_id: userId, day, order_id: null, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'day']).doNothing())
    .executeTakeFirst()
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1
}

export async function setShareRewardOrder(trx: Db, userId: number, day: string, orderId: number): Promise<void> {
  await trx.updateTable('share_rewards').set({ order_id: orderId }).where('user_id', '=', userId).where('day', '=', day).execute()
}
