// 盲盒系列: series, prizes and odds. The odds are checked by the draw's own rule; once a
// series has been drawn from, every change of what a draw depends on is published at once
// as a new odds version (the fairness receipts name versions, never the live rows).
import { series as api } from '@zelvora/api/admin'
import type { Db } from '../../db/connection.ts'
import { Refusal } from '../../http/envelope.ts'
import { boxOdds, boxPrizes } from '../../boxes/repository.ts'
import { oddsProblem, type GradeOdds } from '../../boxes/draw.ts'
import { GRADE_TITLES, rankOfGrade } from '../../boxes/grades.ts'
import { disclose, oddsContent, oddsDigest, oddsHistory, oddsVersion, parseContent } from '../../fairness/odds.ts'
import type { PrizeRow } from '../../boxes/tables.ts'
import { guaranteeProblem, guaranteeRule, type GuaranteeRule } from '../../boxes/guarantee.ts'
import type { ConsoleContext } from '../context.ts'
import { pageOf, searchPattern } from '../paging.ts'

/**
 * Some entries are functions because their text depends on the case. guaranteeNoOdds and
 * oddsBreakGuarantee come from the same test seen from two sides: the first answers someone saving
 * a guarantee, the second someone saving odds.
 */
export const SERIES_MSG = {
  unknown: '系列不存在',
  unknownPrize: '奖品不存在',
  drawnPrize: '该奖品已被抽中过，不能删除',
  notDrawable: (problem: string) => `概率设置有误，不能上架：${problem}`,
  unknownCoupon: '优惠券不存在',
  noGuaranteeGrade: '请选择保底等级',
  guaranteeNoOdds: (cateId: number) => `${gradeTitle(cateId)}及以上的等级都没有概率，保底不会生效`,
  oddsBreakGuarantee: (rule: GuaranteeRule) =>
    `该系列设置了保底（${rule.draws} 抽内必出${gradeTitle(rule.cate_id)}及以上），${gradeTitle(rule.cate_id)}及以上须有概率：请先修改收集与保底`,
} as const

/**
 * An id without a title still gives readable text: 9 would come out as 等级9 if GRADE_TITLES has no
 * entry for it.
 */
function gradeTitle(cateId: number): string {
  return GRADE_TITLES[cateId] ?? `等级${cateId}`
}

/** The series' kept guarantee, whether or not its odds can keep it. */
async function keptRule(db: Db, boxId: number): Promise<GuaranteeRule | null> {
  // A row may exist with guarantee_draws at 0, because the same row also holds the collecting
  // rewards. So a missing row and a zero both come back as null, and callers need only one check.
  const row = await db.selectFrom('box_collecting').select(['guarantee_draws', 'guarantee_cate']).where('box_id', '=', boxId).executeTakeFirst()
  return row && row.guarantee_draws > 0 ? { draws: row.guarantee_draws, cate_id: row.guarantee_cate } : null
}

/** Why the draw would ignore this rule under these odds, in the console's words; null when it holds. */
function guaranteeRefusal(rule: GuaranteeRule | null, odds: readonly GradeOdds[]): string | null {
  // Only whether guaranteeProblem reports something counts here; its own wording is dropped in
  // favour of the console message that names the grade.
  if (!rule) return null
  return guaranteeProblem(rule, odds) ? SERIES_MSG.guaranteeNoOdds(rule.cate_id) : null
}

/**
 * Reads the collecting settings for display, with zeros and nulls standing in when the series has
 * no row. The left join keeps the row when there is no reward coupon, which an inner join would
 * lose.
 */
