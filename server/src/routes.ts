// Every area's routes, in one list: a new area adds one line here.
import type { AppContext } from './context.ts'
import { accountRoutes } from './account/routes.ts'
import { addressRoutes } from './addresses/routes.ts'
import { contentRoutes } from './content/routes.ts'
import { boxRoutes } from './boxes/routes.ts'
import { authRoutes, sandboxSmsRoutes } from './auth/routes.ts'
import { paymentRoutes } from './payments/routes.ts'
import { uploadRoutes } from './uploads/routes.ts'
import { warehouseRoutes } from './warehouse/routes.ts'
import { giftRoutes } from './gifts/routes.ts'
import { shippingRoutes } from './shipping/routes.ts'
import { exchangeRoutes } from './exchange/routes.ts'
import { shopRoutes } from './shop/routes.ts'
import { wechatRoutes } from './auth/wechat-routes.ts'
import { walletRoutes } from './wallet/routes.ts'
import { referralRoutes } from './referral/routes.ts'
import { messageRoutes } from './messages/routes.ts'
import { profileRoutes } from './profile/routes.ts'
import { displaceRoutes } from './displace/routes.ts'
import { fairnessRoutes } from './fairness/routes.ts'
import { consoleRoutes } from './admin/routes.ts'
import { collectionRoutes } from './collection/routes.ts'

/**
 * These functions mount the server's areas: each entry takes the shared AppContext and returns
 * nothing the type exposes, so an area takes effect through what it does with that context.
 * Importing a function at the top mounts nothing by itself; it has to stand in this array too. One
 * folder may supply several entries, as auth does with authRoutes, sandboxSmsRoutes and
 * wechatRoutes. The annotation makes the compiler reject an entry that needs any argument beyond
 * the context.
 */
export const areaRoutes: ((context: AppContext) => void)[] = [
  authRoutes,
  sandboxSmsRoutes,
  accountRoutes,
  uploadRoutes,
  paymentRoutes,
  boxRoutes,
  addressRoutes,
  contentRoutes,
  warehouseRoutes,
  giftRoutes,
  shippingRoutes,
  exchangeRoutes,
  shopRoutes,
  wechatRoutes,
  walletRoutes,
  referralRoutes,
  messageRoutes,
  profileRoutes,
  displaceRoutes,
  fairnessRoutes,
  consoleRoutes,
  collectionRoutes,
]
