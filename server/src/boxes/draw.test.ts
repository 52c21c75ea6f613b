/*
 * Checks drawPrize in two ways. The first group replays fixed random values through a stub Rng, so
 * each roll and pick has one known prize, and it feeds in out-of-range values and bad odds tables
 * that must be refused. The second group draws 100 000 times per case with cryptoRng, counts the
 * results and turns their distance from the expected counts into a chi-square tail probability
 * that must stay above a small floor. The constants odds and prizes serve the first group only;
 * the second builds its tables from demoSeries or inline.
 */
import { describe, expect, it } from 'vitest'
import type { GradeOdds, Rng } from './draw.ts'
import { BoxOddsError, cryptoRng, drawPrize, ODDS_TOTAL, oddsProblem } from './draw.ts'
import { demoSeries } from '../db/seed/boxes-catalogue.ts'

/** Replays fixed values: one for the grade roll, one for the pick within the grade. */
function replay(...values: number[]): Rng {
  // The closure uses up its own values array, so one replay serves one draw. The order is the
  // contract: drawPrize asks for the grade roll first and the pick second, and a third request
  // throws instead of returning undefined.
  return () => {
    const value = values.shift()
    if (value === undefined) throw new Error('rng asked too often')
    return value
  }
}

/**
 * Running sums give grade 1 the rolls 0 to 99, grade 2 none, grade 3 the rolls 100 to 999 and
 * grade 4 the rolls 1000 to 9999.
 */
const odds: GradeOdds[] = [
  { cate_id: 1, odds: 100 },
  { cate_id: 2, odds: 0 },
  { cate_id: 3, odds: 900 },
  { cate_id: 4, odds: 9000 },
]
/**
 * Grade 4 is the one grade with several prizes, so picks 0, 1 and 2 there give ids 4, 5 and 6.
 */
const prizes = [
  { id: 1, cate_id: 1 },
  { id: 2, cate_id: 2 },
  { id: 3, cate_id: 3 },
  { id: 4, cate_id: 4 },
  { id: 5, cate_id: 4 },
  { id: 6, cate_id: 4 },
]

describe('drawPrize', () => {
  // The rolls sit on both sides of each limit. Roll 100 is not below the running sum of 100, which
  // zero-odds grade 2 leaves unchanged, so it falls through to grade 3.
  it.each([
    { roll: 0, pick: 0, prize: 1 },
    { roll: 99, pick: 0, prize: 1 },
    { roll: 100, pick: 0, prize: 3 },
    { roll: 999, pick: 0, prize: 3 },
    { roll: 1000, pick: 0, prize: 4 },
    { roll: 9999, pick: 2, prize: 6 },
    { roll: 5000, pick: 1, prize: 5 },
  ])('roll $roll, pick $pick gives prize $prize', ({ roll, pick, prize }) => {
    expect(drawPrize(odds, prizes, replay(roll, pick))).toEqual({ prize: prizes.find((p) => p.id === prize), roll, pick })
  })

  it('asks for a grade roll out of 100 % and a pick out of the grade', () => {
    const bounds: number[] = []
    drawPrize(odds, prizes, (bound) => {
      bounds.push(bound)
      return 0
    })
    // Roll 0 lands in grade 1, which holds a single prize, hence a second bound of 1.
    expect(bounds).toEqual([ODDS_TOTAL, 1])
  })

  it('refuses a random source that leaves its range', () => {
    // ODDS_TOTAL is one past the highest valid roll, so the draw fails before it asks for a pick.
    expect(() => drawPrize(odds, prizes, replay(ODDS_TOTAL))).toThrow(RangeError)
    // Roll 1000 selects grade 4 with three prizes; pick 3 is one past its last position.
    expect(() => drawPrize(odds, prizes, replay(1000, 3))).toThrow(RangeError)
  })

  // Only the first table has a wrong sum. The other three add up to exactly 10 000, so a check of
  // the total alone would let them through.
  it.each([
    { name: 'odds short of 100 %', odds: [{ cate_id: 1, odds: 9999 }], problem: /add up to 9999/ },
    { name: 'a grade listed twice', odds: [{ cate_id: 1, odds: 5000 }, { cate_id: 1, odds: 5000 }], problem: /twice/ },
    { name: 'a grade with odds and no prize', odds: [{ cate_id: 1, odds: 5000 }, { cate_id: 5, odds: 5000 }], problem: /no prize/ },
    { name: 'fractional odds', odds: [{ cate_id: 1, odds: 9999.5 }, { cate_id: 3, odds: 0.5 }], problem: /whole number/ },
  ])('will not draw from $name', ({ odds: bad, problem }) => {
    expect(oddsProblem(bad, prizes)).toMatch(problem)
    expect(() => drawPrize(bad, prizes, cryptoRng)).toThrow(BoxOddsError)
  })
})

