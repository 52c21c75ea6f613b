// The exchange mall (置换): warehouse items given, as value, for products of the mall's own
// catalogue, paying any difference through Alipay. The selection key (`order_id` in every
// request) is the id list of the picked items; each request checks it against the caller.
//
// What an item is worth and what the user still has to pay are written here once, so the
// screens and the server can never disagree about them:
//
//   item value   = the item's own value (`price` of "displace_list"), in fen
//   difference   = product price × num − sum of the item values, never below 0
//
// Value above the price is not refunded: the screens say so.
import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import { DeliveryAddress } from './addresses.ts'
import { endpoint, field, out } from './endpoint-kit.ts'
import { TraceEntry, VariantGroup } from './warehouse.ts'

/** `types`: where the product taken goes. */
export const DISPLACE_TYPES = { warehouse: 1, ship: 2 } as const

/** `type` of the reply of "displace_order_add" and "displace_pay": what the screen does next. */
export const DISPLACE_NEXT = { pay: 1, done: 2 } as const

/** `status` of an exchange record. */
export const DISPLACE_STATUS = { unpaid: 0, done: 1, expired: 2 } as const

/** What the records show for each status; a shipped exchange shows its shipment's state instead. */
export const DISPLACE_STATUS_TEXT: Record<number, string> = { 0: '待支付', 1: '已完成', 2: '已失效' }

/** Sent as `sku` for a product without variant groups. */
export const DEFAULT_SKU = '默认'

/** Most units of one product in one exchange. */
export const MAX_NUM = 99

export const DISPLACE_MSG = {
  noSelection: '请先选择置换商品',
  productNotFound: '商品不存在',
  orderNotFound: '订单不存在',
  paid: '订单已支付',
  skuNotFound: '规格不存在',
  noStock: '库存不足',
  needsAddress: '请添加收货地址',
  unpaidOnly: '订单已支付或已失效',
  expired: '订单已超时，请重新置换',
} as const

/** The value of one warehouse item in the exchange, in fen: the item's own value. */
export function itemValueFen(item: { price_fen: number }): number {
  return item.price_fen
}

/** What is left to pay, in fen: product price × num less the items' value, never below 0. */
export function differenceFen(priceFen: number, num: number, itemValuesFen: readonly number[]): number {
  const value = itemValuesFen.reduce((sum, fen) => sum + fen, 0)
  return Math.max(0, priceFen * num - value)
}

// ---- records ----

/** One exchangeable item of the user's warehouse. */
export const DisplaceItem = Type.Object({
  id: Type.Integer(),
  imgurl: Type.String(),
  goods_title: Type.String(),
  /** its value in the exchange */
  price: out.yuan(),
})
export type DisplaceItem = Static<typeof DisplaceItem>

export const DisplaceCategory = Type.Object({ id: Type.Integer(), title: Type.String() })
export const DisplaceHotSpot = Type.Object({ id: Type.Integer(), title: Type.String(), imgurl: Type.String() })
export type DisplaceHotSpot = Static<typeof DisplaceHotSpot>

/** A product as the lists show it. */
export const DisplaceListProduct = Type.Object({
  id: Type.Integer(),
  imgurl: Type.String(),
  title: Type.String(),
  price: out.yuan(),
  stone: Type.Integer(),
  sales: Type.Integer(),
})
export type DisplaceListProduct = Static<typeof DisplaceListProduct>

export const DisplaceProduct = Type.Composite([
  DisplaceListProduct,
  Type.Object({
    imgurls: Type.Array(Type.String()),
    /** HTML, sanitised by the screen */
    content: Type.String(),
    stock: Type.Integer(),
    sku: Type.Array(VariantGroup),
    /** the difference for one unit of the cheapest variant against the selection */
    money: out.yuan(),
  }),
])
export type DisplaceProduct = Static<typeof DisplaceProduct>

/** An item given, as the order and the records show it. */
export const GivenItem = Type.Object({
  id: Type.Integer(),
  imgurl: Type.String(),
  goodslist_title: Type.String(),
  price: out.yuan(),
  num: Type.Integer(),
})
export type GivenItem = Static<typeof GivenItem>