async function collectingOf(db: Db, boxId: number) {
  const row = await db
    .selectFrom('box_collecting as c')
    .leftJoin('coupons as k', 'k.id', 'c.reward_coupon_id')
    .select(['c.guarantee_draws', 'c.guarantee_cate', 'c.reward_coupon_id', 'c.reward_stones', 'k.title as coupon_title'])
    .where('c.box_id', '=', boxId)
    .executeTakeFirst()
  const draws = Number(row?.guarantee_draws ?? 0)
  // The grade is reported as 0 unless a guarantee is set, so a stored grade is never shown without
  // its draw count. A count above 0 also proves that the row exists, which is what the non-null
  // assertion relies on.
  return {
    guaranteeDraws: draws,
    guaranteeCate: draws > 0 ? Number(row!.guarantee_cate) : 0,
    rewardCouponId: row?.reward_coupon_id ?? null,
    rewardCouponTitle: row?.coupon_title ?? null,
    rewardStones: Number(row?.reward_stones ?? 0),
  }
}

/** The draw's refusal of these odds in the console's words, or null when they can be drawn from. */
export function oddsRefusal(odds: readonly GradeOdds[], prizes: readonly { cate_id: number }[]): string | null {
  // The prizes get running ids 1, 2, 3, because callers need to supply nothing but each prize's
  // grade. The result is an English sentence that the patterns below take apart, so a change of
  // wording in oddsProblem must be matched here, or the message falls through to the general one
  // at the end.
  const problem = oddsProblem(odds, prizes.map((prize, i) => ({ id: i + 1, cate_id: prize.cate_id })))
  if (!problem) return null
  // Odds are counted in ten-thousandths, so dividing by 100 gives a percentage: "odds add up to
  // 9900" is shown as 99%, and a full set is 10000.
  const sum = /odds add up to (\d+)/.exec(problem)
  if (sum) return `各等级概率合计为${Number(sum[1]) / 100}%，须为100%`
  const empty = /grade (\d+) has odds but no prize/.exec(problem)
  if (empty) return `${GRADE_TITLES[Number(empty[1])] ?? `等级${empty[1]}`}设置了概率但没有奖品`
  if (/listed twice/.test(problem)) return '等级重复'
  return '概率须为不小于0的整数（万分之一）'
}

/** Every grade 1 .. 5, those left out at 0. */
function fullGrades(grades: readonly { cateId: number; odds: number }[]): GradeOdds[] {
  // The map keeps the last entry when a grade is given twice, and the result follows GRADE_IDS,
  // not the order of the input. Given only grade 2 at 10000, the list has grade 2 at 10000 and the
  // other four at 0.
  const byGrade = new Map(grades.map((grade) => [grade.cateId, grade.odds]))
  return api.GRADE_IDS.map((cate_id) => ({ cate_id, odds: byGrade.get(cate_id) ?? 0 }))
}

/**
 * The count is passed through Number because some database drivers return a 64-bit count as a
 * string. Zero means the series has not been drawn from, which decides whether changes are
 * published as versions.
 */
async function drawCount(db: Db, boxId: number): Promise<number> {
  const row = await db.selectFrom('box_draws').select((eb) => eb.fn.countAll<number>().as('n')).where('box_id', '=', boxId).executeTakeFirstOrThrow()
  return Number(row.n)
}

/**
 * Builds the full console view of one series. The write endpoints for a single series call it
 * after their change has finished, so the answer is read back from the database and not assembled
 * from the request.
 */
