// Picking an address for an order screen. The order screen replaces itself by
// the address list, handing over its own state in the query; the list, once
// an address is picked, replaces itself by the order screen again with that
// state and the picked address's id as `ressid`. `pt` names the order screen.
import type { PageQuery } from '../../../platform/host/index.ts'
import { pageUrl } from '../../../platform/host/url.ts'

export type PickFor = 1 | 2 | 4

/** Where each order screen lives and the keys it sends, in the order it sends them (`pt` included). */
const ORDER_SCREENS: Record<PickFor, { path: string; keys: readonly string[] }> = {
  1: { path: '/pages/shop/order', keys: ['goods_id', 'ressid', 'quan_id', 'num', 'sku', 'type', 'pt', 'paytype', 'skuid'] },
  2: { path: '/pages/my/warehouse/order', keys: ['goods_id', 'ressid', 'quan_id', 'num', 'sku', 'type', 'pt'] },
  // the exchange order: its product, variant, quantity, selection key and way of delivery
  4: { path: '/pages/change/order', keys: ['goods_id', 'sku', 'num', 'listid', 'types', 'ressid', 'pt'] },
}

export const ADDRESS_LIST = '/pages/my/address/index'

type Values = Record<string, string | number | undefined>

/** `path?k=v&...` with the keys in the given order; a key without value is left out. */
function withQuery(path: string, keys: readonly string[], values: Values): string {
  return pageUrl(path, keys.map((k) => [k, values[k]] as const))
}

/** The address list in picking mode for order screen `pt`, with that screen's state. */
export function addressListUrl(pt: PickFor, state: Values): string {
  return withQuery(ADDRESS_LIST, ORDER_SCREENS[pt].keys, { ...state, pt })
}

/** The mode the list was opened in: the order screen it picks for, or null for managing. */
export function pickFor(query: PageQuery): PickFor | null {
  const pt = String(query.pt ?? '')
  return pt === '1' ? 1 : pt === '2' ? 2 : pt === '4' ? 4 : null
}

/**
 * The order screen to open once address `id` is picked: its own keys as the
 * list received them, `ressid` the picked address. Null in managing mode.
 */
export function pickedUrl(query: PageQuery, id: number | string): string | null {
  const pt = pickFor(query)
  if (pt === null) return null
  const keys = ORDER_SCREENS[pt].keys.filter((k) => k !== 'pt')
  return withQuery(ORDER_SCREENS[pt].path, keys, { ...query, ressid: id })
}
