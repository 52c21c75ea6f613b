// 发货: the queue of paid pick-ups and product orders, marking one sent (the code the
// ops commands use, in the audit's transaction), and the queue as CSV out and in.
import { shipping as api, type ShipmentKind } from '@zelvora/api/admin'
import type { Db } from '../../db/connection.ts'
import { Refusal } from '../../http/envelope.ts'
import { shipShipmentIn, type ShipOutcome } from '../../shipping/dispatch.ts'
import { shipProductOrderIn } from '../../shop/orders.ts'
import { ORDER_STATE } from '../../shop/tables.ts'
import { SHIPMENT_STATUS } from '../../warehouse/tables.ts'
import { chinaTime } from '../../boxes/time-text.ts'
import type { ConsoleContext } from '../context.ts'
import { pageOf } from '../paging.ts'
import { queueCsv, readImport, type ImportLine, type QueueLine } from './csv.ts'

/**
 * A success has no entry, so an outcome added to ShipOutcome fails to compile until it is given a
 * text here. checkLines uses 'received' for product orders alone.
 */
const OUTCOME_MSG: Record<Exclude<ShipOutcome | 'received', 'shipped' | 'corrected'>, string> = {
  unknown: '单号不存在',
  unpaid: '尚未支付，不能发货',
  cancelled: '已取消，不能发货',
  received: '已收货，不能修改',
}

/**
 * The two fields a CSV line lacks: userId is matched by the keyword search, readyAt orders the
 * queue.
 */
interface QueueRow extends QueueLine {
  userId: number
  readyAt: number
}

/**
 * Without a kind both tables are read; with one, the other table is skipped. The whole queue is
 * held in memory, so callers filter and slice it after the sort.
 */
async function queue(db: Db, kind?: ShipmentKind): Promise<QueueRow[]> {
  const rows: QueueRow[] = []
  if (kind !== 'product') {
    const shipments = await db
      .selectFrom('shipments')
      .select(['id', 'user_id', 'name', 'mobile', 'province', 'city', 'county', 'address', 'ready_at', 'created_at'])
      .where('status', '=', SHIPMENT_STATUS.waiting)
      .execute()
    const ids = shipments.map((s) => s.id)
    // With no shipments the query is skipped, since an empty `in ()` list is a syntax error in
    // some databases. The order by item id keeps the contents of a parcel in a steady order.
    const items = ids.length
      ? await db.selectFrom('shipment_items as si').innerJoin('warehouse_items as w', 'w.id', 'si.item_id').select(['si.shipment_id', 'w.title', 'w.sku']).where('si.shipment_id', 'in', ids).orderBy('w.id').execute()
      : []
    for (const s of shipments) {
      // One trailing comma is dropped and the others become spaces: title 杯子 with sku '红,大,' reads
      // 杯子（红 大）. An item without a sku shows its bare title.
      const contents = items.filter((item) => item.shipment_id === s.id).map((item) => (item.sku ? `${item.title}（${item.sku.replace(/,$/, '').replaceAll(',', ' ')}）` : item.title))
      // A shipment without ready_at waits from its creation. Number() matters because the sort
      // subtracts these values and a driver may return large integers as strings.
      rows.push({ kind: 'pickup', id: s.id, userId: s.user_id, name: s.name, mobile: s.mobile, address: `${s.province}${s.city}${s.county}${s.address}`, contents: contents.join('；'), readyAt: Number(s.ready_at ?? s.created_at) })
    }
  }
  if (kind !== 'pickup') {
    const orders = await db
      .selectFrom('product_orders')
      .select(['id', 'user_id', 'name', 'mobile', 'province', 'city', 'county', 'address', 'title', 'sku_text', 'num', 'paid_at', 'created_at'])
      .where('status', '=', ORDER_STATE.paid)
      .execute()
    for (const o of orders) {
      rows.push({ kind: 'product', id: o.id, userId: o.user_id, name: o.name, mobile: o.mobile, address: `${o.province}${o.city}${o.county}${o.address}`, contents: `${o.title}（${o.sku_text}）× ${o.num}`, readyAt: Number(o.paid_at ?? o.created_at) })
    }
  }
  // the longest waiting first
  return rows.sort((a, b) => a.readyAt - b.readyAt || a.id - b.id)
}

/**
 * Both functions get the caller's transaction, so the dispatch and its audit entry stand or fall
 * together. A refusal can come back as a value, so callers must test for 'shipped' or 'corrected'
 * before counting it as done.
 */
async function shipIn(trx: Db, kind: ShipmentKind, id: number, courierName: string, courierNumber: string, now: number) {
  return kind === 'pickup' ? shipShipmentIn(trx, { shipmentId: id, courierName, courierNumber, now }) : shipProductOrderIn(trx, { orderId: id, courierName, courierNumber, now })
}

/**
 * Has to run before shipIn, or the audit's "before" would already hold the new courier. A missing
 * record gives null.
 */
async function courierOf(trx: Db, kind: ShipmentKind, id: number) {
  const row = kind === 'pickup'
    ? await trx.selectFrom('shipments').select(['courier_name', 'courier_number']).where('id', '=', id).executeTakeFirst()
    : await trx.selectFrom('product_orders').select(['courier_name', 'courier_number']).where('id', '=', id).executeTakeFirst()
  return row ? { courierName: row.courier_name, courierNumber: row.courier_number } : null
}

