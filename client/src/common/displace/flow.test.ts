/*
 * Checks how the exchange flow reads its selection key, counts pages and picks between going back
 * and redirecting. The tests put paths into one shared host object, which the mocked runtime reads
 * at every call, so the stack set last is the one the flow sees. Navigation ends in spies and
 * never alters that stack; a test that needs another stack sets it itself. Fake timers stand in
 * for the delay before leaving.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, redirectTo } from '../../platform/host/index.ts'
import { backToSelection, leaveWithoutSelection, pagesAboveSelection, selectionKey } from './flow.ts'

/**
 * Mock factories run before ordinary top-level constants exist, so the state they share has to be
 * hoisted with them.
 */
const host = vi.hoisted(() => ({ pages: [] as { path: string }[] }))

vi.mock('../../platform/host/runtime.ts', () => ({
  activeHost: () => ({ stack: { value: { pages: host.pages } }, top: () => host.pages.at(-1) }),
}))
vi.mock('../../platform/host/index.ts', () => ({ navigateBack: vi.fn(), redirectTo: vi.fn() }))
vi.mock('../../platform/feedback/index.ts', () => ({ toast: vi.fn() }))

/**
 * Builds new page objects each time. The delayed leave compares the top page by identity, so even
 * an equal path set again counts as another page.
 */
const at = (...paths: string[]) => {
  host.pages = paths.map((path) => ({ path }))
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(navigateBack).mockClear()
  vi.mocked(redirectTo).mockClear()
})
afterEach(() => vi.useRealTimers())

describe('exchange flow', () => {
  // Every id needs its closing comma and may not start with 0, so "3,8" and "0," are both refused
  // whole.
  it.each([
    { listid: '3,8,', key: '3,8,' },
    { listid: 'undefined', key: '' },
    { listid: undefined, key: '' },
    { listid: '3,8', key: '' },
    { listid: '0,', key: '' },
  ])('takes the selection key $listid as "$key"', ({ listid, key }) => {
    expect(selectionKey(listid === undefined ? {} : { listid })).toBe(key)
  })

  // Counts from the topmost selection: with it at index 2 of 4 pages, 4 - 1 - 2 = 1. A 0 means it
  // is already in front, null that it is not open.
  it.each([
    { paths: ['pages/change/index', 'pages/change/shop', 'pages/change/detalis', 'pages/change/order', 'pages/change/pay'], delta: 4 },
    { paths: ['pages/change/index'], delta: 0 },
    { paths: ['pages/my/substitution/index', 'pages/change/pay'], delta: null },
    { paths: ['pages/change/index', 'pages/change/pay', 'pages/change/index', 'pages/change/shop'], delta: 1 },
  ])('closes $delta pages to return to the selection', ({ paths, delta }) => {
    expect(pagesAboveSelection(paths)).toBe(delta)
  })

  it('goes back past the exchange screens to the selection, or opens it when it is not there', () => {
    at('pages/change/index', 'pages/change/shop', 'pages/change/detalis', 'pages/change/pay')
    backToSelection()
    expect(navigateBack).toHaveBeenCalledWith(3)
    at('pages/my/substitution/detalis', 'pages/change/pay')
    backToSelection()
    expect(redirectTo).toHaveBeenLastCalledWith('/pages/change/index', 1)
  })

  // The four screens on top share the exchange prefix and the count stops at pages/my/index, so
  // one redirect replaces all 4.
  it('takes the place of the spent order and its cashier when the selection is not open', () => {
    // the mall opened from an address, without the selection below it
    at('pages/my/index', 'pages/change/shop', 'pages/change/detalis', 'pages/change/order', 'pages/change/pay')
    backToSelection()
    expect(redirectTo).toHaveBeenCalledWith('/pages/change/index', 4)
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('leaves a screen without a selection only while it is still in front', () => {
    at('pages/change/shop')
    leaveWithoutSelection()
    vi.advanceTimersByTime(600)
    expect(navigateBack).toHaveBeenCalledTimes(1)

    // The top page is remembered when leaving starts. Another page is in front once the 600 ms are
    // over, so the call count stays at 1.
    leaveWithoutSelection()
    at('pages/change/shop', 'pages/my/index')
    vi.advanceTimersByTime(600)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })
})
