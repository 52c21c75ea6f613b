// Rules of the product detail: the initial choice of variants, the key sent to
// "product_norms", which pricing reply counts, the quantity's bounds and the
// way to the order screen.
import type { shop } from '@zelvora/api'
import { variantKey, type VariantGroup } from '../../common/variantKey.ts'
import { withQuery } from '../../common/shop/productUrl.ts'

export interface ChoosableValue {
  name: string
  checked: boolean
}
export type ChoosableGroup = VariantGroup<ChoosableValue>

/** The product's groups with the first value of every group chosen and no other. */
export function firstValuesChosen(groups: readonly shop.Product['sku'][number][] | undefined): ChoosableGroup[] {
  return (groups ?? []).map((group) => ({
    norms_name: group.norms_name,
    norms_values: (group.norms_values ?? []).map((value, j) => ({ name: value.name, checked: j === 0 })),
  }))
}

/** The variant key of the chosen values ("雾蓝,M,"); "" for a product without groups. */
export const chosenKey = (groups: readonly ChoosableGroup[]) => variantKey(groups, (value) => value.checked)

/** What "product_norms" is sent: the key, or "默认" for a product without groups. */
export const normsKey = (key: string) => (key === '' ? '默认' : key)

/**
 * Pricing replies may come back out of order: each request takes a ticket and
 * only the reply to the newest ticket is applied.
 */
export function latestOnly() {
  let newest = 0
  return {
    take: () => ++newest,
    isNewest: (ticket: number) => ticket === newest,
  }
}

/**
 * The quantity kept within 1 .. stock: 1 when the stock is 0 (the buttons are off then),
 * no upper bound when the price reply names no stock (the server refuses more than it holds).
 */
export function boundedNum(num: number, stock: number | undefined): number {
  const n = Number.isFinite(num) ? Math.floor(num) : 1
  const max = stock === undefined || !Number.isFinite(stock) ? Number.MAX_SAFE_INTEGER : Math.max(1, stock)
  return Math.min(Math.max(n, 1), max)
}

/** The stock a price reply names; undefined when it names none. */
export function namedStock(stock: unknown): number | undefined {
  if (stock === undefined || stock === null || stock === '') return undefined
  const n = Number(stock)
  return Number.isFinite(n) ? n : undefined
}

/** The pay choices of the sheet: 1 cash, 3 魔石. */
export type OrderPayType = 1 | 3

export interface OrderChoice {
  goods_id: string
  sku: string
  num: number
  type: OrderPayType
  skuid: number
}

/** The order confirmation for this choice. */
export function orderUrl(choice: OrderChoice): string {
  return withQuery('/pages/shop/order', [
    ['goods_id', choice.goods_id],
    ['sku', choice.sku],
    ['num', choice.num],
    ['type', choice.type],
    ['skuid', choice.skuid],
  ])
}
