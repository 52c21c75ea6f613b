import { createApp, watch, type Component } from 'vue'
import { activeHost } from '../host/runtime.ts'
import { bridgeError, type BridgeError } from './bridgeError.ts'

export type SheetOutcome<T> = { ok: true; value: T } | { ok: false; error: BridgeError }

/** Props every sandbox sheet component receives from presentSheet. */
export interface SheetCallbacks<T> {
  /** settles the caller's promise; called once, before the sheet slides away */
  onSettle: (outcome: SheetOutcome<T>) => void
  /** the close animation has ended: the sheet may be taken down */
  onClosed: () => void
}

// Bridges are plain functions (requestPayment(...) from a page action), so the
// sheet is mounted as a small app of its own on <body>, outside the page stack,
// and taken down again once it has slid out.
//
// A provider's own sheet covers the whole phone, so nothing happens under it; ours lies
// over a browser page whose back button still works. The sheet therefore belongs to the
// page in front when it opened: once that page leaves the front (back, a redirect, another
// tab, a page pushed over it) the sheet is taken down and the request ends as cancelled
// with `cancelMessage`, so its confirm can never act over another screen.
export function presentSheet<T>(component: Component, props: Record<string, unknown> = {}, cancelMessage = 'cancel'): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const container = document.createElement('div')
    container.className = 'sandbox-sheet-host'
    document.body.appendChild(container)
    let settled = false
    let down = false
    let stopFollowing = () => {}
    const settle = (outcome: SheetOutcome<T>) => {
      if (settled) return
      settled = true
      if (outcome.ok) resolve(outcome.value)
      else reject(outcome.error)
    }
    const takeDown = () => {
      if (down) return
      down = true
      stopFollowing()
      app.unmount()
      container.remove()
    }
    const app = createApp(component, {
      ...props,
      onSettle: settle,
      onClosed: takeDown,
    } satisfies SheetCallbacks<T> & Record<string, unknown>)
    app.mount(container)
    stopFollowing = whenOpenerLeaves(() => {
      settle({ ok: false, error: bridgeError(cancelMessage, true) })
      takeDown()
    })
  })
}

/** Calls `onLeave` once the page in front now is no longer in front; nothing outside the app. */
function whenOpenerLeaves(onLeave: () => void): () => void {
  const host = activeHost()
  const opener = host?.top()?.id
  if (!host || opener === undefined) return () => {}
  return watch(
    () => host.top()?.id,
    (id) => {
      if (id !== opener) onLeave()
    },
    { flush: 'sync' },
  )
}
