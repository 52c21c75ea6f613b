/*
 * Checks two pure rules of the shop tab, the strip's height and the tab list, by calling them with
 * hand-made data; nothing is mounted and no server is scripted.
 */
import { describe, expect, it } from 'vitest'
import { hotSpotHeight, tabsOf } from './shopHome.ts'

const spots = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `热点${i}`, imgurl: '' }))

describe('hot-spot strip', () => {
  // The row limit is 5 and the comparison is strict: spots(5) gives 150 and spots(6) gives 360. In
  // the last case the ten entries of the second page change nothing.
  it.each([
    { case: 'no pages hide the strip', cate2: [], height: 0 },
    { case: 'an empty first page still shows one row', cate2: [[]], height: 150 },
    { case: 'five entries fit one row', cate2: [spots(5)], height: 150 },
    { case: 'a sixth entry makes two rows', cate2: [spots(6), spots(3)], height: 360 },
    { case: 'only the first page decides', cate2: [spots(2), spots(10)], height: 150 },
  ])('$case', ({ cate2, height }) => {
    expect(hotSpotHeight(cate2)).toBe(height)
  })
})

describe('category tabs', () => {
  const cate = (id: number, title: string) => ({ id, title, cate2: [] })

  it('puts "全部" for every product before the categories, so the first tab is what the list shows', () => {
    expect(tabsOf([cate(1, '潮鞋'), cate(5, '美妆')]).map((t) => [t.id, t.title])).toEqual([[0, '全部'], [1, '潮鞋'], [5, '美妆']])
  })

  it('adds none when the server lists every product itself', () => {
    expect(tabsOf([cate(0, '推荐'), cate(1, '潮鞋')]).map((t) => t.title)).toEqual(['推荐', '潮鞋'])
  })
})
