// The album of a series: every prize with how many the user has ever drawn (what was
// shipped, exchanged or given away since still counts: the album is of draws, not of the
// warehouse), and the collect-all reward, given once, inside the draw that completes it.
import type { Db } from '../db/connection.ts'
import { creditIntegral } from '../exchange/integral.ts'

/** The 魔石 ledger's type of a collect-all reward. */
export const INTEGRAL_COLLECT = 4

const DAY_MS = 86_400_000

/** Draws of each prize of the series by the user. */
export async function drawnPrizes(db: Db, userId: number, boxId: number): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('box_draws')
    .select(['prize_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('user_id', '=', userId)
    .where('box_id', '=', boxId)
    .groupBy('prize_id')
    .execute()
  return new Map(rows.map((row) => [row.prize_id, Number(row.n)]))
}

export interface SeriesProgress {
  box_id: number
  title: string
  imgurl: string
  /** prizes of the series the user has drawn at least once */
  owned: number
  total: number
}

/** Every series the user has drawn from, with its progress, latest drawn first. */
export async function albumList(db: Db, userId: number): Promise<SeriesProgress[]> {
  const rows = await db
    .selectFrom('box_draws as d')
    .innerJoin('boxes as b', 'b.id', 'd.box_id')
    .select([
      'b.id as box_id',
      'b.title',
      'b.imgurl',
      (eb) => eb.fn.max<number>('d.id').as('last'),
      (eb) =>
        eb
          .selectFrom('prizes as p')
          .select((inner) => inner.fn.countAll<number>().as('n'))
          .whereRef('p.box_id', '=', 'b.id')
          .as('total'),
      (eb) =>
        eb
          .selectFrom('prizes as p')
          .select((inner) => inner.fn.countAll<number>().as('n'))
          .whereRef('p.box_id', '=', 'b.id')
          .where((inner) => inner.exists(inner.selectFrom('box_draws as o').select('o.id').whereRef('o.prize_id', '=', 'p.id').where('o.user_id', '=', userId)))
          .as('owned'),
    ])
    .where('d.user_id', '=', userId)
    .groupBy(['b.id', 'b.title', 'b.imgurl'])
    .orderBy('last', 'desc')
    .execute()
  return rows.map((row) => ({ box_id: row.box_id, title: row.title, imgurl: row.imgurl, owned: Number(row.owned), total: Number(row.total) }))
}

export interface CollectReward {
  /** "500魔石", or the coupon's title */
  text: string
  stones: number
  couponTitle: string
}

/** The series' collect-all reward as set, or null when it has none. */
export async function rewardOf(db: Db, boxId: number): Promise<CollectReward | null> {
  const row = await db
    .selectFrom('box_collecting as c')
    .leftJoin('coupons as k', 'k.id', 'c.reward_coupon_id')
    .select(['c.reward_stones', 'k.title as coupon_title'])
    .where('c.box_id', '=', boxId)
    .executeTakeFirst()
  if (!row) return null
  const stones = Number(row.reward_stones)
  const couponTitle = row.coupon_title ?? ''
  if (stones <= 0 && !couponTitle) return null
  return { stones, couponTitle, text: [couponTitle, stones > 0 ? `${stones}魔石` : ''].filter(Boolean).join(' + ') }
}

/** Whether the user has been given the series' reward. */
export async function rewardGiven(db: Db, userId: number, boxId: number): Promise<boolean> {
  const row = await db.selectFrom('collect_rewards').select('draw_id').where('user_id', '=', userId).where('box_id', '=', boxId).executeTakeFirst()
  return row !== undefined
}

/**
 * Called in the draw's own transaction after the draw is recorded: when this draw brought
 * the user's last missing prize of the series, gives the reward and returns it. The insert
 * of the user's row for the series decides (its key admits one), so concurrent completing
 * draws give it once; a later prize drawn again gives nothing.
 */
export async function rewardCompletion(
  trx: Db,
  draw: { userId: number; boxId: number; prizeId: number; drawId: number; now: number },
  /** the series' settings and prizes as the transaction sees them, when the caller has them (boxes/seriesForDraw.ts) */
  series?: { collecting: { reward_coupon_id: number | null; reward_stones: number } | null; prizes: readonly { id: number }[] },
): Promise<CollectReward | null> {
  const settings = series
    ? series.collecting
    : await trx.selectFrom('box_collecting').select(['reward_coupon_id', 'reward_stones']).where('box_id', '=', draw.boxId).executeTakeFirst()
  if (!settings || (settings.reward_coupon_id === null && Number(settings.reward_stones) <= 0)) return null
  // only a prize drawn for the first time can complete the series
  const drawn = await drawnPrizes(trx, draw.userId, draw.boxId)
  if ((drawn.get(draw.prizeId) ?? 0) !== 1) return null
  const prizes = series ? series.prizes : await trx.selectFrom('prizes').select('id').where('box_id', '=', draw.boxId).execute()
  if (!prizes.every((prize) => drawn.has(prize.id))) return null

  const taken = await trx
    .insertInto('collect_rewards')
    .values({ user_id: draw.userId, box_id: draw.boxId, draw_id: draw.drawId, created_at: draw.now })
    .onConflict((oc) => oc.columns(['user_id', 'box_id']).doNothing())
    .executeTakeFirst()
  if (Number(taken.numInsertedOrUpdatedRows ?? 0) !== 1) return null

  const reward = (await rewardOf(trx, draw.boxId))!
  let userCouponId: number | null = null
  if (settings.reward_coupon_id !== null) {
    const template = await trx.selectFrom('coupons').selectAll().where('id', '=', settings.reward_coupon_id).executeTakeFirstOrThrow()
    const given = await trx
      .insertInto('user_coupons')
      .values({
        user_id: draw.userId,
        coupon_id: template.id,
        title: template.title,
        goods_title: template.goods_title,
        kind: template.kind,
        box_id: template.box_id,
        money_fen: template.money_fen,
        min_spend_fen: template.min_spend_fen,
        start_at: draw.now,
        end_at: draw.now + template.valid_days * DAY_MS,
        created_at: draw.now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    userCouponId = given.id
  }
  if (reward.stones > 0) await creditIntegral(trx, { userId: draw.userId, amount: reward.stones, type: INTEGRAL_COLLECT, now: draw.now })
  await trx
    .updateTable('collect_rewards')
    .set({ stones: reward.stones, user_coupon_id: userCouponId })
    .where('user_id', '=', draw.userId)
    .where('box_id', '=', draw.boxId)
    .execute()
  return reward
}
