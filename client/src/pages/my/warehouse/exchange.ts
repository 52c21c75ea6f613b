// The exchange screen's selection: which items are marked and what they are
// worth together. The total and the id list are derived from the marks rather
// than kept as running figures, so a reload of page 1 (fresh records, no marks)
// clears both at once and a toggled record can never be counted twice.
import { idList } from '../../../common/idList.ts'

/** One exchangeable item of "goodslist_duihuan", with the screen's mark `is` (1 selected). */
export interface ExchangeRecord {
  id: number
  imgurl: string
  goods_title: string
  /** the exchange value in 魔石; servers may send it as text */
  stone: number | string
  is?: number
}

export const EXCHANGED = '兑换成功'
/** From the toast to the step back to the warehouse. */
export const BACK_AFTER_MS = 500

/** A value that is not a number counts as nothing rather than turning the total into NaN. */
export function stoneOf(record: Pick<ExchangeRecord, 'stone'>): number {
  const value = Number(record.stone)
  return Number.isFinite(value) ? value : 0
}

/** The row tap: the record with its mark flipped. */
export function toggled<R extends ExchangeRecord>(record: R): R {
  return { ...record, is: record.is === 1 ? 0 : 1 }
}

export interface ExchangeTotals {
  /** total value of the selected records, in 魔石 */
  allnum: number
  /** ids of the selected records in list order, each followed by a comma */
  listid: string
}

export function exchangeTotals(records: readonly ExchangeRecord[]): ExchangeTotals {
  const selected = records.filter((record) => record.is === 1)
  return {
    allnum: selected.reduce((sum, record) => sum + stoneOf(record), 0),
    listid: idList(selected.map((record) => record.id)),
  }
}

/** "确认兑换" works only for a selection worth something. */
export function canExchange(allnum: number): boolean {
  return allnum > 0
}
