// Selecting a box order in the boxes tab, for the bar's "开启" and "赠送".
import { beingGiven } from '../../../common/warehouse/boxRow.ts'
import { pageUrl } from '../../../platform/host/url.ts'
import type { WarehouseItem } from '../../../common/warehouse/warehouseItem.ts'

export interface BoxSelection {
  /** the selected record's id; 0 for none */
  openid: number
  /** the box of the row tapped last */
  gid: number
  /** what the give popup shows and gives */
  songdata: WarehouseItem | null
}

export const NO_SELECTION: BoxSelection = { openid: 0, gid: 0, songdata: null }

export const GIVING_REFUSAL = '赠送中无法操作'
export const NOTHING_SELECTED = '请选择赠品'

/**
 * A tap on a box row: toggles it as the selection. A row being given cannot
 * be selected; the tap only says so and leaves the selection as it was.
 */
export function setopenid(current: BoxSelection, row: WarehouseItem): { selection: BoxSelection; refusal?: string } {
  if (beingGiven(row)) return { selection: current, refusal: GIVING_REFUSAL }
  const openid = current.openid === row.id ? 0 : row.id
  return { selection: { openid, gid: row.goods_id, songdata: row } }
}

/** "开启" of the bar opens the reel with whatever is selected, 0 included. */
export const openBoxUrl = (selection: BoxSelection) =>
  pageUrl('/pages/index/newopens', { order_id: selection.openid, goods_id: selection.gid })
