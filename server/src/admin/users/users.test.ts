import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { users as api } from '@zelvora/api/admin'
import { buildTestApp, call, dialects, openTestDatabase, signIn, testClock, type TestApp, type TestDatabase } from '../../../test/helpers.ts'
import { anOperator, consoleCall, consoleTestApp } from '../../../test/console-factories.ts'
import { balancesAndLedgers } from '../../../test/account-factories.ts'

const userIdOf = async (app: TestApp['app'], token: string) => (await call<{ id: number }>(app, 'user', {}, token)).data.id

for (const dialect of dialects()) {
  describe(`users in the console (${dialect})`, () => {
    const t = consoleTestApp(dialect)
    const support = t.signedIn('support')

    it('corrects 购买金 and 魔石 with a ledger entry and an audit entry naming the reason, never below zero', async () => {
      const token = await signIn(t.app)
      const id = await userIdOf(t.app, token)
      const start = (await consoleCall(t.app, api.user_detail, { id }, support.token)).data.user.moneyFen
      const adjust = (currency: 'money' | 'integral', change: number) => consoleCall(t.app, api.user_adjust, { id, currency, change, reason: '活动补偿' }, support.token)

      expect((await adjust('money', 500)).data.user.moneyFen).toBe(start + 500)
      expect((await adjust('integral', 30)).data.user.integral).toBe(30)
      expect((await adjust('integral', -31)).msg).toBe('调整后余额不能小于0')
      expect((await adjust('money', -(start + 501))).msg).toBe('调整后余额不能小于0')
      expect((await consoleCall(t.app, api.user_adjust, { id, currency: 'money', change: 5 }, support.token)).msg).toBe('请输入调整原因')

      const { balances, ledgers } = await balancesAndLedgers(t.database, id)
      expect(balances).toEqual(ledgers)
      const entries = await t.database.db.selectFrom('audit_log').select(['action', 'note', 'after']).where('target', '=', `user:${id}`).orderBy('id').execute()
      expect(entries).toEqual([
        { action: 'user_adjust', note: '活动补偿', after: JSON.stringify({ moneyFen: start + 500 }) },
        { action: 'user_adjust', note: '活动补偿', after: JSON.stringify({ integral: 30 }) },
      ])
      const ledger = await consoleCall(t.app, api.user_ledger, { id, ledger: 'integral' }, support.token)
      expect(ledger.data.list[0]).toMatchObject({ typeText: '后台调整', change: 30, balance: 30 })
    })

    it('ends a blocked user\'s sessions at once and refuses their sign-in until unblocked', async () => {
      const mobile = `139${String(Date.now()).slice(-8)}`
      const token = await signIn(t.app, mobile)
      const id = await userIdOf(t.app, token)
      expect((await consoleCall(t.app, api.user_block, { id, blocked: true }, support.token)).msg).toBe('请填写封禁原因')
      expect((await consoleCall(t.app, api.user_block, { id, blocked: true, reason: '恶意退款' }, support.token)).data.user.blocked).toBe(true)
      expect((await call(t.app, 'user', {}, token)).status).toBe(-1)
      t.clock.advance(61_000)
      await expect(signIn(t.app, mobile)).rejects.toThrow('账号已被封禁，请联系客服')
      await consoleCall(t.app, api.user_block, { id, blocked: false }, support.token)
      t.clock.advance(61_000)
      expect(await userIdOf(t.app, await signIn(t.app, mobile))).toBe(id)
    })
  })
}

const postgres = Boolean(process.env.TEST_DATABASE_URL)
describe.skipIf(!postgres)('blocking a user with two server processes on one PostgreSQL database', () => {
  let shared: TestDatabase
  let a: TestApp
  let b: TestApp
  beforeAll(async () => {
    shared = await openTestDatabase('postgres')
    const clock = testClock()
    a = await buildTestApp('postgres', { database: shared, clock })
    const pool = shared.reopen()
    b = await buildTestApp('postgres', { database: { ...pool, reopen: shared.reopen, drop: () => pool.close() }, clock })
  })
  afterAll(async () => {
    await b?.close()
    // b's pool is its own: closed, the database itself dropped once below
    await b?.database.drop()
    await a?.close()
    await shared?.drop()
  })

  it('ends the session the other process keeps in memory', async () => {
    const token = await signIn(a.app)
    const id = await userIdOf(b.app, token)
    // b now keeps the session in memory
    expect((await call(b.app, 'user', {}, token)).status).toBe(1)
    const support = await anOperator(a.app, shared, a.clock, 'support')
    expect((await consoleCall(a.app, api.user_block, { id, blocked: true, reason: '盗号' }, support.token)).status).toBe(1)
    expect((await call(b.app, 'user', {}, token)).status).toBe(-1)
  })
})
