// The exchange mall's endpoints: the items that can be given, the mall, its categories
// and search, a product and its variants, pricing and placing an exchange, paying the
// difference, and the exchange records.
import { reuseWhile } from '../http/endpoints.ts'
import { displace } from '@zelvora/api'
import type { AppContext } from '../context.ts'
import type { Db } from '../db/connection.ts'
import { preparedRead } from '../db/prepared.ts'
import { Refusal } from '../http/envelope.ts'
import { fenToYuan } from '../money.ts'
import { publicUrl } from '../urls.ts'
import { chinaTime } from '../boxes/time-text.ts'
import { toDeliveryAddress } from '../addresses/mappers.ts'
import { pickupAddress } from '../shipping/pickup.ts'
import { catchUpPickups } from '../shipping/upkeep.ts'
import { lastPage, pageOf } from '../warehouse/repository.ts'
import { ITEM_STATE, type ShipmentRow } from '../warehouse/tables.ts'
import { variantValues } from '../warehouse/variants.ts'
import { adverts, findProduct, firstLevelCategories, hotKeywords, productPage, productSkus, productVariantGroups, secondLevelCategories, type Sort } from './catalogue.ts'
import { toDisplaceItem, toListProduct, toProduct, toRecord } from './mappers.ts'
import { DISPLACE_KIND, displaceSettler, findOrder, payExchange, placeExchange, quote, releaseOverdueExchanges, type DisplaceRules } from './orders.ts'
import { selectionItems } from './selection.ts'
import { DISPLACE_ORDER_STATE, type DisplaceOrderRow } from './tables.ts'

/** Minutes an unpaid exchange waits for its difference. */
export const DISPLACE_PAY_MINUTES = 15
/** How often lapsed exchanges are looked for when nobody is looking at them. */
const RELEASE_EVERY_MS = 30_000
/** Hot spots per page of the mall's strip. */
const HOT_SPOTS_PER_PAGE = 8

/**
 * Sent as the content of displace_pay_info. The minutes come from the constant that also goes into
 * the exchange rules, so changing it moves the notice and the rule together.
 */
const PAY_NOTES =
  '<p>置换所得的商品不能再次进行置换。</p>' +
  '<p>所选藏品的价值超过商品价格时，超出部分不退还。</p>' +
  `<p>请在${DISPLACE_PAY_MINUTES}分钟内完成支付，超时订单自动取消，藏品退回仓库。</p>`

/**
 * Cuts a list into consecutive slices and keeps its order: 19 entries at size 8 become pages of 8,
 * 8 and 3. An empty list gives no pages at all. The size must be above zero, or the loop would
 * never advance.
 */
function inPages<T>(list: readonly T[], size: number): T[][] {
  const pages: T[][] = []
  for (let i = 0; i < list.length; i += size) pages.push(list.slice(i, i + size))
  return pages
}

/**
 * Builds the records for a whole page of orders with three queries instead of three per order,
 * then matches the rows in memory. The result has one record per order, in the order the caller
 * passed them.
 */
async function recordsOf(db: Db, orders: readonly DisplaceOrderRow[], base: string) {
  // Without this the queries below would get an empty id list, and some databases reject an empty
  // "in ()".
  if (orders.length === 0) return []
  const ids = orders.map((order) => order.id)
  // An order without a shipment adds -1 to the shipment ids, which keeps that list from being
  // empty too. The given items are sorted by order and then by sort, so filtering them per order
  // below keeps their sequence.
  const [given, taken, shipments] = await Promise.all([
    db
      .selectFrom('displace_order_items as g')
      .innerJoin('warehouse_items as w', 'w.id', 'g.item_id')
      .select(['g.order_id', 'g.value_fen', 'w.id', 'w.imgurl', 'w.title'])
      .where('g.order_id', 'in', ids)
      .orderBy('g.order_id')
      .orderBy('g.sort')
      .execute(),
    db.selectFrom('warehouse_items').select(['id', 'from_displace_id']).where('from_displace_id', 'in', ids).orderBy('id').execute(),
    db
      .selectFrom('shipments')
      .selectAll()
      .where('id', 'in', orders.flatMap((order) => (order.shipment_id !== null ? [order.shipment_id] : [-1])))
      .execute(),
  ])
  const shipmentById = new Map<number, ShipmentRow>(shipments.map((row) => [row.id, row]))
  // When an exchange yielded several items, itemId is the lowest of their ids, because the taken
  // rows are read by ascending id. It is 0 while no warehouse item names the order as its source.
  return orders.map((order) =>
    toRecord(
      order,
      {
        given: given.filter((row) => row.order_id === order.id).map((row) => ({ row, valueFen: Number(row.value_fen) })),
        shipment: order.shipment_id !== null ? shipmentById.get(order.shipment_id) : undefined,
        itemId: taken.find((row) => row.from_displace_id === order.id)?.id ?? 0,
      },
      base,
    ),
  )
}

