// Giving items and box orders away, taking a gift back, and the record of who
// received it. Which endpoint serves depends on the tab alone.
import type { WarehouseItem } from '../../../common/warehouse/warehouseItem.ts'
import type { Tab } from './lists.ts'

export interface Request {
  url: string
  data: Record<string, number | string>
}

/** The gift notes of the give popup. */
export const GIFT_NOTES: Request = { url: 'danye', data: { type: 8 } }

export const KEY_COPIED = 'key已复制,快去粘贴给好友吧'

/** Both id fields name the one record being given. */
export function giveRequest(show: Tab, openid: number): Request {
  return {
    url: show === 1 ? 'goodslist_zeng_order' : 'goods_zeng_order',
    data: { order_id: openid, orderlist_id: openid },
  }
}

/** An item's pending gift goes by its `orderlist_id`, a box order's by its own id. */
export function cancelRequest(show: Tab, row: WarehouseItem): Request {
  return show === 1
    ? { url: 'cancelorderlist', data: { id: row.orderlist_id ?? '' } }
    : { url: 'cancelgoodsorder', data: { id: row.id } }
}

export function recordRequest(show: Tab, row: WarehouseItem): Request {
  return show === 1
    ? { url: 'zeng_goodslist_detail', data: { order_list_id: row.id } }
    : { url: 'zeng_goods_detail', data: { order_id: row.id } }
}

export interface RecordLayout {
  header: '赠送记录' | '领取记录'
  /** the thing on the left and the person on the right, or the other way round */
  thingFirst: boolean
  verb: '赠送' | '领取'
  /** the person's tag: who received a gift made, who gave one received */
  person: '领取人' | '赠送人'
}

/**
 * The record popup is laid out by the sub-list alone, whatever the tab: 2 and
 * 4 read as a gift made, 3 and 5 as one received.
 */
export function recordLayout(show2: number): RecordLayout {
  return show2 === 3 || show2 === 5
    ? { header: '领取记录', thingFirst: false, verb: '领取', person: '赠送人' }
    : { header: '赠送记录', thingFirst: true, verb: '赠送', person: '领取人' }
}
