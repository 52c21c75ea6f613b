// Data access of pick-ups (shipments); every function takes the database or a
// transaction, and every change of a shipment's state is conditional on the state it leaves.
import type { Insertable } from 'kysely'
import type { Db } from '../db/connection.ts'
import { preparedRead } from '../db/prepared.ts'
import { ITEM_STATE, SHIPMENT_STATUS, type ShipmentRow, type ShipmentTable } from '../warehouse/tables.ts'

export async function insertShipment(trx: Db, row: Insertable<ShipmentTable>, itemIds: readonly number[]): Promise<ShipmentRow> {
  const shipment = await trx.insertInto('shipments').values(row).returningAll().executeTakeFirstOrThrow()
  await trx
    .insertInto('shipment_items')
    .values(itemIds.map((item_id) => ({ shipment_id: shipment.id, item_id })))
    .execute()
  return shipment
}

export async function findShipment(db: Db, id: number): Promise<ShipmentRow | undefined> {
  return db.selectFrom('shipments').selectAll().where('id', '=', id).executeTakeFirst()
}

export async function shipmentItemIds(db: Db, shipmentId: number): Promise<number[]> {
  const rows = await db.selectFrom('shipment_items').select('item_id').where('shipment_id', '=', shipmentId).orderBy('item_id').execute()
  return rows.map((row) => row.item_id)
}

/** Moves the items a shipment holds from one state to another; returns how many moved. */
export async function moveShipmentItems(trx: Db, shipmentId: number, from: number, to: number, now: number): Promise<number> {
  const result = await trx
    .updateTable('warehouse_items')
    .set({ status: to, changed_at: now, ...(to === ITEM_STATE.inHand ? { shipment_id: null } : {}) })
    .where('shipment_id', '=', shipmentId)
    .where('status', '=', from)
    .executeTakeFirst()
  return Number(result.numUpdatedRows)
}

/** Cancels a pick-up still waiting for its fee and gives its items back; false when it was not waiting. */
export async function cancelUnpaidShipment(trx: Db, shipmentId: number, now: number): Promise<boolean> {
  const result = await trx
    .updateTable('shipments')
    .set({ status: SHIPMENT_STATUS.cancelled, cancelled_at: now })
    .where('id', '=', shipmentId)
    .where('status', '=', SHIPMENT_STATUS.awaitingFee)
    .executeTakeFirst()
  if (Number(result.numUpdatedRows) !== 1) return false
  await moveShipmentItems(trx, shipmentId, ITEM_STATE.awaitingFee, ITEM_STATE.inHand, now)
  return true
}

/** Marks a pick-up paid (ready to be sent) if it is still in one of `from`. */
export async function markShipmentPaid(trx: Db, shipmentId: number, from: number[], payType: number, now: number): Promise<boolean> {
  const result = await trx
    .updateTable('shipments')
    .set({ status: SHIPMENT_STATUS.waiting, pay_type: payType, ready_at: now, cancelled_at: null })
    .where('id', '=', shipmentId)
    .where('status', 'in', from)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** The user's pick-ups whose fee was not paid in time. */
// the warehouse's catch-up asks both on every visit of the items tab: built once (db/prepared.ts)
const overdueOfUser = preparedRead((db: Db, userId: number, now: number) =>
  db.selectFrom('shipments').selectAll().where('user_id', '=', userId).where('status', '=', SHIPMENT_STATUS.awaitingFee).where('pay_by', '<', now),
)
const readyOfUser = preparedRead((db: Db, readyBefore: number, userId: number) =>
  db.selectFrom('shipments').selectAll().where('status', '=', SHIPMENT_STATUS.waiting).where('ready_at', '<=', readyBefore).where('user_id', '=', userId).orderBy('id'),
)

export async function overdueUnpaidShipments(db: Db, userId: number, now: number): Promise<ShipmentRow[]> {
  return overdueOfUser(db, userId, now)
}

/** Pick-ups waiting to be sent since before `readyBefore`; of one user when given. */
export async function shipmentsReadySince(db: Db, readyBefore: number, userId?: number): Promise<ShipmentRow[]> {
  if (userId !== undefined) return readyOfUser(db, readyBefore, userId)
  let query = db
    .selectFrom('shipments')
    .selectAll()
    .where('status', '=', SHIPMENT_STATUS.waiting)
    .where('ready_at', '<=', readyBefore)
  if (userId !== undefined) query = query.where('user_id', '=', userId)
  return query.orderBy('id').execute()
}

/** Pick-ups waiting to be sent, oldest first, for the operator. */
export async function waitingShipments(db: Db) {
  return db
    .selectFrom('shipments as s')
    .innerJoin('users as u', 'u.id', 's.user_id')
    .select(['s.id', 's.item_count', 's.name', 's.mobile', 's.province', 's.city', 's.county', 's.address', 's.ready_at', 'u.mobile as user_mobile'])
    .where('s.status', '=', SHIPMENT_STATUS.waiting)
    .orderBy('s.id')
    .execute()
}
