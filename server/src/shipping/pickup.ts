// Picking items up: which items may go, what it costs, and placing the pick-up. A free
// pick-up sends its items to wait for shipping at once; one with a fee holds them until
// the provider payment settles it, and gives them back when it is replaced by a new
// pick-up of the same items or its payment time runs out.
import type { FastifyBaseLogger } from 'fastify'
import { addresses, warehouse, type ReplyOf } from '@zelvora/api'
import type { Db } from '../db/connection.ts'
import type { PaymentRow } from '../db/schema.ts'
import { Refusal } from '../http/envelope.ts'
import type { Payments } from '../payments/payments.ts'
import { setPaymentStatus } from '../payments/repository.ts'
import type { WarehouseSettings } from '../settings.ts'
import { addressOf, defaultAddress, type AddressRecord } from '../addresses/repository.ts'
import { ITEM_MSG, notInHand } from '../warehouse/messages.ts'
import { moveItems, prizesWithVariants, userItems } from '../warehouse/repository.ts'
import { ITEM_STATE, SHIPMENT_STATUS, type ItemRow } from '../warehouse/tables.ts'
import {
  cancelUnpaidShipment,
  findShipment,
  insertShipment,
  markShipmentPaid,
  moveShipmentItems,
  overdueUnpaidShipments,
  shipmentItemIds,
} from './repository.ts'

export const PICKUP_KIND = 'pickup'

const { PICKUP_PLACED } = warehouse

export const SHIPMENT_PAY_TYPE = { free: 0, alipay: 1, wxpay: 2 } as const

/** The fee of a pick-up of `count` items, in fen. */
export function pickupFeeFen(count: number, settings: Pick<WarehouseSettings, 'pickupFeeFen' | 'freeShippingFrom'>): number {
  return count >= settings.freeShippingFrom ? 0 : settings.pickupFeeFen
}

/**
 * The user's items among `ids`, each one that may be picked up: in hand within its
 * deadline (or held by the user's own unpaid pick-up) and with its variant fixed where
 * its prize has variants. Refuses the whole list at the first item that may not.
 */
export async function pickableItems(db: Db, userId: number, ids: readonly number[], now: number): Promise<ItemRow[]> {
  const items = await userItems(db, userId, ids)
  if (items.length !== ids.length) throw new Refusal(ITEM_MSG.notFound)
  const withVariants = await prizesWithVariants(db, items.map((item) => item.prize_id))
  for (const item of items) {
    if (item.status !== ITEM_STATE.inHand && item.status !== ITEM_STATE.awaitingFee) throw new Refusal(notInHand(item))
    if (item.end_at < now) throw new Refusal(ITEM_MSG.expired(item.title))
    if (withVariants.has(item.prize_id) && !item.sku) throw new Refusal(ITEM_MSG.needsVariant(item.title))
  }
  return items
}

/** The address asked for (the user's own only), else the default; undefined when the user has none. */
export async function pickupAddress(db: Db, userId: number, addressId: number | undefined): Promise<AddressRecord | undefined> {
  if (addressId === undefined) return defaultAddress(db, userId)
  const address = await addressOf(db, userId, addressId)
  if (!address) throw new Refusal(addresses.ADDRESS_MSG.notFound)
  return address
}

export interface PickupRequest {
  userId: number
  ids: readonly number[]
  addressId: number
  payType: '1' | '2'
  now: number
  settings: WarehouseSettings
}

type PickupReply = ReplyOf<typeof warehouse.shang_tiqu_order>

