// Opening paid draws and playing the free trial.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { boxes } from '@zelvora/api'
import { buildTestApp, call, DAY, dialects, MINUTE, type TestApp } from '../../test/helpers.ts'
import { aBox, anOrder, aSignedInUser } from '../../test/box-factories.ts'
import type { Rng } from './draw.ts'
import { openDraw } from './opening.ts'
import { groupCommitStats } from '../db/groupCommit.ts'
import type { BoxRow, PrizeRow } from './tables.ts'
import { ORDER_STATUS } from './tables.ts'

// Runs one suite per dialect, sending requests through the app and then reading the tables to
// check that each reply matches what was stored. The app and the main box are built once and
// shared by the tests of a dialect, while users and orders are made inside the tests, so most row
// checks filter by order or user. Draws pass through openDraw, which takes the draw, chooses the
// prize and records it in one transaction; the refusal tests check that nothing of this remains.
// The free trial has no order or user and is limited by client address, so its tests use different
// addresses.
for (const dialect of dialects()) {
  describe(`opening boxes (${dialect})`, () => {
    let t: TestApp
    let box: BoxRow
    let prizes: PrizeRow[]

    beforeAll(async () => {
      // Later expectations rest on these settings: 30 days is the warehouse span checked below,
      // and 3 is the number of trials allowed before a refusal. The main box's odds add up to 10
      // 000 (100 + 900 + 9000).
      t = await buildTestApp(dialect, { settings: { boxes: { orderPayMinutes: 15, warehouseKeepDays: 30, trialDrawsPerMinute: 3 } } })
      ;({ box, prizes } = await aBox(t.database, { grades: [[1, 100], [2, 900], [3, 9000]], prizesPerGrade: 3 }))
    })
    afterAll(() => t.close())

    // A function, because t is assigned only in beforeAll; reading t.database while the suite is
    // being declared would fail on undefined.
    const db = () => t.database.db

    it('opens exactly ten prizes when fifty opens race for ten draws', async () => {
      const user = await aSignedInUser(t.app)
      const order = await anOrder(t.database, user.id, box.id, { num: 10 })
      // The requests start without waiting for each other, so they compete for the same order row.
      // The condition opened < num in takeDraw's update decides which ten succeed, not an earlier
      // read.
      const replies = await Promise.all(Array.from({ length: 50 }, () => call(t.app, 'openbox', { order_id: order.id }, user.token)))

      expect(replies.filter((reply) => reply.status === 1)).toHaveLength(10)
      // each opening tells how many draws it left, counted after its own
      expect(replies.filter((reply) => reply.status === 1).map((reply) => reply.data.left).sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])
      // For the other forty the update matches no row. openDraw then reads the order, finds it
      // paid and owned by the caller with gift_state 0, and so ends at this one message.
      expect(new Set(replies.filter((reply) => reply.status !== 1).map((reply) => reply.msg))).toEqual(new Set(['该订单的盲盒已全部开启']))
      const items = await db().selectFrom('warehouse_items').selectAll().where('order_id', '=', order.id).execute()
      const draws = await db().selectFrom('box_draws').selectAll().where('order_id', '=', order.id).execute()
      expect(items).toHaveLength(10)
      expect(draws).toHaveLength(10)
      // With ten rows on each side, equal sets of ids mean one item per draw: two draws sharing an
      // item, or an item without a draw, would make the sets differ.
      expect(new Set(draws.map((draw) => draw.warehouse_item_id))).toEqual(new Set(items.map((item) => item.id)))
      expect((await db().selectFrom('box_orders').select('opened').where('id', '=', order.id).executeTakeFirstOrThrow()).opened).toBe(10)
    })

    it('answers the drawn prize and puts it into the warehouse for thirty days', async () => {
      const user = await aSignedInUser(t.app)
      const order = await anOrder(t.database, user.id, box.id, { num: 1 })
      const reply = await call(t.app, 'openbox', { order_id: order.id }, user.token)
      expect(reply.status).toBe(1)
      const prize = prizes.find((p) => p.id === reply.data.id)!
      // Compares the whole reply, so an unexpected extra field fails too. The price is sent as
      // text with two decimals, so 1234 fen would read "12.34"; left is 0 because the order held a
      // single draw.
      expect(reply.data).toEqual({
        id: prize.id,
        goodslist_id: prize.id,
        imgurl: prize.imgurl,
        goods_title: prize.title,
        title: prize.title,
        price: (prize.price_fen / 100).toFixed(2),
        cate_id: prize.cate_id,
        shang_id: prize.shang_id,
        goods_imgurl: box.imgurl,
        order_type: 1,
        warehouse_id: expect.any(Number),
        left: 0,
      })
      const item = await db().selectFrom('warehouse_items').selectAll().where('id', '=', reply.data.warehouse_id).executeTakeFirstOrThrow()
      expect(item).toMatchObject({ user_id: user.id, prize_id: prize.id, order_id: order.id, status: 0, title: prize.title })
      // Exact equality works because end_at and created_at are both derived from the same now: 30
      // × 86 400 000 ms = 2 592 000 000 ms.
      expect(item.end_at - item.created_at).toBe(30 * DAY)
      expect((await call(t.app, 'user', {}, user.token)).data).toMatchObject({ goodslist_count: 1, goods_count: 0 })
    })

    // Each order is a function because this table is evaluated before beforeAll has set t and box.
    // Another user's order and an unknown one give the same message, so the reply does not reveal
    // that the order exists.
    it.each([
      { name: 'order 0', msg: '没有可开启的盲盒', order: async () => 0 },
      { name: 'no order at all', msg: '没有可开启的盲盒', order: async () => undefined },
      { name: "someone else's order", msg: '订单不存在', order: async () => (await anOrder(t.database, (await aSignedInUser(t.app)).id, box.id)).id },
      { name: 'an unpaid order', msg: '订单未支付', order: async (userId: number) => (await anOrder(t.database, userId, box.id, { status: ORDER_STATUS.unpaid })).id },
      { name: 'a used-up order', msg: '该订单的盲盒已全部开启', order: async (userId: number) => (await anOrder(t.database, userId, box.id, { num: 3, opened: 3 })).id },
      { name: 'an unknown order', msg: '订单不存在', order: async () => 99_999 },
    ])('refuses to open $name', async ({ msg, order }) => {
      const user = await aSignedInUser(t.app)
      const orderId = await order(user.id)
      // The undefined case leaves order_id out of the request altogether, unlike the case that
      // sends 0.
      const reply = await call(t.app, 'openbox', orderId === undefined ? {} : { order_id: orderId }, user.token)
      expect(reply).toMatchObject({ status: 0, msg })
      expect(await db().selectFrom('warehouse_items').select('id').where('user_id', '=', user.id).execute()).toEqual([])
    })

    it('asks for a sign-in to open a paid draw', async () => {
      // A missing sign-in answers -1, distinct from the 0 of a refused request.
      expect((await call(t.app, 'openbox', { order_id: 1 })).status).toBe(-1)
    })

    it('records the random values that chose the prize', async () => {
      const user = await aSignedInUser(t.app)
      const order = await anOrder(t.database, user.id, box.id, { num: 2 })
      // roll 150 of 10 000 falls into grade 2 (1 % .. 10 %); pick 2 is its third prize
      const rolls = [150, 2]
      // Hands out the roll first and the pick second; the list holds enough values for one draw
      // only.
      const rng: Rng = () => rolls.shift()!
      // Passing rng makes openDraw use drawFromBox instead of the user's seed pair, so this draw
      // gets no receipt.
      const opened = await openDraw(db(), { userId: user.id, orderId: order.id, rng, now: t.clock(), keepDays: 30 })
      const third = prizes.filter((p) => p.cate_id === 2)[2]!
      expect(opened.prize.id).toBe(third.id)
      const draw = await db().selectFrom('box_draws').selectAll().where('order_id', '=', order.id).executeTakeFirstOrThrow()
      expect(draw).toMatchObject({ prize_id: third.id, cate_id: 2, roll: 150, pick: 2, user_id: user.id, box_id: box.id })
    })

    it('refuses to open a box whose odds cannot be drawn and keeps the draw', async () => {
      // These odds add up to 9000, which is 1000 short of 10 000.
      const { box: broken } = await aBox(t.database, { grades: [[1, 5000], [2, 4000]] })
      const user = await aSignedInUser(t.app)
      const order = await anOrder(t.database, user.id, broken.id, { num: 1 })
      expect(await call(t.app, 'openbox', { order_id: order.id }, user.token)).toMatchObject({ status: 0, msg: '该盲盒暂时无法开启，请联系客服' })
      // takeDraw raises opened to 1 before the odds are looked at, so 0 here shows that the
      // refusal rolled the whole transaction back.
      expect((await db().selectFrom('box_orders').select('opened').where('id', '=', order.id).executeTakeFirstOrThrow()).opened).toBe(0)
    })

    it('commits the draws opened together around one that is refused, which keeps its draw', async () => {
      const { box: broken } = await aBox(t.database, { grades: [[1, 5000], [2, 4000]] })
      const [buyer, unlucky] = await Promise.all([aSignedInUser(t.app), aSignedInUser(t.app)])
      const order = await anOrder(t.database, buyer.id, box.id, { num: 4 })
      const brokenOrder = await anOrder(t.database, unlucky.id, broken.id, { num: 1 })
      // The counters may already include writes from earlier tests, so only the difference is
      // compared.
      const before = groupCommitStats(db())

      // arriving together: on SQLite they share one transaction, each under its own savepoint
      const replies = await Promise.all([
        call(t.app, boxes.openbox, { order_id: order.id }, buyer.token),
        call(t.app, boxes.openbox, { order_id: order.id }, buyer.token),
        call(t.app, boxes.openbox, { order_id: brokenOrder.id }, unlucky.token),
        call(t.app, boxes.openbox, { order_id: order.id }, buyer.token),
        call(t.app, boxes.openbox, { order_id: order.id }, buyer.token),
      ])

      // Promise.all keeps the order of the requests, so index 2 is the broken box whichever reply
      // arrives first.
      expect(replies.map((reply) => reply.status)).toEqual([1, 1, 0, 1, 1])
      expect(replies[2]!.msg).toBe('该盲盒暂时无法开启，请联系客服')
      const opened = async (id: number) => (await db().selectFrom('box_orders').select('opened').where('id', '=', id).executeTakeFirstOrThrow()).opened
      expect(await opened(order.id)).toBe(4)
      // the refused draw's taking was undone with it: still there to open
      expect(await opened(brokenOrder.id)).toBe(0)
      const items = await db().selectFrom('warehouse_items').select(['id', 'user_id']).where('order_id', 'in', [order.id, brokenOrder.id]).execute()
      expect(items.map((item) => item.user_id)).toEqual([buyer.id, buyer.id, buyer.id, buyer.id])
      expect(new Set(replies.filter((reply) => reply.status === 1).map((reply) => reply.data.warehouse_id))).toEqual(new Set(items.map((item) => item.id)))
      const receipts = await db().selectFrom('draw_receipts').select('nonce').where('user_id', '=', buyer.id).orderBy('draw_id').execute()
      // The buyer's nonces start at 0 and rise by one per draw; a gap or a repeat would show that
      // the refusal in between disturbed the buyer's sequence.
      expect(receipts.map((receipt) => receipt.nonce)).toEqual([0, 1, 2, 3])
      if (dialect === 'sqlite') {
        const after = groupCommitStats(db())
        // The refused draw counts as a write too, giving five. Fewer than five batches means that
        // at least two writes shared a commit; the exact grouping depends on timing and is left
        // open.
        expect(after.writes - before.writes).toBe(5)
        expect(after.batches - before.batches).toBeLessThan(5)
      }
    })

    it('still opens the paid draws of a series taken off sale, which is no longer sold', async () => {
      const { box: retired, prizes: retiredPrizes } = await aBox(t.database, { on_sale: 0 })
      const user = await aSignedInUser(t.app)
      const order = await anOrder(t.database, user.id, retired.id, { num: 1 })
      expect((await call(t.app, 'openboxdetail', { goods_id: retired.id })).data).toHaveLength(retiredPrizes.length)
      expect((await call(t.app, 'openbox', { order_id: order.id }, user.token)).status).toBe(1)
      expect((await call(t.app, 'index')).data.goods.map((entry: { id: number }) => entry.id)).not.toContain(retired.id)
      // findBox filters on on_sale = 1 unless told otherwise, so for a new order a retired series
      // looks the same as one that does not exist.
      expect(await call(t.app, 'goodsorder', { goods_id: retired.id, num: 1 }, user.token)).toMatchObject({ status: 0, msg: '盲盒不存在' })
      expect(await call(t.app, 'openboxtry', { goods_id: retired.id }, { remoteAddress: '10.0.0.9' })).toMatchObject({ status: 0, msg: '盲盒不存在' })
    })

    describe('the free trial', () => {
      it('draws from the box without a sign-in and records nothing', async () => {
        // Counts the whole table, as a trial has no order or user to filter by; a draw opened by
        // another test meanwhile would break the comparison.
        const before = await db().selectFrom('box_draws').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
        const reply = await call(t.app, 'openboxtry', { goods_id: box.id }, { remoteAddress: '10.0.0.1' })
        expect(reply.status).toBe(1)
        expect(prizes.map((p) => p.id)).toContain(reply.data.id)
        expect(reply.data).toMatchObject({ order_type: 1, warehouse_id: 0, goods_imgurl: box.imgurl })
        const after = await db().selectFrom('box_draws').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
        // Number() is needed because a driver may return a count as text, as node-postgres does
        // for bigint.
        expect(Number(after.n)).toBe(Number(before.n))
      })

      it('limits the trials of one client address per minute', async () => {
        // No other test may use this address, since an earlier trial from it could use up part of
        // the three.
        const address = '10.0.0.2'
        const trial = (remoteAddress: string) => call(t.app, 'openboxtry', { goods_id: box.id }, { remoteAddress })
        for (let i = 0; i < 3; i++) expect((await trial(address)).status).toBe(1)
        expect(await trial(address)).toMatchObject({ status: 0, msg: '试玩太频繁，请稍后再试' })
        expect((await trial('10.0.0.3')).status).toBe(1)
        // Moves the app's clock instead of waiting. The clock is shared, so later tests of this
        // dialect run a minute ahead.
        t.clock.advance(MINUTE)
        expect((await trial(address)).status).toBe(1)
      })

      it('refuses an unknown box', async () => {
        // The unused address keeps the per-minute limit from answering in place of the missing
        // box.
        expect(await call(t.app, 'openboxtry', { goods_id: 99_999 }, { remoteAddress: '10.0.0.4' })).toMatchObject({ status: 0, msg: '盲盒不存在' })
      })
    })
  })
}
