import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toast } from '../../platform/feedback/index.ts'
import { navigateBack, navigateTo, redirectTo } from '../../platform/host/index.ts'
import { parseQuery, splitUrl } from '../../platform/host/url.ts'
import { testPage } from '../../platform/host/testing.ts'
import { PopupStub, scriptedServer } from '../index/pageTestKit.ts'
import Order from './order.vue'

const kit = vi.hoisted(() => ({ server: undefined as unknown as ReturnType<typeof import('../index/pageTestKit.ts').scriptedServer> }))

vi.mock('../../net/req.ts', () => ({ req: (options: any) => kit.server.handle(options) }))
vi.mock('../../platform/feedback/index.ts', () => ({ toast: vi.fn() }))
vi.mock('../../platform/host/index.ts', async (original) => ({
  ...(await original<typeof import('../../platform/host/index.ts')>()),
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  redirectTo: vi.fn(),
}))

// ---- fixture

const home = { id: 31, name: '林小满', mobile: '13800000031', province: '浙江省', city: '杭州市', county: '西湖区', address: '星港路 8 号' }
const line = { id: 7, title: '星港联名T恤', imgurl: '/tee.png', price: '89.00', stone: 890, yunfei: '8.00', num: 2, sku_id: 71, sku: '雾蓝,M,', stock: 5 }
const calc = (more: Record<string, unknown> = {}) => ({
  product: line,
  coupon: { coupon_id: 0, coupon_money: '0.00' },
  total: '186.00',
  total_stone: 1780,
  address: home,
  ...more,
})

let wrapper: VueWrapper

async function open(query: Record<string, string>, first: Record<string, unknown> | null = calc()) {
  const page = testPage('pages/shop/order', query)
  wrapper = mount(Order, { global: { provide: page.provide, stubs: { 'van-popup': PopupStub } }, attachTo: document.body })
  page.load()
  if (first) await answer('product_order', 1, first)
}
async function answer(url: string, status: number, data: unknown = null) {
  kit.server.answer(kit.server.last(url), status, data)
  await flushPromises()
}
const sent = (url: string) => kit.server.sent.filter((r) => r.url === url).map((r) => r.data)
const rowValue = (name: string) => wrapper.findAll('.row').find((r) => r.get('.row__name').text() === name)!.get('.row__value').text()
const field = () => wrapper.get('.quantity__field')
async function typeNum(value: string) {
  await field().setValue(value)
  await field().trigger('blur')
}
const submit = () => wrapper.get('.submit-button').trigger('click')

