// The warehouse lists of both tabs, and fixing an item's variant before it is picked up.
import { reuseWhile } from '../http/endpoints.ts'
import { warehouse } from '@zelvora/api'
import type { AppContext } from '../context.ts'
import { Refusal } from '../http/envelope.ts'
import { fenToYuan } from '../money.ts'
import { publicUrl } from '../urls.ts'
import { catchUpPickups } from '../shipping/upkeep.ts'
import { boxOrderListPage, boxPictures, isBoxList, toWarehouseBoxOrder } from './box-orders.ts'
import { itemContext, toWarehouseItem } from './mappers.ts'
import { ITEM_MSG, notInHand } from './messages.ts'
import { findItem, fixItemVariant, itemListPage, lastPage, prizeVariantGroups } from './repository.ts'
import { isItemList } from './rows.ts'
import { ITEM_STATE } from './tables.ts'
import { checkVariantKey, VARIANT_MSG } from './variants.ts'

const LIST_MSG = { unknown: '列表不存在' } as const

export function warehouseRoutes({ endpoints, db, settings, clock }: AppContext): void {
  const base = settings.publicBaseUrl
  const options = { base, stonePercent: settings.warehouse.exchangeStonePercent }

  endpoints.handle(warehouse.goodslistorder, async ({ fields, user }) => {
    const list = fields.type
    // An unknown type would reach `LIST_STATES[list]` in `itemListPage` as undefined and fail
    // there, instead of being refused with a message.
    if (!isItemList(list)) throw new Refusal(LIST_MSG.unknown)
    // Runs before the page is read, so that whatever it changes in the user's items already shows
    // in the rows and the total below.
    await catchUpPickups(db, settings, user.id, clock())
    const { rows, total } = await itemListPage(db, user.id, list, fields.page)
    const context = await itemContext(db, rows, options)
    // The mapping takes the list because a row's status depends on it. The last page is at least
    // 1: at ten rows a page, 0 rows give 1 and 21 rows give 3.
    return { list: rows.map((row) => toWarehouseItem(row, context, list)), last_page: lastPage(total) }
  }, reuseWhile('warehouse_items', 'prize_variants', 'shipments', 'displace_orders', 'displace_skus', 'gifts'))

  endpoints.handle(warehouse.mygoodsorder, async ({ fields, user }) => {
    const list = fields.type
    if (!isBoxList(list)) throw new Refusal(LIST_MSG.unknown)
    const { rows, total } = await boxOrderListPage(db, user.id, list, fields.page)
    const pictures = await boxPictures(db, rows)
    return { list: rows.map((row) => toWarehouseBoxOrder(row, list, pictures.get(row.box_id) ?? [], base)), last_page: lastPage(total) }
  }, reuseWhile('box_orders', 'boxes', 'prizes', 'gifts'))

  endpoints.handle(warehouse.getgoodslistsku, async ({ fields }) => {
    const prize = await db.selectFrom('prizes').selectAll().where('id', '=', fields.goodslist_id).executeTakeFirst()
    if (!prize) throw new Refusal(ITEM_MSG.notFound)
    // A prize without variants gives an empty `sku`. The group order matters: `setgoodslistsku`
    // expects one value per group in this same order.
    const groups = await prizeVariantGroups(db, prize.id)
    return {
      imgurl: publicUrl(base, prize.imgurl),
      title: prize.title,
      price: fenToYuan(prize.price_fen),
      sku: groups.map((group) => ({ norms_name: group.norms_name, norms_values: group.values.map((name) => ({ name })) })),
    }
  })

  endpoints.handle(warehouse.setgoodslistsku, async ({ fields, user }) => {
    const item = await findItem(db, fields.orderlist_id)
    // Someone else's item gets the same answer as an unknown id, so the reply does not tell that
    // it exists.
    if (!item || item.user_id !== user.id) throw new Refusal(ITEM_MSG.notFound)
    if (item.sku) throw new Refusal(VARIANT_MSG.fixed)
    if (item.status !== ITEM_STATE.inHand) throw new Refusal(notInHand(item))
    // With a colour and a size group, `红色,L,` is kept as sent, while `红色,` is refused with the
    // name of the second group.
    const key = checkVariantKey(await prizeVariantGroups(db, item.prize_id), fields.sku)
    // The item read above may be stale by now. The update repeats owner, state and null `sku` in
    // its condition, so at most one of two simultaneous requests succeeds.
    if (!(await fixItemVariant(db, user.id, item.id, key))) {
      // another request fixed it, or moved the item, since it was read
      const now = await findItem(db, item.id)
      throw new Refusal(now?.sku ? VARIANT_MSG.fixed : ITEM_MSG.changed)
    }
    return {}
  })
}
