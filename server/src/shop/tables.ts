// Table types of the shop, merged into the database schema.
import type { Generated, Selectable } from 'kysely'

/** `status` of a product order, the same numbers the screens read. */
export const ORDER_STATE = { unpaid: 1, paid: 2, shipped: 3, received: 4, cancelled: 5 } as const

/** What an order is priced in. */
export const PAY_KIND = { cash: 1, stone: 2 } as const

/** How an order was paid (null until it is). */
export const PAID_BY = { free: 0, alipay: 1, wxpay: 2, stone: 3, balance: 4 } as const

/** The 魔石 ledger's kind for a product bought with 魔石 (1 is the warehouse's exchange). */
export const INTEGRAL_PRODUCT = 2

/**
 * Parents and children share this table. Columns typed Generated may be left out of an insert, and
 * the database then supplies the value.
 */
export interface ProductCategoryTable {
  id: Generated<number>
  /**
   * Null marks a top category; otherwise the id of the row above it. Seeding writes two levels.
   */
  parent_id: number | null
  title: string
  imgurl: Generated<string>
  sort: Generated<number>
}

export interface ProductTable {
  id: Generated<number>
  cate1_id: number
  cate2_id: number | null
  title: string
  imgurl: string
  /** JSON list of picture paths */
  imgurls: string
  /**
   * HTML, as built by description() in the seed.
   */
  content: string
  /**
   * Amounts ending in _fen are whole fen: 199_00 is 199 yuan.
   */
  price_fen: number
  stone: number
  sales: Generated<number>
  yunfei_fen: Generated<number>
  free_from: Generated<number>
  sort: Generated<number>
  on_sale: Generated<number>
  created_at: number
}

/**
 * One choice the buyer makes for a product; its options are the ProductVariantValueTable rows with
 * this group_id.
 */
export interface ProductVariantGroupTable {
  id: Generated<number>
  product_id: number
  sort: Generated<number>
  norms_name: string
}

export interface ProductVariantValueTable {
  id: Generated<number>
  group_id: number
  sort: Generated<number>
  name: string
}

export interface ProductSkuTable {
  id: Generated<number>
  product_id: number
  /**
   * Built by variantKey from one value name per group, in group order. It holds names, not ids, so
   * renaming a value or reordering groups without rewriting the keys leaves the variant
   * unfindable.
   */
  sku_key: string
  /**
   * The variant's full price with surcharges included, not an amount to add to the product's
   * price.
   */
  price_fen: number
  stone: number
  stock: number
}

export interface ProductBannerTable {
  id: Generated<number>
  imgurl: string
  sort: Generated<number>
}

export interface ProductFavouriteTable {
  /**
   * This table has no generated column, so an insert must give all three values.
   */
  user_id: number
  product_id: number
  created_at: number
}

export interface ProductOrderTable {
  id: Generated<number>
  order_num: string
  user_id: number
  /**
   * One of the ORDER_STATE numbers; pay_kind below takes its values from PAY_KIND.
   */
  status: number
  pay_kind: number
  /**
   * A PAID_BY number, or null before payment. Compare with null rather than testing for truth,
   * because PAID_BY.free is 0.
   */
  pay_type: number | null
  product_id: number
  sku_id: number
  sku_text: string
  title: string
  imgurl: string
  num: number
  unit_fen: number
  unit_stone: number
  yunfei_fen: number
  coupon_id: number | null
  coupon_fen: number
  total_fen: number
  total_stone: number
  name: string
  mobile: string
  province: string
  city: string
  county: string
  address: string
  courier_name: string | null
  courier_number: string | null
  commented: Generated<number>
  created_at: number
  end_at: number
  paid_at: number | null
  shipped_at: number | null
  received_at: number | null
  cancelled_at: number | null
}

export interface ProductReviewTable {
  id: Generated<number>
  order_id: number
  user_id: number
  product_id: number
  content: string
  /** JSON list of picture paths */
  images: string
  created_at: number
}

/**
 * Selectable turns Generated<number> into plain number, so these are the shapes a query returns,
 * not the ones an insert takes.
 */
export type ProductRow = Selectable<ProductTable>
export type ProductSkuRow = Selectable<ProductSkuTable>
export type ProductOrderRow = Selectable<ProductOrderTable>
export type ProductCategoryRow = Selectable<ProductCategoryTable>

/**
 * Declaration merging adds these names to the Schema type for typed queries. It has no effect at
 * run time: a key must match a real table name, and creating the table is a separate matter.
 */
declare module '../db/schema.ts' {
  interface Schema {
    product_categories: ProductCategoryTable
    products: ProductTable
    product_variant_groups: ProductVariantGroupTable
    product_variant_values: ProductVariantValueTable
    product_skus: ProductSkuTable
    product_banners: ProductBannerTable
    product_favourites: ProductFavouriteTable
    product_orders: ProductOrderTable
    product_reviews: ProductReviewTable
  }
}
