// A tiny exchange-mall catalogue for the server tests: one category pair, a product with
// two sizes at different prices and a plain one, and the calls of the exchange flow.
import type { FastifyInstance } from 'fastify'
import { call, type TestApp } from './helpers.ts'
import { idList } from './warehouse-factories.ts'
import { displace } from '@zelvora/api'

/**
 * Each field is the id of an inserted product, to be passed as `goods_id` of an exchange order.
 */
export interface DisplaceCatalogue {
  /** sizes S (100.00) and L (150.00), 5 of each in stock */
  sized: number
  /** one form only, 30.00, stock 1 */
  plain: number
  /** one form only, 50.00, with wildcard characters of LIKE in its title */
  cotton: number
}

/**
 * Writes the catalogue straight into the tables. Parents go in before their children, because each
 * child row carries the id its parent's insert returned.
 */
export async function aDisplaceCatalogue(t: TestApp): Promise<DisplaceCatalogue> {
  const db = t.database.db
  const parent = await db.insertInto('displace_categories').values({ parent_id: 0, title: '潮服' }).returning('id').executeTakeFirstOrThrow()
  const cate = await db.insertInto('displace_categories').values({ parent_id: parent.id, title: 'T恤', imgurl: '/qianduan/displace/c-tee.png' }).returning('id').executeTakeFirstOrThrow()
  // Each entry of `skus` is key, price in fen, stock; each entry of `groups` is a group's name and
  // its values. Without groups the loop below adds nothing and the product has a single form.
  const product = async (title: string, skus: [string, number, number][], groups: [string, string[]][] = []) => {
    const row = await db
      .insertInto('displace_products')
      .values({ cate_id: cate.id, title, imgurl: '/qianduan/displace/x.png', imgurls: '[]', content: '<p>说明</p>', created_at: t.clock() })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Positions become the `sort` values: for sizes S and L the group gets 0, S gets 0 and L gets
    // 1.
    for (const [sort, [norms_name, values]] of groups.entries()) {
      const group = await db.insertInto('displace_variants').values({ product_id: row.id, sort, norms_name }).returning('id').executeTakeFirstOrThrow()
      await db.insertInto('displace_variant_values').values(values.map((name, i) => ({ variant_id: group.id, sort: i, name }))).execute()
    }
    // A `sku_key` has to be spelled as variant keys are, every value followed by a comma ("S,"),
    // to match the group values inserted above.
    await db.insertInto('displace_skus').values(skus.map(([sku_key, price_fen, stock]) => ({ product_id: row.id, sku_key, price_fen, stock }))).execute()
    return row.id
  }
  return {
    sized: await product('星空T恤', [['S,', 100_00, 5], ['L,', 150_00, 5]], [['尺码', ['S', 'L']]]),
    plain: await product('帆布包', [['', 30_00, 1]]),
    cotton: await product('纯棉100%短袖', [['', 50_00, 9]]),
  }
}

/**
 * `items` are the warehouse items given in exchange, as ids or as rows with an id.
 */
export interface ExchangeOrder {
  goods_id: number
  sku?: string
  num?: number
  items: readonly (number | { id: number })[]
  types?: 1 | 2
  address_id?: number
}

/**
 * Shared by the quote and the order, so both send identical fields for the same input. `order_id`
 * carries the list of warehouse items, not an order's id, and `types` goes out as the string "1"
 * or "2", "1" when left out.
 */
const orderFields = (order: ExchangeOrder) => ({
  goods_id: order.goods_id,
  sku: order.sku,
  num: order.num ?? 1,
  order_id: idList(order.items),
  types: `${order.types ?? 1}` as const,
  address_id: order.address_id,
})

export const quoteExchange = (app: FastifyInstance, token: string, order: ExchangeOrder) => call(app, displace.displace_order_info, orderFields(order), token)

/**
 * Called by name with the reply's type spelled out, where the quote passes its declaration.
 */
export const placeExchange = (app: FastifyInstance, token: string, order: ExchangeOrder) =>
  call<{ order_id: number; type: number }>(app, 'displace_order_add', orderFields(order), token)
