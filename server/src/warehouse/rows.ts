// Which items each sub-list of the items tab holds, and the `status` each of its rows
// carries: the server side of the table in api/src/warehouse.ts.
import { warehouse } from '@zelvora/api'
import { ITEM_STATE, type ItemState } from './tables.ts'

const { ITEM_LIST, ITEM_ROW_STATUS } = warehouse

export type ItemList = (typeof ITEM_LIST)[keyof typeof ITEM_LIST]

/** The states each sub-list holds; 已领取 holds every state, of the items received as gifts. */
export const LIST_STATES: Record<ItemList, readonly ItemState[]> = {
  [ITEM_LIST.all]: [ITEM_STATE.inHand, ITEM_STATE.awaitingFee, ITEM_STATE.giving],
  [ITEM_LIST.pickedUp]: [ITEM_STATE.waiting, ITEM_STATE.shipped],
  [ITEM_LIST.exchanged]: [ITEM_STATE.exchanged],
  [ITEM_LIST.given]: [ITEM_STATE.giving, ITEM_STATE.given],
  [ITEM_LIST.received]: Object.values(ITEM_STATE),
}

export function isItemList(type: number): type is ItemList {
  return Object.values(ITEM_LIST).includes(type as ItemList)
}

/** The row `status` of an item in a sub-list that holds it. */
export function itemRowStatus(list: ItemList, item: { status: number; gift_id: number | null }): number {
  switch (list) {
    case ITEM_LIST.all:
      if (item.status === ITEM_STATE.giving) return ITEM_ROW_STATUS.all.beingGiven
      if (item.status === ITEM_STATE.awaitingFee) return ITEM_ROW_STATUS.all.awaitingFee
      return item.gift_id !== null ? ITEM_ROW_STATUS.all.receivedInHand : ITEM_ROW_STATUS.all.inHand
    case ITEM_LIST.pickedUp:
      return item.status === ITEM_STATE.shipped ? ITEM_ROW_STATUS.pickedUp.shipped : ITEM_ROW_STATUS.pickedUp.waiting
    case ITEM_LIST.exchanged:
      return ITEM_ROW_STATUS.exchanged.exchanged
    case ITEM_LIST.given:
      return item.status === ITEM_STATE.given ? ITEM_ROW_STATUS.given.given : ITEM_ROW_STATUS.given.beingGiven
    case ITEM_LIST.received:
      return ITEM_ROW_STATUS.received.received
  }
}

/** What an item is worth in 魔石: its value in yuan at the settings' rate, rounded down. */
export function stoneValue(priceFen: number, stonePercent: number): number {
  return Math.floor((priceFen * stonePercent) / 10_000)
}
