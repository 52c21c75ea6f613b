/*
 * Creates the key-value table app_meta, the users with their balance in fen, and the sessions that
 * hang on them. Sessions reference users, so up creates users first and down drops them after
 * sessions.
 */
import type { Kysely } from 'kysely'
import { sql } from 'kysely'
import { BIG, withId } from './_kit.ts'

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('app_meta')
    .addColumn('key', 'varchar(64)', (col) => col.primaryKey())
    .addColumn('value', 'text', (col) => col.notNull())
    .execute()

  // The check makes the database itself refuse an overdraft: taking 600 from a money_fen of 500
  // fails the statement and leaves 500.
  await withId(db, db.schema.createTable('users'))
    .addColumn('mobile', 'varchar(20)', (col) => col.notNull().unique())
    .addColumn('nickname', 'varchar(64)', (col) => col.notNull())
    .addColumn('headimg', 'varchar(255)', (col) => col.notNull())
    .addColumn('money_fen', BIG, (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', BIG, (col) => col.notNull())
    .addCheckConstraint('users_money_not_negative', sql`money_fen >= 0`)
    .execute()

  await withId(db, db.schema.createTable('sessions'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'varchar(64)', (col) => col.notNull().unique())
    .addColumn('created_at', BIG, (col) => col.notNull())
    .addColumn('expires_at', BIG, (col) => col.notNull())
    .execute()
  // Neither database indexes a referencing column by itself; without this, deleting a user would
  // scan all sessions for the cascade.
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('sessions').execute()
  await db.schema.dropTable('users').execute()
  await db.schema.dropTable('app_meta').execute()
}
