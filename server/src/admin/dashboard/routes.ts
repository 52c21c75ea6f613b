// 看板: the day's and week's figures (China time), and per series how the draws under the
// odds in force fell against those odds.
import { dashboard as api } from '@zelvora/api/admin'
import type { Db } from '../../db/connection.ts'
import { boxOdds, boxPrizes } from '../../boxes/repository.ts'
import { ODDS_TOTAL } from '../../boxes/draw.ts'
import { GRADE_TITLES } from '../../boxes/grades.ts'
import { oddsContent, oddsDigest } from '../../fairness/odds.ts'
import { guaranteeRule } from '../../boxes/guarantee.ts'
import { ORDER_STATE } from '../../shop/tables.ts'
import { SHIPMENT_STATUS } from '../../warehouse/tables.ts'
import type { ConsoleContext } from '../context.ts'
import { PAYMENT_REFUND_KIND } from '../orders/refunds.ts'
import { fit } from './chiSquare.ts'

/**
 * Milliseconds in a day, the unit of the timestamps used throughout here.
 */
const DAY = 86_400_000
/**
 * China time as a fixed offset of eight hours from UTC, so every day is exactly DAY long.
 */
const CHINA = 8 * 3_600_000

/**
 * Shifts the instant to China time, rounds down to a whole day and shifts back, so the result is a
 * UTC timestamp. 2027-01-04T15:59:59Z reads 23:59:59 in China and gives 2027-01-03T16:00:00Z; one
 * second later gives the next day.
 */
export function chinaDayStart(now: number): number {
  return Math.floor((now + CHINA) / DAY) * DAY - CHINA
}

/** Monday 00:00 China time of the week holding `now` (1970-01-01 was a Thursday). */
export function chinaWeekStart(now: number): number {
  const day = chinaDayStart(now)
  // Adding CHINA back makes the day start a whole multiple of DAY, so the division yields a day
  // number. Adding 3 makes Monday 0: day 0, a Thursday, gives 3, and day 4, the first Monday,
  // gives 7 % 7 = 0.
  const weekday = (Math.floor((day + CHINA) / DAY) + 3) % 7
  return day - weekday * DAY
}

/**
 * Counts over the half-open window from `from` up to but excluding `to`, so neighbouring days
 * never count a row twice. Sales go by the time of payment and include payments marked duplicate;
 * refunds are not subtracted.
 */
async function figures(db: Db, from: number, to: number) {
  const [sales, draws, users] = await Promise.all([
    db.selectFrom('payments').select((eb) => eb.fn.sum<number>('amount_fen').as('fen')).where('status', 'in', ['paid', 'duplicate']).where('paid_at', '>=', from).where('paid_at', '<', to).executeTakeFirst(),
    db.selectFrom('box_draws').select((eb) => eb.fn.countAll<number>().as('n')).where('created_at', '>=', from).where('created_at', '<', to).executeTakeFirstOrThrow(),
    db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).where('created_at', '>=', from).where('created_at', '<', to).executeTakeFirstOrThrow(),
  ])
  // A SUM over no rows is null, hence the fallback to 0. The Number calls matter because some
  // database drivers return sums and counts as strings.
  return { salesFen: Number(sales?.fen ?? 0), draws: Number(draws.n), newUsers: Number(users.n) }
}

/**
 * Shifts the day's start by the offset before formatting, because toISOString prints UTC and would
 * otherwise name the previous date.
 */
function dayText(start: number): string {
  return new Date(start + CHINA).toISOString().slice(0, 10)
}

