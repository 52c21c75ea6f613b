// The live feed of wins: the latest prizes of grade 稀有款 or rarer drawn by anyone, with
// the winner named only by a masked form of their user id. Nicknames are not used at all:
// many are a phone number or a real name, and a masked short nickname is still the nickname.
import type { Db } from '../db/connection.ts'

/** 稀有款 and every rarer grade. */
export const FEED_GRADE = 4
export const FEED_SIZE = 20

/** "用户 1**8": the id's first and last digit around two stars; a one-digit id as "用户 7**". */
export function maskedName(userId: number): string {
  const digits = String(userId)
  return `用户 ${digits[0]}**${digits.length > 1 ? digits[digits.length - 1] : ''}`
}

export async function latestWins(db: Db) {
  return db
    .selectFrom('box_draws as d')
    .innerJoin('prizes as p', 'p.id', 'd.prize_id')
    .innerJoin('boxes as b', 'b.id', 'd.box_id')
    .select(['d.id', 'd.user_id', 'd.cate_id', 'd.created_at', 'p.title as prize_title', 'b.title as box_title'])
    .where('d.cate_id', '<=', FEED_GRADE)
    .orderBy('d.id', 'desc')
    .limit(FEED_SIZE)
    .execute()
}
