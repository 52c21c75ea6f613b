// 商城 and 置换商城: categories and products with their variants. The two malls keep the
// same shape in tables of their own; `Mall` picks the tables.
import { products as api, type Mall } from '@zelvora/api/admin'
import type { Db } from '../../db/connection.ts'
import { Refusal } from '../../http/envelope.ts'
import { sanitizeHtml } from '../../messages/sanitize.ts'
import type { ConsoleContext } from '../context.ts'
import { pageOf, searchPattern } from '../paging.ts'

/**
 * Refusal texts that reach the operator as the reply's message. Tests compare several of them word
 * for word, so a change of wording has to be made there as well.
 */
export const PRODUCT_MSG = {
  unknown: '商品不存在',
  unknownCategory: '分类不存在',
  leafCategory: '请选择二级分类',
  deepCategory: '分类最多两级',
  groupTwice: '规格名重复',
  valueTwice: (group: string) => `规格“${group}”中有重复的值`,
  skuShape: '规格价格与规格不一致',
  skuMissing: (key: string) => `缺少规格“${key}”的价格和库存`,
  skuTwice: (key: string) => `规格“${key}”重复`,
} as const

/**
 * Handlers look tables up by role, as in T[mall].skus, so both malls need the same set of roles.
 * Columns that differ between the malls are handled where they are used.
 */
const T = {
  shop: { categories: 'product_categories', products: 'products', groups: 'product_variant_groups', values: 'product_variant_values', skus: 'product_skus', orders: 'product_orders' },
  displace: { categories: 'displace_categories', products: 'displace_products', groups: 'displace_variants', values: 'displace_variant_values', skus: 'displace_skus', orders: 'displace_orders' },
} as const
/** the variant groups' and values' link columns differ between the malls */
const GROUP_OF_VALUE = { shop: 'group_id', displace: 'variant_id' } as const

/** The key a sku is stored under: each value followed by a comma; '' without groups. */
export function skuKey(values: readonly string[]): string {
  // The values ['红', 'S'] give '红,S,' and an empty list gives ''. Nothing is trimmed here, so
  // callers trim first; otherwise the same variant would get a second key.
  return values.map((value) => `${value},`).join('')
}

/**
 * Gives null for a top-level category in both malls. The shop stores null there and the other mall
 * stores 0, so callers compare with null and need not know the difference.
 */
function parentOf(mall: Mall, row: { parent_id: number | null }): number | null {
  return mall === 'shop' ? row.parent_id : row.parent_id === 0 ? null : row.parent_id
}

/** Checks the variants: every combination of the groups' values has exactly one sku. */
export function checkVariants(groups: readonly { name: string; values: readonly string[] }[], skus: readonly { values: readonly string[] }[]): void {
  // Names are compared trimmed, since they are also stored trimmed: '颜色' and '颜色 ' count as the
  // same group.
  const names = new Set<string>()
  for (const group of groups) {
    if (names.has(group.name.trim())) throw new Refusal(PRODUCT_MSG.groupTwice)
    names.add(group.name.trim())
    // A set drops repeats, so ['红', '红'] has size 1 against length 2 and is refused.
    if (new Set(group.values.map((v) => v.trim())).size !== group.values.length) throw new Refusal(PRODUCT_MSG.valueTwice(group.name))
    // a comma would break the stored key
    if (group.values.some((value) => value.includes(','))) throw new Refusal('规格值不能包含逗号')
  }
  // Starts from one empty combination and extends it by every value of each group in turn. Groups
  // of 2 and 3 values give 2 × 3 = 6 combinations; without groups the empty one remains, and its
  // key is ''.
  let combos: string[][] = [[]]
  for (const group of groups) combos = combos.flatMap((combo) => group.values.map((value) => [...combo, value.trim()]))
  const wanted = new Set(combos.map(skuKey))
  const seen = new Set<string>()
  for (const sku of skus) {
    const key = skuKey(sku.values.map((v) => v.trim()))
    // The length is compared as well as the key, because a single value '红,S' would produce the
    // same key as the two values 红 and S.
    if (sku.values.length !== groups.length || !wanted.has(key)) throw new Refusal(PRODUCT_MSG.skuShape)
    // The message drops the key's closing comma, so '红,S,' is shown as 红,S.
    if (seen.has(key)) throw new Refusal(PRODUCT_MSG.skuTwice(key.slice(0, -1)))
    seen.add(key)
  }
  // Every sku seen so far matched a wanted key once, so what can still be wrong is a combination
  // without a sku. For a product without groups that key is '', which the message shows as 默认.
  for (const key of wanted) if (!seen.has(key)) throw new Refusal(PRODUCT_MSG.skuMissing(key.slice(0, -1) || '默认'))
}

