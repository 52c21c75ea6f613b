// What a box-order row of the warehouse shows, by sub-list and state.
// Sub-lists of the boxes tab: 1 全部, 2 已赠送, 3 已领取.
import { num, type WarehouseItem } from './warehouseItem.ts'

export const beingGiven = (row: WarehouseItem) => num(row.is_zeng) === 1

/**
 * A label's tap: `record` opens the gift record and still counts as a tap on
 * the row; `cancel` takes the gift back and does not reach the row.
 */
export interface BoxLabel {
  text: string
  tap: 'record' | 'cancel'
}

export function boxLabels(show2: number, row: WarehouseItem): BoxLabel[] {
  const status = num(row.status)
  if (show2 === 2 && status === 1) {
    return [
      { text: '赠送中', tap: 'record' },
      { text: '取消赠送', tap: 'cancel' },
    ]
  }
  if ((show2 === 2 && status === 2) || show2 === 3) return [{ text: '已赠送', tap: 'record' }]
  return []
}

export interface BoxFigures {
  /** "数量：3" in 全部 for an order not being given */
  count: string | null
  price: string
  /** "×3" for an order being given, and in every sub-list but 全部 */
  times: string | null
}

export function boxFigures(show2: number, row: WarehouseItem): BoxFigures {
  const giving = beingGiven(row)
  return {
    count: show2 === 1 && !giving ? `数量：${row.num ?? ''}` : null,
    price: `￥${row.money ?? ''}`,
    times: giving || show2 !== 1 ? `×${row.num ?? ''}` : null,
  }
}

/**
 * The pictures under a row in 全部: the first of the order's pictures, then
 * those from the third on; the second never shows ([a, b, c, d] gives a, c, d).
 */
export function pictureStrip(img: readonly string[] | null | undefined): string[] {
  if (!Array.isArray(img) || img.length === 0) return []
  return [img[0], ...img.slice(2)].filter((src) => typeof src === 'string' && src !== '')
}

/** Whether a row offers the selection mark: only 全部 selects for the bar. */
export const showsMark = (show2: number) => show2 === 1
