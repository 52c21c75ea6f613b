import type { Kysely } from 'kysely'
import { BIG, withId } from './_kit.ts'

export async function up(db: Kysely<any>): Promise<void> {
  // a delivery address of a user; the region as its three names, checked on saving
  await withId(db, db.schema.createTable('addresses'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'varchar(32)', (col) => col.notNull())
    .addColumn('mobile', 'varchar(11)', (col) => col.notNull())
    .addColumn('province', 'varchar(32)', (col) => col.notNull())
    .addColumn('city', 'varchar(32)', (col) => col.notNull())
    .addColumn('county', 'varchar(32)', (col) => col.notNull())
    .addColumn('address', 'varchar(255)', (col) => col.notNull())
    .addColumn('created_at', BIG, (col) => col.notNull())
    .addColumn('updated_at', BIG, (col) => col.notNull())
    // the target of address_defaults' key, which ties a default to its owner
    .addUniqueConstraint('addresses_id_user', ['id', 'user_id'])
    .execute()
  await db.schema.createIndex('addresses_user').on('addresses').columns(['user_id', 'updated_at']).execute()

  // the user's default address: one row per user, so there can never be two defaults;
  // the composite key keeps a default from pointing at someone else's address
  await db.schema
    .createTable('address_defaults')
    .addColumn('user_id', 'integer', (col) => col.primaryKey().references('users.id').onDelete('cascade'))
    .addColumn('address_id', 'integer', (col) => col.notNull())
    .addForeignKeyConstraint('address_defaults_address', ['address_id', 'user_id'], 'addresses', ['id', 'user_id'], (fk) => fk.onDelete('cascade'))
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('address_defaults').execute()
  await db.schema.dropTable('addresses').execute()
}