/**
 * Resolves to undefined for an unknown id, and callers turn that into a refusal. Inside a change
 * it is given the transaction, so it also sees rows written earlier in the same change.
 */
async function categoryRow(db: Db, mall: Mall, id: number) {
  return (db as any).selectFrom(T[mall].categories).selectAll().where('id', '=', id).executeTakeFirst() as Promise<{ id: number; parent_id: number | null; title: string; imgurl: string; sort: number } | undefined>
}

/**
 * Reads a product with its groups and rebuilds its sku list from them. It takes either the plain
 * connection or a transaction: product_save uses it on the transaction for the state before an
 * edit, and on the connection for the reply.
 */
export async function productDetail(db: Db, mall: Mall, id: number) {
  const t = T[mall]
  const q = db as any
  const product = await q.selectFrom(t.products).selectAll().where('id', '=', id).executeTakeFirst()
  if (!product) throw new Refusal(PRODUCT_MSG.unknown)
  const groups = await q.selectFrom(t.groups).selectAll().where('product_id', '=', id).orderBy('sort').orderBy('id').execute()
  // The query is skipped without groups, because an empty list after `in` is not valid SQL in
  // every database.
  const values = groups.length ? await q.selectFrom(t.values).selectAll().where(GROUP_OF_VALUE[mall], 'in', groups.map((g: { id: number }) => g.id)).orderBy('sort').orderBy('id').execute() : []
  // Filtering keeps the query's order, so the values of a group stay sorted by sort and then id.
  const groupList = groups.map((g: { id: number; norms_name: string }) => ({ name: g.norms_name, values: values.filter((v: any) => v[GROUP_OF_VALUE[mall]] === g.id).map((v: { name: string }) => v.name) }))
  // Builds the same keys as skuKey, value plus comma, from the stored groups. The two must stay in
  // step, or stored skus would no longer be found here.
  let combos: string[] = ['']
  for (const group of groupList) combos = combos.flatMap((key) => group.values.map((value: string) => `${key}${value},`))
  const skuRows = await q.selectFrom(t.skus).selectAll().where('product_id', '=', id).execute()
  // Walks the combinations rather than the rows, so skus come out in group order. A row whose key
  // is no longer a combination, such as a dropped variant kept for its orders, is left out. The
  // key '' is handled apart because splitting it would give one empty value instead of none.
  const skus = combos
    .map((key) => skuRows.find((row: { sku_key: string }) => row.sku_key === key))
    .filter(Boolean)
    .map((row: any) => ({ values: row.sku_key === '' ? [] : row.sku_key.slice(0, -1).split(','), priceFen: Number(row.price_fen), stone: Number(row.stone), stock: Number(row.stock) }))
  // The category given is the deepest one stored: for the shop the second level if set, else the
  // first. The shipping fields are read for the shop alone and are 0 for the other mall. Number()
  // evens out drivers that return large integers as strings.
  return {
    id: product.id,
    mall,
    title: product.title,
    categoryId: mall === 'shop' ? (product.cate2_id ?? product.cate1_id) : product.cate_id,
    imgurl: product.imgurl,
    imgurls: JSON.parse(product.imgurls || '[]') as string[],
    content: product.content,
    yunfeiFen: mall === 'shop' ? Number(product.yunfei_fen) : 0,
    freeFrom: mall === 'shop' ? Number(product.free_from) : 0,
    freeFromFen: 0,
    sales: Number(product.sales),
    sort: product.sort,
    onSale: product.on_sale === 1,
    groups: groupList,
    skus,
    createdAt: Number(product.created_at),
  }
}

