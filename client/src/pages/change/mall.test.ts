/*
 * Passes the code expected of nextSort on to sortArrow, so the two must agree on the key and
 * direction that each code from 1 to 6 means, while the other two keys show no arrow.
 */
import { describe, expect, it } from 'vitest'
import { nextSort, sortArrow } from './mall.ts'

describe('exchange search list sort bar', () => {
  it.each([
    { from: 1, key: 'z', to: 2, lit: 'down' },
    { from: 2, key: 'z', to: 1, lit: 'up' },
    { from: 1, key: 'x', to: 3, lit: 'up' },
    { from: 3, key: 'x', to: 4, lit: 'down' },
    { from: 4, key: 'j', to: 5, lit: 'up' },
    { from: 5, key: 'j', to: 6, lit: 'down' },
  ] as const)('a tap on $key at $from sorts by $to and lights its $lit arrow', ({ from, key, to, lit }) => {
    expect(nextSort(from, key)).toBe(to)
    expect(sortArrow(to, key)).toBe(lit)
    expect((['z', 'x', 'j'] as const).filter((other) => other !== key).map((other) => sortArrow(to, other))).toEqual([null, null])
  })
})