export async function seriesDetail(db: Db, id: number) {
  const box = await db.selectFrom('boxes').selectAll().where('id', '=', id).executeTakeFirst()
  if (!box) throw new Refusal(SERIES_MSG.unknown)
  const [odds, prizes, draws, versions, collecting] = await Promise.all([boxOdds(db, id), boxPrizes(db, id), drawCount(db, id), oddsHistory(db, id), collectingOf(db, id)])
  const perVersion = new Map<number, number>()
  // The guard is needed because an empty list in an SQL "in" condition is not valid on every
  // database. Versions without receipts have no group in the result and fall back to 0 draws
  // below.
  if (versions.length) {
    const rows = await db
      .selectFrom('draw_receipts')
      .select(['odds_version_id', (eb) => eb.fn.countAll<number>().as('n')])
      .where('odds_version_id', 'in', versions.map((v) => v.id))
      .groupBy('odds_version_id')
      .execute()
    for (const row of rows) perVersion.set(row.odds_version_id, Number(row.n))
  }
  // The grades are filled up to all five for the form and for the check, while the digest further
  // down uses the stored rows as they are.
  const grades = fullGrades(odds.map((grade) => ({ cateId: grade.cate_id, odds: grade.odds })))
  const problem = oddsRefusal(grades, prizes)
  // The digest is built from the same inputs as in publishIfDrawn: stored odds, prizes and the
  // guarantee rule. Keep the two alike, because a version is marked current only when its digest
  // equals this one. Live rows that differ from every published version leave none marked.
  const currentDigest = oddsDigest(oddsContent(odds, prizes, await guaranteeRule(db, id, odds)))
  return {
    series: {
      id: box.id,
      title: box.title,
      img: box.img,
      imgurl: box.imgurl,
      priceFen: Number(box.price_fen),
      listPriceFen: Number(box.list_price_fen),
      discount1Fen: Number(box.discount1_fen),
      discount3Fen: Number(box.discount3_fen),
      discount5Fen: Number(box.discount5_fen),
      discount10Fen: Number(box.discount10_fen),
      onSale: box.on_sale === 1,
      sort: box.sort,
      createdAt: Number(box.created_at),
    },
    prizes: prizes.map(prizeRecord),
    grades: grades.map((grade) => ({ cateId: grade.cate_id, odds: grade.odds })),
    drawn: draws > 0,
    versions: versions
      .map((version, i) => {
        // Grades and guarantee come from the content stored with the version, so an old version
        // shows what held then, whatever the live rows say now. Numbers are given before the list
        // is reversed: three versions come out as 3, 2, 1.
        const content = parseContent(version)
        return {
          id: version.id,
          version: i + 1,
          digest: version.digest,
          createdAt: Number(version.created_at),
          grades: content.grades.map(([cateId, odds]) => ({ cateId, odds })),
          guarantee: content.guarantee ? { draws: content.guarantee[0], cateId: content.guarantee[1] } : null,
          current: version.digest === currentDigest,
          draws: perVersion.get(version.id) ?? 0,
        }
      })
      .reverse(),
    expectedFen: problem ? 0 : disclose(grades, prizes.map((prize) => ({ ...prize, price_fen: Number(prize.price_fen) }))).expectedFen,
    oddsProblem: problem,
    collecting,
    guaranteeProblem: collecting.guaranteeDraws > 0 ? guaranteeRefusal({ draws: collecting.guaranteeDraws, cate_id: collecting.guaranteeCate }, odds) : null,
  }
}

/**
 * One shape serves both the detail view and the audit, so entries can be compared with what the
 * console shows. The price goes through Number because a 64-bit column may arrive as a string.
 */
function prizeRecord(row: PrizeRow) {
  return { id: row.id, title: row.title, imgurl: row.imgurl, priceFen: Number(row.price_fen), cateId: row.cate_id, shangId: row.shang_id, sort: row.sort }
}

/** What the audit keeps of a series' draw-relevant state. */
async function drawState(trx: Db, boxId: number) {
  const [odds, prizes] = await Promise.all([boxOdds(trx, boxId), boxPrizes(trx, boxId)])
  return { odds, prizes: prizes.map(prizeRecord) }
}

/** A drawn series gets a version for what it holds now, so the change shows with its date. */
async function publishIfDrawn(trx: Db, boxId: number, now: number): Promise<void> {
  // Callers must run this after their own writes and with the same trx, since it reads the rows
  // again to find out what the series holds now. A series without draws gets no version from here,
  // so it can be set up in many small steps without leaving a history.
  if ((await drawCount(trx, boxId)) === 0) return
  const [odds, prizes] = await Promise.all([boxOdds(trx, boxId), boxPrizes(trx, boxId)])
  // Odds that cannot be drawn from are not published. This happens, for example, when a prize edit
  // moves the last prize out of a grade that still has odds.
  if (oddsRefusal(fullGrades(odds.map((g) => ({ cateId: g.cate_id, odds: g.odds }))), prizes)) return
  // the series' guarantee is part of what the draw publishes, so the version must carry it too
  await oddsVersion(trx, boxId, oddsContent(odds, prizes, await guaranteeRule(trx, boxId, odds)), now)
}

