// Product orders from calculation to receipt. An order keeps everything as it was placed
// (prices, variant, address). Placing reserves the stock and the coupon in one
// transaction; a cash order waits `payMinutes` for its payment and is then cancelled,
// giving both back; a 魔石 order is paid from the 魔石 balance as it is placed.
import { randomInt } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import { shop, type ReplyOf } from '@zelvora/api'
import type { Db } from '../db/connection.ts'
import { committedWrite } from '../db/groupCommit.ts'
import type { PaymentRow } from '../db/schema.ts'
import { Refusal } from '../http/envelope.ts'
import type { Payments } from '../payments/payments.ts'
import { setPaymentStatus } from '../payments/repository.ts'
import { debitBalance } from '../account/ledger.ts'
import { LEDGER_TYPE } from '../account/tables.ts'
import { addressOf, defaultAddress, type AddressRecord } from '../addresses/repository.ts'
import { giveBackCoupon, spendCoupon } from '../coupons/repository.ts'
import { COUPON_KIND } from '../coupons/rules.ts'
import type { UserCouponRow } from '../coupons/tables.ts'
import { chinaTime } from '../boxes/time-text.ts'
import { variantValues } from '../warehouse/variants.ts'
import { priceProductOrder, type ProductPrice } from './pricing.ts'
import { addSales, findOrder, findProduct, findSku, giveBackStock, insertOrder, moveOrder, overdueOrders, productSkus, takeStock } from './repository.ts'
import { INTEGRAL_PRODUCT, ORDER_STATE, PAID_BY, PAY_KIND, type ProductOrderRow, type ProductRow, type ProductSkuRow } from './tables.ts'

export const PRODUCT_ORDER_KIND = 'product_order'

export const SHOP_MSG = {
  noProduct: '商品不存在',
  noVariant: '规格不存在',
  chooseVariant: '请选择规格',
  noStock: '库存不足',
  noAddress: '地址不存在',
  noOrder: '订单不存在',
  paid: '订单已支付',
  expired: '订单已过期，请重新下单',
  cancelled: '订单已取消',
  notUnpaid: '该订单不能取消',
  notShipped: '订单尚未发货，不能确认收货',
  stoneShort: '魔石不足',
  couponGone: '优惠券已被使用，请重新下单',
  stoneNotPayable: '魔石订单无需支付',
} as const

/** A variant's value names as one text: "雾蓝 / M"; the plain variant reads "标准款". */
export function variantText(key: string): string {
  const names = variantValues(key)
  return names.length > 0 ? names.join(' / ') : '标准款'
}

export async function productOnSale(db: Db, id: number): Promise<ProductRow> {
  const product = await findProduct(db, id)
  if (!product) throw new Refusal(SHOP_MSG.noProduct)
  return product
}

/**
 * The variant an order names: by id (which must be one of this product's), by key, or
 * both when they agree. "" and "默认" name the one variant of a product without groups.
 */
export async function resolveVariant(db: Db, productId: number, named: { skuId?: number; key?: string }): Promise<ProductSkuRow> {
  const key = named.key === undefined || named.key === shop.PLAIN_NORMS_KEY ? undefined : named.key
  const skuId = named.skuId || undefined
  if (skuId === undefined && key === undefined) {
    // nothing named: only a product in one form has an obvious variant
    const skus = await productSkus(db, productId)
    if (skus.length === 1 && skus[0]!.sku_key === '') return skus[0]!
    if (named.key === shop.PLAIN_NORMS_KEY) throw new Refusal(SHOP_MSG.noVariant)
    throw new Refusal(SHOP_MSG.chooseVariant)
  }
  const sku = await findSku(db, productId, { id: skuId, key })
  if (!sku) throw new Refusal(SHOP_MSG.noVariant)
  return sku
}

export async function userShopCoupons(db: Db, userId: number): Promise<UserCouponRow[]> {
  return db
    .selectFrom('user_coupons')
    .selectAll()
    .where('user_id', '=', userId)
    .where('kind', '=', COUPON_KIND.shop)
    .orderBy('end_at')
    .orderBy('id')
    .execute()
}

export interface OrderRequest {
  userId: number
  productId: number
  skuId?: number
  sku?: string
  num: number
  payType: '1' | '3'
  couponId?: number
  addressId?: number
  now: number
}

export interface Quote {
  product: ProductRow
  sku: ProductSkuRow
  price: ProductPrice<UserCouponRow>
}