/** Items that can be traded in: in hand and not themselves got by an exchange. */
function tradeable(db: Db, userId: number) {
  // The SQL form of the test isExchangeable makes in selection.ts. Change both together with the
  // checks in selectionItems, or the list will offer items that the other endpoints then refuse.
  // No columns are selected here, so the page and the count can share the filter.
  return db.selectFrom('warehouse_items').where('user_id', '=', userId).where('status', '=', ITEM_STATE.inHand).where('from_displace_id', 'is', null)
}
// the exchange mall's item list is read on every visit: built once (db/prepared.ts)
const tradeablePage = preparedRead((db: Db, userId: number, offset: number, limit: number) => tradeable(db, userId).selectAll().orderBy('id', 'desc').offset(offset).limit(limit))
/**
 * Counts over the same filter as the page above, so last_page matches the rows that can be listed.
 */
const tradeableCount = preparedRead((db: Db, userId: number) => tradeable(db, userId).select((eb) => eb.fn.countAll<number>().as('n')))

/**
 * Call once per app: besides the endpoints it registers the settler for exchange payments, starts
 * the release timer and adds a close hook.
 */
export function displaceRoutes({ app, endpoints, db, settings, clock, payments }: AppContext): void {
  const base = settings.publicBaseUrl
  const rules: DisplaceRules = { payMinutes: DISPLACE_PAY_MINUTES, keepDays: settings.boxes.warehouseKeepDays }
  // The settler gets the same rules object as placeExchange, so placing and settling work from the
  // same pay time and keep days.
  payments.onSettle(DISPLACE_KIND, displaceSettler(app.log, rules, clock))

  // The rejection is caught here because nothing awaits the timer's promise, and an unhandled
  // rejection ends a Node process by default. A failed run is logged and the next tick tries
  // again.
  const sweep = () => releaseOverdueExchanges(db, clock()).catch((error) => app.log.warn({ err: error }, 'releasing lapsed exchanges failed'))
  const timer = setInterval(sweep, RELEASE_EVERY_MS)
  // An unreferenced timer does not keep the process alive by itself.
  timer.unref()
  // Stops new sweeps from starting once the app closes.
  app.addHook('onClose', async () => clearInterval(timer))

  /** Before the user's items are read: lapsed exchanges and overdue pick-ups give their items back. */
  const catchUp = async (userId: number) => {
    // The clock is read once and handed back, so placing or paying an exchange is judged at the
    // same instant as the catch-up before it.
    const now = clock()
    await catchUpPickups(db, settings, userId, now)
    return now
  }

  endpoints.handle(displace.displace_list, async ({ fields, user }) => {
    await catchUp(user.id)
    const { offset, limit } = pageOf(fields.page)
    // A count without grouping returns exactly one row even when nothing matches, so count is
    // there for an empty warehouse too.
    const [rows, [count]] = await Promise.all([tradeablePage(db, user.id, offset, limit), tradeableCount(db, user.id)])
    return { list: rows.map((row) => toDisplaceItem(row, base)), last_page: lastPage(Number(count.n)) }
  }, reuseWhile('warehouse_items', 'shipments', 'displace_orders', 'displace_skus'))

  endpoints.handle(displace.displace, async ({ fields, user }) => {
    await catchUp(user.id)
    // Called only for its refusals; the items themselves are not needed for this page.
    await selectionItems(db, user.id, fields.order_id)
    // Category 0 is the 全部 entry sent below. For the second-level list it becomes undefined, the
    // same as the call without a category in displace_cate.
    const [advert, cate1, cate2, page] = await Promise.all([
      adverts(db),
      firstLevelCategories(db),
      secondLevelCategories(db, fields.cate_id1 || undefined),
      productPage(db, { cate1: fields.cate_id1 }, fields.page),
    ])
    return {
      advert: advert.map((row) => ({ imgurl: publicUrl(base, row.imgurl) })),
      cate1: [{ id: 0, title: '全部' }, ...cate1.map((row) => ({ id: row.id, title: row.title }))],
      cate2: inPages(
        cate2.map((row) => ({ id: row.id, title: row.title, imgurl: publicUrl(base, row.imgurl) })),
        HOT_SPOTS_PER_PAGE,
      ),
      product: { list: page.rows.map((row) => toListProduct(row, base)), last_page: lastPage(page.total) },
    }
  })

  endpoints.handle(displace.displace_cate, async ({ fields, user }) => {
    await selectionItems(db, user.id, fields.order_id)
    // Both levels are read whole and joined by parent_id in memory, which saves a query per
    // first-level category. One without children gets an empty cate2.
    const [first, second] = await Promise.all([firstLevelCategories(db), secondLevelCategories(db)])
    return {
      list: first.map((row) => ({
        id: row.id,
        title: row.title,
        cate2: second.filter((child) => child.parent_id === row.id).map((child) => ({ id: child.id, title: child.title, imgurl: publicUrl(base, child.imgurl) })),
      })),
    }
  })

  endpoints.handle(displace.displace_hot, async ({ fields, user }) => {
    await selectionItems(db, user.id, fields.order_id)
    return { hot_keywords: await hotKeywords(db) }
  })

  endpoints.handle(displace.displace_search, async ({ fields, user }) => {
    await selectionItems(db, user.id, fields.order_id)
    // The filters use || so that 0 and an empty string count as not given. A keyword of blanks is
    // trimmed to an empty string first and so drops out as well.
    const page = await productPage(
      db,
      { cate2: fields.cate_id2 || undefined, keyword: fields.keyword?.trim() || undefined, sort: fields.sort_type as Sort | undefined },
      fields.page,
    )
    return { list: page.rows.map((row) => toListProduct(row, base)), last_page: lastPage(page.total) }
  })

  endpoints.handle(displace.displace_detail, async ({ fields, user }) => {
    await catchUp(user.id)
    const items = await selectionItems(db, user.id, fields.order_id)
    const product = await findProduct(db, fields.displace_id)
    if (!product) throw new Refusal(displace.DISPLACE_MSG.productNotFound)
    const [skus, groups] = await Promise.all([productSkus(db, product.id), productVariantGroups(db, product.id)])
    // Summed in fen, so no fractions build up: items worth 1290 and 29900 fen give 31190.
    const value = items.reduce((sum, item) => sum + displace.itemValueFen(item), 0)
    return { product: toProduct(product, skus, groups, value, base) }
  })

  endpoints.handle(displace.displace_norms, async ({ fields, user }) => {
    // Only a missing num falls back to 1; a 0 is passed on to the quote as it is.
    const q = await quote(db, { userId: user.id, productId: fields.displace_id, sku: fields.sku, num: fields.num ?? 1, selection: fields.order_id })
    return { price: fenToYuan(q.sku.price_fen), stone: q.sku.stone, stock: q.sku.stock, money: fenToYuan(q.totalFen) }
  })

  endpoints.handle(displace.displace_order_info, async ({ fields, user }) => {
    await catchUp(user.id)
    // Quotes from the same product, variant, quantity and selection fields that displace_order_add
    // later places the exchange with.
    const q = await quote(db, { userId: user.id, productId: fields.goods_id, sku: fields.sku, num: fields.num, selection: fields.order_id })
    const address = await pickupAddress(db, user.id, fields.address_id)
    // Each row of order_goods is a single warehouse item, hence its fixed num of 1, while
    // goodsDetail.num is the quantity of the product wanted. Shipping is a constant zero,
    // formatted like the other amounts. Without an address the client gets an empty object, not
    // null.
    return {
      goodsDetail: {
        imgurl: publicUrl(base, q.product.imgurl),
        title: q.product.title,
        price: fenToYuan(q.sku.price_fen),
        sku: variantValues(q.sku.sku_key),
        num: q.num,
        yunfei: fenToYuan(0),
      },
      order_goods: q.items.map((item) => ({
        id: item.id,
        imgurl: publicUrl(base, item.imgurl),
        goodslist_title: item.title,
        price: fenToYuan(displace.itemValueFen(item)),
        num: 1,
      })),
      value: fenToYuan(q.valueFen),
      total: fenToYuan(q.totalFen),
      address: address ? toDeliveryAddress(address) : {},
    }
  })

  endpoints.handle(displace.displace_order_add, async ({ fields, user }) => {
    const now = await catchUp(user.id)
    return placeExchange(db, rules, {
      userId: user.id,
      productId: fields.goods_id,
      sku: fields.sku,
      num: fields.num,
      selection: fields.order_id,
      types: fields.types,
      addressId: fields.address_id,
      now,
    })
  })

  endpoints.handle(displace.displace_pay_info, async ({ fields, user }) => {
    // Runs before the order is read, so the status checked below already reflects the catch-up.
    await catchUp(user.id)
    const order = await findOrder(db, user.id, fields.order_id)
    // a settled exchange has nothing left to pay: the cashier says so instead of drawing its amount
    if (order.status === DISPLACE_ORDER_STATE.done) throw new Refusal(displace.DISPLACE_MSG.paid)
    const total = fenToYuan(order.total_fen)
    // The deadline goes out twice, as display text and as the stored epoch milliseconds.
    return { total_money: total, total, end_time: chinaTime(order.pay_by), end_at: order.pay_by, content: PAY_NOTES }
  })

  endpoints.handle(displace.displace_pay, async ({ fields, user }) => {
    const now = await catchUp(user.id)
    return payExchange(db, payments, { userId: user.id, orderId: fields.order_id, now })
  })

  endpoints.handle(displace.displace_records, async ({ fields, user }) => {
    await catchUp(user.id)
    const { offset, limit } = pageOf(fields.page)
    // Kysely builders are immutable, so the page and the count can both extend this query without
    // the offset and limit of one reaching the other.
    const query = db.selectFrom('displace_orders').where('user_id', '=', user.id)
    const [orders, count] = await Promise.all([
      query.selectAll().orderBy('id', 'desc').offset(offset).limit(limit).execute(),
      query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ])
    return { list: await recordsOf(db, orders, base), last_page: lastPage(Number(count.n)) }
  })

  endpoints.handle(displace.displace_record, async ({ fields, user }) => {
    await catchUp(user.id)
    const [record] = await recordsOf(db, [await findOrder(db, user.id, fields.order_id)], base)
    // recordsOf returns one record per order and was given exactly one, so the record is present.
    return record!
  })
}
