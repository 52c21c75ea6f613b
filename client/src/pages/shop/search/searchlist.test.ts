import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '../../../platform/host/index.ts'
import { testPage } from '../../../platform/host/testing.ts'
import { pageBelowPath } from '../../../common/shop/pageBelow.ts'
import { shop } from '@zelvora/api'
import { showLoading } from '../../../platform/feedback/index.ts'
import { PagedListStub } from '../../../testing/pageTestKit.ts'
import { fakeServer, type FakeServer } from '../../../testing/fakeServer.ts'
import SearchList from './searchlist.vue'

vi.mock('../../../platform/feedback/index.ts', async (original) => ({ ...(await original<object>()), showLoading: vi.fn() }))
vi.mock('../../../common/shop/pageBelow.ts', () => ({ pageBelowPath: vi.fn() }))
vi.mock('../../../platform/host/index.ts', async (original) => ({
  ...(await original<typeof import('../../../platform/host/index.ts')>()),
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
}))

const item = (id: number) => ({ id, title: `商品${id}`, imgurl: '', price: '9.90', stone: 99, sales: id })

let wrapper: VueWrapper
let server: FakeServer

function open(query: Record<string, string>) {
  const page = testPage('pages/shop/search/searchlist', query)
  wrapper = mount(SearchList, { global: { provide: page.provide, stubs: { PagedList: PagedListStub, 'van-icon': true } } })
  page.load()
  wrapper.findComponent({ name: 'PagedList' }).vm.$emit('up', { num: 1 })
}
const searches = () => server.sent(shop.product_search)
const sortKey = (text: string) => wrapper.findAll('.results__key').find((b) => b.text().startsWith(text))!
/** Answers the latest search still waiting. */
async function answer(ids: number[]) {
  server.answer(shop.product_search, { list: ids.map(item), last_page: 1, cate_title: '' })
  await flushPromises()
}
const titles = () => wrapper.findAll('.product-card__title').map((t) => t.text())

beforeEach(() => {
  vi.clearAllMocks()
  server = fakeServer()
})
afterEach(() => {
  wrapper.unmount()
  server.close()
})

describe('search results', () => {
  it('searches the keyword or the category it was opened with, silently', async () => {
    open({ key: '100%纯棉 T&恤', stype: '0' })
    wrapper.unmount()
    open({ id: '12' })
    expect(searches()).toEqual([
      { key: '100%纯棉 T&恤', sort_type: 1, page: 1 },
      { id: 12, sort_type: 1, page: 1 },
    ])
    expect(showLoading).not.toHaveBeenCalled()
  })

  it('turns a key round on a second tap and starts another key ascending, each time from page 1', async () => {
    open({ key: '鞋' })
    await sortKey('价格').trigger('click')
    await sortKey('价格').trigger('click')
    await sortKey('销量').trigger('click')
    await sortKey('综合').trigger('click')
    expect(searches().map((s) => [s.sort_type, s.page])).toEqual([[1, 1], [5, 1], [6, 1], [3, 1], [1, 1]])
    expect(sortKey('综合').attributes('aria-pressed')).toBe('true')
  })

  it('drops a late page of the order the user has left', async () => {
    open({ key: '鞋' })
    await sortKey('价格').trigger('click')
    // the price order first, then the late page of the featured order
    await answer([3, 1, 2])
    await answer([1, 2, 3])
    expect(titles()).toEqual(['商品3', '商品1', '商品2'])
  })

  it('goes back to the search screen below it, or opens one with its keyword', async () => {
    open({ key: 'C++', stype: '0' })
    vi.mocked(pageBelowPath).mockReturnValue('pages/shop/search/search')
    await wrapper.get('.results__box').trigger('click')
    expect(navigateBack).toHaveBeenCalledTimes(1)
    vi.mocked(pageBelowPath).mockReturnValue('pages/shop/class')
    await wrapper.get('.results__go').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/shop/search/search?key=C%2B%2B&stype=0')
  })

  it('opens a product', async () => {
    open({ id: '12' })
    await answer([8])
    await wrapper.get('.product-card').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/shop/detalis?id=8')
  })
})
