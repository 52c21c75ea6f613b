/*
 * Checks the tail probability against known critical values, then the goodness-of-fit result on
 * hand-worked counts, since a fit's p-value rests on that tail.
 */
import { describe, expect, it } from 'vitest'
import { fit, upperTail } from './chiSquare.ts'

describe('chi-square figures', () => {
  it.each([
    // textbook critical values: P(X ≥ x) at the 5 % and 1 % points
    { x: 3.841, df: 1, p: 0.05 },
    { x: 5.991, df: 2, p: 0.05 },
    { x: 9.488, df: 4, p: 0.05 },
    { x: 13.277, df: 4, p: 0.01 },
    { x: 0.5, df: 4, p: 0.9735 },
  ])('gives the upper tail $p at $x with $df degrees of freedom', ({ x, df, p }) => {
    // Three digits means a tolerance of 0.0005, which suits critical values that are themselves
    // rounded.
    expect(upperTail(x, df)).toBeCloseTo(p, 3)
  })

  it('measures observed grades against the published odds, leaving out grades without a chance', () => {
    // 1000 draws at 10 % / 30 % / 60 %: exactly as published, then skewed toward the rare grade
    expect(fit([100, 300, 600, 0, 0], [1000, 3000, 6000, 0, 0], 10_000)).toMatchObject({ chiSquare: 0, degreesOfFreedom: 2, pValue: 1 })
    // Expected counts are 100, 300 and 600, so the statistic is 25 + 0 + 4.17, about 29.17 on 2
    // degrees of freedom.
    const skewed = fit([150, 300, 550, 0, 0], [1000, 3000, 6000, 0, 0], 10_000)!
    expect(skewed.chiSquare).toBeCloseTo(50 ** 2 / 100 + 50 ** 2 / 600, 6)
    expect(skewed.pValue).toBeLessThan(0.001)
    expect(fit([0, 0, 0, 0, 0], [1000, 3000, 6000, 0, 0], 10_000)).toBeNull()
  })
})
