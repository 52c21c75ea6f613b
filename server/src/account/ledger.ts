// The 购买金 balance: every change is one conditional update of the user's row plus its
// ledger entry, in the caller's transaction, so a balance can never go below zero or
// change without a trace.
import type { Db } from '../db/connection.ts'
import { Refusal } from '../http/envelope.ts'

export const INSUFFICIENT_BALANCE_MSG = '余额不足'

interface Movement {
  userId: number
  amountFen: number
  /** LEDGER_TYPE */
  type: number
  orderId?: number | null
  now: number
}

async function writeEntry(trx: Db, movement: Movement, changeFen: number, balanceFen: number): Promise<void> {
  await trx
    .insertInto('money_ledger')
    .values({
      user_id: movement.userId,
      type: movement.type,
      change_fen: changeFen,
      balance_fen: balanceFen,
      order_id: movement.orderId ?? null,
      created_at: movement.now,
    })
    .execute()
}

function checkAmount(amountFen: number): void {
  if (!Number.isSafeInteger(amountFen) || amountFen <= 0) throw new Error(`a balance movement needs a positive amount in fen, got ${amountFen}`)
}

/** Takes the amount off the balance; refuses with "余额不足" when it does not cover it. Returns the new balance. */
export async function debitBalance(trx: Db, movement: Movement): Promise<number> {
  checkAmount(movement.amountFen)
  const row = await trx
    .updateTable('users')
    .set((eb) => ({ money_fen: eb('money_fen', '-', movement.amountFen) }))
    .where('id', '=', movement.userId)
    .where('money_fen', '>=', movement.amountFen)
    .returning('money_fen')
    .executeTakeFirst()
  if (!row) throw new Refusal(INSUFFICIENT_BALANCE_MSG)
  await writeEntry(trx, movement, -movement.amountFen, row.money_fen)
  return row.money_fen
}

/** Adds the amount to the balance. Returns the new balance. */
export async function creditBalance(trx: Db, movement: Movement): Promise<number> {
  checkAmount(movement.amountFen)
  const row = await trx
    .updateTable('users')
    .set((eb) => ({ money_fen: eb('money_fen', '+', movement.amountFen) }))
    .where('id', '=', movement.userId)
    .returning('money_fen')
    .executeTakeFirstOrThrow()
  await writeEntry(trx, movement, movement.amountFen, row.money_fen)
  return row.money_fen
}
