// The demo shop of a fresh database: categories, banners, products with their variants
// and stock, and the shop's welcome coupons.
import type { Db } from '../db/connection.ts'
import { COUPON_KIND } from '../coupons/rules.ts'
import { variantKey } from '../warehouse/variants.ts'
import { BANNER_COUNT, demoCategories, demoProducts, shopPictures, variantKeys } from './catalogue.ts'

/** Given to every new account with the boxes' welcome coupons. */
export const shopWelcomeCoupons = [
  { title: '商城满减券', goods_title: '全部商品可用', money_fen: 20_00, min_spend_fen: 199_00, valid_days: 30 },
  { title: '商城新人券', goods_title: '全部商品可用', money_fen: 5_00, min_spend_fen: 0, valid_days: 7 },
]

/**
 * Builds the HTML kept in the product's content column. Its picture is the same productDetail
 * address that seedShop puts second in imgurls.
 */
function description(product: (typeof demoProducts)[number]): string {
  return (
    `<p>${product.blurb}</p>` +
    `<p><img src="${shopPictures.productDetail(product.slug)}" alt=""></p>` +
    '<p>正品保障，付款后48小时内发货；签收前请检查包装，如有问题请联系客服。</p>'
  )
}

/**
 * Inserts parents before children, because each step needs ids the database returned earlier:
 * categories, then products, then their groups, values and variants. It starts no transaction and
 * does not look for existing rows, so the caller has to wrap it in a transaction and run it once
 * on an empty shop.
 */
export async function seedShop(trx: Db, now: number): Promise<void> {
  // Child category ids by slug, each with its parent's id, so a product can name its cate2 alone
  // and still get both columns. Slugs must be unique across all parents, as a repeated one would
  // replace the earlier entry.
  const cate2Ids = new Map<string, { id: number; parent: number }>()
  // The position in the catalogue array becomes the sort value, from 0; childSort starts again at
  // 0 under each parent.
  for (const [sort, category] of demoCategories.entries()) {
    const parent = await trx
      .insertInto('product_categories')
      .values({ parent_id: null, title: category.title, imgurl: shopPictures.category(category.slug), sort })
      .returning('id')
      .executeTakeFirstOrThrow()
    for (const [childSort, child] of category.children.entries()) {
      const row = await trx
        .insertInto('product_categories')
        .values({ parent_id: parent.id, title: child.title, imgurl: shopPictures.category(child.slug), sort: childSort })
        .returning('id')
        .executeTakeFirstOrThrow()
      cate2Ids.set(child.slug, { id: row.id, parent: parent.id })
    }
  }

  // Banner pictures are numbered from 1 but sorted from 0, so the first row has picture 1 and sort
  // 0.
  await trx
    .insertInto('product_banners')
    .values(Array.from({ length: BANNER_COUNT }, (_, i) => ({ imgurl: shopPictures.banner(i + 1), sort: i })))
    .execute()

  for (const [sort, product] of demoProducts.entries()) {
    const cate = cate2Ids.get(product.cate2)
    // Throwing makes the surrounding transaction roll back, so a misspelt cate2 in the catalogue
    // stops the seeding rather than dropping the product.
    if (!cate) throw new Error(`demo product ${product.slug}: unknown category ${product.cate2}`)
    const row = await trx
      .insertInto('products')
      .values({
        cate1_id: cate.parent,
        cate2_id: cate.id,
        title: product.title,
        imgurl: shopPictures.product(product.slug),
        imgurls: JSON.stringify([shopPictures.product(product.slug), shopPictures.productDetail(product.slug)]),
        content: description(product),
        price_fen: product.price_fen,
        stone: product.stone,
        sales: product.sales,
        yunfei_fen: product.yunfei_fen,
        free_from: product.free_from,
        sort,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // A product without groups skips this loop and gets its variant rows from variantKeys alone.
    for (const [groupSort, group] of (product.groups ?? []).entries()) {
      const groupRow = await trx
        .insertInto('product_variant_groups')
        .values({ product_id: row.id, sort: groupSort, norms_name: group.norms_name })
        .returning('id')
        .executeTakeFirstOrThrow()
      await trx
        .insertInto('product_variant_values')
        .values(group.values.map((name, valueSort) => ({ group_id: groupRow.id, sort: valueSort, name })))
        .execute()
    }
    // One row for each combination of values. Each gets the product's full stock figure, not a
    // share of it.
    await trx
      .insertInto('product_skus')
      .values(
        variantKeys(product.groups).map((names) => {
          // Surcharges are looked up by value name alone, whichever group it is in, and a name
          // without one adds 0. With a price of 9900 and surcharges of 1000 and 500, the variant
          // costs 11400 fen and 150 more in stone. Surcharges should add up to multiples of 10, or
          // stone becomes a fraction.
          const extra = names.reduce((sum, name) => sum + (product.surcharge_fen?.[name] ?? 0), 0)
          return {
            product_id: row.id,
            sku_key: variantKey(names),
            price_fen: product.price_fen + extra,
            stone: product.stone + extra / 10,
            stock: product.stock,
          }
        }),
      )
      .execute()
  }

  // These rows have no box (box_id null) and are marked welcome. The spread copies each coupon's
  // fields as they are, so its property names must match the column names.
  await trx
    .insertInto('coupons')
    .values(shopWelcomeCoupons.map((coupon) => ({ ...coupon, kind: COUPON_KIND.shop, box_id: null, welcome: 1, created_at: now })))
    .execute()
}