const cash = { goods_id: '7', sku: '雾蓝,M,', num: '2', type: '1', skuid: '71' }
const stone = { ...cash, type: '3' }

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  kit.server = scriptedServer()
})
afterEach(() => {
  wrapper.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('the calculation', () => {
  it('asks with the choice of the detail and shows what the server answers', async () => {
    await open(cash)
    expect(sent('product_order')).toEqual([
      { product_id: '7', coupon_id: '', sku: '雾蓝,M,', pay_type: 1, num: 2, address_id: '', sku_id: 71 },
    ])
    expect(wrapper.get('.address-block').text()).toContain('林小满')
    expect(rowValue('运费')).toBe('￥8.00')
    expect(rowValue('合计')).toBe('￥186.00')
    expect(sent('product_coupon')).toEqual([{ product_id: '7', price: '89.00', num: 2, type: 1, sku_id: 71 }])
  })

  it('never starts below 1: a quantity of 0 in the query is sent as 1', async () => {
    await open({ ...cash, num: '0' }, null)
    expect(sent('product_order')[0]!.num).toBe(1)
  })

  it.each([
    { money: '0.00', text: '暂无可用' },
    { money: 0, text: '暂无可用' },
    { money: '', text: '暂无可用' },
    { money: '5.00', text: '-￥5.00' },
  ])('reads a coupon discount of $money as "$text"', async ({ money, text }) => {
    await open(cash, calc({ coupon: { coupon_id: money ? 9 : 0, coupon_money: money } }))
    expect(rowValue('优惠券')).toBe(text)
    expect(wrapper.text().includes('已选中优惠券')).toBe(false)
  })

  it('closes the screen on a refused first calculation', async () => {
    await open(cash, null)
    await answer('product_order', 0, null)
    vi.advanceTimersByTime(1000)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('keeps the screen and the last good quantity when a later calculation is refused', async () => {
    await open(cash)
    await typeNum('4')
    expect(sent('product_order').at(-1)!.num).toBe(4)
    await answer('product_order', 0, null)
    vi.advanceTimersByTime(1000)
    expect(navigateBack).not.toHaveBeenCalled()
    expect((field().element as HTMLInputElement).value).toBe('2')
    expect(rowValue('合计')).toBe('￥186.00')
  })

  it.each([
    { case: 'up to the stock of the variant', stock: 5, typed: '50', asked: 5, plusFrom2: true },
    { case: 'without an upper bound when the calculation names no stock', stock: undefined, typed: '50', asked: 50, plusFrom2: true },
    { case: 'no further when the order holds the whole stock', stock: 2, typed: '3', asked: 2, plusFrom2: false },
  ])('lets the quantity run $case', async ({ stock, typed, asked, plusFrom2 }) => {
    await open(cash, calc({ product: { ...line, stock } }))
    const plus = () => wrapper.get('button[aria-label="增加"]')
    expect(plus().attributes('disabled') === undefined).toBe(plusFrom2)
    await typeNum(typed)
    expect(sent('product_order').at(-1)!.num).toBe(asked)
  })
})

describe('coupons', () => {
  it('proposes the tapped coupon and adopts the one the server applies', async () => {
    await open(cash)
    await answer('product_coupon', 1, {
      count1: 1,
      count2: 3,
      list: [{ id: 9, money: '10.00', title: '满减券', goods_title: '全部商品', out_money: '100.00', start_time: '2026-12-01', end_time: '2027-01-31' }],
    })
    await wrapper.findAll('.row').find((r) => r.text().startsWith('优惠券'))!.trigger('click')
    expect(wrapper.text()).toContain('可用优惠券(1)')
    expect(wrapper.text()).toContain('不可用优惠券(3)')
    expect(wrapper.text()).toContain('消费满100元可用')
    await wrapper.get('.coupon').trigger('click')
    expect(sent('product_order').at(-1)!.coupon_id).toBe('9')
    await answer('product_order', 1, calc({ coupon: { coupon_id: 9, coupon_money: '10.00' }, total: '176.00' }))
    expect(rowValue('优惠券')).toBe('-￥10.00')
  })

  it('keeps the last good coupon when the calculation with a newly tapped one is refused', async () => {
    await open(cash, calc({ coupon: { coupon_id: 8, coupon_money: '5.00' } }))
    await answer('product_coupon', 1, {
      count1: 1,
      count2: 0,
      list: [{ id: 9, money: '10.00', title: '满减券', goods_title: '全部商品', out_money: '100.00', start_time: '2026-12-01', end_time: '2027-01-31' }],
    })
    await wrapper.findAll('.row').find((r) => r.text().startsWith('优惠券'))!.trigger('click')
    await wrapper.get('.coupon').trigger('click')
    await answer('product_order', 0, null)
    await submit()
    expect(sent('product_orderadd')[0]!.coupon_id).toBe('8')
    expect(rowValue('优惠券')).toBe('-￥5.00')
  })

  it('sends no coupon with a 魔石 order, neither to the calculation nor with the order', async () => {
    await open({ ...stone, quan_id: '9' }, calc({ coupon: { coupon_id: 9, coupon_money: '10.00' } }))
    expect(wrapper.findAll('.row').some((r) => r.text().startsWith('优惠券'))).toBe(false)
    expect(rowValue('合计')).toBe('1780魔石')
    expect(sent('product_coupon')).toEqual([])
    await submit()
    expect(sent('product_order')[0]!.coupon_id).toBe('')
    expect(sent('product_orderadd')[0]).toMatchObject({ coupon_id: '', pay_type: 3, address_id: 31 })
  })
})

describe('placing the order', () => {
  it('asks for an address when none is shown, even with an address id in the query', async () => {
    await open({ ...cash, ressid: '404' }, calc({ address: {} }))
    await submit()
    expect(toast).toHaveBeenCalledWith('请添加收货地址')
    expect(sent('product_orderadd')).toEqual([])
  })

  it('places one order for a burst of taps and gives its place to the cashier', async () => {
    await open(cash)
    await submit()
    await submit()
    expect(sent('product_orderadd')).toHaveLength(1)
    await answer('product_orderadd', 1, { type: 1, order_id: 501 })
    // replaced, not covered: back from the cashier never finds this placed order's confirmation
    expect(redirectTo).toHaveBeenCalledWith('/pages/shop/pay?id=501')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it.each([2, 3])('goes to the orders list for a placed order of type %i', async (type) => {
    await open(cash)
    await submit()
    await answer('product_orderadd', 1, { type, order_id: 502 })
    expect(redirectTo).toHaveBeenCalledWith('/pages/my/order/index')
  })

  it('leaves the screen as it is after a refused order, ready for another try', async () => {
    await open(cash)
    await submit()
    await answer('product_orderadd', 0, null)
    await submit()
    expect(sent('product_orderadd')).toHaveLength(2)
  })

  it('opens the address list with its state, which returns to this screen unchanged', async () => {
    await open({ ...cash, paytype: '1' })
    await wrapper.get('.address-block').trigger('click')
    const { path, search } = splitUrl(vi.mocked(redirectTo).mock.calls[0]![0])
    expect(path).toBe('/pages/my/address/index')
    expect(parseQuery(search)).toEqual({ goods_id: '7', ressid: '31', quan_id: '', num: '2', sku: '雾蓝,M,', type: '1', pt: '1', paytype: '1', skuid: '71' })
  })
})
