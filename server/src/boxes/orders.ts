// Box orders from pricing to payment. An order keeps the price it was placed at; an
// unpaid one waits `orderPayMinutes` and then expires, giving its coupon back.
import type { FastifyBaseLogger } from 'fastify'
import type { boxes, ReplyOf } from '@zelvora/api'
import type { Db } from '../db/connection.ts'
import { committedWrite } from '../db/groupCommit.ts'
import type { PaymentRow } from '../db/schema.ts'
import { Refusal } from '../http/envelope.ts'
import type { Payments } from '../payments/payments.ts'
import { setPaymentStatus } from '../payments/repository.ts'
import { debitBalance } from '../account/ledger.ts'
import { LEDGER_TYPE } from '../account/tables.ts'
import { giveBackCoupon, spendCoupon, userBoxCoupons } from '../coupons/repository.ts'
import { boxPrices } from './mappers.ts'
import type { DrawCount, OrderPrice } from './pricing.ts'
import { isDrawCount, priceOrder } from './pricing.ts'
import { findBox, findOrder, insertOrder, markOrderExpired, markOrderPaid, overdueOrders } from './repository.ts'
import type { BoxOrderRow, BoxRow } from './tables.ts'
import { ORDER_STATUS, PAY_TYPE } from './tables.ts'
import { checkPurchase } from '../fairness/guardrails.ts'

export const BOX_ORDER_KIND = 'box_order'

export const ORDER_MSG = {
  noBox: '盲盒不存在',
  badCount: '数量不正确',
  noOrder: '订单不存在',
  paid: '订单已支付',
  expired: '订单已过期，请重新下单',
  notPaid: '订单未支付',
  couponGone: '优惠券已被使用，请重新下单',
} as const

export async function boxOnSale(db: Db, boxId: number): Promise<BoxRow> {
  const box = await findBox(db, boxId)
  if (!box) throw new Refusal(ORDER_MSG.noBox)
  return box
}

export function drawCount(num: number): DrawCount {
  if (!isDrawCount(num)) throw new Refusal(ORDER_MSG.badCount)
  return num
}

/** Expires the user's overdue unpaid orders and gives their coupons back. */
export async function expireOverdueOrders(db: Db, userId: number, now: number): Promise<void> {
  for (const order of await overdueOrders(db, userId, now)) {
    await db.transaction().execute(async (trx) => {
      if ((await markOrderExpired(trx, order.id)) && order.coupon_id !== null) await giveBackCoupon(trx, order.coupon_id, order.id)
    })
  }
}

/** Prices `num` draws of the box for the user with their coupons (`proposed` 0 or absent: the best). */
export async function priceForUser(db: Db, userId: number, box: BoxRow, num: DrawCount, now: number, proposed?: number): Promise<OrderPrice> {
  const coupons = await userBoxCoupons(db, userId)
  return priceOrder(boxPrices(box), num, coupons, now, proposed || undefined)
}

/** Places the order at its price; an order that costs nothing is paid at once. */
export async function placeOrder(
  db: Db,
  request: { userId: number; boxId: number; num: DrawCount; couponId?: number; now: number; payMinutes: number; confirmed?: boolean },
): Promise<BoxOrderRow> {
  const { userId, now } = request
  return committedWrite(db, async (trx) => {
    const box = await boxOnSale(trx, request.boxId)
    const price = await priceForUser(trx, userId, box, request.num, now, request.couponId)
    const free = price.total === 0
    // the spending guardrails judge every paid purchase; a free one spends nothing
    if (!free) await checkPurchase(trx, { userId, amountFen: price.total, now, confirm: { num: price.num, confirmed: request.confirmed === true } })
    const order = await insertOrder(trx, {
      user_id: userId,
      box_id: box.id,
      num: price.num,
      unit_fen: price.unit,
      before_fen: price.before,
      chou_fen: price.chou,
      coupon_id: price.coupon_id,
      coupon_fen: price.coupon_money,
      total_fen: price.total,
      status: free ? ORDER_STATUS.paid : ORDER_STATUS.unpaid,
      pay_type: free ? PAY_TYPE.free : null,
      created_at: now,
      end_at: now + request.payMinutes * 60_000,
      paid_at: free ? now : null,
    })
    // two orders racing for one coupon: the second finds it spent and is not placed
    if (price.coupon_id !== null && !(await spendCoupon(trx, price.coupon_id, userId, order.id, now))) {
      throw new Refusal(ORDER_MSG.couponGone)
    }
    return order
  })
}

