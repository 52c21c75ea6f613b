import type { Kysely } from 'kysely'
import { sql } from 'kysely'
import { BIG, withId } from './_kit.ts'

export async function up(db: Kysely<any>): Promise<void> {
  // a user's seed pairs: the server seed stays secret until the pair is replaced (sealed
  // with the server's key), its hash is shown from the start; `nonce` counts the draws
  // taken under the pair
  await withId(db, db.schema.createTable('fair_seeds'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('server_seed', 'varchar(128)', (col) => col.notNull())
    .addColumn('server_seed_hash', 'varchar(64)', (col) => col.notNull())
    .addColumn('client_seed', 'varchar(32)', (col) => col.notNull())
    .addColumn('nonce', 'integer', (col) => col.notNull().defaultTo(0))
    .addColumn('created_at', BIG, (col) => col.notNull())
    .addColumn('revealed_at', BIG)
    .addCheckConstraint('fair_seeds_nonce', sql`nonce >= 0`)
    .execute()
  // at most one pair in use per user
  await db.schema.createIndex('fair_seeds_current').on('fair_seeds').column('user_id').unique().where(sql.ref('revealed_at'), 'is', null).execute()
  await db.schema.createIndex('fair_seeds_user').on('fair_seeds').columns(['user_id', 'id']).execute()

  // what a box was drawn from: its odds and its prizes in draw order, frozen; a change of
  // either makes a new row, found by the digest of its content
  await withId(db, db.schema.createTable('box_odds_versions'))
    .addColumn('box_id', 'integer', (col) => col.notNull().references('boxes.id').onDelete('cascade'))
    .addColumn('digest', 'varchar(64)', (col) => col.notNull())
    .addColumn('content', 'text', (col) => col.notNull())
    .addColumn('created_at', BIG, (col) => col.notNull())
    .addUniqueConstraint('box_odds_versions_digest', ['box_id', 'digest'])
    .execute()

  // the receipt of a seeded draw; (seed, nonce) is unique, so no nonce serves twice
  await db.schema
    .createTable('draw_receipts')
    .addColumn('draw_id', 'integer', (col) => col.primaryKey().references('box_draws.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
    .addColumn('seed_id', 'integer', (col) => col.notNull().references('fair_seeds.id'))
    .addColumn('nonce', 'integer', (col) => col.notNull())
    .addColumn('odds_version_id', 'integer', (col) => col.notNull().references('box_odds_versions.id'))
    .addUniqueConstraint('draw_receipts_nonce', ['seed_id', 'nonce'])
    .execute()
  await db.schema.createIndex('draw_receipts_user').on('draw_receipts').columns(['user_id', 'draw_id']).execute()

  // spending guardrails on the user record: the year of birth (asked once), the guardian's
  // consent of a minor, and the daily limit with a raise waiting for its day
  await db.schema.alterTable('users').addColumn('birth_year', 'integer').execute()
  await db.schema.alterTable('users').addColumn('guardian_at', BIG).execute()
  await db.schema.alterTable('users').addColumn('day_limit_fen', BIG).execute()
  await db.schema.alterTable('users').addColumn('next_limit_fen', BIG).execute()
  await db.schema.alterTable('users').addColumn('next_limit_day', 'integer').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const column of ['next_limit_day', 'next_limit_fen', 'day_limit_fen', 'guardian_at', 'birth_year']) {
    await db.schema.alterTable('users').dropColumn(column).execute()
  }
  await db.schema.dropTable('draw_receipts').execute()
  await db.schema.dropTable('box_odds_versions').execute()
  await db.schema.dropTable('fair_seeds').execute()
}
