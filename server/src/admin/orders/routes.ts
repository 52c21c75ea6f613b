// 订单与支付: orders of every kind with their payments and refunds, the payments kept apart
// for a refund, and refunding.
import { orders as api } from '@zelvora/api/admin'
import type { Db } from '../../db/connection.ts'
import type { PaymentRow } from '../../db/schema.ts'
import { Refusal } from '../../http/envelope.ts'
import type { ConsoleContext } from '../context.ts'
import { pageOf } from '../paging.ts'
import type { RefundRow } from '../tables.ts'
import { KINDS, kindOfPayment, type OrderFacts } from './kinds.ts'
import { PAYMENT_REFUND_KIND, refund, refundedOf, REFUND_MSG } from './refunds.ts'

/**
 * Answers an empty id list without a query, since an empty IN list is not valid SQL in every
 * database. Repeated ids are asked for once; an id without a user is simply absent from the map,
 * so callers need their own fallback.
 */
async function usersById(db: Db, ids: number[]) {
  if (!ids.length) return new Map<number, { mobile: string; nickname: string }>()
  const rows = await db.selectFrom('users').select(['id', 'mobile', 'nickname']).where('id', 'in', [...new Set(ids)]).execute()
  return new Map(rows.map((row) => [row.id, row]))
}

/**
 * Loads the users of the whole list in one query, but asks `refundedOf` once per order. The rows
 * keep the order of `list`, because Promise.all returns results by position and not by completion.
 */
async function orderRows(db: Db, list: OrderFacts[]) {
  const users = await usersById(db, list.map((facts) => facts.userId))
  return Promise.all(
    list.map(async (facts) => ({
      kind: facts.kind,
      id: facts.id,
      orderNo: facts.orderNo,
      userId: facts.userId,
      mobile: users.get(facts.userId)?.mobile ?? '',
      nickname: users.get(facts.userId)?.nickname ?? '',
      title: facts.title,
      amountFen: facts.paidFen,
      stone: facts.stone,
      state: facts.state,
      stateText: facts.stateText,
      payType: facts.payType,
      refundedFen: await refundedOf(db, facts.kind, facts.id),
      createdAt: facts.createdAt,
      paidAt: facts.paidAt,
    })),
  )
}

/**
 * Shows payments with what was refunded against each, summed from `refunds` by payment id and not
 * read from `refund_totals`.
 */
async function paymentRows(db: Db, rows: PaymentRow[]) {
  const ids = rows.map((row) => row.id)
  // Pending refunds count as refunded, because `refund` takes their amount before the provider is
  // asked; only failed ones are left out. With 3000 fen succeeded, 2000 pending and 1000 failed,
  // the payment shows 5000. A payment without such refunds has no group here and falls back to 0
  // below.
  const refunded = ids.length
    ? await db
        .selectFrom('refunds')
        .select(['payment_id', (eb) => eb.fn.sum<number>('amount_fen').as('fen')])
        .where('payment_id', 'in', ids)
        .where('state', '!=', 'failed')
        .groupBy('payment_id')
        .execute()
    : []
  return Promise.all(
    rows.map(async (row) => {
      const kind = kindOfPayment(row.kind)
      // The user comes from the order the payment was made for. When the kind is not recognised or
      // the order is not found, the row is still listed, with a null user; an unrecognised kind is
      // shown as stored.
      const facts = kind ? await KINDS[kind].find(db, row.order_id) : undefined
      return {
        id: row.id,
        paymentNo: row.payment_no,
        kind: kind ?? row.kind,
        orderId: row.order_id,
        userId: facts?.userId ?? null,
        provider: row.provider,
        amountFen: Number(row.amount_fen),
        status: row.status,
        tradeNo: row.trade_no,
        refundedFen: Number(refunded.find((r) => r.payment_id === row.id)?.fen ?? 0),
        createdAt: Number(row.created_at),
        paidAt: row.paid_at === null ? null : Number(row.paid_at),
      }
    }),
  )
}

/**
 * Marks a refund `cancelled` only once it has succeeded: a pending one that asks for a
 * cancellation shows false until settled, and `applyProviderOutcome` sets `cancel` back to 0 when
 * the order could no longer be cancelled.
 */
async function refundRows(db: Db, rows: RefundRow[]) {
  const operatorIds = [...new Set(rows.map((row) => row.operator_id))]
  const names = operatorIds.length ? await db.selectFrom('operators').select(['id', 'name']).where('id', 'in', operatorIds).execute() : []
  return rows.map((row) => ({
    id: row.id,
    refundNo: row.refund_no,
    kind: row.kind,
    orderId: row.order_id,
    paymentId: row.payment_id,
    userId: row.user_id,
    amountFen: Number(row.amount_fen),
    to: row.target,
    state: row.state,
    reason: row.reason,
    cancelled: row.cancel === 1 && row.state === 'succeeded',
    operatorName: names.find((n) => n.id === row.operator_id)?.name ?? '',
    createdAt: Number(row.created_at),
  }))
}

