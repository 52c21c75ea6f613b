import { createApp, type Component } from 'vue'
import type { BridgeError } from './bridgeError.ts'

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
export function presentSheet<T>(component: Component, props: Record<string, unknown> = {}): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const container = document.createElement('div')
    container.className = 'sandbox-sheet-host'
    document.body.appendChild(container)
    let settled = false
    const app = createApp(component, {
      ...props,
      onSettle(outcome: SheetOutcome<T>) {
        if (settled) return
        settled = true
        if (outcome.ok) resolve(outcome.value)
        else reject(outcome.error)
      },
      onClosed() {
        app.unmount()
        container.remove()
      },
    } satisfies SheetCallbacks<T> & Record<string, unknown>)
    app.mount(container)
  })
}
