// The shop: products in two levels of categories, search, product detail with variants
// and favourites, order calculation and placing, the product cashier, the user's product
// orders, their tracking and reviews. Money goes out as yuan text ("12.00"), 魔石 as
// integers.
//
// Endpoints:
//   browse     product2 (first-level categories, each with its second level), product
//              (banner, hot spots and one page of a category's products), product_search,
//              product_hot (the search screen's hot searches)
//   detail     product_detail, product_norms (price and stock of one variant), product_collect
//              (toggle a favourite), product_collect_list (the user's favourites)
//   order      product_order (calculation), product_coupon, product_orderadd
//   cashier    product_order_info, product_pay
//   orders     myproductorder, cancelproductorder, product_over, productorder_detail,
//              product_express, product_comment (review of a received order)
//
// Order states (`status` of ProductOrder and ProductOrderDetail):
//
//   status | meaning                                   | tab of "myproductorder"
//   1      | unpaid (a cash order waiting for payment)  | 2 待付款
//   2      | paid, waiting to be shipped               | 3 进行中
//   3      | shipped                                   | 3 进行中
//   4      | received (completed)                      | 4 已完成
//   5      | cancelled, by the user or expired unpaid  | 5 已取消
//   tab 1 全部订单 lists every state.
//
// Pay types, the one mapping between what the screens send and how an order is paid:
//   order screen `pay_type`   1 cash ("现金支付"), 3 魔石                       PRODUCT_ORDER_PAY
//   cashier `pay_type`        1 Alipay, 2 WeChat Pay, 4 the balance            PRODUCT_CASHIER_PAY
//   order record `pay_type`   1 cash (by any of the three ways), 2 魔石         PRODUCT_RECORD_PAY
//   and `pay_type_text` names the way the order was (or is to be) paid.
import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import { DeliveryAddress } from './addresses.ts'
import { CouponEntry } from './boxes.ts'
import { endpoint, field, out } from './endpoint-kit.ts'
import { TraceEntry, VariantGroup } from './warehouse.ts'

// ---- codes ----

/** `status` of a product order (table above). */
export const PRODUCT_ORDER_STATUS = { unpaid: 1, paid: 2, shipped: 3, received: 4, cancelled: 5 } as const

/** Tabs of the orders list, sent as `type` of "myproductorder", and the states each lists. */
export const PRODUCT_ORDER_TAB = { all: 1, unpaid: 2, ongoing: 3, done: 4, cancelled: 5 } as const
export const PRODUCT_ORDER_TAB_STATES: Record<number, readonly number[]> = {
  [PRODUCT_ORDER_TAB.all]: [1, 2, 3, 4, 5],
  [PRODUCT_ORDER_TAB.unpaid]: [PRODUCT_ORDER_STATUS.unpaid],
  [PRODUCT_ORDER_TAB.ongoing]: [PRODUCT_ORDER_STATUS.paid, PRODUCT_ORDER_STATUS.shipped],
  [PRODUCT_ORDER_TAB.done]: [PRODUCT_ORDER_STATUS.received],
  [PRODUCT_ORDER_TAB.cancelled]: [PRODUCT_ORDER_STATUS.cancelled],
}

/** How the order screen asks to pay, sent as `pay_type` of "product_order" and "product_orderadd". */
export const PRODUCT_ORDER_PAY = { cash: '1', stone: '3' } as const

/** Ways of paying at the cashier, sent as `pay_type` of "product_pay". */
export const PRODUCT_CASHIER_PAY = { alipay: '1', wxpay: '2', balance: '4' } as const

/** `pay_type` of an order record: 2 in 魔石, 1 in money. */
export const PRODUCT_RECORD_PAY = { cash: 1, stone: 2 } as const

/** `pay_type_text` of an order record by how it was paid; an unpaid cash order reads "待支付", one a coupon paid in full "免支付". */
export const PRODUCT_PAY_TEXT = { alipay: '支付宝', wxpay: '微信支付', balance: '余额', stone: '魔石', free: '免支付', unpaid: '待支付' } as const

/** `type` of the reply of "product_orderadd": what the order screen does next. */
export const PRODUCT_ORDER_PLACED = {
  /** a cash order to pay: open the cashier */
  toPay: 1,
  /** a cash order with nothing to pay (the coupon covers it): paid, open the orders list */
  paidFree: 2,
  /** a 魔石 order, paid as it was placed: open the orders list */
  paidStone: 3,
} as const

/** `type` of the reply of "product_pay". */
export const PRODUCT_PAY_STARTED = { alipay: 1, wxpay: 2, paid: 3 } as const

