import { describe, expect, it } from 'vitest'
import { idList, idListOf } from './idList.ts'

describe('idList', () => {
  it.each([
    { ids: [], text: '' },
    { ids: [7], text: '7,' },
    { ids: [3, 8, 15], text: '3,8,15,' },
    // texts pass unchanged, so a variant key from value names reads the same way
    { ids: ['红色', 'XL'], text: '红色,XL,' },
    // order is the caller's, duplicates are not dropped
    { ids: [9, 2, 9], text: '9,2,9,' },
  ])('writes $ids as "$text"', ({ ids, text }) => {
    expect(idList(ids)).toBe(text)
  })

  it('takes any iterable, e.g. the keys of a selection set', () => {
    expect(idList(new Set([4, 1]))).toBe('4,1,')
  })

  it('builds the list from a field of records, `id` unless told otherwise', () => {
    const rows = [
      { id: 11, goodslist_id: 2 },
      { id: 12, goodslist_id: 5 },
    ]
    expect(idListOf(rows)).toBe('11,12,')
    expect(idListOf(rows, 'goodslist_id')).toBe('2,5,')
  })
})
