import { describe, expect, it } from 'vitest'
import { dashboard, series as api } from '@zelvora/api/admin'
import type { fairness } from '@zelvora/api'
import { call, dialects } from '../../../test/helpers.ts'
import { anOrder, aSignedInUser } from '../../../test/box-factories.ts'
import { consoleCall, consoleOk, consoleTestApp } from '../../../test/console-factories.ts'
import { drawPrize } from '../../boxes/draw.ts'
import { seededRng } from '../../fairness/derive.ts'

const picture = (name: string) => `/qianduan/boxes/test/${name}.png`

for (const dialect of dialects()) {
  describe(`series in the console (${dialect})`, () => {
    const t = consoleTestApp(dialect)
    const ops = t.signedIn('operations')

    /** A new series with a 隐藏款 worth 100.00 and two 普通款 worth 1.00 and 3.00. */
    async function aSeries(title: string) {
      const created = await consoleOk(t.app, api.series_save, { title, img: picture('tab'), imgurl: picture('box'), priceFen: 990, listPriceFen: 1290 }, ops.token)
      const seriesId = created.series.id
      for (const [cateId, priceFen] of [[1, 100_00], [5, 100], [5, 300]] as const) {
        await consoleOk(t.app, api.prize_save, { seriesId, title: `奖品${priceFen}`, imgurl: picture(`p${priceFen}`), priceFen, cateId }, ops.token)
      }
      return seriesId
    }

    it.each([
      { grades: [{ cateId: 1, odds: 100 }, { cateId: 5, odds: 9800 }], problem: '各等级概率合计为99%，须为100%' },
      { grades: [{ cateId: 1, odds: 100 }, { cateId: 3, odds: 100 }, { cateId: 5, odds: 9800 }], problem: '史诗款设置了概率但没有奖品' },
      { grades: [{ cateId: 1, odds: 100 }, { cateId: 5, odds: 9900 }], problem: null },
    ])('checks odds by the draw rule: $problem', async ({ grades, problem }) => {
      const seriesId = await aSeries('校验系列')
      const checked = await consoleOk(t.app, api.series_odds_check, { seriesId, grades }, ops.token)
      expect(checked.problem).toBe(problem)
      const saved = await consoleCall(t.app, api.series_odds_save, { seriesId, grades }, ops.token)
      if (problem) {
        expect(saved.msg).toBe(problem)
        expect((await consoleCall(t.app, api.series_sale, { id: seriesId, onSale: true }, ops.token)).msg).toMatch(/^概率设置有误，不能上架/)
      } else {
        // 1 % of 100.00 plus 99 % of the mean of 1.00 and 3.00
        expect(checked.expectedFen).toBe(100 + 198)
        expect(saved.data.expectedFen).toBe(298)
      }
    })

    it('publishes the version a series with a guarantee draws from: one new version per change, the one the next draw names', async () => {
      const seriesId = await aSeries('保底系列')
      await consoleOk(t.app, api.series_odds_save, { seriesId, grades: [{ cateId: 1, odds: 500 }, { cateId: 5, odds: 9500 }] }, ops.token)
      await t.database.db.insertInto('box_collecting').values({ box_id: seriesId, guarantee_draws: 3, guarantee_cate: 1 }).execute()
      const user = await aSignedInUser(t.app)
      const order = await anOrder(t.database, user.id, seriesId, { num: 2 })
      expect((await call(t.app, 'openbox', { order_id: order.id }, user.token)).status).toBe(1)

      t.clock.advance(60_000)
      const after = await consoleOk(t.app, api.series_odds_save, { seriesId, grades: [{ cateId: 1, odds: 2000 }, { cateId: 5, odds: 8000 }] }, ops.token)
      expect(after.versions.map((v) => v.version)).toEqual([2, 1])
      expect((await call(t.app, 'openbox', { order_id: order.id }, user.token)).status).toBe(1)

      const receipts: fairness.DrawReceipt[] = (await call(t.app, 'fair_draws', {}, user.token)).data.list
      expect(receipts.map((r) => r.odds_version).reverse()).toEqual([1, 2])
      expect((await consoleOk(t.app, api.series_detail, { id: seriesId }, ops.token)).versions.map((v) => [v.version, v.draws])).toEqual([[2, 1], [1, 1]])
      const [observed] = (await consoleOk(t.app, dashboard.dashboard_odds, { seriesId }, ops.token)).list
      expect(observed!.draws).toBe(1)
    })

    it('puts a series on sale on the home screen and publishes a new odds version once drawn, the old receipts still repeating', async () => {
      const seriesId = await aSeries('新品系列')
      await consoleOk(t.app, api.series_odds_save, { seriesId, grades: [{ cateId: 1, odds: 500 }, { cateId: 5, odds: 9500 }] }, ops.token)
      expect((await call(t.app, 'index', {})).data.goods.map((box: { id: number }) => box.id)).not.toContain(seriesId)
      await consoleOk(t.app, api.series_sale, { id: seriesId, onSale: true }, ops.token)
      await consoleOk(t.app, api.series_order, { ids: [seriesId] }, ops.token)
      expect((await call(t.app, 'index', {})).data.goods[0].id).toBe(seriesId)

      const user = await aSignedInUser(t.app)
      const order = await anOrder(t.database, user.id, seriesId, { num: 3 })
      for (let i = 0; i < 2; i++) expect((await call(t.app, 'openbox', { order_id: order.id }, user.token)).status).toBe(1)
      const before = await consoleOk(t.app, api.series_detail, { id: seriesId }, ops.token)
      expect(before.drawn).toBe(true)
      expect(before.versions.map((v) => [v.version, v.draws])).toEqual([[1, 2]])

      t.clock.advance(60_000)
      const after = await consoleOk(t.app, api.series_odds_save, { seriesId, grades: [{ cateId: 1, odds: 2000 }, { cateId: 5, odds: 8000 }] }, ops.token)
      expect(after.versions.map((v) => [v.version, v.grades])).toEqual([
        [2, [[1, 2000], [5, 8000]].map(([cateId, odds]) => ({ cateId, odds }))],
        [1, [[1, 500], [5, 9500]].map(([cateId, odds]) => ({ cateId, odds }))],
      ])
      expect(after.versions[0]!.createdAt).toBe(t.clock())
      await call(t.app, 'openbox', { order_id: order.id }, user.token)

      const receipts: fairness.DrawReceipt[] = (await call(t.app, 'fair_draws', {}, user.token)).data.list
      expect(receipts.map((r) => r.odds_version).reverse()).toEqual([1, 1, 2])
      const { revealed } = (await call(t.app, 'fair_rotate', {}, user.token)).data
      for (const receipt of receipts) {
        const used = (await call(t.app, 'fair_odds_version', { id: receipt.odds_version_id })).data
        const draw = drawPrize(used.grades, used.prizes, seededRng(revealed.server_seed, receipt.client_seed, receipt.nonce))
        expect({ roll: draw.roll, pick: draw.pick, prize_id: draw.prize.id }).toEqual({ roll: receipt.roll, pick: receipt.pick, prize_id: receipt.prize_id })
      }
      // a drawn prize stays: receipts and warehouse items name it
      const drawnPrize = receipts[0]!.prize_id
      expect((await consoleCall(t.app, api.prize_delete, { seriesId, id: drawnPrize }, ops.token)).msg).toBe('该奖品已被抽中过，不能删除')
    })
  })
}
