// The counter's chain across a series' receipts.
import { describe, expect, it } from 'vitest'
import { counterBreaks, type ChainReceipt } from './guaranteeChain.ts'

// versions 1 and 2: at most 3 draws without grade 1; 3: without grade 2; 4: no guarantee
const rules: Record<number, { draws: number; cate_id: number } | undefined> = { 1: { draws: 3, cate_id: 1 }, 2: { draws: 5, cate_id: 1 }, 3: { draws: 3, cate_id: 2 } }
/**
 * Version 4 has no entry, so this returns undefined and counterBreaks passes over its draws
 * without touching the counter.
 */
const ruleOf = (id: number) => rules[id]
/** [id, before, grade drawn, version] of box 7 */
const chain = (...rows: [number, number, number, number][]): ChainReceipt[] =>
  rows.map(([id, guarantee_before, cate_id, odds_version_id]) => ({ id, box_id: 7, cate_id, odds_version_id, guarantee_before }))

describe('the guarantee counter across receipts', () => {
  // A smaller cate_id is the better grade. In the first row the misses raise the expected counter
  // to 1 and then 2, the hit on grade 1 sets it to 0, and draw 4 must start from there. A series'
  // first listed receipt is never judged, which is why a row may begin at 1.
  it.each([
    { name: 'misses counting up to the guaranteed draw, then 0', rows: chain([1, 0, 5, 1], [2, 1, 5, 1], [3, 2, 1, 1], [4, 0, 5, 1]), breaks: [] },
    { name: 'a count that skips', rows: chain([1, 0, 5, 1], [2, 2, 5, 1]), breaks: [2] },
    { name: 'a count not reset after a hit', rows: chain([1, 1, 1, 1], [2, 2, 5, 1]), breaks: [2] },
    { name: 'a count kept over a change of N', rows: chain([1, 0, 5, 1], [2, 1, 5, 2]), breaks: [] },
    { name: 'a count carried over a change of grade', rows: chain([1, 0, 5, 1], [2, 1, 5, 3]), breaks: [2] },
    { name: 'a draw without a guarantee between two', rows: chain([1, 0, 5, 1], [2, 0, 5, 4], [3, 1, 5, 1]), breaks: [] },
    { name: 'receipts listed newest first', rows: chain([3, 2, 5, 1], [2, 1, 5, 1], [1, 0, 5, 1]), breaks: [] },
  ])('$name: breaks at $breaks', ({ rows, breaks }) => {
    expect([...counterBreaks(rows, ruleOf)]).toEqual(breaks)
  })

  it('holds each series to its own draws', () => {
    // Draw 2 of box 8 falls between the two draws of box 7. With one counter for all boxes, its 4
    // would be held against an expected 1; kept apart, it is simply the first of its series.
    const rows = [...chain([1, 0, 5, 1], [3, 1, 5, 1]), { id: 2, box_id: 8, cate_id: 5, odds_version_id: 1, guarantee_before: 4 }]
    expect([...counterBreaks(rows, ruleOf)]).toEqual([])
  })
})
