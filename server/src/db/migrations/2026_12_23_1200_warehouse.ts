import type { Kysely } from 'kysely'
import { sql } from 'kysely'
import { BIG, withId } from './_kit.ts'

export async function up(db: Kysely<any>): Promise<void> {
  // the variant groups of a prize (colour, size ...) and their values, in display order
  await withId(db, db.schema.createTable('prize_variants'))
    .addColumn('prize_id', 'integer', (col) => col.notNull().references('prizes.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('norms_name', 'varchar(32)', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('prize_variants_prize').on('prize_variants').columns(['prize_id', 'sort']).execute()
  await withId(db, db.schema.createTable('prize_variant_values'))
    .addColumn('variant_id', 'integer', (col) => col.notNull().references('prize_variants.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('name', 'varchar(32)', (col) => col.notNull())
    .execute()
  await db.schema.createIndex('prize_variant_values_variant').on('prize_variant_values').columns(['variant_id', 'sort']).execute()

  // a pick-up: the items it ships, the address as it was when ordered, the fee and, once
  // sent, the carrier. status 0 waiting for its fee, 1 waiting to be sent, 2 sent,
  // 3 cancelled (unpaid and replaced or overdue)
  await withId(db, db.schema.createTable('shipments'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('status', 'integer', (col) => col.notNull())
    .addColumn('item_count', 'integer', (col) => col.notNull())
    .addColumn('fee_fen', BIG, (col) => col.notNull())
    // 0 nothing to pay, 1 Alipay, 2 WeChat Pay
    .addColumn('pay_type', 'integer', (col) => col.notNull())
    .addColumn('address_id', 'integer')
    .addColumn('name', 'varchar(32)', (col) => col.notNull())
    .addColumn('mobile', 'varchar(20)', (col) => col.notNull())
    .addColumn('province', 'varchar(32)', (col) => col.notNull())
    .addColumn('city', 'varchar(32)', (col) => col.notNull())
    .addColumn('county', 'varchar(32)', (col) => col.notNull())
    .addColumn('address', 'varchar(255)', (col) => col.notNull())
    .addColumn('courier_name', 'varchar(64)')
    .addColumn('courier_number', 'varchar(64)')
    .addColumn('created_at', BIG, (col) => col.notNull())
    // the fee's deadline; an unpaid pick-up gives its items back after it
    .addColumn('pay_by', BIG, (col) => col.notNull())
    // since when it waits to be sent (placed free, or its fee paid)
    .addColumn('ready_at', BIG)
    .addColumn('shipped_at', BIG)
    .addColumn('cancelled_at', BIG)
    .addCheckConstraint('shipments_values', sql`status in (0, 1, 2, 3) and item_count > 0 and fee_fen >= 0`)
    .execute()
  await db.schema.createIndex('shipments_user').on('shipments').columns(['user_id', 'status']).execute()
  await db.schema.createIndex('shipments_status').on('shipments').columns(['status', 'ready_at']).execute()

  // the items a pick-up was placed for (a cancelled one keeps its list)
  await db.schema
    .createTable('shipment_items')
    .addColumn('shipment_id', 'integer', (col) => col.notNull().references('shipments.id').onDelete('cascade'))
    .addColumn('item_id', 'integer', (col) => col.notNull().references('warehouse_items.id').onDelete('cascade'))
    .addPrimaryKeyConstraint('shipment_items_pk', ['shipment_id', 'item_id'])
    .execute()

  // one exchange of items for 魔石; the ledger entry points here
  await withId(db, db.schema.createTable('exchanges'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('item_count', 'integer', (col) => col.notNull())
    .addColumn('stone', BIG, (col) => col.notNull())
    .addColumn('created_at', BIG, (col) => col.notNull())
    .execute()

  // every change of a user's 魔石, written in the transaction that makes it
  await withId(db, db.schema.createTable('integral_ledger'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('type', 'integer', (col) => col.notNull())
    .addColumn('change', BIG, (col) => col.notNull())
    .addColumn('balance', BIG, (col) => col.notNull())
    .addColumn('order_id', 'integer')
    .addColumn('created_at', BIG, (col) => col.notNull())
    .addCheckConstraint('integral_ledger_values', sql`change <> 0 and balance >= 0`)
    .execute()
  await db.schema.createIndex('integral_ledger_user').on('integral_ledger').columns(['user_id', 'id']).execute()

  // a gift of an item or of a box order's unopened draws. Only a keyed hash of the key is
  // kept. status 'pending' until redeemed ('claimed') or taken back ('cancelled')
  await withId(db, db.schema.createTable('gifts'))
    .addColumn('kind', 'varchar(8)', (col) => col.notNull())
    .addColumn('giver_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('item_id', 'integer', (col) => col.references('warehouse_items.id').onDelete('cascade'))
    .addColumn('order_id', 'integer', (col) => col.references('box_orders.id').onDelete('cascade'))
    .addColumn('draws', 'integer', (col) => col.notNull())
    .addColumn('key_hash', 'varchar(64)', (col) => col.notNull().unique())
    .addColumn('status', 'varchar(16)', (col) => col.notNull())
    .addColumn('receiver_id', 'integer', (col) => col.references('users.id').onDelete('set null'))
    .addColumn('created_at', BIG, (col) => col.notNull())
    .addColumn('claimed_at', BIG)
    .addColumn('cancelled_at', BIG)
    .addCheckConstraint(
      'gifts_values',
      sql`kind in ('item', 'box') and status in ('pending', 'claimed', 'cancelled') and draws > 0 and ((kind = 'item' and item_id is not null) or (kind = 'box' and order_id is not null))`,
    )
    .execute()
  await db.schema.createIndex('gifts_giver').on('gifts').columns(['giver_id', 'status']).execute()
  await db.schema.createIndex('gifts_item').on('gifts').column('item_id').execute()
  await db.schema.createIndex('gifts_order').on('gifts').column('order_id').execute()

  // wrong gift keys entered, for the per-user cap against guessing
  await withId(db, db.schema.createTable('gift_key_failures'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', BIG, (col) => col.notNull())
    .execute()
  await db.schema.createIndex('gift_key_failures_user').on('gift_key_failures').columns(['user_id', 'created_at']).execute()

  // the item's fixed variant ("红色,L,"), the gift it was received by, the pick-up that
  // holds it, the exchange that took it, and when its state last changed. The added ids
  // carry no foreign key: SQLite could not drop such a column again
  await db.schema.alterTable('warehouse_items').addColumn('sku', 'varchar(255)').execute()
  await db.schema.alterTable('warehouse_items').addColumn('gift_id', 'integer').execute()
  await db.schema.alterTable('warehouse_items').addColumn('shipment_id', 'integer').execute()
  await db.schema.alterTable('warehouse_items').addColumn('exchange_id', 'integer').execute()
  await db.schema.alterTable('warehouse_items').addColumn('changed_at', BIG).execute()
  await db.schema.createIndex('warehouse_items_shipment').on('warehouse_items').column('shipment_id').execute()
  await db.schema.createIndex('warehouse_items_gift').on('warehouse_items').column('gift_id').execute()

  // a box order's unopened draws given away: 0 not, 1 being given (they cannot be opened),
  // 2 given; and the gift an order was received by
  await db.schema.alterTable('box_orders').addColumn('gift_state', 'integer', (col) => col.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('box_orders').addColumn('gift_id', 'integer').execute()
  await db.schema.createIndex('box_orders_gift').on('box_orders').column('gift_id').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('box_orders_gift').execute()
  await db.schema.alterTable('box_orders').dropColumn('gift_id').execute()
  await db.schema.alterTable('box_orders').dropColumn('gift_state').execute()
  await db.schema.dropIndex('warehouse_items_gift').execute()
  await db.schema.dropIndex('warehouse_items_shipment').execute()
  for (const column of ['changed_at', 'exchange_id', 'shipment_id', 'gift_id', 'sku']) {
    await db.schema.alterTable('warehouse_items').dropColumn(column).execute()
  }
  await db.schema.dropTable('gift_key_failures').execute()
  await db.schema.dropTable('gifts').execute()
  await db.schema.dropTable('integral_ledger').execute()
  await db.schema.dropTable('exchanges').execute()
  await db.schema.dropTable('shipment_items').execute()
  await db.schema.dropTable('shipments').execute()
  await db.schema.dropTable('prize_variant_values').execute()
  await db.schema.dropTable('prize_variants').execute()
}
