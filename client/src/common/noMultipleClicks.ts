// Repeated-tap guard: a tap runs the action, further taps within
// NO_CLICK_INTERVAL_MS are ignored. Two seconds cover the round trip of a pay
// or submit request on a slow phone, which is what the guard protects; the
// interval runs from the tap, not from the reply, so a lost reply cannot lock
// the button for good. An action that started nothing (it refused on the spot,
// "请选择支付方式") returns false, and the next tap counts at once: the user
// fixes the choice and taps again.
import { isRef, type App, type ComponentPublicInstance, type Ref } from 'vue'

export const NO_CLICK_INTERVAL_MS = 2000

/** A page using the guard keeps this flag, true at start. */
export interface ClickGuarded {
  noClick: boolean
}

export function noMultipleClicks<A extends unknown[]>(page: ClickGuarded, action: (...args: A) => unknown, ...args: A): void {
  if (!page.noClick) return
  page.noClick = false
  const timer = setTimeout(() => {
    page.noClick = true
  }, NO_CLICK_INTERVAL_MS)
  if (action(...args) === false) {
    clearTimeout(timer)
    page.noClick = true
  }
}

declare module 'vue' {
  interface ComponentCustomProperties {
    /** Template form: `@click="$noMultipleClicks(pay)"` on a page whose state has `noClick`. */
    $noMultipleClicks: <A extends unknown[]>(action: (...args: A) => unknown, ...args: A) => void
  }
}

// pages that keep no flag of their own get one per page instance
const ownFlags = new WeakMap<object, ClickGuarded>()

/**
 * The page's `noClick`: a field of the instance (options API), else the ref a
 * `<script setup>` page exposes as `noClick`. A production build of a
 * `<script setup>` page shows its template nothing else of its setup, so
 * `this.noClick` is undefined there; without either, the page gets a flag of
 * its own so the guard still works.
 */
function clickFlagOf(page: ComponentPublicInstance & Partial<ClickGuarded>): ClickGuarded {
  if (typeof page.noClick === 'boolean') return page as ClickGuarded
  const exposed = page.$.exposed as { noClick?: Ref<boolean> } | null
  const flag = exposed?.noClick
  if (isRef(flag)) {
    return {
      get noClick() {
        return flag.value
      },
      set noClick(value) {
        flag.value = value
      },
    }
  }
  let own = ownFlags.get(page.$)
  if (!own) ownFlags.set(page.$, (own = { noClick: true }))
  return own
}

/**
 * Registers `$noMultipleClicks` for every page. `this` is the page; a
 * `<script setup>` page that keeps the flag exposes it: `defineExpose({ noClick })`.
 */
export function installNoMultipleClicks(app: App): void {
  app.config.globalProperties.$noMultipleClicks = function (this: ComponentPublicInstance, action, ...args) {
    noMultipleClicks(clickFlagOf(this), action, ...args)
  }
}
