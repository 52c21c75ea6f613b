// The five kinds of order as the console lists and refunds them. Each kind says how its
// rows read, what was paid and how, and (where it can be) how it is cancelled: the order
// leaves its paid state by a conditional update and gives back what it held.
import type { OrderKind } from '@zelvora/api/admin'
import type { Db } from '../../db/connection.ts'
import type { PaymentRow } from '../../db/schema.ts'
import { ORDER_STATUS, PAY_TYPE } from '../../boxes/tables.ts'
import { BOX_ORDER_KIND } from '../../boxes/orders.ts'
import { ORDER_STATE, PAY_KIND, PAID_BY } from '../../shop/tables.ts'
import { PRODUCT_ORDER_KIND } from '../../shop/orders.ts'
import { giveBackStock } from '../../shop/repository.ts'
import { giveBackCoupon } from '../../coupons/repository.ts'
import { reverseCommission } from '../../referral/commission.ts'
import { DISPLACE_KIND } from '../../displace/orders.ts'
import { DISPLACE_ORDER_STATE } from '../../displace/tables.ts'
import { PICKUP_KIND } from '../../shipping/pickup.ts'
import { moveShipmentItems } from '../../shipping/repository.ts'
import { ITEM_STATE, SHIPMENT_STATUS } from '../../warehouse/tables.ts'
import { RECHARGE_KIND } from '../../wallet/recharge.ts'
import { RECHARGE_STATUS } from '../../wallet/tables.ts'
import { fenToYuan } from '../../money.ts'
import { chinaTime } from '../../boxes/time-text.ts'

/**
 * How an order was paid; the empty string stands for unpaid or not known.
 */
export type PayType = 'alipay' | 'wxpay' | 'balance' | 'stone' | 'free' | ''

/** What a refund needs to know of an order. */
export interface OrderFacts {
  /**
   * Together with `id` this identifies an order: ids come from a separate table per kind, so the
   * number alone is ambiguous.
   */
  kind: OrderKind
  id: number
  orderNo: string
  userId: number
  title: string
  /** what was paid in money, fen; 0 while unpaid */
  paidFen: number
  /**
   * What was paid in stones; only product orders can have a value other than 0.
   */
  stone: number
  /**
   * Whether the order counts as paid at present. Cancelling a paid order turns this false and
   * paidFen to 0 on the next read, so amounts needed afterwards must come from facts read before.
   */
  paid: boolean
  /**
   * A name from the kind's state table, the same names the list filter accepts, or "unknown" for a
   * status number outside a table searched by stateOf.
   */
  state: string
  stateText: string
  payType: PayType
  createdAt: number
  /**
   * Each kind fills this from its own column: exchanges use done_at and pickups ready_at.
   */
  paidAt: number | null
  /**
   * The rows of the detail view, already formatted as text and in display order.
   */
  fields: { label: string; value: string }[]
}

/**
 * The common interface through which the console treats all order kinds alike. `cancel` is
 * optional, and a kind without it answers false from `cancellable`. A true from `cancellable` is
 * only a forecast; `cancel` checks again as it writes.
 */
export interface Kind {
  /** the payments' `kind` of these orders */
  paymentKind: string
  /**
   * Reads one order as it stands; undefined when there is no such id.
   */
  find(db: Db, id: number): Promise<OrderFacts | undefined>
  /** ids of one page, newest first, with the total */
  page(db: Db, filter: { userId?: number; keyword?: string; state?: string; from?: number; to?: number }, offset: number, limit: number): Promise<{ ids: number[]; total: number }>
  /** cancels a paid order and gives back what it held; false when it is past cancelling */
  cancel?(trx: Db, facts: OrderFacts, now: number): Promise<boolean>
  /** whether `cancel` can apply to the order as it stands */
  cancellable(db: Db, facts: OrderFacts): Promise<boolean>
}

/**
 * Box orders and shop orders number their payment methods in separate constants, hence two tables.
 * A number found in neither falls back to the empty string where it is looked up.
 */
const PAY_TYPE_NAME: Record<number, PayType> = { [PAY_TYPE.free]: 'free', [PAY_TYPE.alipay]: 'alipay', [PAY_TYPE.wxpay]: 'wxpay', [PAY_TYPE.balance]: 'balance' }
const PAID_BY_NAME: Record<number, PayType> = { [PAID_BY.free]: 'free', [PAID_BY.alipay]: 'alipay', [PAID_BY.wxpay]: 'wxpay', [PAID_BY.stone]: 'stone', [PAID_BY.balance]: 'balance' }

