/*
 * Creates the three tables behind SMS codes: one row per number, one per code and one per failure.
 * They tie to each other only by the mobile text, with no foreign keys, so a code or failure can
 * be stored for a number that has no user.
 */
import type { Kysely } from 'kysely'
import { BIG, withId } from './_kit.ts'

export async function up(db: Kysely<any>): Promise<void> {
  // one row per number: its last send (the resend pause) and a row to lock while a
  // send or a login for that number decides
  await db.schema
    .createTable('sms_numbers')
    .addColumn('mobile', 'varchar(20)', (col) => col.primaryKey())
    .addColumn('last_sent_at', BIG, (col) => col.notNull())
    .execute()

  // A code is kept as a hash with its salt. A new row starts with 0 tries and a null used_at.
  await withId(db, db.schema.createTable('sms_codes'))
    .addColumn('mobile', 'varchar(20)', (col) => col.notNull())
    .addColumn('ip', 'varchar(64)', (col) => col.notNull())
    .addColumn('code_hash', 'varchar(64)', (col) => col.notNull())
    .addColumn('salt', 'varchar(32)', (col) => col.notNull())
    .addColumn('tries', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', BIG, (col) => col.notNull())
    .addColumn('expires_at', BIG, (col) => col.notNull())
    .addColumn('used_at', BIG)
    .execute()
  // The equality column comes first and the time second, so the rows of one number since a given
  // moment form one contiguous index range.
  await db.schema.createIndex('sms_codes_mobile').on('sms_codes').columns(['mobile', 'created_at']).execute()
  await db.schema.createIndex('sms_codes_ip').on('sms_codes').columns(['ip', 'created_at']).execute()

  await withId(db, db.schema.createTable('sms_failures'))
    .addColumn('mobile', 'varchar(20)', (col) => col.notNull())
    .addColumn('ip', 'varchar(64)', (col) => col.notNull())
    .addColumn('created_at', BIG, (col) => col.notNull())
    .execute()
  await db.schema.createIndex('sms_failures_mobile').on('sms_failures').columns(['mobile', 'created_at']).execute()
  await db.schema.createIndex('sms_failures_ip').on('sms_failures').columns(['ip', 'created_at']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('sms_failures').execute()
  await db.schema.dropTable('sms_codes').execute()
  await db.schema.dropTable('sms_numbers').execute()
}