/** Sort keys of "product_search": odd ascending (up arrow), even descending. */
export const PRODUCT_SORT = {
  /** 综合: the catalogue's own order, and reversed */
  featuredUp: 1,
  featuredDown: 2,
  /** 销量 */
  salesUp: 3,
  salesDown: 4,
  /** 价格 */
  priceUp: 5,
  priceDown: 6,
} as const

/** The key "product_norms" is sent for a product without variant groups. */
export const PLAIN_NORMS_KEY = '默认'

/** `code` of the carrier's answer in "product_express" (the same as "goods_express"). */
export { EXPRESS_CODE } from './warehouse.ts'

/** `is_collect`: 1 a favourite, 2 not. */
export const COLLECT_STATE = { yes: 1, no: 2 } as const

/** Longest review text, in characters, and most pictures attached to one review. */
export const REVIEW_LIMITS = { content: 500, images: 6 } as const

// ---- records ----

/** A product as the lists (shop home, search, favourites) show it. */
export const ProductListEntry = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  imgurl: Type.String(),
  /** cash price of the first variant (the one the detail starts with) */
  price: out.yuan(),
  stone: Type.Integer(),
  sales: Type.Integer(),
})
export type ProductListEntry = Static<typeof ProductListEntry>

/** A product as its detail screen shows it. */
export const Product = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  imgurl: Type.String(),
  /** the carousel's pictures */
  imgurls: Type.Array(Type.String()),
  price: out.yuan(),
  stone: Type.Integer(),
  sales: Type.Integer(),
  /** units in stock over all variants; "product_norms" gives one variant's */
  stock: Type.Integer(),
  /** HTML description; the screens sanitise it before rendering it */
  content: Type.String(),
  /** variant groups in display order; empty for a product that comes in one form */
  sku: Type.Array(VariantGroup),
  /** shipping fee for one piece, "0.00" when it ships free */
  yunfei: out.yuan(),
})
export type Product = Static<typeof Product>

/** Second-level category: a hot spot of the shop home, an entry of the category screen. */
export const SubCategory = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  imgurl: Type.String(),
})
export type SubCategory = Static<typeof SubCategory>

/** First-level category: a tab of the shop home, an entry of the category screen's left column. */
export const Category = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** its second-level categories, for the category screen's right column */
  cate2: Type.Array(SubCategory),
})
export type Category = Static<typeof Category>

/** The product line of an order calculation. */
export const OrderProduct = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  imgurl: Type.String(),
  /** the chosen variant's cash price for one piece */
  price: out.yuan(),
  /** the chosen variant's 魔石 price for one piece */
  stone: Type.Integer(),
  /** shipping fee of the order, "0.00" when it ships free */
  yunfei: out.yuan(),
  /** the quantity the server accepted */
  num: Type.Integer(),
  /** the variant priced: its id and its key (value names, each followed by a comma; "" for none) */
  sku_id: Type.Integer(),
  sku: Type.String(),
  /** units in stock of that variant: the quantity box's upper bound */
  stock: Type.Integer(),
})
export type OrderProduct = Static<typeof OrderProduct>

/** One order of the orders list. */
export const ProductOrder = Type.Object({
  id: Type.Integer(),
  order_num: Type.String(),
  /** PRODUCT_ORDER_STATUS */
  status: Type.Integer(),
  product_id: Type.Integer(),
  imgurl: Type.String(),
  title: Type.String(),
  /** the variant as text, e.g. "雾蓝 / M"; "标准款" for a product in one form */
  sku: Type.String(),
  /** PRODUCT_RECORD_PAY: 2 in 魔石 */
  pay_type: Type.Integer(),
  /** price of one piece in 魔石 and in yuan */
  stone: Type.Integer(),
  price: out.yuan(),
  num: Type.Integer(),
  /** 1 when the received order has been reviewed */
  is_comment: Type.Integer(),
})
export type ProductOrder = Static<typeof ProductOrder>

/** A product line of an order detail. */
export const ProductOrderLine = Type.Object({
  /** the line's own id */
  id: Type.Integer(),
  product_id: Type.Integer(),
  imgurl: Type.String(),
  title: Type.String(),
  sku: Type.String(),
  stone: Type.Integer(),
  price: out.yuan(),
  num: Type.Integer(),
})
export type ProductOrderLine = Static<typeof ProductOrderLine>

