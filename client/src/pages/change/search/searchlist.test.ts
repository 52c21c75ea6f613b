import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '../../../platform/host/index.ts'
import { testPage } from '../../../platform/host/testing.ts'
import { PagedListStub, scriptedServer } from '../../index/pageTestKit.ts'
import SearchList from './searchlist.vue'

const kit = vi.hoisted(() => ({ server: undefined as unknown as ReturnType<typeof import('../../index/pageTestKit.ts').scriptedServer> }))

vi.mock('../../../net/req.ts', () => ({ reqReply: (options: any) => kit.server.reply(options) }))
vi.mock('../../../platform/host/index.ts', async (original) => ({
  ...(await original<typeof import('../../../platform/host/index.ts')>()),
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
}))

const item = (id: number) => ({ id, title: `商品${id}`, imgurl: '', price: '9.90', stone: 99, sales: id })

let wrapper: VueWrapper

function open(query: Record<string, string>) {
  const page = testPage('pages/change/search/searchlist', query)
  wrapper = mount(SearchList, { global: { provide: page.provide, stubs: { PagedList: PagedListStub, 'van-icon': true } } })
  page.load()
  wrapper.findComponent({ name: 'PagedList' }).vm.$emit('up', { num: 1 })
}
const searches = () => kit.server.sent.filter((r) => r.url === 'displace_search').map((r) => r.data)
const sortKey = (text: string) => wrapper.findAll('.results__key').find((b) => b.text().startsWith(text))!
const arrows = (text: string) => sortKey(text).findAll('img').map((img) => img.attributes('src')!.split('/').pop()!.split('?')[0])
async function answer(ids: number[], request = kit.server.last('displace_search')) {
  kit.server.answer(request, 1, { list: ids.map(item), last_page: 1 })
  await flushPromises()
}
const titles = () => wrapper.findAll('.product-card__title').map((t) => t.text())

beforeEach(() => {
  vi.clearAllMocks()
  kit.server = scriptedServer()
})
afterEach(() => wrapper.unmount())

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
    const featured = kit.server.last('displace_search')
    await sortKey('价格').trigger('click')
    await answer([3, 1, 2])
    await answer([1, 2, 3], featured)
    expect(titles()).toEqual(['商品3', '商品1', '商品2'])
  })

  it('opens a product with the selection key', async () => {
    open({ id: '12', listid: '3,8,' })
    await answer([8])
    await wrapper.get('.product-card').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/change/detalis?id=8&listid=3%2C8%2C')
  })
})
