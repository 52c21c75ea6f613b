// The published guarantee of a series: "at most N draws without a prize of grade G or
// better". The rule is part of the odds version the draw uses, and the draw stays
// repeatable: a guaranteed draw takes the very same roll and pick as any other, only the
// roll is laid over the guaranteed grades (G and rarer, cate_id <= G) in proportion to their
// odds: with T the sum of those grades' odds, the grade is the first of them, in grade order,
// whose running total × 10000 exceeds roll × T. The fairness screen repeats this rule.
import { sql } from 'kysely'
import type { Db } from '../db/connection.ts'
import type { Draw, DrawablePrize, GradeOdds, Rng } from './draw.ts'
import { BoxOddsError, drawPrize, ODDS_TOTAL, oddsProblem } from './draw.ts'

/** Longest run a rule may name, so its exact long-run figures stay small numbers. */
export const MAX_GUARANTEE_DRAWS = 1000

export interface GuaranteeRule {
  /** N: the N-th draw in a row without grade `cate_id` or better is of that grade or better */
  draws: number
  /** G: the grade guaranteed, counted with every rarer one (smaller cate_id) */
  cate_id: number
}

/** Why the rule cannot hold for these odds, or null when it can. */
export function guaranteeProblem(rule: GuaranteeRule, odds: readonly GradeOdds[]): string | null {
  if (!Number.isInteger(rule.draws) || rule.draws < 1 || rule.draws > MAX_GUARANTEE_DRAWS) return `a guarantee needs 1 to ${MAX_GUARANTEE_DRAWS} draws`
  if (guaranteedOdds(rule.cate_id, odds) === 0) return `no grade of ${rule.cate_id} or better has odds`
  return null
}

function guaranteedGrades(cateId: number, odds: readonly GradeOdds[]): GradeOdds[] {
  return [...odds].filter((grade) => grade.cate_id <= cateId && grade.odds > 0).sort((a, b) => a.cate_id - b.cate_id)
}

/** T: the odds of the guaranteed grades together, in hundredths of a per cent. */
export function guaranteedOdds(cateId: number, odds: readonly GradeOdds[]): number {
  return guaranteedGrades(cateId, odds).reduce((sum, grade) => sum + grade.odds, 0)
}

/** The grade a guaranteed draw's roll (0 .. 9999) falls on. */
export function guaranteedGrade(roll: number, cateId: number, odds: readonly GradeOdds[]): number {
  const grades = guaranteedGrades(cateId, odds)
  const total = grades.reduce((sum, grade) => sum + grade.odds, 0)
  let below = 0
  for (const grade of grades) {
    below += grade.odds
    if (roll * total < below * ODDS_TOTAL) return grade.cate_id
  }
  throw new BoxOddsError(`no grade of ${cateId} or better has odds`)
}

/** How many of the 10000 rolls a guaranteed draw maps onto each guaranteed grade. */
export function guaranteedRolls(cateId: number, odds: readonly GradeOdds[]): Map<number, number> {
  const grades = guaranteedGrades(cateId, odds)
  const total = grades.reduce((sum, grade) => sum + grade.odds, 0)
  const rolls = new Map<number, number>()
  let below = 0
  let from = 0
  for (const grade of grades) {
    below += grade.odds
    // the rolls r with r × total < below × 10000 are those below ceil(below × 10000 / total)
    const to = Math.ceil((below * ODDS_TOTAL) / total)
    rolls.set(grade.cate_id, to - from)
    from = to
  }
  return rolls
}

