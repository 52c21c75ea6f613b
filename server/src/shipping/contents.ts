// What goes into a pick-up's parcel, one line per pick-up for whoever packs it: every item's
// title with the variant to send, the one fixed for it (for a product taken in the exchange
// mall, the one chosen there), as the user's own lists show it.
import type { Db } from '../db/connection.ts'
import { itemVariant } from '../warehouse/mappers.ts'
import { prizesWithVariants } from '../warehouse/repository.ts'

export async function shipmentContents(db: Db, shipmentIds: readonly number[]): Promise<Map<number, string>> {
  const contents = new Map<number, string>()
  if (shipmentIds.length === 0) return contents
  const rows = await db
    .selectFrom('shipment_items as si')
    .innerJoin('warehouse_items as w', 'w.id', 'si.item_id')
    .selectAll('w')
    .select('si.shipment_id as parcel_id')
    .where('si.shipment_id', 'in', [...shipmentIds])
    .orderBy('si.shipment_id')
    .orderBy('si.item_id')
    .execute()
  const withVariants = await prizesWithVariants(db, rows.map((row) => row.prize_id))
  for (const row of rows) {
    const line = `${row.title}（${itemVariant(row, withVariants).join(' / ')}）`
    const before = contents.get(row.parcel_id)
    contents.set(row.parcel_id, before ? `${before}、${line}` : line)
  }
  return contents
}
