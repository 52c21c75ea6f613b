/*
 * Pins the reel's arithmetic without a browser: which card lies at the prize index, how many
 * follow it, and which card each row offset brings under the ring. Randomness goes in through two
 * separate openings, the function that picks the prize index and the source for the filler cards,
 * so a test can fix one and leave the other alone. The geometry cases then feed the offset from
 * `scrollTarget` back through the card positions to see that they agree.
 */
import { describe, expect, it } from 'vitest'
import {
  buildReel,
  cardLeft,
  getRand,
  ITEM_WIDTH,
  moveStyle,
  RESTING_OFFSET,
  scrollTarget,
  type ReelItem,
} from './reel.ts'

const contents: ReelItem[] = [
  { id: 11, title: '星尘猫', imgurl: '/a.png', price: '59.00' },
  { id: 12, title: '月光鹿', imgurl: '/b.png', price: '129.00' },
  { id: 13, title: '云朵熊', imgurl: '/c.png', price: '19.90' },
]
/**
 * `id` and `goodslist_id` name different items of `contents` (the second and the third), so a test
 * can tell from the card which key was used.
 */
const drawn = { id: 12, goodslist_id: 13, imgurl: '/prize.png', goods_title: '月光鹿' }

/** A fixed sequence of uniform values, repeating. */
const sequence = (...values: number[]) => {
  let i = 0
  return () => values[i++ % values.length]!
}

/** The card whose area holds the given window position when the row stands at `offset`. */
const cardAt = (position: number, offset: number) => Math.floor((position - offset) / ITEM_WIDTH)

describe('buildReel', () => {
  // The reel stays 60 long while at least 4 lies between the index and 60: for 56, 60 - 56 = 4
  // keeps 60 and leaves 3 cards after. For 57 the gap is 3, so the length becomes 57 + 4 = 61.
  it.each([
    { prize: 50, length: 60, after: 9 },
    { prize: 56, length: 60, after: 3 },
    { prize: 57, length: 61, after: 3 },
    { prize: 60, length: 64, after: 3 },
  ])('puts $after cards after a prize at $prize', ({ prize, length, after }) => {
    const reel = buildReel(contents, drawn, () => prize)
    expect(reel.luckyNums).toBe(prize)
    expect(reel.items).toHaveLength(length)
    expect(reel.items.length - 1 - prize).toBe(after)
    expect(reel.items[prize]).toBe(contents[1])
  })

  it('draws the prize index from 50 to 60 inclusive', () => {
    const ranges: Array<[number, number]> = []
    buildReel(contents, drawn, (lo, hi) => {
      ranges.push([lo, hi])
      return lo
    })
    expect(ranges).toEqual([[50, 60]])
    // `random` feeds the fillers alone; the index here still comes from `getRand` over
    // `Math.random`, so the length varies from 60 to 64 and just its lower bound can be checked.
    expect(buildReel(contents, drawn, undefined, { random: () => 0 }).items.length).toBeGreaterThanOrEqual(60)
  })

  it('finds the prize whether its id comes as a number or as text', () => {
    const reel = buildReel(contents, { ...drawn, id: '12' }, () => 55)
    expect(reel.items[55]).toBe(contents[1])
  })

  it('fills every other card independently from the contents, the prize itself included', () => {
    // 0.5 picks the middle item (the prize), 0 the first, 0.99 the last
    const reel = buildReel(contents, drawn, () => 50, { random: sequence(0.5, 0, 0.99) })
    const fillers = reel.items.filter((_, i) => i !== 50)
    // No random value is spent on the prize card, so the sequence runs on unbroken across the
    // fillers. With three items, 0.5 gives floor(1.5) = 1 and 0.99 gives floor(2.97) = 2.
    expect(fillers.slice(0, 6)).toEqual([contents[1], contents[0], contents[2], contents[1], contents[0], contents[2]])
    expect(fillers.filter((card) => card === contents[1]).length).toBeGreaterThan(1)
  })

  it('matches the prize by goodslist_id when asked to', () => {
    const reel = buildReel(contents, drawn, () => 52, { key: 'goodslist_id' })
    expect(reel.items[52]).toBe(contents[2])
  })

  it('still shows the drawn prize when the contents do not list it or are empty', () => {
    const missing = buildReel(contents, { ...drawn, id: 99 }, () => 58)
    expect(missing.items[58]).toEqual({ id: 99, title: '月光鹿', imgurl: '/prize.png', price: '' })
    expect(buildReel(contents, { ...drawn, id: 99, price: '129.00' }, () => 58).items[58]!.price).toBe('129.00')
    const empty = buildReel([], drawn, () => 50)
    expect(empty.items).toHaveLength(60)
    expect(empty.items.every((card) => card.imgurl === '/prize.png')).toBe(true)
  })
})

describe('getRand', () => {
  // The range holds 11 numbers, so each takes 1/11 of the interval: 0.0909 * 11 = 0.9999 still
  // floors to 0, while 0.091 * 11 = 1.001 moves on to 51.
  it.each([
    { u: 0, expected: 50 },
    { u: 0.0909, expected: 50 },
    { u: 0.091, expected: 51 },
    { u: 0.5, expected: 55 },
    { u: 0.9999, expected: 60 },
  ])('maps $u to $expected in 50..60', ({ u, expected }) => {
    expect(getRand(50, 60, () => u)).toBe(expected)
  })
})

describe('geometry', () => {
  // For prize 50 the offset is -(49 * 300 + 55) = -14755, so its card spans 245 to 545 and holds
  // the window's centre, 375. Card 49 ends at 245 and card 51 starts at 545, which puts them at
  // the window's edges, 0 and 749.
  it.each([50, 51, 55, 56, 57, 59, 60])('stops with prize %i under the ring, both neighbours in view', (lucky) => {
    const offset = scrollTarget(lucky)
    expect(cardLeft(lucky, offset)).toBe(245)
    expect(cardAt(375, offset)).toBe(lucky)
    expect(cardAt(0, offset)).toBe(lucky - 1)
    expect(cardAt(749, offset)).toBe(lucky + 1)
  })

  it('gives the targets of the first and last prize index', () => {
    expect(scrollTarget(50)).toBe(-(49 * 300 + 55))
    expect(scrollTarget(60)).toBe(-(59 * 300 + 55))
  })

  it('rests with card 1 centred', () => {
    expect(cardLeft(1, RESTING_OFFSET) + ITEM_WIDTH / 2).toBe(375)
  })

  it('moves the row by transform, with the reel easing only when timed', () => {
    expect(moveStyle(-14755, 5.5)).toEqual([
      'transform: translate3d(calc(-14755 * var(--rpx)), 0, 0)',
      'transition: transform 5.5s cubic-bezier(0.1, 0.59, 0.1, 0.9)',
    ])
    expect(moveStyle(-75)[1]).toBe('transition: none')
  })
})