/**
 * Registers the category and product endpoints for both malls, with body.mall choosing the tables.
 * Reads use the connection directly. Writes run inside change, on the transaction it hands over,
 * and end with an audit entry for what was altered.
 */
export function productRoutes({ endpoints, db, clock }: ConsoleContext): void {
  const q = db as any

  endpoints.handle(api.category_list, async ({ body }) => {
    // The list is flat: parentId links a child to its parent, and rows are ordered by sort, with
    // the id settling ties.
    const rows = await q.selectFrom(T[body.mall].categories).selectAll().orderBy('sort').orderBy('id').execute()
    return { list: rows.map((row: any) => ({ id: row.id, parentId: parentOf(body.mall, row), title: row.title, imgurl: row.imgurl, sort: row.sort })) }
  })

  endpoints.handle(api.category_save, async ({ body, change }) =>
    change(async (trx, audit) => {
      const t = T[body.mall]
      const x = trx as any
      // A parent has to be a top-level category itself, which keeps a new category at the second
      // level at most. Naming the category as its own parent is refused with the same message.
      if (body.parentId !== undefined) {
        const parent = await categoryRow(trx, body.mall, body.parentId)
        if (!parent) throw new Refusal(PRODUCT_MSG.unknownCategory)
        if (parentOf(body.mall, parent) !== null || parent.id === body.id) throw new Refusal(PRODUCT_MSG.deepCategory)
      }
      // Without a parentId the category is written as top level, in the form its mall uses: null
      // or 0. An omitted imgurl is left out of the update, so an edit keeps the stored picture,
      // while an omitted sort is written as 0.
      const values = {
        parent_id: body.parentId ?? (body.mall === 'shop' ? null : 0),
        title: body.title.trim(),
        ...(body.imgurl !== undefined ? { imgurl: body.imgurl } : {}),
        sort: body.sort ?? 0,
      }
      let id = body.id
      let before = null
      if (id === undefined) {
        id = (await x.insertInto(t.categories).values(values).returning('id').executeTakeFirstOrThrow()).id as number
      } else {
        // Read before the update, so that the audit entry holds the old row and an unknown id is
        // refused before anything is written.
        before = await categoryRow(trx, body.mall, id)
        if (!before) throw new Refusal(PRODUCT_MSG.unknownCategory)
        await x.updateTable(t.categories).set(values).where('id', '=', id).execute()
      }
      // Read again because the written values may lack the imgurl, which the reply has to include.
      const row = (await categoryRow(trx, body.mall, id!))!
      await audit({ target: `category:${body.mall}:${id}`, before, after: values })
      return { id: row.id, parentId: parentOf(body.mall, row), title: row.title, imgurl: row.imgurl, sort: row.sort }
    }),
  )

  // Fetches one page of products, then the skus for that page in a single query, and joins them in
  // memory.
  endpoints.handle(api.product_list, async ({ body }) => {
    const { offset, limit, page, pageSize } = pageOf(body.page)
    const t = T[body.mall]
    // The builder returns a new query at each step, so the filters collected here apply equally to
    // the page and to the count below, and neither alters the other.
    let query = q.selectFrom(`${t.products} as p`)
    if (body.keyword) query = query.where('p.title', 'like', searchPattern(body.keyword))
    if (body.onSale !== undefined) query = query.where('p.on_sale', '=', body.onSale ? 1 : 0)
    if (body.categoryId !== undefined) {
      // A shop product stores both levels, so filtering by a top category also finds products in
      // its children. The other mall stores a single category and is compared with that.
      query = body.mall === 'shop'
        ? query.where((eb: any) => eb.or([eb('p.cate1_id', '=', body.categoryId), eb('p.cate2_id', '=', body.categoryId)]))
        : query.where('p.cate_id', '=', body.categoryId)
    }
    const [rows, total] = await Promise.all([
      query.selectAll('p').orderBy('p.sort').orderBy('p.id', 'desc').offset(offset).limit(limit).execute(),
      query.select((eb: any) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow(),
    ])
    const ids = rows.map((row: { id: number }) => row.id)
    // An empty page has no ids, and the sku query is then skipped.
    const skus = ids.length ? await q.selectFrom(t.skus).select(['product_id', 'price_fen', 'stone', 'stock']).where('product_id', 'in', ids).execute() : []
    const cats = await q.selectFrom(t.categories).select(['id', 'title']).execute()
    return {
      list: rows.map((row: any) => {
        // Price is the lowest among the product's sku rows and stock is their sum: 1990 with 5 and
        // 1590 with 7 give 1590 and 12. With no sku rows the price falls back to the product's own
        // column, or 0 where there is none, and the stock is 0.
        const own = skus.filter((sku: any) => sku.product_id === row.id)
        const categoryId = body.mall === 'shop' ? (row.cate2_id ?? row.cate1_id) : row.cate_id
        return {
          id: row.id,
          title: row.title,
          imgurl: row.imgurl,
          categoryId,
          categoryTitle: cats.find((c: any) => c.id === categoryId)?.title ?? '',
          priceFen: own.length ? Math.min(...own.map((s: any) => Number(s.price_fen))) : Number(row.price_fen ?? 0),
          stone: body.mall === 'shop' ? Number(row.stone) : own.length ? Math.min(...own.map((s: any) => Number(s.stone))) : 0,
          stock: own.reduce((sum: number, s: any) => sum + Number(s.stock), 0),
          sales: Number(row.sales),
          onSale: row.on_sale === 1,
          sort: row.sort,
          createdAt: Number(row.created_at),
        }
      }),
      total: Number(total.n),
      page,
      pageSize,
    }
  })

  endpoints.handle(api.product_detail, async ({ body }) => productDetail(db, body.mall, body.id))

  endpoints.handle(api.product_save, async ({ body, change }) => {
    // Runs before the transaction opens, so a bad variant list writes nothing. The code below
    // relies on it: keys are unique and match the groups.
    checkVariants(body.groups, body.skus)
    const id = await change(async (trx, audit) => {
      const t = T[body.mall]
      const x = trx as any
      const category = await categoryRow(trx, body.mall, body.categoryId)
      if (!category) throw new Refusal(PRODUCT_MSG.unknownCategory)
      const parent = parentOf(body.mall, category)
      // The shop also accepts a top-level category; the other mall needs one that has a parent.
      if (body.mall === 'displace' && parent === null) throw new Refusal(PRODUCT_MSG.leafCategory)
      // The lowest price and stone count are stored on the shop product itself, so they must be
      // worked out again at every save. They are taken separately and may come from different
      // skus.
      const minPrice = Math.min(...body.skus.map((sku) => sku.priceFen))
      const minStone = Math.min(...body.skus.map((sku) => sku.stone))
      const common = { title: body.title.trim(), imgurl: body.imgurl, imgurls: JSON.stringify(body.imgurls), content: sanitizeHtml(body.content), sort: body.sort ?? 0 }
      // For category 7 under parent 3 the shop stores cate1_id 3 and cate2_id 7; for the top
      // category 3 it stores 3 and null.
      const values =
        body.mall === 'shop'
          ? { ...common, cate1_id: parent ?? category.id, cate2_id: parent === null ? null : category.id, price_fen: minPrice, stone: minStone, yunfei_fen: body.yunfeiFen ?? 0, free_from: body.freeFrom ?? 0 }
          : { ...common, cate_id: category.id }
      let productId = body.id
      let before = null
      if (productId === undefined) {
        // A new product starts off sale. An edit does not touch on_sale, since that column is not
        // among the values; product_sale changes it.
        productId = (await x.insertInto(t.products).values({ ...values, on_sale: 0, created_at: clock() }).returning('id').executeTakeFirstOrThrow()).id as number
      } else {
        // Supplies the audit's old state and also refuses an unknown id, so the update below
        // always has a row to change. It must run before the first write.
        before = await productDetail(trx, body.mall, productId)
        await x.updateTable(t.products).set(values).where('id', '=', productId).execute()
      }
      // the groups are written anew; skus keep their rows (orders name them) and change in place
      const oldGroups = await x.selectFrom(t.groups).select('id').where('product_id', '=', productId).execute()
      // Values point to their group, so they are removed before the groups are.
      if (oldGroups.length) await x.deleteFrom(t.values).where(GROUP_OF_VALUE[body.mall], 'in', oldGroups.map((g: { id: number }) => g.id)).execute()
      await x.deleteFrom(t.groups).where('product_id', '=', productId).execute()
      // The position in the request becomes the stored sort, for groups and values alike, so
      // productDetail returns them in the order they were sent.
      for (const [sort, group] of body.groups.entries()) {
        const row = await x.insertInto(t.groups).values({ product_id: productId, sort, norms_name: group.name.trim() }).returning('id').executeTakeFirstOrThrow()
        await x.insertInto(t.values).values(group.values.map((name, i) => ({ [GROUP_OF_VALUE[body.mall]]: row.id, sort: i, name: name.trim() }))).execute()
      }
      const existing = await x.selectFrom(t.skus).select(['id', 'sku_key']).where('product_id', '=', productId).execute()
      const keys = new Set<string>()
      for (const sku of body.skus) {
        const key = skuKey(sku.values.map((v) => v.trim()))
        keys.add(key)
        // Matching by key keeps the row id when a price or stock changes, and orders refer to that
        // id. A renamed value makes a new key and therefore a new row.
        const row = existing.find((r: { sku_key: string }) => r.sku_key === key)
        const fields = { price_fen: sku.priceFen, stone: sku.stone, stock: sku.stock }
        if (row) await x.updateTable(t.skus).set(fields).where('id', '=', row.id).execute()
        else await x.insertInto(t.skus).values({ product_id: productId, sku_key: key, ...fields }).execute()
      }
      // What is left are the stored variants that the request no longer names. Going from 红 and 蓝
      // to 红 alone leaves the row '蓝,' here.
      for (const row of existing.filter((r: { sku_key: string }) => !keys.has(r.sku_key))) {
        const ordered = await x.selectFrom(t.orders).select('id').where('sku_id', '=', row.id).limit(1).executeTakeFirst()
        // a variant that was ordered stays for its orders, with nothing left to sell
        if (ordered) await x.updateTable(t.skus).set({ stock: 0 }).where('id', '=', row.id).execute()
        else await x.deleteFrom(t.skus).where('id', '=', row.id).execute()
      }
      await audit({ target: `product:${body.mall}:${productId}`, before, after: { ...values, groups: body.groups, skus: body.skus } })
      return productId
    })
    // Read back once the change has finished, so the reply shows what was stored, with sanitised
    // content and trimmed names, rather than what was sent.
    return productDetail(db, body.mall, id)
  })

  endpoints.handle(api.product_sale, async ({ body, change }) =>
    change(async (trx, audit) => {
      const t = T[body.mall]
      const x = trx as any
      // The old flag is read first: it proves the product exists and gives the audit its before
      // value.
      const row = await x.selectFrom(t.products).select(['id', 'on_sale']).where('id', '=', body.id).executeTakeFirst()
      if (!row) throw new Refusal(PRODUCT_MSG.unknown)
      await x.updateTable(t.products).set({ on_sale: body.onSale ? 1 : 0 }).where('id', '=', body.id).execute()
      await audit({ target: `product:${body.mall}:${body.id}`, before: { onSale: row.on_sale === 1 }, after: { onSale: body.onSale } })
      return {}
    }),
  )
}
