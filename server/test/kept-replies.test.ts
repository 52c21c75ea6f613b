// Replies and sessions kept in memory must never outlive what they were read from: a write
// by this process, a commit of another process (another connection on the same database),
// the time limit, a refusal. And the list of tables a kept reply depends on is checked.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Type } from '@sinclair/typebox'
import { endpoint, field } from '@zelvora/api'
import { buildTestApp, call, dialects, signIn, SECOND, type TestApp } from './helpers.ts'
import { REPLY_REUSE_MS, reuseWhile } from '../src/http/endpoints.ts'
import { Reply } from '../src/http/envelope.ts'
import type { Database } from '../src/db/connection.ts'

// endpoints that exist only in this test
const boxTitles = endpoint({ name: 'test_box_titles', session: 'none', fields: { page: field.optional(field.int('页码')) }, reply: Type.Object({ titles: Type.Array(Type.String()) }) })
const undeclared = endpoint({ name: 'test_undeclared', session: 'none', fields: {}, reply: Type.Object({ n: Type.Integer() }) })

for (const dialect of dialects()) {
  describe(`kept replies and sessions (${dialect})`, () => {
    let t: TestApp
    /** a second connection to the same database: another server process, a console */
    let other: Database
    let handlerRuns = 0
    let refuseNext = false

    beforeAll(async () => {
      t = await buildTestApp(dialect)
      other = t.database.reopen()
      const { db } = t.database
      t.app.context.endpoints.handle(
        boxTitles,
        async () => {
          handlerRuns++
          if (refuseNext) return new Reply({ titles: [] }, '暂时不可用', 0)
          const rows = await db.selectFrom('boxes').select('title').orderBy('id').execute()
          return { titles: rows.map((row) => row.title) }
        },
        reuseWhile('boxes'),
      )
      t.app.context.endpoints.handle(
        undeclared,
        async () => {
          const [row] = await db.selectFrom('prizes').select((eb) => eb.fn.countAll<number>().as('n')).execute()
          return { n: Number(row.n) }
        },
        reuseWhile('boxes'),
      )
    })
    afterAll(async () => {
      await other.close()
      await t.close()
    })

    const addBox = (database: Database, title: string) =>
      database.db.insertInto('boxes').values({ title, img: '/a.png', imgurl: '/b.png', price_fen: 100, list_price_fen: 100, created_at: 0 }).execute()
    const titles = async () => {
      const reply = await call(t.app, 'test_box_titles')
      if (reply.status !== 1) throw new Error(JSON.stringify(reply))
      return (reply.data as { titles: string[] }).titles
    }

    it('sends a read again only while its tables, the time and its own success allow', async () => {
      await addBox(t.database, 'A')
      expect(await titles()).toEqual(['A'])
      const runs = handlerRuns
      expect(await titles()).toEqual(['A'])
      expect(handlerRuns).toBe(runs)

      // every way the kept reply must go: each step's reply is read fresh and shows the change
      const steps: [string, () => Promise<unknown>, string[]][] = [
        ['a write of this process', () => addBox(t.database, 'B'), ['A', 'B']],
        ['a commit of another connection', () => addBox(other, 'C'), ['A', 'B', 'C']],
        [
          'a transaction of this process',
          () => t.database.db.transaction().execute((trx) => trx.updateTable('boxes').set({ title: 'A2' }).where('title', '=', 'A').execute()),
          ['A2', 'B', 'C'],
        ],
        [
          'a transaction of another connection',
          () => other.db.transaction().execute((trx) => trx.deleteFrom('boxes').where('title', '=', 'C').execute()),
          ['A2', 'B'],
        ],
      ]
      for (const [, write, expected] of steps) {
        await write()
        expect(await titles()).toEqual(expected)
      }

      // the time limit: the handler runs again although nothing changed
      const before = handlerRuns
      await titles()
      expect(handlerRuns).toBe(before)
      t.clock.advance(REPLY_REUSE_MS + 1)
      await titles()
      expect(handlerRuns).toBe(before + 1)
    })

    it('keeps a reply per caller and fields, and never a refusal', async () => {
      const first = handlerRuns
      await call(t.app, 'test_box_titles', { page: 2 })
      await call(t.app, 'test_box_titles', { page: 2 })
      await call(t.app, 'test_box_titles', { page: 3 })
      expect(handlerRuns - first).toBe(2)

      t.clock.advance(REPLY_REUSE_MS + 1)
      refuseNext = true
      expect((await call(t.app, 'test_box_titles')).status).toBe(0)
      refuseNext = false
      expect((await call(t.app, 'test_box_titles')).status).toBe(1)
    })

    it('fails a kept read that reads a table missing from its list (checks on)', async () => {
      expect(await call(t.app, 'test_undeclared')).toMatchObject({ status: 0, msg: '服务器繁忙，请稍后再试' })
    })

    it('refuses a session at once when it ends, in this process or another', async () => {
      // another process ends the session (account closing there): the next request here is refused
      const token = await signIn(t.app)
      expect((await call(t.app, 'user', {}, token)).status).toBe(1)
      await other.db.deleteFrom('sessions').execute()
      expect((await call(t.app, 'user', {}, token)).status).toBe(-1)

      // logout here, then the same token again
      const second = await signIn(t.app)
      expect((await call(t.app, 'user', {}, second)).status).toBe(1)
      expect((await call(t.app, 'logout', {}, second)).status).toBe(1)
      expect((await call(t.app, 'user', {}, second)).status).toBe(-1)
    })

    it('shows another process’s change of a balance in the next "user"', async () => {
      const token = await signIn(t.app)
      const before = await call<{ money: string; id: number }>(t.app, 'user', {}, token)
      await other.db.updateTable('users').set({ money_fen: 12_345 }).where('id', '=', before.data.id).execute()
      expect((await call<{ money: string }>(t.app, 'user', {}, token)).data.money).toBe('123.45')
      // and a session still answers after the clock moves on by less than its life
      t.clock.advance(30 * SECOND)
      expect((await call(t.app, 'user', {}, token)).status).toBe(1)
    })
  })
}
