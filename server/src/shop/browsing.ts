// The shop's catalogue as the browsing endpoints read it: categories, banners, product
// pages and a product's variants are read on every shop screen and change only when the
// catalogue or the stock is written, so their reads are kept in memory until one of their
// tables is written (or a few seconds pass; db/readCache.ts). Orders read the repository
// directly, always fresh.
import { shop } from '@zelvora/api'
import type { Db } from '../db/connection.ts'
import { cachedRead } from '../db/readCache.ts'
import { Refusal } from '../http/envelope.ts'
import { SHOP_MSG } from './orders.ts'
import * as repository from './repository.ts'
import type { ProductRow } from './tables.ts'

export const categories = cachedRead(['product_categories'], repository.categories)
export const banners = cachedRead(['product_banners'], repository.banners)
/** one page of a first-level category (the "product" screen); searches are not kept */
export const categoryPage = cachedRead(['products'], (db: Db, cate1: number | undefined, page: repository.Page) =>
  repository.productPage(db, { cate1, sort: shop.PRODUCT_SORT.featuredUp }, page),
)
export const variantGroups = cachedRead(['product_variant_groups', 'product_variant_values'], repository.variantGroups)
export const productSkus = cachedRead(['product_skus'], repository.productSkus)
const findProduct = cachedRead(['products'], repository.findProduct)

/** A product on sale for the detail screen, or the refusal for a missing one (orders use orders.ts's, fresh). */
export async function shownProduct(db: Db, id: number): Promise<ProductRow> {
  const product = await findProduct(db, id)
  if (!product) throw new Refusal(SHOP_MSG.noProduct)
  return product
}
