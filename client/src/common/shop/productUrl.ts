// Where the shop's screens lead. Query values are encoded here, once, so a
// keyword or a variant name with "&", "#", "+" or "%" arrives as it was typed
// (the host decodes every query value on load).

type QueryValue = string | number | undefined | null

/** `path?k=v&...` in the order of `pairs`; a pair without value is left out. */
export function withQuery(path: string, pairs: [string, QueryValue][]): string {
  const parts = pairs
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
  return parts.length ? `${path}?${parts.join('&')}` : path
}

export const PRODUCT_DETAIL = '/pages/shop/detalis'
export const SHOP_ORDERS = '/pages/my/order/index'

/** The product detail of product `id`. */
export const productDetailUrl = (id: number | string) => withQuery(PRODUCT_DETAIL, [['id', id]])

/** The product cashier of order `id`. */
export const cashierUrl = (id: number | string) => withQuery('/pages/shop/pay', [['id', id]])
