import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toast } from '../../../platform/feedback/index.ts'
import { navigateBack, redirectTo, switchTab } from '../../../platform/host/index.ts'
import { parseQuery, splitUrl } from '../../../platform/host/url.ts'
import { testPage } from '../../../platform/host/testing.ts'
import { requestPayment } from '../../../platform/pay/index.ts'
import { warehouse, type ReplyOf } from '@zelvora/api'
import { showLoading } from '../../../platform/feedback/index.ts'
import { fakeServer, type FakeServer } from '../../../testing/fakeServer.ts'
import Order from './order.vue'

vi.mock('../../../platform/feedback/index.ts', async (original) => ({ ...(await original<object>()), toast: vi.fn(), showLoading: vi.fn() }))
vi.mock('../../../platform/pay/index.ts', () => ({ requestPayment: vi.fn() }))
vi.mock('../../../platform/host/index.ts', async (original) => ({
  ...(await original<typeof import('../../../platform/host/index.ts')>()),
  redirectTo: vi.fn(),
  switchTab: vi.fn(),
  navigateBack: vi.fn(),
}))

// ---- fixture

const item = (id: number, sku: string[]) => ({ id, goods_id: 1, goods_title: `星河手办${id}`, imgurl: `/i${id}.png`, status: 0, sku })
const home = { id: 9, name: '林晓', mobile: '13800138000', province: '广东省', city: '深圳市', county: '南山区', address: '科苑路8号', is_default: 1 }
const figures = (more: Record<string, unknown> = {}) => ({
  orderlist: [item(12, ['蓝色', 'L']), item(15, ['金色'])],
  address: home,
  yunfei: '0.00',
  content: '<p>满3件包邮</p>',
  ...more,
})
const wxReply = { type: 1, appid: 'wxapp', noncestr: 'n1', package: 'Sign=WXPay', partnerid: 'p1', prepayid: 'wx-prepay-7', timestamp: '1767000000', sign: 's1' }

let wrapper: VueWrapper
let server: FakeServer

/** The figures carry only what the screen reads (and an address without id on purpose): unchecked. */
async function open(query: Record<string, string> = { goods_id: '12,15,' }, data: unknown = figures()) {
  const page = testPage('pages/my/warehouse/order', query)
  wrapper = mount(Order, { global: { provide: page.provide } })
  page.load()
  page.show()
  server.answerUnchecked(warehouse.goodslist_tiqu_info, data)
  await flushPromises()
}
const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
async function tap(text: string) {
  await button(text).trigger('click')
  await flushPromises()
}
const submitReply = async (data: ReplyOf<typeof warehouse.shang_tiqu_order>) => {
  server.answer(warehouse.shang_tiqu_order, data)
  await flushPromises()
}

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

describe('the figures', () => {
  it('asks for them silently with the records and the picked address', async () => {
    await open({ goods_id: '12,15,', ressid: '9' })
    expect(server.last(warehouse.goodslist_tiqu_info)).toEqual({ orderlist_id: '12,15,', address_id: 9 })
    expect(showLoading).not.toHaveBeenCalled()
  })

  it('shows the items, their count and the free fee, with the real count on the bottom line', async () => {
    await open()
    expect(wrapper.findAll('.pickup-item').map((r) => r.text())).toEqual(['星河手办12蓝色L', '星河手办15金色'])
    expect(wrapper.text()).toContain('提货数量：×2')
    expect(wrapper.text()).toContain('购买方式：奖品提取')
    expect(wrapper.get('.pickup__fee').text()).toBe('免运费')
    expect(wrapper.get('.pickup__total').text()).toBe('共2个，合计：￥0.00')
    expect(wrapper.get('.pickup__notes').text()).toBe('满3件包邮')
  })

  it('shows a fee that is due in its row', async () => {
    await open(undefined, figures({ yunfei: '8.00' }))
    expect(wrapper.get('.pickup__fee').text()).toBe('￥8.00')
    expect(wrapper.get('.pickup__total').text()).toBe('共2个，合计：￥8.00')
  })
})

