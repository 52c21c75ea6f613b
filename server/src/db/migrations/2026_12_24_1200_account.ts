import type { Kysely } from 'kysely'
import { sql } from 'kysely'
import { BIG, withId } from './_kit.ts'

export async function up(db: Kysely<any>): Promise<void> {
  // WeChat sign-in, the referral tree, the commission balance and closed accounts. A
  // closed account keeps its row (its orders and ledgers point at it) without its
  // personal fields.
  await db.schema.alterTable('users').addColumn('openid', 'varchar(64)').execute()
  await db.schema.alterTable('users').addColumn('unionid', 'varchar(64)').execute()
  await db.schema.alterTable('users').addColumn('inviter_id', 'integer', (col) => col.references('users.id')).execute()
  await db.schema.alterTable('users').addColumn('commission_fen', BIG, (col) => col.notNull().defaultTo(0)).execute()
  await db.schema.alterTable('users').addColumn('closed_at', BIG).execute()
  await db.schema.createIndex('users_openid').unique().on('users').column('openid').execute()
  await db.schema.createIndex('users_inviter').on('users').columns(['inviter_id', 'id']).execute()

  // a WeChat sign-in that found no account: the verified identity waits here for a phone
  // number to be bound to it, until expires_at
  await db.schema
    .createTable('wechat_bindings')
    .addColumn('openid', 'varchar(64)', (col) => col.primaryKey())
    .addColumn('unionid', 'varchar(64)')
    .addColumn('nickname', 'varchar(64)', (col) => col.notNull())
    .addColumn('headimg', 'varchar(512)', (col) => col.notNull())
    .addColumn('created_at', BIG, (col) => col.notNull())
    .addColumn('expires_at', BIG, (col) => col.notNull())
    .execute()

  // recharge packages, in display order; an order keeps the amounts it was placed at.
  // status 0 waiting for its payment, 1 paid (credited)
  await withId(db, db.schema.createTable('recharge_packages'))
    .addColumn('money_fen', BIG, (col) => col.notNull())
    .addColumn('give_fen', BIG, (col) => col.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('on_sale', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('created_at', BIG, (col) => col.notNull())
    .addCheckConstraint('recharge_packages_values', sql`money_fen > 0 and give_fen >= 0`)
    .execute()
  await withId(db, db.schema.createTable('recharge_orders'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('package_id', 'integer', (col) => col.notNull().references('recharge_packages.id'))
    .addColumn('money_fen', BIG, (col) => col.notNull())
    .addColumn('give_fen', BIG, (col) => col.notNull())
    .addColumn('provider', 'varchar(16)', (col) => col.notNull())
    .addColumn('status', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', BIG, (col) => col.notNull())
    .addColumn('paid_at', BIG)
    .execute()
  await db.schema.createIndex('recharge_orders_user').on('recharge_orders').columns(['user_id', 'id']).execute()

  // every change of a commission balance. type 1 直推佣金, 2 间推佣金, 3 佣金退回; one
  // entry per (beneficiary, order, type), so an order pays each commission once
  await withId(db, db.schema.createTable('commission_ledger'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('type', 'integer', (col) => col.notNull())
    .addColumn('change_fen', BIG, (col) => col.notNull())
    .addColumn('balance_fen', BIG, (col) => col.notNull())
    .addColumn('order_id', 'integer', (col) => col.notNull())
    .addColumn('from_user_id', 'integer', (col) => col.notNull())
    .addColumn('created_at', BIG, (col) => col.notNull())
    .addCheckConstraint('commission_ledger_values', sql`change_fen <> 0 and balance_fen >= 0`)
    .addUniqueConstraint('commission_ledger_once', ['user_id', 'order_id', 'type'])
    .execute()
  await db.schema.createIndex('commission_ledger_user').on('commission_ledger').columns(['user_id', 'id']).execute()
  await db.schema.createIndex('commission_ledger_order').on('commission_ledger').column('order_id').execute()

  // system messages: to one user, or to everyone when user_id is null; read marks apart
  await withId(db, db.schema.createTable('system_messages'))
    .addColumn('user_id', 'integer', (col) => col.references('users.id'))
    .addColumn('title', 'varchar(120)', (col) => col.notNull())
    .addColumn('synopsis', 'varchar(255)', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('created_at', BIG, (col) => col.notNull())
    .execute()
  await db.schema.createIndex('system_messages_user').on('system_messages').columns(['user_id', 'id']).execute()
  await db.schema
    .createTable('message_reads')
    .addColumn('message_id', 'integer', (col) => col.notNull().references('system_messages.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('read_at', BIG, (col) => col.notNull())
    .addPrimaryKeyConstraint('message_reads_pk', ['user_id', 'message_id'])
    .execute()

  // the common questions, in display order
  await withId(db, db.schema.createTable('faq_entries'))
    .addColumn('title', 'varchar(120)', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('sort', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()

  // problem reports; pictures are upload paths joined with ","
  await withId(db, db.schema.createTable('feedback'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('name', 'varchar(30)', (col) => col.notNull())
    .addColumn('mobile', 'varchar(30)', (col) => col.notNull())
    .addColumn('content', 'varchar(1000)', (col) => col.notNull())
    .addColumn('pictures', 'text', (col) => col.notNull())
    .addColumn('created_at', BIG, (col) => col.notNull())
    .execute()
  await db.schema.createIndex('feedback_user').on('feedback').columns(['user_id', 'created_at']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('feedback').execute()
  await db.schema.dropTable('faq_entries').execute()
  await db.schema.dropTable('message_reads').execute()
  await db.schema.dropTable('system_messages').execute()
  await db.schema.dropTable('commission_ledger').execute()
  await db.schema.dropTable('recharge_orders').execute()
  await db.schema.dropTable('recharge_packages').execute()
  await db.schema.dropTable('wechat_bindings').execute()
  await db.schema.dropIndex('users_inviter').execute()
  await db.schema.dropIndex('users_openid').execute()
  for (const column of ['closed_at', 'commission_fen', 'inviter_id', 'unionid', 'openid']) {
    await db.schema.alterTable('users').dropColumn(column).execute()
  }
}
