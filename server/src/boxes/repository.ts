// Data access of the boxes area; every function takes the database or a transaction.
import { sql } from 'kysely'
import type { Db } from '../db/connection.ts'
import { ctesMayWrite, preparedRead, preparedWrite } from '../db/prepared.ts'
import type { GradeOdds } from './draw.ts'
import type { BoxOrderRow, BoxRow, PrizeRow } from './tables.ts'
import { ORDER_STATUS, WAREHOUSE_STATUS } from './tables.ts'

// ---- series and contents ----

/** The series on sale, in display order. */
export async function listBoxes(db: Db, page?: { offset: number; limit: number }): Promise<BoxRow[]> {
  let query = db.selectFrom('boxes').selectAll().where('on_sale', '=', 1).orderBy('sort').orderBy('id')
  if (page) query = query.offset(page.offset).limit(page.limit)
  return query.execute()
}

export async function countBoxes(db: Db): Promise<number> {
  const row = await db.selectFrom('boxes').select((eb) => eb.fn.countAll<number>().as('n')).where('on_sale', '=', 1).executeTakeFirstOrThrow()
  return Number(row.n)
}

/** A series on sale; with `offSaleToo` also one taken off sale (its paid draws still open). */
export async function findBox(db: Db, id: number, offSaleToo = false): Promise<BoxRow | undefined> {
  let query = db.selectFrom('boxes').selectAll().where('id', '=', id)
  if (!offSaleToo) query = query.where('on_sale', '=', 1)
  return query.executeTakeFirst()
}

