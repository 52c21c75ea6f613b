/*
 * Checks the exchange search history against real localStorage, which is emptied before each test
 * so that no keyword carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearHistory, readHistory, rememberKeyword } from './history.ts'

describe('exchange search history', () => {
  beforeEach(() => localStorage.clear())

  it('remembers keywords trimmed, newest first, each once, and leaves blanks out', () => {
    rememberKeyword('卫衣')
    rememberKeyword(' 口红 ')
    // 卫衣 is already stored behind 口红, and repeating it does not move it to the front: the order
    // stays 口红, 卫衣.
    rememberKeyword('卫衣')
    expect(rememberKeyword('   ')).toEqual(['口红', '卫衣'])
    expect(readHistory()).toEqual(['口红', '卫衣'])
  })

  it('stores under its own key, apart from the shop search, and clears', () => {
    // Seeds the shop's list directly, so the last check can show that clearing leaves it alone.
    localStorage.setItem('pthistory_arr', JSON.stringify(['商城']))
    rememberKeyword('手办')
    expect(JSON.parse(localStorage.getItem('zhhistory_arr')!)).toEqual(['手办'])
    expect(readHistory()).toEqual(['手办'])
    clearHistory()
    expect(readHistory()).toEqual([])
    expect(JSON.parse(localStorage.getItem('pthistory_arr')!)).toEqual(['商城'])
  })
})
