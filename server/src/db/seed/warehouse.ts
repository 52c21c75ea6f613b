// Variant groups of the demo prizes: the rarer figures come in several colourways, the
// rarest also in two sizes; the common ones come in one form only.
import type { Db } from '../connection.ts'
import { demoSeries } from './boxes-catalogue.ts'

/** Groups by grade: [name, values] in display order. Value names never hold a comma (the variant key's separator). */
export const DEMO_VARIANTS: Record<number, [string, string[]][]> = {
  1: [
    ['配色', ['经典色', '夜光色', '鎏金限定']],
    ['尺寸', ['常规款 12cm', '珍藏款 20cm']],
  ],
  2: [
    ['配色', ['经典色', '夜光色']],
    ['尺寸', ['常规款 12cm', '珍藏款 20cm']],
  ],
  3: [['配色', ['经典色', '夜光色']]],
}

export async function seedWarehouse(trx: Db): Promise<void> {
  const titles = demoSeries.flatMap((series) => series.prizes.map((prize) => prize.title))
  const prizes = await trx.selectFrom('prizes').select(['id', 'cate_id']).where('title', 'in', titles).orderBy('id').execute()
  for (const prize of prizes) {
    for (const [sort, [norms_name, values]] of (DEMO_VARIANTS[prize.cate_id] ?? []).entries()) {
      const group = await trx.insertInto('prize_variants').values({ prize_id: prize.id, sort, norms_name }).returning('id').executeTakeFirstOrThrow()
      await trx
        .insertInto('prize_variant_values')
        .values(values.map((name, index) => ({ variant_id: group.id, sort: index, name })))
        .execute()
    }
  }
}