/** One exchange, as the records list and detail show it. */
export const DisplaceRecord = Type.Object({
  id: Type.Integer(),
  order_num: Type.String(),
  status: Type.Integer(),
  /** the status in words, the shipment's state for a shipped exchange */
  status_text: Type.String(),
  types: Type.Integer(),
  title: Type.String(),
  imgurl: Type.String(),
  /** the chosen variant, values joined by a blank; empty for a product without variants */
  sku_text: Type.String(),
  num: Type.Integer(),
  price: out.yuan(),
  /** the items' value */
  value: out.yuan(),
  /** the difference paid (or to pay) */
  total: out.yuan(),
  addtime: Type.String(),
  /** pay by, while unpaid */
  end_time: Type.String(),
  order_goods: Type.Array(GivenItem),
  /** the warehouse item the product became, 0 while unpaid; its tracking is "goods_express" with this id */
  item_id: Type.Integer(),
  /** the delivery address of a shipped exchange */
  address: Type.Union([DeliveryAddress, Type.Object({})]),
  courier_name: Type.String(),
  courier_number: Type.String(),
})
export type DisplaceRecord = Static<typeof DisplaceRecord>

export const DisplaceTrace = TraceEntry

// ---- request fields ----

/** Ids are 32-bit integer columns on PostgreSQL: a larger one names no record. */
export const MAX_ID = 2_147_483_647

const recordId = (label: string, msg: string) => field.int(label, { min: 1, max: MAX_ID, messages: { missing: msg, invalid: msg, range: msg } })
const page = field.optional(field.int('页码', { min: 1, max: 100_000 }))
/** The selection key: ids of the picked items, each followed by a comma. */
const selection = field.idList('置换商品', { messages: { missing: DISPLACE_MSG.noSelection, invalid: DISPLACE_MSG.noSelection, range: DISPLACE_MSG.noSelection } })
const productId = recordId('商品', DISPLACE_MSG.productNotFound)
const orderId = recordId('订单', DISPLACE_MSG.orderNotFound)
const categoryId = (label: string) => field.optional(field.int(label, { min: 0, max: MAX_ID, messages: { invalid: '分类不存在', range: '分类不存在' } }))
const sku = field.text('规格', { max: 255, messages: { missing: '请选择规格', range: DISPLACE_MSG.skuNotFound } })
const num = field.int('数量', { min: 1, max: MAX_NUM, messages: { missing: '请选择数量', invalid: '数量格式不正确', range: `数量须在1到${MAX_NUM}之间` } })
const types = field.oneOf('提取方式', ['1', '2'] as const, { messages: { missing: '请选择提取方式', invalid: '提取方式不正确' } })
const addressId = field.optional(recordId('地址', '地址不存在'))

/** What prices an exchange: the product, its variant, how many, the items and where it goes. */
const orderFields = {
  goods_id: productId,
  sku: field.optional(sku),
  num,
  order_id: selection,
  types,
  address_id: addressId,
}

// ---- selection ----

/** The user's items that can be given in an exchange: in hand, not themselves taken in one. */
export const displace_list = endpoint({
  name: 'displace_list',
  session: 'required',
  fields: { page },
  reply: Type.Object({ list: Type.Array(DisplaceItem), last_page: Type.Integer() }),
})

// ---- mall ----

export const displace = endpoint({
  name: 'displace',
  session: 'required',
  fields: { cate_id1: categoryId('分类'), order_id: selection, page },
  reply: Type.Object({
    advert: Type.Array(Type.Object({ imgurl: Type.String() })),
    cate1: Type.Array(DisplaceCategory),
    /** hot spots: the second-level categories of the tab, in pages of eight */
    cate2: Type.Array(Type.Array(DisplaceHotSpot)),
    product: Type.Object({ list: Type.Array(DisplaceListProduct), last_page: Type.Integer() }),
  }),
})

/** The category screen: every first-level category with its second-level ones. */
export const displace_cate = endpoint({
  name: 'displace_cate',
  session: 'required',
  fields: { order_id: selection },
  reply: Type.Object({
    list: Type.Array(Type.Composite([DisplaceCategory, Type.Object({ cate2: Type.Array(DisplaceHotSpot) })])),
  }),
})

