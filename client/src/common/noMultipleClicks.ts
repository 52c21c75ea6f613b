// Repeated-tap guard: a tap runs the action, further taps within
// NO_CLICK_INTERVAL_MS are ignored. Two seconds cover the round trip of a pay
// or submit request on a slow phone, which is what the guard protects; the
// interval runs from the tap, not from the reply, so a lost reply cannot lock
// the button for good.
import type { App } from 'vue'

export const NO_CLICK_INTERVAL_MS = 2000

/** A page using the guard keeps this flag, true at start. */
export interface ClickGuarded {
  noClick: boolean
}

export function noMultipleClicks<A extends unknown[]>(page: ClickGuarded, action: (...args: A) => unknown, ...args: A): void {
  if (!page.noClick) return
  page.noClick = false
  setTimeout(() => {
    page.noClick = true
  }, NO_CLICK_INTERVAL_MS)
  action(...args)
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** Template form: `@click="$noMultipleClicks(pay)"` on a page whose state has `noClick`. */
    $noMultipleClicks: <A extends unknown[]>(action: (...args: A) => unknown, ...args: A) => void
  }
}

/** Registers `$noMultipleClicks` for every page; `this` is the page, whose `noClick` it reads and sets. */
export function installNoMultipleClicks(app: App): void {
  app.config.globalProperties.$noMultipleClicks = function (this: ClickGuarded, action, ...args) {
    noMultipleClicks(this, action, ...args)
  }
}
