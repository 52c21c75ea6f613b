import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { modal, toast } from '../../../platform/feedback/index.ts'
import { navigateTo, redirectTo } from '../../../platform/host/index.ts'
import { pageBelowPath } from '../../../common/shop/pageBelow.ts'
import { testPage, type TestPage } from '../../../platform/host/testing.ts'
import { PopupStub, scriptedServer } from '../../index/pageTestKit.ts'
import { orderButtons } from './orders.ts'
import Orders from './index.vue'

const kit = vi.hoisted(() => ({ server: undefined as unknown as ReturnType<typeof import('../../index/pageTestKit.ts').scriptedServer> }))

vi.mock('../../../net/req.ts', () => ({
  req: (options: any) => kit.server.handle(options),
  reqReply: (options: any) => kit.server.reply(options),
}))
vi.mock('../../../platform/feedback/index.ts', () => ({ toast: vi.fn(), modal: vi.fn() }))
vi.mock('../../../common/shop/pageBelow.ts', () => ({ pageBelowPath: vi.fn(() => '') }))
vi.mock('../../../platform/host/index.ts', async (original) => ({
  ...(await original<typeof import('../../../platform/host/index.ts')>()),
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
}))

const order = (id: number, status: number, more: Record<string, unknown> = {}) => ({
  id,
  order_num: `P2026122400${id}`,
  status,
  product_id: 70 + id,
  imgurl: `/p${id}.png`,
  title: `商品${id}`,
  sku: '雾蓝 / M',
  pay_type: 1,
  stone: 890,
  price: '89.00',
  num: 2,
  is_comment: 0,
  ...more,
})

let wrapper: VueWrapper
let page: TestPage

