import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { shop } from '@zelvora/api'
import { showLoading } from '../../../platform/feedback/index.ts'
import { navigateTo } from '../../../platform/host/index.ts'
import { testPage } from '../../../platform/host/testing.ts'
import { fakeServer, type FakeServer } from '../../../testing/fakeServer.ts'
import Collection from './collection.vue'

vi.mock('../../../platform/feedback/index.ts', async (original) => ({ ...(await original<object>()), showLoading: vi.fn() }))
vi.mock('../../../platform/host/index.ts', async (original) => ({
  ...(await original<typeof import('../../../platform/host/index.ts')>()),
  navigateTo: vi.fn(),
}))

const item = (id: number) => ({ id, title: `商品${id}`, imgurl: '', price: '9.90', stone: 99, sales: id })
let wrapper: VueWrapper
let server: FakeServer

beforeEach(() => {
  vi.clearAllMocks()
  server = fakeServer()
})
afterEach(() => {
  wrapper.unmount()
  server.close()
})

describe('favourites', () => {
  it('lists the favourites anew on every show and opens a tapped product', async () => {
    const page = testPage('pages/my/collection/collection')
    wrapper = mount(Collection, { global: { provide: page.provide } })
    page.load()
    page.show()
    server.answer(shop.product_collect_list, { list: [item(3), item(1)], last_page: 1 })
    await flushPromises()
    expect(wrapper.findAll('.product-card__title').map((t) => t.text())).toEqual(['商品3', '商品1'])

    page.hide()
    page.show()
    server.answer(shop.product_collect_list, { list: [item(1)], last_page: 1 })
    await flushPromises()
    expect(wrapper.findAll('.product-card__title').map((t) => t.text())).toEqual(['商品1'])
    expect(server.sent(shop.product_collect_list)).toEqual([{ page: 1 }, { page: 1 }])
    // pages load without the loading indicator
    expect(showLoading).not.toHaveBeenCalled()
    await wrapper.get('.product-card').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/shop/detalis?id=1')
  })
})