/** A draw, guaranteed or not: the same two seeded values, the roll read over other grades when guaranteed. */
export function drawUnderGuarantee<P extends DrawablePrize>(
  odds: readonly GradeOdds[],
  prizes: readonly P[],
  rng: Rng,
  guaranteedCate: number | null,
): Draw<P> {
  if (guaranteedCate === null) return drawPrize(odds, prizes, rng)
  const problem = oddsProblem(odds, prizes)
  if (problem) throw new BoxOddsError(problem)
  const roll = rng(ODDS_TOTAL)
  const cateId = guaranteedGrade(roll, guaranteedCate, odds)
  const inGrade = prizes.filter((prize) => prize.cate_id === cateId)
  const pick = rng(inGrade.length)
  return { prize: inGrade[pick]!, roll, pick }
}

// ---- the rule of a series and the user's counter ----

/** The series' rule, or null when it has none (or one its odds cannot keep). */
export async function guaranteeRule(db: Db, boxId: number, odds: readonly GradeOdds[]): Promise<GuaranteeRule | null> {
  const row = await db.selectFrom('box_collecting').select(['guarantee_draws', 'guarantee_cate']).where('box_id', '=', boxId).executeTakeFirst()
  if (!row || row.guarantee_draws <= 0) return null
  const rule = { draws: row.guarantee_draws, cate_id: row.guarantee_cate }
  return guaranteeProblem(rule, odds) ? null : rule
}

/**
 * Takes the user's counter for this draw and returns its value before it: one statement
 * that counts the draw as a miss (and on PostgreSQL holds the row until the transaction
 * ends, so concurrent draws of the same user and series count one after the other).
 * A counter kept for another grade starts again: its draws were counted against that grade.
 */
export async function takeCounter(trx: Db, userId: number, boxId: number, rule: GuaranteeRule): Promise<number> {
  const row = await trx
    .insertInto('guarantee_counters')
    .values({ user_id: userId, box_id: boxId, cate_id: rule.cate_id, misses: 1 })
    .onConflict((oc) =>
      oc.columns(['user_id', 'box_id']).doUpdateSet({
        misses: sql<number>`case when guarantee_counters.cate_id = excluded.cate_id then guarantee_counters.misses + 1 else 1 end`,
        cate_id: sql<number>`excluded.cate_id`,
      }),
    )
    .returning('misses')
    .executeTakeFirstOrThrow()
  return Number(row.misses) - 1
}

/** A draw of the rule's grade or better sets the counter back to 0. */
export async function settleCounter(trx: Db, userId: number, boxId: number, rule: GuaranteeRule, drawnCate: number): Promise<void> {
  if (drawnCate > rule.cate_id) return
  await trx.updateTable('guarantee_counters').set({ misses: 0 }).where('user_id', '=', userId).where('box_id', '=', boxId).execute()
}

/** Draws the user has made in a row without the rule's grade or better (0 without a counter). */
export async function counterOf(db: Db, userId: number, boxId: number, rule: GuaranteeRule): Promise<number> {
  const row = await db.selectFrom('guarantee_counters').select(['misses', 'cate_id']).where('user_id', '=', userId).where('box_id', '=', boxId).executeTakeFirst()
  return row && row.cate_id === rule.cate_id ? Math.min(Number(row.misses), rule.draws - 1) : 0
}

// ---- the figures the disclosure shows ----

export interface Fraction {
  numerator: bigint
  denominator: bigint
}

/**
 * The long run of draws under the rule: the counter before a draw is k = 0 .. N-1; a draw at
 * k < N-1 hits (grade G or better) with the plain chance p, one at N-1 always. Its steady
 * state has π_k ∝ (1-p)^k, so π_{N-1} = q^(N-1) / Σ_{j<N} q^j with q = 1 - p, the share of
 * draws that are guaranteed. Exact, in fractions.
 */
export function guaranteedShare(rule: GuaranteeRule, odds: readonly GradeOdds[]): Fraction {
  const total = BigInt(ODDS_TOTAL)
  const miss = total - BigInt(guaranteedOdds(rule.cate_id, odds))
  const n = rule.draws
  let sum = 0n
  // Σ_{j<N} miss^j × total^(N-1-j), over total^(N-1); the numerator shares that denominator
  for (let j = 0; j < n; j++) sum += miss ** BigInt(j) * total ** BigInt(n - 1 - j)
  return reduce({ numerator: miss ** BigInt(n - 1), denominator: sum })
}

