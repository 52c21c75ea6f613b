// The pick-up order's rules: what it reads from its query, what the fee row
// and the bottom line say, and how it opens the address list to pick one.
import type { PageQuery } from '../../../platform/host/index.ts'
import { addressListUrl } from '../address/picking.ts'

export interface PickupOrderState {
  /** the selected records' id list, as the selection wrote it */
  goods_id: string
  user_address_id: string
  /** only carried to the address list and back */
  num: string | number
  sku_key: string
  type: string | number
}

/** The screen's state from its query; `num`, `sku` and `type` are kept when present. */
export function readOrderQuery(query: PageQuery): PickupOrderState {
  return {
    goods_id: query.goods_id ?? '',
    user_address_id: query.ressid ?? '',
    num: query.num ?? 1,
    sku_key: query.sku ?? '',
    type: query.type ?? 0,
  }
}

/** The address list in picking mode; a coupon has no place on a pick-up, so `quan_id` goes empty. */
export function pickAddressUrl(state: PickupOrderState): string {
  return addressListUrl(2, {
    goods_id: state.goods_id,
    ressid: state.user_address_id,
    quan_id: '',
    num: state.num,
    sku: state.sku_key,
    type: state.type,
  })
}

/** A fee is due when `yunfei` is above 0; the server may send it as text or number. */
export const feeDue = (yunfei: unknown) => Number(yunfei) > 0

/** The "运费" row. */
export const feeText = (yunfei: unknown) => (feeDue(yunfei) ? `￥${yunfei}` : '免运费')

/** The bottom line in its two parts: the number of records shipped, and the fee as sent, even when it is 0. */
export const totalParts = (count: number, yunfei: unknown) => ({ lead: `共${count}个，合计：`, amount: `￥${yunfei ?? ''}` })

export const totalLine = (count: number, yunfei: unknown) => {
  const { lead, amount } = totalParts(count, yunfei)
  return lead + amount
}

/** The submission's `type`: 1 a provider payment follows, 2 nothing to pay. */
export const PAY_FOLLOWS = 1
export const NOTHING_TO_PAY = 2