export async function orderDetail(db: Db, kind: keyof typeof KINDS, id: number) {
  const facts = await KINDS[kind].find(db, id)
  if (!facts) throw new Refusal(REFUND_MSG.unknownOrder)
  const [order] = await orderRows(db, [facts])
  // Payments are stored under the kind's `paymentKind`, refunds under the order kind itself, so
  // the two queries filter by different values. Refunds of a payment kept apart are recorded as
  // `PAYMENT_REFUND_KIND` with the payment's id: they miss the refund list here but still count in
  // that payment's `refundedFen`.
  const payments = await db.selectFrom('payments').selectAll().where('kind', '=', KINDS[kind].paymentKind).where('order_id', '=', id).orderBy('id').execute()
  const refunds = await db.selectFrom('refunds').selectAll().where('kind', '=', kind).where('order_id', '=', id).orderBy('id', 'desc').execute()
  const refunded = order!.refundedFen
  // Pending refunds already lower this: 10000 fen paid with 3000 taken leaves 7000. With `cancel`,
  // `refund` accepts only exactly what is left.
  const refundableFen = facts.paid ? Math.max(0, facts.paidFen - refunded) : 0
  return {
    order: order!,
    fields: facts.fields,
    payments: await paymentRows(db, payments),
    refunds: await refundRows(db, refunds),
    refundableFen,
    // a cancellation goes with the refund of all that is left
    cancellable: refundableFen > 0 && (await KINDS[kind].cancellable(db, facts)),
  }
}

export function orderRoutes({ endpoints, db, clock, settings, payments }: ConsoleContext): void {
  endpoints.handle(api.order_list, async ({ body }) => {
    const { offset, limit, page, pageSize } = pageOf(body.page)
    const kind = KINDS[body.kind]
    const { ids, total } = await kind.page(db, body, offset, limit)
    // An id whose order is no longer found is dropped, while `total` stays as `page` counted it,
    // so a page can hold fewer rows than its size.
    const facts = (await Promise.all(ids.map((id) => kind.find(db, id)))).filter((f): f is OrderFacts => f !== undefined)
    return { list: await orderRows(db, facts), total, page, pageSize }
  })

  endpoints.handle(api.order_detail, async ({ body }) => orderDetail(db, body.kind, body.id))

  endpoints.handle(api.payment_list, async ({ body }) => {
    const { offset, limit, page, pageSize } = pageOf(body.page)
    // Query builders are immutable, so each filter must be assigned back. The page and the count
    // both start from the same filtered query, which keeps `total` in step with the list.
    let query = db.selectFrom('payments')
    if (body.kind) query = query.where('kind', '=', KINDS[body.kind].paymentKind)
    if (body.status) query = query.where('status', '=', body.status)
    if (body.keyword) query = query.where('payment_no', '=', body.keyword.trim())
    const [rows, total] = await Promise.all([
      query.selectAll().orderBy('id', 'desc').offset(offset).limit(limit).execute(),
      query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ])
    return { list: await paymentRows(db, rows), total: Number(total.n), page, pageSize }
  })

  // A payment leaves this queue as soon as its full amount is taken, even while the provider has
  // yet to answer, and returns if the refund fails and the amount is given back. No
  // `refund_totals` row means no refund was ever started.
  endpoints.handle(api.refund_queue, async ({ body }) => {
    const { offset, limit, page, pageSize } = pageOf(body.page)
    // kept apart and not yet refunded in full
    const query = db
      .selectFrom('payments as p')
      .leftJoin('refund_totals as t', (join) => join.on('t.kind', '=', PAYMENT_REFUND_KIND).onRef('t.order_id', '=', 'p.id'))
      .where('p.status', '=', 'duplicate')
      .where((eb) => eb.or([eb('t.refunded_fen', 'is', null), eb('t.refunded_fen', '<', eb.ref('p.amount_fen'))]))
    const [rows, total] = await Promise.all([
      query.selectAll('p').orderBy('p.id').offset(offset).limit(limit).execute(),
      query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ])
    return { list: await paymentRows(db, rows), total: Number(total.n), page, pageSize }
  })

  endpoints.handle(api.refund_list, async ({ body }) => {
    const { offset, limit, page, pageSize } = pageOf(body.page)
    let query = db.selectFrom('refunds')
    if (body.userId !== undefined) query = query.where('user_id', '=', body.userId)
    // Compared with the refund's own kind, not with `paymentKind` as in the payment list.
    if (body.kind) query = query.where('kind', '=', body.kind)
    const [rows, total] = await Promise.all([
      query.selectAll().orderBy('id', 'desc').offset(offset).limit(limit).execute(),
      query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ])
    return { list: await refundRows(db, rows), total: Number(total.n), page, pageSize }
  })

  endpoints.handle(api.refund_create, async ({ body, operator, change }) => {
    // The clock goes in as a function because `refund` reads it again at each stage, and the
    // provider call in between may take time.
    const row = await refund({ db, providers: payments.providers, now: clock, supportLimitFen: settings.supportRefundLimitFen }, operator, body, change)
    const [record] = await refundRows(db, [row])
    // For a kept payment `order_id` holds the payment's id, so looking it up as an order would be
    // wrong. Otherwise the detail is read after the refund, so its refundable amount already
    // reflects it.
    const order = row.kind === PAYMENT_REFUND_KIND ? null : await orderDetail(db, row.kind as keyof typeof KINDS, row.order_id)
    return { refund: record!, order }
  })
}
