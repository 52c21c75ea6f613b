/*
 * Checks the ring arithmetic behind the tab strip: the signed distance from the selected tab, the
 * look and movement that follow from it, and the tab a finished drag selects.
 */
import { describe, expect, it } from 'vitest'
import { dragTarget, placeTab, ringOffset } from './tabStrip.ts'

describe('ringOffset', () => {
  it.each([
    { index: 0, selected: 0, length: 4, offset: 0 },
    { index: 3, selected: 0, length: 4, offset: -1 },
    { index: 1, selected: 0, length: 4, offset: 1 },
    { index: 2, selected: 0, length: 4, offset: 2 },
    { index: 0, selected: 4, length: 5, offset: 1 },
    { index: 4, selected: 0, length: 5, offset: -1 },
    { index: 1, selected: 0, length: 2, offset: 1 },
    { index: 0, selected: 0, length: 1, offset: 0 },
  ])('tab $index around $selected of $length is at $offset', ({ index, selected, length, offset }) => {
    // Tab 3 around 0 of 4 is 3 steps to the right, more than half of 4, so it becomes 3 - 4 = -1.
    // Tab 2 is exactly half way and stays at +2, since only distances above the half are folded
    // over.
    expect(ringOffset(index, selected, length)).toBe(offset)
  })
})

describe('placeTab', () => {
  it('puts the selected tab in the middle, opaque, with faded smaller neighbours on both sides', () => {
    // No previous selection is passed, so it equals the current one and no tab has moved.
    const tabs = [0, 1, 2, 3, 4].map((i) => placeTab(i, 0, 5))
    expect(tabs.map((t) => [t.offset, t.opacity, t.visible])).toEqual([
      [0, 1, true],
      [1, 0.6, true],
      [2, 0, false],
      [-2, 0, false],
      [-1, 0.6, true],
    ])
    expect(tabs[0].scale).toBe(1)
    expect(tabs[1].scale).toBeLessThan(1)
    expect(tabs[4].scale).toBe(tabs[1].scale)
  })

  it('lets a tab that goes round the back of the ring jump instead of sliding across', () => {
    // three tabs, selection 0 -> 1: tab 0 slides left, tab 1 slides to the middle,
    // and tab 2 leaves the left side for the right one round the back
    const moves = [0, 1, 2].map((i) => placeTab(i, 1, 3, 0))
    expect(moves.map((m) => [m.offset, m.animate])).toEqual([
      [-1, true],
      [0, true],
      [1, false],
    ])
  })
})

describe('dragTarget', () => {
  it.each([
    { selected: 0, length: 4, drag: -80, target: 1 },
    { selected: 3, length: 4, drag: -80, target: 0 },
    { selected: 0, length: 4, drag: 80, target: 3 },
    { selected: 2, length: 4, drag: 10, target: 2 },
    { selected: 0, length: 1, drag: -200, target: 0 },
  ])('a drag of $drag px from $selected of $length selects $target', ({ selected, length, drag, target }) => {
    // The default threshold is 30 px, so a drag of 10 changes nothing. At -80 from tab 3 of 4 the
    // result is (3 + 1) % 4 = 0, and a single tab stays selected however far it is dragged.
    expect(dragTarget(selected, length, drag)).toBe(target)
  })
})
