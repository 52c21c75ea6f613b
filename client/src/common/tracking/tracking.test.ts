/*
 * Checks the rules behind the tracking view without mounting it: when a carrier's answer counts as
 * having traces, which entries are shown, which flags a node gets and which text it reads. Most
 * cases cut or reuse the same five entries, so an expected text such as 第5条 names the entry's
 * place in time.
 */
import { describe, expect, it } from 'vitest'
import { nodeFlags, shownTraces, tracesOf, traceText, type TraceEntry } from './tracking.ts'

/**
 * The number serves as both day and text: `entry(5)` is 2026-12-25 with 第5条.
 */
const entry = (n: number): TraceEntry => ({ time: `2026-12-2${n} 10:00:00`, status: `第${n}条` })
const five = [5, 4, 3, 2, 1].map(entry) // newest first
const texts = (entries: TraceEntry[]) => entries.map(traceText)

describe('carrier answer', () => {
  it.each([
    { code: 0, traces: 5 },
    { code: '0', traces: 5 },
    { code: 1, traces: undefined },
    { code: undefined, traces: undefined },
    // '' and null would pass a plain Number(code) === 0
    { code: '', traces: undefined },
    { code: null, traces: undefined },
  ])('code $code gives $traces traces', ({ code, traces }) => {
    // `?.length` keeps the two outcomes apart: undefined means no traces available, while a
    // number, even 0, means the carrier has a list.
    expect(tracesOf({ code: code as never, result: { list: five } })?.length).toBe(traces)
  })

  it('reads traces available but none listed as an empty list', () => {
    expect(tracesOf({ code: 0 })).toEqual([])
    // A `list` that is not an array becomes an empty list, so callers can iterate the result
    // without a check.
    expect(tracesOf({ code: 0, result: { list: 'none' as never } })).toEqual([])
    expect(tracesOf(undefined)).toBeUndefined()
  })
})

describe('entries shown', () => {
  it.each([
    { count: 5, wl: false, shown: ['第5条', '第1条'] },
    { count: 5, wl: true, shown: ['第5条', '第4条', '第3条', '第2条', '第1条'] },
    { count: 2, wl: false, shown: ['第5条', '第4条'] },
    // one entry is both the newest and the oldest: shown once
    { count: 1, wl: false, shown: ['第5条'] },
    { count: 0, wl: true, shown: [] },
  ])('$count entries with wl $wl show $shown', ({ count, wl, shown }) => {
    // `slice(0, count)` keeps the newest entries: a count of 2 leaves 第5条 and 第4条, both shown
    // without `wl` because nothing lies between them.
    expect(texts(shownTraces(five.slice(0, count), wl))).toEqual(shown)
  })

  it('returns to the two-entry view after toggling twice', () => {
    let wl = false
    const views: string[][] = []
    for (let tap = 0; tap < 2; tap++) {
      wl = !wl
      views.push(texts(shownTraces(five, wl)))
    }
    // The first tap sets `wl` and shows all five; the second clears it and leaves indexes 0 and 4.
    expect(views).toEqual([texts(five), ['第5条', '第1条']])
  })

  it('shows nothing before the reply or without traces', () => {
    expect(shownTraces(undefined, false)).toEqual([])
  })

  // `isFirst` means the oldest, at index `count - 1`: index 1 of 2 has it, index 2 of 5 does not.
  it.each([
    { index: 0, count: 2, isNewest: true, isFirst: false },
    { index: 1, count: 2, isNewest: false, isFirst: true },
    { index: 2, count: 5, isNewest: false, isFirst: false },
    { index: 0, count: 1, isNewest: true, isFirst: true },
  ])('node $index of $count: newest $isNewest, first $isFirst', ({ index, count, isNewest, isFirst }) => {
    expect(nodeFlags(index, count)).toEqual({ isNewest, isFirst, isMainNode: false })
  })
})

describe('node text', () => {
  it.each([
    { entry: { status: '已签收' }, text: '已签收' },
    { entry: { context: '到达分拣中心' }, text: '到达分拣中心' },
    { entry: { status: 12 }, text: '12' },
    { entry: { time: '2026-12-01' }, text: '' },
  ])('$entry reads "$text"', ({ entry, text }) => {
    // `status` is preferred to `context`, a number is turned into text, and an entry with neither
    // reads as empty.
    expect(traceText(entry as TraceEntry)).toBe(text)
  })
})
