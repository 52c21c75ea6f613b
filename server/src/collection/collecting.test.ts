// Collecting through the endpoints: the collect-all reward given once, the guarantee counter
// as the receipts record it (under concurrency and across rule changes), the album counting
// draws whatever became of the items, and the win feed's masked names.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, call, dialects, type TestApp } from '../../test/helpers.ts'
import { aBox, anOrder, aSignedInUser } from '../../test/box-factories.ts'
import { anAddress, exchange, giftKeyOf, give, pickUp, receive } from '../../test/warehouse-factories.ts'
import { shipShipment } from '../shipping/dispatch.ts'
import type { Rng } from '../boxes/draw.ts'
import { openDraw } from '../boxes/opening.ts'
import { COUPON_KIND } from '../coupons/rules.ts'
import { INTEGRAL_COLLECT } from './album.ts'
import { maskedName } from './feed.ts'

/** A random source that answers the given values in turn (each below its bound). */
const values = (...answers: number[]): Rng => {
  // The position lives in the closure, so every call to `values` starts a fresh sequence. Past the
  // last answer the source returns undefined, since the `!` only silences the type checker; give
  // it as many answers as the draw asks for.
  let i = 0
  return () => answers[i++]!
}

// The suite is repeated for each dialect, and its tests share one database. Each test therefore
// makes its own box and users and filters its queries by them.
for (const dialect of dialects()) {
  describe(`collecting (${dialect})`, () => {
    // Assigned in beforeAll, after the describe body has run. That is why `db` is a function:
    // reading `t.database` while the tests are being registered would fail on undefined.
    let t: TestApp
    const db = () => t.database.db

    beforeAll(async () => {
      t = await buildTestApp(dialect, { settings: { boxes: { orderPayMinutes: 15, warehouseKeepDays: 30, trialDrawsPerMinute: 3 } } })
    })
    afterAll(() => t.close())

    // Replaces the series' row instead of updating it, so a field left out falls back to its
    // column default (null for the coupon) and nothing of the earlier rule stays behind. The two
    // statements are not one transaction; call it between draws, not while draws are running.
    const setCollecting = async (boxId: number, values: { guarantee_draws?: number; guarantee_cate?: number; reward_coupon_id?: number | null; reward_stones?: number }) => {
      await db().deleteFrom('box_collecting').where('box_id', '=', boxId).execute()
      await db().insertInto('box_collecting').values({ box_id: boxId, ...values }).execute()
    }

    /** The user's receipts of the box in draw order, with the grade drawn. */
    const receiptsOf = (userId: number, boxId: number) =>
      db()
        .selectFrom('draw_receipts as r')
        .innerJoin('box_draws as d', 'd.id', 'r.draw_id')
        .select(['r.nonce', 'r.guarantee_before', 'r.guaranteed', 'r.odds_version_id', 'd.cate_id'])
        .where('r.user_id', '=', userId)
        .where('d.box_id', '=', boxId)
        .orderBy('r.nonce')
        .execute()

    // ---- the collect-all reward ----

    it.each([{ kind: 'stones' }, { kind: 'coupon' }])('gives the $kind reward once when 20 draws complete the series at once', async ({ kind }) => {
      // a series of one prize: every draw completes it
      const { box } = await aBox(t.database, { grades: [[5, 10_000]], prizesPerGrade: 1 })
      // Made in both runs, so that the stones run can also show that no copy of this coupon was
      // handed out.
      const coupon = await db()
        .insertInto('coupons')
        .values({ title: '集齐专享券', goods_title: '全部盲盒可用', kind: COUPON_KIND.box, box_id: null, money_fen: 500, valid_days: 7, created_at: Date.now() })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Sets one half of the reward and leaves the other at its default, so the reward text is a
      // single part without the " + " that joins a coupon and stones.
      await setCollecting(box.id, kind === 'stones' ? { reward_stones: 300 } : { reward_coupon_id: coupon.id })
      const user = await aSignedInUser(t.app)
      // Every request gets an order of its own with one draw in it, so all twenty can succeed;
      // what they contend for is the user's one reward row of the series.
      const orders = await Promise.all(Array.from({ length: 20 }, () => anOrder(t.database, user.id, box.id, { num: 1 })))

      const replies = await Promise.all(orders.map((order) => call(t.app, 'openbox', { order_id: order.id }, user.token)))

      expect(replies.every((reply) => reply.status === 1)).toBe(true)
      // A reply without a reward lacks the field altogether, hence the comparison with undefined.
      // The one-element list expected next checks the number of rewarded replies and the text
      // together.
      const rewarded = replies.filter((reply) => reply.data.collect_reward !== undefined)
      expect(rewarded.map((reply) => reply.data.collect_reward)).toEqual([kind === 'stones' ? '300魔石' : '集齐专享券'])
      expect(await db().selectFrom('collect_rewards').selectAll().where('user_id', '=', user.id).execute()).toHaveLength(1)
      // The ledger type keeps the collect-all credit apart from stones the user might receive for
      // other reasons.
      const ledger = await db().selectFrom('integral_ledger').select('change').where('user_id', '=', user.id).where('type', '=', INTEGRAL_COLLECT).execute()
      const coupons = await db().selectFrom('user_coupons').select('id').where('user_id', '=', user.id).where('coupon_id', '=', coupon.id).execute()
      // Both counts are compared in one object, so each run also proves that the other kind of
      // reward was not given: 300 stones and no coupon, or one coupon and no ledger row.
      expect({ stones: ledger.map((row) => Number(row.change)), coupons: coupons.length }).toEqual(kind === 'stones' ? { stones: [300], coupons: 0 } : { stones: [], coupons: 1 })
    })

    it('gives the reward with the draw of the last missing prize only, and never again', async () => {
      // One grade holds the whole 10,000, so the roll of 0 always lands in it and the pick alone
      // decides which of the three prizes is drawn.
      const { box, prizes } = await aBox(t.database, { grades: [[5, 10_000]], prizesPerGrade: 3 })
      await setCollecting(box.id, { reward_stones: 50 })
      const user = await aSignedInUser(t.app)
      const order = await anOrder(t.database, user.id, box.id, { num: 5 })
      // each draw: the roll, then the pick within the grade
      const open = (pick: number) => openDraw(db(), { userId: user.id, orderId: order.id, now: Date.now(), keepDays: 30, rng: values(0, pick) })

      const outcomes = []
      // Draws run one at a time because the order of picks is the point. The second 0 is a repeat,
      // 1 still leaves a prize missing, the first 2 completes the set, and the second 2 finds that
      // prize drawn twice, so rewardCompletion stops before it tries the insert.
      for (const pick of [0, 0, 1, 2, 2]) outcomes.push((await open(pick)).reward?.text ?? null)

      expect(outcomes).toEqual([null, null, null, '50魔石', null])
      const album = await call(t.app, 'album_series', { goods_id: box.id }, user.token)
      // `owned` counts different prizes, not draws: five draws were made, but three prizes are
      // owned.
      expect(album.data).toMatchObject({ owned: 3, total: 3, reward: '50魔石', reward_given: 1 })
      expect(album.data.prizes.map((prize: { id: number; count: number }) => [prize.id, prize.count])).toEqual([
        [prizes[0]!.id, 2],
        [prizes[1]!.id, 1],
        [prizes[2]!.id, 2],
      ])
      // each with the disclosure's figures: three prizes share 100 %
      expect(album.data.prizes.map((prize: { chance_text: string; chance_exact: string }) => [prize.chance_text, prize.chance_exact])).toEqual(Array(3).fill(['33.33%', '33.(3)%']))
    })

    // ---- the guarantee ----

    /** Every receipt follows from the one before: a hit starts the count again, the N-th miss in a row is guaranteed. */
    function expectCounted(receipts: Awaited<ReturnType<typeof receiptsOf>>, rule: { draws: number; cate_id: number }) {
      // The count the next receipt should have recorded. It starts at 0, so the receipts passed in
      // must begin where the user's counter does, and they must be in draw order.
      let before = 0
      for (const receipt of receipts) {
        expect(receipt.guarantee_before).toBe(before)
        // With draws = 3 a count of 0 or 1 leaves the draw to plain odds, and a count of 2 makes
        // it guaranteed, because this draw would be the third miss.
        expect(receipt.guaranteed).toBe(before >= rule.draws - 1 ? 1 : 0)
        // Rarer grades have lower numbers, so "this grade or better" is `<=`.
        if (receipt.guaranteed) expect(receipt.cate_id).toBeLessThanOrEqual(rule.cate_id)
        // Any hit resets the count, a lucky one under plain odds as much as a guaranteed one.
        before = receipt.cate_id <= rule.cate_id ? 0 : before + 1
      }
    }

    it('counts 30 concurrent draws one after the other, and every third without the top grade is of it', async () => {
      const { box } = await aBox(t.database, { grades: [[1, 50], [5, 9950]], prizesPerGrade: 1 })
      await setCollecting(box.id, { guarantee_draws: 3, guarantee_cate: 1 })
      const user = await aSignedInUser(t.app)
      const order = await anOrder(t.database, user.id, box.id, { num: 30 })

      // All thirty requests draw from the same order and move the same counter. If two of them
      // read the same count, two receipts would carry the same `guarantee_before` and the replay
      // below would break.
      const replies = await Promise.all(Array.from({ length: 30 }, () => call(t.app, 'openbox', { order_id: order.id }, user.token)))

      expect(replies.every((reply) => reply.status === 1)).toBe(true)
      // Sorted by nonce, since the order in which the replies arrive says nothing about the order
      // of the draws.
      const receipts = await receiptsOf(user.id, box.id)
      expect(receipts).toHaveLength(30)
      // Once this holds, each run of three consecutive draws contains the top grade at least once,
      // so the thirty draws contain it at least 30 / 3 = 10 times, however the rolls fell.
      expectCounted(receipts, { draws: 3, cate_id: 1 })
      // at 0.5 % a plain hit is rare: nearly every third draw is the guarantee's
      expect(receipts.filter((receipt) => receipt.cate_id === 1).length).toBeGreaterThanOrEqual(10)
      const collect = await call(t.app, 'box_collect', { goods_id: box.id }, user.token)
      const last = receipts[receipts.length - 1]!
      // A receipt stores the count before its own draw, so the last result still has to be added.
      // For example, a last receipt with a count of 1 that missed gives 2 misses, and the endpoint
      // must answer left = 1.
      const misses = last.cate_id === 1 ? 0 : last.guarantee_before + 1
      expect(collect.data.guarantee).toEqual({ draws: 3, cate_id: 1, grade_title: '隐藏款', left: 3 - misses })
    })

    it('keeps the counter when N changes, starts it again when the grade changes, and each rule is its own odds version', async () => {
      const { box } = await aBox(t.database, { grades: [[1, 50], [2, 50], [5, 9900]], prizesPerGrade: 1 })
      const user = await aSignedInUser(t.app)
      const order = await anOrder(t.database, user.id, box.id, { num: 6 })
      // The status is asserted inside the helper, so a refused draw fails at once instead of
      // shifting the receipt indexes used below.
      const draw = async () => expect((await call(t.app, 'openbox', { order_id: order.id }, user.token)).status).toBe(1)

      // Six draws in three pairs, one pair under each rule: receipts 0 and 1 belong to N = 5, 2
      // and 3 to N = 3, 4 and 5 to the new grade.
      await setCollecting(box.id, { guarantee_draws: 5, guarantee_cate: 1 })
      await draw()
      await draw()
      await setCollecting(box.id, { guarantee_draws: 3, guarantee_cate: 1 })
      await draw()
      await draw()
      await setCollecting(box.id, { guarantee_draws: 3, guarantee_cate: 2 })
      await draw()
      await draw()

      const receipts = await receiptsOf(user.id, box.id)
      // under N = 5 then N = 3 one count runs on: a lowered N applies to the draws already counted
      expectCounted(receipts.slice(0, 2), { draws: 5, cate_id: 1 })
      // Replays the first two draws to learn what the third should start from, since their results
      // are random. After two misses it is 2, which already guarantees the third draw under N = 3,
      // although N = 5 would have waited for a count of 4.
      let before = 0
      for (const receipt of receipts.slice(0, 2)) before = receipt.cate_id <= 1 ? 0 : before + 1
      expect(receipts[2]!.guarantee_before).toBe(before)
      expect(receipts[2]!.guaranteed).toBe(before >= 2 ? 1 : 0)
      // a new grade counts from 0
      expect(receipts[4]!.guarantee_before).toBe(0)
      // The replay helper assumes a start at 0, which the check just above establishes for this
      // slice.
      expectCounted(receipts.slice(4), { draws: 3, cate_id: 2 })

      // A Set keeps the order of first appearance and the receipts are in draw order, so the ids
      // line up with the three rules in the order they were set. Promise.all keeps that order for
      // the published versions too.
      const versions = [...new Set(receipts.map((receipt) => receipt.odds_version_id))]
      expect(versions).toHaveLength(3)
      const published = await Promise.all(versions.map((id) => call(t.app, 'fair_odds_version', { id })))
      expect(published.map((reply) => reply.data.guarantee)).toEqual([
        { draws: 5, cate_id: 1 },
        { draws: 3, cate_id: 1 },
        { draws: 3, cate_id: 2 },
      ])
      // The endpoint lists the newest draw first, hence the reversed expectation. `map` has
      // already made a new array, so `reverse` does not disturb `receipts`.
      const listed = await call(t.app, 'fair_draws', { page: 1 }, user.token)
      expect(listed.data.list.map((row: { guarantee_before: number }) => row.guarantee_before)).toEqual(receipts.map((r) => r.guarantee_before).reverse())
    })

    it('discloses the guarantee with its long-run chance and expected value beside the plain one', async () => {
      // grade 1 at 10 %, worth 100.00; grade 5 at 90 %, worth 10.00; at most 2 draws without grade 1
      const { box } = await aBox(t.database, { grades: [[1, 1000], [5, 9000]], prizesPerGrade: 1 })
      await db().updateTable('prizes').set({ price_fen: 10_000 }).where('box_id', '=', box.id).where('cate_id', '=', 1).execute()
      await db().updateTable('prizes').set({ price_fen: 1000 }).where('box_id', '=', box.id).where('cate_id', '=', 5).execute()
      await setCollecting(box.id, { guarantee_draws: 2, guarantee_cate: 1 })

      // Asked without a token: the disclosed odds belong to the series and do not depend on
      // anyone's counter.
      const odds = await call(t.app, 'box_odds', { goods_id: box.id })

      // plain: 0.1 × 100 + 0.9 × 10 = 19.00. Counter states 0 and 1 with π ∝ 1 : 0.9, so a
      // guaranteed draw is 0.9 / 1.9 of all; chance 1/1.9 = 52.(631578947368421052)%;
      // value (1/1.9) × 19 + (0.9/1.9) × 100 = 10 + 47.368… = 57.(368421052631578947)
      expect(odds.data.expected_value).toBe('19.00')
      // `grades` describes a guaranteed draw. Grade 1 alone satisfies the rule here, so it takes
      // the full 100 %, while its 10 % under plain odds is given separately.
      expect(odds.data.guarantee).toEqual({
        draws: 2,
        cate_id: 1,
        grade_title: '隐藏款',
        plain_chance_text: '10.00%',
        chance_text: '52.63%',
        chance_exact: '52.(631578947368421052)%',
        expected_value: '57.37',
        expected_exact: '57.(368421052631578947)',
        grades: [{ cate_id: 1, title: '隐藏款', odds_text: '100.00%' }],
      })
    })

    // ---- the album ----

    it('counts every prize drawn, whether shipped, exchanged or given away since, and nothing received', async () => {
      // Two prizes in one grade, so the pick alone chooses between them.
      const { box } = await aBox(t.database, { grades: [[5, 10_000]], prizesPerGrade: 2 })
      const me = await aSignedInUser(t.app)
      const friend = await aSignedInUser(t.app)
      const order = await anOrder(t.database, me.id, box.id, { num: 6 })
      // `i % 2` alternates the picks, so six draws give exactly three of each prize. They run in
      // sequence, which keeps the item ids in draw order.
      for (let i = 0; i < 6; i++) await openDraw(db(), { userId: me.id, orderId: order.id, now: Date.now(), keepDays: 30, rng: values(0, i % 2) })
      const items = await db().selectFrom('warehouse_items').select(['id', 'prize_id']).where('user_id', '=', me.id).where('box_id', '=', box.id).orderBy('id').execute()

      // The items then go different ways: 0 is exchanged, 1 is given to the friend, 2 to 4 are
      // shipped, and 5 stays untouched.
      expect((await exchange(t.app, me.token, [items[0]!])).status).toBe(1)
      await receive(t.app, friend.token, await giftKeyOf(give(t.app, me.token, items[1]!.id)))
      const picked = await pickUp(t.app, me.token, items.slice(2, 5), await anAddress(t.app, me.token))
      expect(picked.status).toBe(1)
      // The shipment's id is read back from one of the picked items, because dispatching works on
      // the shipment and not on single items.
      const shipment = await db().selectFrom('warehouse_items').select('shipment_id').where('id', '=', items[2]!.id).executeTakeFirstOrThrow()
      await shipShipment(db(), { shipmentId: shipment.shipment_id!, courierName: '星途快运', courierNumber: 'XT1', now: Date.now() })

      const mine = await call(t.app, 'album_series', { goods_id: box.id }, me.token)
      expect(mine.data).toMatchObject({ owned: 2, total: 2 })
      // Still three of each, although five of the six items have been exchanged, given away or
      // shipped: the count is taken from box_draws and not from the warehouse.
      expect(mine.data.prizes.map((prize: { count: number }) => prize.count)).toEqual([3, 3])
      expect((await call(t.app, 'album_list', {}, me.token)).data.list).toEqual([expect.objectContaining({ box_id: box.id, owned: 2, total: 2 })])
      // the friend holds a prize of the series but drew none
      expect((await call(t.app, 'album_list', {}, friend.token)).data.list).toEqual([])
      // The friend can still open the album of a series never drawn from; it simply shows nothing
      // owned, while album_list leaves the series out.
      expect((await call(t.app, 'album_series', { goods_id: box.id }, friend.token)).data.owned).toBe(0)
    })

    it('refuses an unknown series, and shows a signed-out caller the series with nothing collected', async () => {
      const { box } = await aBox(t.database, { grades: [[5, 10_000]], prizesPerGrade: 2 })
      await setCollecting(box.id, { guarantee_draws: 10, guarantee_cate: 5, reward_stones: 20 })
      const user = await aSignedInUser(t.app)
      for (const name of ['album_series', 'box_collect']) {
        // The largest signed 32-bit integer: a valid id for the column, but one that no box here
        // reaches.
        expect(await call(t.app, name, { goods_id: 2_147_483_647 }, user.token)).toMatchObject({ status: 0, msg: '盲盒不存在' })
      }
      // A negative status is the answer to a missing session, as opposed to the 0 of an ordinary
      // refusal. The album needs a user; box_collect does not.
      expect((await call(t.app, 'album_series', { goods_id: box.id })).status).toBeLessThan(0)
      // With no user there are no misses to subtract, so `left` is the full 10. The comparison is
      // exact, so an unexpected extra field would fail it.
      expect((await call(t.app, 'box_collect', { goods_id: box.id })).data).toEqual({
        guarantee: { draws: 10, cate_id: 5, grade_title: '普通款', left: 10 },
        owned: 0,
        total: 2,
        reward: '20魔石',
      })
    })

    // ---- the feed ----

    it('shows the latest rare wins under masked names, never a number or a nickname, and a new win at once', async () => {
      // Grade 4 is the last one the feed admits and grade 5 the first it leaves out, so the two
      // boxes sit on either side of the limit.
      const rare = await aBox(t.database, { title: '稀有盒', grades: [[4, 10_000]], prizesPerGrade: 1 })
      const common = await aBox(t.database, { title: '普通盒', grades: [[5, 10_000]], prizesPerGrade: 1 })
      const winners = []
      // A short name, a longer nickname and one shaped like a phone number: none of them may reach
      // the feed in any form.
      for (const nickname of ['张伟', '星星收藏家小李', '13800001111']) {
        const user = await aSignedInUser(t.app)
        await db().updateTable('users').set({ nickname }).where('id', '=', user.id).execute()
        const { mobile } = await db().selectFrom('users').select('mobile').where('id', '=', user.id).executeTakeFirstOrThrow()
        winners.push({ ...user, nickname, mobile })
      }
      const feed = () => call(t.app, 'win_feed', {})
      for (const winner of winners) {
        // Reading before each draw makes sure there is a kept reply to go stale. Without this read
        // the next one could be fresh simply because nothing had been kept.
        expect((await feed()).status).toBe(1) // a kept reply must give way to the new win
        const order = await anOrder(t.database, winner.id, rare.box.id, { num: 1 })
        await call(t.app, 'openbox', { order_id: order.id }, winner.token)
        // The feed is sorted by descending draw id, so the win just made must come first.
        expect((await feed()).data.list[0]).toMatchObject({ name: maskedName(winner.id), prize_title: rare.prizes[0]!.title, grade_title: '稀有款' })
      }
      // A grade 5 win by someone already in the feed: it is the newest draw of all, yet must not
      // appear.
      const commonOrder = await anOrder(t.database, winners[0]!.id, common.box.id, { num: 1 })
      await call(t.app, 'openbox', { order_id: commonOrder.id }, winners[0]!.token)

      const shown = (await feed()).data
      expect(shown.open).toBe(1)
      expect(shown.list.every((win: { cate_id: number }) => win.cate_id <= 4)).toBe(true)
      // Searching the whole serialized reply catches a number or nickname in any field, not just
      // in `name`.
      const text = JSON.stringify(shown)
      for (const winner of winners) {
        expect(text).not.toContain(winner.mobile)
        expect(text).not.toContain(winner.nickname)
        // The quotes make this match a complete name. Without them the unmasked name of user 1
        // would be found inside the masked "用户 1**".
        expect(text).not.toContain(`"用户 ${winner.id}"`)
      }
      for (const win of shown.list) expect(win.name).toMatch(/^用户 \d\*\*\d?$/)
    })

    // Ids 18 and 1058 share one mask on purpose: the two stars are fixed, so the name does not
    // tell how long the id is.
    it.each([
      { id: 7, name: '用户 7**' },
      { id: 18, name: '用户 1**8' },
      { id: 1058, name: '用户 1**8' },
      { id: 2147483647, name: '用户 2**7' },
    ])('masks user $id as $name', ({ id, name }) => {
      expect(maskedName(id)).toBe(name)
    })
  })
}

describe('the feed turned off', () => {
  let t: TestApp
  beforeAll(async () => {
    // One dialect is enough, since the handler answers from the setting before it queries any
    // wins.
    t = await buildTestApp('sqlite', { settings: { winFeed: false } })
  })
  afterAll(() => t.close())

  it('answers a closed, empty feed', async () => {
    // A win of the rarest grade is made first, so the empty list can only come from the switch and
    // not from a lack of wins.
    const { box } = await aBox(t.database, { grades: [[1, 10_000]], prizesPerGrade: 1 })
    const user = await aSignedInUser(t.app)
    const order = await anOrder(t.database, user.id, box.id, { num: 1 })
    await call(t.app, 'openbox', { order_id: order.id }, user.token)
    expect((await call(t.app, 'win_feed', {})).data).toEqual({ open: 0, list: [] })
  })
})
