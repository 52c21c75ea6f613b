import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '../../../platform/host/index.ts'
import { testPage } from '../../../platform/host/testing.ts'
import { displace } from '@zelvora/api'
import { PagedListStub } from '../../../testing/pageTestKit.ts'
import { fakeServer, type FakeServer } from '../../../testing/fakeServer.ts'
import SearchList from './searchlist.vue'

vi.mock('../../../platform/host/index.ts', async (original) => ({
  ...(await original<typeof import('../../../platform/host/index.ts')>()),
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
}))

const item = (id: number) => ({ id, title: `商品${id}`, imgurl: '', price: '9.90', stone: 99, sales: id })

let wrapper: VueWrapper
let server: FakeServer

function open(query: Record<string, string>) {
  const page = testPage('pages/change/search/searchlist', query)
  wrapper = mount(SearchList, { global: { provide: page.provide, stubs: { PagedList: PagedListStub, 'van-icon': true } } })
  page.load()
  wrapper.findComponent({ name: 'PagedList' }).vm.$emit('up', { num: 1 })
}
const searches = () => server.sent(displace.displace_search)
const sortKey = (text: string) => wrapper.findAll('.results__key').find((b) => b.text().startsWith(text))!
const arrows = (text: string) => sortKey(text).findAll('img').map((img) => img.attributes('src')!.split('/').pop()!.split('?')[0])
/** Answers the latest search still waiting. */
async function answer(ids: number[]) {
  server.answer(displace.displace_search, { list: ids.map(item), last_page: 1 })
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

describe('exchange search list', () => {
  it('sends the selection key with every sort, each from page 1, and lights the arrow of the order in force', async () => {
    open({ keyword: '鞋', listid: '3,8,' })
    await sortKey('价格').trigger('click')
    await sortKey('价格').trigger('click')
    await sortKey('销量').trigger('click')
    expect(searches().map((s) => [s.order_id, s.keyword, s.sort_type, s.page])).toEqual([
      ['3,8,', '鞋', 1, 1],
      ['3,8,', '鞋', 5, 1],
      ['3,8,', '鞋', 6, 1],
      ['3,8,', '鞋', 3, 1],
    ])
    expect(arrows('销量')).toEqual(['phs.png', 'px.png'])
    expect(arrows('价格')).toEqual(['ps.png', 'px.png'])
  })

  it('drops a late page of the order the user has left', async () => {
    open({ id: '12', listid: '3,' })
    await sortKey('价格').trigger('click')
    // the price order first, then the late page of the featured order
    await answer([3, 1, 2])
    await answer([1, 2, 3])
    expect(titles()).toEqual(['商品3', '商品1', '商品2'])
  })

  it('opens a product with the selection key', async () => {
    open({ id: '12', listid: '3,8,' })
    await answer([8])
    await wrapper.get('.product-card').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/change/detalis?id=8&listid=3%2C8%2C')
  })
})
