// Table types of the exchange mall, merged into the database schema. Money in fen,
// times in epoch milliseconds.
import type { Generated, Selectable } from 'kysely'
import { displace } from '@zelvora/api'

/** `displace_orders.status`, as the records send it */
export const DISPLACE_ORDER_STATE = displace.DISPLACE_STATUS

export interface DisplaceCategoryTable {
  id: Generated<number>
  /** 0 for a first-level category */
  parent_id: Generated<number>
  title: string
  imgurl: Generated<string>
  sort: Generated<number>
}

export interface DisplaceProductTable {
  id: Generated<number>
  /** a second-level category */
  cate_id: number
  title: string
  imgurl: string
  /** JSON list of site paths */
  imgurls: string
  content: string
  sales: Generated<number>
  sort: Generated<number>
  on_sale: Generated<number>
  created_at: number
}

export interface DisplaceVariantTable {
  id: Generated<number>
  product_id: number
  sort: Generated<number>
  norms_name: string
}

export interface DisplaceVariantValueTable {
  id: Generated<number>
  variant_id: number
  sort: Generated<number>
  name: string
}

export interface DisplaceSkuTable {
  id: Generated<number>
  product_id: number
  /** the variant key, '' for a product without groups */
  sku_key: string
  price_fen: number
  stone: Generated<number>
  stock: number
}

export interface DisplaceAdvertTable {
  id: Generated<number>
  imgurl: string
  sort: Generated<number>
}

export interface DisplaceKeywordTable {
  id: Generated<number>
  keyword: string
  sort: Generated<number>
}

export interface DisplaceOrderTable {
  id: Generated<number>
  order_num: string
  user_id: number
  product_id: number
  sku_id: number
  sku_key: string
  title: string
  imgurl: string
  num: number
  /** the variant's unit price when placed */
  price_fen: number
  /** what the items given counted for */
  value_fen: number
  /** the difference to pay */
  total_fen: number
  /** 1 into the warehouse, 2 shipped */
  types: number
  status: number
  address_id: number | null
  name: Generated<string>
  mobile: Generated<string>
  province: Generated<string>
  city: Generated<string>
  county: Generated<string>
  address: Generated<string>
  shipment_id: number | null
  created_at: number
  pay_by: number
  done_at: number | null
  expired_at: number | null
}

export interface DisplaceOrderItemTable {
  order_id: number
  item_id: number
  sort: number
  value_fen: number
}

export type DisplaceProductRow = Selectable<DisplaceProductTable>
export type DisplaceSkuRow = Selectable<DisplaceSkuTable>
export type DisplaceOrderRow = Selectable<DisplaceOrderTable>

declare module '../boxes/tables.ts' {
  interface WarehouseItemTable {
    /** the exchange that holds (unpaid) or took the item */
    displace_id: number | null
    /** the exchange the item came from: it cannot be exchanged again */
    from_displace_id: number | null
  }
}

declare module '../db/schema.ts' {
  interface Schema {
    displace_categories: DisplaceCategoryTable
    displace_products: DisplaceProductTable
    displace_variants: DisplaceVariantTable
    displace_variant_values: DisplaceVariantValueTable
    displace_skus: DisplaceSkuTable
    displace_adverts: DisplaceAdvertTable
    displace_keywords: DisplaceKeywordTable
    displace_orders: DisplaceOrderTable
    displace_order_items: DisplaceOrderItemTable
  }
}
