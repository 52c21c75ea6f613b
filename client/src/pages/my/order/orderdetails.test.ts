import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { modal, toast } from '../../../platform/feedback/index.ts'
import { copyText } from '../../../platform/clipboard/index.ts'
import { navigateBack, navigateTo } from '../../../platform/host/index.ts'
import { testPage } from '../../../platform/host/testing.ts'
import { shop, type ReplyOf } from '@zelvora/api'
import { fakeServer, type FakeServer } from '../../../testing/fakeServer.ts'
import { aProductOrderDetail } from '../../../testing/fixtures.ts'
import OrderDetails from './orderdetails.vue'

vi.mock('../../../platform/feedback/index.ts', async (original) => ({ ...(await original<object>()), toast: vi.fn(), modal: vi.fn() }))
vi.mock('../../../platform/clipboard/index.ts', () => ({ copyText: vi.fn() }))
vi.mock('../../../platform/host/index.ts', async (original) => ({
  ...(await original<typeof import('../../../platform/host/index.ts')>()),
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
}))

type Detail = ReplyOf<typeof shop.productorder_detail>
const detail = aProductOrderDetail

let wrapper: VueWrapper
let server: FakeServer

/** Opens order 41 with this detail, refused with status 0, or (unchecked) off its declaration. */
async function open(status: number, data: Detail, unchecked = false) {
  const page = testPage('pages/my/order/orderdetails', { id: '41' })
  wrapper = mount(OrderDetails, { global: { provide: page.provide } })
  page.load()
  if (status !== 1) server.refuse(shop.productorder_detail, '订单不存在', status)
  else if (unchecked) server.answerUnchecked(shop.productorder_detail, data)
  else server.answer(shop.productorder_detail, data)
  await flushPromises()
}
const buttons = () => wrapper.findAll('.detail__bar button').map((b) => b.text())
const fact = (lead: string) => wrapper.findAll('.fact').find((f) => f.text().startsWith(lead))!.text()

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  server = fakeServer()
})
afterEach(() => {
  wrapper?.unmount()
  server.close()
  vi.useRealTimers()
})

describe('order detail', () => {
  it('shows the order in money with the fee after "￥" and the coupon it used', async () => {
    await open(1, detail({ coupon_money: '5.00' }))
    expect(server.last(shop.productorder_detail)).toEqual({ order_id: 41 })
    expect(wrapper.text()).toContain('浙江省杭州市西湖区星港路 8 号')
    expect(wrapper.get('.line__price').text()).toBe('￥89.00')
    expect(wrapper.get('.detail__total').text()).toBe('共2件，合计：￥186.00')
    expect(fact('运费')).toBe('运费：￥8.00')
    expect(fact('支付方式')).toBe('支付方式：支付宝')
    expect(fact('优惠券')).toBe('优惠券：-￥5.00')
  })

  it.each([['0.00'], [''], [undefined]])('shows "免运费" for a fee of %j', async (yunfei) => {
    await open(1, detail({ yunfei }), yunfei === undefined)
    expect(fact('运费')).toBe('运费：免运费')
    expect(wrapper.text()).not.toContain('优惠券')
  })

  it('shows every price of a 魔石 order in 魔石', async () => {
    await open(1, detail({ pay_type: 2, stone: 1780, total_money: '0.00' }))
    expect(wrapper.get('.line__price').text()).toBe('890魔石')
    expect(wrapper.get('.detail__total').text()).toBe('共2件，合计：1780魔石')
  })

  it.each([
    { status: 1, bar: [] },
    { status: 2, bar: [] },
    { status: 3, bar: ['查看物流', '确认收货'] },
    { status: 4, bar: ['晒单'] },
    { status: 5, bar: [] },
  ])('an order in state $status shows the bar $bar', async ({ status, bar }) => {
    await open(1, detail({ status }))
    expect(buttons()).toEqual(bar)
  })

  it('goes back after a refused detail and shows nothing of its data', async () => {
    await open(0, detail())
    vi.advanceTimersByTime(1000)
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(wrapper.text()).not.toContain('林小满')
  })

  it('confirms receipt after the dialog and shows the new state, without its buttons', async () => {
    vi.mocked(modal).mockResolvedValue({ confirm: true, cancel: false })
    await open(1, detail())
    await wrapper.findAll('button').find((b) => b.text() === '确认收货')!.trigger('click')
    await flushPromises()
    expect(server.last(shop.product_over)).toEqual({ order_id: 41 })
    server.answer(shop.product_over, {})
    await flushPromises()
    server.answer(shop.productorder_detail, detail({ status: 4, is_comment: 1 }))
    await flushPromises()
    expect(buttons()).toEqual([])
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('copies the order number and opens the product and the parcel', async () => {
    vi.mocked(copyText).mockResolvedValue('复制成功')
    await open(1, detail())
    await wrapper.findAll('button').find((b) => b.text() === '复制')!.trigger('click')
    await flushPromises()
    expect(copyText).toHaveBeenCalledWith('P202612240041')
    expect(toast).toHaveBeenCalledWith('复制成功')
    await wrapper.get('.line').trigger('click')
    await wrapper.findAll('button').find((b) => b.text() === '查看物流')!.trigger('click')
    expect(vi.mocked(navigateTo).mock.calls.map((c) => c[0])).toEqual(['/pages/shop/detalis?id=7', '/pages/my/order/wldetails?id=41'])
  })
})
