// The exchange item selection: which loaded items are picked, the selection key, the
// count and the value. Everything is derived from the picks, in list order, so a further
// page of unpicked items turns the select-all mark off by itself and a reload of page 1
// (fresh records, no picks) clears it all at once. The value is added in fen.
import { idList } from '../../common/idList.ts'
import { fenOf, yuanOf } from '../../common/displace/money.ts'
import { pageUrl } from '../../platform/host/url.ts'

/** One item of "displace_list", with the screen's pick flag `is` (1 picked). */
export interface SelectionRecord {
  id: number
  imgurl: string
  goods_title: string
  /** its value in yuan */
  price: string
  is?: number
}

export interface SelectionTotals {
  listid: string
  allnum: number
  /** the picked items' value, yuan text */
  allm: string
  /** on only when every loaded item is picked */
  all_checked: boolean
}

export function selectionTotals(records: readonly SelectionRecord[]): SelectionTotals {
  const picked = records.filter((record) => record.is === 1)
  return {
    listid: idList(picked.map((record) => record.id)),
    allnum: picked.length,
    allm: yuanOf(picked.reduce((sum, record) => sum + fenOf(record.price), 0)),
    all_checked: records.length > 0 && picked.length === records.length,
  }
}

/** A tap on row `index`: that record's pick flipped. */
export function toggleAt<R extends SelectionRecord>(records: readonly R[], index: number): R[] {
  return records.map((record, i) => (i === index ? { ...record, is: record.is === 1 ? 0 : 1 } : record))
}

/** A tap on "全选": every record picked, or every record unpicked when all already are. */
export function toggleAll<R extends SelectionRecord>(records: readonly R[]): R[] {
  const on = !selectionTotals(records).all_checked
  return records.map((record) => ({ ...record, is: on ? 1 : 0 }))
}

/** The mall with the selection key. */
export const mallUrl = (listid: string) => pageUrl('/pages/change/shop', { id: listid })
