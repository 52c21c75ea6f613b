// The shop's endpoints: browsing and search, product detail with variants and favourites,
// order calculation and placing, the product cashier, and the user's product orders with
// their tracking and reviews.
import { reuseWhile } from '../http/endpoints.ts'
import { shop } from '@zelvora/api'
import type { AppContext } from '../context.ts'
import { Refusal } from '../http/envelope.ts'
import { fenToYuan } from '../money.ts'
import { publicUrl } from '../urls.ts'
import { toDeliveryAddress } from '../addresses/mappers.ts'
import { toCouponEntry } from '../coupons/mappers.ts'
import { couponRefusal, couponSaving, COUPON_KIND } from '../coupons/rules.ts'
import { chinaTime } from '../boxes/time-text.ts'
import { noTracker, sandboxTracker } from '../shipping/carrier.ts'
import { hotSpotPages, parcelStateText, toCategoryTabs, toListEntry, toOrderDetail, toProduct, toProductOrder } from './mappers.ts'
import {
  cancelProductOrder,
  confirmReceipt,
  orderAddress,
  ownOrder,
  payableOrder,
  payProductOrder,
  placeProductOrder,
  productOnSale,
  productOrderSettler,
  PRODUCT_ORDER_KIND,
  quoteOrder,
  releaseOverdueOrders,
  resolveVariant,
  userShopCoupons,
} from './orders.ts'
import { banners, categories, categoryPage, productSkus as shownSkus, shownProduct, variantGroups } from './browsing.ts'
import {
  favouritesPage,
  findCategory,
  hotCategories,
  isFavourite,
  lastPage,
  ordersPage,
  pageOf,
  productPage,
  productSkus,
  toggleFavourite,
  type SortKey,
} from './repository.ts'
import { saveReview } from './reviews.ts'
import { readShopSettings } from './settings.ts'
import { ORDER_STATE } from './tables.ts'

/** How often unpaid orders past their deadline are cancelled when nobody looks at them. */
const SWEEP_EVERY_MS = 60_000
/** hot searches the search screen offers */
const HOT_SEARCHES = 8

/**
 * Registers every handler once at start, all closing over the same base address, shop settings and
 * tracker. Handlers that quote, place or list orders, and those behind the cashier and the order
 * detail, release overdue orders before they read, so they don't depend on the sweep having just
 * run. Amounts are kept in whole fen throughout and become yuan only in the replies.
 */