/** The caller's order, still waiting for its payment. */
export async function payableOrder(db: Db, userId: number, orderId: number, now: number): Promise<BoxOrderRow> {
  const order = await findOrder(db, orderId)
  if (!order || order.user_id !== userId) throw new Refusal(ORDER_MSG.noOrder)
  if (order.status === ORDER_STATUS.paid) throw new Refusal(ORDER_MSG.paid)
  if (order.status === ORDER_STATUS.expired || order.end_at < now) throw new Refusal(ORDER_MSG.expired)
  return order
}

type PayReply = ReplyOf<typeof boxes.goods_go_pay>

/** Runs in the transaction that marks a box order paid (the referral commission). */
export type AfterPaid = (trx: Db, order: BoxOrderRow) => Promise<void>
const nothingAfterPaid: AfterPaid = async () => {}

export async function payOrder(
  db: Db,
  payments: Payments,
  request: { userId: number; orderId: number; payType: '1' | '2' | '3'; now: number },
  afterPaid: AfterPaid = nothingAfterPaid,
): Promise<PayReply> {
  const { userId, orderId, now } = request
  const order = await payableOrder(db, userId, orderId, now)

  if (request.payType === '3') {
    await committedWrite(db, async (trx) => {
      // concurrent payments of one order: one marks it paid, the others find it paid
      await checkPurchase(trx, { userId, amountFen: order.total_fen, now, orderId })
      if (!(await markOrderPaid(trx, orderId, PAY_TYPE.balance, now, [ORDER_STATUS.unpaid], { userId, notExpiredAt: now }))) {
        await payableOrder(trx, userId, orderId, now)
        throw new Refusal(ORDER_MSG.paid)
      }
      await debitBalance(trx, { userId, amountFen: order.total_fen, type: LEDGER_TYPE.boxOrder, orderId, now })
      await afterPaid(trx, order)
    })
    return { type: PAY_TYPE.balance }
  }

  const box = await db.selectFrom('boxes').select('title').where('id', '=', order.box_id).executeTakeFirstOrThrow()
  const provider = request.payType === '1' ? 'alipay' : 'wxpay'
  const checkout = await db
    .transaction()
    .execute(async (trx) => {
      await checkPurchase(trx, { userId, amountFen: order.total_fen, now, orderId })
      return payments.createPayment(trx, { kind: BOX_ORDER_KIND, orderId, amountFen: order.total_fen, provider, subject: `${box.title} × ${order.num}` })
    })
  return { type: provider === 'alipay' ? PAY_TYPE.alipay : PAY_TYPE.wxpay, ...checkout }
}

/**
 * Settles a provider payment of a box order, inside the notification's transaction. The
 * user has paid, so an order that expired meanwhile is still honoured (with its coupon if
 * that is still free); an order already paid from the balance keeps this payment apart
 * for a refund.
 */
export function boxOrderSettler(log: FastifyBaseLogger, clock: () => number, afterPaid: AfterPaid = nothingAfterPaid) {
  return async (trx: Db, payment: PaymentRow): Promise<void> => {
    const order = await findOrder(trx, payment.order_id)
    if (!order) throw new Error(`box order ${payment.order_id} of payment ${payment.payment_no} does not exist`)
    const payType = payment.provider === 'alipay' ? PAY_TYPE.alipay : PAY_TYPE.wxpay
    if (await markOrderPaid(trx, order.id, payType, clock(), [ORDER_STATUS.unpaid, ORDER_STATUS.expired])) {
      if (order.coupon_id !== null && order.status === ORDER_STATUS.expired) {
        if (!(await spendCoupon(trx, order.coupon_id, order.user_id, order.id, clock()))) {
          log.warn({ orderId: order.id, couponId: order.coupon_id }, 'late payment of an expired box order whose coupon was spent again')
        }
      }
      await afterPaid(trx, order)
      return
    }
    await setPaymentStatus(trx, payment.id, 'duplicate')
    log.warn({ paymentNo: payment.payment_no, orderId: order.id }, 'provider payment for a box order paid otherwise: refund it')
  }
}
