// Keeps the top page in the address bar and turns the browser's back button
// into the app's back key.
//
// The app holds exactly two history entries of its own: a guard below and the
// current page above it. Pressing back lands on the guard; the host then runs
// its back key and, unless the app was left, the page entry is pushed again.
// So the browser's back button always means "back key" however deep the stack
// is, and there is never a stale forward entry that could reopen a closed page.
import type { HostHistory } from './host.ts'

interface Marker {
  zelvora: true
  /** 0: the guard; 1 and up: page entries (above 1 only after a typed address) */
  idx: number
}

function marker(value: unknown): Marker | null {
  const m = value as Partial<Marker> | null
  return m && m.zelvora === true && typeof m.idx === 'number' ? (m as Marker) : null
}

export interface BackKeyTarget {
  /** runs the back key `times` times; false once the app has been left */
  backKey(times: number): boolean
  /** the user typed or followed an address */
  openAddress(hash: string): void
}

export interface BrowserHistory extends HostHistory {
  connect(target: BackKeyTarget): () => void
}

export function browserHistory(win: Window = window): BrowserHistory {
  const h = win.history
  let idx = 0
  let hash = win.location.hash
  // the host replaces the URL while it handles a back press; on the guard that
  // would rewrite the guard itself, so the last hash is held and pushed after
  let handlingBack = false

  const base = () => win.location.pathname + win.location.search

  return {
    start(first) {
      hash = first
      const m = marker(h.state)
      if (m && m.idx >= 1) {
        // a reload: the guard from the earlier load is still below us
        idx = m.idx
        h.replaceState({ zelvora: true, idx } satisfies Marker, '', base() + first)
      } else {
        h.replaceState({ zelvora: true, idx: 0 } satisfies Marker, '', base())
        idx = 1
        h.pushState({ zelvora: true, idx } satisfies Marker, '', base() + first)
      }
    },

    replace(next) {
      hash = next
      if (!handlingBack) h.replaceState({ zelvora: true, idx } satisfies Marker, '', base() + next)
    },

    connect(target) {
      const onPop = (event: PopStateEvent) => {
        const m = marker(event.state)
        if (!m) {
          // an address typed into the bar or a plain '#/...' link: a new entry
          const typed = win.location.hash
          idx += 1
          h.replaceState({ zelvora: true, idx } satisfies Marker, '', base() + hash)
          target.openAddress(typed)
          return
        }
        if (m.idx >= idx) {
          // forward: nothing closed lies ahead, so stay where the app is
          idx = m.idx
          h.replaceState({ zelvora: true, idx } satisfies Marker, '', base() + hash)
          return
        }
        const steps = idx - m.idx
        idx = m.idx
        handlingBack = true
        let alive: boolean
        try {
          alive = target.backKey(steps)
        } finally {
          handlingBack = false
        }
        if (!alive) return
        if (idx === 0) {
          idx = 1
          h.pushState({ zelvora: true, idx } satisfies Marker, '', base() + hash)
        } else {
          h.replaceState({ zelvora: true, idx } satisfies Marker, '', base() + hash)
        }
      }
      win.addEventListener('popstate', onPop)
      return () => win.removeEventListener('popstate', onPop)
    },
  }
}
