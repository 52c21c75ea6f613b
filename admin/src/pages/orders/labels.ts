/*
 * Maps order, payment and refund codes to the Chinese text shown for them.
 */
import type { orders } from '@zelvora/api/admin'

/**
 * Keyed by the declared union, so a new kind fails type checking until it has a text here.
 */
export const KIND_TEXT: Record<orders.OrderKind, string> = {
  box: '盲盒订单',
  product: '商城订单',
  displace: '置换订单',
  pickup: '提货运费',
  recharge: '充值',
}

/**
 * Keyed by plain string: an unlisted code compiles and yields undefined.
 */
export const PAY_TEXT: Record<string, string> = {
  alipay: '支付宝',
  wxpay: '微信支付',
  balance: '购买金',
  stone: '魔石',
  free: '免支付',
  '': '未支付',
}

export const PAYMENT_STATUS_TEXT: Record<string, string> = { pending: '待支付', paid: '已支付', duplicate: '待退款' }
export const REFUND_STATE_TEXT: Record<string, string> = { succeeded: '已退款', pending: '处理中', failed: '失败' }
export const REFUND_TO_TEXT: Record<orders.RefundTarget, string> = { balance: '退回购买金', provider: '原路退回' }
