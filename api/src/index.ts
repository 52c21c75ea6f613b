export type { ApiReply } from './envelope.ts'
export * from './endpoint-kit.ts'
import { registry } from './endpoint.ts'
import * as auth from './auth.ts'
import * as account from './account.ts'
import * as boxes from './boxes.ts'
import * as addresses from './addresses.ts'
import * as content from './content.ts'
import * as warehouse from './warehouse.ts'
import * as fairness from './fairness.ts'

export { auth, account, boxes, addresses, content, warehouse }
export { fairness }
export type { Static } from '@sinclair/typebox'

/** Every declared endpoint by name; the server answers each and refuses any other name. */
export const endpoints = registry(auth, account, boxes, addresses, content, warehouse)
/** The fairness area's endpoints join the table (a line of their own keeps merges simple). */
Object.assign(endpoints, registry(endpoints, fairness))
