// What an item row of the warehouse shows and offers, by sub-list and state.
// Sub-lists of the items tab: 1 全部, 2 已提取, 3 已兑换, 4 已赠送, 5 已领取.
import { num, type WarehouseItem } from './warehouseItem.ts'

/** What a tap on a row's state label does. */
export type ItemLabelTap = 'track' | 'detail' | 'record' | 'none'

export interface ItemLabel {
  text: string
  tap: ItemLabelTap
}

/** The state label on the right of a row; none in 全部, where the buttons say it. */
export function itemLabel(show2: number, row: WarehouseItem): ItemLabel | null {
  const status = num(row.status)
  if (show2 === 5) return { text: '受赠礼物', tap: 'record' }
  if (show2 === 2 && status === 2) return { text: '查看物流', tap: 'track' }
  if (show2 === 2 && status === 1) return { text: '待发货', tap: 'none' }
  if (show2 === 4 && status === 2) return { text: '赠送中', tap: 'detail' }
  if ((show2 === 2 || show2 === 3 || show2 === 4) && status === 3) return { text: '已赠送', tap: 'record' }
  return null
}

export type ItemAction = 'extract' | 'give' | 'exchange' | 'cancel'

export const ITEM_ACTION_TEXT: Record<ItemAction, string> = {
  extract: '提货',
  give: '赠送',
  exchange: '兑换',
  cancel: '取消赠送',
}

const hasRecipient = (row: WarehouseItem) => {
  const who = row.buser_id
  return who !== undefined && who !== null && who !== '' && num(who) !== 0
}

/** The buttons under a row, in the order they are shown. */
export function itemActions(show2: number, row: WarehouseItem): ItemAction[] {
  const status = num(row.status)
  if (show2 === 1) {
    if (status === 0 || status === 3) return ['extract', 'give', 'exchange']
    if (status === 2) return ['cancel']
    return []
  }
  // a gift nobody has claimed yet can still be taken back
  if (show2 === 4 && status === 2 && !hasRecipient(row)) return ['cancel']
  return []
}

/** Only 全部 reminds of the pick-up deadline. */
export const showsDeadline = (show2: number) => show2 === 1
