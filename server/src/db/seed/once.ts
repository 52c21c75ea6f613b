import type { Db } from '../connection.ts'

/**
 * Runs one area's demo seed in a transaction unless it already ran on this database, so
 * areas added later fill in their demo content on an existing database too.
 */
export async function seedOnce(db: Db, area: string, fill: (trx: Db) => Promise<void>): Promise<boolean> {
  const key = `seed:${area}`
  return db.transaction().execute(async (trx) => {
    const inserted = await trx
      .insertInto('app_meta')
      .values({ key, value: new Date().toISOString() })
      .onConflict((oc) => oc.column('key').doNothing())
      .executeTakeFirst()
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) return false
    await fill(trx)
    return true
  })
}
