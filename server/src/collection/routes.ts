// The collecting endpoints: the album, the box detail's guarantee counter and the win feed.
import { collection } from '@zelvora/api'
import type { AppContext } from '../context.ts'
import { Refusal } from '../http/envelope.ts'
import { reuseWhile } from '../http/endpoints.ts'
import { fenToYuan } from '../money.ts'
import { publicUrl } from '../urls.ts'
import { boxOnSale, ORDER_MSG } from '../boxes/orders.ts'
import { boxOdds, boxPrizes, findBox } from '../boxes/repository.ts'
import { GRADE_TITLES } from '../boxes/grades.ts'
import { counterOf, guaranteeRule } from '../boxes/guarantee.ts'
import { disclose, exactDecimal, percentText } from '../fairness/odds.ts'
import { albumList, drawnPrizes, rewardGiven, rewardOf } from './album.ts'
import { latestWins, maskedName } from './feed.ts'

export function collectionRoutes({ endpoints, db, settings }: AppContext): void {
  const base = settings.publicBaseUrl

  endpoints.handle(collection.album_list, async ({ user }) => ({
    list: (await albumList(db, user.id)).map((row) => ({ ...row, imgurl: publicUrl(base, row.imgurl) })),
  }))

  endpoints.handle(collection.album_series, async ({ fields, user }) => {
    // a series taken off sale keeps its album
    const box = await findBox(db, fields.goods_id, true)
    if (!box) throw new Refusal(ORDER_MSG.noBox)
    // These five reads need only the box id and not each other's results, so they run together.
    const [odds, prizes, drawn, reward, given] = await Promise.all([
      boxOdds(db, box.id),
      boxPrizes(db, box.id),
      drawnPrizes(db, user.id, box.id),
      rewardOf(db, box.id),
      rewardGiven(db, user.id, box.id),
    ])
    // The fraction is in ten-thousandths, so `chance_exact` puts another 100 into the denominator
    // to get a percentage: 10,000 shared by three prizes is 10000 / 300 = 33.(3)%.
    const shown = disclose(odds, prizes)
    // `owned` goes through the series' current prizes, so it cannot exceed `total`, and a prize
    // drawn several times counts once.
    return {
      box_id: box.id,
      title: box.title,
      owned: prizes.filter((prize) => drawn.has(prize.id)).length,
      total: prizes.length,
      prizes: shown.prizes.map(({ prize, chance, numerator, denominator }) => ({
        id: prize.id,
        title: prize.title,
        imgurl: publicUrl(base, prize.imgurl),
        cate_id: prize.cate_id,
        grade_title: GRADE_TITLES[prize.cate_id] ?? '',
        price: fenToYuan(prize.price_fen),
        chance_text: percentText(chance),
        chance_exact: `${exactDecimal(BigInt(numerator), BigInt(denominator) * 100n)}%`,
        count: drawn.get(prize.id) ?? 0,
      })),
      reward: reward?.text ?? '',
      reward_given: given ? 1 : 0,
    }
  })

  endpoints.handle(collection.box_collect, async ({ fields, user }) => {
    // No null check follows, as boxOnSale itself refuses an unknown box.
    const box = await boxOnSale(db, fields.goods_id)
    const [odds, prizes, reward] = await Promise.all([boxOdds(db, box.id), boxPrizes(db, box.id), rewardOf(db, box.id)])
    // Runs after the batch because the rule is worked out with the odds.
    const rule = await guaranteeRule(db, box.id, odds)
    // The session is optional here: a signed-out caller gets an empty map and so owns 0.
    const drawn = user ? await drawnPrizes(db, user.id, box.id) : new Map<number, number>()
    // Stays 0 without a rule or a user. With draws = 3 and 2 misses, `left` is 1, meaning that the
    // next draw is the guaranteed one.
    const misses = rule && user ? await counterOf(db, user.id, box.id, rule) : 0
    // Without a rule the `guarantee` key is left out entirely, not sent as null.
    return {
      ...(rule ? { guarantee: { draws: rule.draws, cate_id: rule.cate_id, grade_title: GRADE_TITLES[rule.cate_id] ?? '', left: rule.draws - misses } } : {}),
      owned: prizes.filter((prize) => drawn.has(prize.id)).length,
      total: prizes.length,
      reward: reward?.text ?? '',
    }
  })

  // read by every home screen every few seconds: kept until a draw (or a series) is written
  endpoints.handle(
    collection.win_feed,
    async () => {
      // `open: 0` lets the client tell a feed that is switched off from one that has no wins yet,
      // which is `open: 1` with an empty list.
      if (!settings.winFeed) return { open: 0, list: [] }
      const wins = await latestWins(db)
      // The fields are picked one by one so that `user_id` leaves only through maskedName;
      // spreading the row would publish it.
      return {
        open: 1,
        list: wins.map((win) => ({
          id: win.id,
          name: maskedName(win.user_id),
          prize_title: win.prize_title,
          box_title: win.box_title,
          cate_id: win.cate_id,
          grade_title: GRADE_TITLES[win.cate_id] ?? '',
        })),
      }
    },
    reuseWhile('box_draws', 'prizes', 'boxes'),
  )
}
