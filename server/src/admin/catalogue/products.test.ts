/*
 * Runs the product and category endpoints against a console test app for each database dialect,
 * with the variant check tested on its own first. The plain cases call checkVariants directly. The
 * console cases save through the endpoints as an operations user, read back through the replies,
 * and go to the tables where a reply hides what matters. Each console test builds its own
 * categories, and the shop one also uploads the picture its product uses.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { products as api, series } from '@zelvora/api/admin'
import { ADMIN_TOKEN_HEADER } from '@zelvora/api/admin'
import { dialects, multipartBody } from '../../../test/helpers.ts'
import { aCategoryPair } from '../../../test/shop-factories.ts'
import { consoleCall, consoleOk, consoleTestApp } from '../../../test/console-factories.ts'
import { checkVariants } from './products.ts'

describe('variants of a product', () => {
  // Two colours and one size make two combinations, 红,S and 蓝,S, so a valid list holds exactly two
  // skus.
  const groups = [{ name: '颜色', values: ['红', '蓝'] }, { name: '尺码', values: ['S'] }]
  const sku = (...values: string[]) => ({ values })
  // The rows cover a full set, a missing combination, a repeat, an unknown value, and skus with
  // fewer values than there are groups. In the third row the repeat is reported because both
  // combinations are otherwise present.
  it.each([
    { skus: [sku('红', 'S'), sku('蓝', 'S')], error: null },
    { skus: [sku('红', 'S')], error: '缺少规格“蓝,S”的价格和库存' },
    { skus: [sku('红', 'S'), sku('蓝', 'S'), sku('红', 'S')], error: '规格“红,S”重复' },
    { skus: [sku('红', 'S'), sku('蓝', 'M')], error: '规格价格与规格不一致' },
    { skus: [sku('红'), sku('蓝')], error: '规格价格与规格不一致' },
  ])('needs one sku per combination: $error', ({ skus, error }) => {
    const run = () => checkVariants(groups, skus)
    if (error) expect(run).toThrow(error)
    else expect(run).not.toThrow()
  })

  // Having no groups still leaves one combination, the empty one, so a single sku with no values
  // satisfies the check.
  it('refuses a repeated group or value, and takes a product without groups with its one plain sku', () => {
    expect(() => checkVariants([{ name: '颜色', values: ['红'] }, { name: '颜色', values: ['蓝'] }], [])).toThrow('规格名重复')
    expect(() => checkVariants([{ name: '颜色', values: ['红', '红'] }], [])).toThrow('规格“颜色”中有重复的值')
    expect(() => checkVariants([], [{ values: [] }])).not.toThrow()
  })
})

for (const dialect of dialects()) {
  describe(`products in the console (${dialect})`, () => {
    const t = consoleTestApp(dialect)
    const ops = t.signedIn('operations')

    // Goes through the real upload endpoint as multipart, so the path it returns belongs to a
    // stored file. The width and height in the reply must be those of the generated 40 by 30
    // image.
    async function uploadPicture(): Promise<string> {
      const png = await sharp({ create: { width: 40, height: 30, channels: 3, background: '#13284c' } }).png().toBuffer()
      const { payload, contentType } = multipartBody([{ bytes: png, contentType: 'image/png' }])
      const response = await t.app.inject({ method: 'POST', url: `/admin/api/${series.picture_upload.name}`, headers: { 'content-type': contentType, [ADMIN_TOKEN_HEADER]: ops.token }, payload })
      const reply = response.json()
      expect(reply.data).toMatchObject({ width: 40, height: 30, path: expect.stringMatching(/^\/uploads\//) })
      return reply.data.path
    }

    it('saves a shop product with sanitised text and its variants, keeping an ordered variant that is dropped', async () => {
      const { cate2_id } = await aCategoryPair(t.database)
      const picture = await uploadPicture()
      const base = {
        mall: 'shop' as const,
        title: '星空杯',
        categoryId: cate2_id,
        imgurl: picture,
        imgurls: [picture],
        content: '<p onclick="x()">好杯子</p><script>alert(1)</script>',
        yunfeiFen: 800,
        freeFrom: 3,
        groups: [{ name: '颜色', values: ['红', '蓝'] }],
        skus: [{ values: ['红'], priceFen: 1990, stone: 0, stock: 5 }, { values: ['蓝'], priceFen: 1590, stone: 0, stock: 7 }],
      }
      // The base body carries an event handler and a script element. The reply must show both gone
      // and the paragraph kept, and a new product starts off sale.
      const made = await consoleOk(t.app, api.product_save, base, ops.token)
      expect(made).toMatchObject({ onSale: false, content: '<p>好杯子</p>', categoryId: cate2_id, yunfeiFen: 800, freeFrom: 3 })
      // Status 0 is a refusal: the same body with a freeFromFen of 100 is not accepted.
      expect((await consoleCall(t.app, api.product_save, { ...base, freeFromFen: 100 }, ops.token)).status).toBe(0)
      expect(made.skus.map((s) => [s.values, s.priceFen, s.stock])).toEqual([[['红'], 1990, 5], [['蓝'], 1590, 7]])
      const listed = await consoleOk(t.app, api.product_list, { mall: 'shop', keyword: '星空' }, ops.token)
      // The list shows the lowest price, 1590 out of 1990 and 1590, and the summed stock, 5 + 7 =
      // 12.
      expect(listed.list[0]).toMatchObject({ id: made.id, priceFen: 1590, stock: 12 })

      // an order names the blue variant: dropping blue keeps its row, with nothing left to sell
      const { db } = t.database
      // The stored key ends in a comma, so the blue variant is found as 蓝, and not as the bare
      // value.
      const blue = await db.selectFrom('product_skus').select('id').where('product_id', '=', made.id).where('sku_key', '=', '蓝,').executeTakeFirstOrThrow()
      const user = await db.insertInto('users').values({ mobile: '13700000001', nickname: 'x', headimg: '', created_at: t.clock() }).returning('id').executeTakeFirstOrThrow()
      // Written straight into the table, because the test needs nothing from the order but a row
      // that names the sku id.
      await db.insertInto('product_orders').values({ order_num: `T${made.id}`, user_id: user.id, status: 2, pay_kind: 1, pay_type: 4, product_id: made.id, sku_id: blue.id, sku_text: '蓝', title: '星空杯', imgurl: picture, num: 1, unit_fen: 1590, unit_stone: 0, yunfei_fen: 0, coupon_id: null, coupon_fen: 0, total_fen: 1590, total_stone: 0, name: 'a', mobile: '13700000001', province: 'p', city: 'c', county: 'x', address: 'y', courier_name: null, courier_number: null, created_at: t.clock(), end_at: t.clock(), paid_at: t.clock(), shipped_at: null, received_at: null, cancelled_at: null }).execute()
      const edited = await consoleOk(t.app, api.product_save, { ...base, id: made.id, groups: [{ name: '颜色', values: ['红'] }], skus: [{ values: ['红'], priceFen: 1890, stone: 0, stock: 4 }] }, ops.token)
      // The detail lists just the red variant, although the blue row is still stored.
      expect(edited.skus).toEqual([{ values: ['红'], priceFen: 1890, stone: 0, stock: 4 }])
      expect(await db.selectFrom('product_skus').select(['sku_key', 'stock']).where('id', '=', blue.id).executeTakeFirst()).toEqual({ sku_key: '蓝,', stock: 0 })

      await consoleOk(t.app, api.product_sale, { mall: 'shop', id: made.id, onSale: true }, ops.token)
      expect((await consoleOk(t.app, api.product_detail, { mall: 'shop', id: made.id }, ops.token)).onSale).toBe(true)
    })

    it('puts exchange-mall products in second-level categories only', async () => {
      const top = await consoleOk(t.app, api.category_save, { mall: 'displace', title: '潮鞋' }, ops.token)
      const child = await consoleOk(t.app, api.category_save, { mall: 'displace', title: '跑鞋', parentId: top.id }, ops.token)
      // A child of a child would be a third level, so the save is refused.
      expect((await consoleCall(t.app, api.category_save, { mall: 'displace', title: '太深', parentId: child.id }, ops.token)).msg).toBe('分类最多两级')
      const body = { mall: 'displace' as const, title: '跑鞋一号', imgurl: '/qianduan/shop/products/test.png', imgurls: [], content: '', groups: [], skus: [{ values: [], priceFen: 29900, stone: 0, stock: 3 }] }
      // The same body is refused under the top category and accepted under its child, which shows
      // that the category level alone decides.
      expect((await consoleCall(t.app, api.product_save, { ...body, categoryId: top.id }, ops.token)).msg).toBe('请选择二级分类')
      const saved = await consoleOk(t.app, api.product_save, { ...body, categoryId: child.id }, ops.token)
      // A product without groups comes back with an empty values list, not a list holding one
      // empty string.
      expect(saved.skus).toEqual([{ values: [], priceFen: 29900, stone: 0, stock: 3 }])
      expect((await consoleOk(t.app, api.category_list, { mall: 'displace' }, ops.token)).list.find((c) => c.id === child.id)).toMatchObject({ parentId: top.id })
    })
  })
}
