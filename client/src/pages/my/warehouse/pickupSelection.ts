// Choosing the won items to ship. A record can be selected only once its
// variant is fixed; the selection is kept as a mark `is` on each record, and
// the count and the id list are always read off those marks, in list order.
import { idListOf } from '../../../common/idList.ts'
import { pageUrl } from '../../../platform/host/url.ts'
import type { WarehouseItem } from '../../../common/warehouse/warehouseItem.ts'

export type PickupRecord = WarehouseItem & { is?: number }

export const NEEDS_VARIANT = '请选择规格'

/** The chosen variant values of a record; a server may send them as a list or as one comma text. */
export function variantValues(sku: unknown): string[] {
  const values = Array.isArray(sku) ? sku : typeof sku === 'string' ? sku.split(',') : []
  return values.map((v) => String(v ?? '').trim()).filter((v) => v !== '')
}

export const hasVariant = (record: PickupRecord) => variantValues(record.sku).length > 0
export const isSelected = (record: PickupRecord) => Number(record.is) === 1

const mark = (record: PickupRecord, on: boolean): PickupRecord => ({ ...record, is: on ? 1 : 0 })

export interface SelectionChange {
  records: PickupRecord[]
  /** the toast to show when the change stopped at a record without variant */
  refusal?: string
}

/** A tap on a row's mark or picture. */
export function toggleRecord(records: readonly PickupRecord[], index: number): SelectionChange {
  const record = records[index]
  if (!record) return { records: [...records] }
  if (!hasVariant(record)) return { records: [...records], refusal: NEEDS_VARIANT }
  return { records: records.map((r, i) => (i === index ? mark(r, !isSelected(r)) : r)) }
}

/**
 * "全选" turned on: selects the records in list order up to the first one
 * without a variant, where it stops. What was selected up to there stays.
 */
export function selectAllRecords(records: readonly PickupRecord[]): SelectionChange {
  const stop = records.findIndex((r) => !hasVariant(r))
  if (stop < 0) return { records: records.map((r) => mark(r, true)) }
  return { records: records.map((r, i) => (i < stop ? mark(r, true) : r)), refusal: NEEDS_VARIANT }
}

export const clearRecords = (records: readonly PickupRecord[]) => records.map((r) => mark(r, false))

/** The select-all mark after a row tap: on exactly when every loaded record is selected. */
export const everySelected = (records: readonly PickupRecord[]) => records.length > 0 && records.every(isSelected)

/** `allnum` and `listid`: the selected records' count and ids, each id followed by one comma. */
export function selectionOf(records: readonly PickupRecord[]): { allnum: number; listid: string } {
  const chosen = records.filter(isSelected)
  return { allnum: chosen.length, listid: idListOf(chosen) }
}

/** "立即提货": the pick-up order of the selection. */
export const pickupOrderUrl = (listid: string) => pageUrl('/pages/my/warehouse/order', { goods_id: listid })
