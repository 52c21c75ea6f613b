// Data access of the exchange mall's catalogue: categories, banner, keywords, products
// with their variant groups and per-variant prices. Every function takes the database or
// a transaction.
import { sql } from 'kysely'
import type { Db } from '../db/connection.ts'
import { pageOf, type Page } from '../warehouse/repository.ts'
import type { VariantGroup } from '../warehouse/variants.ts'
import type { DisplaceProductRow, DisplaceSkuRow } from './tables.ts'

/** A product with the cheapest of its variants, as the lists show it. */
export interface ListedProduct extends DisplaceProductRow {
  /**
   * The lowest price among the variants. The stone price is a minimum taken on its own, and the
   * stock is the sum over all variants.
   */
  price_fen: number
  stone: number
  stock: number
}

/**
 * Odd codes sort ascending and even ones descending: 1 and 2 by the shop's own order, 3 and 4 by
 * sales, 5 and 6 by lowest price.
 */
export type Sort = 1 | 2 | 3 | 4 | 5 | 6

/**
 * A parent_id of 0 marks the first level; there is no parent row with that id.
 */
export async function firstLevelCategories(db: Db) {
  return db.selectFrom('displace_categories').selectAll().where('parent_id', '=', 0).orderBy('sort').orderBy('id').execute()
}

/**
 * Without a parent, or with 0, it returns the second-level categories of every parent.
 */
export async function secondLevelCategories(db: Db, parentId?: number) {
  let query = db.selectFrom('displace_categories').selectAll().where('parent_id', '<>', 0)
  if (parentId) query = query.where('parent_id', '=', parentId)
  return query.orderBy('sort').orderBy('id').execute()
}

export async function adverts(db: Db) {
  return db.selectFrom('displace_adverts').selectAll().orderBy('sort').orderBy('id').execute()
}

export async function hotKeywords(db: Db): Promise<string[]> {
  const rows = await db.selectFrom('displace_keywords').select('keyword').orderBy('sort').orderBy('id').execute()
  return rows.map((row) => row.keyword)
}

/**
 * The filters set are combined with AND, so a cate2 that lies under a different cate1 finds
 * nothing.
 */
export interface ProductFilter {
  /** first-level category; 0 or absent: all */
  cate1?: number
  /** second-level category */
  cate2?: number
  /**
   * Matched anywhere in the title; an empty string filters nothing.
   */
  keyword?: string
  sort?: Sort
}

