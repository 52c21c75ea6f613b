import type { Kysely } from 'kysely'
import { sql } from 'kysely'
import { BIG, withId } from './_kit.ts'

export async function up(db: Kysely<any>): Promise<void> {
  // two levels: parent_id null for a first-level category (a tab), else its parent's id
  await withId(db, db.schema.createTable('product_categories'))
    .addColumn('parent_id', 'integer', (col) => col.references('product_categories.id').onDelete('cascade'))
    .addColumn('title', 'varchar(32)', (col) => col.notNull())
    .addColumn('imgurl', 'varchar(255)', (col) => col.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()
  await db.schema.createIndex('product_categories_parent').on('product_categories').columns(['parent_id', 'sort']).execute()

  // a product of the shop. Its own price and 魔石 price are those of its first variant,
  // which the lists show; the shipping fee is charged once per cash order, waived from
  // `free_from` pieces (0: never waived)
  await withId(db, db.schema.createTable('products'))
    .addColumn('cate1_id', 'integer', (col) => col.notNull().references('product_categories.id'))
    .addColumn('cate2_id', 'integer', (col) => col.references('product_categories.id'))
    .addColumn('title', 'varchar(64)', (col) => col.notNull())
    .addColumn('imgurl', 'varchar(255)', (col) => col.notNull())
    // picture paths of the carousel, as a JSON list
    .addColumn('imgurls', 'text', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('price_fen', BIG, (col) => col.notNull())
    .addColumn('stone', BIG, (col) => col.notNull())
    .addColumn('sales', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('yunfei_fen', BIG, (col) => col.notNull().defaultTo(0))
    .addColumn('free_from', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('on_sale', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('created_at', BIG, (col) => col.notNull())
    .addCheckConstraint('products_values', sql`price_fen >= 0 and stone >= 0 and sales >= 0 and yunfei_fen >= 0 and free_from >= 0`)
    .execute()
  await db.schema.createIndex('products_cate1').on('products').columns(['cate1_id', 'on_sale', 'sort']).execute()
  await db.schema.createIndex('products_cate2').on('products').columns(['cate2_id', 'on_sale']).execute()

  // variant groups (colour, size ...) and their values, in display order
  await withId(db, db.schema.createTable('product_variant_groups'))
    .addColumn('product_id', 'integer', (col) => col.notNull().references('products.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('norms_name', 'varchar(32)', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('product_variant_groups_product').on('product_variant_groups').columns(['product_id', 'sort']).execute()
  await withId(db, db.schema.createTable('product_variant_values'))
    .addColumn('group_id', 'integer', (col) => col.notNull().references('product_variant_groups.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('name', 'varchar(32)', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('product_variant_values_group').on('product_variant_values').columns(['group_id', 'sort']).execute()

  // one sellable variant: one value of every group, keyed by the value names each followed
  // by a comma ("雾蓝,M,"); a product without groups has one variant with the key ''
  await withId(db, db.schema.createTable('product_skus'))
    .addColumn('product_id', 'integer', (col) => col.notNull().references('products.id').onDelete('cascade'))
    .addColumn('sku_key', 'varchar(255)', (col) => col.notNull())
    .addColumn('price_fen', BIG, (col) => col.notNull())
    .addColumn('stone', BIG, (col) => col.notNull())
    .addColumn('stock', 'integer', (col) => col.notNull())
    .addUniqueConstraint('product_skus_key', ['product_id', 'sku_key'])
    .addCheckConstraint('product_skus_values', sql`price_fen >= 0 and stone >= 0 and stock >= 0`)
    .execute()

  await withId(db, db.schema.createTable('product_banners'))
    .addColumn('imgurl', 'varchar(255)', (col) => col.notNull())
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()

  await db.schema
    .createTable('product_favourites')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (col) => col.notNull().references('products.id').onDelete('cascade'))
    .addColumn('created_at', BIG, (col) => col.notNull())
    .addPrimaryKeyConstraint('product_favourites_pk', ['user_id', 'product_id'])
    .execute()

  // a product order: one variant of one product, with everything as it was when placed
  // (prices, variant text, address). status 1 unpaid, 2 paid, 3 shipped, 4 received,
  // 5 cancelled. pay_kind 1 cash, 2 魔石; pay_type how it was paid: null until paid,
  // 0 nothing to pay, 1 Alipay, 2 WeChat Pay, 3 魔石, 4 the balance
  await withId(db, db.schema.createTable('product_orders'))
    .addColumn('order_num', 'varchar(32)', (col) => col.notNull().unique())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('status', 'integer', (col) => col.notNull())
    .addColumn('pay_kind', 'integer', (col) => col.notNull())
    .addColumn('pay_type', 'integer')
    .addColumn('product_id', 'integer', (col) => col.notNull().references('products.id'))
    .addColumn('sku_id', 'integer', (col) => col.notNull().references('product_skus.id'))
    .addColumn('sku_text', 'varchar(255)', (col) => col.notNull())
    .addColumn('title', 'varchar(64)', (col) => col.notNull())
    .addColumn('imgurl', 'varchar(255)', (col) => col.notNull())
    .addColumn('num', 'integer', (col) => col.notNull())
    .addColumn('unit_fen', BIG, (col) => col.notNull())
    .addColumn('unit_stone', BIG, (col) => col.notNull())
    .addColumn('yunfei_fen', BIG, (col) => col.notNull())
    .addColumn('coupon_id', 'integer')
    .addColumn('coupon_fen', BIG, (col) => col.notNull())
    .addColumn('total_fen', BIG, (col) => col.notNull())
    .addColumn('total_stone', BIG, (col) => col.notNull())
    .addColumn('name', 'varchar(32)', (col) => col.notNull())
    .addColumn('mobile', 'varchar(20)', (col) => col.notNull())
    .addColumn('province', 'varchar(32)', (col) => col.notNull())
    .addColumn('city', 'varchar(32)', (col) => col.notNull())
    .addColumn('county', 'varchar(32)', (col) => col.notNull())
    .addColumn('address', 'varchar(255)', (col) => col.notNull())
    .addColumn('courier_name', 'varchar(64)')
    .addColumn('courier_number', 'varchar(64)')
    .addColumn('commented', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', BIG, (col) => col.notNull())
    // the payment deadline of a cash order
    .addColumn('end_at', BIG, (col) => col.notNull())
    .addColumn('paid_at', BIG)
    .addColumn('shipped_at', BIG)
    .addColumn('received_at', BIG)
    .addColumn('cancelled_at', BIG)
    .addCheckConstraint(
      'product_orders_values',
      sql`status in (1, 2, 3, 4, 5) and pay_kind in (1, 2) and num > 0 and total_fen >= 0 and total_stone >= 0 and coupon_fen >= 0`,
    )
    .execute()
  await db.schema.createIndex('product_orders_user').on('product_orders').columns(['user_id', 'status', 'id']).execute()
  await db.schema.createIndex('product_orders_due').on('product_orders').columns(['status', 'end_at']).execute()

  // one review per received order
  await withId(db, db.schema.createTable('product_reviews'))
    .addColumn('order_id', 'integer', (col) => col.notNull().unique().references('product_orders.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (col) => col.notNull().references('products.id').onDelete('cascade'))
    .addColumn('content', 'text', (col) => col.notNull())
    // picture paths, as a JSON list
    .addColumn('images', 'text', (col) => col.notNull())
    .addColumn('created_at', BIG, (col) => col.notNull())
    .execute()
  await db.schema.createIndex('product_reviews_product').on('product_reviews').columns(['product_id', 'id']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of [
    'product_reviews',
    'product_orders',
    'product_favourites',
    'product_banners',
    'product_skus',
    'product_variant_values',
    'product_variant_groups',
    'products',
    'product_categories',
  ]) {
    await db.schema.dropTable(table).execute()
  }
}
