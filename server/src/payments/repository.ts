/*
 * Holds the queries on payments and payment_settlements. Each function runs on the Db it is given,
 * so handleNotification can pass its transaction and have the paid mark and the claim commit or
 * roll back together.
 */
import type { Db } from '../db/connection.ts'
import type { PaymentRow, PaymentStatus } from '../db/schema.ts'

/**
 * Sets no status: the row has to start as 'pending' by the column's default, since markPaid
 * matches nothing else.
 */
export async function insertPayment(
  db: Db,
  row: { paymentNo: string; kind: string; orderId: number; provider: string; amountFen: number; subject: string; prepayId: string | null; now: number },
): Promise<PaymentRow> {
  return db
    .insertInto('payments')
    .values({
      payment_no: row.paymentNo,
      kind: row.kind,
      order_id: row.orderId,
      provider: row.provider,
      amount_fen: row.amountFen,
      subject: row.subject,
      prepay_id: row.prepayId,
      created_at: row.now,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

export async function findPaymentByNo(db: Db, paymentNo: string): Promise<PaymentRow | undefined> {
  return db.selectFrom('payments').selectAll().where('payment_no', '=', paymentNo).executeTakeFirst()
}

/**
 * Alipay payments store a null prepay id, which an equality test never matches.
 */
export async function findPaymentByPrepayId(db: Db, prepayId: string): Promise<PaymentRow | undefined> {
  return db.selectFrom('payments').selectAll().where('prepay_id', '=', prepayId).executeTakeFirst()
}

/** pending -> paid; false when another notification got there first. */
export async function markPaid(db: Db, id: number, tradeNo: string, now: number): Promise<boolean> {
  // Checking and changing the status in one statement lets only one of several concurrent
  // notifications count a row.
  const result = await db
    .updateTable('payments')
    .set({ status: 'paid', trade_no: tradeNo, paid_at: now })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

export async function setPaymentStatus(db: Db, id: number, status: PaymentStatus): Promise<void> {
  await db.updateTable('payments').set({ status }).where('id', '=', id).execute()
}

/** Claims the order for this payment; false when another payment settled it already. */
export async function claimSettlement(db: Db, payment: PaymentRow, now: number): Promise<boolean> {
  // A conflict on kind and order_id inserts nothing instead of raising an error, so the caller's
  // transaction can go on to mark the payment 'duplicate'.
  const result = await db
    .insertInto('payment_settlements')
    .values({ kind: payment.kind, order_id: payment.order_id, payment_id: payment.id, settled_at: now })
    .onConflict((oc) => oc.columns(['kind', 'order_id']).doNothing())
    .executeTakeFirst()
  return Number(result.numInsertedOrUpdatedRows ?? 0) === 1
}
