// 订单与支付: the orders of every kind with their payments, the refunds, and the payments
// kept apart for a refund (paid for an order that could not take them).
import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import { adminEndpoint, f, paged } from './kit.ts'

const ORDERS = ['support', 'finance'] as const
const MONEY = ['finance'] as const

/** box: 盲盒订单; product: 商城订单; displace: 置换订单; pickup: 提货运费; recharge: 充值 */
export const ORDER_KINDS = ['box', 'product', 'displace', 'pickup', 'recharge'] as const
export type OrderKind = (typeof ORDER_KINDS)[number]
const kind = () => f.oneOf('订单类型', ORDER_KINDS)

export const REFUND_TARGETS = ['balance', 'provider'] as const
export type RefundTarget = (typeof REFUND_TARGETS)[number]

export const OrderRow = Type.Object({
  kind: Type.Union(ORDER_KINDS.map((value) => Type.Literal(value))),
  id: Type.Integer(),
  /** the order number the user sees, or the id as text */
  orderNo: Type.String(),
  userId: Type.Integer(),
  mobile: Type.String(),
  nickname: Type.String(),
  /** what was bought, e.g. the series and the number of draws */
  title: Type.String(),
  /** paid in money, fen */
  amountFen: Type.Integer(),
  /** paid in 魔石 */
  stone: Type.Integer(),
  /** 'unpaid' | 'paid' | 'shipped' | 'received' | 'cancelled' | 'expired' | 'done' ... */
  state: Type.String(),
  stateText: Type.String(),
  /** 'alipay' | 'wxpay' | 'balance' | 'stone' | 'free' | '' (unpaid) */
  payType: Type.String(),
  /** refunded so far, fen */
  refundedFen: Type.Integer(),
  createdAt: Type.Integer(),
  paidAt: Type.Union([Type.Integer(), Type.Null()]),
})
export type OrderRow = Static<typeof OrderRow>

export const PaymentRow = Type.Object({
  id: Type.Integer(),
  paymentNo: Type.String(),
  kind: Type.String(),
  orderId: Type.Integer(),
  userId: Type.Union([Type.Integer(), Type.Null()]),
  provider: Type.String(),
  amountFen: Type.Integer(),
  /** 'pending' | 'paid' | 'duplicate' (kept apart for a refund) */
  status: Type.String(),
  tradeNo: Type.Union([Type.String(), Type.Null()]),
  refundedFen: Type.Integer(),
  createdAt: Type.Integer(),
  paidAt: Type.Union([Type.Integer(), Type.Null()]),
})
export type PaymentRow = Static<typeof PaymentRow>

export const RefundRow = Type.Object({
  id: Type.Integer(),
  refundNo: Type.String(),
  kind: Type.String(),
  orderId: Type.Integer(),
  paymentId: Type.Union([Type.Integer(), Type.Null()]),
  userId: Type.Integer(),
  amountFen: Type.Integer(),
  to: Type.Union(REFUND_TARGETS.map((value) => Type.Literal(value))),
  /** 'succeeded' | 'pending' | 'failed' */
  state: Type.String(),
  reason: Type.String(),
  /** the order was cancelled with it */
  cancelled: Type.Boolean(),
  operatorName: Type.String(),
  createdAt: Type.Integer(),
})
export type RefundRow = Static<typeof RefundRow>

export const OrderDetail = Type.Object({
  order: OrderRow,
  /** the order's own fields as label and text, in display order */
  fields: Type.Array(Type.Object({ label: Type.String(), value: Type.String() })),
  payments: Type.Array(PaymentRow),
  refunds: Type.Array(RefundRow),
  /** the most that can still be refunded, fen */
  refundableFen: Type.Integer(),
  /** whether refunding all that is left (refundableFen) may cancel the order (stock, coupon and commission given back) */
  cancellable: Type.Boolean(),
})
export type OrderDetail = Static<typeof OrderDetail>

export const order_list = adminEndpoint({
  name: 'order_list',
  access: ORDERS,
  body: {
    kind: kind(),
    page: f.page(),
    /** order number, user id or mobile */
    keyword: f.optional(f.text('关键词', { max: 40 })),
    userId: f.optional(f.id('用户')),
    state: f.optional(f.text('状态', { max: 20 })),
    from: f.optional(f.time('开始时间')),
    to: f.optional(f.time('结束时间')),
  },
  reply: paged(OrderRow),
})

export const order_detail = adminEndpoint({
  name: 'order_detail',
  access: ORDERS,
  body: { kind: kind(), id: f.id('订单') },
  reply: OrderDetail,
})

export const payment_list = adminEndpoint({
  name: 'payment_list',
  access: MONEY,
  body: {
    page: f.page(),
    kind: f.optional(kind()),
    status: f.optional(f.oneOf('支付状态', ['pending', 'paid', 'duplicate'] as const)),
    keyword: f.optional(f.text('支付单号', { max: 64 })),
  },
  reply: paged(PaymentRow),
})

/** The payments kept apart for a refund, not yet fully refunded. */
export const refund_queue = adminEndpoint({
  name: 'refund_queue',
  access: ['support', 'finance'],
  body: { page: f.page() },
  reply: paged(PaymentRow),
})

export const refund_list = adminEndpoint({
  name: 'refund_list',
  access: ['support', 'finance'],
  body: { page: f.page(), userId: f.optional(f.id('用户')), kind: f.optional(kind()) },
  reply: paged(RefundRow),
})

/**
 * Refunds a paid order (kind and orderId) or a payment kept apart (paymentId), in full or in
 * part, to the user's 购买金 or back through the provider that took it. Never more than is
 * left of what was paid; two refunds at once cannot both take the same money. `cancel` (a
 * full refund only) also cancels the order: stock and coupon go back and the commission is
 * reversed. A 客服 may refund up to the setting's amount at once.
 */
export const refund_create = adminEndpoint({
  name: 'refund_create',
  access: ['support', 'finance'],
  changes: true,
  body: {
    kind: f.optional(kind()),
    orderId: f.optional(f.id('订单')),
    paymentId: f.optional(f.id('支付单')),
    amountFen: f.fen('退款金额', 1),
    to: f.oneOf('退款方式', REFUND_TARGETS),
    reason: f.note('退款原因', 200),
    cancel: f.optional(f.bool('取消订单')),
  },
  reply: Type.Object({ refund: RefundRow, order: Type.Union([OrderDetail, Type.Null()]) }),
})
