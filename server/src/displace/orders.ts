// Exchanges: pricing one, placing it, paying the difference, and what happens when it is
// paid or lapses. Placing locks the items given with a conditional update in the same
// transaction that takes the stock, so of two exchanges of the same items exactly one is
// placed; settling and lapsing are both conditional on the exchange being unpaid, so an
// exchange is either delivered or unlocked, never both.
import { randomInt } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import { displace, warehouse } from '@zelvora/api'
import type { Db } from '../db/connection.ts'
import { preparedRead } from '../db/prepared.ts'
import type { PaymentRow } from '../db/schema.ts'
import { Refusal } from '../http/envelope.ts'
import type { Payments } from '../payments/payments.ts'
import { setPaymentStatus } from '../payments/repository.ts'
import { addressOf, type AddressRecord } from '../addresses/repository.ts'
import { chinaTime } from '../boxes/time-text.ts'
import { insertShipment } from '../shipping/repository.ts'
import { ITEM_MSG } from '../warehouse/messages.ts'
import { ITEM_STATE, SHIPMENT_STATUS, type ItemRow } from '../warehouse/tables.ts'
import { checkVariantKey, type VariantGroup } from '../warehouse/variants.ts'
import { findProduct, findSku, productVariantGroups, returnStock, takeStock } from './catalogue.ts'
import { selectionItems } from './selection.ts'
import { DISPLACE_ORDER_STATE, type DisplaceOrderRow, type DisplaceProductRow, type DisplaceSkuRow } from './tables.ts'

const { DISPLACE_MSG, DISPLACE_NEXT, DISPLACE_TYPES } = displace

export const DISPLACE_KIND = 'displace'
const DAY = 86_400_000

export interface DisplaceRules {
  /** minutes an unpaid exchange waits for its difference */
  payMinutes: number
  /** days the product taken waits in the warehouse, as a won prize does */
  keepDays: number
}

// ---- pricing ----

export interface QuoteRequest {
  userId: number
  productId: number
  /** the variant key as sent; absent, empty or "默认" for a product without groups */
  sku: string | undefined
  num: number
  selection: string
}

export interface Quote {
  product: DisplaceProductRow
  groups: VariantGroup[]
  sku: DisplaceSkuRow
  items: ItemRow[]
  num: number
  valueFen: number
  totalFen: number
}

/** The variant key a product keeps for what was sent. */
export function productKey(groups: readonly VariantGroup[], sent: string | undefined): string {
  const plain = sent === undefined || sent === '' || sent === displace.DEFAULT_SKU
  if (groups.length === 0) {
    if (!plain) throw new Refusal(DISPLACE_MSG.skuNotFound)
    return ''
  }
  if (plain) throw new Refusal(`请选择${groups[0]!.norms_name}`)
  return checkVariantKey(groups, sent)
}

export async function findVariant(db: Db, productId: number, sent: string | undefined) {
  const product = await findProduct(db, productId)
  if (!product) throw new Refusal(DISPLACE_MSG.productNotFound)
  const groups = await productVariantGroups(db, product.id)
  const sku = await findSku(db, product.id, productKey(groups, sent))
  if (!sku) throw new Refusal(DISPLACE_MSG.skuNotFound)
  return { product, groups, sku }
}

export async function quote(db: Db, request: QuoteRequest): Promise<Quote> {
  const { product, groups, sku } = await findVariant(db, request.productId, request.sku)
  const items = await selectionItems(db, request.userId, request.selection)
  const values = items.map(displace.itemValueFen)
  return {
    product,
    groups,
    sku,
    items,
    num: request.num,
    valueFen: values.reduce((sum, fen) => sum + fen, 0),
    totalFen: displace.differenceFen(sku.price_fen, request.num, values),
  }
}

// ---- placing ----

export interface PlaceRequest extends QuoteRequest {
  types: '1' | '2'
  addressId: number | undefined
  now: number
}

/** "ZH" and the China date and time to the second, as the shop's order numbers read, then six random digits. */
function newOrderNum(now: number): string {
  return `ZH${chinaTime(now).replace(/[^0-9]/g, '')}${String(randomInt(0, 1e6)).padStart(6, '0')}`
}

/** Moves the items of an exchange (or the ones named) from one state to another; returns how many moved. */
async function moveGiven(trx: Db, where: { orderId: number; ids?: readonly number[]; userId?: number }, from: number, to: number, now: number): Promise<number> {
  let query = trx
    .updateTable('warehouse_items')
    .set({ status: to, changed_at: now, displace_id: to === ITEM_STATE.inHand ? null : where.orderId })
    .where('status', '=', from)
  query = where.ids
    ? query.where('id', 'in', [...where.ids]).where('user_id', '=', where.userId!).where('from_displace_id', 'is', null)
    : query.where('displace_id', '=', where.orderId)
  return Number((await query.executeTakeFirst()).numUpdatedRows)
}

