// Sending pick-ups: the operator marks one sent with its carrier and tracking number; in
// sandbox mode a pick-up that has waited long enough goes out by itself with the sandbox
// carrier. Either way the shipment and its items change together in one transaction.
import type { Db } from '../db/connection.ts'
import { ITEM_STATE, SHIPMENT_STATUS } from '../warehouse/tables.ts'
import { SANDBOX_CARRIER, sandboxTrackingNumber } from './carrier.ts'
import { findShipment, moveShipmentItems, shipmentsReadySince } from './repository.ts'

export type ShipOutcome = 'shipped' | 'corrected' | 'unknown' | 'unpaid' | 'cancelled'

export interface ShipRequest {
  shipmentId: number
  courierName: string
  courierNumber: string
  now: number
}

/**
 * Marks a pick-up waiting to be sent as sent. One already sent keeps its time and gets
 * the carrier and number given (a correction); one not paid or cancelled is left alone.
 */
export async function shipShipment(db: Db, request: ShipRequest): Promise<ShipOutcome> {
  return db.transaction().execute((trx) => shipShipmentIn(trx, request))
}

/** The same inside the caller's transaction (the console writes its audit entry beside it). */
export async function shipShipmentIn(trx: Db, request: ShipRequest): Promise<ShipOutcome> {
  const { shipmentId, courierName, courierNumber, now } = request
  const sent = await trx
    .updateTable('shipments')
    .set({ status: SHIPMENT_STATUS.shipped, courier_name: courierName, courier_number: courierNumber, shipped_at: now })
    .where('id', '=', shipmentId)
    .where('status', '=', SHIPMENT_STATUS.waiting)
    .executeTakeFirst()
  if (Number(sent.numUpdatedRows) === 1) {
    await moveShipmentItems(trx, shipmentId, ITEM_STATE.waiting, ITEM_STATE.shipped, now)
    return 'shipped'
  }
  const shipment = await findShipment(trx, shipmentId)
  if (!shipment) return 'unknown'
  if (shipment.status === SHIPMENT_STATUS.awaitingFee) return 'unpaid'
  if (shipment.status === SHIPMENT_STATUS.cancelled) return 'cancelled'
  await trx
    .updateTable('shipments')
    .set({ courier_name: courierName, courier_number: courierNumber })
    .where('id', '=', shipmentId)
    .where('status', '=', SHIPMENT_STATUS.shipped)
    .execute()
  return 'corrected'
}

/** Sandbox mode: sends the pick-ups that have waited `afterMs`, of one user when given. */
export async function dispatchSandboxShipments(db: Db, now: number, afterMs: number, userId?: number): Promise<number> {
  let sent = 0
  for (const shipment of await shipmentsReadySince(db, now - afterMs, userId)) {
    const outcome = await shipShipment(db, {
      shipmentId: shipment.id,
      courierName: SANDBOX_CARRIER,
      courierNumber: sandboxTrackingNumber(shipment.id, now),
      now,
    })
    if (outcome === 'shipped') sent += 1
  }
  return sent
}
