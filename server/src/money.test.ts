/*
 * Pins the conversions between integer fen and yuan text: exact round trips, short text that is
 * padded, and input that is refused, not rounded.
 */
import { describe, expect, it } from 'vitest'
import { fenToYuan, yuanToFen } from './money.ts'

describe('money', () => {
  it.each([
    { fen: 0, yuan: '0.00' },
    { fen: 5, yuan: '0.05' },
    { fen: 1200, yuan: '12.00' },
    { fen: 1234567, yuan: '12345.67' },
    { fen: -5, yuan: '-0.05' },
  ])('$fen fen is "$yuan" and back', ({ fen, yuan }) => {
    expect(fenToYuan(fen)).toBe(yuan)
    expect(yuanToFen(yuan)).toBe(fen)
  })

  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['0.1', 10],
  ])('reads short yuan text %s as %i fen', (yuan, fen) => {
    expect(yuanToFen(yuan)).toBe(fen)
  })

  // The last value fits the pattern, but times 100 it leaves the safe integer range, which also
  // gives null.
  it.each(['', '12.345', '1e3', ' 12', '12.', '.5', '+1', '01', 'abc', '99999999999999999'])('refuses "%s" instead of rounding it', (yuan) => {
    expect(yuanToFen(yuan)).toBeNull()
  })

  it('refuses fractions of a fen', () => {
    expect(() => fenToYuan(1.5)).toThrow()
  })
})
