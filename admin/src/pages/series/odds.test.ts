/*
 * Checks that readOdds turns per-cent texts into integer hundredths with their sum, and that one
 * unreadable entry is set apart without losing the readable ones.
 */
import { describe, expect, it } from 'vitest'
import { readOdds } from './odds.ts'

describe('the odds as typed', () => {
  it('reads per cent into hundredths and adds them up, an empty field as 0', () => {
    const read = readOdds([
      { cateId: 1, percent: '0.25' },
      { cateId: 2, percent: '' },
      { cateId: 3, percent: '9.75' },
      { cateId: 5, percent: '90' },
    ])
    // 25 + 0 + 975 + 9000 gives 10,000 hundredths, exactly 100 per cent.
    expect(read).toEqual({ grades: [{ cateId: 1, odds: 25 }, { cateId: 2, odds: 0 }, { cateId: 3, odds: 975 }, { cateId: 5, odds: 9000 }], total: 10_000, unreadable: [] })
  })

  it.each(['0.125', 'abc', '-1', '100.01', '1e2'])('names a grade typed as %j as unreadable instead of guessing', (typed) => {
    const read = readOdds([{ cateId: 1, percent: typed }, { cateId: 5, percent: '95' }])
    expect(read.unreadable).toEqual([1])
    expect(read.grades).toEqual([{ cateId: 5, odds: 9500 }])
  })
})