export async function placeExchange(db: Db, rules: DisplaceRules, request: PlaceRequest): Promise<{ order_id: number; type: number }> {
  const { userId, now } = request
  return db.transaction().execute(async (trx) => {
    const q = await quote(trx, request)
    const types = Number(request.types)
    let address: AddressRecord | undefined
    if (types === DISPLACE_TYPES.ship) {
      if (request.addressId === undefined) throw new Refusal(DISPLACE_MSG.needsAddress)
      address = await addressOf(trx, userId, request.addressId)
      if (!address) throw new Refusal('地址不存在')
    }
    if (!(await takeStock(trx, q.sku.id, q.num))) throw new Refusal(DISPLACE_MSG.noStock)

    const free = q.totalFen === 0
    const order = await trx
      .insertInto('displace_orders')
      .values({
        order_num: newOrderNum(now),
        user_id: userId,
        product_id: q.product.id,
        sku_id: q.sku.id,
        sku_key: q.sku.sku_key,
        title: q.product.title,
        imgurl: q.product.imgurl,
        num: q.num,
        price_fen: q.sku.price_fen,
        value_fen: q.valueFen,
        total_fen: q.totalFen,
        types,
        status: DISPLACE_ORDER_STATE.unpaid,
        address_id: address?.id ?? null,
        ...(address
          ? { name: address.name, mobile: address.mobile, province: address.province, city: address.city, county: address.county, address: address.address }
          : {}),
        created_at: now,
        pay_by: now + rules.payMinutes * 60_000,
      })
      .returningAll()
      .executeTakeFirstOrThrow()
    await trx
      .insertInto('displace_order_items')
      .values(q.items.map((item, sort) => ({ order_id: order.id, item_id: item.id, sort, value_fen: displace.itemValueFen(item) })))
      .execute()

    const ids = q.items.map((item) => item.id)
    const locked = await moveGiven(trx, { orderId: order.id, ids, userId }, ITEM_STATE.inHand, free ? ITEM_STATE.displaced : ITEM_STATE.displacing, now)
    // another exchange, a pick-up or a gift took one of the items since they were read
    if (locked !== ids.length) throw new Refusal(ITEM_MSG.changed)

    if (!free) return { order_id: order.id, type: DISPLACE_NEXT.pay }
    await complete(trx, rules, order, q.items[0]!, now)
    return { order_id: order.id, type: DISPLACE_NEXT.done }
  })
}

/**
 * Delivers the product taken: `num` new warehouse items that cannot be exchanged again,
 * in hand (type 1) or waiting in a free shipment to the order's address (type 2). They
 * keep the first given item's box and prize as their origin.
 */
async function complete(trx: Db, rules: DisplaceRules, order: DisplaceOrderRow, origin: ItemRow, now: number): Promise<void> {
  const ship = order.types === DISPLACE_TYPES.ship
  const done = await trx
    .updateTable('displace_orders')
    .set({ status: DISPLACE_ORDER_STATE.done, done_at: now })
    .where('id', '=', order.id)
    .where('status', 'in', [DISPLACE_ORDER_STATE.unpaid, DISPLACE_ORDER_STATE.expired])
    .executeTakeFirst()
  if (Number(done.numUpdatedRows) !== 1) throw new Error(`exchange ${order.id} was completed twice`)

  const rows = Array.from({ length: order.num }, () => ({
    user_id: order.user_id,
    box_id: origin.box_id,
    prize_id: origin.prize_id,
    order_id: origin.order_id,
    title: order.title,
    imgurl: order.imgurl,
    price_fen: order.price_fen,
    status: ship ? ITEM_STATE.waiting : ITEM_STATE.inHand,
    end_at: now + rules.keepDays * DAY,
    created_at: now,
    sku: order.sku_key || `${warehouse.PLAIN_VARIANT},`,
    from_displace_id: order.id,
  }))
  const items = await trx.insertInto('warehouse_items').values(rows).returning('id').execute()
  await trx
    .updateTable('displace_products')
    .set((eb) => ({ sales: eb('sales', '+', order.num) }))
    .where('id', '=', order.product_id)
    .execute()
  if (!ship) return

  const ids = items.map((item) => item.id)
  const shipment = await insertShipment(
    trx,
    {
      user_id: order.user_id,
      status: SHIPMENT_STATUS.waiting,
      item_count: ids.length,
      fee_fen: 0,
      pay_type: 0,
      address_id: order.address_id,
      name: order.name,
      mobile: order.mobile,
      province: order.province,
      city: order.city,
      county: order.county,
      address: order.address,
      created_at: now,
      pay_by: now,
      ready_at: now,
    },
    ids,
  )
  await trx.updateTable('warehouse_items').set({ shipment_id: shipment.id }).where('id', 'in', ids).execute()
  await trx.updateTable('displace_orders').set({ shipment_id: shipment.id }).where('id', '=', order.id).execute()
}

async function firstGiven(trx: Db, orderId: number): Promise<ItemRow> {
  return trx
    .selectFrom('warehouse_items')
    .innerJoin('displace_order_items as g', 'g.item_id', 'warehouse_items.id')
    .selectAll('warehouse_items')
    .where('g.order_id', '=', orderId)
    .orderBy('g.sort')
    .executeTakeFirstOrThrow()
}

