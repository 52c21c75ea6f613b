import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toast } from '../../../../platform/feedback/index.ts'
import { navigateBack } from '../../../../platform/host/index.ts'
import { chooseImage } from '../../../../platform/picker/index.ts'
import { testPage } from '../../../../platform/host/testing.ts'
import { account, shop } from '@zelvora/api'
import { fakeServer, type FakeServer } from '../../../../testing/fakeServer.ts'
import { aProductOrderDetail } from '../../../../testing/fixtures.ts'
import Evaluate from './evaluate.vue'

vi.mock('../../../../platform/feedback/index.ts', async (original) => ({ ...(await original<object>()), toast: vi.fn() }))
vi.mock('../../../../platform/picker/index.ts', () => ({ chooseImage: vi.fn() }))
vi.mock('../../../../platform/host/index.ts', async (original) => ({
  ...(await original<typeof import('../../../../platform/host/index.ts')>()),
  navigateBack: vi.fn(),
}))

const line = { id: 1, product_id: 7, imgurl: '/tee.png', title: '星港联名T恤', sku: '雾蓝 / M', stone: 890, price: '89.00', num: 1 }
let wrapper: VueWrapper
let server: FakeServer

async function open(order: { pay_type: number; product: (typeof line)[] } = { pay_type: 1, product: [line] }) {
  const page = testPage('pages/my/order/evaluate/evaluate', { id: '41' })
  wrapper = mount(Evaluate, { global: { provide: page.provide, stubs: { 'van-icon': true } } })
  page.load()
  server.answer(shop.productorder_detail, aProductOrderDetail(order))
  await flushPromises()
}
const publish = () => wrapper.findAll('button').find((b) => b.text() === '立即发表')!.trigger('click')

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  server = fakeServer()
})
afterEach(() => {
  wrapper.unmount()
  server.close()
  vi.useRealTimers()
})

describe('review form', () => {
  it.each([
    { order: { pay_type: 1, product: [line] }, price: '￥89.00' },
    { order: { pay_type: 2, product: [line] }, price: '参考价：890魔石' },
  ])('shows the ordered product with its price: $price', async ({ order, price }) => {
    await open(order)
    expect(wrapper.get('.review__name').text()).toBe('星港联名T恤')
    expect(wrapper.get('.review__price').text()).toBe(price)
  })

  it('asks for a text before posting anything', async () => {
    await open()
    await wrapper.get('textarea').setValue('   ')
    await publish()
    expect(toast).toHaveBeenCalledWith('请输入评价内容')
    expect(server.names()).not.toContain('product_comment')
  })

  it('posts the text with the uploaded pictures, once, and goes back after a success', async () => {
    await open()
    vi.mocked(chooseImage).mockResolvedValue({ path: 'blob:1', file: new File(['x'], 'a.png', { type: 'image/png' }) })
    await wrapper.get('button[aria-label^="添加图片"]').trigger('click')
    await flushPromises()
    server.answer(account.upload, { path: '/uploads/a.png', imgurl: '/uploads/a.png' })
    await wrapper.get('button[aria-label^="添加图片"]').trigger('click')
    await flushPromises()
    server.answer(account.upload, { path: '/uploads/b.png', imgurl: '/uploads/b.png' })
    await flushPromises()
    await wrapper.findAll('button[aria-label="删除"]')[0]!.trigger('click')

    await wrapper.get('textarea').setValue('做工很好')
    await publish()
    await publish()
    expect(server.sent(shop.product_comment)).toEqual([{ order_id: 41, content: '做工很好', img: '/uploads/b.png,' }])
    server.answer(shop.product_comment, {})
    await flushPromises()
    vi.advanceTimersByTime(600)
    expect(toast).toHaveBeenCalledWith('发表成功', { icon: 'success' })
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('stays on the form after a refused post', async () => {
    await open()
    await wrapper.get('textarea').setValue('做工很好')
    await publish()
    server.refuse(shop.product_comment, '评价失败')
    await flushPromises()
    vi.advanceTimersByTime(1000)
    expect(navigateBack).not.toHaveBeenCalled()
    await publish()
    expect(server.sent(shop.product_comment)).toHaveLength(2)
  })
})
