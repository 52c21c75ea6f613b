// Data access of the shop. Every function takes the database or a transaction; every
// change of a stock, an order's state or a balance is conditional on what it leaves and
// checked by the rows it changed.
import { sql, type Insertable } from 'kysely'
import { shop } from '@zelvora/api'
import type { Db } from '../db/connection.ts'
import { preparedRead } from '../db/prepared.ts'
import { ORDER_STATE, type ProductCategoryRow, type ProductOrderRow, type ProductOrderTable, type ProductRow, type ProductSkuRow } from './tables.ts'
import { foldVariantRows, type VariantGroup } from '../warehouse/variants.ts'

export const PAGE_SIZE = 10

export interface Page {
  offset: number
  limit: number
}

export const pageOf = (page: number | undefined): Page => ({ offset: ((page ?? 1) - 1) * PAGE_SIZE, limit: PAGE_SIZE })
export const lastPage = (total: number) => Math.max(1, Math.ceil(total / PAGE_SIZE))

// ---- catalogue ----

export async function categories(db: Db): Promise<ProductCategoryRow[]> {
  return db.selectFrom('product_categories').selectAll().orderBy('sort').orderBy('id').execute()
}

/** Second-level categories by the sales of their products on sale, best first; none without such a product. */
export async function hotCategories(db: Db, limit: number): Promise<{ id: number; title: string }[]> {
  const rows = await db
    .selectFrom('product_categories as c')
    .innerJoin('products as p', 'p.cate2_id', 'c.id')
    .where('p.on_sale', '=', 1)
    .where('c.parent_id', 'is not', null)
    .select(['c.id', 'c.title'])
    .select(sql<number>`sum(p.sales)`.as('sold'))
    .groupBy(['c.id', 'c.title'])
    .orderBy('sold', 'desc')
    .orderBy('c.id')
    .limit(limit)
    .execute()
  return rows.map((row) => ({ id: row.id, title: row.title }))
}

