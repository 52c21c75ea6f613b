// The 魔石 balance: every change is one update of the user's row plus its ledger entry,
// in the caller's transaction, so the balance never changes without a trace.
import type { Db } from '../db/connection.ts'

export interface IntegralMovement {
  userId: number
  amount: number
  /** INTEGRAL_TYPE */
  type: number
  orderId?: number | null
  now: number
}

/** Adds 魔石 to the balance; returns the new balance. */
export async function creditIntegral(trx: Db, movement: IntegralMovement): Promise<number> {
  if (!Number.isSafeInteger(movement.amount) || movement.amount <= 0) throw new Error(`a 魔石 credit needs a positive amount, got ${movement.amount}`)
  const row = await trx
    .updateTable('users')
    .set((eb) => ({ integral: eb('integral', '+', movement.amount) }))
    .where('id', '=', movement.userId)
    .returning('integral')
    .executeTakeFirstOrThrow()
  await trx
    .insertInto('integral_ledger')
    .values({
      user_id: movement.userId,
      type: movement.type,
      change: movement.amount,
      balance: row.integral,
      order_id: movement.orderId ?? null,
      created_at: movement.now,
    })
    .execute()
  return row.integral
}