describe('the address', () => {
  it('takes the address the server chose when none was picked', async () => {
    await open()
    expect(wrapper.get('.address-block').text()).toBe('林晓13800138000广东省深圳市南山区科苑路8号')
    await tap('提交订单')
    expect(server.last(warehouse.shang_tiqu_order)).toMatchObject({ address_id: 9 })
  })

  it.each([
    { name: 'an address without id', address: { name: '林晓' } },
    { name: 'no address', address: null },
  ])('with $name asks for one and refuses to submit', async ({ address }) => {
    await open(undefined, figures({ address }))
    expect(wrapper.get('.address-block').text()).toBe('请添加收货地址')
    await tap('提交订单')
    expect(toast).toHaveBeenCalledWith('请添加收货地址')
    expect(server.names()).toEqual(['goodslist_tiqu_info'])
  })

  it('leaves everything empty when the figures are refused', async () => {
    const page = testPage('pages/my/warehouse/order', { goods_id: '12,' })
    wrapper = mount(Order, { global: { provide: page.provide } })
    page.load()
    server.refuse(warehouse.goodslist_tiqu_info, '商品不存在')
    await flushPromises()
    expect(wrapper.findAll('.pickup-item')).toHaveLength(0)
    expect(wrapper.get('.address-block').text()).toBe('请添加收货地址')
  })

  it('replaces itself by the address list in picking mode, carrying its state', async () => {
    await open({ goods_id: '12,15,', ressid: '', num: '1', sku: '', type: '0' })
    await wrapper.get('.address-block').trigger('click')
    const [url] = vi.mocked(redirectTo).mock.calls[0]!
    const { path, search } = splitUrl(url)
    expect(path).toBe('/pages/my/address/index')
    expect(Object.entries(parseQuery(search))).toEqual([
      ['goods_id', '12,15,'], ['ressid', '9'], ['quan_id', ''], ['num', '1'], ['sku', ''], ['type', '0'], ['pt', '2'],
    ])
  })
})

describe('submitting', () => {
  it('with nothing to pay says so and goes back 500 ms later', async () => {
    await open()
    await tap('提交订单')
    expect(server.last(warehouse.shang_tiqu_order)).toEqual({ orderlist_id: '12,15,', address_id: 9, pay_type: '1' })
    await submitReply({ type: 2 })
    expect(toast).toHaveBeenCalledWith('支付成功', { icon: 'success' })
    vi.advanceTimersByTime(499)
    expect(navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(requestPayment).not.toHaveBeenCalled()
  })

  it('pays a fee through WeChat Pay when chosen and then shows the warehouse tab', async () => {
    vi.mocked(requestPayment).mockResolvedValue()
    await open(undefined, figures({ yunfei: '8.00' }))
    await tap('微信')
    await tap('提交订单')
    expect(server.last(warehouse.shang_tiqu_order)).toMatchObject({ pay_type: '2' })
    await submitReply(wxReply)
    const { type: _type, ...fields } = wxReply
    expect(requestPayment).toHaveBeenCalledWith({ provider: 'wxpay', orderInfo: fields })
    expect(switchTab).toHaveBeenCalledWith('/pages/my/warehouse/warehouse')
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('pays through Alipay with the order string, and stays on a failed payment', async () => {
    vi.mocked(requestPayment).mockRejectedValue({ errMsg: 'requestPayment:fail cancel', cancelled: true })
    await open(undefined, figures({ yunfei: '8.00' }))
    await tap('提交订单')
    await submitReply({ type: 1, response: 'alipay_sdk=zelvora&biz_content=x' })
    expect(requestPayment).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: 'alipay_sdk=zelvora&biz_content=x' })
    expect(toast).toHaveBeenCalledWith('支付失败')
    expect(switchTab).not.toHaveBeenCalled()
    await tap('提交订单')
    expect(server.sent(warehouse.shang_tiqu_order)).toHaveLength(2)
  })

  it('changes nothing on a refused submission, beyond the refusal the request shows', async () => {
    await open()
    await tap('提交订单')
    server.refuse(warehouse.shang_tiqu_order, '藏品状态已变更')
    await flushPromises()
    vi.advanceTimersByTime(1000)
    expect(vi.mocked(toast).mock.calls).toEqual([['藏品状态已变更']])
    expect([requestPayment, navigateBack, switchTab].map((f) => vi.mocked(f).mock.calls.length)).toEqual([0, 0, 0])
  })
})