/**
 * Upper tail of the chi-square distribution for an even number of degrees of freedom:
 * P(X > x) = e^(-x/2) · Σ_{k < df/2} (x/2)^k / k!
 */
function chiSquareTail(x: number, df: number): number {
  // The term holds (x/2)^k / k! and is built from the one before it, so no factorial is computed.
  // For df 4 the loop runs once, for k = 1, and the result is e^(-x/2) · (1 + x/2).
  let term = 1
  let sum = 1
  for (let k = 1; k < df / 2; k++) {
    term *= x / 2 / k
    sum += term
  }
  return Math.exp(-x / 2) * sum
}

function chiSquare(observed: number[], expected: number[]): number {
  // Each expected count is a divisor and must not be 0, which is why the caller leaves out grades
  // without odds.
  return observed.reduce((total, seen, i) => total + (seen - expected[i]!) ** 2 / expected[i]!, 0)
}

describe('the demo boxes drawn with the crypto generator', () => {
  const DRAWS = 100_000
  // a fair draw fails this one time in a million; an odds table off by half a point fails always
  const P_FLOOR = 1e-6

  it.each(demoSeries.map((series) => ({ title: series.title, series })))(
    '$title: 100 000 draws fall into the grades by the published odds',
    ({ series }) => {
      const gradeOdds = series.grades.map(([cate_id, odds]) => ({ cate_id, odds }))
      const items = series.prizes.map((prize, id) => ({ id, cate_id: prize.cate_id }))
      // Every grade starts at 0, so the lookup in the loop finds an entry and a grade that is
      // never drawn still has a count to compare.
      const counts = new Map<number, number>(gradeOdds.map((grade) => [grade.cate_id, 0]))
      for (let i = 0; i < DRAWS; i++) {
        const { prize } = drawPrize(gradeOdds, items, cryptoRng)
        counts.set(prize.cate_id, counts.get(prize.cate_id)! + 1)
      }
      const drawn = gradeOdds.filter((grade) => grade.odds > 0)
      // Grades with zero odds cannot enter the statistic, so they are held to a stricter rule
      // here: not one draw.
      expect(gradeOdds.filter((grade) => grade.odds === 0).every((grade) => counts.get(grade.cate_id) === 0)).toBe(true)
      const statistic = chiSquare(
        drawn.map((grade) => counts.get(grade.cate_id)!),
        drawn.map((grade) => (DRAWS * grade.odds) / ODDS_TOTAL),
      )
      // even degrees of freedom for the closed form: pool nothing, the demo boxes have 5 grades
      expect(drawn.length).toBe(5)
      // The counts must add up to DRAWS, which takes away one degree of freedom: 5 grades leave 4.
      expect(chiSquareTail(statistic, drawn.length - 1)).toBeGreaterThan(P_FLOOR)
    },
  )

  it('draws the prizes of a grade equally often', () => {
    const gradeOdds = [{ cate_id: 4, odds: ODDS_TOTAL }]
    const items = [1, 2, 3, 4, 5].map((id) => ({ id, cate_id: 4 }))
    const counts = [0, 0, 0, 0, 0]
    // With a single grade the pick runs from 0 to 4 and indexes counts directly; each position is
    // expected 20 000 times.
    for (let i = 0; i < DRAWS; i++) counts[drawPrize(gradeOdds, items, cryptoRng).pick]!++
    expect(chiSquareTail(chiSquare(counts, counts.map(() => DRAWS / 5)), 4)).toBeGreaterThan(P_FLOOR)
  })
})
