import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toast } from '../../../platform/feedback/index.ts'
import { navigateBack, redirectTo, switchTab } from '../../../platform/host/index.ts'
import { parseQuery, splitUrl } from '../../../platform/host/url.ts'
import { testPage } from '../../../platform/host/testing.ts'
import { requestPayment } from '../../../platform/pay/index.ts'
import { scriptedServer } from '../../index/pageTestKit.ts'
import Order from './order.vue'

const kit = vi.hoisted(() => ({ server: undefined as unknown as ReturnType<typeof import('../../index/pageTestKit.ts').scriptedServer> }))

vi.mock('../../../net/req.ts', () => ({ req: (options: any) => kit.server.handle(options) }))
vi.mock('../../../platform/feedback/index.ts', () => ({ toast: vi.fn() }))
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

async function open(query: Record<string, string> = { goods_id: '12,15,' }, data: unknown = figures()) {
  const page = testPage('pages/my/warehouse/order', query)
  wrapper = mount(Order, { global: { provide: page.provide } })
  page.load()
  page.show()
  kit.server.answer(kit.server.last('goodslist_tiqu_info'), 1, data)
  await flushPromises()
}
const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
async function tap(text: string) {
  await button(text).trigger('click')
  await flushPromises()
}
const submitReply = async (status: number, data: unknown) => {
  kit.server.answer(kit.server.last('shang_tiqu_order'), status, data)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  kit.server = scriptedServer()
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

describe('the figures', () => {
  it('asks for them silently with the records and the picked address', async () => {
    await open({ goods_id: '12,15,', ressid: '9' })
    expect(kit.server.last('goodslist_tiqu_info')).toMatchObject({ data: { orderlist_id: '12,15,', address_id: '9' }, silent: true })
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
    expect(kit.server.last('shang_tiqu_order').data).toMatchObject({ address_id: '9' })
  })

  it.each([
    { name: 'an address without id', address: { name: '林晓' } },
    { name: 'no address', address: null },
  ])('with $name asks for one and refuses to submit', async ({ address }) => {
    await open(undefined, figures({ address }))
    expect(wrapper.get('.address-block').text()).toBe('请添加收货地址')
    await tap('提交订单')
    expect(toast).toHaveBeenCalledWith('请添加收货地址')
    expect(kit.server.urls()).toEqual(['goodslist_tiqu_info'])
  })

  it('leaves everything empty when the figures are refused', async () => {
    const page = testPage('pages/my/warehouse/order', { goods_id: '12,' })
    wrapper = mount(Order, { global: { provide: page.provide } })
    page.load()
    kit.server.answer(kit.server.last('goodslist_tiqu_info'), 0, null)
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
    expect(kit.server.last('shang_tiqu_order').data).toEqual({ orderlist_id: '12,15,', address_id: '9', pay_type: 1 })
    await submitReply(1, { type: 2 })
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
    expect(kit.server.last('shang_tiqu_order').data).toMatchObject({ pay_type: 2 })
    await submitReply(1, wxReply)
    const { type: _type, ...fields } = wxReply
    expect(requestPayment).toHaveBeenCalledWith({ provider: 'wxpay', orderInfo: fields })
    expect(switchTab).toHaveBeenCalledWith('/pages/my/warehouse/warehouse')
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('pays through Alipay with the order string, and stays on a failed payment', async () => {
    vi.mocked(requestPayment).mockRejectedValue({ errMsg: 'requestPayment:fail cancel', cancelled: true })
    await open(undefined, figures({ yunfei: '8.00' }))
    await tap('提交订单')
    await submitReply(1, { type: 1, response: 'alipay_sdk=zelvora&biz_content=x' })
    expect(requestPayment).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: 'alipay_sdk=zelvora&biz_content=x' })
    expect(toast).toHaveBeenCalledWith('支付失败')
    expect(switchTab).not.toHaveBeenCalled()
    await tap('提交订单')
    expect(kit.server.sent.filter((r) => r.url === 'shang_tiqu_order')).toHaveLength(2)
  })

  it('changes nothing on a refused submission', async () => {
    await open()
    await tap('提交订单')
    await submitReply(0, null)
    vi.advanceTimersByTime(1000)
    expect([toast, requestPayment, navigateBack, switchTab].map((f) => vi.mocked(f).mock.calls.length)).toEqual([0, 0, 0, 0])
  })
})
