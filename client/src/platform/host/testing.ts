// For unit tests of a page: stands in for the frame a page is mounted in, so
// the page's hooks register and the test fires them.
//
//   const page = testPage('pages/index/detalis', { id: '5' })
//   const wrapper = mount(Detalis, { global: { provide: page.provide } })
//   page.load(); page.show(); page.ready()
//
// Navigation calls still need the host: mock '../platform/host/index.ts'.
import { PAGE_CONTEXT, PageContext } from './context.ts'
import type { PageQuery } from './types.ts'
import { queryText } from './url.ts'

export interface TestPage {
  ctx: PageContext
  /** pass as `global.provide` to @vue/test-utils' mount */
  provide: Record<symbol, PageContext>
  load(): void
  show(): void
  hide(): void
  ready(): void
  /** true when the page intercepted the back key */
  backPress(): boolean
}

let nextId = 1_000_000

export function testPage(path: string, query: PageQuery = {}, title: string | null = null): TestPage {
  const search = queryText(query)
  const ctx = new PageContext({ id: nextId++, path, search, query }, { path, title })
  return {
    ctx,
    provide: { [PAGE_CONTEXT as symbol]: ctx },
    load: () => ctx.load(),
    show: () => ctx.show(),
    hide: () => ctx.hide(),
    ready: () => ctx.ready(),
    backPress: () => ctx.backPress(),
  }
}