// ---- paying ----

export async function findOrder(db: Db, userId: number, id: number): Promise<DisplaceOrderRow> {
  const order = await db.selectFrom('displace_orders').selectAll().where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
  if (!order) throw new Refusal(DISPLACE_MSG.orderNotFound)
  return order
}

/** Starts the Alipay payment of an unpaid exchange; type 2 when nothing is left to pay. */
export async function payExchange(db: Db, payments: Payments, request: { userId: number; orderId: number; now: number }) {
  return db.transaction().execute(async (trx) => {
    const order = await findOrder(trx, request.userId, request.orderId)
    if (order.status === DISPLACE_ORDER_STATE.done) return { type: DISPLACE_NEXT.done }
    if (order.status === DISPLACE_ORDER_STATE.expired || order.pay_by < request.now) throw new Refusal(DISPLACE_MSG.expired)
    const checkout = await payments.createPayment(trx, {
      kind: DISPLACE_KIND,
      orderId: order.id,
      amountFen: order.total_fen,
      provider: 'alipay',
      subject: `置换补差价：${order.title}`,
    })
    return { type: DISPLACE_NEXT.pay, response: checkout.response }
  })
}

/**
 * Settles the difference, inside the notification's transaction. An exchange that lapsed
 * meanwhile is revived when its items are all still in hand and the stock is there again;
 * otherwise the payment is kept apart for a refund.
 */
export function displaceSettler(log: FastifyBaseLogger, rules: DisplaceRules, clock: () => number) {
  return async (trx: Db, payment: PaymentRow): Promise<void> => {
    const now = clock()
    const order = await trx.selectFrom('displace_orders').selectAll().where('id', '=', payment.order_id).executeTakeFirst()
    if (!order) throw new Error(`exchange ${payment.order_id} of payment ${payment.payment_no} does not exist`)
    const given = await trx.selectFrom('displace_order_items').select('item_id').where('order_id', '=', order.id).execute()
    const ids = given.map((row) => row.item_id)

    if (order.status === DISPLACE_ORDER_STATE.unpaid) {
      const moved = await moveGiven(trx, { orderId: order.id }, ITEM_STATE.displacing, ITEM_STATE.displaced, now)
      if (moved !== ids.length) throw new Error(`exchange ${order.id} held ${moved} of its ${ids.length} items`)
      await complete(trx, rules, order, await firstGiven(trx, order.id), now)
      return
    }

    if (order.status === DISPLACE_ORDER_STATE.expired) {
      const relocked = await moveGiven(trx, { orderId: order.id, ids, userId: order.user_id }, ITEM_STATE.inHand, ITEM_STATE.displaced, now)
      if (relocked === ids.length && (await takeStock(trx, order.sku_id, order.num))) {
        await complete(trx, rules, order, await firstGiven(trx, order.id), now)
        log.info({ orderId: order.id }, 'late payment of a lapsed exchange: revived')
        return
      }
      // undo a partial relock: the items that were taken back go back in hand
      if (relocked > 0) await moveGiven(trx, { orderId: order.id }, ITEM_STATE.displaced, ITEM_STATE.inHand, now)
    }
    await setPaymentStatus(trx, payment.id, 'duplicate')
    log.warn({ paymentNo: payment.payment_no, orderId: order.id }, 'difference paid for an exchange that cannot be completed: refund it')
  }
}

// ---- lapsing ----

/** Lapses the unpaid exchanges past their deadline (of one user when given): their items are free again and the stock returns. */
function overdueQuery(db: Db, now: number) {
  return db.selectFrom('displace_orders').select(['id', 'sku_id', 'num']).where('status', '=', DISPLACE_ORDER_STATE.unpaid).where('pay_by', '<', now)
}

// asked on every visit of the warehouse and the exchange screens: built once (db/prepared.ts)
const overdueOfUser = preparedRead((db: Db, now: number, userId: number) => overdueQuery(db, now).where('user_id', '=', userId))

export async function releaseOverdueExchanges(db: Db, now: number, userId?: number): Promise<number> {
  const overdue = userId !== undefined ? await overdueOfUser(db, now, userId) : await overdueQuery(db, now).execute()
  let released = 0
  for (const order of overdue) {
    await db.transaction().execute(async (trx) => {
      const lapsed = await trx
        .updateTable('displace_orders')
        .set({ status: DISPLACE_ORDER_STATE.expired, expired_at: now })
        .where('id', '=', order.id)
        .where('status', '=', DISPLACE_ORDER_STATE.unpaid)
        .executeTakeFirst()
      // paid in the meantime
      if (Number(lapsed.numUpdatedRows) !== 1) return
      await moveGiven(trx, { orderId: order.id }, ITEM_STATE.displacing, ITEM_STATE.inHand, now)
      await returnStock(trx, order.sku_id, order.num)
      released += 1
    })
  }
  return released
}