export function dashboardRoutes({ endpoints, db, clock }: ConsoleContext): void {
  endpoints.handle(api.dashboard_summary, async () => {
    // The clock is read once, so every window in the reply is built from the same instant even if
    // midnight passes meanwhile.
    const now = clock()
    const today = chinaDayStart(now)
    // The week runs from Monday to the end of today. The last query counts duplicate payments not
    // yet refunded in full: the left join keeps those without a refund total, whose refunded_fen
    // is then null, and the comparison keeps the partly refunded ones.
    const [todayFigures, week, shipments, productOrders, refunds] = await Promise.all([
      figures(db, today, today + DAY),
      figures(db, chinaWeekStart(now), today + DAY),
      db.selectFrom('shipments').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', SHIPMENT_STATUS.waiting).executeTakeFirstOrThrow(),
      db.selectFrom('product_orders').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', ORDER_STATE.paid).executeTakeFirstOrThrow(),
      db
        .selectFrom('payments as p')
        .leftJoin('refund_totals as t', (join) => join.on('t.kind', '=', PAYMENT_REFUND_KIND).onRef('t.order_id', '=', 'p.id'))
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('p.status', '=', 'duplicate')
        .where((eb) => eb.or([eb('t.refunded_fen', 'is', null), eb('t.refunded_fen', '<', eb.ref('p.amount_fen'))]))
        .executeTakeFirstOrThrow(),
    ])
    const days = []
    // Counts down from 13 so that the list runs from the oldest day to today, 14 entries in all.
    // The days are queried one after another.
    for (let i = 13; i >= 0; i--) {
      const start = today - i * DAY
      const day = await figures(db, start, start + DAY)
      days.push({ day: dayText(start), salesFen: day.salesFen, draws: day.draws })
    }
    return {
      today: todayFigures,
      week,
      pickupsWaiting: Number(shipments.n) + Number(productOrders.n),
      refundsWaiting: Number(refunds.n),
      days,
    }
  })

  endpoints.handle(api.dashboard_odds, async ({ body }) => {
    let query = db.selectFrom('boxes').select(['id', 'title']).orderBy('sort').orderBy('id')
    // Without a seriesId every box is reported; an id that matches no box gives an empty list.
    if (body.seriesId !== undefined) query = query.where('id', '=', body.seriesId)
    const series = await query.execute()
    const list = []
    for (const box of series) {
      const [odds, prizes] = await Promise.all([boxOdds(db, box.id), boxPrizes(db, box.id)])
      // the version in force is the one whose content is what the draw reads now
      const digest = oddsDigest(oddsContent(odds, prizes, await guaranteeRule(db, box.id, odds)))
      // No stored version may match the digest. The counts then stay empty, draws is 0 and the
      // statistics come out null.
      const version = await db.selectFrom('box_odds_versions').select('id').where('box_id', '=', box.id).where('digest', '=', digest).executeTakeFirst()
      // Joining through the receipts limits the count to draws made under this very version, so
      // draws made under earlier odds do not distort the comparison.
      const counts = version
        ? await db
            .selectFrom('draw_receipts as r')
            .innerJoin('box_draws as d', 'd.id', 'r.draw_id')
            .select(['d.cate_id', (eb) => eb.fn.countAll<number>().as('n')])
            .where('r.odds_version_id', '=', version.id)
            .groupBy('d.cate_id')
            .execute()
        : []
      // All five grades are listed even when they have no chance or no draws, so the shape of the
      // reply stays the same for every series.
      const grades = [1, 2, 3, 4, 5].map((cateId) => {
        const chance = odds.find((grade) => grade.cate_id === cateId)?.odds ?? 0
        return { cateId, title: GRADE_TITLES[cateId]!, odds: chance, observed: Number(counts.find((c) => c.cate_id === cateId)?.n ?? 0), expected: 0 }
      })
      const draws = grades.reduce((sum, grade) => sum + grade.observed, 0)
      // Filled in only now because it needs the total number of draws: 4 draws at odds of 1000 out
      // of 10,000 make 0.4 expected.
      for (const grade of grades) grade.expected = (draws * grade.odds) / ODDS_TOTAL
      const result = fit(grades.map((g) => g.observed), grades.map((g) => g.odds), ODDS_TOTAL)
      // fit returns null without draws or with fewer than two possible grades. The statistic and
      // p-value are then null too, while the degrees of freedom are worked out from the odds
      // alone.
      list.push({
        seriesId: box.id,
        title: box.title,
        oddsVersionId: version?.id ?? null,
        draws,
        grades,
        chiSquare: result?.chiSquare ?? null,
        degreesOfFreedom: result?.degreesOfFreedom ?? grades.filter((g) => g.odds > 0).length - 1,
        pValue: result?.pValue ?? null,
      })
    }
    return { list }
  })
}
