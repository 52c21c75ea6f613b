/*
 * Checks how exactDecimal writes fractions as text: ending decimals padded to at least two places,
 * and endless ones with their repeating digits in brackets, as in "33.641(6)".
 */
import { describe, expect, it } from 'vitest'
import { exactDecimal } from './odds.ts'

describe('a fraction written out exactly', () => {
  it.each([
    { n: 1250n, d: 100n, text: '12.50' },
    { n: 5759n, d: 200n, text: '28.795' },
    { n: 1000n, d: 300n, text: '3.(3)' },
    { n: 4037n, d: 120n, text: '33.641(6)' },
    { n: 1n, d: 7n, text: '0.(142857)' },
    { n: 5500n, d: 300n, text: '18.(3)' },
    { n: 0n, d: 3n, text: '0.00' },
    { n: 300n, d: 3n, text: '100.00' },
  ])('$n / $d is "$text"', ({ n, d, text }) => {
    expect(exactDecimal(n, d)).toBe(text)
  })
})
