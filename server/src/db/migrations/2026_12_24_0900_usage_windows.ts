import type { Kysely } from 'kysely'
import { BIG, withId } from './_kit.ts'

export async function up(db: Kysely<any>): Promise<void> {
  // Counted uses per window of time, by what is counted (scope) and whose use it is (subject):
  // wrong gift keys per user and hour, free trials per client address and minute. A use takes
  // its place by one conditional update, so a limit holds however many requests arrive at once
  // and whichever server process answers them.
  await db.schema
    .createTable('usage_windows')
    .addColumn('scope', 'varchar(32)', (col) => col.notNull())
    .addColumn('subject', 'varchar(64)', (col) => col.notNull())
    .addColumn('window_from', BIG, (col) => col.notNull())
    .addColumn('uses', 'integer', (col) => col.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('usage_windows_pk', ['scope', 'subject'])
    .execute()
  await db.schema.createIndex('usage_windows_from').on('usage_windows').column('window_from').execute()
  // the wrong gift keys are counted there now; a row per failure is no longer needed
  await db.schema.dropTable('gift_key_failures').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await withId(db, db.schema.createTable('gift_key_failures'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', BIG, (col) => col.notNull())
    .execute()
  await db.schema.createIndex('gift_key_failures_user').on('gift_key_failures').columns(['user_id', 'created_at']).execute()
  await db.schema.dropTable('usage_windows').execute()
}
