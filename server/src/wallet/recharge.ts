// Recharging 购买金: a package is paid through a provider, and only the provider's signed
// notification credits the balance, by the package's money and bonus, once, with its
// ledger entry in the notification's transaction.
import type { FastifyBaseLogger } from 'fastify'
import { wallet, type ReplyOf } from '@zelvora/api'
import type { Db } from '../db/connection.ts'
import type { PaymentRow } from '../db/schema.ts'
import { Refusal } from '../http/envelope.ts'
import { fenToYuan } from '../money.ts'
import type { Payments } from '../payments/payments.ts'
import { setPaymentStatus } from '../payments/repository.ts'
import { creditBalance } from '../account/ledger.ts'
import { LEDGER_TYPE } from '../account/tables.ts'
import { postMessage } from '../messages/repository.ts'
import { RECHARGE_STATUS, type RechargePackageRow } from './tables.ts'

/**
 * Recharging runs in two steps that meet only through the order id. startRecharge writes a pending
 * order with the package's amounts and asks the payments module for a checkout under this kind,
 * without touching the balance. Later the handler that rechargeSettler builds receives the payment
 * row, turns the order it names to paid and credits the user. The order's status decides which
 * payment gets to credit.
 */
export const RECHARGE_KIND = 'recharge'

/**
 * The id settles ties between packages with the same sort, so the order stays the same from call
 * to call.
 */
export async function packagesOnSale(db: Db): Promise<RechargePackageRow[]> {
  return db.selectFrom('recharge_packages').selectAll().where('on_sale', '=', 1).orderBy('sort').orderBy('id').execute()
}

type RechargeReply = ReplyOf<typeof wallet.recharge_add>

export async function startRecharge(
  db: Db,
  payments: Payments,
  request: { userId: number; packageId: number; payType: '1' | '2'; now: number },
): Promise<RechargeReply> {
  // A package can be withdrawn after the screen listed it, so on_sale is checked here too; unknown
  // and withdrawn ids get the same refusal.
  const pack = await db.selectFrom('recharge_packages').selectAll().where('id', '=', request.packageId).where('on_sale', '=', 1).executeTakeFirst()
  if (!pack) throw new Refusal(wallet.WALLET_MSG.packageGone)
  const provider = request.payType === wallet.RECHARGE_PAY_TYPE.alipay ? 'alipay' : 'wxpay'
  // Order and payment share one transaction: if createPayment throws, the order is rolled back
  // with it.
  return db.transaction().execute(async (trx) => {
    // The amounts are copied into the order and settling reads them from there, so a later change
    // to the package leaves this order's credit as it was. The status is left to the column's
    // default, which settling expects to be pending.
    const order = await trx
      .insertInto('recharge_orders')
      .values({ user_id: request.userId, package_id: pack.id, money_fen: pack.money_fen, give_fen: pack.give_fen, provider, created_at: request.now })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Only the money is charged: a 100_00 package with 5_00 bonus asks the provider for 100_00 and
    // later credits 105_00.
    const checkout = await payments.createPayment(trx, { kind: RECHARGE_KIND, orderId: order.id, amountFen: pack.money_fen, provider, subject: `充值${fenToYuan(pack.money_fen)}元` })
    const type = provider === 'alipay' ? wallet.RECHARGE_REPLY_TYPE.alipay : wallet.RECHARGE_REPLY_TYPE.wxpay
    return { type, order_id: order.id, ...checkout }
  })
}

/** Credits a paid recharge, inside the notification's transaction. */
export function rechargeSettler(log: FastifyBaseLogger, clock: () => number) {
  return async (trx: Db, payment: PaymentRow): Promise<void> => {
    const now = clock()
    // Check and change are one statement, so when two payments settle the same order, one gets the
    // row back and the other gets undefined.
    const paid = await trx
      .updateTable('recharge_orders')
      .set({ status: RECHARGE_STATUS.paid, paid_at: now })
      .where('id', '=', payment.order_id)
      .where('status', '=', RECHARGE_STATUS.pending)
      .returning(['user_id', 'money_fen', 'give_fen'])
      .executeTakeFirst()
    if (!paid) {
      // the order was credited by an earlier payment; this one is kept apart for a refund
      await setPaymentStatus(trx, payment.id, 'duplicate')
      log.warn({ paymentNo: payment.payment_no, orderId: payment.order_id }, 'second payment for a credited recharge: refund it')
      // Returning normally lets the duplicate mark commit; a throw out of this handler would undo
      // it.
      return
    }
    const balance = await creditBalance(trx, { userId: paid.user_id, amountFen: paid.money_fen + paid.give_fen, type: LEDGER_TYPE.recharge, orderId: payment.order_id, now })
    const bonus = paid.give_fen > 0 ? `，赠送${fenToYuan(paid.give_fen)}元` : ''
    await postMessage(trx, {
      userId: paid.user_id,
      title: '充值到账',
      synopsis: `充值${fenToYuan(paid.money_fen)}元${bonus}，已存入购买金`,
      content: `<p>您充值的${fenToYuan(paid.money_fen)}元${bonus}已存入购买金，当前余额${fenToYuan(balance)}元。</p>`,
      now,
    })
  }
}
