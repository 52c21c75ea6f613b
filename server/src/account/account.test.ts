// The signed-in user's record, the welcome gifts of a new account, and gift keys.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { aMobile, buildTestApp, call, DAY, dialects, signIn, type TestApp } from '../../test/helpers.ts'
import { aBox, anOrder, aSignedInUser, aWelcomeCoupon } from '../../test/box-factories.ts'
import { account, auth, boxes, wallet } from '@zelvora/api'

// The suites below are registered once for each dialect, and each describe builds its own app in
// beforeAll, so rows written under one dialect are not expected under another.
for (const dialect of dialects()) {
  describe(`the account (${dialect})`, () => {
    let t: TestApp

    beforeAll(async () => {
      // Amounts are in fen with the underscore splitting off the last two digits: 200_00 is 20000
      // fen, which the user record shows as '200.00'.
      t = await buildTestApp(dialect, { settings: { account: { sandboxWelcomeFen: 200_00, kefuUrl: '/docs/kefu.html' } } })
      // Both coupons must exist before a test signs in, because findOrCreateUserByMobile hands out
      // gifts only when its insert creates the user row.
      await aWelcomeCoupon(t.database, { money_fen: 300 })
      await aWelcomeCoupon(t.database, { money_fen: 800, min_spend_fen: 4000, valid_days: 14 })
    })
    afterAll(() => t.close())

    // A function, because the describe body runs before beforeAll has assigned t; reading
    // t.database here directly would fail.
    const db = () => t.database.db

    it('answers every field of the user record', async () => {
      const mobile = aMobile()
      const token = await signIn(t.app, mobile)
      const reply = await call(t.app, account.user, {}, token)
      expect(reply.status).toBe(1)
      // toEqual compares the whole record, so a field added to the reply with a defined value
      // fails here until it is listed.
      expect(reply.data).toEqual({
        id: expect.any(Number),
        nickname: `玩家${mobile.slice(-4)}`,
        headimg: '/qianduan/avatar/default.png',
        mobile,
        money: '200.00',
        goodslist_count: 0,
        goods_count: 0,
        integral: 0,
        wd_count: 0,
        product_count: 0,
        user_level_id: 1,
        kefu: '/docs/kefu.html',
      })
    })

    it('counts the boxes and the won items the user holds', async () => {
      const user = await aSignedInUser(t.app)
      const { box } = await aBox(t.database)
      const order = await anOrder(t.database, user.id, box.id, { num: 5 })
      await anOrder(t.database, user.id, box.id, { num: 3 })
      for (let i = 0; i < 2; i++) expect((await call(t.app, boxes.openbox, { order_id: order.id }, user.token)).status).toBe(1)
      // Two of the first order's five draws were opened, giving 2 items and leaving 3 draws; the
      // untouched second order adds its 3, so goods_count is 6.
      expect((await call(t.app, account.user, {}, user.token)).data).toMatchObject({ goodslist_count: 2, goods_count: 3 + 3 })
    })

    it('is refused with -1 when signed out', async () => {
      expect(await call(t.app, account.user)).toMatchObject({ status: -1 })
      expect(await call(t.app, account.user, {}, 'not-a-token')).toMatchObject({ status: -1 })
    })

    it('gives a new account its welcome credit and coupons once, at the first sign-in', async () => {
      const mobile = aMobile()
      const token = await signIn(t.app, mobile)
      t.clock.advance(61_000) // the next code for the number
      // The number already has a row now, so the insert does nothing and returns no id, and the
      // gifts are skipped.
      await signIn(t.app, mobile)
      const { id } = (await call(t.app, account.user, {}, token)).data
      const ledger = await db().selectFrom('money_ledger').selectAll().where('user_id', '=', id).execute()
      // The one-element array also proves the second sign-in added no entry. Balance equals change
      // because the account started from zero.
      expect(ledger).toEqual([expect.objectContaining({ type: 8, change_fen: 200_00, balance_fen: 200_00, order_id: null })])
      // listed as 新人礼金 among the credits of the ledger screen
      expect((await call(t.app, wallet.buy_money, { tab: 2 }, token)).data.list).toEqual([expect.objectContaining({ type: 8, change: '+200.00' })])
      // Sorting by money_fen fixes the order, so index 1 below is the 800 fen coupon with 14 valid
      // days.
      const coupons = await db().selectFrom('user_coupons').selectAll().where('user_id', '=', id).orderBy('money_fen').execute()
      expect(coupons.map((coupon) => [coupon.money_fen, coupon.min_spend_fen, coupon.status])).toEqual([[300, 0, 0], [800, 4000, 0]])
      expect(coupons[1]!.end_at - coupons[1]!.start_at).toBe(14 * DAY)
    })

    it('gives one set of gifts when two first sign-ins of a number race', async () => {
      const mobile = aMobile()
      const sent = await call(t.app, auth.sendsms, { mobile })
      expect(sent.status).toBe(1)
      const { code } = (await t.app.inject({ method: 'GET', url: `/sandbox/sms/${mobile}` })).json()
      // Both logins share one code and run together. The unique index on mobile lets one insert
      // win, and only that login gives gifts; a repeat would leave 2 ledger entries and 4 coupons.
      await Promise.all([call(t.app, auth.login, { mobile, code }), call(t.app, auth.login, { mobile, code })])
      const user = await db().selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()
      expect(await db().selectFrom('money_ledger').select('id').where('user_id', '=', user.id).execute()).toHaveLength(1)
      expect(await db().selectFrom('user_coupons').select('id').where('user_id', '=', user.id).execute()).toHaveLength(2)
    })

    it('refuses unknown gift keys', async () => {
      const token = await signIn(t.app)
      expect(await call(t.app, account.receive, { order_num: 'ZV-NOT-A-KEY' }, token)).toMatchObject({ status: 0, msg: '兑换码无效' })
      expect(await call(t.app, account.receive, { order_num: '' }, token)).toMatchObject({ status: 0, msg: '请输入兑换码' })
      // Without a token the answer is -1, not the 0 of a bad key, so the session is checked before
      // the key.
      expect((await call(t.app, account.receive, { order_num: 'x' })).status).toBe(-1)
    })
  })

  describe(`a new account outside sandbox mode (${dialect})`, () => {
    let t: TestApp
    beforeAll(async () => {
      t = await buildTestApp(dialect, { settings: { sandbox: false } })
    })
    afterAll(() => t.close())

    it('starts at 0.00 with no ledger entry', async () => {
      const mobile = aMobile()
      expect((await call(t.app, auth.sendsms, { mobile })).status).toBe(1)
      const login = await call(t.app, auth.login, { mobile, code: t.sms.lastCode(mobile)! })
      const reply = await call(t.app, account.user, {}, login.data.token)
      expect(reply.data.money).toBe('0.00')
      // The list must be empty, not hold a zero entry: creditBalance throws on an amount of 0, so
      // no credit means no ledger row.
      expect(await t.database.db.selectFrom('money_ledger').select('id').where('user_id', '=', reply.data.id).execute()).toEqual([])
    })
  })
}
