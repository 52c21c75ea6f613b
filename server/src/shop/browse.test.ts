// Browsing the shop: the category tree, a category's page with its banner and hot spots,
// search by keyword and category with every sort key and with hostile keywords, product
// detail and variant prices, and favourites.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, call, dialects, type TestApp } from '../../test/helpers.ts'
import { aSignedInUser } from '../../test/box-factories.ts'
import { aCategoryPair, aProduct } from '../../test/shop-factories.ts'

// The whole suite runs once per dialect, each time with its own app and database, so an
// expectation has to hold under all of them.
for (const dialect of dialects()) {
  describe(`shop browsing (${dialect})`, () => {
    // Set in `beforeAll` and shared by the tests below. They add products and categories to the
    // same database and remove none, so a test that needs exact counts makes its own category
    // pair.
    let t: TestApp
    let cate: { cate1_id: number; cate2_id: number }
    // Expects the list directly under `data`, as searches and favourites return it. A category
    // page nests it in `data.product`, so those callers wrap that part as `{ data: ... }` first.
    const titles = (reply: { data: { list: { title: string }[] } }) => reply.data.list.map((entry) => entry.title)

    beforeAll(async () => {
      t = await buildTestApp(dialect)
      cate = await aCategoryPair(t.database)
      // a catalogue where every sort key gives a different order
      const rows: [string, number, number, number][] = [
        // title, price, sales, sort
        ['银河 100% 棉T恤', 79_00, 500, 2],
        ['星港_限定 徽章', 19_00, 900, 0],
        ['Moon 夜灯', 119_00, 100, 1],
        ["O'Brien 的马克杯", 59_00, 300, 3],
        ['50!折 抱枕', 39_00, 700, 4],
      ]
      // Prices are in fen, so 79_00 is 79.00 yuan. The T-shirt goes in first but leads under no
      // sort key, so a search that ignored `sort_type` and kept insertion order would fail the
      // sort test.
      for (const [title, price_fen, sales, sort] of rows) await aProduct(t.database, { title, price_fen, sales, sort, ...cate })
      // A sixth product, off sale, with Moon in its title: the search for `moon` must leave it
      // out, and the category must still count five.
      await aProduct(t.database, { title: '下架的 Moon 杯', on_sale: 0, ...cate })
    })
    afterAll(() => t.close())

    // `%` and `_` are wildcards in SQL LIKE; passed through unescaped, `%` would match all five
    // titles instead of the one that contains it. The rows with quotes must act as plain text: a
    // lone `'` finds O'Brien, and the longer ones match no title. `moon` in lower case also shows
    // that case is ignored.
    it.each([
      { key: '%', found: ['银河 100% 棉T恤'] },
      { key: '_', found: ['星港_限定 徽章'] },
      { key: '!', found: ['50!折 抱枕'] },
      { key: "'", found: ["O'Brien 的马克杯"] },
      { key: "' or '1'='1", found: [] },
      { key: "'); drop table products; --", found: [] },
      { key: '\\', found: [] },
      { key: 'moon', found: ['Moon 夜灯'] },
      { key: '星港', found: ['星港_限定 徽章'] },
    ])('takes the keyword $key literally', async ({ key, found }) => {
      const reply = await call(t.app, 'product_search', { key, id: cate.cate1_id }, '')
      expect(reply.status).toBe(1)
      // Compares the whole list, so one extra match fails the row as surely as a missing one.
      expect(titles(reply)).toEqual(found)
    })

    // Relies on running after the keyword rows above. It searches by the second-level id where
    // they used the first-level one, so both levels are accepted as `id`.
    it('still has its products after the hostile searches', async () => {
      expect((await call(t.app, 'product_search', { id: cate.cate2_id })).data.list).toHaveLength(5)
    })

    // Keys 1 and 2 run through `sort` from 0 to 4 and back. The badge has both the lowest price
    // and the most sales, the lamp the highest price and the fewest sales, so keys 3 and 6 expect
    // the same two ends, as do 4 and 5.
    it.each([
      { sort_type: 1, first: '星港_限定 徽章', last: '50!折 抱枕' },
      { sort_type: 2, first: '50!折 抱枕', last: '星港_限定 徽章' },
      { sort_type: 3, first: 'Moon 夜灯', last: '星港_限定 徽章' },
      { sort_type: 4, first: '星港_限定 徽章', last: 'Moon 夜灯' },
      { sort_type: 5, first: '星港_限定 徽章', last: 'Moon 夜灯' },
      { sort_type: 6, first: 'Moon 夜灯', last: '星港_限定 徽章' },
    ])('sorts by key $sort_type', async ({ sort_type, first, last }) => {
      const list = titles(await call(t.app, 'product_search', { id: cate.cate1_id, sort_type }))
      expect([list[0], list.at(-1)]).toEqual([first, last])
    })

    // Each row sends one bad field alone, so the message can only come from that field. The
    // keyword has 61 characters, one over the limit.
    it.each([
      { fields: { sort_type: 7 }, msg: '排序方式不正确' },
      { fields: { sort_type: '1; drop table products' }, msg: '排序方式不正确' },
      { fields: { key: 'x'.repeat(61) }, msg: '关键词不能超过60个字' },
      { fields: { id: 999_999 }, msg: '分类不存在' },
    ])('refuses $fields', async ({ fields, msg }) => {
      expect(await call(t.app, 'product_search', fields)).toMatchObject({ status: 0, msg })
    })

    it('pages a category ten at a time with its banner and its own hot spots', async () => {
      const big = await aCategoryPair(t.database)
      // `sort` follows the number in the title, so page 1 holds 0 to 9 and page 2 the remaining 10
      // and 11: twelve products make two pages.
      for (let i = 0; i < 12; i++) await aProduct(t.database, { title: `商品${i}`, sort: i, ...big })
      const first = await call(t.app, 'product', { cate_id1: big.cate1_id, page: 1 })
      const second = await call(t.app, 'product', { cate_id1: big.cate1_id, page: 2 })
      expect(first.data.product).toMatchObject({ last_page: 2 })
      expect(first.data.product.list).toHaveLength(10)
      expect(titles({ data: second.data.product })).toEqual(['商品10', '商品11'])
      // A page past the end is no error: it gives an empty list and still reports the true
      // `last_page`.
      expect((await call(t.app, 'product', { cate_id1: big.cate1_id, page: 3 })).data.product).toEqual({ list: [], last_page: 2 })
      // Hot spots come as groups, an array of arrays, so a single one is a group of one.
      expect(first.data.cate2).toEqual([[expect.objectContaining({ id: big.cate2_id })]])

      const tree = await call(t.app, 'product2')
      expect(tree.data.cate1.find((entry: { id: number }) => entry.id === big.cate1_id)).toMatchObject({ cate2: [{ id: big.cate2_id }] })
    })

    it('leads the tabs with 全部, category 0, whose page lists the products and hot spots of every category', async () => {
      const [one, other] = [await aCategoryPair(t.database), await aCategoryPair(t.database)]
      // The negative `sort` values put these two ahead of the products the earlier tests made with
      // `sort` 0 and up, so the first two places of the mixed list are known.
      await aProduct(t.database, { title: '甲类的商品', sort: -2, ...one })
      await aProduct(t.database, { title: '乙类的商品', sort: -1, ...other })
      const tabs = (await call(t.app, 'product2')).data.cate1 as { id: number; title: string; cate2: { id: number }[] }[]
      expect(tabs[0]).toMatchObject({ id: 0, title: '全部' })
      expect(tabs.slice(1).map((tab) => tab.title)).not.toContain('全部')
      // Only containment is checked, because the categories of the other tests are listed here
      // too.
      expect(tabs[0]!.cate2.map((spot) => spot.id)).toEqual(expect.arrayContaining([one.cate2_id, other.cate2_id]))

      const all = await call(t.app, 'product', { cate_id1: 0, page: 1 })
      expect(titles({ data: all.data.product }).slice(0, 2)).toEqual(['甲类的商品', '乙类的商品'])
      expect(all.data.cate2.flat().map((spot: { id: number }) => spot.id)).toEqual(expect.arrayContaining([one.cate2_id, other.cate2_id]))
    })

    it('offers as hot searches the second-level categories that sell most, only those with products on sale', async () => {
      // Sales add up per category: a has 10 + 5 = 15, b has 30. The 1000 of `offSale` must not
      // count, and `empty` has no product at all.
      const [a, b, offSale, empty] = [await aCategoryPair(t.database), await aCategoryPair(t.database), await aCategoryPair(t.database), await aCategoryPair(t.database)]
      await aProduct(t.database, { sales: 10, ...a })
      await aProduct(t.database, { sales: 5, ...a })
      await aProduct(t.database, { sales: 30, ...b })
      await aProduct(t.database, { sales: 1000, on_sale: 0, ...offSale })
      const { hot } = (await call(t.app, 'product_hot')).data as { hot: { id: number; title: string }[] }
      expect(hot.length).toBeLessThanOrEqual(8)
      // the catalogue of the file's own category sold 2500
      expect(hot[0]!.id).toBe(cate.cate2_id)
      // Filtering keeps the order of the reply, so this checks b before a and the absence of the
      // other two. Up to here the file has made six categories with products on sale, which fit in
      // the eight places; many more with higher sales would push a out.
      const ours = hot.filter((entry) => [a, b, offSale, empty].some((pair) => pair.cate2_id === entry.id))
      expect(ours.map((entry) => entry.id)).toEqual([b.cate2_id, a.cate2_id])
      expect(hot.every((entry) => entry.title.startsWith('子分类'))).toBe(true)
    })

    it('shows a product with its groups and prices each variant; one off sale is not found', async () => {
      // Two colours and one size make two variants. Blue has its own stock of 2 and red takes the
      // general 5, hence the 7 expected below. A variant's key is its values in group order, each
      // followed by a comma.
      const { product, skus } = await aProduct(t.database, {
        groups: [['颜色', ['红色', '蓝色']], ['尺码', ['M']]],
        variants: { '蓝色,M,': { price_fen: 123_45, stone: 1234, stock: 2 } },
        stock: 5,
      })
      const detail = await call(t.app, 'product_detail', { product_id: product.id })
      expect(detail.data).toMatchObject({
        is_collect: 2,
        product: { stock: 7, sku: [{ norms_name: '颜色', norms_values: [{ name: '红色' }, { name: '蓝色' }] }, { norms_name: '尺码', norms_values: [{ name: 'M' }] }] },
      })
      expect((await call(t.app, 'product_norms', { product_id: product.id, sku: '蓝色,M,' })).data).toEqual({ id: skus.get('蓝色,M,')!.id, price: '123.45', stone: 1234, stock: 2 })
      // 默认 names no variant of a product with groups, but it does resolve for the plain product
      // below.
      expect(await call(t.app, 'product_norms', { product_id: product.id, sku: '默认' })).toMatchObject({ status: 0, msg: '规格不存在' })

      const plain = await aProduct(t.database)
      expect((await call(t.app, 'product_norms', { product_id: plain.product.id, sku: '默认' })).data.id).toBe(plain.skus.get('')!.id)
      const hidden = await aProduct(t.database, { on_sale: 0 })
      expect(await call(t.app, 'product_detail', { product_id: hidden.product.id })).toMatchObject({ status: 0, msg: '商品不存在' })
    })

    it('shows a write to the catalogue or the stock on the very next read, though the reads are kept', async () => {
      const fresh = await aCategoryPair(t.database)
      const { product, skus } = await aProduct(t.database, { title: '旧名', stock: 3, ...fresh })
      const detail = async () => (await call(t.app, 'product_detail', { product_id: product.id })).data.product
      const page = async () => titles({ data: (await call(t.app, 'product', { cate_id1: fresh.cate1_id, page: 1 })).data.product })
      // These first reads matter: they give the app something to keep, which the writes below must
      // then make stale.
      expect([(await detail()).stock, await page()]).toEqual([3, ['旧名']])

      // The writes go straight to the tables, not through a shop request, so the fresh value
      // cannot depend on a request handler clearing what was kept.
      await t.database.db.updateTable('product_skus').set({ stock: 1 }).where('id', '=', skus.get('')!.id).execute()
      expect((await detail()).stock).toBe(1)
      await t.database.db.updateTable('products').set({ title: '新名' }).where('id', '=', product.id).execute()
      expect([(await detail()).title, await page()]).toEqual(['新名', ['新名']])
      await t.database.db.updateTable('products').set({ on_sale: 0 }).where('id', '=', product.id).execute()
      expect(await call(t.app, 'product_detail', { product_id: product.id })).toMatchObject({ status: 0, msg: '商品不存在' })
      expect(await page()).toEqual([])
    })

    it('toggles a favourite and lists the favourites, the latest first, without products taken off sale', async () => {
      const me = await aSignedInUser(t.app)
      const [a, b] = [await aProduct(t.database, { title: '收藏甲' }), await aProduct(t.database, { title: '收藏乙' })]
      expect((await call(t.app, 'product_collect', { product_id: a.product.id }, me.token)).data.is_collect).toBe(1)
      // Moves the test clock on so that the second favourite is later than the first and the order
      // of the list is settled.
      t.clock.advance(1000)
      expect((await call(t.app, 'product_collect', { product_id: b.product.id }, me.token)).data.is_collect).toBe(1)
      expect((await call(t.app, 'product_detail', { product_id: a.product.id }, me.token)).data.is_collect).toBe(1)
      expect(titles(await call(t.app, 'product_collect_list', { page: 1 }, me.token))).toEqual(['收藏乙', '收藏甲'])

      // The same call that added the favourite removes it: `is_collect` is 1 for a favourite and 2
      // otherwise.
      expect((await call(t.app, 'product_collect', { product_id: a.product.id }, me.token)).data.is_collect).toBe(2)
      // The second product stays a favourite but goes off sale, so the list is now empty for two
      // separate reasons.
      await t.database.db.updateTable('products').set({ on_sale: 0 }).where('id', '=', b.product.id).execute()
      expect(titles(await call(t.app, 'product_collect_list', { page: 1 }, me.token))).toEqual([])
      expect((await call(t.app, 'product_collect_list', { page: 1 }, (await aSignedInUser(t.app)).token)).data.list).toEqual([])
    })
  })
}
