// Where the shop's screens lead. Query values are encoded by the host's pageUrl, so
// a keyword or a variant name with "&", "#", "+" or "%" arrives as it was typed.
import { pageUrl, type QueryValue } from '../../platform/host/url.ts'

/** `path?k=v&...` in the order of `pairs`; a pair without value is left out. */
export function withQuery(path: string, pairs: [string, QueryValue][]): string {
  return pageUrl(path, pairs)
}

export const PRODUCT_DETAIL = '/pages/shop/detalis'
export const SHOP_ORDERS = '/pages/my/order/index'

/** The product detail of product `id`. */
export const productDetailUrl = (id: number | string) => withQuery(PRODUCT_DETAIL, [['id', id]])

/** The product cashier of order `id`. */
export const cashierUrl = (id: number | string) => withQuery('/pages/shop/pay', [['id', id]])