export async function placePickup(db: Db, payments: Payments, request: PickupRequest): Promise<PickupReply> {
  const { userId, ids, now, settings } = request
  return db.transaction().execute(async (trx): Promise<PickupReply> => {
    const items = await pickableItems(trx, userId, ids, now)
    const address = await addressOf(trx, userId, request.addressId)
    if (!address) throw new Refusal(addresses.ADDRESS_MSG.notFound)
    const fee = pickupFeeFen(items.length, settings)

    // an unpaid pick-up of any of these items is replaced by this one
    const replaced = new Set(items.flatMap((item) => (item.status === ITEM_STATE.awaitingFee && item.shipment_id !== null ? [item.shipment_id] : [])))
    for (const shipmentId of replaced) await cancelUnpaidShipment(trx, shipmentId, now)

    const provider = request.payType === '1' ? 'alipay' : 'wxpay'
    const shipment = await insertShipment(
      trx,
      {
        user_id: userId,
        status: fee > 0 ? SHIPMENT_STATUS.awaitingFee : SHIPMENT_STATUS.waiting,
        item_count: items.length,
        fee_fen: fee,
        pay_type: fee > 0 ? SHIPMENT_PAY_TYPE[provider] : SHIPMENT_PAY_TYPE.free,
        address_id: address.id,
        name: address.name,
        mobile: address.mobile,
        province: address.province,
        city: address.city,
        county: address.county,
        address: address.address,
        created_at: now,
        pay_by: now + settings.pickupPayMinutes * 60_000,
        ready_at: fee > 0 ? null : now,
      },
      ids,
    )
    const moved = await moveItems(trx, {
      userId,
      ids,
      from: [ITEM_STATE.inHand],
      to: fee > 0 ? ITEM_STATE.awaitingFee : ITEM_STATE.waiting,
      now,
      notExpiredAt: now,
      set: { shipment_id: shipment.id },
    })
    // another request took one of the items between the check and here
    if (moved !== ids.length) throw new Refusal(ITEM_MSG.changed)
    if (fee === 0) return { type: PICKUP_PLACED.done }

    const checkout = await payments.createPayment(trx, {
      kind: PICKUP_KIND,
      orderId: shipment.id,
      amountFen: fee,
      provider,
      subject: `奖品提取运费（${items.length}件）`,
    })
    return { type: PICKUP_PLACED.payFee, ...checkout }
  })
}

/** Gives back the items of the user's pick-ups whose fee was not paid in time. */
export async function releaseOverduePickups(db: Db, userId: number, now: number): Promise<void> {
  for (const shipment of await overdueUnpaidShipments(db, userId, now)) {
    await db.transaction().execute((trx) => cancelUnpaidShipment(trx, shipment.id, now))
  }
}

/**
 * Settles the fee of a pick-up, inside the notification's transaction: its items then
 * wait for shipping. The user has paid, so a pick-up cancelled meanwhile (replaced, or
 * overdue) is revived when all its items are still in hand; otherwise the payment is
 * kept apart for a refund.
 */
export function pickupSettler(log: FastifyBaseLogger, clock: () => number) {
  return async (trx: Db, payment: PaymentRow): Promise<void> => {
    const now = clock()
    const shipment = await findShipment(trx, payment.order_id)
    if (!shipment) throw new Error(`pick-up ${payment.order_id} of payment ${payment.payment_no} does not exist`)
    const payType = payment.provider === 'alipay' ? SHIPMENT_PAY_TYPE.alipay : SHIPMENT_PAY_TYPE.wxpay

    if (await markShipmentPaid(trx, shipment.id, [SHIPMENT_STATUS.awaitingFee], payType, now)) {
      const moved = await moveShipmentItems(trx, shipment.id, ITEM_STATE.awaitingFee, ITEM_STATE.waiting, now)
      if (moved !== shipment.item_count) throw new Error(`pick-up ${shipment.id} held ${moved} of its ${shipment.item_count} items`)
      return
    }

    if (shipment.status === SHIPMENT_STATUS.cancelled) {
      const ids = await shipmentItemIds(trx, shipment.id)
      const inHand = await trx
        .selectFrom('warehouse_items')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('id', 'in', ids)
        .where('user_id', '=', shipment.user_id)
        .where('status', '=', ITEM_STATE.inHand)
        .executeTakeFirstOrThrow()
      if (Number(inHand.n) === ids.length && (await markShipmentPaid(trx, shipment.id, [SHIPMENT_STATUS.cancelled], payType, now))) {
        const moved = await moveItems(trx, {
          userId: shipment.user_id,
          ids,
          from: [ITEM_STATE.inHand],
          to: ITEM_STATE.waiting,
          now,
          set: { shipment_id: shipment.id },
        })
        // changed under our feet: undo all and let the provider notify again
        if (moved !== ids.length) throw new Error(`late fee of pick-up ${shipment.id}: its items changed while it was revived`)
        log.info({ shipmentId: shipment.id }, 'late fee of a cancelled pick-up: revived')
        return
      }
    }
    await setPaymentStatus(trx, payment.id, 'duplicate')
    log.warn({ paymentNo: payment.payment_no, shipmentId: shipment.id }, 'pick-up fee for a pick-up that cannot ship any more: refund it')
  }
}
