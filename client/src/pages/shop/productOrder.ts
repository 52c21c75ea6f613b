// Rules of the product order confirmation: what it reads from its query, what
// it sends, how the coupon and fee rows read, and where the address list
// leads back to.
import type { PageQuery } from '../../platform/host/index.ts'
import { addressListUrl } from '../my/address/picking.ts'

export interface OrderState {
  goods_id: string
  /** 1 cash, 3 魔石 */
  type: number
  paytype: string
  quan_id: string
  user_address_id: string
  num: number
  sku_key: string
  skuid: number
}

const whole = (text: string | undefined, fallback: number) => {
  const n = Number(text)
  return text !== undefined && text !== '' && Number.isInteger(n) ? n : fallback
}

/**
 * The screen's state from its query; what is absent keeps its initial value.
 * A quantity below 1 starts at 1: the box cannot show 0 and 0 is never sent.
 */
export function readOrderQuery(query: PageQuery): OrderState {
  return {
    goods_id: query.goods_id ?? '',
    type: whole(query.type, 0),
    paytype: query.paytype ?? '1',
    quan_id: query.quan_id ?? '',
    user_address_id: query.ressid ?? '',
    num: Math.max(1, whole(query.num, 1)),
    sku_key: query.sku ?? '',
    skuid: whole(query.skuid, 0),
  }
}

export const CASH = 1
export const STONE = 3

/** The coupon sent: a 魔石 order takes none, whatever the last calculation proposed. */
export const couponToSend = (type: number, quanId: string) => (type === CASH ? quanId : '')

/** The coupon id a calculation applied, as the screen keeps it: "" for none. */
export const appliedCoupon = (couponId: unknown) => (couponId === undefined || couponId === null || Number(couponId) === 0 ? '' : String(couponId))

/** A discount counts only above 0: "0.00", 0 and "" mean none. */
export const hasDiscount = (money: unknown) => Number(money) > 0

/** The coupon row's value. */
export const couponText = (money: unknown) => (hasDiscount(money) ? `-￥${money}` : '暂无可用')

/** The fee row's value. The fee is added to the total, so it carries no minus sign as the discount does. */
export const feeText = (yunfei: unknown) => (Number(yunfei) > 0 ? `￥${yunfei}` : '免运费')

/** The address list in picking mode, handed this screen's state to come back with. */
export function pickAddressUrl(state: OrderState): string {
  return addressListUrl(1, {
    goods_id: state.goods_id,
    ressid: state.user_address_id,
    quan_id: state.quan_id,
    num: state.num,
    sku: state.sku_key,
    type: state.type,
    paytype: state.paytype,
    skuid: state.skuid,
  })
}

/** `type` of a placed order: 1 open the cashier, 2 or 3 paid already, open the orders list. */
export const TO_CASHIER = 1