/** What the database says of each row that reads well: whether it can be sent (or corrected). */
async function checkLines(db: Db, lines: ImportLine[]): Promise<ImportLine[]> {
  // The `!` rests on the filter: a line without an error is taken to have its kind and id. Lines
  // with an error are never looked up.
  const pickups = lines.filter((l) => !l.error && l.kind === 'pickup').map((l) => l.id!)
  const products = lines.filter((l) => !l.error && l.kind === 'product').map((l) => l.id!)
  // One query per kind, however many lines there are. An id absent from the map has no record,
  // which the checks below report as unknown.
  const shipmentStates = new Map((pickups.length ? await db.selectFrom('shipments').select(['id', 'status']).where('id', 'in', pickups).execute() : []).map((r) => [r.id, r.status]))
  const orderStates = new Map((products.length ? await db.selectFrom('product_orders').select(['id', 'status']).where('id', 'in', products).execute() : []).map((r) => [r.id, r.status]))
  return lines.map((line) => {
    if (line.error) return line
    if (line.kind === 'pickup') {
      const status = shipmentStates.get(line.id!)
      // A pick-up already shipped gets no error, because sending it again corrects its courier and
      // number.
      const error = status === undefined ? OUTCOME_MSG.unknown : status === SHIPMENT_STATUS.awaitingFee ? OUTCOME_MSG.unpaid : status === SHIPMENT_STATUS.cancelled ? OUTCOME_MSG.cancelled : null
      return { ...line, error }
    }
    const status = orderStates.get(line.id!)
    // Product orders have one more closed state: once received, the courier can no longer be
    // changed.
    const error = status === undefined ? OUTCOME_MSG.unknown : status === ORDER_STATE.unpaid ? OUTCOME_MSG.unpaid : status === ORDER_STATE.cancelled ? OUTCOME_MSG.cancelled : status === ORDER_STATE.received ? OUTCOME_MSG.received : null
    return { ...line, error }
  })
}

/**
 * readImport throws when the file as a whole can't be read, such as one without its header; that
 * message becomes a refusal. A fault in a single row comes back in the row's error instead.
 */
function readOrRefuse(csv: string): ImportLine[] {
  try {
    return readImport(csv)
  } catch (error) {
    throw new Refusal((error as Error).message)
  }
}

export function shippingRoutes({ endpoints, db, clock }: ConsoleContext): void {
  endpoints.handle(api.shipping_queue, async ({ body }) => {
    const { offset, limit, page, pageSize } = pageOf(body.page)
    let rows = await queue(db, body.kind)
    const keyword = body.keyword?.trim()
    // Names and mobiles match in part, ids as a whole: "12" finds a mobile containing 12 and
    // shipment 12, but not shipment 112. The total below is taken after this filter and before the
    // slice.
    if (keyword) rows = rows.filter((row) => row.name.includes(keyword) || row.mobile.includes(keyword) || String(row.id) === keyword || String(row.userId) === keyword)
    return { list: rows.slice(offset, offset + limit), total: rows.length, page, pageSize }
  })

  endpoints.handle(api.shipping_send, async ({ body, change }) =>
    change(async (trx, audit) => {
      const before = await courierOf(trx, body.kind, body.id)
      const outcome = await shipIn(trx, body.kind, body.id, body.courierName.trim(), body.courierNumber, clock())
      // Thrown inside the callback, so a refused dispatch never reaches the audit call.
      if (outcome !== 'shipped' && outcome !== 'corrected') throw new Refusal(OUTCOME_MSG[outcome])
      await audit({ target: `${body.kind}:${body.id}`, before, after: { courierName: body.courierName.trim(), courierNumber: body.courierNumber, outcome } })
      return { kind: body.kind, id: body.id }
    }),
  )

  endpoints.handle(api.shipping_export, async ({ body }) => {
    const rows = await queue(db, body.kind)
    // Keeps the first twelve digits of the time text, which also drops colons and spaces that are
    // awkward in a file name.
    const stamp = chinaTime(clock()).replace(/[^0-9]/g, '').slice(0, 12)
    return { filename: `发货单-${stamp}.csv`, csv: queueCsv(rows), rows: rows.length }
  })

  endpoints.handle(api.shipping_import_preview, async ({ body }) => {
    // Nothing is kept from a preview: confirming takes the CSV text again and repeats both the
    // reading and the check.
    const rows = await checkLines(db, readOrRefuse(body.csv))
    const bad = rows.filter((row) => row.error).length
    return { rows, good: rows.length - bad, bad }
  })

  endpoints.handle(api.shipping_import_confirm, async ({ body, change }) => {
    const lines = readOrRefuse(body.csv)
    return change(async (trx, audit) => {
      // Checked again within the transaction, since an order may have been cancelled or received
      // after the preview.
      const rows = await checkLines(trx, lines)
      let written = 0
      const result: ImportLine[] = []
      for (const row of rows) {
        if (row.error) {
          result.push(row)
          continue
        }
        const before = await courierOf(trx, row.kind!, row.id!)
        const outcome = await shipIn(trx, row.kind!, row.id!, row.courierName, row.courierNumber, clock())
        if (outcome !== 'shipped' && outcome !== 'corrected') {
          // A refused row is reported and the loop goes on, unlike shipping_send, which throws.
          // With three rows and one refused, written is 2 and the result still lists all three in
          // file order.
          result.push({ ...row, error: OUTCOME_MSG[outcome] })
          continue
        }
        written += 1
        result.push(row)
        // One entry per written row, with the same target form as shipping_send, so a record's
        // history is found by one target whichever way it was sent.
        await audit({ target: `${row.kind}:${row.id}`, before, after: { courierName: row.courierName, courierNumber: row.courierNumber, outcome }, note: `CSV 第${row.line}行` })
      }
      // an import that writes nothing still leaves its trace
      if (written === 0) await audit({ target: 'shipping:import', after: { rows: rows.length, written: 0 } })
      return { written, rows: result }
    })
  })
}