/** Prices the order from the server's rows; refuses a quantity beyond the variant's stock. */
export async function quoteOrder(db: Db, request: OrderRequest): Promise<Quote> {
  const product = await productOnSale(db, request.productId)
  const sku = await resolveVariant(db, product.id, { skuId: request.skuId, key: request.sku })
  if (request.num > sku.stock) throw new Refusal(sku.stock === 0 ? '该规格已售罄' : `${SHOP_MSG.noStock}，仅剩${sku.stock}件`)
  const payKind = request.payType === shop.PRODUCT_ORDER_PAY.stone ? 'stone' : 'cash'
  const coupons = payKind === 'cash' ? await userShopCoupons(db, request.userId) : []
  const price = priceProductOrder({
    productId: product.id,
    unit: { price_fen: sku.price_fen, stone: sku.stone },
    fee: { yunfei_fen: product.yunfei_fen, free_from: product.free_from },
    num: request.num,
    payKind,
    coupons,
    proposedCouponId: request.couponId,
    now: request.now,
  })
  return { product, sku, price }
}

/** The address asked for (which must be the caller's), else the default. */
export async function orderAddress(db: Db, userId: number, addressId: number | undefined): Promise<AddressRecord | undefined> {
  if (addressId) {
    const address = await addressOf(db, userId, addressId)
    if (!address) throw new Refusal(SHOP_MSG.noAddress)
    return address
  }
  return defaultAddress(db, userId)
}

function newOrderNum(now: number): string {
  return `P${chinaTime(now).replace(/[^0-9]/g, '')}${String(randomInt(0, 1e6)).padStart(6, '0')}`
}

/** Takes 魔石 off the balance with its ledger entry; refuses when it does not cover the amount. */
async function debitIntegral(trx: Db, movement: { userId: number; amount: number; orderId: number; now: number }): Promise<void> {
  const row = await trx
    .updateTable('users')
    .set((eb) => ({ integral: eb('integral', '-', movement.amount) }))
    .where('id', '=', movement.userId)
    .where('integral', '>=', movement.amount)
    .returning('integral')
    .executeTakeFirst()
  if (!row) throw new Refusal(SHOP_MSG.stoneShort)
  await trx
    .insertInto('integral_ledger')
    .values({ user_id: movement.userId, type: INTEGRAL_PRODUCT, change: -movement.amount, balance: row.integral, order_id: movement.orderId, created_at: movement.now })
    .execute()
}

/**
 * Places the order in one transaction: the stock and the coupon are taken by conditional
 * updates, so racing buyers can never take more than there is, and a 魔石 order is paid
 * at once. Any refusal leaves nothing written.
 */
export async function placeProductOrder(db: Db, request: OrderRequest & { addressId: number; payMinutes: number }): Promise<ProductOrderRow> {
  const { userId, now } = request
  return committedWrite(db, async (trx) => {
    const address = await orderAddress(trx, userId, request.addressId)
    if (!address) throw new Refusal(SHOP_MSG.noAddress)
    const { product, sku, price } = await quoteOrder(trx, request)
    const stone = request.payType === shop.PRODUCT_ORDER_PAY.stone
    const free = !stone && price.total_fen === 0
    const paidNow = stone || free
    if (!(await takeStock(trx, sku.id, price.num))) throw new Refusal(SHOP_MSG.noStock)
    const order = await insertOrder(trx, {
      user_id: userId,
      status: paidNow ? ORDER_STATE.paid : ORDER_STATE.unpaid,
      pay_kind: stone ? PAY_KIND.stone : PAY_KIND.cash,
      pay_type: stone ? PAID_BY.stone : free ? PAID_BY.free : null,
      product_id: product.id,
      sku_id: sku.id,
      sku_text: variantText(sku.sku_key),
      title: product.title,
      imgurl: product.imgurl,
      num: price.num,
      unit_fen: sku.price_fen,
      unit_stone: sku.stone,
      yunfei_fen: price.yunfei_fen,
      coupon_id: price.coupon?.id ?? null,
      coupon_fen: price.coupon_fen,
      total_fen: stone ? 0 : price.total_fen,
      total_stone: stone ? price.total_stone : 0,
      name: address.name,
      mobile: address.mobile,
      province: address.province,
      city: address.city,
      county: address.county,
      address: address.address,
      created_at: now,
      end_at: now + request.payMinutes * 60_000,
      paid_at: paidNow ? now : null,
    }, () => newOrderNum(now))
    if (price.coupon && !(await spendCoupon(trx, price.coupon.id, userId, order.id, now))) throw new Refusal(SHOP_MSG.couponGone)
    if (stone && price.total_stone > 0) await debitIntegral(trx, { userId, amount: price.total_stone, orderId: order.id, now })
    if (paidNow) await addSales(trx, product.id, price.num)
    return order
  })
}