/** One order in full. */
export const ProductOrderDetail = Type.Object({
  id: Type.Integer(),
  status: Type.Integer(),
  /** the recipient and the delivery address, as they were when the order was placed */
  name: Type.String(),
  mobile: Type.String(),
  province: Type.String(),
  city: Type.String(),
  county: Type.String(),
  address: Type.String(),
  product: Type.Array(ProductOrderLine),
  pay_type: Type.Integer(),
  total_num: Type.Integer(),
  /** order total in 魔石 (魔石 orders), else 0 */
  stone: Type.Integer(),
  /** order total in yuan, shipping included (cash orders), else "0.00" */
  total_money: out.yuan(),
  /** the coupon's discount, "0.00" for none */
  coupon_money: out.yuan(),
  order_num: Type.String(),
  /** "2026-12-24 18:30:00" China time */
  addtime: Type.String(),
  /** PRODUCT_PAY_TEXT */
  pay_type_text: Type.String(),
  yunfei: out.yuan(),
  /** the payment deadline of an unpaid order in milliseconds since the epoch; 0 otherwise */
  end_at: Type.Integer(),
  /** 1 when the received order has been reviewed */
  is_comment: Type.Integer(),
})
export type ProductOrderDetail = Static<typeof ProductOrderDetail>

/** The parcel of a product order: what the tracking screen shows above the traces. */
export const ProductParcel = Type.Object({
  imgurl: Type.String(),
  /** empty until the order is shipped */
  courier_name: Type.String(),
  courier_number: Type.String(),
  /** PRODUCT_ORDER_STATUS of the order */
  status: Type.Integer(),
  /** the shipment's state as text: "待发货", "运输中", "已签收" */
  state_text: Type.String(),
})
export type ProductParcel = Static<typeof ProductParcel>

/** WeChat Pay's seven request fields and Alipay's order string, as a payment start carries them. */
const ProviderPayment = {
  /** Alipay: the signed order string */
  response: Type.Optional(Type.String()),
  /** WeChat Pay: the seven fields of the payment request */
  appid: Type.Optional(Type.String()),
  noncestr: Type.Optional(Type.String()),
  package: Type.Optional(Type.String()),
  partnerid: Type.Optional(Type.String()),
  prepayid: Type.Optional(Type.String()),
  timestamp: Type.Optional(Type.String()),
  sign: Type.Optional(Type.String()),
}

// ---- request fields ----

/** Ids are 32-bit columns on PostgreSQL: a larger one can name no record. */
const ID_MAX = 2_147_483_647
const recordId = (label: string, notFound: string, missing = notFound) =>
  field.int(label, { min: 1, max: ID_MAX, messages: { missing, invalid: notFound, range: notFound } })

const product_id = recordId('商品', '商品不存在', '请选择商品')
const order_id = recordId('订单', '订单不存在')
const page = field.optional(field.int('页码', { min: 1, max: 100_000 }))
/** the variant key: value names each followed by a comma, or "默认" for a product without groups */
const skuKey = field.text('规格', { min: 0, max: 255, messages: { invalid: '规格不存在', range: '规格不存在' } })
/** absent or 0: no variant named by id; the key decides */
const sku_id = field.optional(field.int('规格', { min: 0, max: ID_MAX, messages: { invalid: '规格不存在', range: '规格不存在' } }))
const num = field.int('购买数量', { min: 1, max: 9999, messages: { missing: '请选择购买数量', invalid: '购买数量不正确', range: '购买数量不正确' } })
/** absent or 0: the server picks the best usable coupon; ignored for 魔石 orders */
const coupon_id = field.optional(field.int('优惠券', { min: 0, max: ID_MAX, messages: { invalid: '优惠券不存在', range: '优惠券不存在' } }))
const orderPayType = field.oneOf('支付方式', ['1', '3'] as const, { messages: { missing: '请选择支付方式', invalid: '支付方式不正确' } })

// ---- browse ----

/**
 * The shop's tabs: first "全部", category 0 (every product; its second level is every
 * second-level category), then the first-level categories in display order, each with its
 * second level. The app shows them as sent.
 */
export const product2 = endpoint({
  name: 'product2',
  session: 'none',
  fields: {},
  reply: Type.Object({ cate1: Type.Array(Category) }),
})

/**
 * One page (10 products) of a first-level category, with the banner and the category's
 * hot spots; `cate_id1` absent or 0 lists every product, and every category's hot spots.
 */
export const product = endpoint({
  name: 'product',
  session: 'none',
  fields: {
    cate_id1: field.optional(field.int('分类', { min: 0, max: ID_MAX, messages: { invalid: '分类不存在', range: '分类不存在' } })),
    page,
  },
  reply: Type.Object({
    advert: Type.Array(Type.Object({ imgurl: Type.String() })),
    /** hot spots in pages of ten (two rows of five) */
    cate2: Type.Array(Type.Array(SubCategory)),
    product: Type.Object({ list: Type.Array(ProductListEntry), last_page: Type.Integer() }),
  }),
})