/** Escapes the wildcards of LIKE so a keyword matches only itself. */
function likeText(keyword: string): string {
  // The backslash is escaped too, or one typed by the user would escape the character after it.
  // The keyword `100%` becomes `%100\%%`, where only the outer percent signs are wildcards.
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** One page of products on sale, each with its cheapest variant's price. */
export async function productPage(db: Db, filter: ProductFilter, page: number | undefined): Promise<Page<ListedProduct>> {
  const { offset, limit } = pageOf(page)
  // Grouping first gives one row per product, so the join below neither repeats a product in the
  // list nor inflates the count.
  const cheapest = db
    .selectFrom('displace_skus')
    .select(['product_id'])
    .select((eb) => [eb.fn.min('price_fen').as('price_fen'), eb.fn.min('stone').as('stone'), eb.fn.sum('stock').as('stock')])
    .groupBy('product_id')
    .as('k')
  // Holds the joins and filters shared by the list and the count. The inner joins leave out a
  // product that has no variants or whose category row is missing.
  let query = db
    .selectFrom('displace_products as p')
    .innerJoin(cheapest, 'k.product_id', 'p.id')
    .innerJoin('displace_categories as c', 'c.id', 'p.cate_id')
    .where('p.on_sale', '=', 1)
  if (filter.cate1) query = query.where('c.parent_id', '=', filter.cate1)
  if (filter.cate2) query = query.where('p.cate_id', '=', filter.cate2)
  // The template literal turns the doubled backslash into a single one. The escape clause is
  // needed because LIKE in SQLite has no escape character by default; the keyword itself is passed
  // as a bound parameter.
  if (filter.keyword) query = query.where(sql<boolean>`p.title like ${likeText(filter.keyword)} escape '\\'`)

  // Query builders are immutable, so the columns and ordering added to `rows` do not touch
  // `query`, which is counted below.
  let rows = query.selectAll('p').select(['k.price_fen', 'k.stone', 'k.stock'])
  const sort = filter.sort ?? 1
  if (sort === 3 || sort === 4) rows = rows.orderBy('p.sales', sort === 3 ? 'asc' : 'desc')
  else if (sort === 5 || sort === 6) rows = rows.orderBy('k.price_fen', sort === 5 ? 'asc' : 'desc')
  else rows = rows.orderBy('p.sort', sort === 1 ? 'asc' : 'desc')
  // Products with equal sales, price or sort value need a fixed order, or one could show up on two
  // pages and another on none.
  rows = rows.orderBy('p.id')

  // The count ignores offset and limit, so the total covers all pages.
  const [list, count] = await Promise.all([
    rows.offset(offset).limit(limit).execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  // Database drivers may return sums and counts as strings, so the aggregates are turned into
  // numbers here.
  return {
    rows: list.map((row) => ({ ...row, price_fen: Number(row.price_fen), stone: Number(row.stone), stock: Number(row.stock) })),
    total: Number(count.n),
  }
}

/**
 * A product taken off sale gives undefined, just like an unknown id.
 */
export async function findProduct(db: Db, id: number): Promise<DisplaceProductRow | undefined> {
  return db.selectFrom('displace_products').selectAll().where('id', '=', id).where('on_sale', '=', 1).executeTakeFirst()
}

/**
 * Includes variants that are out of stock.
 */
export async function productSkus(db: Db, productId: number): Promise<DisplaceSkuRow[]> {
  return db.selectFrom('displace_skus').selectAll().where('product_id', '=', productId).orderBy('id').execute()
}

/**
 * The product id is part of the lookup because different products can share a key such as `S,`.
 * The key must match exactly, trailing comma included.
 */
export async function findSku(db: Db, productId: number, key: string): Promise<DisplaceSkuRow | undefined> {
  return db.selectFrom('displace_skus').selectAll().where('product_id', '=', productId).where('sku_key', '=', key).executeTakeFirst()
}

/**
 * Reads groups and values in one joined query and folds the rows back into groups. A group without
 * values does not appear, as the inner join yields no row for it.
 */
export async function productVariantGroups(db: Db, productId: number): Promise<VariantGroup[]> {
  const rows = await db
    .selectFrom('displace_variants as v')
    .innerJoin('displace_variant_values as val', 'val.variant_id', 'v.id')
    .select(['v.id as group_id', 'v.norms_name', 'val.name'])
    .where('v.product_id', '=', productId)
    .orderBy('v.sort')
    .orderBy('v.id')
    .orderBy('val.sort')
    .orderBy('val.id')
    .execute()
  // A Map keeps insertion order, so the groups come out in the order the query sorted them. They
  // are keyed by id, which keeps two groups of the same name apart.
  const groups = new Map<number, VariantGroup>()
  for (const row of rows) {
    let group = groups.get(row.group_id)
    if (!group) groups.set(row.group_id, (group = { norms_name: row.norms_name, values: [] }))
    group.values.push(row.name)
  }
  return [...groups.values()]
}

/** Takes `num` from a variant's stock if it has that many; false when it has not. */
export async function takeStock(trx: Db, skuId: number, num: number): Promise<boolean> {
  // Check and subtraction are one statement, so two buyers racing for the last unit cannot both
  // get it. With 3 in stock and num 4 the condition fails, no row changes and the result is false.
  const result = await trx
    .updateTable('displace_skus')
    .set((eb) => ({ stock: eb('stock', '-', num) }))
    .where('id', '=', skuId)
    .where('stock', '>=', num)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/**
 * Adds to whatever the stock is now, so sales made in the meantime are kept. It keeps no record of
 * what was taken: call it once for each successful takeStock, with the same num.
 */
export async function returnStock(trx: Db, skuId: number, num: number): Promise<void> {
  await trx
    .updateTable('displace_skus')
    .set((eb) => ({ stock: eb('stock', '+', num) }))
    .where('id', '=', skuId)
    .execute()
}
