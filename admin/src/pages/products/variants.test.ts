/*
 * Checks how groups of values expand into skus and how typed prices survive a rebuild of that
 * grid.
 */
import { describe, expect, it } from 'vitest'
import { combinations, readValues, rebuildSkus } from './variants.ts'

describe('variants', () => {
  it('makes one sku per combination, first group slowest, and one for no groups', () => {
    // One empty combination, not none, so a product without groups still gets one sku.
    expect(combinations([])).toEqual([[]])
    expect(combinations([{ name: '颜色', values: ['红', '蓝'] }, { name: '尺寸', values: ['S', 'M', 'L'] }])).toEqual([
      ['红', 'S'], ['红', 'M'], ['红', 'L'], ['蓝', 'S'], ['蓝', 'M'], ['蓝', 'L'],
    ])
  })

  it('reads values split by either comma or 、, trimmed, without blanks or repeats', () => {
    expect(readValues(' 红, 蓝，红、 , 绿 ')).toEqual(['红', '蓝', '绿'])
  })

  it('keeps price and stock of the combinations that stay when a value is added or removed', () => {
    const blank = { price: '', stone: 0, stock: 0 }
    // Prices and stock follow the index, so 蓝 holds 2.00 and 6; it moves to first place below,
    // which shows that matching goes by values, not position.
    const before = rebuildSkus([{ name: '颜色', values: ['红', '蓝'] }], [], blank).map((sku, i) => ({ ...sku, price: `${i + 1}.00`, stock: 5 + i }))
    const after = rebuildSkus([{ name: '颜色', values: ['蓝', '绿'] }], before, blank)
    expect(after).toEqual([
      { values: ['蓝'], price: '2.00', stone: 0, stock: 6 },
      { values: ['绿'], price: '', stone: 0, stock: 0 },
    ])
  })
})
