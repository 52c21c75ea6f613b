/*
 * Checks the strip's height on both sides of its limits: no page against an empty one, and five
 * entries against six.
 */
import { describe, expect, it } from 'vitest'
import { hotSpotHeight } from './shopHome.ts'

/**
 * Only the array's length affects the height, so ids starting again at 1 on each page do no harm.
 */
const spots = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `热点${i}`, imgurl: '' }))

describe('hot-spot strip', () => {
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
