/*
 * Creates the tables for operator sign-in, an audit log and refunds, then adds two columns to
 * `users` for blocking. `operators` comes first because the tickets, sessions, audit entries and
 * refunds each hold a foreign key to it; `payments` and `users` must already exist for the keys in
 * `refunds`. Each statement is awaited before the next starts, so a table is there when another
 * one refers to it. `down` undoes the work in the opposite direction.
 */
import type { Kysely } from 'kysely'
import { sql } from 'kysely'
import { BIG, withId } from './_kit.ts'

export async function up(db: Kysely<any>): Promise<void> {
  // the people who run the business; `failed_count` and `wait_until` slow repeated wrong
  // passwords down without ever locking the account for good
  await withId(db, db.schema.createTable('operators'))
    .addColumn('name', 'varchar(32)', (col) => col.notNull().unique())
    .addColumn('role', 'varchar(16)', (col) => col.notNull())
    .addColumn('password_hash', 'varchar(255)', (col) => col.notNull())
    .addColumn('must_change_password', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('totp_secret', 'varchar(64)')
    .addColumn('totp_pending', 'varchar(64)')
    .addColumn('totp_last_step', BIG)
    .addColumn('active', 'integer', (col) => col.notNull().defaultTo(1))
    .addColumn('failed_count', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('wait_until', BIG, (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', BIG, (col) => col.notNull())
    .addColumn('last_sign_in_at', BIG)
    .execute()

  // between the password and the authenticator code: a short-lived ticket, used once
  await withId(db, db.schema.createTable('operator_tickets'))
    .addColumn('operator_id', 'integer', (col) => col.notNull().references('operators.id').onDelete('cascade'))
    .addColumn('ticket_hash', 'varchar(64)', (col) => col.notNull().unique())
    .addColumn('expires_at', BIG, (col) => col.notNull())
    .addColumn('tries', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('used_at', BIG)
    .execute()

  // A session belongs to one operator and goes with it by the cascade, as a ticket does.
  // `audit_log` and `refunds` give no delete rule, so an operator named there cannot be deleted
  // while foreign keys are enforced. The unique `token_hash` means that a hash finds at most one
  // session.
  await withId(db, db.schema.createTable('operator_sessions'))
    .addColumn('operator_id', 'integer', (col) => col.notNull().references('operators.id').onDelete('cascade'))
    .addColumn('token_hash', 'varchar(64)', (col) => col.notNull().unique())
    .addColumn('created_at', BIG, (col) => col.notNull())
    .addColumn('seen_at', BIG, (col) => col.notNull())
    .addColumn('ended_at', BIG)
    .execute()
  // The unique constraint on `token_hash` brings its own index, but a foreign key does not.
  // Without this one, finding an operator's sessions, also for the cascade, would scan the table.
  await db.schema.createIndex('operator_sessions_operator').on('operator_sessions').column('operator_id').execute()

  // operator_id null: a change made on the command line (npm run ops)
  await withId(db, db.schema.createTable('audit_log'))
    .addColumn('operator_id', 'integer', (col) => col.references('operators.id'))
    .addColumn('action', 'varchar(40)', (col) => col.notNull())
    .addColumn('target', 'varchar(80)', (col) => col.notNull())
    .addColumn('before', 'text')
    .addColumn('after', 'text')
    .addColumn('note', 'varchar(400)', (col) => col.notNull().defaultTo(''))
    .addColumn('created_at', BIG, (col) => col.notNull())
    .execute()
  await db.schema.createIndex('audit_log_time').on('audit_log').column('created_at').execute()
  // With `id` second, the entries of one target can be read in the order they were numbered,
  // forwards or backwards, without a sort.
  await db.schema.createIndex('audit_log_target').on('audit_log').columns(['target', 'id']).execute()

  // what has been refunded of one paid order (or of one payment kept apart): the conditional
  // update of `refunded_fen` is what keeps two refunds from taking the same money
  await db.schema
    .createTable('refund_totals')
    .addColumn('kind', 'varchar(16)', (col) => col.notNull())
    .addColumn('order_id', 'integer', (col) => col.notNull())
    .addColumn('paid_fen', BIG, (col) => col.notNull())
    .addColumn('refunded_fen', BIG, (col) => col.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('refund_totals_pk', ['kind', 'order_id'])
    .addCheckConstraint('refund_totals_range', sql`refunded_fen >= 0 and refunded_fen <= paid_fen`)
    .execute()

  // One row per refund, so an order may have several; only `refund_no` must be unique.
  // `amount_fen` has no check here: the limit is kept by the range check of `refund_totals`. With
  // 1000 fen paid and 600 refunded, another 500 would make 1100 and the update is refused.
  // `order_id` has no foreign key, as it is read together with `kind`.
  await withId(db, db.schema.createTable('refunds'))
    .addColumn('refund_no', 'varchar(40)', (col) => col.notNull().unique())
    .addColumn('kind', 'varchar(16)', (col) => col.notNull())
    .addColumn('order_id', 'integer', (col) => col.notNull())
    .addColumn('payment_id', 'integer', (col) => col.references('payments.id'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
    .addColumn('amount_fen', BIG, (col) => col.notNull())
    .addColumn('target', 'varchar(16)', (col) => col.notNull())
    .addColumn('state', 'varchar(16)', (col) => col.notNull())
    .addColumn('reason', 'varchar(400)', (col) => col.notNull())
    .addColumn('cancel', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('operator_id', 'integer', (col) => col.notNull().references('operators.id'))
    .addColumn('provider_refund_no', 'varchar(64)')
    .addColumn('created_at', BIG, (col) => col.notNull())
    .addColumn('settled_at', BIG)
    .execute()
  // Not unique, unlike the same pair in `refund_totals`, since partial refunds of one order share
  // it.
  await db.schema.createIndex('refunds_order').on('refunds').columns(['kind', 'order_id']).execute()
  await db.schema.createIndex('refunds_user').on('refunds').columns(['user_id', 'id']).execute()

  // a blocked user cannot sign in; their sessions are deleted when the block is set
  await db.schema.alterTable('users').addColumn('blocked_at', BIG).execute()
  // Both columns are nullable without a default, so users who exist already get null in them. They
  // are added in two statements because SQLite takes one column per ALTER TABLE.
  await db.schema.alterTable('users').addColumn('blocked_reason', 'varchar(400)').execute()
}

/**
 * Deletes all rows of the six tables and the block data of the users; running `up` again brings
 * back only the empty structure.
 */
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').dropColumn('blocked_reason').execute()
  await db.schema.alterTable('users').dropColumn('blocked_at').execute()
  // Tables that refer to `operators` go before it, because PostgreSQL refuses to drop a table that
  // a foreign key still points to. Their indexes disappear with them.
  for (const table of ['refunds', 'refund_totals', 'audit_log', 'operator_sessions', 'operator_tickets', 'operators']) {
    await db.schema.dropTable(table).execute()
  }
}