/** Gives back what an order reserved; in the transaction that cancelled it. */
async function release(trx: Db, order: ProductOrderRow): Promise<void> {
  await giveBackStock(trx, order.sku_id, order.num)
  if (order.coupon_id !== null) await giveBackCoupon(trx, order.coupon_id, order.id)
}

/** Cancels unpaid orders past their deadline (of one user, or everyone's), giving back stock and coupon. */
export async function releaseOverdueOrders(db: Db, now: number, userId?: number): Promise<number> {
  let released = 0
  for (const order of await overdueOrders(db, now, userId)) {
    await db.transaction().execute(async (trx) => {
      if (await moveOrder(trx, order.id, [ORDER_STATE.unpaid], ORDER_STATE.cancelled, { cancelled_at: now }, { userId: order.user_id })) {
        await release(trx, order)
        released += 1
      }
    })
  }
  return released
}

/** The caller's order, whatever its state; someone else's is "not found". */
export async function ownOrder(db: Db, userId: number, orderId: number): Promise<ProductOrderRow> {
  const order = await findOrder(db, orderId)
  if (!order || order.user_id !== userId) throw new Refusal(SHOP_MSG.noOrder)
  return order
}

/** The caller's order, still waiting for its payment within its deadline. */
export async function payableOrder(db: Db, userId: number, orderId: number, now: number): Promise<ProductOrderRow> {
  const order = await ownOrder(db, userId, orderId)
  if (order.pay_kind === PAY_KIND.stone) throw new Refusal(SHOP_MSG.stoneNotPayable)
  if (order.status === ORDER_STATE.cancelled) throw new Refusal(order.end_at < (order.cancelled_at ?? 0) ? SHOP_MSG.expired : SHOP_MSG.cancelled)
  if (order.status !== ORDER_STATE.unpaid) throw new Refusal(SHOP_MSG.paid)
  if (order.end_at < now) throw new Refusal(SHOP_MSG.expired)
  return order
}

export async function cancelProductOrder(db: Db, userId: number, orderId: number, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const order = await ownOrder(trx, userId, orderId)
    if (!(await moveOrder(trx, order.id, [ORDER_STATE.unpaid], ORDER_STATE.cancelled, { cancelled_at: now }, { userId }))) {
      throw new Refusal(order.status === ORDER_STATE.cancelled ? SHOP_MSG.cancelled : SHOP_MSG.notUnpaid)
    }
    await release(trx, order)
  })
}

/**
 * Marks a shipped order received. Receiving a received order again is what the user asked
 * for and answers as success: the conditional update moves the order once, and a tap that
 * loses the race to another reads the order again, now received, rather than trusting the
 * state it read before the winner committed.
 */
export async function confirmReceipt(db: Db, userId: number, orderId: number, now: number): Promise<void> {
  const order = await ownOrder(db, userId, orderId)
  if (order.status === ORDER_STATE.received) return
  if (await moveOrder(db, order.id, [ORDER_STATE.shipped], ORDER_STATE.received, { received_at: now }, { userId })) return
  if ((await ownOrder(db, userId, orderId)).status !== ORDER_STATE.received) throw new Refusal(SHOP_MSG.notShipped)
}

type PayReply = ReplyOf<typeof shop.product_pay>