/**
 * Formats a timestamp in China time, with a dash for one that has not happened yet.
 */
const time = (ms: number | null) => (ms === null ? '-' : chinaTime(Number(ms)))
/**
 * Turns numeric columns into real numbers, since some drivers return large integers as strings, on
 * which `+` would concatenate.
 */
const n = (value: unknown) => Number(value)

/** The payment that settled the order, if one did. */
export async function settlingPayment(db: Db, paymentKind: string, orderId: number): Promise<PaymentRow | null> {
  // Goes through payment_settlements rather than searching payments by order, because an order can
  // have several payments and only the one recorded there settled it.
  const row = await db
    .selectFrom('payment_settlements as s')
    .innerJoin('payments as p', 'p.id', 's.payment_id')
    .selectAll('p')
    .where('s.kind', '=', paymentKind)
    .where('s.order_id', '=', orderId)
    .executeTakeFirst()
  return row ?? null
}

/** The provider of the payment that settled the order, if one did. */
async function settledProvider(db: Db, paymentKind: string, orderId: number): Promise<PayType> {
  const payment = await settlingPayment(db, paymentKind, orderId)
  return payment ? (payment.provider as PayType) : ''
}

/**
 * Adds the filters shared by every list. The time range includes `from` and excludes `to`, so
 * adjoining ranges do not overlap. The comparisons are with undefined, so a bound of 0 still
 * applies. The type parameter keeps the caller's query type.
 */
function applyCommon<Q extends { where: (...args: any[]) => Q }>(query: Q, filter: { userId?: number; from?: number; to?: number }, userColumn: string, timeColumn: string): Q {
  let q = query
  if (filter.userId !== undefined) q = q.where(userColumn, '=', filter.userId)
  if (filter.from !== undefined) q = q.where(timeColumn, '>=', filter.from)
  if (filter.to !== undefined) q = q.where(timeColumn, '<', filter.to)
  return q
}

/**
 * Branches one filtered query into a page and a count. Query builders are immutable, so the limit
 * set on the first does not touch the second and the total covers all matches. The query must
 * alias its order table as `o`.
 */
