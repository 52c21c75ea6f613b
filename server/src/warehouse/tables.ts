// Table types of the warehouse and the areas built on it (gifts, shipping, exchange),
// merged into the database schema, and the states a warehouse item moves through.
import type { Generated, Selectable } from 'kysely'
import type { WarehouseItemTable } from '../boxes/tables.ts'

/**
 * The state of a warehouse item (`warehouse_items.status`). An item received as a gift
 * is a new record of the recipient's, in hand, with `gift_id` set.
 *
 *   inHand      -> giving (a gift key is out) -> given (redeemed) | inHand (taken back)
 *   inHand      -> awaitingFee (pick-up with a fee) -> waiting (paid) | inHand (replaced, overdue)
 *   inHand      -> waiting (pick-up shipped free) -> shipped
 *   inHand      -> exchanged
 *   inHand      -> displacing (unpaid exchange in the mall) -> displaced (paid) | inHand (lapsed)
 *   inHand      -> displaced (exchange with nothing to pay)
 */
export const ITEM_STATE = {
  inHand: 0,
  giving: 1,
  given: 2,
  awaitingFee: 3,
  waiting: 4,
  shipped: 5,
  exchanged: 6,
  /** locked by an unpaid exchange in the exchange mall: back in hand if it lapses */
  displacing: 7,
  /** given in an exchange in the exchange mall */
  displaced: 8,
} as const
export type ItemState = (typeof ITEM_STATE)[keyof typeof ITEM_STATE]

/** `box_orders.gift_state`: whether the order's unopened draws are given away. */
export const BOX_GIFT_STATE = { none: 0, giving: 1, given: 2 } as const

export interface PrizeVariantTable {
  id: Generated<number>
  prize_id: number
  sort: Generated<number>
  norms_name: string
}

export interface PrizeVariantValueTable {
  id: Generated<number>
  variant_id: number
  sort: Generated<number>
  name: string
}

export const SHIPMENT_STATUS = { awaitingFee: 0, waiting: 1, shipped: 2, cancelled: 3 } as const

export interface ShipmentTable {
  id: Generated<number>
  user_id: number
  status: number
  item_count: number
  fee_fen: number
  /** 0 nothing to pay, 1 Alipay, 2 WeChat Pay */
  pay_type: number
  address_id: number | null
  name: string
  mobile: string
  province: string
  city: string
  county: string
  address: string
  courier_name: string | null
  courier_number: string | null
  created_at: number
  pay_by: number
  ready_at: number | null
  shipped_at: number | null
  cancelled_at: number | null
}

export interface ShipmentItemTable {
  shipment_id: number
  item_id: number
}

export interface ExchangeTable {
  id: Generated<number>
  user_id: number
  item_count: number
  stone: number
  created_at: number
}

/** Kinds of 魔石 movement. */
export const INTEGRAL_TYPE = {
  /** 奖品兑换: warehouse items exchanged */
  exchange: 1,
} as const

export interface IntegralLedgerTable {
  id: Generated<number>
  user_id: number
  type: number
  /** signed: credits above 0 */
  change: number
  /** the balance after the movement */
  balance: number
  order_id: number | null
  created_at: number
}

export type GiftKind = 'item' | 'box'
export type GiftStatus = 'pending' | 'claimed' | 'cancelled'

export interface GiftTable {
  id: Generated<number>
  kind: GiftKind
  giver_id: number
  item_id: number | null
  order_id: number | null
  /** draws of a box gift; 1 for an item */
  draws: number
  /** HMAC-SHA256 of the key under the settings' secret, hex */
  key_hash: string
  status: GiftStatus
  receiver_id: number | null
  created_at: number
  claimed_at: number | null
  cancelled_at: number | null
}

export type ItemRow = Selectable<WarehouseItemTable>
export type ShipmentRow = Selectable<ShipmentTable>
export type GiftRow = Selectable<GiftTable>

declare module '../boxes/tables.ts' {
  interface WarehouseItemTable {
    /** the fixed variant, each value followed by a comma; null while none is chosen */
    sku: string | null
    gift_id: number | null
    shipment_id: number | null
    exchange_id: number | null
    changed_at: number | null
  }
  interface BoxOrderTable {
    gift_state: Generated<number>
    gift_id: number | null
  }
}

declare module '../db/schema.ts' {
  interface Schema {
    prize_variants: PrizeVariantTable
    prize_variant_values: PrizeVariantValueTable
    shipments: ShipmentTable
    shipment_items: ShipmentItemTable
    exchanges: ExchangeTable
    integral_ledger: IntegralLedgerTable
    gifts: GiftTable
  }
}
