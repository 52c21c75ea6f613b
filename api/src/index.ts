export type { ApiReply } from './envelope.ts'
export * from './endpoint-kit.ts'
import { registry } from './endpoint.ts'
import * as auth from './auth.ts'
import * as account from './account.ts'
import * as boxes from './boxes.ts'
import * as addresses from './addresses.ts'
import * as content from './content.ts'
import * as warehouse from './warehouse.ts'
import * as shop from './shop.ts'
import * as displace from './displace.ts'
import * as wallet from './wallet.ts'
import * as referral from './referral.ts'
import * as messages from './messages.ts'
import * as profile from './profile.ts'
import * as coupons from './coupons.ts'
import * as fairness from './fairness.ts'
import * as collection from './collection.ts'

export { auth, account, boxes, addresses, content, warehouse }
export { shop, displace }
export { wallet, referral, messages, profile, coupons }
export { fairness }
export { collection }
// The operator console's declarations are imported from @zelvora/api/admin only, so that none of
// them is ever bundled into the phone app.
export type { Static } from '@sinclair/typebox'

/** Every declared endpoint by name; the server answers each and refuses any other name. */
export const endpoints = registry(
  auth, account, boxes, addresses, content, warehouse,
  shop, displace,
  wallet, referral, messages, profile, coupons,
  fairness,
  collection,
)