async function idsAndTotal(query: any, offset: number, limit: number): Promise<{ ids: number[]; total: number }> {
  const [rows, total] = await Promise.all([
    query.select('o.id').orderBy('o.id', 'desc').offset(offset).limit(limit).execute(),
    query.select((eb: any) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow(),
  ])
  return { ids: rows.map((row: { id: number }) => row.id), total: Number(total.n) }
}

/** The keyword of an order list: an order number, a user id or a mobile. */
function keywordFilter(eb: any, keyword: string, orderNoColumn: string | null) {
  const text = keyword.trim()
  const ors = [eb('u.mobile', '=', text)]
  // At most nine digits keeps the number below 2,147,483,647, so it fits a 32-bit integer column,
  // and an eleven-digit mobile is never tried as an id. Searching "120" finds order 120, every
  // order of user 120 and a mobile equal to "120".
  if (/^[0-9]{1,9}$/.test(text)) ors.push(eb('o.id', '=', Number(text)), eb('o.user_id', '=', Number(text)))
  // Kinds without an order number of their own pass null; their orders show the id instead, which
  // the line above already covers.
  if (orderNoColumn) ors.push(eb(orderNoColumn, '=', text))
  return eb.or(ors)
}

/** Where a parcel goes and who carries it: a shop order's and a pickup's alike. */
function parcelFields(row: { name: string; mobile: string; province: string; city: string; county: string; address: string; courier_name: string | null; courier_number: string | null }) {
  return [
    { label: '收货人', value: `${row.name} ${row.mobile}` },
    { label: '地址', value: `${row.province}${row.city}${row.county}${row.address}` },
    { label: '快递', value: row.courier_name ? `${row.courier_name} ${row.courier_number}` : '-' },
  ]
}

/** A kind's states: the console's name of each, its status number and its text. */
type States = Record<string, readonly [status: number, text: string]>

/** The console's name and text of a status number. */
function stateOf(states: States, status: number): [string, string] {
  // Searches the table backwards, from number to name. If two names shared a number, the first one
  // listed would win.
  const found = Object.entries(states).find(([, [number]]) => number === status)
  // A status missing from the table is shown as unknown instead of failing the whole read.
  return found ? [found[0], found[1][1]] : ['unknown', '未知']
}

/** The list of a kind's orders kept in `table`, by user, time, keyword (its order number in `orderNoColumn`) and state. */
function pageIn(table: string, orderNoColumn: string | null, states: States): Kind['page'] {
  // Returns a function with the signature of Kind's `page`, with the table, number column and
  // states fixed, so the kinds differ only in these three arguments.
  return async (db, filter, offset, limit) => {
    // The aliases `o` and `u` are relied on by keywordFilter and idsAndTotal. The join to users is
    // what allows a search by mobile; being an inner join, it also drops orders whose user no
    // longer exists.
    let query = applyCommon(db.selectFrom(`${table} as o` as any).innerJoin('users as u', 'u.id', 'o.user_id') as any, filter, 'o.user_id', 'o.created_at')
    if (filter.keyword) query = query.where((eb: any) => keywordFilter(eb, filter.keyword!, orderNoColumn))
    // A state name the kind does not have is compared as -1 rather than ignored, so that a
    // mistyped filter does not list everything. Object.hasOwn keeps inherited names such as
    // "constructor" from passing as states.
    if (filter.state) query = query.where('o.status', '=', Object.hasOwn(states, filter.state) ? states[filter.state]![0] : -1)
    return idsAndTotal(query, offset, limit)
  }
}

/** Cancels a paid order by a conditional update on its status: false when it had left that state already. */
async function cancelFrom(trx: Db, table: 'product_orders' | 'shipments', id: number, paid: number, cancelled: number, now: number): Promise<boolean> {
  // The check and the change are one statement, so of two cancellations running at once only one
  // updates the row.
  const done = await trx.updateTable(table).set({ status: cancelled, cancelled_at: now }).where('id', '=', id).where('status', '=', paid).executeTakeFirst()
  // Callers hand back stock or items only after true, which keeps the same order from being given
  // back twice.
  return Number(done.numUpdatedRows) === 1
}

/**
 * Box orders have no cancelled state of their own: a cancelled one is set to expired and listed
 * with those.
 */
const BOX_STATES: States = { paid: [ORDER_STATUS.paid, '已支付'], unpaid: [ORDER_STATUS.unpaid, '待支付'], expired: [ORDER_STATUS.expired, '已失效'] }

/**
 * Orders for draws from a series. They can be cancelled only while untouched, because an opened or
 * given draw cannot be taken back.
 */
const box: Kind = {
  paymentKind: BOX_ORDER_KIND,
  async find(db, id) {
    // The title comes from the series as it is now, through an inner join, so an order whose
    // series is gone reads as not found.
    const row = await db.selectFrom('box_orders as o').innerJoin('boxes as b', 'b.id', 'o.box_id').selectAll('o').select('b.title as box_title').where('o.id', '=', id).executeTakeFirst()
    if (!row) return undefined
    const paid = row.status === ORDER_STATUS.paid
    // Any status other than paid or unpaid is shown as expired.
    const state = row.status === ORDER_STATUS.paid ? 'paid' : row.status === ORDER_STATUS.unpaid ? 'unpaid' : 'expired'
    return {
      kind: 'box',
      id: row.id,
      orderNo: String(row.id),
      userId: row.user_id,
      title: `${row.box_title} × ${row.num}`,
      paidFen: paid ? n(row.total_fen) : 0,
      stone: 0,
      paid,
      state,
      stateText: BOX_STATES[state]![1],
      payType: row.pay_type === null ? '' : (PAY_TYPE_NAME[row.pay_type] ?? ''),
      createdAt: n(row.created_at),
      paidAt: row.paid_at === null ? null : n(row.paid_at),
      fields: [
        { label: '系列', value: row.box_title },
        { label: '抽数', value: String(row.num) },
        { label: '已开', value: String(row.opened) },
        { label: '原价', value: fenToYuan(n(row.before_fen)) },
        { label: '优惠券', value: fenToYuan(n(row.coupon_fen)) },
        { label: '实付', value: fenToYuan(n(row.total_fen)) },
        { label: '赠送', value: row.gift_state === 0 ? '否' : '是' },
        { label: '下单时间', value: time(row.created_at) },
        { label: '支付时间', value: time(row.paid_at) },
      ],
    }
  },
  page: pageIn('box_orders', null, BOX_STATES),
  // Reads the row again because the facts carry neither the opened count nor the gift state as
  // values to test. Throws if the order does not exist.
  async cancellable(db, facts) {
    const row = await db.selectFrom('box_orders').select(['opened', 'gift_state', 'status']).where('id', '=', facts.id).executeTakeFirstOrThrow()
    return row.status === ORDER_STATUS.paid && row.opened === 0 && row.gift_state === 0
  },
  // only while no draw is opened or given: the draws go with the order
  async cancel(trx, facts, now) {
    // Repeats the conditions of `cancellable` inside the update, since a draw may be opened or
    // given between that check and this write. If one was, no row matches and nothing changes.
    const done = await trx
      .updateTable('box_orders')
      .set({ status: ORDER_STATUS.expired })
      .where('id', '=', facts.id)
      .where('status', '=', ORDER_STATUS.paid)
      .where('opened', '=', 0)
      .where('gift_state', '=', 0)
      .executeTakeFirst()
    // Leaving here keeps the coupon and commission steps from running for an order this call did
    // not cancel.
    if (Number(done.numUpdatedRows) !== 1) return false
    // Read after the update, within the same transaction, so the order already belongs to this
    // cancellation.
    const order = await trx.selectFrom('box_orders').select('coupon_id').where('id', '=', facts.id).executeTakeFirstOrThrow()
    if (order.coupon_id !== null) await giveBackCoupon(trx, order.coupon_id, facts.id)
    // Of the kinds here, only box orders reverse a commission when they are cancelled.
    await reverseCommission(trx, facts.id, now)
    return true
  },
}

const PRODUCT_STATES: States = {
  unpaid: [ORDER_STATE.unpaid, '待支付'],
  paid: [ORDER_STATE.paid, '待发货'],
  shipped: [ORDER_STATE.shipped, '已发货'],
  received: [ORDER_STATE.received, '已收货'],
  cancelled: [ORDER_STATE.cancelled, '已取消'],
}

/**
 * Shop orders, payable in money or stones. They can be cancelled until they are shipped.
 */
const product: Kind = {
  paymentKind: PRODUCT_ORDER_KIND,
  async find(db, id) {
    const row = await db.selectFrom('product_orders').selectAll().where('id', '=', id).executeTakeFirst()
    if (!row) return undefined
    const [state, stateText] = stateOf(PRODUCT_STATES, row.status)
    // Being paid takes more than a payment time: a cancelled order keeps its paid_at, so its
    // status is checked as well.
    const paid = row.paid_at !== null && row.status !== ORDER_STATE.unpaid && row.status !== ORDER_STATE.cancelled
    // Both amounts are filled from the row, whichever currency was used, and both are 0 unless the
    // order counts as paid.
    return {
      kind: 'product',
      id: row.id,
      orderNo: row.order_num,
      userId: row.user_id,
      title: `${row.title}（${row.sku_text}）× ${row.num}`,
      paidFen: paid ? n(row.total_fen) : 0,
      stone: paid ? n(row.total_stone) : 0,
      paid,
      state,
      stateText,
      payType: row.pay_type === null ? '' : (PAID_BY_NAME[row.pay_type] ?? ''),
      createdAt: n(row.created_at),
      paidAt: row.paid_at === null ? null : n(row.paid_at),
      fields: [
        { label: '商品', value: row.title },
        { label: '规格', value: row.sku_text },
        { label: '数量', value: String(row.num) },
        { label: '计价', value: row.pay_kind === PAY_KIND.stone ? '魔石' : '现金' },
        { label: '运费', value: fenToYuan(n(row.yunfei_fen)) },
        { label: '优惠券', value: fenToYuan(n(row.coupon_fen)) },
        { label: '实付', value: row.pay_kind === PAY_KIND.stone ? `${row.total_stone} 魔石` : fenToYuan(n(row.total_fen)) },
        ...parcelFields(row),
        { label: '下单时间', value: time(row.created_at) },
        { label: '支付时间', value: time(row.paid_at) },
      ],
    }
  },
  page: pageIn('product_orders', 'o.order_num', PRODUCT_STATES),
  // Judges by the state in the facts, which may be out of date by now; `cancel` checks the row
  // itself.
  async cancellable(_db, facts) {
    return facts.state === 'paid'
  },
  // before it is shipped: the stock and the coupon go back
  async cancel(trx, facts, now) {
    // The status has to change first: it decides whether this call may give anything back.
    if (!(await cancelFrom(trx, 'product_orders', facts.id, ORDER_STATE.paid, ORDER_STATE.cancelled, now))) return false
    const order = await trx.selectFrom('product_orders').select(['sku_id', 'num', 'coupon_id', 'product_id']).where('id', '=', facts.id).executeTakeFirstOrThrow()
    // Returns the full quantity to the variant that was ordered.
    await giveBackStock(trx, order.sku_id, order.num)
    if (order.coupon_id !== null) await giveBackCoupon(trx, order.coupon_id, facts.id)
    // Takes the order back out of the product's sales figure without letting it go below zero: 5
    // sold less 2 leaves 3, while a figure of 1 against an order of 2 matches no row and stays 1.
    await trx.updateTable('products').set((eb) => ({ sales: eb('sales', '-', order.num) })).where('id', '=', order.product_id).where('sales', '>=', order.num).execute()
    return true
  },
}

/**
 * The settled state is called done here, not paid, so a filter for "paid" finds no exchanges.
 */
const DISPLACE_STATES: States = { done: [DISPLACE_ORDER_STATE.done, '已完成'], unpaid: [DISPLACE_ORDER_STATE.unpaid, '待支付'], expired: [DISPLACE_ORDER_STATE.expired, '已失效'] }

/**
 * Exchanges of items for a product, where `total_fen` is the difference paid in money. There is no
 * `cancel`.
 */
const displace: Kind = {
  paymentKind: DISPLACE_KIND,
  async find(db, id) {
    const row = await db.selectFrom('displace_orders').selectAll().where('id', '=', id).executeTakeFirst()
    if (!row) return undefined
    // Done doubles as paid, even when the items covered the whole price and paidFen is therefore
    // 0.
    const paid = row.status === DISPLACE_ORDER_STATE.done
    const state = paid ? 'done' : row.status === DISPLACE_ORDER_STATE.unpaid ? 'unpaid' : 'expired'
    // The payment type is not taken from the order row: a zero difference reads as free, and
    // otherwise a second query asks for the provider of the settling payment.
    return {
      kind: 'displace',
      id: row.id,
      orderNo: row.order_num,
      userId: row.user_id,
      title: `${row.title}（${row.sku_key || '默认'}）× ${row.num}`,
      paidFen: paid ? n(row.total_fen) : 0,
      stone: 0,
      paid,
      state,
      stateText: DISPLACE_STATES[state]![1],
      payType: !paid ? '' : n(row.total_fen) === 0 ? 'free' : await settledProvider(db, DISPLACE_KIND, row.id),
      createdAt: n(row.created_at),
      paidAt: row.done_at === null ? null : n(row.done_at),
      fields: [
        { label: '商品', value: row.title },
        { label: '数量', value: String(row.num) },
        { label: '单价', value: fenToYuan(n(row.price_fen)) },
        { label: '物品抵扣', value: fenToYuan(n(row.value_fen)) },
        { label: '补差价', value: fenToYuan(n(row.total_fen)) },
        { label: '方式', value: row.types === 2 ? '发货' : '入仓库' },
        { label: '下单时间', value: time(row.created_at) },
        { label: '完成时间', value: time(row.done_at) },
      ],
    }
  },
  page: pageIn('displace_orders', 'o.order_num', DISPLACE_STATES),
  // the items given are another user's warehouse by now, or shipped: an exchange is refunded, never undone
  async cancellable() {
    return false
  },
}

/**
 * Pay types as shipments store them, kept apart from the two tables above; a number not listed
 * here reads as the empty string.
 */
const SHIPMENT_PAY: Record<number, PayType> = { 0: 'free', 1: 'alipay', 2: 'wxpay' }

/**
 * The name "paid" means the parcel is ready to send: it covers shipments waiting for dispatch, so
 * it also fits one whose fee is zero.
 */
const PICKUP_STATES: States = {
  unpaid: [SHIPMENT_STATUS.awaitingFee, '待付运费'],
  paid: [SHIPMENT_STATUS.waiting, '待发货'],
  shipped: [SHIPMENT_STATUS.shipped, '已发货'],
  cancelled: [SHIPMENT_STATUS.cancelled, '已取消'],
}

/**
 * Requests to have warehouse items sent. The only money involved is the shipping fee, so that is
 * all paidFen can hold.
 */
const pickup: Kind = {
  paymentKind: PICKUP_KIND,
  async find(db, id) {
    const row = await db.selectFrom('shipments').selectAll().where('id', '=', id).executeTakeFirst()
    if (!row) return undefined
    const [state, stateText] = stateOf(PICKUP_STATES, row.status)
    // Decided from the state name, so a cancelled or unknown shipment counts as unpaid and shows
    // no fee as paid.
    const paid = state === 'paid' || state === 'shipped'
    return {
      kind: 'pickup',
      id: row.id,
      orderNo: String(row.id),
      userId: row.user_id,
      title: `提货 ${row.item_count} 件`,
      paidFen: paid ? n(row.fee_fen) : 0,
      stone: 0,
      paid,
      state,
      stateText,
      payType: paid ? (SHIPMENT_PAY[row.pay_type] ?? '') : '',
      createdAt: n(row.created_at),
      paidAt: row.ready_at === null ? null : n(row.ready_at),
      fields: [
        { label: '件数', value: String(row.item_count) },
        { label: '运费', value: fenToYuan(n(row.fee_fen)) },
        ...parcelFields(row),
        { label: '申请时间', value: time(row.created_at) },
        { label: '发货时间', value: time(row.shipped_at) },
      ],
    }
  },
  page: pageIn('shipments', null, PICKUP_STATES),
  async cancellable(_db, facts) {
    return facts.state === 'paid'
  },
  // before it is sent: the items go back into the warehouse
  async cancel(trx, facts, now) {
    // Matches only shipments still waiting, so one sent in the meantime stays as it is and its
    // items are not moved.
    if (!(await cancelFrom(trx, 'shipments', facts.id, SHIPMENT_STATUS.waiting, SHIPMENT_STATUS.cancelled, now))) return false
    // Moves the shipment's items from waiting back to in hand. It shares the transaction with the
    // status change, so a failure here undoes both.
    await moveShipmentItems(trx, facts.id, ITEM_STATE.waiting, ITEM_STATE.inHand, now)
    return true
  },
}

/**
 * Only two states: whatever is not paid is shown as awaiting payment.
 */
const RECHARGE_STATES: States = { paid: [RECHARGE_STATUS.paid, '已到账'], unpaid: [RECHARGE_STATUS.pending, '待支付'] }

/**
 * Wallet top-ups. paidFen counts the money paid in and leaves out the bonus: 10,000 fen with 2,000
 * given on top reads as 10,000.
 */
const recharge: Kind = {
  paymentKind: RECHARGE_KIND,
  async find(db, id) {
    const row = await db.selectFrom('recharge_orders').selectAll().where('id', '=', id).executeTakeFirst()
    if (!row) return undefined
    const paid = row.status === RECHARGE_STATUS.paid
    return {
      kind: 'recharge',
      id: row.id,
      orderNo: String(row.id),
      userId: row.user_id,
      title: `充值 ${fenToYuan(n(row.money_fen))}${n(row.give_fen) > 0 ? ` 送 ${fenToYuan(n(row.give_fen))}` : ''}`,
      paidFen: paid ? n(row.money_fen) : 0,
      stone: 0,
      paid,
      state: paid ? 'paid' : 'unpaid',
      stateText: RECHARGE_STATES[paid ? 'paid' : 'unpaid']![1],
      payType: paid ? (row.provider as PayType) : '',
      createdAt: n(row.created_at),
      paidAt: row.paid_at === null ? null : n(row.paid_at),
      fields: [
        { label: '充值金额', value: fenToYuan(n(row.money_fen)) },
        { label: '赠送金额', value: fenToYuan(n(row.give_fen)) },
        { label: '支付方式', value: row.provider === 'alipay' ? '支付宝' : '微信支付' },
        { label: '下单时间', value: time(row.created_at) },
        { label: '到账时间', value: time(row.paid_at) },
      ],
    }
  },
  page: pageIn('recharge_orders', null, RECHARGE_STATES),
  // Recharges have no `cancel`, so the answer is no in every state.
  async cancellable() {
    return false
  },
}

/**
 * Typed by OrderKind, so adding a kind to the API without an entry here fails to compile.
 */
export const KINDS: Record<OrderKind, Kind> = { box, product, displace, pickup, recharge }

/** The console's kind of an order paid under a payments `kind`. */
export function kindOfPayment(paymentKind: string): OrderKind | undefined {
  // Searches the kinds by their paymentKind, since payments use their own names. Undefined means
  // the payment belongs to none of these kinds, and callers must handle that.
  return (Object.keys(KINDS) as OrderKind[]).find((kind) => KINDS[kind].paymentKind === paymentKind)
}
