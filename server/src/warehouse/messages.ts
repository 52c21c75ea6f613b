// Refusals about warehouse items, shared by giving, picking up and exchanging: each says
// why this item cannot do what was asked.
import { ITEM_STATE, type ItemRow } from './tables.ts'

export const ITEM_MSG = {
  notFound: '商品不存在',
  changed: '商品状态已变化，请刷新后重试',
  duplicate: '同一商品不能重复选择',
  expired: (title: string) => `「${title}」已过提取期限，只能兑换`,
  needsVariant: (title: string) => `请先选择「${title}」的规格`,
} as const

const NOT_IN_HAND: Record<number, string> = {
  [ITEM_STATE.giving]: '正在赠送中',
  [ITEM_STATE.given]: '已赠送',
  [ITEM_STATE.awaitingFee]: '已在待支付的提货订单中',
  [ITEM_STATE.waiting]: '已提货',
  [ITEM_STATE.shipped]: '已提货',
  [ITEM_STATE.exchanged]: '已兑换',
  [ITEM_STATE.displacing]: '已在待支付的置换订单中',
  [ITEM_STATE.displaced]: '已置换',
}

/** Why an item that is not in hand cannot be given, picked up or exchanged. */
export function notInHand(item: Pick<ItemRow, 'title' | 'status'>): string {
  return `「${item.title}」${NOT_IN_HAND[item.status] ?? '不在仓库中'}`
}
