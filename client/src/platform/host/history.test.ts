/*
 * Runs browserHistory against an in-memory session history, so back presses, reloads and typed
 * addresses can be judged by the entries they leave behind. FakeBrowser plays the window: pushes
 * and replacements edit its list, while go() and type() move through it and fire popstate
 * synchronously. setup() joins it to a mocked target; a test then calls start(), and connect()
 * where popstate matters, before it moves.
 */
import { describe, expect, it, vi } from 'vitest'
import { browserHistory, type BackKeyTarget } from './history.ts'

// A same-document session history: entries with state and hash, back/forward
// firing popstate, and typed addresses adding an entry without state.
class FakeBrowser {
  entries: { state: unknown; url: string }[]
  index = 0
  private listeners: ((e: PopStateEvent) => void)[] = []

  constructor(url: string, state: unknown = null) {
    this.entries = [{ state, url }]
  }

  get url() {
    return this.entries[this.index].url
  }

  readonly history = {
    // The getter goes through browser() because `this` inside it would be the history object, not
    // the FakeBrowser.
    get state() { return browser().entries[browser().index].state },
    pushState: (state: unknown, _t: string, url: string) => {
      // Pushing drops whatever lies ahead. After a back press the index is 0 with two entries, so
      // pushing the page again cuts the old one off and leaves two, not three.
      this.entries.splice(this.index + 1, Infinity, { state, url })
      this.index++
    },
    replaceState: (state: unknown, _t: string, url: string) => {
      this.entries[this.index] = { state, url }
    },
  }

  readonly location = {
    get pathname() { return '/app/' },
    get search() { return '' },
    get hash() { const u = browser().url; return u.includes('#') ? u.slice(u.indexOf('#')) : '' },
  }

  addEventListener(_: string, fn: (e: PopStateEvent) => void) { this.listeners.push(fn) }
  removeEventListener() {}

  go(delta: number) {
    this.index += delta
    this.pop()
  }

  type(hash: string) {
    this.history.pushState(null, '', `/app/${hash}`)
    this.pop()
  }

  private pop() {
    const state = this.entries[this.index].state
    for (const fn of this.listeners) fn({ state } as PopStateEvent)
  }

  asWindow() {
    return this as unknown as Window
  }
}
let current: FakeBrowser
const browser = () => current

function setup(url = '/app/', state: unknown = null) {
  // current must be set before browserHistory() runs, which reads location.hash at once through
  // the getter.
  current = new FakeBrowser(url, state)
  const history = browserHistory(current.asWindow())
  const target: BackKeyTarget = {
    backKey: vi.fn((times: number) => { history.replace(`#/after-back-${times}`); return true }),
    openAddress: vi.fn(),
  }
  return { b: current, history, target }
}

describe('browser history', () => {
  it('puts the page above a guard entry and turns the back button into the back key', () => {
    const { b, history, target } = setup()
    history.start('#/pages/index/index')
    history.connect(target)
    expect(b.entries.map((e) => e.url)).toEqual(['/app/', '/app/#/pages/index/index'])

    history.replace('#/pages/index/detalis?id=5')
    // backKey calls replace() while the guard is the current entry. The hash is held and pushed
    // afterwards, so the guard keeps '/app/'.
    b.go(-1)
    expect(target.backKey).toHaveBeenCalledWith(1)
    // back on the guard again, ready for the next press, showing the new top
    expect(b.entries.map((e) => e.url)).toEqual(['/app/', '/app/#/after-back-1'])
    expect(b.index).toBe(1)
    b.go(-1)
    expect(target.backKey).toHaveBeenCalledTimes(2)
    expect(b.entries).toHaveLength(2)
  })

  it('stays on the guard once the back key has left the app', () => {
    const { b, history, target } = setup()
    history.start('#/pages/index/index')
    history.connect(target)
    vi.mocked(target.backKey).mockReturnValue(false)
    b.go(-1)
    expect(b.index).toBe(0)
    expect(b.entries).toHaveLength(2)
  })

  it('keeps the guard of the earlier load on a reload', () => {
    // Idx 1 in the state means a guard already lies below, so start() rewrites this entry instead
    // of pushing another.
    const { b, history } = setup('/app/#/pages/my/index', { zelvora: true, idx: 1 })
    history.start('#/pages/my/index')
    expect(b.entries.map((e) => e.url)).toEqual(['/app/#/pages/my/index'])
  })

  it('opens a typed address, and back from it is one back key', () => {
    const { b, history, target } = setup()
    history.start('#/pages/index/index')
    history.connect(target)
    // The typed entry has null state, so it is given idx 2 and the old page's hash. Going back
    // lands on idx 1: 2 - 1 = 1 back key, and that entry is rewritten in place.
    b.type('#/pages/my/index')
    expect(target.openAddress).toHaveBeenCalledWith('#/pages/my/index')
    b.go(-1)
    expect(target.backKey).toHaveBeenCalledWith(1)
    expect(b.index).toBe(1)
    expect(b.url).toBe('/app/#/after-back-1')
  })
})
