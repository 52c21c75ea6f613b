import { account } from '@zelvora/api'
import type { AppContext } from '../context.ts'
import type { Db } from '../db/connection.ts'
import { cachedRead } from '../db/readCache.ts'
import { Refusal, STATUS } from '../http/envelope.ts'
import { NO_SESSION_MSG } from '../http/endpoints.ts'
import { heldDraws, warehouseCount } from '../boxes/repository.ts'
import { countUnread } from '../messages/repository.ts'
import { toUserInfo } from './mappers.ts'
import { findUser } from './repository.ts'

/**
 * What the account screen shows of a user, read on every visit of the tab: kept in memory
 * per user until one of its tables is written (db/readCache.ts), so a payment, a draw or a
 * message read shows on the next call.
 */
const accountFigures = cachedRead(['users', 'warehouse_items', 'box_orders', 'system_messages', 'message_reads'], (db: Db, userId: number) =>
  Promise.all([findUser(db, userId), warehouseCount(db, userId), heldDraws(db, userId), countUnread(db, userId)]),
)

export function accountRoutes({ endpoints, db, settings }: AppContext): void {
  endpoints.handle(account.user, async ({ user }) => {
    const [row, items, held, unread] = await accountFigures(db, user.id)
    if (!row) throw new Refusal(NO_SESSION_MSG, { status: STATUS.noSession })
    let draws = 0
    for (const { left } of held.values()) draws += left
    // shop orders come with their own area; until then there are none
    return toUserInfo(row, { items, draws, unreadMessages: unread, shopOrdersInProgress: 0 }, { baseUrl: settings.publicBaseUrl, kefuUrl: settings.account.kefuUrl })
  })

  // "receive" (redeeming a gift key) is handled with the gifts: server/src/gifts/routes.ts
}
