// The box series as the home, detail and box-list screens read them, on the demo data.
import { existsSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, call, dialects, type TestApp } from '../../test/helpers.ts'
import { aSignedInUser, anOrder } from '../../test/box-factories.ts'
import { demoSeries } from '../db/seed/boxes-catalogue.ts'
import { ORDER_STATUS } from './tables.ts'

// The suite runs in full for each dialect, with its own seeded app. Orders and openings made by
// one test stay for the later ones, so counts are checked for a new user or on a box that the
// other tests do not open.
for (const dialect of dialects()) {
  describe(`browsing the boxes (${dialect})`, () => {
    let t: TestApp
    // Box ids by title. The database assigns the ids, so tests look boxes up by name instead of
    // hard-coding numbers.
    const ids: Record<string, number> = {}

    beforeAll(async () => {
      t = await buildTestApp(dialect, { settings: { seedDemo: true } })
      for (const row of await t.database.db.selectFrom('boxes').select(['id', 'title']).execute()) ids[row.title] = row.id
    })
    afterAll(() => t.close())

    it('lists the series in display order with their draw prices, signed out', async () => {
      const reply = await call(t.app, 'index')
      expect(reply.status).toBe(1)
      expect(reply.data.goods.map((box: { title: string }) => box.title)).toEqual(demoSeries.map((series) => series.title))
      // The plain price of n draws is n times the single price, and the _cha field is what the
      // bundle saves: 3 × 19.90 = 59.70, less 56.70, leaves 3.00; 10 × 19.90 = 199.00, less
      // 179.00, leaves 20.00. Signed out, goods_count and order_id are 0.
      expect(reply.data.goods[0]).toMatchObject({
        title: '星海漂流记',
        price: '19.90',
        goods_count: 0,
        order_id: 0,
        one_price: '19.90',
        one: '19.90',
        one_cha: '0.00',
        three_price: '56.70',
        three: '59.70',
        three_cha: '3.00',
        ten_price: '179.00',
        ten: '199.00',
        ten_cha: '20.00',
      })
      expect(reply.data.result).toEqual({ mp3_url: '/qianduan/bgm.mp3', try_try: ids['星海漂流记'] })
    })

    it('counts the paid, unopened draws of each box and points at the oldest such order', async () => {
      const user = await aSignedInUser(t.app)
      const box = ids['深海奇遇记']!
      const now = Date.now()
      // The earliest order of all, yet with no draws left it must neither add to the count nor be
      // the one pointed at.
      await anOrder(t.database, user.id, box, { num: 3, opened: 3, created_at: now - 4000 }) // used up
      // Has 3 - 1 = 2 draws left, which makes it the oldest order that can still be opened. The
      // explicit created_at values keep the order of age certain.
      const oldest = await anOrder(t.database, user.id, box, { num: 3, opened: 1, created_at: now - 3000 })
      await anOrder(t.database, user.id, box, { num: 10, created_at: now - 2000 })
      // This order and the expired one would add 5 each if status were ignored, giving 22 instead
      // of 12.
      await anOrder(t.database, user.id, box, { num: 5, status: ORDER_STATUS.unpaid })
      await anOrder(t.database, user.id, box, { num: 5, status: ORDER_STATUS.expired })
      await anOrder(t.database, user.id, ids['甜心王国']!, { num: 1 })

      const goods: { id: number; goods_count: number; order_id: number }[] = (await call(t.app, 'index', {}, user.token)).data.goods
      // Keyed by id so that the checks do not depend on the display order.
      const byId = new Map(goods.map((entry) => [entry.id, entry]))
      expect(byId.get(box)).toMatchObject({ goods_count: 2 + 10, order_id: oldest.id })
      expect(byId.get(ids['甜心王国']!)).toMatchObject({ goods_count: 1 })
      expect(byId.get(ids['机甲少年团']!)).toMatchObject({ goods_count: 0, order_id: 0 })

      const detail = await call(t.app, 'goods_detail', { goods_id: box }, user.token)
      // The detail screen must agree with the home screen on both the count and the order.
      expect(detail.data.goods).toMatchObject({ goods_count: 12, order_id: oldest.id })
      // another user sees none of them
      const other = await aSignedInUser(t.app)
      expect((await call(t.app, 'goods_detail', { goods_id: box }, other.token)).data.goods.goods_count).toBe(0)
    })

    it('shows the welfare popup for its series', async () => {
      const reply = await call(t.app, 'is_popup')
      expect(reply.data.data).toEqual({ is_open: 1, imgurl: '/qianduan/boxes/welfare.png', goods_id: ids['甜心王国'] })
    })

    it('gives the grade odds of a box in per cent, adding up to 100', async () => {
      const reply = await call(t.app, 'goods_detail', { goods_id: ids['深海奇遇记']! })
      const cate: { cate_id: number; num: number; imgurl: string; title: string }[] = reply.data.cate
      expect(cate.map((grade) => grade.num)).toEqual([1.5, 4.5, 12, 32, 50])
      // Compared to 10 decimals because a sum of floating-point numbers need not be exactly 100.
      expect(cate.reduce((sum, grade) => sum + grade.num, 0)).toBeCloseTo(100, 10)
      expect(cate[0]).toMatchObject({ cate_id: 1, title: '隐藏款', imgurl: '/qianduan/boxes/grade1.png' })
    })

    // An unknown id and one that is not a number get the same answer; only a missing id asks the
    // user to choose a box.
    it.each([
      { fields: { goods_id: 99999 }, msg: '盲盒不存在' },
      { fields: { goods_id: 'abc' }, msg: '盲盒不存在' },
      { fields: {}, msg: '请选择盲盒' },
    ])('refuses the detail of $fields', async ({ fields, msg }) => {
      expect(await call(t.app, 'goods_detail', fields)).toMatchObject({ status: 0, msg })
    })

    it('pages the contents 10 at a time, rarest first', async () => {
      const box = ids['甜心王国']!
      const first = await call(t.app, 'goodslist', { goods_id: box, page: 1 })
      const second = await call(t.app, 'goodslist', { goods_id: box, page: 2 })
      const third = await call(t.app, 'goodslist', { goods_id: box, page: 3 })
      expect(first.data.list).toHaveLength(10)
      expect(second.data.list).toHaveLength(3)
      // A page past the end is an empty list, not a refusal. The box holds 10 + 3 = 13 items, so
      // last_page is 2 on all three replies, this one included.
      expect(third.data.list).toHaveLength(0)
      expect([first, second, third].map((reply) => reply.data.last_page)).toEqual([2, 2, 2])
      expect(first.data.list[0]).toMatchObject({ title: '糖果女王', price: '199.00', cate_id: 1, shang_id: 35, cate_imgurl: '/qianduan/boxes/grade1.png' })
      const grades = [...first.data.list, ...second.data.list].map((item: { cate_id: number }) => item.cate_id)
      // Sorts a copy, since sort() works in place and would otherwise compare the array with
      // itself. The default sort compares as text, which suits grade ids of one digit.
      expect(grades).toEqual([...grades].sort())
    })

    it("lists the whole contents of the box of the caller's own order", async () => {
      const user = await aSignedInUser(t.app)
      const order = await anOrder(t.database, user.id, ids['机甲少年团']!)
      const reply = await call(t.app, 'goodslist', { order_id: order.id }, user.token)
      expect(reply.data.list.map((item: { title: string }) => item.title)).toContain('零式·曙光')
      expect(reply.data).toMatchObject({ last_page: 1 })
      // All 12 items arrive at once: a list asked for by order is not cut at 10 as the one by
      // goods_id is.
      expect(reply.data.list).toHaveLength(12)

      const other = await aSignedInUser(t.app)
      // Someone else's order is reported as not existing, the same as if the id were unknown to
      // the caller. Without a token the answer is -1, although listing by goods_id works signed
      // out.
      expect(await call(t.app, 'goodslist', { order_id: order.id }, other.token)).toMatchObject({ status: 0, msg: '订单不存在' })
      expect((await call(t.app, 'goodslist', { order_id: order.id })).status).toBe(-1)
    })

    it('lists the series for the box list with their heat, prices and prize pictures', async () => {
      const user = await aSignedInUser(t.app)
      const forest = ids['森林茶话会']!
      const order = await anOrder(t.database, user.id, forest, { num: 3 })
      // Opens two of the three draws through the endpoint, so that the count below can tell draws
      // opened (2) from draws bought (3).
      for (let i = 0; i < 2; i++) expect((await call(t.app, 'openbox', { order_id: order.id }, user.token)).status).toBe(1)

      // Called without a token, so the count of 2 is the box's own figure and not tied to the user
      // who opened it.
      const reply = await call(t.app, 'boxlist', { page: 1 })
      expect(reply.data.last_page).toBe(1)
      const entry = reply.data.list.find((item: { id: number }) => item.id === forest)
      expect(entry).toMatchObject({ title: '森林茶话会', count: 2, price: '15.90', new_price: '12.90', imgurl: '/qianduan/boxes/forest-tea/box.png' })
      expect(entry.img).toHaveLength(5)
      expect(entry.img[0]).toBe('/qianduan/boxes/forest-tea/1.png')
      // A box nobody opened shows 0, and here both prices are the same, unlike the 15.90 and 12.90
      // above.
      expect(reply.data.list.find((item: { id: number }) => item.id === ids['星海漂流记'])).toMatchObject({ count: 0, price: '19.90', new_price: '19.90' })
    })

    it('has a picture on the image host for every address it sends', async () => {
      // A set, because grade pictures recur across boxes and each address needs checking only
      // once.
      const addresses = new Set<string>([
        (await call(t.app, 'is_popup')).data.data.imgurl,
      ])
      for (const box of (await call(t.app, 'index')).data.goods) {
        addresses.add(box.img)
        addresses.add(box.imgurl)
        const detail = await call(t.app, 'goods_detail', { goods_id: box.id })
        for (const grade of detail.data.cate) addresses.add(grade.imgurl)
        for (const prize of (await call(t.app, 'openboxdetail', { goods_id: box.id })).data) {
          addresses.add(prize.imgurl)
          addresses.add(prize.cate_imgurl)
        }
      }
      // Maps an address to a file by dropping the leading /qianduan/: /qianduan/boxes/grade1.png
      // is looked for as boxes/grade1.png under imageHostDir. An address without that prefix is
      // joined as it stands.
      const missing = [...addresses].filter((address) => !existsSync(path.join(t.settings.imageHostDir, address.replace(/^\/qianduan\//, ''))))
      expect(missing).toEqual([])
      // Guards against an empty pass: if the endpoints returned few or no prizes, nothing would be
      // missing either. More than 72 distinct addresses must have been collected.
      expect(addresses.size).toBeGreaterThan(6 * 12)
    })
  })
}
