// The warehouse: won items and held box orders, what their rows mean in each sub-list,
// and what can be done with them (give away by a gift key, pick up and ship, exchange
// for 魔石, track the parcel). Money goes out as yuan text ("10.00"), 魔石 as integers.
//
// What a row's `status` means depends on the sub-list it came in; these tables are the
// one place that says it. Every state an item can be in shows in exactly one way.
//
// Items tab ("goodslistorder", `type` = the sub-list):
//
//   sub-list   | holds                                   | status | meaning
//   1 全部      | what lies in the warehouse              | 0      | in hand (won): 提货, 赠送, 兑换
//              |                                         | 3      | in hand, received as a gift: 提货, 赠送, 兑换
//              |                                         | 2      | being given: a gift key is out, 取消赠送
//              |                                         | 1      | held by a pick-up order whose fee is not paid yet: no buttons
//   2 已提取    | items that left by a pick-up            | 1      | picked up, waiting to be shipped (待发货)
//              |                                         | 2      | shipped (查看物流)
//   3 已兑换    | items exchanged for 魔石                 | 4      | exchanged
//   4 已赠送    | items the user gave away                | 2      | being given, nobody has redeemed the key (`buser_id` 0: 取消赠送)
//              |                                         | 3      | given: redeemed by `buser_id`
//   5 已领取    | items the user received as a gift       | 3      | received as a gift, whatever became of it since
//
// Past its `end_time` an item in hand can no longer be picked up or given, only
// exchanged; it stays in 全部 with its buttons, and the server refuses the other two.
//
// Boxes tab ("mygoodsorder"; a record is one paid box order and its unopened draws):
//
//   sub-list   | holds                                   | status | meaning
//   1 全部      | orders with draws left to open          | 0      | held: opened from the bar, or given
//              |                                         | 1      | being given (`is_zeng` 1): its draws cannot be opened
//   2 已赠送    | orders whose remaining draws were given | 1      | being given: 赠送中, 取消赠送
//              |                                         | 2      | given: redeemed by `buser_id`
//   3 已领取    | orders received as a gift               | 0/1/2  | as in 全部 and 已赠送, for the received order
import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import { DeliveryAddress } from './addresses.ts'
import { endpoint, field, out } from './endpoint-kit.ts'

/** Sub-lists of the items tab, sent as `type`. */
export const ITEM_LIST = { all: 1, pickedUp: 2, exchanged: 3, given: 4, received: 5 } as const

/** Sub-lists of the boxes tab, sent as `type`. */
export const BOX_LIST = { all: 1, given: 2, received: 3 } as const

/** `status` of an item row, by sub-list (see the table above). */
export const ITEM_ROW_STATUS = {
  all: { inHand: 0, awaitingFee: 1, beingGiven: 2, receivedInHand: 3 },
  pickedUp: { waiting: 1, shipped: 2 },
  exchanged: { exchanged: 4 },
  given: { beingGiven: 2, given: 3 },
  received: { received: 3 },
} as const

/** `status` of a box-order row, the same in every sub-list. */
export const BOX_ROW_STATUS = { held: 0, beingGiven: 1, given: 2 } as const

/** The variant shown for an item whose prize comes in one form only: nothing to choose. */
export const PLAIN_VARIANT = '标准款'

/** Types of the reply of "shang_tiqu_order". */
export const PICKUP_PLACED = { payFee: 1, done: 2 } as const

/** Ways of paying a pick-up fee, sent as `pay_type`. */
export const PICKUP_PAY_TYPE = { alipay: '1', wxpay: '2' } as const

/** `code` of the carrier's answer in "goods_express". */
export const EXPRESS_CODE = { traces: 0, none: 1 } as const

// ---- records ----

/** One won item, as the warehouse, pick-up and exchange lists send it. */
export const WarehouseItem = Type.Object({
  id: Type.Integer(),
  /** the prize shown; 0 for a product taken in the exchange mall */
  goods_id: Type.Integer(),
  goods_title: Type.String(),
  /** the same title, as the pick-up selection reads it */
  goodslist_title: Type.String(),
  /** the box-content item the record came from: the key of its variant groups; 0 for a product taken in the exchange mall, whose variant was chosen there */
  goodslist_id: Type.Integer(),
  imgurl: Type.String(),
  /** by sub-list, see the table at the top */
  status: Type.Integer(),
  /** pick up (or give) by, "2026-12-23 20:15:00" China time */
  end_time: Type.String(),
  /** 1 while a gift key for it is out */
  is_zeng: Type.Integer(),
  /** the pending gift, cancelled by "cancelorderlist" with this id; 0 when none */
  orderlist_id: Type.Integer(),
  /** who redeemed the gift; 0 until someone has */
  buser_id: Type.Integer(),
  /** the chosen variant values; empty while one is still to be chosen; [PLAIN_VARIANT] when there is nothing to choose */
  sku: Type.Array(Type.String()),
  /** what it brings when exchanged, in 魔石 */
  stone: Type.Integer(),
})
export type WarehouseItem = Static<typeof WarehouseItem>