/** The long-run chance per draw of grade G or better under the rule. */
export function guaranteedChance(rule: GuaranteeRule, odds: readonly GradeOdds[]): Fraction {
  const share = guaranteedShare(rule, odds)
  const p: Fraction = { numerator: BigInt(guaranteedOdds(rule.cate_id, odds)), denominator: BigInt(ODDS_TOTAL) }
  // (1 - share) × p + share
  return reduce(add(mul({ numerator: share.denominator - share.numerator, denominator: share.denominator }, p), share))
}

/**
 * The long-run expected value per draw under the rule, in fen: the plain draw's value on the
 * unguaranteed share of draws, the guaranteed draw's (its rolls as mapped above, each prize
 * of a grade equally likely) on the rest.
 */
export function guaranteedExpected(rule: GuaranteeRule, odds: readonly GradeOdds[], prizes: readonly (DrawablePrize & { price_fen: number })[], plain: Fraction): Fraction {
  const rolls = guaranteedRolls(rule.cate_id, odds)
  let onGuarantee: Fraction = { numerator: 0n, denominator: 1n }
  for (const [cateId, count] of rolls) {
    const inGrade = prizes.filter((prize) => prize.cate_id === cateId)
    if (!inGrade.length) continue
    const value = BigInt(inGrade.reduce((sum, prize) => sum + prize.price_fen, 0))
    onGuarantee = add(onGuarantee, { numerator: value * BigInt(count), denominator: BigInt(ODDS_TOTAL) * BigInt(inGrade.length) })
  }
  const share = guaranteedShare(rule, odds)
  const rest: Fraction = { numerator: share.denominator - share.numerator, denominator: share.denominator }
  return reduce(add(mul(rest, plain), mul(share, onGuarantee)))
}

function gcd(a: bigint, b: bigint): bigint {
  while (b !== 0n) [a, b] = [b, a % b]
  return a < 0n ? -a : a
}

function reduce(f: Fraction): Fraction {
  const g = gcd(f.numerator, f.denominator) || 1n
  return { numerator: f.numerator / g, denominator: f.denominator / g }
}

function add(a: Fraction, b: Fraction): Fraction {
  return reduce({ numerator: a.numerator * b.denominator + b.numerator * a.denominator, denominator: a.denominator * b.denominator })
}

function mul(a: Fraction, b: Fraction): Fraction {
  return reduce({ numerator: a.numerator * b.numerator, denominator: a.denominator * b.denominator })
}

/**
 * A fraction as exact text: its decimal when that ends or repeats within `maxDigits` digits
 * ("28.795", "3.(3)"), else the reduced fraction itself ("1234/567"), since the repeating
 * part of a large denominator can run to thousands of digits.
 */
export function exactText(f: Fraction, maxDigits = 40): string {
  const { numerator, denominator } = reduce(f)
  const whole = numerator / denominator
  let remainder = numerator % denominator
  const digits: string[] = []
  const seen = new Map<bigint, number>()
  while (remainder !== 0n && !seen.has(remainder)) {
    if (digits.length >= maxDigits) return `${numerator}/${denominator}`
    seen.set(remainder, digits.length)
    remainder *= 10n
    digits.push(String(remainder / denominator))
    remainder %= denominator
  }
  while (remainder === 0n && digits.length < 2) digits.push('0')
  if (remainder === 0n) return `${whole}.${digits.join('')}`
  const start = seen.get(remainder)!
  return `${whole}.${digits.slice(0, start).join('')}(${digits.slice(start).join('')})`
}

/** Rounded half up to a whole number. */
export function roundFraction(f: Fraction): number {
  return Number((2n * f.numerator + f.denominator) / (2n * f.denominator))
}
