export type { ApiReply } from './envelope.ts'
export * from './endpoint-kit.ts'
import { registry } from './endpoint.ts'
import * as auth from './auth.ts'
import * as account from './account.ts'
import * as boxes from './boxes.ts'
import * as addresses from './addresses.ts'
import * as content from './content.ts'
import * as warehouse from './warehouse.ts'
import * as displace from './displace.ts'

export { auth, account, boxes, addresses, content, warehouse }
export { displace }
export type { Static } from '@sinclair/typebox'

/** Every declared endpoint by name; the server answers each and refuses any other name. */
export const endpoints = registry(auth, account, boxes, addresses, content, warehouse)
// the exchange mall's endpoints, joined on lines of their own so that areas added at the same time merge cleanly
for (const [name, def] of Object.entries(registry(displace))) {
  if (endpoints[name]) throw new Error(`endpoint "${name}" is declared twice`)
  endpoints[name] = def
}
