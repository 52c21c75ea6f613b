/*
 * Pins down how page addresses are resolved, parsed, written and turned into hashes, mostly
 * through tables of inputs and expected results. The writing and parsing halves are tested against
 * each other: what `pageUrl` or `toHash` produces must come back intact through `parseQuery` or
 * `fromHash`. The remaining rows cover malformed input, which yields a fallback value instead of
 * an exception.
 */
import { describe, expect, it } from 'vitest'
import { fromHash, pageUrl, parseQuery, queryText, resolveUrl, splitUrl, toHash } from './url.ts'

describe('resolveUrl', () => {
  // Relative paths start from the folder of `from`: 'pages/my/order/index' gives pages/my/order,
  // two '..' leave pages, and 'index/pay' is appended. Surplus '..' pops an already empty list,
  // and doubled slashes yield empty segments that are skipped.
  it.each([
    { from: 'pages/index/index', url: '/pages/index/detalis?id=5', path: 'pages/index/detalis', search: 'id=5' },
    { from: 'pages/index/index', url: 'detalis?id=5', path: 'pages/index/detalis', search: 'id=5' },
    { from: 'pages/index/index', url: './order', path: 'pages/index/order', search: '' },
    { from: 'pages/index/index', url: '../my/index', path: 'pages/my/index', search: '' },
    { from: 'pages/my/order/index', url: '../../index/pay?a=1&b=2', path: 'pages/index/pay', search: 'a=1&b=2' },
    { from: 'pages/my/index', url: 'warehouse/warehouse', path: 'pages/my/warehouse/warehouse', search: '' },
    { from: 'pages/index/index', url: '../../../../pages/my/index', path: 'pages/my/index', search: '' },
    { from: '', url: 'pages/index/index', path: 'pages/index/index', search: '' },
    { from: 'pages/index/index', url: '//pages//shop/index?', path: 'pages/shop/index', search: '' },
    { from: 'pages/index/index', url: '/pages/index/danye?id=1#top', path: 'pages/index/danye', search: 'id=1' },
  ])('$url from $from -> $path', ({ from, url, path, search }) => {
    expect(resolveUrl(from, url)).toEqual({ path, search })
  })
})

describe('parseQuery', () => {
  // Only the first '=' splits a pair, so a URL value keeps its own '='. A truncated escape such as
  // '%E7%9B' makes `decodeURIComponent` throw, and the raw text is kept for that value alone; 'ok'
  // still parses. Pairs without a key are dropped.
  it.each([
    { search: 'id=5', query: { id: '5' } },
    { search: '?id=5&num=10', query: { id: '5', num: '10' } },
    { search: 'title=%E7%9B%B2%E7%9B%92&x=a%26b', query: { title: '盲盒', x: 'a&b' } },
    { search: 'flag&empty=', query: { flag: '', empty: '' } },
    { search: 'a=1&a=2', query: { a: '2' } },
    { search: 'url=https://x.cn/p?q=1', query: { url: 'https://x.cn/p?q=1' } },
    { search: 'bad=%E7%9B&ok=1', query: { bad: '%E7%9B', ok: '1' } },
    { search: '&&=x&', query: {} },
    { search: '', query: {} },
  ])('$search', ({ search, query }) => {
    expect(parseQuery(search)).toEqual(query)
  })
})

describe('hash addresses', () => {
  it('round-trips a page address through the address bar', () => {
    const loc = { path: 'pages/index/detalis', search: 'id=5&type=1' }
    expect(toHash(loc)).toBe('#/pages/index/detalis?id=5&type=1')
    expect(fromHash(toHash(loc))).toEqual(loc)
  })

  // A hash needs '#/' followed by a path: '#/?id=1' has a query, but its path resolves to '', so
  // it gives null as well.
  it.each(['', '#', '#/', '#pages/index/index', '#/?id=1'])('names no page in "%s"', (hash) => {
    expect(fromHash(hash)).toBeNull()
  })
})

describe('pageUrl', () => {
  it.each([
    { value: '#01 正红', written: '%2301%20%E6%AD%A3%E7%BA%A2' },
    { value: 'a+b', written: 'a%2Bb' },
    { value: 'x&y=z', written: 'x%26y%3Dz' },
    { value: '100%', written: '100%25' },
    { value: '樱粉,38,', written: '%E6%A8%B1%E7%B2%89%2C38%2C' },
    { value: '', written: '' },
  ])('writes "$value" so that parsing gives it back', ({ value, written }) => {
    const url = pageUrl('/pages/change/order', { sku: value, num: 2 })
    expect(url).toBe(`/pages/change/order?sku=${written}&num=2`)
    // Values always return as strings, so the number 2 is read back as '2'.
    expect(parseQuery(splitUrl(url).search)).toEqual({ sku: value, num: '2' })
  })

  it('keeps the order of pairs, leaves out missing values and writes no "?" for an empty query', () => {
    // Only undefined and null are filtered out; `false` is a real value and is written as text.
    expect(queryText([['b', 1], ['a', undefined], ['c', null], ['d', false]])).toBe('b=1&d=false')
    expect(pageUrl('/pages/my/index', { a: undefined })).toBe('/pages/my/index')
  })
})