export async function findCategory(db: Db, id: number): Promise<ProductCategoryRow | undefined> {
  return db.selectFrom('product_categories').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function banners(db: Db): Promise<{ imgurl: string }[]> {
  return db.selectFrom('product_banners').select('imgurl').orderBy('sort').orderBy('id').execute()
}

export async function findProduct(db: Db, id: number): Promise<ProductRow | undefined> {
  return db.selectFrom('products').selectAll().where('id', '=', id).where('on_sale', '=', 1).executeTakeFirst()
}

export interface ProductQuery {
  /** first-level category */
  cate1?: number
  /** a category of either level */
  category?: number
  /** taken literally */
  keyword?: string
  sort: SortKey
}

/** "%", "_" and the escape character itself match only themselves. */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[!%_]/g, (c) => `!${c}`)}%`
}

export type SortKey = 1 | 2 | 3 | 4 | 5 | 6

/** The fixed sort orders; nothing a caller sends reaches the SQL text but one of these keys. */
const SORTS: Record<SortKey, { column: 'sort' | 'sales' | 'price_fen'; direction: 'asc' | 'desc' }> = {
  1: { column: 'sort', direction: 'asc' },
  2: { column: 'sort', direction: 'desc' },
  3: { column: 'sales', direction: 'asc' },
  4: { column: 'sales', direction: 'desc' },
  5: { column: 'price_fen', direction: 'asc' },
  6: { column: 'price_fen', direction: 'desc' },
}

function productsWhere(db: Db, query: Omit<ProductQuery, 'sort'>) {
  let q = db.selectFrom('products').where('on_sale', '=', 1)
  if (query.cate1) q = q.where('cate1_id', '=', query.cate1)
  if (query.category) {
    const id = query.category
    q = q.where((eb) => eb.or([eb('cate1_id', '=', id), eb('cate2_id', '=', id)]))
  }
  if (query.keyword) {
    // lower() on both sides: SQLite's LIKE ignores ASCII case, PostgreSQL's does not
    const pattern = likePattern(query.keyword.toLowerCase())
    q = q.where(sql<boolean>`lower(title) like ${pattern} escape '!'`)
  }
  return q
}

/** What a list entry shows; the description and the rest stay in the database. */
const LIST_COLUMNS = ['id', 'title', 'imgurl', 'price_fen', 'stone', 'sales'] as const
export type ProductListRow = Pick<ProductRow, (typeof LIST_COLUMNS)[number]>

export async function productPage(db: Db, query: ProductQuery, page: Page): Promise<{ rows: ProductListRow[]; total: number }> {
  const { column, direction } = SORTS[query.sort]
  // the total rides along on every row (one query for the page and its count); only a
  // page past the end, which has no rows, needs a count of its own
  const rows = await productsWhere(db, query)
    .select(LIST_COLUMNS)
    .select(sql<number>`count(*) over ()`.as('total_rows'))
    .orderBy(column, direction)
    .orderBy('id', direction)
    .offset(page.offset)
    .limit(page.limit)
    .execute()
  if (rows.length > 0) {
    const total = Number(rows[0]!.total_rows)
    return { rows: rows.map(({ total_rows: _total, ...row }) => row), total }
  }
  const count = await productsWhere(db, query).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  return { rows: [], total: Number(count.n) }
}

export type VariantGroupRows = VariantGroup

export async function variantGroups(db: Db, productId: number): Promise<VariantGroupRows[]> {
  const rows = await db
    .selectFrom('product_variant_groups as g')
    .innerJoin('product_variant_values as v', 'v.group_id', 'g.id')
    .select(['g.id as group_id', 'g.norms_name', 'v.name'])
    .where('g.product_id', '=', productId)
    .orderBy('g.sort')
    .orderBy('g.id')
    .orderBy('v.sort')
    .orderBy('v.id')
    .execute()
  return foldVariantRows(rows)
}

export async function productSkus(db: Db, productId: number): Promise<ProductSkuRow[]> {
  return db.selectFrom('product_skus').selectAll().where('product_id', '=', productId).orderBy('id').execute()
}

export async function findSku(db: Db, productId: number, where: { id?: number; key?: string }): Promise<ProductSkuRow | undefined> {
  let q = db.selectFrom('product_skus').selectAll().where('product_id', '=', productId)
  if (where.id !== undefined) q = q.where('id', '=', where.id)
  if (where.key !== undefined) q = q.where('sku_key', '=', where.key)
  return q.executeTakeFirst()
}

/** Takes `num` pieces off the variant's stock; false when fewer are left. */
export async function takeStock(trx: Db, skuId: number, num: number): Promise<boolean> {
  const result = await trx
    .updateTable('product_skus')
    .set((eb) => ({ stock: eb('stock', '-', num) }))
    .where('id', '=', skuId)
    .where('stock', '>=', num)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

export async function giveBackStock(trx: Db, skuId: number, num: number): Promise<void> {
  await trx.updateTable('product_skus').set((eb) => ({ stock: eb('stock', '+', num) })).where('id', '=', skuId).execute()
}

export async function addSales(trx: Db, productId: number, num: number): Promise<void> {
  await trx.updateTable('products').set((eb) => ({ sales: eb('sales', '+', num) })).where('id', '=', productId).execute()
}

// ---- favourites ----

// read by every product detail: built once (db/prepared.ts)
const favourite = preparedRead((db: Db, userId: number, productId: number) =>
  db.selectFrom('product_favourites').select('product_id').where('user_id', '=', userId).where('product_id', '=', productId).limit(1),
)

export async function isFavourite(db: Db, userId: number, productId: number): Promise<boolean> {
  return (await favourite(db, userId, productId)).length > 0
}

/** Adds the favourite, or takes it away when it was there; true when it is a favourite now. */
export async function toggleFavourite(trx: Db, userId: number, productId: number, now: number): Promise<boolean> {
  const removed = await trx.deleteFrom('product_favourites').where('user_id', '=', userId).where('product_id', '=', productId).executeTakeFirst()
  if (Number(removed.numDeletedRows) > 0) return false
  await trx
    .insertInto('product_favourites')
    .values({ user_id: userId, product_id: productId, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'product_id']).doNothing())
    .execute()
  return true
}

export async function favouritesPage(db: Db, userId: number, page: Page): Promise<{ rows: ProductListRow[]; total: number }> {
  const base = db
    .selectFrom('product_favourites as f')
    .innerJoin('products as p', 'p.id', 'f.product_id')
    .where('f.user_id', '=', userId)
    .where('p.on_sale', '=', 1)
  const [rows, count] = await Promise.all([
    base.select(LIST_COLUMNS.map((column) => `p.${column}` as const)).orderBy('f.created_at', 'desc').orderBy('p.id', 'desc').offset(page.offset).limit(page.limit).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { rows, total: Number(count.n) }
}

// ---- orders ----

/**
 * Inserts the order under a number from `newNumber`: the numbers of one second differ only
 * in a random tail, which two of the many orders of a busy second may share, so a number
 * taken already is drawn again.
 */
export async function insertOrder(trx: Db, row: Omit<Insertable<ProductOrderTable>, 'order_num'>, newNumber: () => string): Promise<ProductOrderRow> {
  for (let attempt = 0; attempt < 5; attempt++) {
    const inserted = await trx
      .insertInto('product_orders')
      .values({ ...row, order_num: newNumber() })
      .onConflict((oc) => oc.column('order_num').doNothing())
      .returningAll()
      .executeTakeFirst()
    if (inserted) return inserted
  }
  throw new Error('no free shop order number after five draws')
}

export async function findOrder(db: Db, id: number): Promise<ProductOrderRow | undefined> {
  return db.selectFrom('product_orders').selectAll().where('id', '=', id).executeTakeFirst()
}

/** Moves an order from one of `from` to `to` with the given changes; false when it was in none of them. */
export async function moveOrder(
  trx: Db,
  id: number,
  from: readonly number[],
  to: number,
  changes: Partial<Pick<ProductOrderRow, 'pay_type' | 'paid_at' | 'shipped_at' | 'received_at' | 'cancelled_at' | 'courier_name' | 'courier_number'>> = {},
  guard: { userId?: number; notExpiredAt?: number } = {},
): Promise<boolean> {
  let q = trx.updateTable('product_orders').set({ status: to, ...changes }).where('id', '=', id).where('status', 'in', [...from])
  if (guard.userId !== undefined) q = q.where('user_id', '=', guard.userId)
  if (guard.notExpiredAt !== undefined) q = q.where('end_at', '>=', guard.notExpiredAt)
  const result = await q.executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** Unpaid orders past their deadline, of one user or of everyone. */
export async function overdueOrders(db: Db, now: number, userId?: number): Promise<ProductOrderRow[]> {
  let q = db.selectFrom('product_orders').selectAll().where('status', '=', ORDER_STATE.unpaid).where('end_at', '<', now)
  if (userId !== undefined) q = q.where('user_id', '=', userId)
  return q.orderBy('id').limit(500).execute()
}

export async function ordersPage(db: Db, userId: number, states: readonly number[], page: Page): Promise<{ rows: ProductOrderRow[]; total: number }> {
  const base = db.selectFrom('product_orders').where('user_id', '=', userId).where('status', 'in', [...states])
  const [rows, count] = await Promise.all([
    base.selectAll().orderBy('id', 'desc').offset(page.offset).limit(page.limit).execute(),
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { rows, total: Number(count.n) }
}

/** How many of a user's orders are in progress (the orders list's "进行中" tab): the My page's counter. */
export async function ordersInProgress(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('product_orders')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('status', 'in', [...shop.PRODUCT_ORDER_TAB_STATES[shop.PRODUCT_ORDER_TAB.ongoing]!])
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** Paid orders waiting to be shipped, oldest first, for the operator. */
export async function ordersToShip(db: Db) {
  return db
    .selectFrom('product_orders as o')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .select(['o.id', 'o.order_num', 'o.title', 'o.sku_text', 'o.num', 'o.name', 'o.mobile', 'o.province', 'o.city', 'o.county', 'o.address', 'o.paid_at', 'u.mobile as user_mobile'])
    .where('o.status', '=', ORDER_STATE.paid)
    .orderBy('o.id')
    .execute()
}
