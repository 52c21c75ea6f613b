/*
 * Checks how choosing variant values leads to the key built from them. `chooseValue` returns
 * marked copies of the groups, which the tests feed back into it for further taps, and
 * `variantKey` reads the names off the marked values.
 */
import { describe, expect, it } from 'vitest'
import { chooseValue, variantKey, type VariantGroup } from './variantKey.ts'

/**
 * Shared by all tests and carrying no marks, so the cases depend on `chooseValue` leaving it
 * unchanged.
 */
const groups: VariantGroup<{ name: string; dis?: boolean }>[] = [
  { norms_name: '颜色', norms_values: [{ name: '星空蓝' }, { name: '樱花粉' }] },
  { norms_name: '尺码', norms_values: [{ name: 'S' }, { name: 'M' }, { name: 'L' }] },
]
const dis = (v: { dis?: boolean }) => v.dis === true

describe('variantKey', () => {
  it('is empty while nothing is chosen and for a product without groups', () => {
    expect(variantKey(groups, dis)).toBe('')
    expect(variantKey([] as typeof groups, dis)).toBe('')
  })

  it('walks the groups in display order, not in the order of the taps', () => {
    let chosen = chooseValue(groups, 1, 2, 'dis')
    chosen = chooseValue(chosen, 0, 1, 'dis')
    // L was tapped first, but 颜色 is the first group, so its value leads; each name keeps its
    // trailing comma.
    expect(variantKey(chosen, dis)).toBe('樱花粉,L,')
  })

  it('leaves out a group without a chosen value', () => {
    expect(variantKey(chooseValue(groups, 1, 0, 'dis'), dis)).toBe('S,')
  })
})

describe('chooseValue', () => {
  it('moves the mark within a group and keeps the other groups', () => {
    let chosen = chooseValue(groups, 0, 0, 'dis')
    chosen = chooseValue(chosen, 1, 1, 'dis')
    chosen = chooseValue(chosen, 0, 1, 'dis')
    // The third choice moves the mark in group 0 from value 0 to 1, while M in group 1 stays
    // marked.
    expect(chosen.map((g) => g.norms_values.map((v) => v.dis))).toEqual([
      [false, true],
      [false, true, false],
    ])
  })

  it('does not change the groups it was given', () => {
    chooseValue(groups, 0, 0, 'dis')
    // `toEqual` would reveal a `dis: true` written into the original value.
    expect(groups[0]!.norms_values[0]).toEqual({ name: '星空蓝' })
  })
})
