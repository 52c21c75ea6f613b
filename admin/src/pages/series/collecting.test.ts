/*
 * Pins the wording that explains a guarantee and the warning given when no grade could satisfy it.
 * Lower cateId means rarer, so "and above" covers the given number and every smaller one.
 */
import { describe, expect, it } from 'vitest'
import { guaranteeMeaning, guaranteeProblem } from './collecting.ts'

describe('a guarantee as the editor explains it', () => {
  // Ten draws read as 9 misses and then a sure tenth; with one draw there are no misses to count,
  // so the sentence changes.
  it.each([
    { draws: 10, cateId: 4, text: '连续 9 抽未出稀有款及以上时，第 10 抽必出稀有款及以上。用户在盒子详情看到「再抽 10 次必出稀有款及以上」，每抽一次少一次，抽到稀有款及以上后重新计数。' },
    { draws: 1, cateId: 1, text: '每一抽都必出隐藏款及以上。用户在盒子详情看到「再抽 1 次必出隐藏款及以上」，每抽一次少一次，抽到隐藏款及以上后重新计数。' },
  ])('says what $draws draws of grade $cateId mean', ({ draws, cateId, text }) => {
    expect(guaranteeMeaning(draws, cateId)).toBe(text)
  })

  // Odds are hundredths of a per cent: 300 + 9700 = 10000, the full 100%.
  const common = [{ cateId: 3, odds: 300 }, { cateId: 5, odds: 9700 }]
  const hidden = [{ cateId: 1, odds: 100 }, { cateId: 5, odds: 9900 }]
  it.each([
    { grades: common, cateId: 1, problem: '隐藏款及以上的等级都没有概率，保底不会生效' },
    { grades: common, cateId: 2, problem: '传说款及以上的等级都没有概率，保底不会生效' },
    { grades: common, cateId: 3, problem: null },
    // grade 3 is counted with every rarer grade, here only 隐藏款 has odds
    { grades: hidden, cateId: 3, problem: null },
    { grades: hidden, cateId: 4, problem: null },
  ])('counts grade $cateId and every rarer one for the odds it needs ($problem)', ({ grades, cateId, problem }) => {
    expect(guaranteeProblem(cateId, grades)).toBe(problem)
  })
})
