/*
 * Runs the checks made before a box purchase or a new daily limit against tables of typed texts,
 * purchase sizes and spending states. The functions only compute from their arguments, and the
 * current year is passed in, so the expected ages do not shift with the clock.
 */
import { describe, expect, it } from 'vitest'
import { ageQuestion, guardOf, limitProblem, needsConfirmation } from './spending.ts'

describe('a typed daily limit', () => {
  // The checks go from empty to format to size. 100000.01 fits the pattern, with its six digits
  // before the point, and fails only at the comparison with 100_000; " 50 " passes because it is
  // trimmed first.
  it.each([
    { text: '', problem: '请输入每日限额' },
    { text: '12.345', problem: '每日限额格式不正确' },
    { text: '-3', problem: '每日限额格式不正确' },
    { text: '012', problem: '每日限额格式不正确' },
    { text: '100000.01', problem: '每日限额不能超过¥100000.00' },
    { text: ' 50 ', problem: null },
    { text: '0', problem: null },
    { text: '99.9', problem: null },
  ])('"$text": $problem', ({ text, problem }) => {
    expect(limitProblem(text)).toBe(problem)
  })
})

describe('the confirmation of a large purchase', () => {
  // No state is passed, so the defaults of 10 draws and 200.00 apply. Either one is enough: 10
  // draws ask even at 9.90, while 5 draws ask at 200.01 but not at exactly 200.00.
  it.each([
    { num: 10, total: '9.90', asks: true },
    { num: 5, total: '200.01', asks: true },
    { num: 5, total: '200.00', asks: false },
    { num: 3, total: '27.00', asks: false },
  ])('$num draws for ¥$total: asks $asks', ({ num, total, asks }) => {
    expect(needsConfirmation(num, total)).toBe(asks)
  })

  it('reads the reason of a refusal only where the server gave one', () => {
    expect(guardOf({ guard: 'limit' })).toBe('limit')
    expect(guardOf({})).toBeNull()
    expect(guardOf(null)).toBeNull()
  })
})

describe('what the order screen asks before a purchase', () => {
  const state = { birth_year: 0, minor: 0, guardian: 0, may_buy: 0 }
  // The youngest possible age decides: born in 2019 gives 2026 - 2019 - 1 = 6, below 8, while 2014
  // gives 11 and leads to the consent question. may_buy = 1 is read first and ends the questions.
  it.each([
    { name: 'no year told yet', change: {}, asks: 'age' },
    { name: 'a minor without consent', change: { birth_year: 2014, minor: 1 }, asks: 'age' },
    { name: 'a 7-year-old', change: { birth_year: 2019, minor: 1 }, asks: 'too_young' },
    { name: 'a minor with consent', change: { birth_year: 2014, minor: 1, guardian: 1, may_buy: 1 }, asks: null },
    { name: 'an adult', change: { birth_year: 1990, may_buy: 1 }, asks: null },
  ])('$name: $asks', ({ change, asks }) => {
    expect(ageQuestion({ ...state, ...change }, 2026)).toBe(asks)
  })
})