/** One paid box order with the draws it holds, as the boxes lists send it. */
export const WarehouseBoxOrder = Type.Object({
  id: Type.Integer(),
  /** the box, opened with this `goods_id` */
  goods_id: Type.Integer(),
  goods_title: Type.String(),
  imgurl: Type.String(),
  status: Type.Integer(),
  /** 1 while a gift key for its draws is out */
  is_zeng: Type.Integer(),
  /** the draws the record holds: unopened ones, or those given or received */
  num: Type.Integer(),
  /** what those draws were paid */
  money: out.yuan(),
  /** pictures of the box's rarest prizes */
  img: Type.Array(Type.String()),
  /** who redeemed the gift; 0 until someone has */
  buser_id: Type.Integer(),
})
export type WarehouseBoxOrder = Static<typeof WarehouseBoxOrder>

/** Who is on the other side of a gift, and when: the recipient of a gift made, the giver of one received. */
export const GiftRecord = Type.Object({
  /** the given thing's picture */
  imgurl: Type.String(),
  headimg: Type.String(),
  /** "待领取" while nobody has redeemed the key */
  nickname: Type.String(),
  /** when it was redeemed, or given while it waits */
  addtime: Type.String(),
})
export type GiftRecord = Static<typeof GiftRecord>

export const VariantGroup = Type.Object({
  norms_name: Type.String(),
  norms_values: Type.Array(Type.Object({ name: Type.String() })),
})

export const PickupFigures = Type.Object({
  orderlist: Type.Array(WarehouseItem),
  /** the address asked for, else the default; {} when the user has none */
  address: Type.Union([DeliveryAddress, Type.Object({})]),
  /** the fee, "0.00" when the pick-up ships free */
  yunfei: out.yuan(),
  /** notes, HTML */
  content: Type.String(),
})

/** A trace entry of a parcel, newest first in the list. */
export const TraceEntry = Type.Object({
  /** "2026-12-23 20:15:00" China time */
  time: Type.String(),
  status: Type.String(),
})
export type TraceEntry = Static<typeof TraceEntry>

// ---- request fields ----

const page = field.optional(field.int('页码', { min: 1, max: 100_000 }))
const itemId = (label: string) => field.id(label, { messages: { missing: '请选择商品', invalid: '商品不存在', range: '商品不存在' } })
const boxOrderId = (label: string) => field.id(label, { messages: { missing: '请选择盲盒', invalid: '订单不存在', range: '订单不存在' } })
const itemIds = field.idList('商品', { messages: { missing: '请选择商品', invalid: '商品不存在' } })

// ---- lists ----

export const goodslistorder = endpoint({
  name: 'goodslistorder',
  session: 'required',
  fields: { type: field.int('列表', { min: 1, max: 5 }), page },
  reply: Type.Object({ list: Type.Array(WarehouseItem), last_page: Type.Integer() }),
})

export const mygoodsorder = endpoint({
  name: 'mygoodsorder',
  session: 'required',
  fields: { type: field.int('列表', { min: 1, max: 3 }), page },
  reply: Type.Object({ list: Type.Array(WarehouseBoxOrder), last_page: Type.Integer() }),
})

// ---- gifts ----

/** The gift key: 16 characters, shown once; the server keeps only a keyed hash of it. */
const GiftKey = Type.Object({ order_num: Type.String() })

/** Gives an item in hand: both ids name the item. */
export const goodslist_zeng_order = endpoint({
  name: 'goodslist_zeng_order',
  session: 'required',
  fields: { order_id: itemId('商品'), orderlist_id: itemId('商品') },
  reply: GiftKey,
})

/** Gives the unopened draws of a held box order: both ids name the order. */
export const goods_zeng_order = endpoint({
  name: 'goods_zeng_order',
  session: 'required',
  fields: { order_id: boxOrderId('订单'), orderlist_id: boxOrderId('订单') },
  reply: GiftKey,
})

/** Takes back an item's gift while nobody has redeemed it; `id` is the row's `orderlist_id`. */
export const cancelorderlist = endpoint({
  name: 'cancelorderlist',
  session: 'required',
  fields: { id: field.id('赠送记录', { messages: { missing: '赠送记录不存在', invalid: '赠送记录不存在', range: '赠送记录不存在' } }) },
  reply: out.nothing(),
})

