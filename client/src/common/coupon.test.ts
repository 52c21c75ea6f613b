/*
 * Checks that a minimum spend loses its trailing zeros, while missing values become empty text and
 * words stay as they came.
 */
import { describe, expect, it } from 'vitest'
import { minSpendText } from './coupon.ts'

describe('minSpendText', () => {
  it.each([
    { sent: '88.50', shown: '88.5' },
    { sent: '100.00', shown: '100' },
    { sent: '0.00', shown: '0' },
    { sent: '19.99', shown: '19.99' },
    { sent: 30, shown: '30' },
    { sent: '', shown: '' },
    { sent: undefined, shown: '' },
    { sent: '满减', shown: '满减' },
  ])('shows $sent as "$shown"', ({ sent, shown }) => {
    expect(minSpendText(sent)).toBe(shown)
  })
})
