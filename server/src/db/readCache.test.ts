/*
 * Checks on each database dialect when a cached read may answer from memory and when it has to ask
 * the database again. A counter inside the read shows whether the database was asked, and a clock
 * held by the test decides when answers expire. The tests share one database and one cached
 * function and must run in order: the box left by one test, renamed from B3 to C, D and E along
 * the way, is what the next one expects to find.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { dialects, openTestDatabase, type TestDatabase } from '../../test/helpers.ts'
import { migrateToLatest } from './migrate.ts'
import { READ_CACHE_MS, cachedRead } from './readCache.ts'
import type { Db } from './connection.ts'

for (const dialect of dialects()) {
  describe(`cached reads (${dialect})`, () => {
    let database: TestDatabase
    // Stands still until a test moves it, so no answer expires by accident. The cached read gets
    // it through a closure and sees the new value on its next call.
    let now = 1_000_000
    let reads = 0
    const titles = cachedRead(
      ['boxes'],
      async (db: Db, onSale: number) => {
        reads++
        const rows = await db.selectFrom('boxes').select('title').where('on_sale', '=', onSale).orderBy('id').execute()
        return rows.map((row) => row.title)
      },
      () => now,
    )
    // Leaves `on_sale` to the column's default, which the first test relies on being 1.
    const addBox = (db: Db, title: string) =>
      db.insertInto('boxes').values({ title, img: '/a.png', imgurl: '/b.png', price_fen: 100, list_price_fen: 100, created_at: 0 }).execute()

    beforeAll(async () => {
      database = await openTestDatabase(dialect)
      await migrateToLatest(database.db)
    })
    afterAll(() => database.drop())

    it('answers from memory until its table is written, by any route of writing', async () => {
      const { db } = database
      await addBox(db, 'A')
      expect(await titles(db, 1)).toEqual(['A'])
      expect(await titles(db, 1)).toEqual(['A'])
      expect(reads).toBe(1)

      const writes: [string, () => Promise<unknown>][] = [
        ['insert', () => addBox(db, 'B')],
        ['update', () => db.updateTable('boxes').set({ title: 'A2' }).where('title', '=', 'A').execute()],
        ['update in a transaction', () => db.transaction().execute((trx) => trx.updateTable('boxes').set({ title: 'B2' }).where('title', '=', 'B').execute())],
        ['raw SQL', () => sql`update boxes set title = 'B3' where title = 'B2'`.execute(db)],
        ['delete', () => db.deleteFrom('boxes').where('title', '=', 'A2').execute()],
      ]
      const seen: string[][] = []
      // One write at a time with a read after each, since every step starts from the titles the
      // last one left. A write that went unnoticed would repeat the previous list.
      for (const [, write] of writes) {
        await write()
        seen.push(await titles(db, 1))
      }
      expect(seen).toEqual([['A', 'B'], ['A2', 'B'], ['A2', 'B2'], ['A2', 'B3'], ['B3']])
    })

    it('keeps answers apart by their arguments, and a write to another table keeps them', async () => {
      const { db } = database
      await db.updateTable('boxes').set({ on_sale: 0 }).where('title', '=', 'B3').execute()
      // The arguments become the keys [1] and [0], so the empty list for 1 is an answer of its own
      // and does not hide the one for 0.
      expect([await titles(db, 1), await titles(db, 0)]).toEqual([[], ['B3']])
      const before = reads
      const box = await db.selectFrom('boxes').select('id').where('title', '=', 'B3').executeTakeFirstOrThrow()
      await db.insertInto('box_grades').values({ box_id: box.id, cate_id: 1, odds: 10000 }).execute()
      expect([await titles(db, 1), await titles(db, 0)]).toEqual([[], ['B3']])
      expect(reads).toBe(before)
    })

    it('asks again after a few seconds, for changes made by another process', async () => {
      const { db } = database
      const other = database.reopen()
      try {
        expect(await titles(db, 0)).toEqual(['B3'])
        await other.db.updateTable('boxes').set({ title: 'C' }).execute()
        expect(await titles(db, 0)).toEqual(['B3'])
        // The age is now exactly 5000 ms, and an entry counts only while its age is below
        // READ_CACHE_MS, so this is the first moment at which it is read again.
        now += READ_CACHE_MS
        expect(await titles(db, 0)).toEqual(['C'])
      } finally {
        // Closed even when an expectation fails, so the second handle is not still open when the
        // database is dropped.
        await other.close()
      }
    })

    it('reads inside a transaction always go to the database', async () => {
      const { db } = database
      // Puts C into memory first; without it the read inside the transaction could not be caught
      // giving a remembered answer.
      expect(await titles(db, 0)).toEqual(['C'])
      const inside = await db.transaction().execute(async (trx) => {
        await sql`update boxes set title = 'D'`.execute(trx)
        return titles(trx, 0)
      })
      expect(inside).toEqual(['D'])
      expect(await titles(db, 0)).toEqual(['D'])
    })

    it('does not keep what it read while a transaction was open: its commit shows on the next read', async () => {
      const { db } = database
      expect(await titles(db, 0)).toEqual(['D'])
      let release!: () => void
      const gate = new Promise<void>((resolve) => (release = resolve))
      let wrote!: () => void
      const written = new Promise<void>((resolve) => (wrote = resolve))
      const committed = db.transaction().execute(async (trx) => {
        await trx.updateTable('boxes').set({ title: 'E' }).execute()
        wrote()
        await gate
      })
      await written
      // Not awaited here, because on SQLite it cannot finish until the gate below is opened.
      const during = titles(db, 0)
      // PostgreSQL answers with the rows before the commit; SQLite's one connection waits for it
      if (dialect === 'postgres') expect(await during).toEqual(['D'])
      release()
      await committed
      if (dialect === 'sqlite') expect(await during).toEqual(['E'])
      // On PostgreSQL the read before the commit gave D. Had that answer been kept as current, it
      // would come back here instead of E.
      expect(await titles(db, 0)).toEqual(['E'])
    })

    it('does not keep a failed read', async () => {
      let fail = true
      const flaky = cachedRead(['boxes'], async (_db: Db) => {
        if (fail) throw new Error('connection lost')
        return 'ok'
      })
      await expect(flaky(database.db)).rejects.toThrow('connection lost')
      fail = false
      // Same key and same table version as the failed call, so a remembered rejection would be
      // thrown again here.
      expect(await flaky(database.db)).toBe('ok')
    })
  })
}
