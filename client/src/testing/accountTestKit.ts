// Test helpers for the account screens: mounts a page in a test frame (its hooks fire when
// the test says so) with the Vant widgets it draws. Tests answer its requests through
// `fakeServer`, or, where they still mock the request module, through `scriptedServer`.
import { afterEach, beforeEach, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Collapse, CollapseItem, Empty, Icon, List, Loading, PullRefresh } from 'vant'
import type { Component } from 'vue'
import type { PageQuery } from '../platform/host/index.ts'
import { testPage, type TestPage } from '../platform/host/testing.ts'
import { fakeServer, type FakeServer } from './fakeServer.ts'
import { PopupStub } from './pageTestKit.ts'

export { scriptedServer } from './pageTestKit.ts'

const widgets = {
  VanIcon: Icon,
  VanPopup: PopupStub,
  VanLoading: Loading,
  VanEmpty: Empty,
  VanCollapse: Collapse,
  VanCollapseItem: CollapseItem,
  VanList: List,
  VanPullRefresh: PullRefresh,
}

export interface MountedPage {
  wrapper: VueWrapper
  frame: TestPage
  /** the first button whose text is `text` (trimmed), or whose accessible name is */
  button(text: string): ReturnType<VueWrapper['find']>
}

/** Mounts the page, then runs load and show as the host would on opening it. */
export async function openPage(screen: Component, path: string, query: PageQuery = {}): Promise<MountedPage> {
  const frame = testPage(path, query)
  const wrapper = mount(screen, { global: { provide: frame.provide, components: widgets }, attachTo: document.body })
  frame.load()
  frame.show()
  await flushPromises()
  return {
    wrapper,
    frame,
    button(text: string) {
      const found = wrapper.findAll('button').find((b) => b.text().trim() === text || b.attributes('aria-label') === text)
      if (!found) throw new Error(`no button "${text}"`)
      return found
    },
  }
}

export interface PageOnFakeServer {
  /** this test's fake server */
  readonly server: FakeServer
  /** the page this test opened last */
  readonly page: MountedPage
  open(screen: Component, path: string, query?: PageQuery): Promise<MountedPage>
}

/**
 * For a test file whose tests each open a page over a fake server: before each test a fresh
 * server and cleared mocks, after it the page unmounted and the server closed.
 */
export function pageOnFakeServer(): PageOnFakeServer {
  let server: FakeServer | undefined
  let page: MountedPage | undefined
  beforeEach(() => {
    server = fakeServer()
    vi.clearAllMocks()
  })
  afterEach(() => {
    page?.wrapper.unmount()
    page = undefined
    server?.close()
  })
  return {
    get server() {
      if (!server) throw new Error('the fake server is made before each test')
      return server
    },
    get page() {
      if (!page) throw new Error('no page was opened')
      return page
    },
    async open(screen, path, query = {}) {
      page = await openPage(screen, path, query)
      return page
    },
  }
}
