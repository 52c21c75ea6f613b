// The demo shop as a fresh database gets it: enough products in every category, variants
// whose keys the detail screen builds, and a picture on the image host for every address.
import { existsSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, call, dialects, type TestApp } from '../../test/helpers.ts'
import { seedShop } from './seed.ts'

for (const dialect of dialects()) {
  describe(`demo shop (${dialect})`, () => {
    let t: TestApp

    beforeAll(async () => {
      t = await buildTestApp(dialect)
      // Seeds in one transaction, so a failing seed leaves no half-filled shop behind.
      await t.database.db.transaction().execute((trx) => seedShop(trx, t.clock()))
    })
    afterAll(() => t.close())

    it('fills six categories with at least thirty products, a third of them with variants', async () => {
      const { data } = await call(t.app, 'product2')
      // the tab for every product leads them
      const categories = data.cate1.filter((category: { id: number }) => category.id !== 0)
      expect(categories).toHaveLength(6)
      let products = 0
      let varied = 0
      // Only the first page of each category is counted, so the thirty products must be reached
      // from first pages alone.
      for (const category of categories) {
        expect(category.cate2.length).toBeGreaterThan(0)
        const page = await call(t.app, 'product_search', { id: category.id, page: 1 })
        expect(page.data.list.length).toBeGreaterThan(0)
        products += page.data.list.length
        for (const entry of page.data.list) {
          const detail = await call(t.app, 'product_detail', { product_id: entry.id })
          // A product without variant groups has an empty `sku` list in its detail.
          if (detail.data.product.sku.length > 0) varied += 1
        }
      }
      expect(products).toBeGreaterThanOrEqual(30)
      // A third, checked without dividing: 30 products need at least 10 with variants.
      expect(varied * 3).toBeGreaterThanOrEqual(products)
    })

    it('prices the first variant of every product by the key the detail screen builds from its first values', async () => {
      // Ids come straight from the table, so paging can't leave a product out.
      const products = await t.database.db.selectFrom('products').select('id').execute()
      for (const { id } of products) {
        const { product } = (await call(t.app, 'product_detail', { product_id: id })).data
        // Two groups whose first values are 红 and 大 give "红,大,", with the trailing comma; no
        // groups give an empty string, replaced by 默认.
        const key = product.sku.map((group: { norms_values: { name: string }[] }) => `${group.norms_values[0]!.name},`).join('') || '默认'
        const priced = await call(t.app, 'product_norms', { product_id: id, sku: key })
        expect(priced.status, `${product.title} ${key}`).toBe(1)
        // The price on the detail screen must be that of the variant selected first, or it would
        // jump as the screen opens.
        expect(priced.data.price).toBe(product.price)
      }
    })

    it('has a picture on the image host for every product, category and banner', async () => {
      // The stored addresses include the image folder's own name, so they are joined to its
      // parent.
      const hostDir = path.join(t.settings.imageHostDir, '..')
      // `imgurls` is a JSON array kept as text, so it is parsed and flattened together with the
      // main picture.
      const rows = [
        ...(await t.database.db.selectFrom('products').select(['imgurl', 'imgurls']).execute()).flatMap((row) => [row.imgurl, ...(JSON.parse(row.imgurls) as string[])]),
        ...(await t.database.db.selectFrom('product_categories').select('imgurl').execute()).map((row) => row.imgurl),
        ...(await t.database.db.selectFrom('product_banners').select('imgurl').execute()).map((row) => row.imgurl),
      ]
      // Collects the missing addresses, so that a failure names them all at once.
      const missing = rows.filter((address) => !existsSync(path.join(hostDir, address)))
      expect(missing).toEqual([])
    })
  })
}
