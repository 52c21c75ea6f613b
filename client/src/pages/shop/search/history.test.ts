/*
 * Checks the search rules as plain functions, without mounting a screen. Keywords go through the
 * history rule, then through the addresses that carry them, which are split and parsed again to
 * prove the round trip. The sort cases feed a current sort and a tapped key to the transition, and
 * separately read which arrow pictures a sort gives.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery, splitUrl } from '../../../platform/host/url.ts'
import { afterSearch, readHistory, searchListUrl, searchUrl } from './history.ts'
import { arrowsOf, nextSortType, type SortKey, type SortType } from '../../../common/shop/sort.ts'

/**
 * Exactly at the limit and newest first, so adding k11 must drop k1, the last entry.
 */
const ten = ['k10', 'k9', 'k8', 'k7', 'k6', 'k5', 'k4', 'k3', 'k2', 'k1']

describe('search history', () => {
  it.each([
    { case: 'a new keyword goes in front', before: ['帽子'], keyword: '球鞋', after: ['球鞋', '帽子'] },
    { case: 'the eleventh keyword pushes the oldest out', before: ten, keyword: 'k11', after: ['k11', ...ten.slice(0, 9)] },
    { case: 'a keyword already in a full history changes nothing', before: ten, keyword: 'k3', after: ten },
    { case: 'a known keyword does not move up', before: ['a', 'b', 'c'], keyword: 'c', after: ['a', 'b', 'c'] },
    { case: 'an empty keyword changes nothing', before: ['a'], keyword: '', after: ['a'] },
    { case: 'a leading blank makes another keyword', before: ['帽子'], keyword: ' 帽子', after: [' 帽子', '帽子'] },
  ])('$case', ({ before, keyword, after }) => {
    expect(afterSearch(before, keyword)).toEqual(after)
    expect(afterSearch(before, keyword).length).toBeLessThanOrEqual(10)
  })

  it('reads a missing or damaged stored value as an empty history', () => {
    expect(readHistory('')).toEqual([])
    // Index-like keys do not make an object a list; only a real array is filtered entry by entry,
    // as in the next case.
    expect(readHistory({ 0: 'a' })).toEqual([])
    expect(readHistory(['a', 3, null, 'b'])).toEqual(['a', 'b'])
  })

  // Unencoded, & or # would cut the keyword short and + could come back as a blank.
  it.each(['T&恤', '#1号款', 'C++ 手办', '100%纯棉', ' 前后空格 ', 'a=b?c'])('hands the keyword %j to the result list unchanged', (keyword) => {
    for (const url of [searchListUrl(keyword, 0), searchUrl(keyword, 0)]) {
      const { search } = splitUrl(url)
      // The number 0 returns as the text '0', since a query carries only strings.
      expect(parseQuery(search)).toEqual({ key: keyword, stype: '0' })
    }
  })
})

describe('sort keys', () => {
  // A key not in force starts at its odd sort (4 with j gives 5); tapping the key in force flips
  // its pair, so 6 with j gives 5.
  it.each<{ from: SortType; key: SortKey; to: SortType }>([
    { from: 1, key: 'z', to: 2 },
    { from: 2, key: 'z', to: 1 },
    { from: 1, key: 'x', to: 3 },
    { from: 3, key: 'x', to: 4 },
    { from: 4, key: 'j', to: 5 },
    { from: 6, key: 'j', to: 5 },
    { from: 6, key: 'z', to: 1 },
  ])('$key after sort $from gives sort $to', ({ from, key, to }) => {
    expect(nextSortType(from, key)).toBe(to)
  })

  it('lights the up arrow of the key in force for an odd sort, its down arrow for an even one, and nothing elsewhere', () => {
    const file = (url: string) => url.split('/').pop()
    const shown = (sort: SortType) =>
      (['z', 'x', 'j'] as const).map((key) => [file(arrowsOf(sort, key).up), file(arrowsOf(sort, key).down)])
    // Pairs run z, x, j: sort 3 is x's odd one, so only the second pair's up picture changes.
    expect(shown(3)).toEqual([['ps.png', 'px.png'], ['phs.png', 'px.png'], ['ps.png', 'px.png']])
    expect(shown(6)).toEqual([['ps.png', 'px.png'], ['ps.png', 'px.png'], ['ps.png', 'phx.png']])
  })
})
