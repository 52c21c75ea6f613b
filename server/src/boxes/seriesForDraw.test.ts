// The in-memory copy of a series that draws read: kept while nothing changed, never older
// than the last committed write, never holding a write that was rolled back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { boxes } from '@zelvora/api'
import { buildTestApp, call, dialects, type TestApp } from '../../test/helpers.ts'
import { aBox, anOrder, aSignedInUser } from '../../test/box-factories.ts'
import type { Db } from '../db/connection.ts'
import { seriesForDraw } from './seriesForDraw.ts'
import { boxOdds, boxPrizes } from './repository.ts'
import { changesOf } from '../db/changes.ts'
import { OddsVersionCache, oddsContent, oddsDigest, oddsVersion } from '../fairness/odds.ts'
import type { BoxRow } from './tables.ts'

for (const dialect of dialects()) {
  // The app and the box are built once and shared by the tests of this block, so a test that
  // commits new odds has to put them back.
  describe(`the series a draw reads (${dialect})`, () => {
    let t: TestApp
    let box: BoxRow

    beforeAll(async () => {
      t = await buildTestApp(dialect)
      // every draw of grade 3 until the odds are changed
      ;({ box } = await aBox(t.database, { grades: [[1, 0], [2, 0], [3, 10_000]] }))
    })
    afterAll(() => t.close())

    // A function, because `t` is assigned only in `beforeAll`, after this line has run.
    const db = (): Db => t.database.db
    // Moves the weight between grades 1 and 3 while the sum stays 10,000: `setOdds(trx, 0)` leaves
    // grade 1 at 10,000 and grade 3 at 0. The handle is a parameter so that the writes can also
    // run inside a transaction.
    const setOdds = (trx: Db, grade3: number) =>
      Promise.all([
        trx.updateTable('box_grades').set({ odds: 10_000 - grade3 }).where('box_id', '=', box.id).where('cate_id', '=', 1).execute(),
        trx.updateTable('box_grades').set({ odds: grade3 }).where('box_id', '=', box.id).where('cate_id', '=', 3).execute(),
      ])
    const oddsOf = async () => (await seriesForDraw(db(), db(), box.id))!.odds.map((grade) => [grade.cate_id, grade.odds])

    it('is kept while nothing changes, and a draw after a change of the odds draws by the new ones', async () => {
      const first = await seriesForDraw(db(), db(), box.id)
      // `toBe` checks identity: a fresh read with equal rows would fail, so this proves that the
      // kept copy was returned.
      expect(await seriesForDraw(db(), db(), box.id)).toBe(first)

      const user = await aSignedInUser(t.app)
      // Two draws on one order allow one before and one after the change. With all the weight on a
      // single grade, each result is certain and does not depend on luck.
      const order = await anOrder(t.database, user.id, box.id, { num: 2 })
      const before = await call(t.app, boxes.openbox, { order_id: order.id }, user.token)
      expect(before.data?.cate_id).toBe(3)
      await setOdds(db(), 0)
      const after = await call(t.app, boxes.openbox, { order_id: order.id }, user.token)
      expect(after.data?.cate_id).toBe(1)
      // The next test expects grade 3 back at 10,000.
      await setOdds(db(), 10_000)
    })

    it('keeps nothing a rolled-back transaction wrote, though the draw inside it saw it', async () => {
      await expect(
        db()
          .transaction()
          .execute(async (trx) => {
            await setOdds(trx, 0)
            // Read through `trx`, the series shows the uncommitted odds. The throw that follows
            // forces the rollback.
            expect((await seriesForDraw(db(), trx, box.id))!.odds.find((grade) => grade.cate_id === 1)?.odds).toBe(10_000)
            throw new Error('undone')
          }),
      ).rejects.toThrow('undone')
      // Had the copy read inside the transaction been kept, grade 1 would show 10,000 here.
      expect(await oddsOf()).toEqual([
        [1, 0],
        [2, 0],
        [3, 10_000],
      ])
    })

    it('answers nothing for a box that does not exist', async () => {
      expect(await seriesForDraw(db(), db(), 2_000_000_000)).toBeUndefined()
    })
  })
}

for (const dialect of dialects()) {
  describe(`the odds versions a process keeps (${dialect})`, () => {
    let t: TestApp
    beforeAll(async () => {
      t = await buildTestApp(dialect)
    })
    afterAll(() => t.close())

    it('keeps no version id found while a transaction that inserted a version is open: a rollback takes the row back', async () => {
      const db = t.database.db
      const { box } = await aBox(t.database, { grades: [[1, 5_000], [5, 5_000]] })
      const content = oddsContent(await boxOdds(db, box.id), await boxPrizes(db, box.id))
      const cache = new OddsVersionCache(changesOf(db))
      await expect(
        db.transaction().execute(async (trx) => {
          const inserted = await oddsVersion(trx, box.id, content, 1, cache)
          // a second draw of the same batch finds the row its neighbour inserted
          expect(await oddsVersion(trx, box.id, content, 1, cache)).toBe(inserted)
          throw new Error('the shared commit failed')
        }),
      ).rejects.toThrow('the shared commit failed')
      // The rollback removed the inserted row, so an id still in the cache would name a version
      // that does not exist.
      expect(cache.get(box.id, oddsDigest(content))).toBeUndefined()

      // Outside a transaction the id may be kept: the second call must return the same one, and
      // the cache must now hold it under the content's digest.
      const committed = await oddsVersion(db, box.id, content, 2, cache)
      expect(await oddsVersion(db, box.id, content, 3, cache)).toBe(committed)
      expect(cache.get(box.id, oddsDigest(content))).toBe(committed)
    })
  })
}
