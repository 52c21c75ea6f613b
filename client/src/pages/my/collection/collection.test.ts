import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '../../../platform/host/index.ts'
import { testPage } from '../../../platform/host/testing.ts'
import { scriptedServer } from '../../index/pageTestKit.ts'
import Collection from './collection.vue'

const kit = vi.hoisted(() => ({ server: undefined as unknown as ReturnType<typeof import('../../index/pageTestKit.ts').scriptedServer> }))

vi.mock('../../../net/req.ts', () => ({ reqReply: (options: any) => kit.server.reply(options) }))
vi.mock('../../../platform/host/index.ts', async (original) => ({
  ...(await original<typeof import('../../../platform/host/index.ts')>()),
  navigateTo: vi.fn(),
}))

const item = (id: number) => ({ id, title: `商品${id}`, imgurl: '', price: '9.90', stone: 99, sales: id })
let wrapper: VueWrapper

beforeEach(() => {
  vi.clearAllMocks()
  kit.server = scriptedServer()
})
afterEach(() => wrapper.unmount())

describe('favourites', () => {
  it('lists the favourites anew on every show and opens a tapped product', async () => {
    const page = testPage('pages/my/collection/collection')
    wrapper = mount(Collection, { global: { provide: page.provide } })
    page.load()
    page.show()
    kit.server.answer(kit.server.last('product_collect_list'), 1, { list: [item(3), item(1)], last_page: 1 })
    await flushPromises()
    expect(wrapper.findAll('.product-card__title').map((t) => t.text())).toEqual(['商品3', '商品1'])

    page.hide()
    page.show()
    kit.server.answer(kit.server.last('product_collect_list'), 1, { list: [item(1)], last_page: 1 })
    await flushPromises()
    expect(wrapper.findAll('.product-card__title').map((t) => t.text())).toEqual(['商品1'])
    expect(kit.server.sent.map((r) => [r.url, r.data.page, r.silent])).toEqual([
      ['product_collect_list', 1, true],
      ['product_collect_list', 1, true],
    ])
    await wrapper.get('.product-card').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/shop/detalis?id=1')
  })
})