/**
 * Products by keyword (in the title, taken literally: "%" and "_" match themselves), by
 * category id (first or second level), or both; 10 a page, sorted by `sort_type`
 * (PRODUCT_SORT, 1 when absent). Neither keyword nor category lists every product.
 */
export const product_search = endpoint({
  name: 'product_search',
  session: 'none',
  fields: {
    key: field.optional(field.text('关键词', { max: 60, messages: { range: '关键词不能超过60个字' } })),
    id: field.optional(field.int('分类', { min: 0, max: ID_MAX, messages: { invalid: '分类不存在', range: '分类不存在' } })),
    sort_type: field.optional(field.int('排序', { min: 1, max: 6, messages: { invalid: '排序方式不正确', range: '排序方式不正确' } })),
    page,
  },
  reply: Type.Object({
    list: Type.Array(ProductListEntry),
    last_page: Type.Integer(),
    /** the category searched, "" when none: a title for the list */
    cate_title: Type.String(),
  }),
})

/**
 * The search screen's 热门搜索: the second-level categories whose products on sale have
 * sold most, at most eight, each opening its list (so a hot search always finds products).
 */
export const product_hot = endpoint({
  name: 'product_hot',
  session: 'none',
  fields: {},
  reply: Type.Object({ hot: Type.Array(Type.Object({ id: Type.Integer(), title: Type.String() })) }),
})

// ---- detail and favourites ----

/** A product on sale; one taken off sale or unknown is refused with "商品不存在". */
export const product_detail = endpoint({
  name: 'product_detail',
  session: 'optional',
  fields: { product_id },
  reply: Type.Object({
    product: Product,
    /** COLLECT_STATE; 2 when signed out */
    is_collect: Type.Integer(),
  }),
})

/** Prices one variant, named by its key ("默认" for a product without groups). */
export const product_norms = endpoint({
  name: 'product_norms',
  session: 'none',
  fields: { product_id, sku: field.text('规格', { max: 255, messages: { missing: '请选择规格', invalid: '规格不存在', range: '规格不存在' } }) },
  reply: Type.Object({
    /** the variant's id, sent on as `skuid` / `sku_id` */
    id: Type.Integer(),
    price: out.yuan(),
    stone: Type.Integer(),
    stock: Type.Integer(),
  }),
})

/** Toggles the product among the caller's favourites. */
export const product_collect = endpoint({
  name: 'product_collect',
  session: 'required',
  fields: { product_id },
  reply: Type.Object({ is_collect: Type.Integer() }),
})

/** The caller's favourites, the latest first, 10 a page; products taken off sale are left out. */
export const product_collect_list = endpoint({
  name: 'product_collect_list',
  session: 'required',
  fields: { page },
  reply: Type.Object({ list: Type.Array(ProductListEntry), last_page: Type.Integer() }),
})

// ---- order ----

/**
 * Calculates an order from the server's own prices. The variant is named by `sku_id`
 * or by its key `sku` (both must agree when both are given; "" or "默认" for a product
 * without groups); the quantity must be within the variant's stock. A cash order applies
 * the proposed coupon when usable, else the best usable one; a 魔石 order uses none.
 * `address_id` absent: the caller's default address.
 */
export const product_order = endpoint({
  name: 'product_order',
  session: 'required',
  fields: {
    product_id,
    coupon_id,
    sku: field.optional(skuKey),
    pay_type: orderPayType,
    num,
    address_id: field.optional(field.int('地址', { min: 0, max: ID_MAX, messages: { invalid: '地址不存在', range: '地址不存在' } })),
    sku_id,
  },
  reply: Type.Object({
    product: OrderProduct,
    coupon: Type.Object({
      /** the coupon applied; 0 for none */
      coupon_id: Type.Integer(),
      /** its discount, "0.00" for none */
      coupon_money: out.yuan(),
    }),
    /** cash total: price × num + shipping − coupon */
    total: out.yuan(),
    /** 魔石 total: stone × num */
    total_stone: Type.Integer(),
    /** the address asked for, else the default; {} when the user has none */
    address: Type.Union([DeliveryAddress, Type.Object({})]),
  }),
})

/**
 * The caller's shop coupons for this order, usable (`type` 1) or not (2). The amount they
 * are judged against is the server's price of the variant (`sku_id`, else the first) ×
 * `num`; the screen's `price` is accepted and not used.
 */
