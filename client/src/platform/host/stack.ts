// The page stack as plain data. The tab roots that have been opened stay alive
// for the whole run; the pages opened above the current tab sit in `pages`.
// Every operation returns a new state and the entries it closed.
import type { PageEntry } from './types.ts'

export interface StackState {
  /** tab roots opened so far, in the order they were first shown */
  readonly tabs: readonly PageEntry[]
  /** path of the tab whose root lies under the pages */
  readonly currentTab: string | null
  /** pages above the tab root, bottom first */
  readonly pages: readonly PageEntry[]
}

export interface StackChange {
  state: StackState
  closed: PageEntry[]
}

export const emptyStack: StackState = { tabs: [], currentTab: null, pages: [] }

export function tabRoot(state: StackState): PageEntry | undefined {
  return state.tabs.find((t) => t.path === state.currentTab)
}

export function topPage(state: StackState): PageEntry | undefined {
  return state.pages.length ? state.pages[state.pages.length - 1] : tabRoot(state)
}

/** Every live page: the tab roots first, then the pages above, bottom first. */
export function livePages(state: StackState): PageEntry[] {
  return [...state.tabs, ...state.pages]
}

export function push(state: StackState, entry: PageEntry): StackState {
  return { ...state, pages: [...state.pages, entry] }
}

/**
 * Replaces the top page, or the top `count` pages at once (so none of those below the top
 * comes to the front on the way). A tab root is never closed, so over one this pushes.
 */
export function replaceTop(state: StackState, entry: PageEntry, count = 1): StackChange {
  const n = Math.min(Math.max(1, Math.floor(count) || 1), state.pages.length)
  if (!n) return { state: push(state, entry), closed: [] }
  const closed = state.pages.slice(-n).reverse()
  return { state: { ...state, pages: [...state.pages.slice(0, -n), entry] }, closed }
}

/**
 * Closes every page above the tabs and brings the tab `path` to the front;
 * `create` makes its root the first time the tab is shown.
 */
export function showTab(state: StackState, path: string, create: () => PageEntry): StackChange {
  const tabs = state.tabs.some((t) => t.path === path) ? state.tabs : [...state.tabs, create()]
  return { state: { tabs, currentTab: path, pages: [] }, closed: [...state.pages].reverse() }
}

/** Closes `delta` pages (at least one), never the tab root. */
export function pop(state: StackState, delta = 1): StackChange {
  const count = Math.min(Math.max(1, Math.floor(delta) || 1), state.pages.length)
  if (!count) return { state, closed: [] }
  return {
    state: { ...state, pages: state.pages.slice(0, -count) },
    closed: state.pages.slice(-count).reverse(),
  }
}