export function shopRoutes({ app, endpoints, db, settings, clock, payments }: AppContext): void {
  const base = settings.publicBaseUrl
  const shopSettings = readShopSettings()
  const tracker = settings.sandbox ? sandboxTracker : noTracker
  // The settler is built once here but runs later, so it is given the clock itself and not a
  // moment read now.
  payments.onSettle(PRODUCT_ORDER_KIND, productOrderSettler(app.log, clock))

  // stock held by forgotten orders must come back even if their buyers never return
  const sweep = () => releaseOverdueOrders(db, clock()).catch((error) => app.log.warn({ err: error }, 'releasing overdue product orders failed'))
  // setInterval ignores the promise that sweep returns. Its own catch keeps a failed run from
  // becoming an unhandled rejection, and the next run tries again a minute later.
  const timer = setInterval(sweep, SWEEP_EVERY_MS)
  // Without unref the timer alone would keep the process alive.
  timer.unref()
  // Stops new sweeps from starting once the app is closing.
  app.addHook('onClose', async () => clearInterval(timer))

  // ---- browse ----

  endpoints.handle(shop.product2, async () => ({ cate1: toCategoryTabs(await categories(db), base) }))

  endpoints.handle(shop.product, async ({ fields }) => {
    // Uses `||`, not `??`, so that 0, the id of the tab for every product, also becomes undefined
    // and means no category filter.
    const cate1 = fields.cate_id1 || undefined
    const [all, adverts, page] = await Promise.all([
      categories(db),
      banners(db),
      categoryPage(db, cate1, pageOf(fields.page)),
    ])
    // Only subcategories become spots. With cate1 = 3 a row whose parent is 3 stays, while a row
    // under 5 and every top category drop out; without cate1 the subcategories of all parents
    // stay.
    const spots = all.filter((row) => row.parent_id !== null && (cate1 === undefined || row.parent_id === cate1))
    return {
      advert: adverts.map((row) => ({ imgurl: publicUrl(base, row.imgurl) })),
      cate2: hotSpotPages(spots.map((row) => ({ id: row.id, title: row.title, imgurl: publicUrl(base, row.imgurl) }))),
      product: { list: page.rows.map((row) => toListEntry(row, base)), last_page: lastPage(page.total) },
    }
  }, reuseWhile('product_categories', 'product_banners', 'products'))

  endpoints.handle(shop.product_search, async ({ fields }) => {
    // An id of 0 or none skips the lookup and searches all categories with an empty cate_title. An
    // id that finds nothing is refused, since going on with an undefined category would search the
    // whole shop.
    const category = fields.id ? await findCategory(db, fields.id) : undefined
    if (fields.id && !category) throw new Refusal('分类不存在')
    const page = await productPage(
      db,
      { category: category?.id, keyword: fields.key, sort: (fields.sort_type ?? shop.PRODUCT_SORT.featuredUp) as SortKey },
      pageOf(fields.page),
    )
    return { list: page.rows.map((row) => toListEntry(row, base)), last_page: lastPage(page.total), cate_title: category?.title ?? '' }
  })

  endpoints.handle(shop.product_hot, async () => ({ hot: await hotCategories(db, HOT_SEARCHES) }))

  // ---- detail and favourites ----

  endpoints.handle(shop.product_detail, async ({ fields, user }) => {
    // Must come first: the reads below need the product's id and then run side by side.
    const product = await shownProduct(db, fields.product_id)
    // A guest has no favourites to look up; the plain false passes through Promise.all like a
    // resolved value.
    const [groups, skus, favourite] = await Promise.all([
      variantGroups(db, product.id),
      shownSkus(db, product.id),
      user ? isFavourite(db, user.id, product.id) : false,
    ])
    // The product's stock is the sum over its shown variants: 3 and 5 give 8, and no variants give
    // 0.
    const stock = skus.reduce((sum, sku) => sum + sku.stock, 0)
    return { product: toProduct(product, groups, stock, base), is_collect: favourite ? shop.COLLECT_STATE.yes : shop.COLLECT_STATE.no }
  }, reuseWhile('products', 'product_variant_groups', 'product_variant_values', 'product_skus', 'product_favourites'))

  endpoints.handle(shop.product_norms, async ({ fields }) => {
    const product = await productOnSale(db, fields.product_id)
    // The key is the name of each chosen value followed by a comma, or 默认 for a product without
    // variant groups.
    const sku = await resolveVariant(db, product.id, { key: fields.sku })
    return { id: sku.id, price: fenToYuan(sku.price_fen), stone: sku.stone, stock: sku.stock }
  })

  endpoints.handle(shop.product_collect, async ({ fields, user }) => {
    const product = await productOnSale(db, fields.product_id)
    const now = clock()
    // The transaction makes the toggle's reads and writes commit or roll back as one; the reply
    // carries the state it returns.
    const favourite = await db.transaction().execute((trx) => toggleFavourite(trx, user.id, product.id, now))
    return { is_collect: favourite ? shop.COLLECT_STATE.yes : shop.COLLECT_STATE.no }
  })

  endpoints.handle(shop.product_collect_list, async ({ fields, user }) => {
    const page = await favouritesPage(db, user.id, pageOf(fields.page))
    return { list: page.rows.map((row) => toListEntry(row, base)), last_page: lastPage(page.total) }
  })

  // ---- order ----

  const orderRequest = (
    userId: number,
    fields: { product_id: number; sku_id?: number; sku?: string; num: number; pay_type: '1' | '3'; coupon_id?: number; address_id?: number },
  ) => ({
    userId,
    productId: fields.product_id,
    skuId: fields.sku_id,
    sku: fields.sku,
    num: fields.num,
    payType: fields.pay_type,
    couponId: fields.coupon_id,
    addressId: fields.address_id,
    now: clock(),
  })

  endpoints.handle(shop.product_order, async ({ fields, user }) => {
    // The request fixes `now` once, so the release below and the quote judge deadlines by the same
    // moment.
    const request = orderRequest(user.id, fields)
    // Goes before the quote, so that stock and coupons held by this user's expired orders are free
    // again when it is worked out.
    await releaseOverdueOrders(db, request.now, user.id)
    const { product, sku, price } = await quoteOrder(db, request)
    const address = await orderAddress(db, user.id, request.addressId)
    // The figures come from the quote and not from the fields sent. Without a coupon coupon_id is
    // 0, and without an address the reply holds an empty object.
    return {
      product: {
        id: product.id,
        title: product.title,
        imgurl: publicUrl(base, product.imgurl),
        price: fenToYuan(sku.price_fen),
        stone: sku.stone,
        yunfei: fenToYuan(price.yunfei_fen),
        num: price.num,
        sku_id: sku.id,
        sku: sku.sku_key,
        stock: sku.stock,
      },
      coupon: { coupon_id: price.coupon?.id ?? 0, coupon_money: fenToYuan(price.coupon_fen) },
      total: fenToYuan(price.total_fen),
      total_stone: price.total_stone,
      address: address ? toDeliveryAddress(address) : {},
    }
  })

  endpoints.handle(shop.product_coupon, async ({ fields, user }) => {
    const now = clock()
    const product = await productOnSale(db, fields.product_id)
    // the server's price of the variant, never the screen's `price`
    const skus = await productSkus(db, product.id)
    // A missing or zero sku_id, or one that belongs to another product, falls back to the first
    // variant.
    const sku = (fields.sku_id && skus.find((row) => row.id === fields.sku_id)) || skus[0]
    // A product without variants uses its own price. Three pieces at 1250 fen make 3750 fen, the
    // amount that both the refusal rule and the saving are worked out on.
    const amount = (sku?.price_fen ?? product.price_fen) * fields.num
    // The coupon rules are shared with other purchases: the product's id travels as box_id, and
    // the kind says that it is a shop product.
    const purchase = { kind: COUPON_KIND.shop, box_id: product.id, amount_fen: amount, now }
    const coupons = await userShopCoupons(db, user.id)
    // Usable means not refused and saving more than nothing. The best saving comes first, ties go
    // to the coupon that ends sooner, then to the lower id: savings of 500, 800 and 800 put both
    // 800s ahead, the sooner ending one on top.
    const usable = coupons
      .filter((coupon) => couponRefusal(coupon, purchase) === null && couponSaving(coupon, amount) > 0)
      .sort((a, b) => couponSaving(b, amount) - couponSaving(a, amount) || a.end_at - b.end_at || a.id - b.id)
    // Works by object identity, as filter keeps the same coupon objects; so each coupon lands in
    // exactly one of the two lists.
    const unusable = coupons.filter((coupon) => !usable.includes(coupon))
    // Both counts are sent whichever list is asked for, so the screen can label its two tabs from
    // one call.
    return { count1: usable.length, count2: unusable.length, list: (fields.type === '1' ? usable : unusable).map(toCouponEntry) }
  })

  endpoints.handle(shop.product_orderadd, async ({ fields, user }) => {
    const request = orderRequest(user.id, fields)
    // Unlike the quote, this passes no user id, just as the sweep does: the stock this order needs
    // may be held by another buyer's expired order.
    await releaseOverdueOrders(db, request.now)
    const order = await placeProductOrder(db, { ...request, addressId: fields.address_id, payMinutes: shopSettings.orderPayMinutes })
    // The order's state decides first: unpaid means the cashier is next. An order already past
    // that state was either paid in stone or, with the other pay type, had nothing left to pay.
    const type =
      order.status === ORDER_STATE.unpaid
        ? shop.PRODUCT_ORDER_PLACED.toPay
        : fields.pay_type === shop.PRODUCT_ORDER_PAY.stone
          ? shop.PRODUCT_ORDER_PLACED.paidStone
          : shop.PRODUCT_ORDER_PLACED.paidFree
    return { type, order_id: order.id }
  })

  // ---- cashier ----

  endpoints.handle(shop.product_order_info, async ({ fields, user }) => {
    const now = clock()
    // Runs before the order is read and with the same `now`, so an order whose deadline has just
    // passed is not offered for payment.
    await releaseOverdueOrders(db, now, user.id)
    const order = await payableOrder(db, user.id, fields.order_id, now)
    const total = fenToYuan(order.total_fen)
    return {
      total,
      total_money: total,
      end_time: chinaTime(order.end_at),
      end_at: order.end_at,
      content:
        `<p>请在${shopSettings.orderPayMinutes}分钟内完成支付，超时订单将自动取消，库存与所用优惠券退回。</p>` +
        '<p>付款后商品将尽快发出，发货后可在「订单记录」中查看物流。</p>',
    }
  })

  endpoints.handle(shop.product_pay, async ({ fields, user }) =>
    payProductOrder(db, payments, { userId: user.id, orderId: fields.order_id, payType: fields.pay_type, now: clock() }),
  )

  // ---- orders ----

  endpoints.handle(shop.myproductorder, async ({ fields, user }) => {
    // Expired orders change state here first, so that they show up under the right tab.
    await releaseOverdueOrders(db, clock(), user.id)
    // The `!` holds only while every type the endpoint accepts has an entry in this map; a new tab
    // needs its states added there.
    const states = shop.PRODUCT_ORDER_TAB_STATES[fields.type]!
    const page = await ordersPage(db, user.id, states, pageOf(fields.page))
    return { list: page.rows.map((row) => toProductOrder(row, base)), last_page: lastPage(page.total) }
  })

  endpoints.handle(shop.cancelproductorder, async ({ fields, user }) => {
    await cancelProductOrder(db, user.id, fields.order_id, clock())
    return {}
  })

  endpoints.handle(shop.product_over, async ({ fields, user }) => {
    await confirmReceipt(db, user.id, fields.order_id, clock())
    return {}
  })

  endpoints.handle(shop.productorder_detail, async ({ fields, user }) => {
    await releaseOverdueOrders(db, clock(), user.id)
    return toOrderDetail(await ownOrder(db, user.id, fields.order_id), base)
  })

  endpoints.handle(shop.product_express, async ({ fields, user }) => {
    const now = clock()
    const order = await ownOrder(db, user.id, fields.order_id)
    const parcel = {
      imgurl: publicUrl(base, order.imgurl),
      courier_name: order.courier_name ?? '',
      courier_number: order.courier_number ?? '',
      status: order.status,
    }
    // The state alone is not enough: the shipping time must be there too, which is what allows the
    // `!` on shipped_at in the tracker call.
    const sent = (order.status === ORDER_STATE.shipped || order.status === ORDER_STATE.received) && order.shipped_at !== null
    // Before shipping the tracker is not asked at all, and the screen gets the code for no parcel
    // with an empty list.
    if (!sent) {
      return {
        order: { ...parcel, state_text: parcelStateText(order.status, false) },
        express: { code: shop.EXPRESS_CODE.none, result: { list: [] } },
      }
    }
    const express = await tracker.track(
      { courierName: parcel.courier_name, courierNumber: parcel.courier_number, shippedAt: order.shipped_at!, city: order.city, county: order.county },
      now,
    )
    // Only the first entry is looked at, so this relies on the tracker putting the newest one
    // first. An empty list counts as not delivered.
    const delivered = express.result.list[0]?.status.startsWith('已签收') ?? false
    return { order: { ...parcel, state_text: parcelStateText(order.status, delivered) }, express }
  })

  endpoints.handle(shop.product_comment, async ({ fields, user }) => {
    await saveReview(db, { userId: user.id, orderId: fields.order_id, content: fields.content, img: fields.img, now: clock() })
    return {}
  })
}
