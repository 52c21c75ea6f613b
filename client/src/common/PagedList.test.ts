/*
 * Tests drive the real paged-list widget and `usePagedList` together inside a small page
 * component, against an in-memory server that records every request. Layout is faked through
 * `getBoundingClientRect`, so the shared `atEnd` flag and the number of entries in the document
 * decide whether the end of the list is in view. Each test mounts through `listPage`, lets the
 * first load settle, then scrolls, pulls down or changes the filter, and compares the recorded
 * requests with the entries on screen.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { ApiReply } from '@zelvora/api'
import PagedList from './PagedList.vue'
import { usePagedList } from './usePagedList.ts'

// The page scrolls in an 800 px box. The widget asks for more when the end of
// the list comes into view.
let atEnd = false
beforeEach(() => {
  atEnd = false
  // A `function` rather than an arrow, since the answer depends on `this`, the element being
  // measured. Top is 0, so height doubles as bottom: with 2 entries the end of the list lies at
  // 2000, far below the scroller's bottom at 800.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    let height = 0
    if (this.classList.contains('scroller')) height = 800
    // entries are 1000 px tall: an empty list has its end in view, one entry does not
    if (this.classList.contains('van-list__placeholder')) height = atEnd ? 800 : document.querySelectorAll('.entry').length * 1000
    return { top: 0, left: 0, right: 0, width: 375, height, bottom: height, x: 0, y: 0, toJSON: () => ({}) } as DOMRect
  })
})
afterEach(() => vi.restoreAllMocks())
// Entries are counted over the whole document, so a page left mounted by one test would push the
// end of the next test's list down.
enableAutoUnmount(afterEach)

interface Server {
  /** how many pages a filter has, and entries per page */
  pages: number
  /**
   * What the server really sends, independent of the widget's `pageSize` prop: the total test
   * sends 15 against a page size of 20.
   */
  perPage: number
  /** the message list counts entries instead of pages */
  byTotal?: boolean
}

/**
 * `props` go to the widget as they are, but the three handlers are set after them and win.
 */
function listPage(server: Server, props: Record<string, unknown> = {}) {
  const asked: string[] = []
  const filter = ref('a')
  const Page = defineComponent({
    setup() {
      const paged = usePagedList<string>({
        load: async (page): Promise<ApiReply> => {
          // Filter and page as asked, noted before the reply: page 2 under filter b is 'b2', its
          // entries 'b2.0', 'b2.1'. A page past the last gets an empty list, not an error.
          asked.push(`${filter.value}${page}`)
          const list = page > server.pages ? [] : Array.from({ length: server.perPage }, (_, i) => `${filter.value}${page}.${i}`)
          const total = server.pages * server.perPage
          return { status: 1, msg: '', data: server.byTotal ? { list, total } : { list, last_page: server.pages } }
        },
      })
      const changeFilter = (next: string) => {
        filter.value = next
        void paged.reload()
      }
      // Vue unwraps only top-level refs returned from setup; `list` sits inside `paged`, so the
      // render function still reads `.value`.
      return { paged, changeFilter }
    },
    render() {
      const { paged } = this
      return h('div', { class: 'scroller', style: 'overflow-y: auto; height: 800px' }, [
        h(PagedList, { ...props, onInit: paged.onInit, onDown: paged.onDown, onUp: paged.onUp }, () =>
          paged.list.value.map((entry) => h('p', { class: 'entry' }, entry)),
        ),
      ])
    },
  })
  const page = mount(Page, { attachTo: document.body })
  // Several rounds, because a reply leads to a render, which may lead to another request.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await flushPromises()
  }
  return {
    asked,
    page,
    settle,
    entries: () => page.findAll('.entry').map((e) => e.text()),
    scrollToEnd: async () => {
      atEnd = true
      page.get('.scroller').element.dispatchEvent(new Event('scroll'))
      // the widget looks after a tick; the page that arrives pushes the end out of view again
      await nextTick()
      // Reset before the reply is handled; left true, one scroll could run on through further
      // pages.
      atEnd = false
      await settle()
    },
    pullDown: async () => {
      const track = page.get('.van-pull-refresh__track').element
      const touch = (type: string, y: number) => {
        const event = new Event(type, { bubbles: true, cancelable: true })
        // A plain `Event` has no `touches`, so they are attached by hand. X stays 0, which makes
        // the drag purely vertical.
        Object.defineProperty(event, 'touches', { value: [{ clientX: 0, clientY: y }] })
        track.dispatchEvent(event)
      }
      touch('touchstart', 0)
      touch('touchmove', 100)
      touch('touchmove', 200)
      touch('touchend', 200)
      await settle()
    },
    changeFilter: async (next: string) => {
      ;(page.vm as unknown as { changeFilter: (f: string) => void }).changeFilter(next)
      await settle()
    },
  }
}

