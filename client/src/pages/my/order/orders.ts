// Rules of the product orders list: the tabs, the label and the buttons of
// each order by its state, and how prices read.
import type { shop } from '@zelvora/api'
import { pageUrl } from '../../../platform/host/url.ts'

/** The tab texts, left to right; tab n lists the orders of `show` n. */
export const ORDER_TABS = ['全部订单', '待付款', '进行中', '已完成', '已取消'] as const

const LABELS: Record<number, string> = { 1: '待支付', 2: '待发货', 3: '待收货', 4: '已完成', 5: '已取消' }

/** The state label at the top right; none for a state it does not know. */
export const statusLabel = (status: unknown) => LABELS[Number(status)] ?? ''

export type OrderAction = 'cancel' | 'track' | 'detail' | 'receive' | 'pay' | 'review'

/** `states` absent: every order, of whatever state, offers the button */
const BUTTONS: { action: OrderAction; text: string; states?: number[] }[] = [
  { action: 'cancel', text: '取消支付', states: [1] },
  { action: 'track', text: '查看物流', states: [3, 4] },
  { action: 'detail', text: '查看详情' },
  { action: 'receive', text: '确认收货', states: [3] },
  { action: 'pay', text: '立即支付', states: [1] },
]

/**
 * The buttons of an order, left to right. A received order not yet reviewed
 * also offers the review form.
 */
export function orderButtons(order: Pick<shop.ProductOrder, 'status'> & { is_comment?: unknown }): { action: OrderAction; text: string }[] {
  const status = Number(order.status)
  const buttons = BUTTONS.filter((b) => !b.states || b.states.includes(status)).map(({ action, text }) => ({ action, text }))
  if (status === 4 && Number(order.is_comment ?? 0) !== 1) buttons.push({ action: 'review', text: '晒单' })
  return buttons
}

/** A price of a record paid in 魔石 (`pay_type` 2) or in money. */
export function priceText(payType: unknown, stone: unknown, price: unknown): string {
  return Number(payType) === 2 ? `${stone ?? ''}魔石` : `￥${price ?? ''}`
}

/** The quantity shown; 1 when it is missing or empty. */
export const numText = (num: unknown) => (num === undefined || num === null || num === '' ? 1 : num)

/** The variant as text; a list of values shown one after another. */
export const skuText = (sku: unknown) => (Array.isArray(sku) ? sku.join(' ') : String(sku ?? ''))

export const orderDetailUrl = (id: number | string) => pageUrl('/pages/my/order/orderdetails', { id })
export const trackingUrl = (id: number | string) => pageUrl('/pages/my/order/wldetails', { id })
export const reviewUrl = (id: number | string) => pageUrl('/pages/my/order/evaluate/evaluate', { id })

/** The fee line of an order detail: "￥" and the fee when one was charged, else "免运费". */
export const detailFeeText = (yunfei: unknown) => (Number(yunfei) > 0 ? `￥${yunfei}` : '免运费')

/** The total line of an order detail. */
export function detailTotalText(order: Partial<Pick<shop.ProductOrderDetail, 'pay_type' | 'total_num' | 'stone' | 'total_money'>>): string {
  const amount = Number(order.pay_type) === 2 ? `${order.stone ?? ''}魔石` : `￥${order.total_money ?? ''}`
  return `共${order.total_num ?? ''}件，合计：${amount}`
}
