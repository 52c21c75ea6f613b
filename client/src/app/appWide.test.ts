/*
 * Mounts a small page with the `installAppWide` plugin and checks that its template reaches both
 * registrations: the list asks for page 1 once, and two taps in a row pay once.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { defineComponent, ref } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { installAppWide } from './appWide.ts'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())
enableAutoUnmount(afterEach)

// A page that names the list widget and the tap guard without importing either.
const RechargePage = defineComponent({
  setup() {
    const noClick = ref(true)
    const asked = ref<number[]>([])
    const paid = ref(0)
    const pay = () => paid.value++
    return { noClick, asked, paid, pay }
  },
  template: `
    <PagedList @up="({ num }) => asked.push(num)"><p class="asked">{{ asked.join(',') }}</p></PagedList>
    <button @click="$noMultipleClicks(pay)">支付</button><p class="paid">{{ paid }}</p>`,
})

it('gives every page the paged list and the repeated-tap guard', async () => {
  const page = mount(RechargePage, { global: { plugins: [installAppWide] }, attachTo: document.body })
  // the app-wide list is fetched on first use
  await vi.dynamicImportSettled()
  await flushPromises()
  // Under fake timers even a zero-delay callback waits until the clock is advanced.
  await vi.advanceTimersByTimeAsync(0)
  expect(page.get('.asked').text()).toBe('1')

  // No fake time passes between the clicks, so the second tap comes at the same clock time as the
  // first.
  await page.get('button').trigger('click')
  await page.get('button').trigger('click')
  expect(page.get('.paid').text()).toBe('1')
})