it('shows its empty state when the first page brings nothing, and asks for no more', async () => {
  const list = listPage({ pages: 0, perPage: 10 })
  await list.settle()
  await list.scrollToEnd()
  expect(list.asked).toEqual(['a1'])
  expect(list.entries()).toEqual([])
  expect(list.page.get('.van-empty__description').text()).toBe('暂无数据')
  // drawn 160 px wide, at 2x by default
  expect(list.page.get('.van-empty img').attributes('src')).toBe('./static/imgs/empty.png?w=320')
})

it('asks for pages 1, 2 and 3 as the user scrolls to the end, and nothing after the last page', async () => {
  const list = listPage({ pages: 3, perPage: 2 })
  await list.settle()
  expect(list.asked).toEqual(['a1'])
  await list.scrollToEnd()
  await list.scrollToEnd()
  expect(list.asked).toEqual(['a1', 'a2', 'a3'])
  await list.scrollToEnd()
  expect(list.asked).toEqual(['a1', 'a2', 'a3'])
  expect(list.entries()).toEqual(['a1.0', 'a1.1', 'a2.0', 'a2.1', 'a3.0', 'a3.1'])
  expect(list.page.text()).toContain('没有更多了')
  expect(list.page.find('.van-empty').exists()).toBe(false)
})

// The request after the pull-down must be 'a2', not 'a4': the page counter restarts along with the
// list.
it('replaces the list with page 1 on a pull-down after three pages, then pages on from 2', async () => {
  const list = listPage({ pages: 3, perPage: 2 })
  await list.settle()
  await list.scrollToEnd()
  await list.scrollToEnd()
  await list.pullDown()
  expect(list.asked).toEqual(['a1', 'a2', 'a3', 'a1'])
  expect(list.entries()).toEqual(['a1.0', 'a1.1'])
  await list.scrollToEnd()
  expect(list.asked.at(-1)).toBe('a2')
})

it('starts again from page 2 after the page loads page 1 itself for a new filter', async () => {
  const list = listPage({ pages: 3, perPage: 2 })
  await list.settle()
  await list.scrollToEnd()
  await list.scrollToEnd()
  await list.changeFilter('b')
  expect(list.entries()).toEqual(['b1.0', 'b1.1'])
  await list.scrollToEnd()
  expect(list.asked).toEqual(['a1', 'a2', 'a3', 'b1', 'b2'])
})

it('ends by total with its page size: 45 entries in pages of 20 are three pages', async () => {
  const list = listPage({ pages: 3, perPage: 15, byTotal: true }, { pageSize: 20 })
  await list.settle()
  // 15 entries a page against a page size of 20: after page 1, 20 < 45 still leaves more
  await list.scrollToEnd()
  await list.scrollToEnd()
  await list.scrollToEnd()
  expect(list.asked).toEqual(['a1', 'a2', 'a3'])
})

// The filter is set to the 'a' it already has, so 'a1' comes from the explicit reload, not from a
// changed value.
it('waits for the page without auto', async () => {
  const list = listPage({ pages: 3, perPage: 2 }, { auto: false })
  await list.settle()
  await list.scrollToEnd()
  expect(list.asked).toEqual([])
  await list.changeFilter('a')
  await list.scrollToEnd()
  expect(list.asked).toEqual(['a1', 'a2'])
})
