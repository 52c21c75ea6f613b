// Warehouse item rows to reply records.
import { warehouse } from '@zelvora/api'
import type { Db } from '../db/connection.ts'
import { publicUrl } from '../urls.ts'
import { chinaTime } from '../boxes/time-text.ts'
import type { GiftRow, ItemRow } from './tables.ts'
import { ITEM_STATE } from './tables.ts'
import { itemRowStatus, stoneValue, type ItemList } from './rows.ts'
import { openItemGifts, prizesWithVariants } from './repository.ts'
import { variantValues } from './variants.ts'

/** What the records of one reply need beyond their rows. */
export interface ItemContext {
  base: string
  stonePercent: number
  /** prizes that have variant groups */
  withVariants: Set<number>
  /** the open or redeemed gift of each item */
  gifts: Map<number, GiftRow>
}

export async function itemContext(db: Db, rows: readonly ItemRow[], options: { base: string; stonePercent: number }): Promise<ItemContext> {
  const [withVariants, gifts] = await Promise.all([
    prizesWithVariants(db, rows.map((row) => row.prize_id)),
    openItemGifts(db, rows.filter((row) => row.status === ITEM_STATE.giving || row.status === ITEM_STATE.given).map((row) => row.id)),
  ])
  return { ...options, withVariants, gifts }
}

/** Whether the item is a product taken in the exchange mall rather than a prize won. */
export const isExchangeProduct = (row: Pick<ItemRow, 'from_displace_id'>) => row.from_displace_id !== null

/**
 * The chosen values; the plain variant for a prize that has nothing to choose. A product
 * taken in the exchange mall carries the variant chosen there from the start: its
 * `prize_id` names the prize given for it (the origin it keeps), whose groups are not its own.
 */
export function itemVariant(row: ItemRow, withVariants: Set<number>): string[] {
  if (isExchangeProduct(row)) {
    const values = variantValues(row.sku)
    return values.length > 0 ? values : [warehouse.PLAIN_VARIANT]
  }
  if (!withVariants.has(row.prize_id)) return [warehouse.PLAIN_VARIANT]
  return variantValues(row.sku)
}

/** An item as a record; `list` picks the meaning of `status` (the pick-up and exchange lists read it as 全部 does). */
export function toWarehouseItem(row: ItemRow, context: ItemContext, list: ItemList = warehouse.ITEM_LIST.all): warehouse.WarehouseItem {
  const gift = context.gifts.get(row.id)
  // a product of the exchange mall is no prize: naming the prize given for it would lead
  // "getgoodslistsku" to that prize's variants
  const prizeId = isExchangeProduct(row) ? 0 : row.prize_id
  return {
    id: row.id,
    goods_id: prizeId,
    goods_title: row.title,
    goodslist_title: row.title,
    goodslist_id: prizeId,
    imgurl: publicUrl(context.base, row.imgurl),
    status: itemRowStatus(list, row),
    end_time: chinaTime(row.end_at),
    is_zeng: row.status === ITEM_STATE.giving ? 1 : 0,
    orderlist_id: gift?.status === 'pending' ? gift.id : 0,
    buser_id: gift?.status === 'claimed' ? (gift.receiver_id ?? 0) : 0,
    sku: itemVariant(row, context.withVariants),
    stone: stoneValue(row.price_fen, context.stonePercent),
  }
}
