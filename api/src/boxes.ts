// Blind boxes: the series and their contents, pricing and ordering draws, paying for
// them, and opening them. Money goes out as yuan text ("9.90").
import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import { endpoint, field, out } from './endpoint-kit.ts'

// ---- records ----

/** One box series as the home screen, the box detail and the order screens read it. */
export const BlindBox = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** small picture: the tab of the lower carousel */
  img: Type.String(),
  /** large picture: the upper carousel and the purchase popup */
  imgurl: Type.String(),
  /** price of one draw */
  price: out.yuan(),
  /** the signed-in user's paid, unopened draws of this box over all their paid orders; 0 when signed out */
  goods_count: Type.Integer(),
  /** the oldest paid order that still holds unopened draws of this box; 0 when none */
  order_id: Type.Integer(),
  /** to pay for 1, 3, 5, 10 draws */
  one_price: out.yuan(),
  three_price: out.yuan(),
  five_price: out.yuan(),
  ten_price: out.yuan(),
  /** the same before the multi-draw discount */
  one: out.yuan(),
  three: out.yuan(),
  five: out.yuan(),
  ten: out.yuan(),
  /** the multi-draw discount */
  one_cha: out.yuan(),
  three_cha: out.yuan(),
  five_cha: out.yuan(),
  ten_cha: out.yuan(),
})
export type BlindBox = Static<typeof BlindBox>

/** One grade of a box with its chance. */
export const GradeEntry = Type.Object({
  /** 1 (rarest) .. 5 */
  cate_id: Type.Integer(),
  /** the grade's name, e.g. "隐藏款" */
  title: Type.String(),
  /** the grade's badge */
  imgurl: Type.String(),
  /** chance of a prize of this grade in per cent (1.5 means 1.5 %); the grades of a box add up to 100 */
  num: Type.Number(),
})
export type GradeEntry = Static<typeof GradeEntry>

/** One item a box can yield. */
export const PrizeItem = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  imgurl: Type.String(),
  price: out.yuan(),
  /** grade 1 (rarest) .. 5 */
  cate_id: Type.Integer(),
  cate_imgurl: Type.String(),
  /** rank 30 .. 39, chooses the prize's frame and badge */
  shang_id: Type.Integer(),
})
export type PrizeItem = Static<typeof PrizeItem>

/** The prize of one draw. */
export const DrawResult = Type.Object({
  /** a PrizeItem id of the box */
  id: Type.Integer(),
  /** the same item as an id of the box's "goodslist" entries */
  goodslist_id: Type.Integer(),
  imgurl: Type.String(),
  goods_title: Type.String(),
  title: Type.String(),
  price: out.yuan(),
  cate_id: Type.Integer(),
  shang_id: Type.Integer(),
  /** the box's picture, shown while it opens */
  goods_imgurl: Type.String(),
  /** 1: the prize is an item */
  order_type: Type.Integer(),
  /** the warehouse record the prize went to; 0 for a trial draw */
  warehouse_id: Type.Integer(),
  /** draws of the order still unopened after this one; absent for a trial draw */
  left: Type.Optional(Type.Integer()),
  /** the collect-all reward this draw earned by completing the series ("500魔石"); absent otherwise */
  collect_reward: Type.Optional(Type.String()),
})
export type DrawResult = Static<typeof DrawResult>

/** One entry of the box-list screen. */
export const BoxListEntry = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  /** draws opened so far (热度) */
  count: Type.Integer(),
  imgurl: Type.String(),
  /** price of one draw before any discount */
  price: out.yuan(),
  /** price of one draw as sold */
  new_price: out.yuan(),
  /** pictures of the box's rarest prizes */
  img: Type.Array(Type.String()),
})
export type BoxListEntry = Static<typeof BoxListEntry>

/** A coupon as the order screens list it. */
export const CouponEntry = Type.Object({
  id: Type.Integer(),
  money: out.yuan(),
  title: Type.String(),
  goods_title: Type.String(),
  /** minimum spend */
  out_money: out.yuan(),
  /** validity, "2026-12-23" */
  start_time: Type.String(),
  end_time: Type.String(),
})
export type CouponEntry = Static<typeof CouponEntry>

/** The priced order before it is placed. */
export const OrderPreview = Type.Object({
  goods_id: Type.Integer(),
  imgurl: Type.String(),
  title: Type.String(),
  price: out.yuan(),
  num: Type.Integer(),
  coupon_money: out.yuan(),
  /** multi-draw discount */
  chou_money: out.yuan(),
  total: out.yuan(),
  /** the coupon applied; 0 for none */
  coupon_id: Type.Integer(),
})
export type OrderPreview = Static<typeof OrderPreview>

// ---- request fields ----

const goods_id = field.id('盲盒ID', { messages: { missing: '请选择盲盒', invalid: '盲盒不存在', range: '盲盒不存在' } })
/** draws: 1, 3, 5 or 10 (the server refuses other counts) */
const num = field.int('数量', { min: 1, max: 10, messages: { missing: '请选择数量', invalid: '数量不正确', range: '数量不正确' } })
/** absent or 0: the server picks the best usable coupon */
const coupon_id = field.optional(field.int('优惠券', { messages: { invalid: '优惠券不存在', range: '优惠券不存在' } }))
const order_id = field.id('订单ID', { messages: { missing: '订单不存在', invalid: '订单不存在', range: '订单不存在' } })
const page = field.optional(field.int('页码', { min: 1, max: 100_000 }))

