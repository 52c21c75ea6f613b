import { mount } from '@vue/test-utils'
import { expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { onBackPress, onLoad, onShow } from './hooks.ts'
import { testPage } from './testing.ts'

it('lets a page test fire the hooks the page registered', async () => {
  const Page = defineComponent({
    setup() {
      const text = ref('')
      onLoad((q) => (text.value = `id ${q.id}`))
      onShow(() => (text.value += ' shown'))
      onBackPress(() => true)
      return () => h('p', text.value)
    },
  })
  const page = testPage('pages/index/detalis', { id: '5' })
  // The context must be provided at mount, because the hooks register during setup.
  const wrapper = mount(Page, { global: { provide: page.provide } })
  page.load()
  page.show()
  // Vue updates the DOM asynchronously, so the text is current only after a tick.
  await wrapper.vm.$nextTick()
  expect(wrapper.text()).toBe('id 5 shown')
  expect(page.backPress()).toBe(true)
})
