/*
 * Checks wrapping at both ends of a carousel and the choice of direction for a swipe, including
 * the small lengths where the two neighbours coincide.
 */
import { describe, expect, it } from 'vitest'
import { nextIndex, prevIndex, swipeStep } from './carousel.ts'

describe('circular positions', () => {
  it.each([
    { index: 0, length: 1, prev: 0, next: 0 },
    { index: 0, length: 4, prev: 3, next: 1 },
    { index: 3, length: 4, prev: 2, next: 0 },
    { index: 1, length: 3, prev: 0, next: 2 },
    // nothing loaded yet: the arrows do nothing
    { index: 0, length: 0, prev: 0, next: 0 },
  ])('from $index of $length: left $prev, right $next', ({ index, length, prev, next }) => {
    expect(prevIndex(index, length)).toBe(prev)
    expect(nextIndex(index, length)).toBe(next)
  })
})

describe('swipeStep', () => {
  it.each([
    { from: 3, to: 0, length: 4, step: 'next' },
    { from: 0, to: 3, length: 4, step: 'prev' },
    { from: 1, to: 2, length: 4, step: 'next' },
    { from: 2, to: 2, length: 4, step: 'stay' },
    { from: 0, to: 0, length: 1, step: 'stay' },
    { from: 0, to: 2, length: 5, step: { to: 2 } },
  ])('goes from $from to $to of $length by $step', ({ from, to, length, step }) => {
    // A step can be an object, which toBe would compare by identity, hence toEqual. From 0 of 5
    // the neighbours are 1 and 4, so position 2 is reached by { to: 2 }; from 0 of 4, position 3
    // is the left neighbour and gives 'prev'.
    expect(swipeStep(from, to, length)).toEqual(step)
  })

  it('crosses the seam of two boxes forward', () => {
    // with two boxes each is both neighbours; forward is the natural choice
    expect(swipeStep(1, 0, 2)).toBe('next')
  })
})
