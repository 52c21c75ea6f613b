// Small factories for the shop tests: a product in a category of its own, with variant
// groups and per-variant prices and stock; a shop coupon; balances and stock to read back.
import type { Database } from '../src/db/connection.ts'
import { COUPON_KIND, COUPON_STATUS } from '../src/coupons/rules.ts'
import type { ProductRow, ProductSkuRow } from '../src/shop/tables.ts'

/**
 * Rows are written straight into the tables, without going through the server's endpoints, and
 * single values are read back for assertions. Defaults fill in what a caller leaves out, so a test
 * names just the values it depends on. A product is built from the top down, category, product,
 * groups and then SKUs, because later rows carry the ids of earlier ones. Amounts are whole fen
 * and times are epoch milliseconds from the real clock.
 */
const DAY = 86_400_000
/**
 * Shared by the tests that load this module in one worker and not reset between them, so titles
 * stay distinct and sort values rise in order of creation.
 */
let nextCategory = 1

export interface ProductOptions {
  title?: string
  price_fen?: number
  stone?: number
  /** [group name, value names] in display order */
  groups?: [string, string[]][]
  /** price, 魔石 and stock per variant key ("红色,L,"); variants not named take the product's */
  variants?: Record<string, { price_fen?: number; stone?: number; stock?: number }>
  stock?: number
  yunfei_fen?: number
  free_from?: number
  sales?: number
  sort?: number
  on_sale?: number
  /** put it in this first-level category (and optionally second level) instead of a new one */
  cate1_id?: number
  cate2_id?: number
}

export interface ProductFixture {
  product: ProductRow
  /** by variant key; the plain variant is '' */
  skus: Map<string, ProductSkuRow>
  cate1_id: number
  cate2_id: number
}

/**
 * Inserts the parent first because the child row needs its id. The first call yields 分类1 with 子分类1
 * beneath it, the second 分类2 with 子分类2.
 */
export async function aCategoryPair(database: Database): Promise<{ cate1_id: number; cate2_id: number }> {
  const n = nextCategory++
  const parent = await database.db.insertInto('product_categories').values({ parent_id: null, title: `分类${n}`, sort: n }).returning('id').executeTakeFirstOrThrow()
  const child = await database.db
    .insertInto('product_categories')
    .values({ parent_id: parent.id, title: `子分类${n}`, imgurl: '/qianduan/shop/cate/test.png', sort: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  return { cate1_id: parent.id, cate2_id: child.id }
}

export async function aProduct(database: Database, options: ProductOptions = {}): Promise<ProductFixture> {
  const { db } = database
  // When just cate1_id is given, the same id also stands in as the second level, and no category
  // is created.
  const cates = options.cate1_id ? { cate1_id: options.cate1_id, cate2_id: options.cate2_id ?? options.cate1_id } : await aCategoryPair(database)
  // 100_00 fen is 100 yuan; the grouping sets the last two digits apart as fen.
  const price = options.price_fen ?? 100_00
  const stone = options.stone ?? 1000
  const product = await db
    .insertInto('products')
    .values({
      cate1_id: cates.cate1_id,
      cate2_id: options.cate2_id ?? cates.cate2_id,
      title: options.title ?? '测试商品',
      imgurl: '/qianduan/shop/products/test.png',
      imgurls: JSON.stringify(['/qianduan/shop/products/test.png']),
      content: '<p>测试</p>',
      price_fen: price,
      stone,
      sales: options.sales ?? 0,
      yunfei_fen: options.yunfei_fen ?? 0,
      free_from: options.free_from ?? 0,
      sort: options.sort ?? 0,
      on_sale: options.on_sale ?? 1,
      created_at: Date.now(),
    })
    .returningAll()
    .executeTakeFirstOrThrow()

  // Starts with one empty key, so a product without groups skips the loop and still gets exactly
  // one SKU.
  let keys: string[] = ['']
  // The position in the caller's array becomes the sort column, for groups here and for their
  // values below.
  for (const [sort, [norms_name, values]] of (options.groups ?? []).entries()) {
    const group = await db.insertInto('product_variant_groups').values({ product_id: product.id, sort, norms_name }).returning('id').executeTakeFirstOrThrow()
    await db.insertInto('product_variant_values').values(values.map((name, i) => ({ group_id: group.id, sort: i, name }))).execute()
    // Extends each key so far by each value of this group. Groups 红色/蓝色 and S/L give "红色," and
    // "蓝色," first, then "红色,S,", "红色,L,", "蓝色,S," and "蓝色,L,".
    keys = keys.flatMap((key) => values.map((value) => `${key}${value},`))
  }
  // Overrides are looked up by the full key, trailing comma included; a key that matches no
  // variant is ignored without an error. Because the fallbacks use ??, an explicit stock of 0 is
  // kept and does not turn into 10.
  const rows = await db
    .insertInto('product_skus')
    .values(
      keys.map((sku_key) => ({
        product_id: product.id,
        sku_key,
        price_fen: options.variants?.[sku_key]?.price_fen ?? price,
        stone: options.variants?.[sku_key]?.stone ?? stone,
        stock: options.variants?.[sku_key]?.stock ?? options.stock ?? 10,
      })),
    )
    .returningAll()
    .execute()
  return { product, skus: new Map(rows.map((row) => [row.sku_key, row])), ...cates }
}

/**
 * Without options the coupon is worth 10 yuan, has no minimum spend, began a day ago and ends in
 * seven days. Pass an end_at in the past for an expired one.
 */
export async function aShopCoupon(
  database: Database,
  userId: number,
  options: { money_fen?: number; min_spend_fen?: number; end_at?: number; status?: number; kind?: number } = {},
) {
  const now = Date.now()
  return database.db
    .insertInto('user_coupons')
    .values({
      user_id: userId,
      coupon_id: null,
      title: '商城券',
      goods_title: '全部商品可用',
      kind: options.kind ?? COUPON_KIND.shop,
      box_id: null,
      money_fen: options.money_fen ?? 10_00,
      min_spend_fen: options.min_spend_fen ?? 0,
      start_at: now - DAY,
      end_at: options.end_at ?? now + 7 * DAY,
      status: options.status ?? COUPON_STATUS.unused,
      created_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/**
 * Throws when the SKU does not exist, so a wrong id fails the test instead of comparing against
 * undefined.
 */
export async function stockOf(database: Database, skuId: number): Promise<number> {
  return (await database.db.selectFrom('product_skus').select('stock').where('id', '=', skuId).executeTakeFirstOrThrow()).stock
}

export async function couponStatus(database: Database, couponId: number): Promise<number> {
  return (await database.db.selectFrom('user_coupons').select('status').where('id', '=', couponId).executeTakeFirstOrThrow()).status
}

/**
 * Sets absolute values and does not add to the balance. A field left out keeps its stored value,
 * and an unknown user id updates nothing without raising an error.
 */
export async function setWallet(database: Database, userId: number, wallet: { money_fen?: number; integral?: number }): Promise<void> {
  await database.db.updateTable('users').set(wallet).where('id', '=', userId).execute()
}

/**
 * Returns both balances, so a test can also check that spending one left the other alone.
 */
export async function walletOf(database: Database, userId: number): Promise<{ money_fen: number; integral: number }> {
  return database.db.selectFrom('users').select(['money_fen', 'integral']).where('id', '=', userId).executeTakeFirstOrThrow()
}
