/*
 * Checks the paging state as a chain of values: the result of one `takePage` call is the input of
 * the next, and `hasMore` reads the two page numbers left in it.
 */
import { describe, expect, it } from 'vitest'
import { firstPaging, hasMore, takePage } from './prizePages.ts'

describe('box item pages', () => {
  it('with last_page 1 loads page 1 once and wants nothing more', () => {
    const after = takePage(firstPaging<string>(), ['a', 'b'], 1)
    expect(after).toEqual({ pageNo: 2, lastPage: 1, datalist: ['a', 'b'] })
    expect(hasMore(after)).toBe(false)
  })

  it('appends later pages until the last one', () => {
    // `last_page` comes as text here and `Number('3')` makes it 3. `pageNo` goes 2, 3, 4, and 4 <=
    // 3 ends the loading.
    let paging = takePage(firstPaging<string>(), ['a'], '3')
    expect(hasMore(paging)).toBe(true)
    paging = takePage(paging, ['b'], '3')
    paging = takePage(paging, ['c'], '3')
    expect(paging.datalist).toEqual(['a', 'b', 'c'])
    expect(hasMore(paging)).toBe(false)
  })

  it('keeps pageNo on an empty page, so the next end of the list asks for it again', () => {
    const one = takePage(firstPaging<string>(), ['a'], 2)
    const empty = takePage(one, [], 2)
    expect(empty).toEqual({ pageNo: 2, lastPage: 2, datalist: ['a'] })
    expect(hasMore(empty)).toBe(true)
  })

  it('replaces the list when page 1 comes again', () => {
    const paging = { pageNo: 1, lastPage: 2, datalist: ['old'] }
    expect(takePage(paging, ['new'], 2).datalist).toEqual(['new'])
  })
})
