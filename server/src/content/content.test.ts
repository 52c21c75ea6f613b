// The pages of rich text, the share information and the daily share reward.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, call, dialects, MINUTE, testClock, type TestApp } from '../../test/helpers.ts'
import { aBox, aSignedInUser } from '../../test/box-factories.ts'
import { seedContent } from '../db/seed/content.ts'
import { documentBody } from './pages.ts'
import { account, content } from '@zelvora/api'

// 23:59 in China, still the 23rd in UTC for the next eight hours
const LATE_EVENING = Date.UTC(2026, 11, 23, 15, 59)

describe('documentBody', () => {
  it('takes the inner part of <main> and the <title>', () => {
    // The spaces around the title, the attribute on `<main>` and the newlines inside it are
    // deliberate: the result must come out trimmed, and the tag must be found with attributes.
    const html = '<!doctype html><html><head><title> 用户协议 </title><link rel="stylesheet" href="docs.css"></head><body><main class="doc">\n<h1>协议</h1><p>正文</p>\n</main></body></html>'
    expect(documentBody(html)).toEqual({ title: '用户协议', content: '<h1>协议</h1><p>正文</p>' })
    expect(documentBody('<p>no main</p>')).toBeNull()
  })
})

for (const dialect of dialects()) {
  describe(`content pages and sharing (${dialect})`, () => {
    let t: TestApp
    let trialBox: number

    beforeAll(async () => {
      // The suite runs on a test clock that starts one minute before midnight in China. Tests
      // share it and nothing turns it back, so a test must not assume the date it starts on unless
      // no earlier one has moved the clock.
      t = await buildTestApp(dialect, { clock: testClock(LATE_EVENING) })
      await seedContent(t.database.db, LATE_EVENING)
      // An ordinary box stands beside the trial box, so the share reward has to choose by the
      // trial flag and not just take the first box.
      await aBox(t.database, { title: '普通盒' })
      trialBox = (await aBox(t.database, { title: '试玩盒', trial: 1 })).box.id
    })
    afterAll(() => t.close())

    const db = () => t.database.db
    // Reads the items whatever their status, so an unexpected extra one cannot hide.
    const warehouse = (userId: number) => db().selectFrom('warehouse_items').selectAll().where('user_id', '=', userId).execute()

    describe('danye and fuliguan', () => {
      it.each([
        { type: 1, title: 'Zelvora 用户服务协议', has: '<h2>一、账号注册与使用</h2>' },
        { type: 2, title: 'Zelvora 隐私政策', has: '<h2>一、我们收集的信息</h2>' },
        { type: 4, title: '玩法规则', has: '满 3 件免运费' },
        { type: 8, title: '商品赠送须知', has: '每个 key 只能使用一次' },
      ])('answers type $type with its title and HTML, signed out too', async ({ type, title, has }) => {
        const reply = await call(t.app, content.danye, { type })
        expect(reply).toMatchObject({ status: 1, data: { title } })
        expect(reply.data.content).toContain(has)
        // The page is embedded in another one, so only a fragment may come out. The `\b` keeps the
        // pattern from rejecting a longer tag name such as `<header>`.
        expect(reply.data.content).not.toMatch(/<(html|head|body|main|link)\b/)
      })

      // An unknown number, zero, a word and an empty value must all end in the same ordinary
      // refusal.
      it.each([3, 0, 'abc', ''])('refuses type "%s" with "内容不存在"', async (type) => {
        expect(await call(t.app, content.danye, { type })).toMatchObject({ status: 0, msg: '内容不存在' })
      })

      it('answers the welfare page as rich text', async () => {
        const reply = await call(t.app, content.fuliguan)
        expect(reply.status).toBe(1)
        expect(reply.data.fuliguan).toContain('<h3>每日分享礼</h3>')
      })
    })

    describe('share', () => {
      it("answers the poster and an absolute invitation link carrying the user's referral id", async () => {
        const user = await aSignedInUser(t.app)
        const reply = await call(t.app, content.share, {}, user.token)
        // `pid` and the link's `push_code` are the same user id. The link's query stands after the
        // `#`, so it belongs to the client's route.
        expect(reply.data).toEqual({
          imgurl: '/qianduan/share/poster.png',
          url: `http://localhost:80/#/pages/shop/index?push_code=${user.id}`,
          pid: user.id,
        })
        // Fetches the path just answered, to prove that the image is really served and not merely
        // named.
        const poster = await t.app.inject({ method: 'GET', url: reply.data.imgurl })
        expect(poster.statusCode).toBe(200)
        expect(poster.headers['content-type']).toBe('image/png')
      })

      it.each(['share', 'share_order'])('answers %s without a session with status -1', async (endpoint) => {
        expect((await call(t.app, endpoint)).status).toBe(-1)
      })
    })

    describe('share_order', () => {
      it("puts one draw of the trial box into the warehouse as an opened free order, once per China day", async () => {
        const user = await aSignedInUser(t.app)
        const first = await call(t.app, content.share_order, {}, user.token)
        expect(first).toMatchObject({ status: 1 })
        const orderId: number = first.data.order_id

        // The order is created already opened and costs nothing, so its one draw cannot be opened
        // a second time.
        const order = await db().selectFrom('box_orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow()
        expect(order).toMatchObject({ user_id: user.id, box_id: trialBox, num: 1, opened: 1, total_fen: 0, status: 1 })
        // The exact one-element list ties the item to this order and to the trial box, and shows
        // that nothing else was added.
        expect(await warehouse(user.id)).toEqual([expect.objectContaining({ order_id: orderId, box_id: trialBox, status: 0 })])
        expect((await call(t.app, account.user, {}, user.token)).data).toMatchObject({ goodslist_count: 1, goods_count: 0 })

        // From 23:59:00 to 23:59:30, still the same China day, so the second claim is refused. The
        // minute added further down leads to 00:00:30 of the next day, where the claim opens
        // again.
        t.clock.advance(30_000)
        expect(await call(t.app, content.share_order, {}, user.token)).toMatchObject({ status: 0, msg: '今日分享奖励已领取，明天再来吧' })
        expect(await warehouse(user.id)).toHaveLength(1)

        // past midnight in China, although still the same day in UTC
        t.clock.advance(MINUTE)
        const nextDay = await call(t.app, content.share_order, {}, user.token)
        expect(nextDay).toMatchObject({ status: 1 })
        // A new order has to be made; answering with yesterday's would pass the status check
        // alone.
        expect(nextDay.data.order_id).not.toBe(orderId)
        expect(await warehouse(user.id)).toHaveLength(2)
      })

      it('rewards once when eight shares of one user race', async () => {
        const user = await aSignedInUser(t.app)
        // All eight start before any has finished, so a mere "already claimed?" lookup ahead of
        // the write could let several through.
        const replies = await Promise.all(Array.from({ length: 8 }, () => call(t.app, content.share_order, {}, user.token)))
        expect(replies.filter((reply) => reply.status === 1)).toHaveLength(1)
        // The seven losers must get the ordinary refusal, not an internal error from a clash in
        // the database.
        expect(replies.filter((reply) => reply.msg === '今日分享奖励已领取，明天再来吧')).toHaveLength(7)
        expect(await warehouse(user.id)).toHaveLength(1)
        // The losing requests may not leave an order behind either.
        expect(await db().selectFrom('box_orders').select('id').where('user_id', '=', user.id).execute()).toHaveLength(1)
      })

      describe('without a trial box', () => {
        // Clears only the flag and keeps the box. The arrow function returns the promise, so the
        // runner waits for the update before the test starts.
        beforeEach(() => db().updateTable('boxes').set({ trial: 0 }).where('id', '=', trialBox).execute())
        // Puts the flag back even when the test fails halfway; the other tests share this box.
        afterEach(() => db().updateTable('boxes').set({ trial: 1 }).where('id', '=', trialBox).execute())

        it('refuses and keeps the day unclaimed', async () => {
          const user = await aSignedInUser(t.app)
          expect(await call(t.app, content.share_order, {}, user.token)).toMatchObject({ status: 0, msg: '分享奖励暂未开放' })
          await db().updateTable('boxes').set({ trial: 1 }).where('id', '=', trialBox).execute()
          // Same user, same day: this succeeds only if the refusal above did not use up the day's
          // claim.
          expect(await call(t.app, content.share_order, {}, user.token)).toMatchObject({ status: 1 })
          expect(await warehouse(user.id)).toHaveLength(1)
        })
      })
    })
  })
}