/** Takes back a box order's gift while nobody has redeemed it. */
export const cancelgoodsorder = endpoint({
  name: 'cancelgoodsorder',
  session: 'required',
  fields: { id: boxOrderId('订单') },
  reply: out.nothing(),
})

/**
 * The gift record of an item. An item that was received and then given on shows the
 * onward gift.
 */
export const zeng_goodslist_detail = endpoint({
  name: 'zeng_goodslist_detail',
  session: 'required',
  fields: { order_list_id: itemId('商品') },
  reply: GiftRecord,
})

export const zeng_goods_detail = endpoint({
  name: 'zeng_goods_detail',
  session: 'required',
  fields: { order_id: boxOrderId('订单') },
  reply: GiftRecord,
})

// ---- pick-up ----

/** Items that can be shipped: in hand and within their deadline, or held by an unpaid pick-up (submitting again replaces it). */
export const goodslist_tiqu = endpoint({
  name: 'goodslist_tiqu',
  session: 'required',
  fields: { page },
  reply: Type.Object({ list: Type.Array(WarehouseItem), last_page: Type.Integer() }),
})

/** The variant groups of a box-content item; `sku` is empty for one that comes in one form only. */
export const getgoodslistsku = endpoint({
  name: 'getgoodslistsku',
  session: 'required',
  fields: { goodslist_id: field.id('商品', { messages: { missing: '请选择商品', invalid: '商品不存在', range: '商品不存在' } }) },
  reply: Type.Object({
    imgurl: Type.String(),
    title: Type.String(),
    price: out.yuan(),
    sku: Type.Array(VariantGroup),
  }),
})

/** Fixes an item's variant: one value of every group, in order, each followed by a comma. Once fixed it stays. */
export const setgoodslistsku = endpoint({
  name: 'setgoodslistsku',
  session: 'required',
  fields: {
    orderlist_id: itemId('商品'),
    sku: field.text('规格', { max: 255, messages: { missing: '请选择规格', range: '规格不存在' } }),
  },
  reply: out.nothing(),
})

export const goodslist_tiqu_info = endpoint({
  name: 'goodslist_tiqu_info',
  session: 'required',
  fields: {
    orderlist_id: itemIds,
    address_id: field.optional(field.id('地址', { messages: { invalid: '地址不存在', range: '地址不存在' } })),
  },
  reply: PickupFigures,
})

/**
 * Places the pick-up. Nothing to pay: the items wait for shipping at once (type 2). A fee:
 * the items are held for the order and the provider payment below follows (type 1); once
 * it is paid they wait for shipping, and an order left unpaid gives them back.
 */
export const shang_tiqu_order = endpoint({
  name: 'shang_tiqu_order',
  session: 'required',
  fields: {
    orderlist_id: itemIds,
    address_id: field.id('地址', { messages: { missing: '请添加收货地址', invalid: '地址不存在', range: '地址不存在' } }),
    pay_type: field.oneOf('支付方式', ['1', '2'] as const, { messages: { missing: '请选择支付方式', invalid: '支付方式不正确' } }),
  },
  reply: Type.Object({
    /** PICKUP_PLACED */
    type: Type.Integer(),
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
  }),
})

// ---- exchange ----

/** Items in hand, expired ones included, each with its value in 魔石. */
export const goodslist_duihuan = endpoint({
  name: 'goodslist_duihuan',
  session: 'required',
  fields: { page },
  reply: Type.Object({ list: Type.Array(WarehouseItem), last_page: Type.Integer() }),
})

/** Exchanges all the listed items or none of them. */
export const goodslist_duihuan_order = endpoint({
  name: 'goodslist_duihuan_order',
  session: 'required',
  fields: { orderlist_id: itemIds },
  reply: Type.Object({
    /** 魔石 credited */
    stone: Type.Integer(),
    /** the 魔石 balance afterwards */
    integral: Type.Integer(),
  }),
})

// ---- tracking ----

/** The parcel of a picked-up item (`order_id` is the item's id). */
export const goods_express = endpoint({
  name: 'goods_express',
  session: 'required',
  fields: { order_id: itemId('商品') },
  reply: Type.Object({
    order: Type.Object({
      imgurl: Type.String(),
      /** empty until the parcel is sent */
      courier_name: Type.String(),
      courier_number: Type.String(),
    }),
    express: Type.Object({
      /** EXPRESS_CODE: 0 the traces are in `result.list`, newest first */
      code: Type.Integer(),
      result: Type.Object({ list: Type.Array(TraceEntry) }),
    }),
  }),
})