export async function payProductOrder(
  db: Db,
  payments: Payments,
  request: { userId: number; orderId: number; payType: '1' | '2' | '4'; now: number },
): Promise<PayReply> {
  const { userId, orderId, now } = request
  const order = await payableOrder(db, userId, orderId, now)

  if (request.payType === shop.PRODUCT_CASHIER_PAY.balance) {
    await committedWrite(db, async (trx) => {
      // concurrent taps: one marks the order paid, the others find it paid
      if (!(await moveOrder(trx, orderId, [ORDER_STATE.unpaid], ORDER_STATE.paid, { pay_type: PAID_BY.balance, paid_at: now }, { userId, notExpiredAt: now }))) {
        await payableOrder(trx, userId, orderId, now)
        throw new Refusal(SHOP_MSG.paid)
      }
      await debitBalance(trx, { userId, amountFen: order.total_fen, type: LEDGER_TYPE.product, orderId, now })
      await addSales(trx, order.product_id, order.num)
    })
    return { type: shop.PRODUCT_PAY_STARTED.paid }
  }

  const provider = request.payType === shop.PRODUCT_CASHIER_PAY.alipay ? 'alipay' : 'wxpay'
  const checkout = await db.transaction().execute((trx) =>
    payments.createPayment(trx, { kind: PRODUCT_ORDER_KIND, orderId, amountFen: order.total_fen, provider, subject: `${order.title} × ${order.num}` }),
  )
  return { type: provider === 'alipay' ? shop.PRODUCT_PAY_STARTED.alipay : shop.PRODUCT_PAY_STARTED.wxpay, ...checkout }
}

/**
 * Settles a provider payment, inside the notification's transaction; the payments module
 * calls it at most once per order. The user has paid, so an order cancelled meanwhile
 * (overdue, or by the user while the payment was under way) is revived when its stock and
 * coupon can still be taken; otherwise, like an order paid otherwise, the payment is kept
 * apart for a refund.
 */
export function productOrderSettler(log: FastifyBaseLogger, clock: () => number) {
  return async (trx: Db, payment: PaymentRow): Promise<void> => {
    const now = clock()
    const order = await findOrder(trx, payment.order_id)
    if (!order) throw new Error(`product order ${payment.order_id} of payment ${payment.payment_no} does not exist`)
    const paidBy = payment.provider === 'alipay' ? PAID_BY.alipay : PAID_BY.wxpay
    const changes = { pay_type: paidBy, paid_at: now }

    if (await moveOrder(trx, order.id, [ORDER_STATE.unpaid], ORDER_STATE.paid, changes)) {
      await addSales(trx, order.product_id, order.num)
      return
    }
    if (order.status === ORDER_STATE.cancelled) {
      const couponFree = order.coupon_id === null || (await spendCoupon(trx, order.coupon_id, order.user_id, order.id, now))
      if (couponFree && (await takeStock(trx, order.sku_id, order.num))) {
        if (!(await moveOrder(trx, order.id, [ORDER_STATE.cancelled], ORDER_STATE.paid, { ...changes, cancelled_at: null }))) {
          throw new Error(`late payment of product order ${order.id}: its state changed while it was revived`)
        }
        await addSales(trx, order.product_id, order.num)
        log.info({ orderId: order.id }, 'late payment of a cancelled product order: revived')
        return
      }
      // undo a coupon taken just now; the stock was not taken
      if (couponFree && order.coupon_id !== null) await giveBackCoupon(trx, order.coupon_id, order.id)
    }
    await setPaymentStatus(trx, payment.id, 'duplicate')
    log.warn({ paymentNo: payment.payment_no, orderId: order.id }, 'provider payment for a product order that cannot be served: refund it')
  }
}

export type ShipOutcome = 'shipped' | 'corrected' | 'unknown' | 'unpaid' | 'cancelled' | 'received'

/** Marks a paid order shipped; one shipped already gets the carrier and number given (a correction). */
export async function shipProductOrder(db: Db, request: { orderId: number; courierName: string; courierNumber: string; now: number }): Promise<ShipOutcome> {
  return db.transaction().execute((trx) => shipProductOrderIn(trx, request))
}

/** The same inside the caller's transaction (the console writes its audit entry beside it). */
export async function shipProductOrderIn(trx: Db, request: { orderId: number; courierName: string; courierNumber: string; now: number }): Promise<ShipOutcome> {
  const { orderId, courierName, courierNumber, now } = request
  const courier = { courier_name: courierName, courier_number: courierNumber }
  if (await moveOrder(trx, orderId, [ORDER_STATE.paid], ORDER_STATE.shipped, { ...courier, shipped_at: now })) return 'shipped'
  const order = await findOrder(trx, orderId)
  if (!order) return 'unknown'
  if (order.status === ORDER_STATE.unpaid) return 'unpaid'
  if (order.status === ORDER_STATE.cancelled) return 'cancelled'
  if (order.status === ORDER_STATE.received) return 'received'
  await moveOrder(trx, orderId, [ORDER_STATE.shipped], ORDER_STATE.shipped, courier)
  return 'corrected'
}

