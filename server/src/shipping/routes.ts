// Picking items up and following the parcel: the items that can be shipped, the figures
// of a pick-up, placing it (with the fee's provider payment), and the carrier's traces.
import { warehouse } from '@zelvora/api'
import type { AppContext } from '../context.ts'
import { Refusal } from '../http/envelope.ts'
import { fenToYuan } from '../money.ts'
import { publicUrl } from '../urls.ts'
import { toDeliveryAddress } from '../addresses/mappers.ts'
import { parseIdList } from '../warehouse/ids.ts'
import { itemContext, toWarehouseItem } from '../warehouse/mappers.ts'
import { ITEM_MSG } from '../warehouse/messages.ts'
import { findItem, lastPage, pickableItemsPage } from '../warehouse/repository.ts'
import { ITEM_STATE } from '../warehouse/tables.ts'
import { noTracker, sandboxTracker } from './carrier.ts'
import { dispatchSandboxShipments } from './dispatch.ts'
import { pickableItems, pickupAddress, pickupFeeFen, pickupSettler, placePickup, PICKUP_KIND } from './pickup.ts'
import { findShipment } from './repository.ts'
import { catchUpPickups } from './upkeep.ts'

/**
 * Refuses the traces of an item that has no shipment or is neither waiting nor sent. An item held
 * for an unpaid fee does have a shipment and is refused all the same.
 */
export const PICKUP_MSG = {
  notPickedUp: '该商品尚未提货',
} as const

/** How often the sandbox looks for pick-ups to send when nobody is looking at them. */
const SANDBOX_DISPATCH_EVERY_MS = 30_000

/**
 * Each handler reads the clock once and runs the catch-up before anything else, so its reads and
 * checks see one moment and the state the catch-up left.
 */
export function shippingRoutes({ app, endpoints, db, settings, clock, payments }: AppContext): void {
  const base = settings.publicBaseUrl
  const options = { base, stonePercent: settings.warehouse.exchangeStonePercent }
  const tracker = settings.sandbox ? sandboxTracker : noTracker
  // placePickup creates its payments under the same kind, which is what leads a settled fee back
  // to this settler.
  payments.onSettle(PICKUP_KIND, pickupSettler(app.log, clock))

  if (settings.sandbox) {
    const shipAfterMs = settings.warehouse.sandboxShipSeconds * 1000
    // No user is given, so a run covers the waiting pick-ups of all users. The catch keeps a
    // failed run from becoming an unhandled rejection; the next tick tries again.
    const run = () => dispatchSandboxShipments(db, clock(), shipAfterMs).catch((error) => app.log.warn({ err: error }, 'sandbox dispatch failed'))
    const timer = setInterval(run, SANDBOX_DISPATCH_EVERY_MS)
    // Without unref the timer alone would keep the process running.
    timer.unref()
    app.addHook('onClose', async () => clearInterval(timer))
  }

  // The first paragraph states the general rule whatever the fee is; only the second depends on
  // `fee`, telling whether shipping follows the payment or the submission.
  const notes = (fee: number) =>
    `<p>一次提取${settings.warehouse.freeShippingFrom}件及以上免运费，不足${settings.warehouse.freeShippingFrom}件收取运费${fenToYuan(settings.warehouse.pickupFeeFen)}元。</p>` +
    `<p>${fee > 0 ? '运费支付后' : '提交后'}奖品将尽快发出，发货后可在仓库「已提取」中查看物流。</p>` +
    '<p>奖品一经提取不能再赠送或兑换。</p>'

  endpoints.handle(warehouse.goodslist_tiqu, async ({ fields, user }) => {
    const now = clock()
    await catchUpPickups(db, settings, user.id, now)
    const { rows, total } = await pickableItemsPage(db, user.id, now, fields.page)
    const context = await itemContext(db, rows, options)
    return { list: rows.map((row) => toWarehouseItem(row, context)), last_page: lastPage(total) }
  })

  // Nothing is reserved here: placePickup checks the items and works out the fee again in its own
  // transaction, so the items may be refused there although they were shown here.
  endpoints.handle(warehouse.goodslist_tiqu_info, async ({ fields, user }) => {
    const now = clock()
    await catchUpPickups(db, settings, user.id, now)
    const items = await pickableItems(db, user.id, parseIdList(fields.orderlist_id), now)
    const address = await pickupAddress(db, user.id, fields.address_id)
    const fee = pickupFeeFen(items.length, settings.warehouse)
    const context = await itemContext(db, items, options)
    return {
      orderlist: items.map((item) => toWarehouseItem(item, context)),
      address: address ? toDeliveryAddress(address) : {},
      yunfei: fenToYuan(fee),
      content: notes(fee),
    }
  })

  endpoints.handle(warehouse.shang_tiqu_order, async ({ fields, user }) => {
    const now = clock()
    // Runs before placePickup opens its transaction, so a refusal there does not undo the
    // catch-up.
    await catchUpPickups(db, settings, user.id, now)
    return placePickup(db, payments, {
      userId: user.id,
      ids: parseIdList(fields.orderlist_id),
      addressId: fields.address_id,
      payType: fields.pay_type,
      now,
      settings: settings.warehouse,
    })
  })

  endpoints.handle(warehouse.goods_express, async ({ fields, user }) => {
    const now = clock()
    await catchUpPickups(db, settings, user.id, now)
    const item = await findItem(db, fields.order_id)
    // Another user's item gets the same answer as one that does not exist.
    if (!item || item.user_id !== user.id) throw new Refusal(ITEM_MSG.notFound)
    const shipment = item.shipment_id !== null ? await findShipment(db, item.shipment_id) : undefined
    if (!shipment || (item.status !== ITEM_STATE.waiting && item.status !== ITEM_STATE.shipped)) throw new Refusal(PICKUP_MSG.notPickedUp)
    // Both courier columns are null until the shipment is sent; the reply carries empty strings
    // instead.
    const order = { imgurl: publicUrl(base, item.imgurl), courier_name: shipment.courier_name ?? '', courier_number: shipment.courier_number ?? '' }
    // The tracker is not asked before sending. The null check also gives track() the number it
    // needs for shippedAt.
    if (item.status === ITEM_STATE.waiting || shipment.shipped_at === null) {
      return { order, express: { code: warehouse.EXPRESS_CODE.none, result: { list: [] } } }
    }
    // Uses the `now` of the catch-up: a parcel sent at that very moment already has its first
    // sandbox trace, as 0 minutes after sending is not later than `now`.
    const express = await tracker.track(
      { courierName: order.courier_name, courierNumber: order.courier_number, shippedAt: shipment.shipped_at, city: shipment.city, county: shipment.county },
      now,
    )
    return { order, express }
  })
}
