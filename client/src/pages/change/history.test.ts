import { beforeEach, describe, expect, it } from 'vitest'
import { clearHistory, HISTORY_SIZE, readHistory, rememberKeyword, withKeyword } from './history.ts'

describe('exchange search history', () => {
  beforeEach(() => localStorage.clear())

  it('keeps keywords newest first, each once, trimmed, blanks left out, at most a screenful', () => {
    expect(withKeyword(['卫衣', '口红'], ' 口红 ')).toEqual(['口红', '卫衣'])
    expect(withKeyword(['卫衣'], '   ')).toEqual(['卫衣'])
    const full = Array.from({ length: HISTORY_SIZE }, (_, i) => `词${i}`)
    expect(withKeyword(full, '新词')).toEqual(['新词', ...full.slice(0, HISTORY_SIZE - 1)])
  })

  it('stores under its own key, apart from the shop search, and clears', () => {
    localStorage.setItem('pthistory_arr', JSON.stringify(['商城']))
    rememberKeyword('手办')
    expect(JSON.parse(localStorage.getItem('zhhistory_arr')!)).toEqual(['手办'])
    expect(readHistory()).toEqual(['手办'])
    clearHistory()
    expect(readHistory()).toEqual([])
    expect(JSON.parse(localStorage.getItem('pthistory_arr')!)).toEqual(['商城'])
  })
})