async function open() {
  page = testPage('pages/my/order/index')
  wrapper = mount(Orders, { global: { provide: page.provide, stubs: { 'van-popup': PopupStub } } })
  page.load()
  page.show()
  await flushPromises()
}
async function answer(url: string, status: number, data: unknown = null, request = kit.server.last(url)) {
  kit.server.answer(request, status, data)
  await flushPromises()
}
const lists = () => kit.server.sent.filter((r) => r.url === 'myproductorder').map((r) => [r.data.type, r.data.page])
const entries = () => wrapper.findAll('.order')
const tap = async (text: string, within: Pick<VueWrapper, 'findAll'> = wrapper) => {
  await within.findAll('button').find((b) => b.text() === text)!.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  kit.server = scriptedServer()
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('buttons of an order', () => {
  it.each([
    { status: 1, buttons: ['取消支付', '查看详情', '立即支付'] },
    { status: 2, buttons: ['查看详情'] },
    { status: 3, buttons: ['查看物流', '查看详情', '确认收货'] },
    { status: 4, buttons: ['查看物流', '查看详情', '晒单'] },
    { status: 5, buttons: ['查看详情'] },
    { status: 6, buttons: ['查看详情'] },
    { status: 0, buttons: ['查看详情'] },
  ])('state $status offers $buttons', ({ status, buttons }) => {
    expect(orderButtons({ status }).map((b) => b.text)).toEqual(buttons)
  })

  it('offers no review of an order already reviewed', () => {
    expect(orderButtons({ status: 4, is_comment: 1 }).map((b) => b.text)).toEqual(['查看物流', '查看详情'])
  })
})

describe('orders list', () => {
  it('loads page 1 of the open tab silently on every show and shows each order', async () => {
    await open()
    await answer('myproductorder', 1, {
      list: [order(1, 3), order(2, 2, { pay_type: 2, num: '' }), order(3, 9)],
      last_page: 1,
    })
    await tap('已完成')
    page.hide()
    page.show()
    expect(lists()).toEqual([[1, 1], [4, 1], [4, 1]])
    expect(kit.server.sent.every((r) => r.silent)).toBe(true)
  })

  it('shows the state, the price in the currency paid and a missing quantity as 1', async () => {
    await open()
    await answer('myproductorder', 1, { list: [order(1, 3), order(2, 2, { pay_type: 2, num: '' }), order(3, 9)], last_page: 1 })
    const shown = entries().map((e) => [e.get('.order__state').text(), e.get('.order__price').text(), e.get('.order__count').text()])
    expect(shown).toEqual([
      ['待收货', '￥89.00', 'x2'],
      ['待发货', '890魔石', 'x1'],
      ['', '￥89.00', 'x2'],
    ])
  })

  it('drops a reply for a tab that is no longer open', async () => {
    await open()
    const allOrders = kit.server.last('myproductorder')
    await tap('已取消')
    await answer('myproductorder', 1, { list: [order(5, 5)], last_page: 1 })
    await answer('myproductorder', 1, { list: [order(1, 1), order(3, 3)], last_page: 1 }, allOrders)
    expect(entries().map((e) => e.get('.order__num').text())).toEqual(['P20261224005'])
  })

  it('opens the shop product of an entry, and the detail, tracking, cashier and review of the order', async () => {
    await open()
    await answer('myproductorder', 1, { list: [order(1, 1), order(3, 4)], last_page: 1 })
    await entries()[0]!.get('.order__product').trigger('click')
    await tap('立即支付', entries()[0]!)
    await tap('查看详情', entries()[1]!)
    await tap('查看物流', entries()[1]!)
    await tap('晒单', entries()[1]!)
    expect(vi.mocked(navigateTo).mock.calls.map((c) => c[0])).toEqual([
      '/pages/shop/detalis?id=71',
      '/pages/shop/pay?id=1',
      '/pages/my/order/orderdetails?id=3',
      '/pages/my/order/wldetails?id=3',
      '/pages/my/order/evaluate/evaluate?id=3',
    ])
  })

  it('cancels an unpaid order after the popup, with the toast at 100 ms and the reload at 600 ms', async () => {
    await open()
    await answer('myproductorder', 1, { list: [order(1, 1)], last_page: 1 })
    await tap('取消支付')
    expect(wrapper.text()).toContain('确定取消此次交易吗？')
    await tap('确定', wrapper.get('.cancel'))
    expect(kit.server.last('cancelproductorder').data).toEqual({ order_id: 1 })
    await answer('cancelproductorder', 0, null)
    expect(wrapper.find('.cancel').exists()).toBe(true)

    await tap('确定', wrapper.get('.cancel'))
    await answer('cancelproductorder', 1, null)
    expect(wrapper.find('.cancel').exists()).toBe(false)
    vi.advanceTimersByTime(99)
    expect(toast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(toast).toHaveBeenCalledWith('操作成功', { mask: true })
    expect(lists()).toHaveLength(1)
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(lists()).toEqual([[1, 1], [1, 1]])
  })

  it('confirms receipt only after the dialog, and reloads after any reply', async () => {
    await open()
    await answer('myproductorder', 1, { list: [order(1, 3)], last_page: 1 })
    vi.mocked(modal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await tap('确认收货')
    expect(kit.server.urls()).not.toContain('product_over')

    vi.mocked(modal).mockResolvedValueOnce({ confirm: true, cancel: false })
    await tap('确认收货')
    expect(modal).toHaveBeenLastCalledWith({ title: '提示', content: '是否确认收货？' })
    await answer('product_over', 0, null)
    expect(lists()).toEqual([[1, 1], [1, 1]])
  })

  it('does not lead back to an exchange product below it, but to the exchange item selection', async () => {
    await open()
    vi.mocked(pageBelowPath).mockReturnValue('pages/my/index')
    expect(page.backPress()).toBe(false)
    vi.mocked(pageBelowPath).mockReturnValue('pages/change/detalis')
    expect(page.backPress()).toBe(true)
    expect(redirectTo).toHaveBeenCalledWith('/pages/change/index')
  })
})
