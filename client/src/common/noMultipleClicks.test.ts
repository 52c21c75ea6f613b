import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { defineComponent, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { installNoMultipleClicks, NO_CLICK_INTERVAL_MS } from './noMultipleClicks.ts'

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
  await vi.advanceTimersByTimeAsync(NO_CLICK_INTERVAL_MS - 1)
  await tap()
  expect(page.get('p').text()).toBe('alipay')
  expect(page.vm.noClick).toBe(false)

  await vi.advanceTimersByTimeAsync(1)
  await tap()
  expect(page.get('p').text()).toBe('alipay,alipay')
})
