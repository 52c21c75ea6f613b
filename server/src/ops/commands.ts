// The operator's commands, apart from the process around them so that tests run them on
// a test database: each takes its arguments and returns its exit code, writing to `out`.
import type { Db } from '../db/connection.ts'
import { chinaTime } from '../boxes/time-text.ts'
import { shipShipment } from '../shipping/dispatch.ts'
import { shipmentContents } from '../shipping/contents.ts'
import { waitingShipments } from '../shipping/repository.ts'
import { shipProductOrder } from '../shop/orders.ts'
import { ordersToShip } from '../shop/repository.ts'
import { MESSAGE_USAGE, sendMessage } from '../messages/ops.ts'
import { listOperators, OPERATOR_USAGE, operatorCommand } from '../admin/auth/ops.ts'

export const USAGE = [
  'usage: npm run ops -- <command>',
  '  shipments                                   list the pick-ups waiting to be sent',
  '  ship <shipment id> <carrier> <tracking no>  mark a pick-up sent (again: correct its carrier and number)',
  '  product-orders                              list the paid product orders waiting to be shipped',
  '  ship-product <order id> <carrier> <tracking no>  mark a product order shipped (again: correct its carrier and number)',
  MESSAGE_USAGE,
  OPERATOR_USAGE,
].join('\n')

/**
 * Takes one line per call, without a line break: cli.ts passes lines to the console, the tests
 * collect them in arrays.
 */
export interface Output {
  log(line: string): void
  error(line: string): void
}

/**
 * Anchored at both ends, so a blank anywhere refuses the number: "SF 12" fails although it is long
 * enough.
 */
const TRACKING_NUMBER = /^[A-Za-z0-9-]{4,40}$/

export async function runOps(args: readonly string[], db: Db, now: number, out: Output): Promise<number> {
  const [command, ...rest] = args
  switch (command) {
    case 'shipments':
      return listShipments(db, out)
    case 'ship':
      return ship(db, rest, now, out)
    case 'product-orders':
      return listProductOrders(db, out)
    case 'ship-product':
      return shipProduct(db, rest, now, out)
    case 'message':
      return sendMessage(db, rest, now, out, USAGE)
    case 'operator':
      return operatorCommand(db, rest, now, out, USAGE)
    case 'operators':
      return listOperators(db, out)
    default:
      out.error(USAGE)
      return 2
  }
}

async function listShipments(db: Db, out: Output): Promise<number> {
  const rows = await waitingShipments(db)
  if (rows.length === 0) out.log('no pick-up is waiting to be sent')
  const contents = await shipmentContents(db, rows.map((row) => row.id))
  for (const row of rows) {
    const since = row.ready_at !== null ? chinaTime(row.ready_at) : '-'
    out.log(`${row.id}\t${row.item_count} item(s)\t${contents.get(row.id) ?? ''}\tsince ${since}\t${row.name} ${row.mobile}\t${row.province}${row.city}${row.county}${row.address}\t(user ${row.user_mobile})`)
  }
  return 0
}

async function ship(db: Db, args: readonly string[], now: number, out: Output): Promise<number> {
  const [idText, carrier, number] = args
  const id = Number(idText)
  // A missing id becomes NaN and an empty one 0, and both are refused here. Exactly three
  // arguments are needed, so a carrier name with a space must be quoted in the shell. This check
  // is also what lets the code below use carrier and number without testing for undefined.
  if (args.length !== 3 || !Number.isSafeInteger(id) || id <= 0) {
    out.error(USAGE)
    return 2
  }
  // Trimmed before it is measured, so a name of blanks alone counts as empty.
  const courierName = carrier!.trim()
  if (courierName === '' || courierName.length > 64) {
    out.error('the carrier is a name of 1 to 64 characters, e.g. 星途快运')
    return 2
  }
  if (!TRACKING_NUMBER.test(number!)) {
    out.error('the tracking number is 4 to 40 letters, digits or dashes')
    return 2
  }
  const outcome = await shipShipment(db, { shipmentId: id, courierName, courierNumber: number!, now })
  // There is no default case: a new outcome needs a branch here, or the function would end without
  // an exit code.
  switch (outcome) {
    case 'shipped':
      out.log(`pick-up ${id} sent with ${courierName} ${number}`)
      return 0
    case 'corrected':
      out.log(`pick-up ${id} was sent already: carrier and number are now ${courierName} ${number}`)
      return 0
    case 'unknown':
      out.error(`no pick-up ${id}`)
      return 1
    case 'unpaid':
      out.error(`pick-up ${id} is waiting for its fee: it cannot be sent yet`)
      return 1
    case 'cancelled':
      out.error(`pick-up ${id} was cancelled: its fee was not paid`)
      return 1
  }
}

async function listProductOrders(db: Db, out: Output): Promise<number> {
  const rows = await ordersToShip(db)
  if (rows.length === 0) out.log('no product order is waiting to be shipped')
  for (const row of rows) {
    const since = row.paid_at !== null ? chinaTime(row.paid_at) : '-'
    // Starts with the order's id, not its order_num, since ship-product looks orders up by id.
    out.log(`${row.id}\t${row.order_num}\t${row.title}（${row.sku_text}）× ${row.num}\tpaid ${since}\t${row.name} ${row.mobile}\t${row.province}${row.city}${row.county}${row.address}\t(user ${row.user_mobile})`)
  }
  return 0
}

/** The carrier and tracking number of a ship command, or null after saying what is wrong. */
function courierOf(carrier: string, number: string, out: Output): { courierName: string; courierNumber: string } | null {
  const courierName = carrier.trim()
  if (courierName === '' || courierName.length > 64) {
    out.error('the carrier is a name of 1 to 64 characters, e.g. 星途快运')
    return null
  }
  if (!TRACKING_NUMBER.test(number)) {
    out.error('the tracking number is 4 to 40 letters, digits or dashes')
    return null
  }
  // The name goes back trimmed, the number exactly as typed, since the pattern has already ruled
  // out blanks.
  return { courierName, courierNumber: number }
}

async function shipProduct(db: Db, args: readonly string[], now: number, out: Output): Promise<number> {
  const [idText, carrier, number] = args
  const id = Number(idText)
  // Has an upper bound that ship lacks: 2147483648 stops here with the usage text and never
  // reaches the database.
  if (args.length !== 3 || !Number.isSafeInteger(id) || id <= 0 || id > 2_147_483_647) {
    out.error(USAGE)
    return 2
  }
  const courier = courierOf(carrier!, number!, out)
  // courierOf has already printed the reason, so only the exit code is left to give.
  if (!courier) return 2
  const outcome = await shipProductOrder(db, { orderId: id, ...courier, now })
  const sent = `${courier.courierName} ${courier.courierNumber}`
  switch (outcome) {
    case 'shipped':
      out.log(`product order ${id} shipped with ${sent}`)
      return 0
    case 'corrected':
      out.log(`product order ${id} was shipped already: carrier and number are now ${sent}`)
      return 0
    case 'unknown':
      out.error(`no product order ${id}`)
      return 1
    case 'unpaid':
      out.error(`product order ${id} is not paid yet: it cannot be shipped`)
      return 1
    case 'cancelled':
      out.error(`product order ${id} was cancelled`)
      return 1
    // An outcome that pick-ups don't have: once the order is received, the command ends with 1 and
    // reports no correction.
    case 'received':
      out.error(`product order ${id} was received already`)
      return 1
  }
}
