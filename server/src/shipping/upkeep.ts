// Time-driven changes of a user's pick-ups, made before their warehouse is read or
// changed: unpaid pick-ups past their payment time give their items back, and in sandbox
// mode pick-ups that have waited long enough go out.
import type { Db } from '../db/connection.ts'
import type { Settings } from '../settings.ts'
import { dispatchSandboxShipments } from './dispatch.ts'
import { releaseOverduePickups } from './pickup.ts'
import { releaseOverdueExchanges } from '../displace/orders.ts'

export async function catchUpPickups(db: Db, settings: Settings, userId: number, now: number): Promise<void> {
  await releaseOverduePickups(db, userId, now)
  // unpaid exchanges of the exchange mall past their deadline give their items back too
  await releaseOverdueExchanges(db, now, userId)
  if (settings.sandbox) await dispatchSandboxShipments(db, now, settings.warehouse.sandboxShipSeconds * 1000, userId)
}
