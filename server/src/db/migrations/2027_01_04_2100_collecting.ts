/*
 * Adds the storage for collecting a series: one settings row per box, one miss counter and at most
 * one reward per user and box, two new columns on the draw receipts and an index for counting
 * draws. The tables refer to `boxes`, `users` and `coupons`, which must exist first. `down`
 * removes the additions to the older tables and then the new tables.
 */
import type { Kysely } from 'kysely'
import { BIG } from './_kit.ts'

/**
 * The keys are the ids themselves, not a number of their own, so a second row for the same box, or
 * the same user and box, is refused by the database. Deleting a box or user removes the rows that
 * hang on it, while deleting a coupon only empties `reward_coupon_id` and leaves the other
 * settings in place. `draw_id` and `user_coupon_id` are plain numbers without a foreign key.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // a series' collecting settings: the guarantee rule (0 draws: none) and the collect-all reward
  await db.schema
    .createTable('box_collecting')
    .addColumn('box_id', 'integer', (col) => col.primaryKey().references('boxes.id').onDelete('cascade'))
    .addColumn('guarantee_draws', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('guarantee_cate', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('reward_coupon_id', 'integer', (col) => col.references('coupons.id').onDelete('set null'))
    .addColumn('reward_stones', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()

  // draws of the series since the user's last prize of the rule's grade or better
  await db.schema
    .createTable('guarantee_counters')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('box_id', 'integer', (col) => col.notNull().references('boxes.id').onDelete('cascade'))
    .addColumn('cate_id', 'integer', (col) => col.notNull())
    .addColumn('misses', 'integer', (col) => col.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('guarantee_counters_pk', ['user_id', 'box_id'])
    .execute()

  // a collect-all reward given, once per user and series (the key decides)
  await db.schema
    .createTable('collect_rewards')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('box_id', 'integer', (col) => col.notNull().references('boxes.id').onDelete('cascade'))
    .addColumn('draw_id', 'integer', (col) => col.notNull())
    .addColumn('stones', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('user_coupon_id', 'integer')
    .addColumn('created_at', BIG, (col) => col.notNull())
    .addPrimaryKeyConstraint('collect_rewards_pk', ['user_id', 'box_id'])
    .execute()

  // A NOT NULL column can be added to a table that has rows only with a default, so receipts
  // written before this migration read 0 here and in `guaranteed`.
  await db.schema.alterTable('draw_receipts').addColumn('guarantee_before', 'integer', (col) => col.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('draw_receipts').addColumn('guaranteed', 'integer', (col) => col.notNull().defaultTo(0)).execute()
  // the album counts a user's draws per series and prize
  await db.schema.createIndex('box_draws_user_box').on('box_draws').columns(['user_id', 'box_id', 'prize_id']).execute()
}

/**
 * The index and the two columns sit on tables that stay, so each needs its own drop. The counters
 * and the record of given rewards are lost, and a later `up` starts them empty.
 */
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('box_draws_user_box').execute()
  await db.schema.alterTable('draw_receipts').dropColumn('guaranteed').execute()
  await db.schema.alterTable('draw_receipts').dropColumn('guarantee_before').execute()
  // None of these three tables refers to another, so their order among themselves does not matter.
  await db.schema.dropTable('collect_rewards').execute()
  await db.schema.dropTable('guarantee_counters').execute()
  await db.schema.dropTable('box_collecting').execute()
}
