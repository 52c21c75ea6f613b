// Fills the exchange mall with its demo catalogue.
import type { Db } from '../db/connection.ts'
import { variantKey } from '../warehouse/variants.ts'
import { demoAdverts, demoCatalogue, demoKeywords, pictureOf, variantKeys } from './catalogue-demo.ts'

/**
 * Writes the demo catalogue from the top down: first-level categories, their second-level ones,
 * products, variant groups with their values, SKUs, and last the adverts and keywords. An insert
 * whose row has children returns the new id, which the next level stores, so parents have to go in
 * first. All writes use the caller's handle, and none looks for rows that are already there.
 */
function description(text: string, pictures: string[]): string {
  return `<p>${text}</p>` + pictures.map((src) => `<p><img src="${src}" alt=""></p>`).join('') + '<p>置换所得的商品不能再次进行置换。</p>'
}

export async function seedDisplace(trx: Db, now: number): Promise<void> {
  // Runs on across all categories, unlike the category positions, which restart at 0 in each list,
  // so no two seeded products share a sort value.
  let sort = 0
  for (const [i, first] of demoCatalogue.entries()) {
    const parent = await trx.insertInto('displace_categories').values({ parent_id: 0, title: first.title, sort: i }).returning('id').executeTakeFirstOrThrow()
    for (const [j, second] of first.children.entries()) {
      const cate = await trx
        .insertInto('displace_categories')
        .values({ parent_id: parent.id, title: second.title, imgurl: pictureOf(second.slug), sort: j })
        .returning('id')
        .executeTakeFirstOrThrow()
      for (const product of second.products) {
        const pictures = [pictureOf(product.slug), pictureOf(product.slug, 1), pictureOf(product.slug, 2)]
        const row = await trx
          .insertInto('displace_products')
          .values({
            cate_id: cate.id,
            title: product.title,
            imgurl: pictures[0]!,
            imgurls: JSON.stringify(pictures),
            content: description(product.description, pictures.slice(1)),
            sales: product.sales,
            sort: sort++,
            created_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        const groups = product.groups ?? []
        for (const [g, [norms_name, values]] of groups.entries()) {
          const group = await trx.insertInto('displace_variants').values({ product_id: row.id, sort: g, norms_name }).returning('id').executeTakeFirstOrThrow()
          await trx
            .insertInto('displace_variant_values')
            .values(values.map((name, v) => ({ variant_id: group.id, sort: v, name })))
            .execute()
        }
        const last = groups.at(-1)?.[1] ?? []
        // A SKU's price grows by stepFen for each place its last value stands down the last group:
        // with priceFen 1000, stepFen 200 and values S, M, L, a combination ending in L costs 1000
        // + 200 * 2 = 1400. Without groups the list is empty, indexOf gives -1 and Math.max lifts
        // it to 0, which leaves priceFen.
        await trx
          .insertInto('displace_skus')
          .values(
            variantKeys(groups).map((values) => ({
              product_id: row.id,
              sku_key: variantKey(values),
              price_fen: product.priceFen + (product.stepFen ?? 0) * Math.max(0, last.indexOf(values.at(-1) ?? '')),
              stone: product.stone,
              stock: product.stock,
            })),
          )
          .execute()
      }
    }
  }
  await trx.insertInto('displace_adverts').values(demoAdverts.map((imgurl, i) => ({ imgurl, sort: i }))).execute()
  await trx.insertInto('displace_keywords').values(demoKeywords.map((keyword, i) => ({ keyword, sort: i }))).execute()
}
