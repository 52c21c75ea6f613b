// One record of a warehouse list as the client reads it: a won item in the
// items lists, a paid box order in the boxes lists. What `status` means
// depends on the list it came in (see itemRow.ts and boxRow.ts).

export interface WarehouseItem {
  id: number
  /** items: the product shown; boxes: the box, sent as `goods_id` when it is opened */
  goods_id: number
  goods_title: string
  goodslist_title?: string
  goodslist_id?: number
  imgurl: string
  status: number
  /** the date by which an item must be picked up, shown as sent */
  end_time?: string
  /** 1 while the record is being given away */
  is_zeng?: number
  /** the id under which a pending gift of an item is cancelled */
  orderlist_id?: number
  /** the recipient of a gift; empty until someone has claimed it */
  buser_id?: number | string | null
  /** boxes: the order's number of draws */
  num?: number
  /** boxes: the amount shown after "￥" */
  money?: string
  /** boxes: picture addresses */
  img?: string[]
  sku?: string[]
  stone?: number
}

/** The gift record of "zeng_goodslist_detail" and "zeng_goods_detail": the other person and the time. */
export interface GiftRecord {
  imgurl?: string
  headimg?: string
  nickname?: string
  addtime?: string
}

/** Servers may send numbers as text; a rule compares numbers. */
export const num = (value: unknown): number => Number(value ?? 0)