export async function trialBoxId(db: Db): Promise<number> {
  const row = await db
    .selectFrom('boxes')
    .select('id')
    .where('trial', '=', 1)
    .where('on_sale', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .executeTakeFirst()
  return row?.id ?? 0
}

export async function boxOdds(db: Db, boxId: number): Promise<GradeOdds[]> {
  return db.selectFrom('box_grades').select(['cate_id', 'odds']).where('box_id', '=', boxId).orderBy('cate_id').execute()
}

/** A box's prizes, rarest grade first. */
export async function boxPrizes(db: Db, boxId: number, page?: { offset: number; limit: number }): Promise<PrizeRow[]> {
  let query = db.selectFrom('prizes').selectAll().where('box_id', '=', boxId).orderBy('cate_id').orderBy('sort').orderBy('id')
  if (page) query = query.offset(page.offset).limit(page.limit)
  return query.execute()
}

export async function countPrizes(db: Db, boxId: number): Promise<number> {
  const row = await db.selectFrom('prizes').select((eb) => eb.fn.countAll<number>().as('n')).where('box_id', '=', boxId).executeTakeFirstOrThrow()
  return Number(row.n)
}

/** The rarest prizes of several boxes, `perBox` each. */
export async function topPrizes(db: Db, boxIds: number[], perBox: number): Promise<Map<number, PrizeRow[]>> {
  const byBox = new Map<number, PrizeRow[]>(boxIds.map((id) => [id, []]))
  if (boxIds.length === 0) return byBox
  const rows = await db.selectFrom('prizes').selectAll().where('box_id', 'in', boxIds).orderBy('cate_id').orderBy('sort').orderBy('id').execute()
  for (const row of rows) {
    const list = byBox.get(row.box_id)!
    if (list.length < perBox) list.push(row)
  }
  return byBox
}

/** Draws opened so far per box. */
export async function drawCounts(db: Db, boxIds: number[]): Promise<Map<number, number>> {
  const counts = new Map<number, number>(boxIds.map((id) => [id, 0]))
  if (boxIds.length === 0) return counts
  const rows = await db
    .selectFrom('box_draws')
    .select(['box_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('box_id', 'in', boxIds)
    .groupBy('box_id')
    .execute()
  for (const row of rows) counts.set(row.box_id, Number(row.n))
  return counts
}

export async function latestPopup(db: Db) {
  return db.selectFrom('box_popups').selectAll().orderBy('id', 'desc').executeTakeFirst()
}

// ---- held draws ----

export interface HeldDraws {
  /** paid, unopened draws of the box over all the user's paid orders */
  left: number
  /** the oldest paid order with draws left */
  orderId: number
}

function heldDrawsQuery(db: Db, userId: number) {
  return db
    .selectFrom('box_orders')
    .select([
      'box_id',
      sql<number>`sum(num - opened)`.as('left'),
      (eb) => eb.fn.min<number>('id').as('order_id'),
    ])
    .where('user_id', '=', userId)
    .where('status', '=', ORDER_STATUS.paid)
    .where(sql<boolean>`opened < num`)
    // draws being given away, or given, are no longer the user's to open
    .where('gift_state', '=', 0)
    .groupBy('box_id')
}

// read by the home, detail and account screens on every visit: built once (db/prepared.ts)
const heldOfUser = preparedRead(heldDrawsQuery)
const heldOfUserBox = preparedRead((db: Db, userId: number, boxId: number) => heldDrawsQuery(db, userId).where('box_id', '=', boxId))

export async function heldDraws(db: Db, userId: number, boxId?: number): Promise<Map<number, HeldDraws>> {
  const rows = boxId === undefined ? await heldOfUser(db, userId) : await heldOfUserBox(db, userId, boxId)
  const held = new Map<number, HeldDraws>()
  for (const row of rows) held.set(row.box_id, { left: Number(row.left), orderId: Number(row.order_id) })
  return held
}

// ---- orders ----

export async function findOrder(db: Db, id: number): Promise<BoxOrderRow | undefined> {
  return db.selectFrom('box_orders').selectAll().where('id', '=', id).executeTakeFirst()
}

export type NewBoxOrder = Omit<BoxOrderRow, 'id' | 'opened' | 'paid_at' | 'gift_state' | 'gift_id'> & { paid_at?: number | null; gift_id?: number | null }

export async function insertOrder(trx: Db, order: NewBoxOrder): Promise<BoxOrderRow> {
  return trx.insertInto('box_orders').values(order).returningAll().executeTakeFirstOrThrow()
}

/** Marks an order paid if it is still in one of `from`; false when it was not. */
export async function markOrderPaid(
  trx: Db,
  orderId: number,
  payType: number,
  now: number,
  from: number[],
  guard: { userId?: number; notExpiredAt?: number } = {},
): Promise<boolean> {
  let query = trx
    .updateTable('box_orders')
    .set({ status: ORDER_STATUS.paid, pay_type: payType, paid_at: now })
    .where('id', '=', orderId)
    .where('status', 'in', from)
  if (guard.userId !== undefined) query = query.where('user_id', '=', guard.userId)
  if (guard.notExpiredAt !== undefined) query = query.where('end_at', '>=', guard.notExpiredAt)
  const result = await query.executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** The user's unpaid orders whose payment time is over. */
export async function overdueOrders(db: Db, userId: number, now: number): Promise<BoxOrderRow[]> {
  return db
    .selectFrom('box_orders')
    .selectAll()
    .where('user_id', '=', userId)
    .where('status', '=', ORDER_STATUS.unpaid)
    .where('end_at', '<', now)
    .execute()
}

export async function markOrderExpired(trx: Db, orderId: number): Promise<boolean> {
  const result = await trx
    .updateTable('box_orders')
    .set({ status: ORDER_STATUS.expired })
    .where('id', '=', orderId)
    .where('status', '=', ORDER_STATUS.unpaid)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/**
 * Takes one unopened draw of the user's paid order: the order as updated, with the number of
 * draws still unopened after it (read from the updated row, so a concurrent opening cannot
 * make it stale); undefined when none is left.
 */
const takeDrawQuery = preparedWrite((trx: Db, orderId: number, userId: number) =>
  trx
    .updateTable('box_orders')
    .set((eb) => ({ opened: eb('opened', '+', 1) }))
    .where('id', '=', orderId)
    .where('user_id', '=', userId)
    .where('status', '=', ORDER_STATUS.paid)
    .where(sql<boolean>`opened < num`)
    .where('gift_state', '=', 0)
    .returningAll()
    .returning(sql<number>`num - opened`.as('left')),
)

export async function takeDraw(trx: Db, orderId: number, userId: number): Promise<(BoxOrderRow & { left: number }) | undefined> {
  const [row] = (await takeDrawQuery(trx, orderId, userId)).rows
  return row ? { ...row, left: Number(row.left) } : undefined
}

// ---- draws and the warehouse ----

export interface DrawRecord {
  order: BoxOrderRow
  prize: PrizeRow
  roll: number
  pick: number
  now: number
  keepUntil: number
}

/** a drawn prize's new warehouse item, the same whether it goes in alone or with its draw and receipt */
const itemValues = (userId: number, boxId: number, prizeId: number, orderId: number, title: string, imgurl: string, priceFen: number, endAt: number, createdAt: number) => ({
  user_id: userId,
  box_id: boxId,
  prize_id: prizeId,
  order_id: orderId,
  title,
  imgurl,
  price_fen: priceFen,
  status: WAREHOUSE_STATUS.inHand,
  end_at: endAt,
  created_at: createdAt,
})

const insertItem = preparedWrite(
  (trx: Db, userId: number, boxId: number, prizeId: number, orderId: number, title: string, imgurl: string, priceFen: number, endAt: number, createdAt: number) =>
    trx
      .insertInto('warehouse_items')
      .values(itemValues(userId, boxId, prizeId, orderId, title, imgurl, priceFen, endAt, createdAt))
      .returning('id'),
)

const insertDraw = preparedWrite(
  (trx: Db, orderId: number, userId: number, boxId: number, prizeId: number, cateId: number, roll: number, pick: number, itemId: number, createdAt: number) =>
    trx
      .insertInto('box_draws')
      .values({ order_id: orderId, user_id: userId, box_id: boxId, prize_id: prizeId, cate_id: cateId, roll, pick, warehouse_item_id: itemId, created_at: createdAt })
      .returning('id'),
)

/** the receipt's own values, as `fairness/seeded-draw.ts` makes them */
export interface ReceiptValues {
  seed_id: number
  nonce: number
  odds_version_id: number
  guarantee_before: number
  guaranteed: number
}

const int = (value: number) => sql<number>`cast(${value} as integer)`

// The warehouse item, the draw and its receipt in one statement, for PostgreSQL (whose CTEs
// may write): one round trip instead of three. Each value is given once; the draw takes the
// item's, the receipt the draw's.
const insertDrawAndReceipt = preparedWrite(
  (
    trx: Db,
    userId: number,
    boxId: number,
    prizeId: number,
    orderId: number,
    title: string,
    imgurl: string,
    priceFen: number,
    endAt: number,
    createdAt: number,
    cateId: number,
    roll: number,
    pick: number,
    seedId: number,
    nonce: number,
    oddsVersionId: number,
    guaranteeBefore: number,
    guaranteed: number,
  ) =>
    trx
      .with('item', (db) =>
        db
          .insertInto('warehouse_items')
          .values(itemValues(userId, boxId, prizeId, orderId, title, imgurl, priceFen, endAt, createdAt))
          .returning(['id', 'user_id', 'box_id', 'prize_id', 'order_id', 'created_at']),
      )
      .with('drawn', (db) =>
        db
          .insertInto('box_draws')
          .columns(['order_id', 'user_id', 'box_id', 'prize_id', 'cate_id', 'roll', 'pick', 'warehouse_item_id', 'created_at'])
          .expression((eb) =>
            eb
              .selectFrom('item')
              .select(['item.order_id', 'item.user_id', 'item.box_id', 'item.prize_id', int(cateId).as('cate_id'), int(roll).as('roll'), int(pick).as('pick'), 'item.id', 'item.created_at']),
          )
          .returning(['id', 'user_id']),
      )
      .insertInto('draw_receipts')
      .columns(['draw_id', 'user_id', 'seed_id', 'nonce', 'odds_version_id', 'guarantee_before', 'guaranteed'])
      .expression((eb) =>
        eb
          .selectFrom('drawn')
          .select(['drawn.id', 'drawn.user_id', int(seedId).as('seed_id'), int(nonce).as('nonce'), int(oddsVersionId).as('odds_version_id'), int(guaranteeBefore).as('guarantee_before'), int(guaranteed).as('guaranteed')]),
      )
      .returning((eb) => ['draw_id', eb.selectFrom('item').select('item.id').as('item_id')]),
)

const insertReceipt = preparedWrite(
  (trx: Db, drawId: number, userId: number, seedId: number, nonce: number, oddsVersionId: number, guaranteeBefore: number, guaranteed: number) =>
    trx
      .insertInto('draw_receipts')
      .values({ draw_id: drawId, user_id: userId, seed_id: seedId, nonce, odds_version_id: oddsVersionId, guarantee_before: guaranteeBefore, guaranteed }),
)

/** Records the receipt of a draw already recorded. */
export async function recordReceipt(trx: Db, drawId: number, userId: number, receipt: ReceiptValues): Promise<void> {
  await insertReceipt(trx, drawId, userId, receipt.seed_id, receipt.nonce, receipt.odds_version_id, receipt.guarantee_before, receipt.guaranteed)
}

/**
 * Puts the prize into the user's warehouse and records the draw, with its receipt when it has
 * one; returns the warehouse record's and the draw's ids.
 */
export async function recordDraw(trx: Db, draw: DrawRecord, receipt?: ReceiptValues | null): Promise<{ warehouseId: number; drawId: number }> {
  const { order, prize } = draw
  if (receipt && ctesMayWrite(trx)) {
    const [row] = (
      await insertDrawAndReceipt(
        trx,
        order.user_id,
        order.box_id,
        prize.id,
        order.id,
        prize.title,
        prize.imgurl,
        prize.price_fen,
        draw.keepUntil,
        draw.now,
        prize.cate_id,
        draw.roll,
        draw.pick,
        receipt.seed_id,
        receipt.nonce,
        receipt.odds_version_id,
        receipt.guarantee_before,
        receipt.guaranteed,
      )
    ).rows
    return { warehouseId: Number(row!.item_id), drawId: row!.draw_id }
  }
  const [item] = (await insertItem(trx, order.user_id, order.box_id, prize.id, order.id, prize.title, prize.imgurl, prize.price_fen, draw.keepUntil, draw.now)).rows
  const [recorded] = (await insertDraw(trx, order.id, order.user_id, order.box_id, prize.id, prize.cate_id, draw.roll, draw.pick, item!.id, draw.now)).rows
  if (receipt) await recordReceipt(trx, recorded!.id, order.user_id, receipt)
  return { warehouseId: item!.id, drawId: recorded!.id }
}

// ---- the user's holdings ----

const inHandCount = preparedRead((db: Db, userId: number) =>
  db.selectFrom('warehouse_items').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', userId).where('status', '=', WAREHOUSE_STATUS.inHand),
)

export async function warehouseCount(db: Db, userId: number): Promise<number> {
  const [row] = await inHandCount(db, userId)
  return Number(row.n)
}
