import type { Kysely } from 'kysely'

export async function up(db: Kysely<any>): Promise<void> {
  // the one-time ticket that "wxlogin" hands to the app that completed the sign-in, kept
  // as its SHA-256 hash: only that app may bind a phone number to the waiting identity.
  // Rows written before have none and can no longer be bound; they expire as before.
  await db.schema.alterTable('wechat_bindings').addColumn('ticket_hash', 'varchar(64)').execute()
  await db.schema.createIndex('wechat_bindings_ticket').unique().on('wechat_bindings').column('ticket_hash').execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('wechat_bindings_ticket').execute()
  await db.schema.alterTable('wechat_bindings').dropColumn('ticket_hash').execute()
}
