// The seeded derivation: fixed seeds and nonces give fixed draws (worked out apart from
// this code, with another HMAC implementation), and derived draws follow the odds.
import { describe, expect, it } from 'vitest'
import { drawPrize, ODDS_TOTAL } from '../boxes/draw.ts'
import { drawUnderGuarantee } from '../boxes/guarantee.ts'
import { demoSeries } from '../db/seed/boxes-catalogue.ts'
import { chiSquare, chiSquareTail } from '../../test/chi-square.ts'
import { acceptBelow, newServerSeed, seedHash, seededRng } from './derive.ts'

/**
 * Written as 64 hex characters: 31 zero bytes and then 01, the 32 bytes that key the HMAC.
 */
const SEED_A = '00'.repeat(31) + '01'
/**
 * The bytes count up from 00 to 1f, so all 32 differ and a dropped or swapped byte would change
 * the key and with it the expected draws.
 */
const SEED_B = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join('')

/**
 * The odds add up to 10000. Grade 1 takes the rolls 0 to 99, grade 3 the rolls 100 to 999 and
 * grade 4 the rest; grade 2 has odds 0 and so takes no roll.
 */
const odds = [
  { cate_id: 1, odds: 100 },
  { cate_id: 2, odds: 0 },
  { cate_id: 3, odds: 900 },
  { cate_id: 4, odds: 9000 },
]
/**
 * Only grade 4 holds several prizes, so only there can the pick be other than 0: pick 2 in grade 4
 * is prize 6.
 */
const prizes = [
  { id: 1, cate_id: 1 },
  { id: 2, cate_id: 2 },
  { id: 3, cate_id: 3 },
  { id: 4, cate_id: 4 },
  { id: 5, cate_id: 4 },
  { id: 6, cate_id: 4 },
]

describe('seeded draws', () => {
  it.each([
    { seed: SEED_A, client: 'abc', nonce: 0, roll: 7629, pick: 0, prize: 4 },
    { seed: SEED_A, client: 'abc', nonce: 1, roll: 5416, pick: 0, prize: 4 },
    { seed: SEED_A, client: 'abc', nonce: 2, roll: 5346, pick: 1, prize: 5 },
    { seed: SEED_A, client: 'abc', nonce: 32, roll: 1, pick: 0, prize: 1 },
    { seed: SEED_A, client: 'abc', nonce: 60, roll: 816, pick: 0, prize: 3 },
    { seed: SEED_A, client: 'xyz', nonce: 0, roll: 4845, pick: 0, prize: 4 },
    { seed: SEED_B, client: 'abc', nonce: 0, roll: 1419, pick: 2, prize: 6 },
    { seed: SEED_B, client: 'zelvora', nonce: 41, roll: 6975, pick: 0, prize: 4 },
  ])('seed $seed, client seed $client, nonce $nonce: roll $roll, pick $pick, prize $prize', ({ seed, client, nonce, roll, pick, prize }) => {
    // Roll and pick come from one generator, the roll first. With SEED_B, 'abc' and nonce 0 the
    // roll 1419 is past 999, which gives grade 4, and pick 2 is its third prize, id 6.
    const draw = drawPrize(odds, prizes, seededRng(seed, client, nonce))
    expect({ roll: draw.roll, pick: draw.pick, prize: draw.prize.id }).toEqual({ roll, pick, prize })
  })

  // a guaranteed draw reads the same roll over the grades of G and rarer: with G = 3 the
  // grades 1 (100) and 3 (900) share T = 1000, so grade 1 takes the rolls r with
  // r × 1000 < 100 × 10000 (r < 1000) and grade 3 the rest; G = 1 takes every roll
  it.each([
    { nonce: 0, guarantee: 3, roll: 7629, pick: 0, prize: 3 },
    { nonce: 2, guarantee: 3, roll: 5346, pick: 0, prize: 3 },
    { nonce: 32, guarantee: 3, roll: 1, pick: 0, prize: 1 },
    { nonce: 60, guarantee: 3, roll: 816, pick: 0, prize: 1 },
    { nonce: 0, guarantee: 1, roll: 7629, pick: 0, prize: 1 },
    { nonce: 2, guarantee: 4, roll: 5346, pick: 1, prize: 5 },
  ])('seed 00…01, client seed abc, nonce $nonce guaranteed grade $guarantee or better: roll $roll, prize $prize', ({ nonce, guarantee, roll, pick, prize }) => {
    // Nonce 60 shows the difference from a plain draw: 816 × 1000 is below 1000000, so grade 1
    // wins, where the plain draw gave prize 3. With G = 4 all the odds count, T is 10000 and the
    // result is that of the plain draw.
    const draw = drawUnderGuarantee(odds, prizes, seededRng(SEED_A, 'abc', nonce), guarantee)
    expect({ roll: draw.roll, pick: draw.pick, prize: draw.prize.id }).toEqual({ roll, pick, prize })
  })

  it('publishes the sha256 of the seed bytes', () => {
    expect(seedHash(SEED_A)).toBe('ec4916dd28fc4c10d78e287ca5d9cc51ee1ae73cbfde08c6b37324cbfaac8bc5')
    expect(seedHash(SEED_B)).toBe('630dcd2966c4336691125448bbb25b4ff412a49c732db2c8abc1b8581bd710dd')
  })

  // a bound just above 2^31 rejects almost half the words, so both paths are reached
  it.each([
    { name: 'the first word under the bound', nonce: 0, value: 1061976846 },
    { name: 'the next HMAC block when all eight words are rejected', nonce: 31, value: 1923144387 },
  ])('takes $name', ({ nonce, value }) => {
    // The largest multiple of 2^31 + 1 within 2^32 is the bound itself, so an accepted word is
    // returned unchanged by the modulo and the expected value is the raw word.
    expect(seededRng(SEED_A, 'abc', nonce)(2 ** 31 + 1)).toBe(value)
  })

  it.each([
    { bound: 10_000, below: 4_294_960_000 },
    { bound: 3, below: 4_294_967_295 },
    { bound: 1, below: 2 ** 32 },
  ])('accepts words below $below for values below $bound', ({ bound, below }) => {
    // 2^32 is 4294967296. Modulo 10000 it leaves 7296, so the limit is 4294960000; modulo 3 it
    // leaves 1; modulo 1 it leaves 0, and no word is rejected.
    expect(acceptBelow(bound)).toBe(below)
    expect(below % bound).toBe(0)
  })

  it('makes a new 32-byte server seed every time', () => {
    const seeds = new Set(Array.from({ length: 50 }, newServerSeed))
    expect(seeds.size).toBe(50)
    for (const seed of seeds) expect(seed).toMatch(/^[0-9a-f]{64}$/)
  })
})

