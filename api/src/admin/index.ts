// The console's endpoint declarations, one module per area.
import { adminRegistry } from './kit.ts'
import * as operators from './operators.ts'
import * as series from './series.ts'
import * as products from './products.ts'
import * as orders from './orders.ts'
import * as shipping from './shipping.ts'
import * as users from './users.ts'
import * as content from './content.ts'
import * as dashboard from './dashboard.ts'
import * as audit from './audit.ts'

export * from './kit.ts'
export { operators, series, products, orders, shipping, users, content, dashboard, audit }

/** Every console endpoint by name; the server answers each and refuses any other name. */
export const adminEndpoints = adminRegistry(operators, series, products, orders, shipping, users, content, dashboard, audit)
export type { OrderKind, RefundTarget } from './orders.ts'
export type { Mall } from './products.ts'
export type { ShipmentKind } from './shipping.ts'
