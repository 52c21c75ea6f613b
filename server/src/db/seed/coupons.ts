// The welcome coupons every new account receives, and the demo account's own set.
import type { Db } from '../connection.ts'
import { COUPON_KIND } from '../../coupons/rules.ts'
import { demoSeries, welcomeCoupons } from './boxes-catalogue.ts'

/**
 * Must run after seedBoxes, because coupons tied to a series need the id of a box row that already
 * exists.
 */
export async function seedCoupons(trx: Db, now: number): Promise<void> {
  const boxes = await trx.selectFrom('boxes').select(['id', 'title']).execute()
  // seedBoxes stores no slug, so the link goes from slug to catalogue title to box row. Titles
  // must therefore stay unique among the boxes.
  const boxIdOf = (slug: string) => {
    const title = demoSeries.find((series) => series.slug === slug)?.title
    const box = boxes.find((row) => row.title === title)
    if (!box) throw new Error(`welcome coupon for unknown series ${slug}`)
    return box.id
  }
  // A coupon without a box_slug gets a null box_id, while one naming an unknown series throws
  // before anything is inserted.
  await trx
    .insertInto('coupons')
    .values(
      welcomeCoupons.map((coupon) => ({
        title: coupon.title,
        goods_title: coupon.goods_title,
        kind: COUPON_KIND.box,
        box_id: coupon.box_slug ? boxIdOf(coupon.box_slug) : null,
        money_fen: coupon.money_fen,
        min_spend_fen: coupon.min_spend_fen,
        valid_days: coupon.valid_days,
        welcome: 1,
        created_at: now,
      })),
    )
    .execute()
}
