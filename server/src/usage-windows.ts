// Limits on how often something may be done within a window of time (wrong gift keys per
// user and hour, free trials per client address and minute), kept in the database so that
// every server process on it counts against the same limit. The window is fixed: it starts
// with the first use after the previous one ended.
import type { Db } from './db/connection.ts'

export interface UsageWindowTable {
  /** what is counted, e.g. "gift_key" */
  scope: string
  /** whose uses: a user id, a client address */
  subject: string
  window_from: number
  uses: number
}

declare module './db/schema.ts' {
  interface Schema {
    usage_windows: UsageWindowTable
  }
}

export interface UsageLimit {
  scope: string
  windowMs: number
  limit: number
}

/**
 * Counts one use of the subject; false when its window's uses are all taken. The conditional
 * increment is the whole decision, so concurrent requests can never take more than the limit.
 */
export async function takeUse(db: Db, rule: UsageLimit, subject: string, now: number): Promise<boolean> {
  const row = { scope: rule.scope, subject }
  await db
    .insertInto('usage_windows')
    .values({ ...row, window_from: now, uses: 0 })
    .onConflict((oc) => oc.columns(['scope', 'subject']).doNothing())
    .execute()
  // a window that is over starts again; its condition lets only one of several racers restart it
  await db
    .updateTable('usage_windows')
    .set({ window_from: now, uses: 0 })
    .where('scope', '=', rule.scope)
    .where('subject', '=', subject)
    .where('window_from', '<=', now - rule.windowMs)
    .execute()
  const taken = await db
    .updateTable('usage_windows')
    .set((eb) => ({ uses: eb('uses', '+', 1) }))
    .where('scope', '=', rule.scope)
    .where('subject', '=', subject)
    .where('uses', '<', rule.limit)
    .executeTakeFirst()
  return Number(taken.numUpdatedRows) === 1
}

/** Gives a use back: one that turned out not to count (a gift key that was right after all). */
export async function giveUseBack(db: Db, rule: UsageLimit, subject: string): Promise<void> {
  await db
    .updateTable('usage_windows')
    .set((eb) => ({ uses: eb('uses', '-', 1) }))
    .where('scope', '=', rule.scope)
    .where('subject', '=', subject)
    .where('uses', '>', 0)
    .execute()
}

/** Drops windows that ended before `before` (housekeeping). */
export async function forgetUsageWindows(db: Db, before: number): Promise<void> {
  await db.deleteFrom('usage_windows').where('window_from', '<', before).execute()
}
