import type { Kysely } from 'kysely'
import { BIG, withId } from './_kit.ts'

export async function up(db: Kysely<any>): Promise<void> {
  // One row per user who has entered gift keys: the start of the current hour of guesses and the
  // wrong ones within it. A guess takes its place in the count by one conditional update, so the
  // limit holds however many guesses arrive at once; the row of each failure is no longer needed.
  await db.schema
    .createTable('gift_key_guesses')
    .addColumn('user_id', 'integer', (col) => col.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('window_from', BIG, (col) => col.notNull())
    .addColumn('failures', 'integer', (col) => col.notNull().defaultTo(0))
    .execute()
  await db.schema.dropTable('gift_key_failures').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('gift_key_failures'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', BIG, (col) => col.notNull())
    .execute()
  await db.schema.createIndex('gift_key_failures_user').on('gift_key_failures').columns(['user_id', 'created_at']).execute()
  await db.schema.dropTable('gift_key_guesses').execute()
}
