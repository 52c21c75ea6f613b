/*
 * Checks on each database dialect that a query compiled once still answers later calls with their
 * own values, that open and rolled-back transactions do not show in reads from outside, and that a
 * query which cannot be prepared is built anew. Each dialect has one migrated database with three
 * boxes, shared by its tests in order, so a test that renames a box has to leave the titles as it
 * found them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { dialects, openTestDatabase, type TestDatabase } from '../../test/helpers.ts'
import { migrateToLatest } from './migrate.ts'
import { preparedRead } from './prepared.ts'
import type { Db } from './connection.ts'

for (const dialect of dialects()) {
  describe(`prepared reads (${dialect})`, () => {
    let database: TestDatabase
    beforeAll(async () => {
      database = await openTestDatabase(dialect)
      await migrateToLatest(database.db)
      // Prices come out as A 100, B 200 and C 300 fen, with `sort` in the same order, so a lower
      // bound of 200 leaves B and C before the title filter.
      await database.db
        .insertInto('boxes')
        .values(['A', 'B', 'C'].map((title, i) => ({ title, img: '/a.png', imgurl: '/b.png', price_fen: (i + 1) * 100, list_price_fen: (i + 1) * 100, created_at: 0, sort: i })))
        .execute()
    })
    afterAll(() => database.drop())

    const byPriceAndTitle = preparedRead((db: Db, minFen: number, notTitle: string) =>
      db.selectFrom('boxes').select('title').where('price_fen', '>=', minFen).where('title', '!=', notTitle).orderBy('sort'),
    )

    it.each([
      { minFen: 0, notTitle: 'A', titles: ['B', 'C'] },
      { minFen: 200, notTitle: 'C', titles: ['B'] },
      { minFen: 300, notTitle: 'x', titles: ['C'] },
      // a value equal to a marker is only a value
      { minFen: -1_987_654_321, notTitle: '', titles: ['A', 'B', 'C'] },
    ])('answers each call with its own values: >= $minFen, not $notTitle', async ({ minFen, notTitle, titles }) => {
      const rows = await byPriceAndTitle(database.db, minFen, notTitle)
      expect(rows.map((row) => row.title)).toEqual(titles)
    })

    it('answers inside a transaction, seeing its writes', async () => {
      const titles = await database.db.transaction().execute(async (trx) => {
        await trx.updateTable('boxes').set({ title: 'Z' }).where('title', '=', 'C').execute()
        return (await byPriceAndTitle(trx, 300, '')).map((row) => row.title)
      })
      expect(titles).toEqual(['Z'])
      // The rename was committed, and the next test looks for a box titled C, so it is undone
      // here.
      await database.db.updateTable('boxes').set({ title: 'C' }).where('title', '=', 'Z').execute()
    })

    it('never answers from a transaction still open, nor remembers one rolled back', async () => {
      let release!: () => void
      const gate = new Promise<void>((resolve) => (release = resolve))
      let wrote!: () => void
      const written = new Promise<void>((resolve) => (wrote = resolve))
      const rolledBack = database.db.transaction().execute(async (trx) => {
        await trx.updateTable('boxes').set({ title: 'Z' }).where('title', '=', 'C').execute()
        wrote()
        await gate
        throw new Error('rolled back')
      })
      await written
      // read on the handle outside the transaction while it is open
      const outside = byPriceAndTitle(database.db, 300, '')
      // The outside read is awaited only after this: on SQLite it queues behind the open
      // transaction, which cannot end before the gate opens, so awaiting it earlier would hang.
      release()
      await expect(rolledBack).rejects.toThrow('rolled back')
      expect((await outside).map((row) => row.title)).toEqual(['C'])
      expect((await byPriceAndTitle(database.db, 300, '')).map((row) => row.title)).toEqual(['C'])
    })

    // The title fills two parameters, so the first and last positions of its marker differ and
    // preparedRead stores null for the handle. 'c' finds C only through lower(title).
    it('builds a query that uses a value twice anew each time, with the right answer', async () => {
      const either = preparedRead((db: Db, title: string) => db.selectFrom('boxes').select('title').where((eb) => eb.or([eb('title', '=', title), eb(sql`lower(title)`, '=', title)])))
      expect((await either(database.db, 'B')).map((row) => row.title)).toEqual(['B'])
      expect((await either(database.db, 'c')).map((row) => row.title)).toEqual(['C'])
    })
  })
}
