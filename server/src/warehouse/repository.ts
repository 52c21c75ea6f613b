// Data access of warehouse items; every function takes the database or a transaction.
// State changes are conditional on the state they leave and report the rows they moved,
// so two requests can never move one item twice.
import { sql } from 'kysely'
import { warehouse } from '@zelvora/api'
import type { Db } from '../db/connection.ts'
import { preparedRead } from '../db/prepared.ts'
import { foldVariantRows, type VariantGroup } from './variants.ts'
import { ITEM_STATE, type GiftRow, type ItemRow, type ItemState } from './tables.ts'
import { LIST_STATES, type ItemList } from './rows.ts'

export const PAGE_SIZE = 10

export interface Page<T> {
  rows: T[]
  total: number
}

export const pageOf = (page: number | undefined) => ({ offset: ((page ?? 1) - 1) * PAGE_SIZE, limit: PAGE_SIZE })
export const lastPage = (total: number) => Math.max(1, Math.ceil(total / PAGE_SIZE))

// ---- lists ----

type ItemQuery = ReturnType<typeof itemsOfUser>

function itemsOfUser(db: Db, userId: number) {
  return db.selectFrom('warehouse_items').where('user_id', '=', userId)
}

async function paged(query: ItemQuery, page: number | undefined, newestChangeFirst: boolean): Promise<Page<ItemRow>> {
  const { offset, limit } = pageOf(page)
  let rows = query.selectAll()
  rows = newestChangeFirst ? rows.orderBy(sql`coalesce(changed_at, created_at)`, 'desc').orderBy('id', 'desc') : rows.orderBy('id', 'desc')
  const [list, count] = await Promise.all([
    rows.offset(offset).limit(limit).execute(),
    query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { rows: list, total: Number(count.n) }
}

function listQuery(db: Db, userId: number, list: ItemList) {
  let query = itemsOfUser(db, userId).where('status', 'in', [...LIST_STATES[list]])
  if (list === warehouse.ITEM_LIST.received) query = query.where('gift_id', 'is not', null)
  return query
}

function listOrder(query: ItemQuery, list: ItemList) {
  const rows = query.selectAll()
  return list !== warehouse.ITEM_LIST.all ? rows.orderBy(sql`coalesce(changed_at, created_at)`, 'desc').orderBy('id', 'desc') : rows.orderBy('id', 'desc')
}

// the items tab is read on every visit: each list's two queries are built once (db/prepared.ts)
const listReads = new Map(
  (Object.keys(LIST_STATES).map(Number) as ItemList[]).map((list) => [
    list,
    {
      page: preparedRead((db: Db, userId: number, offset: number, limit: number) => listOrder(listQuery(db, userId, list), list).offset(offset).limit(limit)),
      count: preparedRead((db: Db, userId: number) => listQuery(db, userId, list).select((eb) => eb.fn.countAll<number>().as('n'))),
    },
  ]),
)

/** One page of a sub-list of the items tab: 全部 newest won first, the others latest change first. */
export async function itemListPage(db: Db, userId: number, list: ItemList, page: number | undefined): Promise<Page<ItemRow>> {
  const reads = listReads.get(list)
  if (!reads) return paged(listQuery(db, userId, list), page, list !== warehouse.ITEM_LIST.all)
  const { offset, limit } = pageOf(page)
  const [rows, [count]] = await Promise.all([reads.page(db, userId, offset, limit), reads.count(db, userId)])
  return { rows: rows as ItemRow[], total: Number(count.n) }
}

/** Items that can be shipped: in hand within their deadline, or held by the user's unpaid pick-up. */
export async function pickableItemsPage(db: Db, userId: number, now: number, page: number | undefined): Promise<Page<ItemRow>> {
  const query = itemsOfUser(db, userId)
    .where('status', 'in', [ITEM_STATE.inHand, ITEM_STATE.awaitingFee])
    .where('end_at', '>=', now)
  return paged(query, page, false)
}

/** Items that can be exchanged: every item in hand, past its deadline or not. */
export async function exchangeableItemsPage(db: Db, userId: number, page: number | undefined): Promise<Page<ItemRow>> {
  return paged(itemsOfUser(db, userId).where('status', '=', ITEM_STATE.inHand), page, false)
}

// ---- single items ----

export async function findItem(db: Db, id: number): Promise<ItemRow | undefined> {
  return db.selectFrom('warehouse_items').selectAll().where('id', '=', id).executeTakeFirst()
}

/** The user's own items among `ids`, in the order of `ids`; others' and unknown ids are left out. */
export async function userItems(db: Db, userId: number, ids: readonly number[]): Promise<ItemRow[]> {
  if (ids.length === 0) return []
  const rows = await itemsOfUser(db, userId).selectAll().where('id', 'in', [...ids]).execute()
  const byId = new Map(rows.map((row) => [row.id, row]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}

export interface Move {
  userId: number
  ids: readonly number[]
  from: readonly ItemState[]
  to: ItemState
  now: number
  /** only items whose deadline has not passed */
  notExpiredAt?: number
  /** further columns set with the state */
  set?: { shipment_id?: number | null; exchange_id?: number | null }
}

/** Moves the user's items that are still in one of `from`; returns how many moved. */
export async function moveItems(trx: Db, move: Move): Promise<number> {
  if (move.ids.length === 0) return 0
  let query = trx
    .updateTable('warehouse_items')
    .set({ status: move.to, changed_at: move.now, ...move.set })
    .where('id', 'in', [...move.ids])
    .where('user_id', '=', move.userId)
    .where('status', 'in', [...move.from])
  if (move.notExpiredAt !== undefined) query = query.where('end_at', '>=', move.notExpiredAt)
  const result = await query.executeTakeFirst()
  return Number(result.numUpdatedRows)
}

// ---- variants ----

/** The prizes among `prizeIds` that have variant groups to choose from. */
export async function prizesWithVariants(db: Db, prizeIds: readonly number[]): Promise<Set<number>> {
  if (prizeIds.length === 0) return new Set()
  const rows = await db.selectFrom('prize_variants').select('prize_id').distinct().where('prize_id', 'in', [...new Set(prizeIds)]).execute()
  return new Set(rows.map((row) => row.prize_id))
}

/** A prize's variant groups and their values, in display order. */
export async function prizeVariantGroups(db: Db, prizeId: number): Promise<VariantGroup[]> {
  const rows = await db
    .selectFrom('prize_variants as v')
    .innerJoin('prize_variant_values as val', 'val.variant_id', 'v.id')
    .select(['v.id as group_id', 'v.norms_name', 'val.name'])
    .where('v.prize_id', '=', prizeId)
    .orderBy('v.sort')
    .orderBy('v.id')
    .orderBy('val.sort')
    .orderBy('val.id')
    .execute()
  return foldVariantRows(rows)
}

/** Fixes the variant of the user's item in hand that has none yet; false when it was not such an item. */
export async function fixItemVariant(trx: Db, userId: number, itemId: number, key: string): Promise<boolean> {
  const result = await trx
    .updateTable('warehouse_items')
    .set({ sku: key })
    .where('id', '=', itemId)
    .where('user_id', '=', userId)
    .where('status', '=', ITEM_STATE.inHand)
    .where('sku', 'is', null)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

// ---- gifts of the listed items ----

/** The gift of each item that is out or redeemed (an item has at most one such gift). */
export async function openItemGifts(db: Db, itemIds: readonly number[]): Promise<Map<number, GiftRow>> {
  const gifts = new Map<number, GiftRow>()
  if (itemIds.length === 0) return gifts
  const rows = await db
    .selectFrom('gifts')
    .selectAll()
    .where('kind', '=', 'item')
    .where('item_id', 'in', [...itemIds])
    .where('status', 'in', ['pending', 'claimed'])
    .execute()
  for (const row of rows) gifts.set(row.item_id!, row)
  return gifts
}