export const product_coupon = endpoint({
  name: 'product_coupon',
  session: 'required',
  fields: {
    product_id,
    price: field.optional(field.text('价格', { max: 20 })),
    num,
    type: field.oneOf('类型', ['1', '2'] as const),
    sku_id,
  },
  reply: Type.Object({
    count1: Type.Integer(),
    count2: Type.Integer(),
    list: Type.Array(CouponEntry),
  }),
})

/**
 * Places the order, calculated as "product_order" does, reserving the stock and the
 * coupon. A cash order waits for payment until its deadline (then it is cancelled and
 * gives both back); a 魔石 order is paid from the 魔石 balance at once.
 */
export const product_orderadd = endpoint({
  name: 'product_orderadd',
  session: 'required',
  fields: {
    address_id: recordId('地址', '地址不存在', '请添加收货地址'),
    product_id,
    sku: field.optional(skuKey),
    num,
    coupon_id,
    pay_type: orderPayType,
    sku_id,
  },
  reply: Type.Object({
    /** PRODUCT_ORDER_PLACED */
    type: Type.Integer(),
    order_id: Type.Integer(),
  }),
})

// ---- cashier ----

/** What an unpaid order of the caller's costs, and until when it can be paid; any other order is refused. */
export const product_order_info = endpoint({
  name: 'product_order_info',
  session: 'required',
  fields: { order_id },
  reply: Type.Object({
    total: out.yuan(),
    /** the order's total, the same amount as `total` */
    total_money: out.yuan(),
    /** the payment deadline, "2026-12-24 18:45:00" China time */
    end_time: Type.String(),
    /** the same deadline in milliseconds since the epoch */
    end_at: Type.Integer(),
    /** notes under the pay types, HTML */
    content: Type.String(),
  }),
})

/**
 * Pays an unpaid cash order of the caller's. The balance pays at once (type 3); Alipay and
 * WeChat Pay answer the provider payment to hand to the phone (types 1, 2), settled once
 * by the provider's signed notification. Paid, cancelled, expired or foreign orders are refused.
 */
export const product_pay = endpoint({
  name: 'product_pay',
  session: 'required',
  fields: {
    order_id,
    pay_type: field.oneOf('支付方式', ['1', '2', '4'] as const, { messages: { missing: '请选择支付方式', invalid: '支付方式不正确' } }),
  },
  reply: Type.Object({
    /** PRODUCT_PAY_STARTED */
    type: Type.Integer(),
    ...ProviderPayment,
  }),
})

// ---- orders ----

/** The caller's orders of one tab (PRODUCT_ORDER_TAB), the latest first, 10 a page. */
export const myproductorder = endpoint({
  name: 'myproductorder',
  session: 'required',
  fields: {
    type: field.int('订单类型', { min: 1, max: 5, messages: { invalid: '订单类型不正确', range: '订单类型不正确' } }),
    page,
  },
  reply: Type.Object({ list: Type.Array(ProductOrder), last_page: Type.Integer() }),
})

/** Cancels an unpaid order of the caller's; its stock and coupon go back. */
export const cancelproductorder = endpoint({
  name: 'cancelproductorder',
  session: 'required',
  fields: { order_id },
  reply: out.nothing(),
})

/** Confirms receipt of a shipped order of the caller's. */
export const product_over = endpoint({
  name: 'product_over',
  session: 'required',
  fields: { order_id },
  reply: out.nothing(),
})

export const productorder_detail = endpoint({
  name: 'productorder_detail',
  session: 'required',
  fields: { order_id },
  reply: ProductOrderDetail,
})

/** The parcel of a product order, in the form of "goods_express". */
export const product_express = endpoint({
  name: 'product_express',
  session: 'required',
  fields: { order_id },
  reply: Type.Object({
    order: ProductParcel,
    express: Type.Object({
      /** EXPRESS_CODE: 0 the traces are in `result.list`, newest first */
      code: Type.Integer(),
      result: Type.Object({ list: Type.Array(TraceEntry) }),
    }),
  }),
})

/**
 * Reviews a received order of the caller's, once. `img`: addresses of pictures uploaded by
 * "upload" (its `imgurl`), each followed by a comma, at most REVIEW_LIMITS.images.
 */
export const product_comment = endpoint({
  name: 'product_comment',
  session: 'required',
  fields: {
    order_id,
    content: field.text('评价内容', {
      max: REVIEW_LIMITS.content,
      lines: true,
      messages: { missing: '请输入评价内容', range: `评价内容不能超过${REVIEW_LIMITS.content}个字` },
    }),
    img: field.optional(field.text('图片', { max: 2000, messages: { invalid: '图片不正确', range: '图片不正确' } })),
  },
  reply: out.nothing(),
})
