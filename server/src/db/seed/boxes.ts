// The demo box series of the catalogue, with their odds, prizes and the welfare popup.
import type { Db } from '../connection.ts'
import { oddsProblem } from '../../boxes/draw.ts'
import { rankOfGrade } from '../../boxes/grades.ts'
import { boxPictures, demoSeries, WELFARE_SERIES_SLUG } from './boxes-catalogue.ts'

/**
 * Existing rows are not looked for, so a repeat call inserts the series again; the caller has to
 * prevent that, in the way seedOnce does.
 */
export async function seedBoxes(trx: Db, now: number): Promise<void> {
  for (const [sort, series] of demoSeries.entries()) {
    // The same rows are checked and then stored, so the odds inserted are the ones that passed.
    const odds = series.grades.map(([cate_id, value]) => ({ cate_id, odds: value }))
    // Prizes have no database id yet, so their position stands in for one. The check comes before
    // the series' first insert, so a rejected series adds no box.
    const problem = oddsProblem(odds, series.prizes.map((prize, id) => ({ id, cate_id: prize.cate_id })))
    if (problem) throw new Error(`demo series ${series.slug}: ${problem}`)

    const box = await trx
      .insertInto('boxes')
      .values({
        title: series.title,
        img: boxPictures.tab(series.slug),
        imgurl: boxPictures.box(series.slug),
        price_fen: series.price_fen,
        list_price_fen: series.list_price_fen,
        discount1_fen: series.discount_fen[1],
        discount3_fen: series.discount_fen[3],
        discount5_fen: series.discount_fen[5],
        discount10_fen: series.discount_fen[10],
        sort,
        trial: series.trial ? 1 : 0,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await trx
      .insertInto('box_grades')
      .values(odds.map((grade) => ({ box_id: box.id, ...grade })))
      .execute()
    // One index gives both picture and sort, so reordering a series' prizes also changes which
    // picture each one gets.
    await trx
      .insertInto('prizes')
      .values(
        series.prizes.map((prize, index) => ({
          box_id: box.id,
          title: prize.title,
          imgurl: boxPictures.prize(series.slug, index),
          price_fen: prize.price_fen,
          cate_id: prize.cate_id,
          shang_id: rankOfGrade(prize.cate_id),
          sort: index,
        })),
      )
      .execute()
    // A missing or zero reward leaves the series without a collecting row.
    if (series.collect_stones) {
      await trx.insertInto('box_collecting').values({ box_id: box.id, reward_stones: series.collect_stones }).execute()
    }
    if (series.slug === WELFARE_SERIES_SLUG) {
      await trx.insertInto('box_popups').values({ box_id: box.id, imgurl: boxPictures.welfare, is_open: 1, created_at: now }).execute()
    }
  }
}
