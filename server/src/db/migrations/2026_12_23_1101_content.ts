import type { Kysely } from 'kysely'
import { BIG } from './_kit.ts'

export async function up(db: Kysely<any>): Promise<void> {
  // pages of rich text the operator edits (rules, gift notes, the welfare page), by name
  await db.schema
    .createTable('content_pages')
    .addColumn('name', 'varchar(32)', (col) => col.primaryKey())
    .addColumn('title', 'varchar(64)', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('updated_at', BIG, (col) => col.notNull())
    .execute()

  // the daily share reward: the key (user, China date) lets one share a day through,
  // however many arrive at once; order_id is the free box order that holds the reward
  await db.schema
    .createTable('share_rewards')
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('day', 'varchar(10)', (col) => col.notNull())
    .addColumn('order_id', 'integer', (col) => col.references('box_orders.id'))
    .addColumn('created_at', BIG, (col) => col.notNull())
    .addPrimaryKeyConstraint('share_rewards_pk', ['user_id', 'day'])
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('share_rewards').execute()
  await db.schema.dropTable('content_pages').execute()
}
