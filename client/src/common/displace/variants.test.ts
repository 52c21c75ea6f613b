/*
 * Follows one variant sheet of two groups through its taps: firstSelected sets the flags, each
 * pick takes the sheet the step before returned, and sheetKey writes the chosen names in group
 * order.
 */
import { describe, expect, it } from 'vitest'
import { firstSelected, normsSku, pick, sheetKey } from './variants.ts'

const groups = [
  { norms_name: '颜色', norms_values: [{ name: '樱粉' }, { name: '夜空蓝' }] },
  { norms_name: '尺码', norms_values: [{ name: '38' }, { name: '40' }, { name: '42' }] },
]

describe('exchange variant sheet', () => {
  it('selects the first value of every group, and one tap selects a value alone in its group', () => {
    let sheet = firstSelected(groups)
    expect(sheetKey(sheet)).toBe('樱粉,38,')
    sheet = pick(sheet, 1, 2)
    expect(sheetKey(sheet)).toBe('樱粉,42,')
    sheet = pick(sheet, 0, 1)
    expect(sheetKey(sheet)).toBe('夜空蓝,42,')
    // Counts the flags themselves, since 樱粉 and 38 must be cleared when 夜空蓝 and 42 are chosen.
    expect(sheet.map((group) => group.norms_values.filter((value) => value.selected).length)).toEqual([1, 1])
  })

  // With no groups the key is '', which normsSku replaces; a filled key passes unchanged.
  it('asks for "默认" for a product without groups and hands an empty key on', () => {
    const sheet = firstSelected([])
    expect(sheetKey(sheet)).toBe('')
    expect(normsSku(sheetKey(sheet))).toBe('默认')
    expect(normsSku('樱粉,38,')).toBe('樱粉,38,')
  })
})
