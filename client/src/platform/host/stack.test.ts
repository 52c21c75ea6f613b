/*
 * Checks the page stack's pure operations by feeding each returned state into the next call, with
 * no host or DOM involved. Each case starts from a stack whose home tab root is already open, then
 * compares the paths left in the state with the paths reported as closed. Closed entries are
 * expected top first, the reverse of how `pages` stores them. Across the cases a tab root is never
 * closed.
 */
import { describe, expect, it } from 'vitest'
import { emptyStack, livePages, pop, push, replaceTop, showTab, topPage, type StackState } from './stack.ts'
import type { PageEntry } from './types.ts'

let id = 0
const page = (path: string): PageEntry => ({ id: ++id, path, search: '', query: {} })
const paths = (entries: readonly PageEntry[]) => entries.map((e) => e.path)

function homeWith(...above: string[]): StackState {
  // `showTab` has to run first: it sets `currentTab`, without which `topPage` finds no root once
  // `pages` is empty.
  let state = showTab(emptyStack, 'home', () => page('home')).state
  for (const p of above) state = push(state, page(p))
  return state
}

describe('page stack', () => {
  it('closes the pages above the tabs on a tab switch and keeps every tab root alive', () => {
    const start = homeWith('a', 'b')
    const home = start.tabs[0]
    const toShop = showTab(start, 'shop', () => page('shop'))
    expect(paths(toShop.closed)).toEqual(['b', 'a'])
    expect(topPage(toShop.state)?.path).toBe('shop')

    const back = showTab(push(toShop.state, page('c')), 'home', () => page('home'))
    // `toBe` compares identity: had `showTab` called `create` again for home, a fresh entry with
    // the same path would fail here.
    expect(topPage(back.state)).toBe(home)
    expect(paths(livePages(back.state))).toEqual(['home', 'shop'])
  })

  // Delta is clamped to between 1 and the number of pages: 9 over two pages closes both, while 0
  // and -3 each close one.
  it.each([
    { above: ['a', 'b', 'c'], delta: 1, left: ['a', 'b'], closed: ['c'] },
    { above: ['a', 'b', 'c'], delta: 2, left: ['a'], closed: ['c', 'b'] },
    { above: ['a', 'b'], delta: 9, left: [], closed: ['b', 'a'] },
    { above: ['a'], delta: 0, left: [], closed: ['a'] },
    { above: ['a', 'b'], delta: -3, left: ['a'], closed: ['b'] },
    { above: [], delta: 1, left: [], closed: [] },
  ])('back $delta over $above leaves $left', ({ above, delta, left, closed }) => {
    const change = pop(homeWith(...above), delta)
    expect(paths(change.state.pages)).toEqual(left)
    expect(paths(change.closed)).toEqual(closed)
    expect(topPage(change.state)).toBeDefined()
  })

  it('replaces the top page, but pushes over a tab root that must stay', () => {
    const over = replaceTop(homeWith('a', 'b'), page('c'))
    expect(paths(over.state.pages)).toEqual(['a', 'c'])
    expect(paths(over.closed)).toEqual(['b'])

    // With nothing above the root the clamped count is 0, so `replaceTop` falls back to a push and
    // closes nothing.
    const onRoot = replaceTop(homeWith(), page('c'))
    expect(paths(livePages(onRoot.state))).toEqual(['home', 'c'])
    expect(onRoot.closed).toEqual([])
  })

  it.each([
    { above: ['a', 'b', 'c'], count: 2, left: ['a', 'x'], closed: ['c', 'b'] },
    { above: ['a', 'b'], count: 5, left: ['x'], closed: ['b', 'a'] },
    { above: ['a', 'b'], count: 0, left: ['a', 'x'], closed: ['b'] },
  ])('replaces the top $count of $above in one step', ({ above, count, left, closed }) => {
    const change = replaceTop(homeWith(...above), page('x'), count)
    expect(paths(change.state.pages)).toEqual(left)
    expect(paths(change.closed)).toEqual(closed)
  })
})