/** New odds that would leave the kept guarantee without odds are refused rather than let the draw drop it unseen. */
function oddsGuaranteeRefusal(rule: GuaranteeRule | null, grades: readonly GradeOdds[]): string | null {
  // The same test as in guaranteeRefusal, but against odds not yet saved. The message sends the
  // operator to the guarantee settings, because that is where the conflict has to be resolved
  // first.
  return rule && guaranteeProblem(rule, grades) ? SERIES_MSG.oddsBreakGuarantee(rule) : null
}

async function lockedBox(trx: Db, id: number) {
  // Returns the row as it stands before the caller's change, which the save and sale endpoints use
  // for the audit. Endpoints that ignore the result call it only to refuse an unknown series
  // before they go on.
  const box = await trx.selectFrom('boxes').selectAll().where('id', '=', id).executeTakeFirst()
  if (!box) throw new Refusal(SERIES_MSG.unknown)
  return box
}

export function seriesRoutes({ endpoints, db, clock }: ConsoleContext): void {
  endpoints.handle(api.series_list, async ({ body }) => {
    const { offset, limit, page, pageSize } = pageOf(body.page)
    let query = db.selectFrom('boxes')
    if (body.keyword) query = query.where('title', 'like', searchPattern(body.keyword))
    if (body.onSale !== undefined) query = query.where('on_sale', '=', body.onSale ? 1 : 0)
    // Both queries grow from the same filtered builder, so the total counts exactly the rows the
    // filters let through, not just those of the page. Sorting by id after sort keeps the paging
    // stable when two series share a sort value.
    const [rows, total] = await Promise.all([
      query.selectAll().orderBy('sort').orderBy('id').offset(offset).limit(limit).execute(),
      query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ])
    const ids = rows.map((row) => row.id)
    // An empty page skips both count queries, since there would be no ids to put in the "in"
    // condition. Otherwise two grouped queries cover the whole page, in place of two for each
    // series.
    const [prizeCounts, draws] = ids.length
      ? await Promise.all([
          db.selectFrom('prizes').select(['box_id', (eb) => eb.fn.countAll<number>().as('n')]).where('box_id', 'in', ids).groupBy('box_id').execute(),
          db.selectFrom('box_draws').select(['box_id', (eb) => eb.fn.countAll<number>().as('n')]).where('box_id', 'in', ids).groupBy('box_id').execute(),
        ])
      : [[], []]
    // A series without prizes or draws has no group in the result, so a missing row means 0.
    const count = (list: { box_id: number; n: number }[], id: number) => Number(list.find((row) => row.box_id === id)?.n ?? 0)
    return {
      list: rows.map((row) => ({
        id: row.id,
        title: row.title,
        img: row.img,
        imgurl: row.imgurl,
        priceFen: Number(row.price_fen),
        onSale: row.on_sale === 1,
        sort: row.sort,
        prizeCount: count(prizeCounts, row.id),
        draws: count(draws, row.id),
        createdAt: Number(row.created_at),
      })),
      total: Number(total.n),
      page,
      pageSize,
    }
  })

  endpoints.handle(api.series_detail, async ({ body }) => seriesDetail(db, body.id))

  endpoints.handle(api.series_save, async ({ body, change }) => {
    const id = await change(async (trx, audit) => {
      const values = {
        title: body.title.trim(),
        img: body.img,
        imgurl: body.imgurl,
        price_fen: body.priceFen,
        list_price_fen: body.listPriceFen,
        discount1_fen: body.discount1Fen ?? 0,
        discount3_fen: body.discount3Fen ?? 0,
        discount5_fen: body.discount5Fen ?? 0,
        discount10_fen: body.discount10Fen ?? 0,
      }
      // A new series goes to the end of the list: with a highest sort of 7 it gets 8, and the very
      // first gets 1. It starts off sale, so it can only go on sale through series_sale, where its
      // odds are checked.
      if (body.id === undefined) {
        const last = await trx.selectFrom('boxes').select((eb) => eb.fn.max('sort').as('sort')).executeTakeFirst()
        const row = await trx
          .insertInto('boxes')
          .values({ ...values, sort: Number(last?.sort ?? 0) + 1, on_sale: 0, trial: 0, created_at: clock() })
          .returning('id')
          .executeTakeFirstOrThrow()
        await audit({ target: `series:${row.id}`, after: values })
        return row.id
      }
      // An edit leaves sort, on_sale and the creation time alone, because values does not contain
      // them. No odds version is published either: the box's title and prices are not among the
      // inputs of oddsContent.
      const before = await lockedBox(trx, body.id)
      await trx.updateTable('boxes').set(values).where('id', '=', body.id).execute()
      await audit({
        target: `series:${body.id}`,
        before: Object.fromEntries(Object.keys(values).map((key) => [key, before[key as keyof typeof before]])),
        after: values,
      })
      return body.id
    })
    return seriesDetail(db, id)
  })

  endpoints.handle(api.series_sale, async ({ body, change }) => {
    await change(async (trx, audit) => {
      const before = await lockedBox(trx, body.id)
      // The check applies only when going on sale. Taking a series off sale must work even when
      // its odds are broken. The grades are filled up first, so a series with no odds at all is
      // checked as five zeros.
      if (body.onSale) {
        const [odds, prizes] = await Promise.all([boxOdds(trx, body.id), boxPrizes(trx, body.id)])
        const problem = oddsRefusal(fullGrades(odds.map((g) => ({ cateId: g.cate_id, odds: g.odds }))), prizes)
        if (problem) throw new Refusal(SERIES_MSG.notDrawable(problem))
      }
      await trx.updateTable('boxes').set({ on_sale: body.onSale ? 1 : 0 }).where('id', '=', body.id).execute()
      await audit({ target: `series:${body.id}`, before: { onSale: before.on_sale === 1 }, after: { onSale: body.onSale } })
    })
    return seriesDetail(db, body.id)
  })

  endpoints.handle(api.series_order, async ({ body, change }) =>
    change(async (trx, audit) => {
      // The current order is read with the same sort and id order as the list, so that unnamed
      // series keep the relative places the operator saw.
      const rows = await trx.selectFrom('boxes').select(['id', 'sort']).orderBy('sort').orderBy('id').execute()
      const named = new Set(body.ids)
      // A repeated id would appear twice in the order below and end up at its later place, so it
      // is refused before anything is written.
      if (named.size !== body.ids.length) throw new Refusal('系列顺序中有重复的系列')
      const unknown = body.ids.find((id) => !rows.some((row) => row.id === id))
      if (unknown !== undefined) throw new Refusal(SERIES_MSG.unknown)
      // Named series come first and the rest follow in their old order. With series 1, 2, 3, 4 and
      // a request of 3, 1 the result is 3, 1, 2, 4, stored as sort 1 to 4. Each row is renumbered,
      // which also removes gaps and ties left by earlier values.
      const order = [...body.ids, ...rows.filter((row) => !named.has(row.id)).map((row) => row.id)]
      for (const [i, id] of order.entries()) await trx.updateTable('boxes').set({ sort: i + 1 }).where('id', '=', id).execute()
      await audit({ target: 'series:order', before: rows.map((row) => row.id), after: order })
      return {}
    }),
  )

  endpoints.handle(api.prize_save, async ({ body, change }) => {
    await change(async (trx, audit) => {
      await lockedBox(trx, body.seriesId)
      // Has to be read before the write below, or the audit would show the new values as the old
      // ones.
      const before = await drawState(trx, body.seriesId)
      // Without an explicit shangId the rank follows from the grade. The sort key is added only
      // when it was sent, so an edit that leaves it out keeps the stored position.
      const values = {
        title: body.title.trim(),
        imgurl: body.imgurl,
        price_fen: body.priceFen,
        cate_id: body.cateId,
        shang_id: body.shangId ?? rankOfGrade(body.cateId),
        ...(body.sort !== undefined ? { sort: body.sort } : {}),
      }
      let prizeId = body.id
      if (prizeId === undefined) {
        prizeId = (await trx.insertInto('prizes').values({ box_id: body.seriesId, ...values }).returning('id').executeTakeFirstOrThrow()).id
      } else {
        // Matching on the series as well as the id keeps a prize of another series from being
        // edited through this one. No matching row means the update changed nothing, and that is
        // reported as an unknown prize.
        const changed = await trx.updateTable('prizes').set(values).where('id', '=', prizeId).where('box_id', '=', body.seriesId).executeTakeFirst()
        if (Number(changed.numUpdatedRows) !== 1) throw new Refusal(SERIES_MSG.unknownPrize)
      }
      // A prize's grade and price are part of what a draw depends on, so this follows the write
      // and picks up the new row.
      await publishIfDrawn(trx, body.seriesId, clock())
      await audit({ target: `series:${body.seriesId}`, before: before.prizes.find((p) => p.id === prizeId) ?? null, after: { id: prizeId, ...values } })
    })
    return seriesDetail(db, body.seriesId)
  })

  endpoints.handle(api.prize_delete, async ({ body, change }) => {
    await change(async (trx, audit) => {
      const prize = await trx.selectFrom('prizes').selectAll().where('id', '=', body.id).where('box_id', '=', body.seriesId).executeTakeFirst()
      if (!prize) throw new Refusal(SERIES_MSG.unknownPrize)
      // Draw records and warehouse items both refer to a prize by id. One row in either table is
      // enough to refuse, which is why each query stops at the first.
      const drawn = await trx.selectFrom('box_draws').select('id').where('prize_id', '=', body.id).limit(1).executeTakeFirst()
      const held = await trx.selectFrom('warehouse_items').select('id').where('prize_id', '=', body.id).limit(1).executeTakeFirst()
      if (drawn || held) throw new Refusal(SERIES_MSG.drawnPrize)
      // The variant values go first because the subquery finds them through prize_variants. Once
      // those rows were deleted it would match nothing, and the values would be left behind.
      await trx.deleteFrom('prize_variant_values').where('variant_id', 'in', trx.selectFrom('prize_variants').select('id').where('prize_id', '=', body.id)).execute()
      await trx.deleteFrom('prize_variants').where('prize_id', '=', body.id).execute()
      await trx.deleteFrom('prizes').where('id', '=', body.id).execute()
      await publishIfDrawn(trx, body.seriesId, clock())
      await audit({ target: `series:${body.seriesId}`, before: prizeRecord(prize), after: null })
    })
    return seriesDetail(db, body.seriesId)
  })

  // A trial run of series_odds_save: the same checks on the same filled-up grades, but the problem
  // is returned instead of thrown and nothing is written.
  endpoints.handle(api.series_odds_check, async ({ body }) => {
    await lockedBox(db, body.seriesId)
    const grades = fullGrades(body.grades)
    const prizes = await boxPrizes(db, body.seriesId)
    // The draw's own rule comes first, and the guarantee is looked at only when that passes, so
    // the operator sees one problem at a time. While there is one, the expected value is given as
    // 0.
    const problem = oddsRefusal(grades, prizes) ?? oddsGuaranteeRefusal(await keptRule(db, body.seriesId), grades)
    return {
      expectedFen: problem ? 0 : disclose(grades, prizes.map((prize) => ({ ...prize, price_fen: Number(prize.price_fen) }))).expectedFen,
      problem,
    }
  })

  endpoints.handle(api.series_odds_save, async ({ body, change }) => {
    await change(async (trx, audit) => {
      const box = await lockedBox(trx, body.seriesId)
      const grades = fullGrades(body.grades)
      const prizes = await boxPrizes(trx, body.seriesId)
      // Uses keptRule, which returns the stored guarantee without looking at the odds, since the
      // question is whether the new odds would still support it.
      const problem = oddsRefusal(grades, prizes) ?? oddsGuaranteeRefusal(await keptRule(trx, body.seriesId), grades)
      if (problem) throw new Refusal(problem)
      const before = await boxOdds(trx, body.seriesId)
      // The odds are replaced as a whole, so a grade that has dropped to 0 leaves no old row. The
      // previous rows were read just above for the audit.
      await trx.deleteFrom('box_grades').where('box_id', '=', body.seriesId).execute()
      // only the grades with a chance are kept, as the app lists every grade kept
      const kept = grades.filter((grade) => grade.odds > 0)
      if (kept.length) await trx.insertInto('box_grades').values(kept.map((grade) => ({ box_id: box.id, ...grade }))).execute()
      // Comes after the insert, because between the delete and the insert the series has no odds
      // and would not pass the check in publishIfDrawn.
      await publishIfDrawn(trx, body.seriesId, clock())
      await audit({ target: `series:${body.seriesId}`, before, after: grades })
    })
    return seriesDetail(db, body.seriesId)
  })

  endpoints.handle(api.series_collecting_save, async ({ body, change }) => {
    await change(async (trx, audit) => {
      await lockedBox(trx, body.seriesId)
      const guarantee = body.guaranteeDraws > 0
      // The grade is optional in the request because it means nothing without a guarantee. Once a
      // draw count is given it is required, and the assertion two lines down depends on this
      // refusal.
      if (guarantee && body.guaranteeCate === undefined) throw new Refusal(SERIES_MSG.noGuaranteeGrade)
      const odds = await boxOdds(trx, body.seriesId)
      const rule = guarantee ? { draws: body.guaranteeDraws, cate_id: body.guaranteeCate! } : null
      // Tested against the odds already stored, so odds have to be saved before a guarantee that
      // relies on them.
      const refusal = guaranteeRefusal(rule, odds)
      if (refusal) throw new Refusal(refusal)
      if (body.rewardCouponId !== undefined) {
        const coupon = await trx.selectFrom('coupons').select('id').where('id', '=', body.rewardCouponId).executeTakeFirst()
        if (!coupon) throw new Refusal(SERIES_MSG.unknownCoupon)
      }
      const before = await trx.selectFrom('box_collecting').selectAll().where('box_id', '=', body.seriesId).executeTakeFirst()
      // The form is saved as a whole: a coupon left out is cleared to null, and without a
      // guarantee both of its columns become 0.
      const values = {
        guarantee_draws: rule?.draws ?? 0,
        guarantee_cate: rule?.cate_id ?? 0,
        reward_coupon_id: body.rewardCouponId ?? null,
        reward_stones: body.rewardStones,
      }
      const empty = !rule && values.reward_coupon_id === null && values.reward_stones === 0
      // Must be read before the row is written or deleted, or the comparison below would set the
      // new rule against itself and miss the change.
      const ruleBefore = await guaranteeRule(trx, body.seriesId, odds)
      // no row is what "nothing set" means to the draw and the album
      if (empty) await trx.deleteFrom('box_collecting').where('box_id', '=', body.seriesId).execute()
      else {
        await trx
          .insertInto('box_collecting')
          .values({ box_id: body.seriesId, ...values })
          .onConflict((oc) => oc.column('box_id').doUpdateSet(values))
          .execute()
      }
      // Only a changed guarantee calls for a version, as the rewards are not part of the published
      // content. Going from no rule to 10 draws publishes, and so does 10 to 20, while changing
      // just the stones does not. Two absent rules compare as undefined on both sides and count as
      // equal.
      if (ruleBefore?.draws !== rule?.draws || ruleBefore?.cate_id !== rule?.cate_id) await publishIfDrawn(trx, body.seriesId, clock())
      // Gives the stored row and the new values the same shape for the audit. No row becomes null,
      // both for a series that had no settings and for one whose settings were just cleared.
      const record = (row: typeof values | undefined) =>
        row
          ? { guaranteeDraws: Number(row.guarantee_draws), guaranteeCate: Number(row.guarantee_cate), rewardCouponId: row.reward_coupon_id, rewardStones: Number(row.reward_stones) }
          : null
      await audit({ target: `series:${body.seriesId}`, before: record(before), after: empty ? null : record(values) })
    })
    return seriesDetail(db, body.seriesId)
  })
}