/** Keywords offered on the search screen. */
export const displace_hot = endpoint({
  name: 'displace_hot',
  session: 'required',
  fields: { order_id: selection },
  reply: Type.Object({ hot_keywords: Type.Array(Type.String()) }),
})

/** `sort_type`: 1/2 by rank, 3/4 by sales, 5/6 by price; odd ascending, even descending. */
export const displace_search = endpoint({
  name: 'displace_search',
  session: 'required',
  fields: {
    order_id: selection,
    keyword: field.optional(field.text('关键词', { max: 60, messages: { range: '关键词不能超过60个字' } })),
    cate_id2: categoryId('分类'),
    sort_type: field.optional(field.int('排序', { min: 1, max: 6 })),
    page,
  },
  reply: Type.Object({ list: Type.Array(DisplaceListProduct), last_page: Type.Integer() }),
})

// ---- product ----

export const displace_detail = endpoint({
  name: 'displace_detail',
  session: 'required',
  fields: { displace_id: productId, order_id: selection },
  reply: Type.Object({ product: DisplaceProduct }),
})

/** The prices of one variant; `money` is the difference for it at `num` (1 when absent). */
export const displace_norms = endpoint({
  name: 'displace_norms',
  session: 'required',
  fields: { displace_id: productId, order_id: selection, sku, num: field.optional(num) },
  reply: Type.Object({ price: out.yuan(), stone: Type.Integer(), stock: Type.Integer(), money: out.yuan() }),
})

// ---- order ----

/** The figures of an exchange before it is placed. */
export const displace_order_info = endpoint({
  name: 'displace_order_info',
  session: 'required',
  fields: orderFields,
  reply: Type.Object({
    goodsDetail: Type.Object({
      imgurl: Type.String(),
      title: Type.String(),
      price: out.yuan(),
      /** the chosen variant's values */
      sku: Type.Array(Type.String()),
      num: Type.Integer(),
      /** shipping fee; exchanges ship free */
      yunfei: out.yuan(),
    }),
    order_goods: Type.Array(GivenItem),
    /** the items' value */
    value: out.yuan(),
    /** the difference to pay */
    total: out.yuan(),
    /** the address asked for, else the default; {} when the user has none */
    address: Type.Union([DeliveryAddress, Type.Object({})]),
  }),
})

/**
 * Places the exchange: the items are locked for it. Nothing to pay: it completes at once
 * (type 2). A difference: an unpaid exchange (type 1) that the cashier pays; unpaid past its
 * deadline it lapses and the items are free again.
 */
export const displace_order_add = endpoint({
  name: 'displace_order_add',
  session: 'required',
  fields: orderFields,
  reply: Type.Object({ order_id: Type.Integer(), type: Type.Integer() }),
})

export const displace_pay_info = endpoint({
  name: 'displace_pay_info',
  session: 'required',
  fields: { order_id: orderId },
  reply: Type.Object({
    total_money: out.yuan(),
    total: out.yuan(),
    /** pay by, "2026-12-24 20:15:00" China time */
    end_time: Type.String(),
    /** the same deadline in milliseconds since the epoch, for the countdown */
    end_at: Type.Integer(),
    content: Type.String(),
  }),
})

export const displace_pay = endpoint({
  name: 'displace_pay',
  session: 'required',
  fields: { order_id: orderId, pay_type: field.oneOf('支付方式', ['1'] as const, { messages: { missing: '请选择支付方式', invalid: '支付方式不正确' } }) },
  reply: Type.Object({
    /** DISPLACE_NEXT: 1 start Alipay with `response`, 2 nothing left to pay */
    type: Type.Integer(),
    response: Type.Optional(Type.String()),
  }),
})

// ---- records ----

export const displace_records = endpoint({
  name: 'displace_records',
  session: 'required',
  fields: { page },
  reply: Type.Object({ list: Type.Array(DisplaceRecord), last_page: Type.Integer() }),
})

export const displace_record = endpoint({
  name: 'displace_record',
  session: 'required',
  fields: { order_id: orderId },
  reply: DisplaceRecord,
})