// ---- home, detail, box list ----

export const index = endpoint({
  name: 'index',
  session: 'optional',
  fields: {},
  reply: Type.Object({
    /** in display order */
    goods: Type.Array(BlindBox),
    result: Type.Object({
      /** the background music */
      mp3_url: Type.String(),
      /** the box of the free trial; 0 when there is none */
      try_try: Type.Integer(),
    }),
  }),
})

export const WelfarePopup = Type.Object({
  /** 1: show the popup when the home screen loads */
  is_open: Type.Integer(),
  imgurl: Type.String(),
  /** the box a tap on the picture opens */
  goods_id: Type.Integer(),
})

export const is_popup = endpoint({
  name: 'is_popup',
  session: 'none',
  fields: {},
  /** `data` is absent when no popup is set up */
  reply: Type.Object({ data: Type.Optional(WelfarePopup) }),
})

export const goods_detail = endpoint({
  name: 'goods_detail',
  session: 'optional',
  fields: { goods_id },
  reply: Type.Object({ goods: BlindBox, cate: Type.Array(GradeEntry) }),
})

/**
 * A box's contents, 10 a page by `goods_id` and `page`; or, by `order_id` alone (the
 * caller's own order), the whole contents of that order's box on one page.
 */
export const goodslist = endpoint({
  name: 'goodslist',
  session: 'optional',
  fields: {
    goods_id: field.optional(goods_id),
    page,
    order_id: field.optional(order_id),
  },
  reply: Type.Object({ list: Type.Array(PrizeItem), last_page: Type.Integer() }),
})

export const boxlist = endpoint({
  name: 'boxlist',
  session: 'none',
  fields: { page },
  reply: Type.Object({ list: Type.Array(BoxListEntry), last_page: Type.Integer() }),
})

// ---- order ----

export const goodsorder = endpoint({
  name: 'goodsorder',
  session: 'required',
  fields: { goods_id, num, coupon_id },
  reply: Type.Object({ goods: OrderPreview }),
})

export const goodscoupon = endpoint({
  name: 'goodscoupon',
  session: 'required',
  fields: {
    goods_id,
    num,
    /** 1 usable for this order, 2 not usable */
    type: field.oneOf('类型', ['1', '2'] as const),
  },
  reply: Type.Object({
    count1: Type.Integer(),
    count2: Type.Integer(),
    list: Type.Array(CouponEntry),
  }),
})

/** Order types in the reply of "goodsorderadd". */
export const BOX_ORDER_PLACED = { toPay: 1, paid: 2 } as const

export const goodsorderadd = endpoint({
  name: 'goodsorderadd',
  session: 'required',
  fields: {
    goods_id,
    num,
    coupon_id,
    /** 1: the user confirmed a purchase of 10 draws or more than ¥200, which is refused without it */
    confirm: field.optional(field.oneOf('确认购买', ['0', '1'] as const)),
  },
  reply: Type.Object({
    /** 1: unpaid, go to the cashier; 2: nothing to pay, the draws are ready */
    type: Type.Integer(),
    order_id: Type.Integer(),
  }),
})

// ---- cashier ----

export const goods_pay_info = endpoint({
  name: 'goods_pay_info',
  session: 'required',
  fields: { order_id },
  reply: Type.Object({
    total_money: out.yuan(),
    total: out.yuan(),
    /** the payment deadline, "2026-12-23 12:15:00" in China time (UTC+8) */
    end_time: Type.String(),
    /** the same deadline in milliseconds since the epoch */
    end_at: Type.Integer(),
    /** notice under the pay types, HTML */
    content: Type.String(),
  }),
})

/** Pay types: 1 Alipay, 2 WeChat Pay, 3 the balance. */
export const BOX_PAY_TYPE = { alipay: '1', wxpay: '2', balance: '3' } as const

export const goods_go_pay = endpoint({
  name: 'goods_go_pay',
  session: 'required',
  fields: {
    order_id,
    pay_type: field.oneOf('支付方式', ['1', '2', '3'] as const, { messages: { missing: '请选择支付方式', invalid: '支付方式不正确' } }),
  },
  reply: Type.Object({
    /** 3: paid from the balance; 1 / 2: the provider payment below must follow */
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

// ---- opening ----

export const openboxdetail = endpoint({
  name: 'openboxdetail',
  session: 'none',
  fields: { goods_id },
  /** the box's whole contents */
  reply: Type.Array(PrizeItem),
})

export const openbox = endpoint({
  name: 'openbox',
  session: 'required',
  /** 0 (the screen's value when it holds no order) is refused with a message */
  fields: { order_id: field.int('订单ID', { messages: { missing: '没有可开启的盲盒', invalid: '订单不存在', range: '订单不存在' } }) },
  reply: DrawResult,
})

export const openboxtry = endpoint({
  name: 'openboxtry',
  session: 'none',
  fields: { goods_id },
  reply: DrawResult,
})
