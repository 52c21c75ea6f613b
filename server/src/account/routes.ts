import { account } from '@zelvora/api'
import type { AppContext } from '../context.ts'
import { Refusal, STATUS } from '../http/envelope.ts'
import { NO_SESSION_MSG, reuseWhile } from '../http/endpoints.ts'
import { heldDraws, warehouseCount } from '../boxes/repository.ts'
import { countUnread } from '../messages/repository.ts'
import { ordersInProgress } from '../shop/repository.ts'
import { toUserInfo } from './mappers.ts'
import { findUser } from './repository.ts'

export function accountRoutes({ endpoints, db, settings }: AppContext): void {
  endpoints.handle(account.user, async ({ user }) => {
    // read fresh: the balance and the draws left must agree with what another server process just wrote
    const [row, items, held, unread, shopOrders] = await Promise.all([
      findUser(db, user.id),
      warehouseCount(db, user.id),
      heldDraws(db, user.id),
      countUnread(db, user.id),
      ordersInProgress(db, user.id),
    ])
    if (!row) throw new Refusal(NO_SESSION_MSG, { status: STATUS.noSession })
    let draws = 0
    for (const { left } of held.values()) draws += left
    return toUserInfo(row, { items, draws, unreadMessages: unread, shopOrdersInProgress: shopOrders }, { baseUrl: settings.publicBaseUrl, kefuUrl: settings.account.kefuUrl })
  }, reuseWhile('users', 'warehouse_items', 'box_orders', 'system_messages', 'message_reads', 'product_orders'))

  // "receive" (redeeming a gift key) is handled with the gifts: server/src/gifts/routes.ts
}
