// The draw itself: a grade by the box's published odds, then one prize of that grade,
// each prize of a grade equally likely. The random source is a parameter so that tests
// can replay a draw; the server passes `cryptoRng`.
import { randomInt } from 'node:crypto'

/** A uniformly distributed whole number from 0 to `bound` - 1. */
export type Rng = (bound: number) => number

/** Uniform and unpredictable (rejection-sampled by Node, so no modulo bias). */
export const cryptoRng: Rng = (bound) => randomInt(bound)

/** Odds of one grade in hundredths of a per cent: all grades of a box add up to ODDS_TOTAL. */
export interface GradeOdds {
  cate_id: number
  odds: number
}

export interface DrawablePrize {
  id: number
  cate_id: number
}

/** 100 % in hundredths of a per cent, so "0.25 %" stays a whole number. */
export const ODDS_TOTAL = 10_000

export interface Draw<P> {
  prize: P
  /** The roll that chose the grade, 0 .. ODDS_TOTAL - 1. */
  roll: number
  /** The position of the prize within its grade (in the order given). */
  pick: number
}

export class BoxOddsError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'BoxOddsError'
  }
}

/**
 * Why these odds cannot be drawn from, or null when they can: they must add up to 100 %,
 * name each grade once, and every grade with a chance must hold at least one prize, or
 * the published odds would silently shift to the other grades.
 */
export function oddsProblem(odds: readonly GradeOdds[], prizes: readonly DrawablePrize[]): string | null {
  const seen = new Set<number>()
  let total = 0
  for (const grade of odds) {
    if (!Number.isInteger(grade.odds) || grade.odds < 0) return `grade ${grade.cate_id}: odds must be a whole number >= 0`
    if (seen.has(grade.cate_id)) return `grade ${grade.cate_id} is listed twice`
    seen.add(grade.cate_id)
    total += grade.odds
    if (grade.odds > 0 && !prizes.some((prize) => prize.cate_id === grade.cate_id)) {
      return `grade ${grade.cate_id} has odds but no prize`
    }
  }
  if (total !== ODDS_TOTAL) return `odds add up to ${total}, not ${ODDS_TOTAL}`
  return null
}

/** Draws one prize; throws BoxOddsError when the box's odds cannot be drawn from. */
export function drawPrize<P extends DrawablePrize>(odds: readonly GradeOdds[], prizes: readonly P[], rng: Rng): Draw<P> {
  const problem = oddsProblem(odds, prizes)
  if (problem) throw new BoxOddsError(problem)

  const roll = within(rng, ODDS_TOTAL)
  let below = 0
  let grade = odds[odds.length - 1]!
  for (const candidate of odds) {
    below += candidate.odds
    if (roll < below) {
      grade = candidate
      break
    }
  }
  const inGrade = prizes.filter((prize) => prize.cate_id === grade.cate_id)
  const pick = within(rng, inGrade.length)
  return { prize: inGrade[pick]!, roll, pick }
}

function within(rng: Rng, bound: number): number {
  const value = rng(bound)
  if (!Number.isInteger(value) || value < 0 || value >= bound) throw new RangeError(`rng gave ${value} for a bound of ${bound}`)
  return value
}
