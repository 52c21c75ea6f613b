import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import type { ComponentPublicInstance } from 'vue'
import { mount } from '@vue/test-utils'
import { installNoMultipleClicks, noMultipleClicks, NO_CLICK_INTERVAL_MS } from './noMultipleClicks.ts'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

// A page as pages write it: a `noClick` field and the guard in the template.
const PayPage = defineComponent({
  setup() {
    const noClick = ref(true)
    const paid = ref<string[]>([])
    const pay = (type: string) => paid.value.push(type)
    return { noClick, paid, pay }
  },
  template: `<button @click="$noMultipleClicks(pay, 'alipay')">支付</button><p>{{ paid.join(',') }}</p>`,
})

it('runs the action once for a burst of taps and again once the interval has passed', async () => {
  const page = mount(PayPage, { global: { plugins: [installNoMultipleClicks] } })
  const tap = () => page.get('button').trigger('click')

  await tap()
  await tap()
  // The next tap comes 1 ms before the interval ends. It is ignored and starts no new timer, so
  // the interval still counts from the first tap and 1 ms more is enough.
  await vi.advanceTimersByTimeAsync(NO_CLICK_INTERVAL_MS - 1)
  await tap()
  expect(page.get('p').text()).toBe('alipay')
  expect(page.vm.noClick).toBe(false)

  await vi.advanceTimersByTimeAsync(1)
  await tap()
  expect(page.get('p').text()).toBe('alipay,alipay')
})

it('lets the next tap through at once when the action started nothing', async () => {
  const started: string[] = []
  let chosen = ''
  // refuses on the spot until a way of paying is chosen
  const pay = () => (chosen ? void started.push(chosen) : false)
  const page = { noClick: true }
  noMultipleClicks(page, pay)
  expect(page.noClick).toBe(true)
  await vi.advanceTimersByTimeAsync(NO_CLICK_INTERVAL_MS / 2)
  chosen = 'alipay'
  noMultipleClicks(page, pay)
  noMultipleClicks(page, pay)
  expect(started).toEqual(['alipay'])
  // the refused tap left no timer behind that would open the guard early
  await vi.advanceTimersByTimeAsync(NO_CLICK_INTERVAL_MS - 1)
  noMultipleClicks(page, pay)
  expect(started).toEqual(['alipay'])
  await vi.advanceTimersByTimeAsync(1)
  noMultipleClicks(page, pay)
  expect(started).toEqual(['alipay', 'alipay'])
})

// A <script setup> page as a production build compiles it: setup returns the
// render function, so the template reaches nothing of setup through `this`.
function compiledPage(expose: boolean) {
  const noClick = ref(true)
  const paid = ref(0)
  const Page = defineComponent({
    setup(_, context) {
      // This puts the ref where clickFlagOf looks for it, in page.$.exposed. Without it,
      // clickFlagOf creates a flag for the instance in its WeakMap.
      if (expose) context.expose({ noClick })
      const pay = () => paid.value++
      // Vue passes the page proxy to the render function; calling the guard on it makes that page
      // the guard's `this`.
      return (ctx: ComponentPublicInstance) => [h('button', { onClick: () => ctx.$noMultipleClicks(pay) }, '支付'), h('p', paid.value)]
    },
  })
  // The refs are handed out directly because the tests cannot read them from the mounted page when
  // nothing is exposed.
  return { page: mount(Page, { global: { plugins: [installNoMultipleClicks] } }), noClick, paid }
}

it.each([
  { name: 'reads and sets the flag a compiled <script setup> page exposes', expose: true, flagWhileGuarded: false },
  { name: 'guards a compiled <script setup> page that keeps no flag of its own', expose: false, flagWhileGuarded: true },
])('$name', async ({ expose, flagWhileGuarded }) => {
  const { page, noClick, paid } = compiledPage(expose)
  await page.get('button').trigger('click')
  await page.get('button').trigger('click')
  expect(paid.value).toBe(1)
  // Without expose, this ref stays true even while taps are blocked, since the guard lowers its
  // own flag instead.
  expect(noClick.value).toBe(flagWhileGuarded)

  await vi.advanceTimersByTimeAsync(NO_CLICK_INTERVAL_MS)
  expect(noClick.value).toBe(true)
  await page.get('button').trigger('click')
  expect(paid.value).toBe(2)
})
