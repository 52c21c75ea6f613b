/*
 * Runs prepared reads and writes against a real migrated database, once for each dialect that the
 * helpers offer. Every prepared query is made once and then called with different values and
 * handles, to show that a call uses its own values, stays within its transaction and moves the
 * change counters. The tests of one block share a database, so some depend on the rows that
 * earlier ones leave behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { dialects, openTestDatabase, type TestDatabase } from '../../test/helpers.ts'
import { migrateToLatest } from './migrate.ts'
import { preparedRead, preparedWrite } from './prepared.ts'
import { changesOf } from './changes.ts'
import type { Db } from './connection.ts'

for (const dialect of dialects()) {
  describe(`prepared reads (${dialect})`, () => {
    // Filled in by `beforeAll`, so it may be used only inside tests and hooks, not while the block
    // is being set up.
    let database: TestDatabase
    beforeAll(async () => {
      database = await openTestDatabase(dialect)
      await migrateToLatest(database.db)
      // A, B and C cost 100, 200 and 300 fen and have `sort` 0, 1 and 2, on which the expected
      // titles below rest.
      await database.db
        .insertInto('boxes')
        .values(['A', 'B', 'C'].map((title, i) => ({ title, img: '/a.png', imgurl: '/b.png', price_fen: (i + 1) * 100, list_price_fen: (i + 1) * 100, created_at: 0, sort: i })))
        .execute()
    })
    afterAll(() => database.drop())

    // The handle is a parameter, so the same prepared query serves the database and an open
    // transaction. Ordering by `sort` makes the list of titles comparable.
    const byPriceAndTitle = preparedRead((db: Db, minFen: number, notTitle: string) =>
      db.selectFrom('boxes').select('title').where('price_fen', '>=', minFen).where('title', '!=', notTitle).orderBy('sort'),
    )

    // For the second case, B at 200 and C at 300 pass the price limit, and the title condition
    // then removes C, leaving B.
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
      // The transaction above was committed, so the title is put back for the tests that follow,
      // which look for C.
      await database.db.updateTable('boxes').set({ title: 'C' }).where('title', '=', 'Z').execute()
    })

    // Two promises fix the order: `written` resolves once the update is done, and `gate` holds the
    // transaction open until the outside read has been started.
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
      // The read is started but not yet awaited. If it has to wait for the transaction's
      // connection, awaiting it before this release would never end.
      release()
      await expect(rolledBack).rejects.toThrow('rolled back')
      expect((await outside).map((row) => row.title)).toEqual(['C'])
      // Asks again with the same values after the rollback, so a title remembered from the open
      // transaction would show up here.
      expect((await byPriceAndTitle(database.db, 300, '')).map((row) => row.title)).toEqual(['C'])
    })

    it('builds a query that uses a value twice anew each time, with the right answer', async () => {
      const either = preparedRead((db: Db, title: string) => db.selectFrom('boxes').select('title').where((eb) => eb.or([eb('title', '=', title), eb(sql`lower(title)`, '=', title)])))
      expect((await either(database.db, 'B')).map((row) => row.title)).toEqual(['B'])
      // Only the `lower(title)` side matches: 'c' equals the lowered C but not the title itself.
      // With 'B' it is the other side, so the value has to arrive in both places.
      expect((await either(database.db, 'c')).map((row) => row.title)).toEqual(['C'])
    })
  })
}

for (const dialect of dialects()) {
  describe(`prepared writes (${dialect})`, () => {
    let database: TestDatabase
    beforeAll(async () => {
      database = await openTestDatabase(dialect)
      await migrateToLatest(database.db)
      // A starts with `sort` 0 and B with 1; the sums in the transaction test count from there.
      await database.db
        .insertInto('boxes')
        .values(['A', 'B'].map((title, i) => ({ title, img: '/a.png', imgurl: '/b.png', price_fen: 100, list_price_fen: 100, created_at: 0, sort: i })))
        .execute()
    })
    afterAll(() => database.drop())

    const addBox = preparedWrite((db: Db, title: string, priceFen: number) =>
      db.insertInto('boxes').values({ title, img: '/a.png', imgurl: '/b.png', price_fen: priceFen, list_price_fen: priceFen, created_at: 0 }).returning(['id', 'title', 'price_fen']),
    )
    // The addition happens in the database on the row's current value, so repeated calls add up.
    const raise = preparedWrite((db: Db, title: string, by: number) =>
      db.updateTable('boxes').set((eb) => ({ sort: eb('sort', '+', by) })).where('title', '=', title).returning(['title', 'sort']),
    )
    // These two read through ordinary built queries, so a write is checked without relying on a
    // prepared one.
    const priceOf = async (title: string) => (await database.db.selectFrom('boxes').select('price_fen').where('title', '=', title).executeTakeFirst())?.price_fen
    const sortOf = async (title: string) => (await database.db.selectFrom('boxes').select('sort').where('title', '=', title).executeTakeFirst())?.sort

    it.each([
      { title: 'C', priceFen: 300 },
      { title: 'D', priceFen: 1 },
    ])('writes each call with its own values: $title at $priceFen', async ({ title, priceFen }) => {
      const { rows } = await addBox(database.db, title, priceFen)
      expect(rows).toEqual([{ id: expect.any(Number), title, price_fen: priceFen }])
      expect(await priceOf(title)).toBe(priceFen)
    })

    it('runs in the transaction it is given: kept at the commit, undone by a rollback', async () => {
      await database.db.transaction().execute(async (trx) => {
        expect((await raise(trx, 'A', 5)).rows).toEqual([{ title: 'A', sort: 5 }])
        // a value equal to its marker is only a value
        expect((await raise(trx, 'A', -1_987_654_322)).rows).toEqual([{ title: 'A', sort: 5 - 1_987_654_322 }])
        // Takes the large step back, so that A is committed with 5.
        await raise(trx, 'A', 1_987_654_322)
      })
      await expect(
        database.db.transaction().execute(async (trx) => {
          // B goes from 1 to 8 inside the transaction, which the next read on the same handle
          // sees; after the error it is 1 again.
          await raise(trx, 'B', 7)
          expect(await trx.selectFrom('boxes').select('sort').where('title', '=', 'B').executeTakeFirst()).toEqual({ sort: 8 })
          throw new Error('undone')
        }),
      ).rejects.toThrow('undone')
      expect([await sortOf('A'), await sortOf('B')]).toEqual([5, 1])
    })

    // This adds 1 to A twice and so leaves it at 7, which is why it comes after the test that
    // expects 5.
    it('moves the change counters of its table with every call, as a built query does', async () => {
      const changes = changesOf(database.db)!
      for (const write of [() => raise(database.db, 'A', 1), () => addBox(database.db, 'E', 1)]) {
        await write()
        // The counters are read after a first call, so the call that is measured is a repeat with
        // the same values. It must move `boxes` and leave `users` as it was.
        const before = changes.version(['boxes'])
        const unrelated = changes.version(['users'])
        await write()
        expect(changes.version(['boxes'])).toBeGreaterThan(before)
        expect(changes.version(['users'])).toBe(unrelated)
      }
    })
  })
}
