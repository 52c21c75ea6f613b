import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '../../platform/host/index.ts'
import { testPage, type TestPage } from '../../platform/host/testing.ts'
import { PagedListStub, scriptedServer } from '../index/pageTestKit.ts'
import ShopIndex from './index.vue'

const kit = vi.hoisted(() => ({ server: undefined as unknown as ReturnType<typeof import('../index/pageTestKit.ts').scriptedServer> }))

vi.mock('../../net/req.ts', () => ({
  req: (options: any) => kit.server.handle(options),
  reqReply: (options: any) => kit.server.reply(options),
}))
vi.mock('../../platform/host/index.ts', async (original) => ({
  ...(await original<typeof import('../../platform/host/index.ts')>()),
  navigateTo: vi.fn(),
  getStatusBarHeight: () => 0,
}))

// the server's own tab for every product (id 0) leads the list
const cate1 = [
  { id: 0, title: '全部', cate2: [] },
  { id: 1, title: '潮鞋', cate2: [] },
  { id: 5, title: '美妆', cate2: [] },
]
const item = (id: number) => ({ id, title: `商品${id}`, imgurl: `/p${id}.png`, price: '9.90', stone: 99, sales: id })
const spot = (id: number) => ({ id, title: `热点${id}`, imgurl: `/s${id}.png` })
const shopPage = (ids: number[], last_page: number, banner: string, spots: number[]) => ({
  advert: [{ imgurl: banner }],
  cate2: [spots.map(spot)],
  product: { list: ids.map(item), last_page },
})

let wrapper: VueWrapper
let page: TestPage

async function open() {
  page = testPage('pages/shop/index', { push_code: 'AB12' })
  wrapper = mount(ShopIndex, { global: { provide: page.provide, stubs: { PagedList: PagedListStub, 'van-swipe': { template: '<div><slot /></div>' }, 'van-swipe-item': { template: '<div><slot /></div>' }, 'van-icon': true } } })
  page.load()
  page.show()
  await flushPromises()
}
const up = (num: number) => wrapper.findComponent({ name: 'PagedList' }).vm.$emit('up', { num })
async function answer(url: string, data: unknown, request = kit.server.last(url)) {
  kit.server.answer(request, 1, data)
  await flushPromises()
}
const titles = () => wrapper.findAll('.product-card__title').map((t) => t.text())
const tabs = () => wrapper.findAll('.shop__tab').map((t) => t.text())
const products = () => kit.server.sent.filter((r) => r.url === 'product').map((r) => [r.data.cate_id1, r.data.page])

beforeEach(() => {
  localStorage.clear()
  vi.clearAllMocks()
  kit.server = scriptedServer()
})
afterEach(() => wrapper.unmount())

describe('shop tab', () => {
  it('keeps the referral code and shows the server categories as tabs', async () => {
    await open()
    expect(localStorage.getItem('push_code')).toBe('"AB12"')
    expect(tabs()).toEqual(['全部', '潮鞋', '美妆', '潮服'])
    up(1)
    await answer('product2', { cate1 })
    expect(tabs()).toEqual(['全部', '潮鞋', '美妆'])
    expect(products()).toEqual([[0, 1]])
  })

  it('shows only the tabs the server lists and loads the first of them when it lists no tab for every product', async () => {
    await open()
    up(1)
    await answer('product2', { cate1: cate1.slice(1) })
    expect(tabs()).toEqual(['潮鞋', '美妆'])
    expect(wrapper.findAll('.shop__tab')[0]!.attributes('aria-pressed')).toBe('true')
    expect(products()).toEqual([[0, 1], [1, 1]])
  })

  it('takes banner and hot spots from every page and appends the products of the next page', async () => {
    await open()
    up(1)
    await answer('product', shopPage([1, 2], 2, '/b1.png', [1, 2, 3, 4, 5, 6]))
    expect(wrapper.get('.shop__spots').attributes('style')).toContain('360')
    up(2)
    await answer('product', shopPage([3], 2, '/b2.png', [7]))
    expect(titles()).toEqual(['商品1', '商品2', '商品3'])
    // the picture is asked for at its drawn width (?w=)
    expect(wrapper.findAll('.shop__slide').map((s) => s.attributes('src')?.split('?')[0])).toEqual(['/b2.png'])
    expect(wrapper.findAll('.shop__spot span').map((s) => s.text())).toEqual(['热点7'])
    expect(wrapper.get('.shop__spots').attributes('style')).toContain('150')
    expect(products()).toEqual([[0, 1], [0, 2]])
  })

  it('reloads page 1 of a tapped tab, replacing the list, and drops the late page of the tab left', async () => {
    await open()
    await answer('product2', { cate1 })
    up(1)
    const allFirst = kit.server.last('product')
    await wrapper.findAll('.shop__tab')[2]!.trigger('click')
    await answer('product', shopPage([7, 8], 1, '/b.png', []))
    await answer('product', shopPage([1, 2], 3, '/b.png', []), allFirst)
    expect(products()).toEqual([[0, 1], [5, 1]])
    expect(titles()).toEqual(['商品7', '商品8'])
  })

  it('coming back refreshes the tab labels but keeps the chosen tab and the products', async () => {
    await open()
    await answer('product2', { cate1 })
    await wrapper.findAll('.shop__tab')[1]!.trigger('click')
    await answer('product', shopPage([4], 1, '/b.png', []))
    page.hide()
    page.show()
    await answer('product2', { cate1: [cate1[0], { id: 1, title: '鞋靴', cate2: [] }, cate1[2]] })
    expect(tabs()).toEqual(['全部', '鞋靴', '美妆'])
    expect(wrapper.findAll('.shop__tab')[1]!.attributes('aria-pressed')).toBe('true')
    expect(titles()).toEqual(['商品4'])
    expect(products()).toEqual([[1, 1]])
  })

  it('opens a product, a hot spot, the search and the categories', async () => {
    await open()
    up(1)
    await answer('product', shopPage([9], 1, '/b.png', [3]))
    await wrapper.get('.product-card').trigger('click')
    await wrapper.get('.shop__spot').trigger('click')
    await wrapper.get('.shop__search').trigger('click')
    await wrapper.get('button[aria-label="分类"]').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.map((c) => c[0])).toEqual([
      '/pages/shop/detalis?id=9',
      '/pages/shop/search/searchlist?id=3',
      '/pages/shop/search/search?stype=0',
      '/pages/shop/class',
    ])
  })

  it('loads the category under the marked tab once the real tabs replace the placeholders', async () => {
    await open()
    up(1)
    await wrapper.findAll('.shop__tab')[1]!.trigger('click')
    await answer('product2', { cate1 })
    expect(products()).toEqual([[0, 1], [0, 1], [1, 1]])
    expect(wrapper.findAll('.shop__tab')[1]!.text()).toBe('潮鞋')
    expect(wrapper.findAll('.shop__tab')[1]!.attributes('aria-pressed')).toBe('true')
  })
})
