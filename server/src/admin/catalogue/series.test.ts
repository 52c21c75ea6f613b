/*
 * Drives the series endpoints of the console together with the app's own draw calls, in each
 * database dialect, to show that what operators save is what draws use. A typical test builds a
 * series, saves its odds, opens boxes from an order, changes a setting and compares the published
 * versions with the versions named on the receipts. Odds must be saved before a box is opened, and
 * the test clock is moved forward before most changes so that versions get different times. Some
 * rows are written directly to set up states without going through the endpoints.
 */
import { describe, expect, it } from 'vitest'
import { content, dashboard, series as api } from '@zelvora/api/admin'
import type { fairness } from '@zelvora/api'
import { call, dialects } from '../../../test/helpers.ts'
import { anOrder, aSignedInUser } from '../../../test/box-factories.ts'
import { consoleCall, consoleOk, consoleTestApp } from '../../../test/console-factories.ts'
import { drawPrize } from '../../boxes/draw.ts'
import { guaranteeRule } from '../../boxes/guarantee.ts'
import { seededRng } from '../../fairness/derive.ts'

const picture = (name: string) => `/qianduan/boxes/test/${name}.png`

for (const dialect of dialects()) {
  describe(`series in the console (${dialect})`, () => {
    const t = consoleTestApp(dialect)
    const ops = t.signedIn('operations')

    /** A new series with a 隐藏款 worth 100.00 and two 普通款 worth 1.00 and 3.00. */
    async function aSeries(title: string) {
      // The series is created without odds, so a test that draws from it or puts it on sale has to
      // save them itself.
      const created = await consoleOk(t.app, api.series_save, { title, img: picture('tab'), imgurl: picture('box'), priceFen: 990, listPriceFen: 1290 }, ops.token)
      const seriesId = created.series.id
      // One prize in grade 1 and two in grade 5 leave the other grades empty, which the tests use
      // to provoke refusals.
      for (const [cateId, priceFen] of [[1, 100_00], [5, 100], [5, 300]] as const) {
        await consoleOk(t.app, api.prize_save, { seriesId, title: `奖品${priceFen}`, imgurl: picture(`p${priceFen}`), priceFen, cateId }, ops.token)
      }
      return seriesId
    }

    // Odds are counted in ten-thousandths. The first row adds up to 100 + 9800 = 9900, or 99%. The
    // second reaches 10,000 but gives odds to grade 3, which has no prize. The third is valid.
    it.each([
      { grades: [{ cateId: 1, odds: 100 }, { cateId: 5, odds: 9800 }], problem: '各等级概率合计为99%，须为100%' },
      { grades: [{ cateId: 1, odds: 100 }, { cateId: 3, odds: 100 }, { cateId: 5, odds: 9800 }], problem: '史诗款设置了概率但没有奖品' },
      { grades: [{ cateId: 1, odds: 100 }, { cateId: 5, odds: 9900 }], problem: null },
    ])('checks odds by the draw rule: $problem', async ({ grades, problem }) => {
      const seriesId = await aSeries('校验系列')
      // The check and the save are given the same grades and must agree, so an operator is not
      // shown one verdict and then given another.
      const checked = await consoleOk(t.app, api.series_odds_check, { seriesId, grades }, ops.token)
      expect(checked.problem).toBe(problem)
      const saved = await consoleCall(t.app, api.series_odds_save, { seriesId, grades }, ops.token)
      if (problem) {
        expect(saved.msg).toBe(problem)
        // As the save was refused, the series has no valid odds and cannot go on sale either.
        expect((await consoleCall(t.app, api.series_sale, { id: seriesId, onSale: true }, ops.token)).msg).toMatch(/^概率设置有误，不能上架/)
      } else {
        // 1 % of 100.00 plus 99 % of the mean of 1.00 and 3.00
        expect(checked.expectedFen).toBe(100 + 198)
        expect(saved.data.expectedFen).toBe(298)
      }
    })

    // With a guarantee in place, a change of odds must add one version and no more, and the next
    // draw must name that version.
    it('publishes the version a series with a guarantee draws from: one new version per change, the one the next draw names', async () => {
      const seriesId = await aSeries('保底系列')
      await consoleOk(t.app, api.series_odds_save, { seriesId, grades: [{ cateId: 1, odds: 500 }, { cateId: 5, odds: 9500 }] }, ops.token)
      // Inserted directly, so the guarantee is there before the first draw without passing through
      // the settings endpoint.
      await t.database.db.insertInto('box_collecting').values({ box_id: seriesId, guarantee_draws: 3, guarantee_cate: 1 }).execute()
      const user = await aSignedInUser(t.app)
      // Two boxes: one is opened before the odds change and one after it.
      const order = await anOrder(t.database, user.id, seriesId, { num: 2 })
      expect((await call(t.app, 'openbox', { order_id: order.id }, user.token)).status).toBe(1)

      t.clock.advance(60_000)
      const after = await consoleOk(t.app, api.series_odds_save, { seriesId, grades: [{ cateId: 1, odds: 2000 }, { cateId: 5, odds: 8000 }] }, ops.token)
      // Versions are listed newest first. A third entry would mean that the save and the following
      // draw had each published one.
      expect(after.versions.map((v) => v.version)).toEqual([2, 1])
      expect((await call(t.app, 'openbox', { order_id: order.id }, user.token)).status).toBe(1)

      const receipts: fairness.DrawReceipt[] = (await call(t.app, 'fair_draws', {}, user.token)).data.list
      // Receipts come newest first as well, so they are reversed to read in the order of the
      // draws.
      expect(receipts.map((r) => r.odds_version).reverse()).toEqual([1, 2])
      expect((await consoleOk(t.app, api.series_detail, { id: seriesId }, ops.token)).versions.map((v) => [v.version, v.draws])).toEqual([[2, 1], [1, 1]])
      const [observed] = (await consoleOk(t.app, dashboard.dashboard_odds, { seriesId }, ops.token)).list
      // Two boxes were opened, yet the entry counts one: draws made under different versions are
      // not added together.
      expect(observed!.draws).toBe(1)
    })

    it('puts a series on sale on the home screen and publishes a new odds version once drawn, the old receipts still repeating', async () => {
      const seriesId = await aSeries('新品系列')
      await consoleOk(t.app, api.series_odds_save, { seriesId, grades: [{ cateId: 1, odds: 500 }, { cateId: 5, odds: 9500 }] }, ops.token)
      // Before the sale is switched on, the home screen must not list the series, even though its
      // odds are already valid.
      expect((await call(t.app, 'index', {})).data.goods.map((box: { id: number }) => box.id)).not.toContain(seriesId)
      await consoleOk(t.app, api.series_sale, { id: seriesId, onSale: true }, ops.token)
      // Ordering with this single id moves the series to the front, which the next line checks on
      // the home screen.
      await consoleOk(t.app, api.series_order, { ids: [seriesId] }, ops.token)
      expect((await call(t.app, 'index', {})).data.goods[0].id).toBe(seriesId)

      const user = await aSignedInUser(t.app)
      const order = await anOrder(t.database, user.id, seriesId, { num: 3 })
      // Opens two of the three boxes, leaving the last one to be drawn under the new odds.
      for (let i = 0; i < 2; i++) expect((await call(t.app, 'openbox', { order_id: order.id }, user.token)).status).toBe(1)
      const before = await consoleOk(t.app, api.series_detail, { id: seriesId }, ops.token)
      expect(before.drawn).toBe(true)
      // One version with two draws: opening boxes without changing anything publishes nothing new.
      expect(before.versions.map((v) => [v.version, v.draws])).toEqual([[1, 2]])

      t.clock.advance(60_000)
      const after = await consoleOk(t.app, api.series_odds_save, { seriesId, grades: [{ cateId: 1, odds: 2000 }, { cateId: 5, odds: 8000 }] }, ops.token)
      // The first version must still hold 500 and 9500 after the save, since two receipts already
      // refer to it.
      expect(after.versions.map((v) => [v.version, v.grades])).toEqual([
        [2, [[1, 2000], [5, 8000]].map(([cateId, odds]) => ({ cateId, odds }))],
        [1, [[1, 500], [5, 9500]].map(([cateId, odds]) => ({ cateId, odds }))],
      ])
      expect(after.versions[0]!.createdAt).toBe(t.clock())
      await call(t.app, 'openbox', { order_id: order.id }, user.token)

      const receipts: fairness.DrawReceipt[] = (await call(t.app, 'fair_draws', {}, user.token)).data.list
      expect(receipts.map((r) => r.odds_version).reverse()).toEqual([1, 1, 2])
      // Rotating reveals the server seed behind the three draws. It comes after the last of them,
      // because repeating a draw needs that seed.
      const { revealed } = (await call(t.app, 'fair_rotate', {}, user.token)).data
      for (const receipt of receipts) {
        // Each receipt is repeated with the grades and prizes of the version it names, and with
        // its own client seed and nonce. Roll, pick and prize must all come out the same, which
        // would fail if saving new odds had altered the older version.
        const used = (await call(t.app, 'fair_odds_version', { id: receipt.odds_version_id })).data
        const draw = drawPrize(used.grades, used.prizes, seededRng(revealed.server_seed, receipt.client_seed, receipt.nonce))
        expect({ roll: draw.roll, pick: draw.pick, prize_id: draw.prize.id }).toEqual({ roll: receipt.roll, pick: receipt.pick, prize_id: receipt.prize_id })
      }
      // a drawn prize stays: receipts and warehouse items name it
      const drawnPrize = receipts[0]!.prize_id
      expect((await consoleCall(t.app, api.prize_delete, { seriesId, id: drawnPrize }, ops.token)).msg).toBe('该奖品已被抽中过，不能删除')
    })

    describe('collecting settings', () => {
      // Splits the full 10,000 between grades 1 and 5: odds(500) gives 500 and 9500, and odds(0)
      // leaves grade 1 with nothing.
      const odds = (hidden: number) => [{ cateId: 1, odds: hidden }, { cateId: 5, odds: 10_000 - hidden }]
      // Fields left out default to no guarantee and no stones, so an empty object clears the
      // settings. The whole reply is returned, so refusals can be checked too.
      const settings = (seriesId: number, fields: Record<string, unknown>) =>
        consoleCall(t.app, api.series_collecting_save, { seriesId, guaranteeDraws: 0, rewardStones: 0, ...fields }, ops.token)
      // Returns [before, after] pairs, oldest first. A null column stays null instead of being
      // parsed, and marks the absence of settings on that side.
      const auditOf = async (seriesId: number) =>
        (await t.database.db.selectFrom('audit_log').select(['action', 'before', 'after']).where('target', '=', `series:${seriesId}`).where('action', '=', 'series_collecting_save').orderBy('id').execute()).map(
          (row) => [row.before && JSON.parse(row.before), row.after && JSON.parse(row.after)],
        )

      it('keeps the guarantee and reward with an audit entry each time, and clearing everything removes the row', async () => {
        const seriesId = await aSeries('收集系列')
        await consoleOk(t.app, api.series_odds_save, { seriesId, grades: odds(500) }, ops.token)
        // The reward has to name an existing coupon, so one is made first; its title comes back
        // with the settings below.
        const coupon = await consoleOk(t.app, content.coupon_save, { title: '集齐券', goodsTitle: '全部盲盒', kind: 1, moneyFen: 500, minSpendFen: 0, validDays: 7 }, ops.token)

        const saved = await settings(seriesId, { guaranteeDraws: 30, guaranteeCate: 1, rewardCouponId: coupon.id, rewardStones: 88 })
        expect(saved.data.collecting).toEqual({ guaranteeDraws: 30, guaranteeCate: 1, rewardCouponId: coupon.id, rewardCouponTitle: '集齐券', rewardStones: 88 })
        expect(saved.data.guaranteeProblem).toBeNull()
        // the app's own reading of the rule sees it
        expect(await guaranteeRule(t.database.db, seriesId, [{ cate_id: 1, odds: 500 }, { cate_id: 5, odds: 9500 }])).toEqual({ draws: 30, cate_id: 1 })

        // only the reward: a grade is not needed without a guarantee, and none is kept
        expect((await settings(seriesId, { rewardStones: 5, guaranteeCate: 3 })).data.collecting).toEqual({ guaranteeDraws: 0, guaranteeCate: 0, rewardCouponId: null, rewardCouponTitle: null, rewardStones: 5 })
        // Clearing is reported as zeros and nulls, the same shape as before, while the row itself
        // is gone, as the next line confirms.
        expect((await settings(seriesId, {})).data.collecting).toEqual({ guaranteeDraws: 0, guaranteeCate: 0, rewardCouponId: null, rewardCouponTitle: null, rewardStones: 0 })
        expect(await t.database.db.selectFrom('box_collecting').select('box_id').where('box_id', '=', seriesId).execute()).toEqual([])

        const first = { guaranteeDraws: 30, guaranteeCate: 1, rewardCouponId: coupon.id, rewardStones: 88 }
        const second = { guaranteeDraws: 0, guaranteeCate: 0, rewardCouponId: null, rewardStones: 5 }
        // Three saves leave three entries, and the after side of one is the before side of the
        // next. The first starts from null and the last ends in null, because no row exists at
        // those points.
        expect(await auditOf(seriesId)).toEqual([[null, first], [first, second], [second, null]])
      })

      // In the first case hidden is 0, so grade 5 holds all the odds and a guarantee of grade 3 or
      // better could never be met. The others keep grade 1 at 5%, so each is refused for its own
      // field alone.
      it.each([
        { name: 'a guaranteed grade without odds', hidden: 0, fields: { guaranteeDraws: 10, guaranteeCate: 3 }, msg: '史诗款及以上的等级都没有概率，保底不会生效' },
        { name: 'a guarantee without a grade', hidden: 500, fields: { guaranteeDraws: 10 }, msg: '请选择保底等级' },
        { name: 'an unknown coupon', hidden: 500, fields: { rewardCouponId: 999_999 }, msg: '优惠券不存在' },
        { name: 'too long a run', hidden: 500, fields: { guaranteeDraws: 1001, guaranteeCate: 1 }, msg: '保底抽数超出范围' },
        { name: 'a negative reward', hidden: 500, fields: { rewardStones: -1 }, msg: '集齐奖励魔石超出范围' },
      ])('refuses $name and keeps what was set', async ({ hidden, fields, msg }) => {
        const seriesId = await aSeries('拒绝系列')
        await consoleOk(t.app, api.series_odds_save, { seriesId, grades: odds(hidden) }, ops.token)
        // A reward of 7 stones is stored first, so that a refused save which still wrote something
        // would show up as a different number.
        await consoleOk(t.app, api.series_collecting_save, { seriesId, guaranteeDraws: 0, rewardStones: 7 }, ops.token)
        const reply = await settings(seriesId, fields)
        expect([reply.status, reply.msg]).toEqual([0, msg])
        expect((await consoleOk(t.app, api.series_detail, { id: seriesId }, ops.token)).collecting.rewardStones).toBe(7)
        // The single entry belongs to the setup save; the refused one must leave no trace in the
        // audit log.
        expect(await auditOf(seriesId)).toHaveLength(1)
      })

      it('refuses odds that would leave the kept guarantee without odds', async () => {
        const seriesId = await aSeries('保底概率系列')
        await consoleOk(t.app, api.series_odds_save, { seriesId, grades: odds(500) }, ops.token)
        // A guarantee of grade 2 is accepted although grade 2 has no odds, because it means that
        // grade or better and grade 1 holds 5%.
        await consoleOk(t.app, api.series_collecting_save, { seriesId, guaranteeDraws: 20, guaranteeCate: 2, rewardStones: 0 }, ops.token)
        const msg = '该系列设置了保底（20 抽内必出传说款及以上），传说款及以上须有概率：请先修改收集与保底'
        // With odds(0) neither grade 1 nor grade 2 can be drawn, so the check names the guarantee
        // as the problem, and the save refuses with the same text.
        expect((await consoleOk(t.app, api.series_odds_check, { seriesId, grades: odds(0) }, ops.token)).problem).toBe(msg)
        expect((await consoleCall(t.app, api.series_odds_save, { seriesId, grades: odds(0) }, ops.token)).msg).toBe(msg)
        // a rule kept from before, which the odds no longer hold, is shown as what the draw ignores
        await t.database.db.updateTable('box_collecting').set({ guarantee_cate: 4 }).where('box_id', '=', seriesId).execute()
        // Both rows are changed directly, as the save above refuses such odds. Grades 1 to 4 then
        // have none, so a guarantee of grade 4 or better has nothing to give.
        await t.database.db.updateTable('box_grades').set({ odds: 0 }).where('box_id', '=', seriesId).where('cate_id', '=', 1).execute()
        expect((await consoleOk(t.app, api.series_detail, { id: seriesId }, ops.token)).guaranteeProblem).toBe('稀有款及以上的等级都没有概率，保底不会生效')
      })

      // A guarantee is part of what a version records, and the collecting reward is not, so the
      // two changes must have different effects.
      it('publishes a new odds version when a drawn series changes its guarantee, not when only the reward changes', async () => {
        const seriesId = await aSeries('已抽系列')
        await consoleOk(t.app, api.series_odds_save, { seriesId, grades: odds(500) }, ops.token)
        const user = await aSignedInUser(t.app)
        // Three boxes, one for each phase: before the guarantee, with it, and after it is taken
        // away.
        const order = await anOrder(t.database, user.id, seriesId, { num: 3 })
        expect((await call(t.app, 'openbox', { order_id: order.id }, user.token)).status).toBe(1)

        t.clock.advance(60_000)
        const ruled = (await settings(seriesId, { guaranteeDraws: 5, guaranteeCate: 1 })).data
        // The new version carries the rule and the first one keeps null, so the earlier draw still
        // refers to a version without a guarantee.
        expect(ruled.versions.map((v) => [v.version, v.guarantee])).toEqual([[2, { draws: 5, cateId: 1 }], [1, null]])
        expect(ruled.versions[0]!.createdAt).toBe(t.clock())
        const rewarded = (await settings(seriesId, { guaranteeDraws: 5, guaranteeCate: 1, rewardStones: 50 })).data
        // The guarantee is sent again unchanged along with a reward of 50 stones, and the list
        // stays at two versions.
        expect(rewarded.versions.map((v) => v.version)).toEqual([2, 1])

        expect((await call(t.app, 'openbox', { order_id: order.id }, user.token)).status).toBe(1)
        const receipts: fairness.DrawReceipt[] = (await call(t.app, 'fair_draws', {}, user.token)).data.list
        // The second draw names version 2, so the guarantee that was published is also the one the
        // draw used.
        expect(receipts.map((r) => r.odds_version).reverse()).toEqual([1, 2])

        // Newest first, so this says that version 2 is in force and version 1 is not.
        expect(rewarded.versions.map((v) => v.current)).toEqual([true, false])

        // taking the guarantee away goes back to the first version's content: that one is in force again
        const cleared = (await settings(seriesId, { rewardStones: 50 })).data
        // No third version appears. The flag moves back to version 1, so the highest number is not
        // necessarily the version in force.
        expect(cleared.versions.map((v) => [v.version, v.current])).toEqual([[2, false], [1, true]])
        expect((await call(t.app, 'openbox', { order_id: order.id }, user.token)).status).toBe(1)
        const last: fairness.DrawReceipt[] = (await call(t.app, 'fair_draws', {}, user.token)).data.list
        // The newest receipt comes first, and it names version 1 again: the draw follows the
        // version in force, not the latest number.
        expect(last[0]!.odds_version).toBe(1)
      })
    })
  })
}
