// Exchanging warehouse items for 魔石: the items that can be exchanged with their value,
// and the exchange itself.
import { warehouse } from '@zelvora/api'
import type { AppContext } from '../context.ts'
import { catchUpPickups } from '../shipping/upkeep.ts'
import { parseIdList } from '../warehouse/ids.ts'
import { itemContext, toWarehouseItem } from '../warehouse/mappers.ts'
import { exchangeableItemsPage, lastPage } from '../warehouse/repository.ts'
import { exchangeItems } from './exchange.ts'

/**
 * Registers two endpoints for the calling user: one lists a page of exchangeable items with their
 * value, the other exchanges the ids sent. Both call catchUpPickups before any item is read. The
 * percentage is taken once at registration and shared, so listed and credited values use the same
 * rate.
 */
export function exchangeRoutes({ endpoints, db, settings, clock }: AppContext): void {
  const stonePercent = settings.warehouse.exchangeStonePercent
  const options = { base: settings.publicBaseUrl, stonePercent }

  endpoints.handle(warehouse.goodslist_duihuan, async ({ fields, user }) => {
    await catchUpPickups(db, settings, user.id, clock())
    const { rows, total } = await exchangeableItemsPage(db, user.id, fields.page)
    const context = await itemContext(db, rows, options)
    return { list: rows.map((row) => toWarehouseItem(row, context)), last_page: lastPage(total) }
  })

  endpoints.handle(warehouse.goodslist_duihuan_order, async ({ fields, user }) => {
    // One clock reading serves both the catch-up and the exchange, so the two work with the same
    // time.
    const now = clock()
    await catchUpPickups(db, settings, user.id, now)
    return exchangeItems(db, { userId: user.id, ids: parseIdList(fields.orderlist_id), now, stonePercent })
  })
}
