// Commission on the paid box orders of a user's team: the direct inviter earns a share of
// what was paid, the inviter's inviter a smaller one. Each is one conditional update of
// the beneficiary's balance with its ledger entry, in the transaction that marks the
// order paid; a refund gives both back the same way.
import type { Db } from '../db/connection.ts'
import type { MemberSettings } from '../settings.ts'
import { fenToYuan } from '../money.ts'
import { postMessage } from '../messages/repository.ts'
import { COMMISSION_TYPE } from './tables.ts'

export interface PaidOrder {
  id: number
  user_id: number
  /** what was paid, in fen */
  total_fen: number
}

export type CommissionRates = Pick<MemberSettings, 'referralDirectPermille' | 'referralIndirectPermille'>

/** The commission on an amount: whole fen, rounded down. */
export function commissionOn(totalFen: number, permille: number): number {
  return Math.floor((totalFen * permille) / 1000)
}

async function move(trx: Db, entry: { userId: number; type: number; changeFen: number; orderId: number; fromUserId: number; now: number }): Promise<boolean> {
  let update = trx
    .updateTable('users')
    .set((eb) => ({ commission_fen: eb('commission_fen', '+', entry.changeFen) }))
    .where('id', '=', entry.userId)
  if (entry.changeFen < 0) update = update.where('commission_fen', '>=', -entry.changeFen)
  const row = await update.returning('commission_fen').executeTakeFirst()
  if (!row) return false
  await trx
    .insertInto('commission_ledger')
    .values({
      user_id: entry.userId,
      type: entry.type,
      change_fen: entry.changeFen,
      balance_fen: row.commission_fen,
      order_id: entry.orderId,
      from_user_id: entry.fromUserId,
      created_at: entry.now,
    })
    .execute()
  return true
}

/** Pays the buyer's inviter and the inviter's inviter their shares of a paid order. */
export async function payCommission(trx: Db, order: PaidOrder, rates: CommissionRates, now: number): Promise<void> {
  if (order.total_fen <= 0) return
  const buyer = await trx.selectFrom('users').select('inviter_id').where('id', '=', order.user_id).executeTakeFirst()
  if (!buyer?.inviter_id) return
  const direct = await trx.selectFrom('users').select(['id', 'inviter_id', 'closed_at']).where('id', '=', buyer.inviter_id).executeTakeFirst()
  if (!direct) return
  const shares: [number, number, number][] = []
  if (direct.closed_at === null) shares.push([direct.id, COMMISSION_TYPE.direct, rates.referralDirectPermille])
  if (direct.inviter_id !== null && direct.inviter_id !== order.user_id) {
    const second = await trx.selectFrom('users').select('closed_at').where('id', '=', direct.inviter_id).executeTakeFirst()
    if (second && second.closed_at === null) shares.push([direct.inviter_id, COMMISSION_TYPE.indirect, rates.referralIndirectPermille])
  }
  // a closed account earns nothing more
  for (const [userId, type, permille] of shares) {
    const amount = commissionOn(order.total_fen, permille)
    if (amount <= 0) continue
    await move(trx, { userId, type, changeFen: amount, orderId: order.id, fromUserId: order.user_id, now })
    const level = type === COMMISSION_TYPE.direct ? '直推' : '间推'
    await postMessage(trx, {
      userId,
      title: '佣金到账',
      synopsis: `${level}会员下单，获得佣金${fenToYuan(amount)}元`,
      content: `<p>您的${level}会员购买了盲盒，您获得佣金${fenToYuan(amount)}元，可在佣金明细中查看。</p>`,
      now,
    })
  }
}

/**
 * Gives back the commissions an order earned, once. Commission is not paid out, so the
 * balance always covers it; a balance that does not is broken data and stops the refund.
 */
export async function reverseCommission(trx: Db, orderId: number, now: number): Promise<void> {
  const earned = await trx
    .selectFrom('commission_ledger')
    .selectAll()
    .where('order_id', '=', orderId)
    .where('type', 'in', [COMMISSION_TYPE.direct, COMMISSION_TYPE.indirect])
    .execute()
  for (const entry of earned) {
    const reversed = await trx
      .selectFrom('commission_ledger')
      .select('id')
      .where('order_id', '=', orderId)
      .where('user_id', '=', entry.user_id)
      .where('type', '=', COMMISSION_TYPE.reversal)
      .executeTakeFirst()
    if (reversed) continue
    const moved = await move(trx, { userId: entry.user_id, type: COMMISSION_TYPE.reversal, changeFen: -entry.change_fen, orderId, fromUserId: entry.from_user_id, now })
    if (!moved) throw new Error(`commission balance of user ${entry.user_id} does not cover the reversal of order ${orderId}`)
  }
}

/** What the box payment paths call once an order is paid. */
export function commissionOnPaid(rates: CommissionRates, clock: () => number) {
  return (trx: Db, order: PaidOrder) => payCommission(trx, order, rates, clock())
}
