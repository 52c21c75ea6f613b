/*
 * Creates the tables of an exchange in which warehouse items are given for a catalogue product,
 * and removes them again. Categories lead to products, and a product to its variant groups, their
 * values and its priced stock rows. An order points at a product and a stock row but also carries
 * its own title, picture, key and price, so later catalogue edits do not alter it. The given items
 * are tied to the order by a join table, and two columns on warehouse_items lead back to
 * exchanges. `up` creates referenced tables before the ones that point at them, and `down` goes
 * the other way.
 */
import type { Kysely } from 'kysely'
import { sql } from 'kysely'
import { BIG, withId } from './_kit.ts'

/**
 * Needs users and warehouse_items to exist already, because PostgreSQL refuses a reference to a
 * table it does not know. For the same reason the statements are awaited one by one in this order.
 * A category's parent_id has no foreign key: the 0 of the first level is no row's id.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // the exchange mall's catalogue: two levels of categories (parent_id 0 for the first),
  // products with pictures, a description and, per variant, a price and a stock
  await withId(db, db.schema.createTable('displace_categories'))
    .addColumn('parent_id', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('title', 'varchar(32)', (col) => col.notNull())
    .addColumn('imgurl', 'varchar(255)', (col) => col.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()
  // With parent_id first and sort second, one level is read already in order: parent_id = 0 gives
  // the first-level categories by sort, parent_id = 7 the children of category 7.
  await db.schema.createIndex('displace_categories_parent').on('displace_categories').columns(['parent_id', 'sort']).execute()

  // cate_id has no cascade, so where foreign keys are enforced a category cannot be deleted while
  // a product points at it. The key proves only that the category exists, not which level it is
  // on. The check makes an update that would take sales below 0 fail.
  await withId(db, db.schema.createTable('displace_products'))
    // a second-level category
    .addColumn('cate_id', 'integer', (col) => col.notNull().references('displace_categories.id'))
    .addColumn('title', 'varchar(64)', (col) => col.notNull())
    .addColumn('imgurl', 'varchar(255)', (col) => col.notNull())
    // JSON list of site paths
    .addColumn('imgurls', 'text', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('sales', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('on_sale', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('created_at', BIG, (col) => col.notNull())
    .addCheckConstraint('displace_products_values', sql`sales >= 0 and on_sale in (0, 1)`)
    .execute()
  await db.schema.createIndex('displace_products_cate').on('displace_products').columns(['cate_id', 'sort']).execute()

  // A variant group belongs to one product and goes with it, and its values go with the group.
  // Stock rows are tied to the product and hold their key as text, not as ids of values, so
  // renaming a value leaves existing keys as they were.
  await withId(db, db.schema.createTable('displace_variants'))
    .addColumn('product_id', 'integer', (col) => col.notNull().references('displace_products.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('norms_name', 'varchar(32)', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('displace_variants_product').on('displace_variants').columns(['product_id', 'sort']).execute()
  // One row per choice within a group: for the key "红色,L," one group holds 红色 and another holds L.
  // Nothing here makes a name unique within its group.
  await withId(db, db.schema.createTable('displace_variant_values'))
    .addColumn('variant_id', 'integer', (col) => col.notNull().references('displace_variants.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('name', 'varchar(32)', (col) => col.notNull())
    .execute()
  // Serves reading a group's values in order, and also the cascade from displace_variants, since
  // neither database indexes a referencing column by itself.
  await db.schema.createIndex('displace_variant_values_variant').on('displace_variant_values').columns(['variant_id', 'sort']).execute()

  // one row per buyable variant, keyed by the variant key ("红色,L,"); '' for a product
  // without variant groups
  await withId(db, db.schema.createTable('displace_skus'))
    .addColumn('product_id', 'integer', (col) => col.notNull().references('displace_products.id').onDelete('cascade'))
    .addColumn('sku_key', 'varchar(255)', (col) => col.notNull())
    .addColumn('price_fen', BIG, (col) => col.notNull())
    .addColumn('stone', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('stock', 'integer', (col) => col.notNull())
    .addUniqueConstraint('displace_skus_key', ['product_id', 'sku_key'])
    .addCheckConstraint('displace_skus_values', sql`price_fen > 0 and stone >= 0 and stock >= 0`)
    .execute()

  await withId(db, db.schema.createTable('displace_adverts'))
    .addColumn('imgurl', 'varchar(255)', (col) => col.notNull())
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()
  // The keyword is not unique, so the same word can be stored twice.
  await withId(db, db.schema.createTable('displace_keywords'))
    .addColumn('keyword', 'varchar(60)', (col) => col.notNull())
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()

  // one exchange: the product and variant taken, the items given (their value as it was),
  // the difference, where it goes. status 0 unpaid (the items are locked), 1 done,
  // 2 lapsed unpaid (the items are free again)
  await withId(db, db.schema.createTable('displace_orders'))
    .addColumn('order_num', 'varchar(32)', (col) => col.notNull().unique())
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('product_id', 'integer', (col) => col.notNull().references('displace_products.id'))
    .addColumn('sku_id', 'integer', (col) => col.notNull().references('displace_skus.id'))
    .addColumn('sku_key', 'varchar(255)', (col) => col.notNull())
    .addColumn('title', 'varchar(64)', (col) => col.notNull())
    .addColumn('imgurl', 'varchar(255)', (col) => col.notNull())
    .addColumn('num', 'integer', (col) => col.notNull())
    .addColumn('price_fen', BIG, (col) => col.notNull())
    .addColumn('value_fen', BIG, (col) => col.notNull())
    .addColumn('total_fen', BIG, (col) => col.notNull())
    .addColumn('types', 'integer', (col) => col.notNull())
    .addColumn('status', 'integer', (col) => col.notNull())
    .addColumn('address_id', 'integer')
    .addColumn('name', 'varchar(32)', (col) => col.notNull().defaultTo(''))
    .addColumn('mobile', 'varchar(20)', (col) => col.notNull().defaultTo(''))
    .addColumn('province', 'varchar(32)', (col) => col.notNull().defaultTo(''))
    .addColumn('city', 'varchar(32)', (col) => col.notNull().defaultTo(''))
    .addColumn('county', 'varchar(32)', (col) => col.notNull().defaultTo(''))
    .addColumn('address', 'varchar(255)', (col) => col.notNull().defaultTo(''))
    // the shipment of a shipped exchange, once done
    .addColumn('shipment_id', 'integer')
    .addColumn('created_at', BIG, (col) => col.notNull())
    .addColumn('pay_by', BIG, (col) => col.notNull())
    .addColumn('done_at', BIG)
    .addColumn('expired_at', BIG)
    .addCheckConstraint(
      'displace_orders_values',
      sql`status in (0, 1, 2) and types in (1, 2) and num > 0 and price_fen > 0 and value_fen >= 0 and total_fen >= 0`,
    )
    .execute()
  await db.schema.createIndex('displace_orders_user').on('displace_orders').columns(['user_id', 'status']).execute()
  // Status comes before pay_by so that unpaid orders past their time form one contiguous range:
  // status = 0 and pay_by < now reads just those entries, without passing over done or lapsed
  // ones.
  await db.schema.createIndex('displace_orders_due').on('displace_orders').columns(['status', 'pay_by']).execute()

  // the items given, with the value each counted for
  await db.schema
    .createTable('displace_order_items')
    .addColumn('order_id', 'integer', (col) => col.notNull().references('displace_orders.id').onDelete('cascade'))
    .addColumn('item_id', 'integer', (col) => col.notNull().references('warehouse_items.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (col) => col.notNull())
    .addColumn('value_fen', BIG, (col) => col.notNull())
    .addPrimaryKeyConstraint('displace_order_items_pk', ['order_id', 'item_id'])
    .execute()

  // the exchange that holds or took an item, and the exchange an item came from (such an
  // item cannot be exchanged again). No foreign keys: SQLite could not drop them again
  await db.schema.alterTable('warehouse_items').addColumn('displace_id', 'integer').execute()
  // Nullable and without a default, so rows already in warehouse_items get null, meaning they came
  // from no exchange; a not-null column without a default could not be added to a filled table.
  await db.schema.alterTable('warehouse_items').addColumn('from_displace_id', 'integer').execute()
  // Not unique, as one exchange can take several items.
  await db.schema.createIndex('warehouse_items_displace').on('warehouse_items').column('displace_id').execute()
  await db.schema.createIndex('warehouse_items_from_displace').on('warehouse_items').column('from_displace_id').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  // The indexes go before their columns because SQLite refuses to drop a column that an index
  // still uses.
  await db.schema.dropIndex('warehouse_items_from_displace').execute()
  await db.schema.dropIndex('warehouse_items_displace').execute()
  await db.schema.alterTable('warehouse_items').dropColumn('from_displace_id').execute()
  await db.schema.alterTable('warehouse_items').dropColumn('displace_id').execute()
  // Referencing tables come first: displace_order_items points at displace_orders, which points at
  // displace_skus and displace_products. A new table that references one of these belongs ahead of
  // it in the list.
  for (const table of [
    'displace_order_items',
    'displace_orders',
    'displace_keywords',
    'displace_adverts',
    'displace_skus',
    'displace_variant_values',
    'displace_variants',
    'displace_products',
    'displace_categories',
  ]) {
    // Dropping a table takes its own indexes along, so only those on warehouse_items are dropped
    // by name above. A missing table raises an error and ends the loop there.
    await db.schema.dropTable(table).execute()
  }
}
