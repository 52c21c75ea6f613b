import type { Kysely } from 'kysely'
import { BIG } from './_kit.ts'

export async function up(db: Kysely<any>): Promise<void> {
  // when a pending payment was last looked up at its provider: each process claims a
  // lookup by moving it, so one lookup is made per round whatever the number of processes
  await db.schema.alterTable('payments').addColumn('checked_at', BIG).execute()
  await db.schema.createIndex('payments_pending').on('payments').columns(['status', 'created_at']).execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('payments_pending').execute()
  await db.schema.alterTable('payments').dropColumn('checked_at').execute()
}
