// Reading draw receipts: the draw, its seed pair and its odds version, by user.
import type { Db } from '../db/connection.ts'
import { parseContent } from './odds.ts'

export async function listReceipts(db: Db, userId: number, page: { offset: number; limit: number }) {
  return db
    .selectFrom('draw_receipts as r')
    .innerJoin('box_draws as d', 'd.id', 'r.draw_id')
    .innerJoin('fair_seeds as s', 's.id', 'r.seed_id')
    .innerJoin('boxes as b', 'b.id', 'd.box_id')
    .innerJoin('prizes as p', 'p.id', 'd.prize_id')
    .innerJoin('box_odds_versions as v', 'v.id', 'r.odds_version_id')
    .select((eb) => [
      'd.id',
      'd.created_at',
      'd.box_id',
      'b.title as box_title',
      'r.odds_version_id',
      eb
        .selectFrom('box_odds_versions as older')
        .select((inner) => inner.fn.countAll<number>().as('n'))
        .whereRef('older.box_id', '=', 'v.box_id')
        .whereRef('older.id', '<=', 'v.id')
        .as('odds_version'),
      's.server_seed_hash',
      's.server_seed',
      's.revealed_at',
      's.client_seed',
      'r.nonce',
      'r.guarantee_before',
      'r.guaranteed',
      'd.roll',
      'd.pick',
      'd.prize_id',
      'p.title as prize_title',
      'p.imgurl as prize_imgurl',
      'd.cate_id',
      'v.content as odds_content',
    ])
    .where('r.user_id', '=', userId)
    .orderBy('r.draw_id', 'desc')
    .offset(page.offset)
    .limit(page.limit)
    .execute()
    .then((rows) =>
      rows.map(({ odds_content, ...row }) => {
        // the prize as the odds version names it: a prize renamed since keeps, on its old
        // receipts, the name the draw was made under, as the version a checker reads does
        const named = parseContent({ content: odds_content }).prizes.find(([id]) => id === row.prize_id)
        return { ...row, odds_version: Number(row.odds_version), prize_title: named?.[3] ?? row.prize_title }
      }),
    )
}

export async function countReceipts(db: Db, userId: number): Promise<number> {
  const row = await db
    .selectFrom('draw_receipts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow()
  // The type argument of countAll does not convert anything, and some drivers return counts as
  // text.
  return Number(row.n)
}