describe('the demo boxes drawn from derived randomness', () => {
  const DRAWS = 100_000
  // The server seed is new in each run, so the result varies. With a correct derivation one check
  // falls below this floor about once in a million runs; a higher floor would make chance failures
  // more frequent.
  const P_FLOOR = 1e-6

  it.each(demoSeries.map((series) => ({ title: series.title, series })))(
    '$title: 100 000 draws of one seed pair fall into the grades and prizes by the published odds',
    ({ series }) => {
      const gradeOdds = series.grades.map(([cate_id, odds]) => ({ cate_id, odds }))
      // The id is the index in the list, which lets byPrize be a plain array addressed by prize
      // id.
      const items = series.prizes.map((prize, id) => ({ id, cate_id: prize.cate_id }))
      const byGrade = new Map<number, number>(gradeOdds.map((grade) => [grade.cate_id, 0]))
      const byPrize = items.map(() => 0)
      const serverSeed = newServerSeed()
      for (let nonce = 0; nonce < DRAWS; nonce++) {
        const { prize } = drawPrize(gradeOdds, items, seededRng(serverSeed, 'fixed-client-seed', nonce))
        byGrade.set(prize.cate_id, byGrade.get(prize.cate_id)! + 1)
        byPrize[prize.id]!++
      }
      // A grade with odds 0 has an expected count of 0, by which a chi-square sum cannot divide.
      const drawn = gradeOdds.filter((grade) => grade.odds > 0)
      expect(drawn.length).toBe(5)
      // The expected count is ten times the odds: odds of 900 make 9000 of the 100000 draws.
      const grades = chiSquare(
        drawn.map((grade) => byGrade.get(grade.cate_id)!),
        drawn.map((grade) => (DRAWS * grade.odds) / ODDS_TOTAL),
      )
      expect(chiSquareTail(grades, drawn.length - 1)).toBeGreaterThan(P_FLOOR)

      // within the commonest grade, each prize equally often; for an odd df the tail of
      // df + 1 is taken, which is larger, so the check stays valid, only a little milder
      const common = drawn.reduce((a, b) => (b.odds > a.odds ? b : a))
      const inGrade = items.filter((item) => item.cate_id === common.cate_id).map((item) => byPrize[item.id]!)
      // The expectation is taken from the draws that really fell into this grade, not from its
      // odds, so a deviation between grades does not count a second time here.
      const perPrize = byGrade.get(common.cate_id)! / inGrade.length
      const df = inGrade.length - 1
      // A grade with a single prize would leave no degree of freedom and nothing to compare.
      expect(df).toBeGreaterThan(0)
      expect(chiSquareTail(chiSquare(inGrade, inGrade.map(() => perPrize)), df % 2 === 0 ? df : df + 1)).toBeGreaterThan(P_FLOOR)
    },
  )
})
