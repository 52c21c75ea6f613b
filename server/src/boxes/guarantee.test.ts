// The guarantee's own rules: which grade a guaranteed roll falls on, how many rolls each
// grade takes, when a rule cannot hold, and the long-run figures the disclosure publishes.
import { describe, expect, it } from 'vitest'
import { ODDS_TOTAL } from './draw.ts'
import { exactText, guaranteedChance, guaranteedExpected, guaranteedGrade, guaranteedRolls, guaranteeProblem } from './guarantee.ts'

/**
 * Grade 2 is listed with zero odds and grade 4 is left out, yet the sum is still 10000. For a
 * guarantee of grade 3 the total T is therefore 1 + 2 = 3.
 */
const odds = [
  { cate_id: 1, odds: 1 },
  { cate_id: 2, odds: 0 },
  { cate_id: 3, odds: 2 },
  { cate_id: 5, odds: 9997 },
]

describe('a guaranteed roll', () => {
  // T = 3: grade 1 takes r × 3 < 1 × 10000, i.e. r < 3334; grade 3 the rest
  it.each([
    { roll: 0, cate: 1 },
    { roll: 3333, cate: 1 },
    { roll: 3334, cate: 3 },
    { roll: 9999, cate: 3 },
  ])('roll $roll under grade 3 or better falls on grade $cate', ({ roll, cate }) => {
    expect(guaranteedGrade(roll, 3, odds)).toBe(cate)
  })

  it('gives each guaranteed grade its rolls, all 10000 of them, and none to a grade without odds', () => {
    // The boundary is ceil(1 × 10000 / 3) = 3334, and grade 3 gets the remaining 10000 - 3334 =
    // 6666. Spreading the map also checks grade order and that grade 2 has no entry.
    expect([...guaranteedRolls(3, odds)]).toEqual([[1, 3334], [3, 6666]])
    for (let roll = 0; roll < ODDS_TOTAL; roll++) expect(guaranteedGrade(roll, 3, odds)).not.toBe(2)
  })

  it.each([
    { rule: { draws: 0, cate_id: 1 }, problem: true },
    { rule: { draws: 1001, cate_id: 1 }, problem: true },
    { rule: { draws: 3, cate_id: 1 }, problem: false },
    // grade 2 alone has no odds, but grade 1 is rarer and counts
    { rule: { draws: 3, cate_id: 2 }, problem: false },
    { rule: { draws: 3, cate_id: 1 }, grades: [{ cate_id: 1, odds: 0 }, { cate_id: 5, odds: 10_000 }], problem: true },
  ])('rule $rule.draws × grade $rule.cate_id: a problem is $problem', ({ rule, grades, problem }) => {
    // Rows without their own grades fall back to the shared odds; only the last row brings a table
    // where the guaranteed grade has no chance.
    expect(guaranteeProblem(rule, grades ?? odds) !== null).toBe(problem)
  })
})

describe('the long-run figures', () => {
  // the counter's chain run step by step in floating point, apart from the closed form
  function simulate(draws: number, hit: number, plainValue: number, guaranteedValue: number) {
    // state[k] is the probability that the counter stands at k before a draw; all of it starts at
    // 0.
    let state: number[] = Array.from({ length: draws }, (_, k) => (k === 0 ? 1 : 0))
    // With a small hit chance the chain is almost a cycle of N states and settles slowly; 20,000
    // steps are over 200 rounds even for N = 90.
    for (let step = 0; step < 20_000; step++) {
      const next = state.map(() => 0)
      state.forEach((p, k) => {
        // The last state returns to 0 whatever is rolled. It has to be tested first, since k + 1
        // would lie outside the array; with N = 1 it is the only state, so every draw is
        // guaranteed.
        if (k === draws - 1) next[0]! += p
        else {
          next[0]! += p * hit
          next[k + 1]! += p * (1 - hit)
        }
      })
      state = next
    }
    const guaranteed = state[draws - 1]!
    return { chance: (1 - guaranteed) * hit + guaranteed, value: (1 - guaranteed) * plainValue + guaranteed * guaranteedValue }
  }

  it.each([
    { draws: 1, top: 50 },
    { draws: 3, top: 50 },
    { draws: 10, top: 800 },
    { draws: 90, top: 60 },
  ])('N = $draws with the top grade at $top: chance and value as the chain settles', ({ draws, top }) => {
    const grades = [{ cate_id: 1, odds: top }, { cate_id: 5, odds: ODDS_TOTAL - top }]
    const prizes = [{ id: 1, cate_id: 1, price_fen: 50_000 }, { id: 2, cate_id: 5, price_fen: 1000 }]
    // For top = 50 this is (50 × 50000 + 9950 × 1000) / 10000 = 1245 fen. A guaranteed draw can
    // only give the grade 1 prize, hence 50,000 as its value below.
    const plain = (top * 50_000 + (ODDS_TOTAL - top) * 1000) / ODDS_TOTAL
    const expected = simulate(draws, top / ODDS_TOTAL, plain, 50_000)
    const chance = guaranteedChance({ draws, cate_id: 1 }, grades)
    const value = guaranteedExpected({ draws, cate_id: 1 }, grades, prizes, { numerator: BigInt(Math.round(plain * 100)), denominator: 100n })
    expect(Number(chance.numerator) / Number(chance.denominator)).toBeCloseTo(expected.chance, 9)
    // Scaling by a million before the bigint division keeps six decimals, enough for a comparison
    // to four.
    expect(Number((value.numerator * 1_000_000n) / value.denominator) / 1_000_000).toBeCloseTo(expected.value, 4)
  })

  // The rows cover a repeating decimal, one that ends, a whole number padded to two decimals, and
  // a repeat too long for the default 40 digits, which stays a fraction.
  it.each([
    { numerator: 1n, denominator: 3n, text: '0.(3)' },
    { numerator: 57_579n, denominator: 2000n, text: '28.7895' },
    { numerator: 5n, denominator: 1n, text: '5.00' },
    { numerator: 1n, denominator: 9_999_991n, text: '1/9999991' },
  ])('writes $numerator / $denominator as $text', ({ numerator, denominator, text }) => {
    expect(exactText({ numerator, denominator })).toBe(text)
  })
})
