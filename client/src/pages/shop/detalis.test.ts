// @vitest-environment jsdom
// (the description's sanitiser needs a DOM that DOMPurify works on; see common/richText.test.ts)
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '../../platform/host/index.ts'
import { parseQuery, splitUrl } from '../../platform/host/url.ts'
import { testPage, type TestPage } from '../../platform/host/testing.ts'
import { PopupStub, scriptedServer } from '../index/pageTestKit.ts'
import Detalis from './detalis.vue'

const kit = vi.hoisted(() => ({ server: undefined as unknown as ReturnType<typeof import('../index/pageTestKit.ts').scriptedServer> }))

vi.mock('../../net/req.ts', () => ({ req: (options: any) => kit.server.handle(options) }))
vi.mock('../../common/preview.ts', () => ({ previewImage: vi.fn() }))
vi.mock('../../platform/host/index.ts', async (original) => ({
  ...(await original<typeof import('../../platform/host/index.ts')>()),
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
}))

// ---- fixture: two groups, the second value of the first group has a "&" in its name

const tee = {
  id: 7,
  title: '星港联名T恤',
  imgurl: '/tee.png',
  imgurls: ['/tee1.png', '/tee2.png'],
  price: '89.00',
  stone: 890,
  sales: 12,
  stock: 30,
  content: '<p>纯棉<img src="/c.png" onerror="alert(1)"></p><script>alert(2)</script>',
  yunfei: '0.00',
  sku: [
    { norms_name: '颜色', norms_values: [{ name: '雾蓝' }, { name: '黑&白' }] },
    { norms_name: '尺码', norms_values: [{ name: 'M' }, { name: 'L' }] },
  ],
}

let wrapper: VueWrapper
let page: TestPage

async function open(product: Record<string, unknown> = tee, is_collect = 2) {
  page = testPage('pages/shop/detalis', { id: '7' })
  wrapper = mount(Detalis, { global: { provide: page.provide, stubs: { 'van-popup': PopupStub, 'van-swipe': true, 'van-swipe-item': true } } })
  page.load()
  page.show()
  kit.server.answer(kit.server.last('product_detail'), 1, { product, is_collect })
  await flushPromises()
  await wrapper.findAll('button').find((b) => b.text() === '立即购买')!.trigger('click')
}

const norms = () => kit.server.sent.filter((r) => r.url === 'product_norms')
async function price(request = kit.server.last('product_norms'), status = 1, data: Record<string, unknown> | null = { id: 71, price: '89.00', stone: 890, stock: 5 }) {
  kit.server.answer(request, status, data)
  await flushPromises()
}
const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
async function tapValue(name: string) {
  await wrapper.findAll('.sheet__value').find((b) => b.text() === name)!.trigger('click')
}
const lastOrderQuery = () => parseQuery(splitUrl(vi.mocked(navigateTo).mock.calls.at(-1)![0]).search)

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  kit.server = scriptedServer()
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

describe('variants', () => {
  it('starts on the first value of every group and prices the key of one "name," per group', async () => {
    await open()
    expect(kit.server.sent.filter((r) => r.url === 'product_detail')).toHaveLength(1)
    expect(norms().map((r) => r.data)).toEqual([{ product_id: '7', sku: '雾蓝,M,' }])
    expect(wrapper.findAll('.sheet__value.is-on').map((b) => b.text())).toEqual(['雾蓝', 'M'])

    await tapValue('L')
    await tapValue('黑&白')
    expect(norms().map((r) => r.data.sku)).toEqual(['雾蓝,M,', '雾蓝,L,', '黑&白,L,'])
  })

  it('sends "默认" for a product without groups and hands an empty key to the order', async () => {
    await open({ ...tee, sku: [] })
    expect(norms().map((r) => r.data.sku)).toEqual(['默认'])
    await price()
    await button('现金支付').trigger('click')
    expect(lastOrderQuery()).toEqual({ goods_id: '7', sku: '', num: '1', type: '1', skuid: '71' })
  })

  it('applies only the reply to the latest choice, whatever order the replies come in', async () => {
    await open()
    const first = kit.server.last('product_norms')
    await tapValue('黑&白')
    const latest = kit.server.last('product_norms')
    await price(latest, 1, { id: 72, price: '99.00', stone: 990, stock: 4 })
    await price(first, 1, { id: 71, price: '89.00', stone: 890, stock: 5 })
    expect(wrapper.get('.sheet__price').text()).toBe('人民币价格：￥99.00')
    expect(wrapper.get('.sheet__stock').text()).toBe('库存：4')
    await button('魔石支付').trigger('click')
    expect(lastOrderQuery()).toEqual({ goods_id: '7', sku: '黑&白,M,', num: '1', type: '3', skuid: '72' })
  })

  it('keeps the buy buttons off until a refused choice is followed by a priced one', async () => {
    await open()
    await price()
    await tapValue('L')
    await price(kit.server.last('product_norms'), 0, null)
    expect(button('现金支付').attributes('disabled')).toBeDefined()
    expect(button('魔石支付').attributes('disabled')).toBeDefined()
    await button('现金支付').trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
    // the last good price stays on screen meanwhile
    expect(wrapper.get('.sheet__price').text()).toBe('人民币价格：￥89.00')

    await tapValue('M')
    await price()
    expect(button('现金支付').attributes('disabled')).toBeUndefined()
  })

  it('sets no upper bound and still sells when the price reply names no stock', async () => {
    await open()
    await price(undefined, 1, { id: 71, price: '89.00', stone: 890 })
    const plus = wrapper.findAll('.quantity__step').at(1)!
    expect(plus.attributes('disabled')).toBeUndefined()
    await plus.trigger('click')
    const field = wrapper.get('.quantity__field')
    await field.setValue('40')
    await field.trigger('blur')
    expect((field.element as HTMLInputElement).value).toBe('40')
    expect(button('现金支付').attributes('disabled')).toBeUndefined()
    await button('现金支付').trigger('click')
    expect(lastOrderQuery()).toMatchObject({ num: '40', type: '1', skuid: '71' })
  })

  it('keeps the quantity within 1 and the stock of the priced variant', async () => {
    await open()
    await price(undefined, 1, { id: 71, price: '89.00', stone: 890, stock: 2 })
    const field = wrapper.get('.quantity__field')
    await field.setValue('9')
    await field.trigger('blur')
    expect((field.element as HTMLInputElement).value).toBe('2')
    expect(wrapper.findAll('.quantity__step').at(1)!.attributes('disabled')).toBeDefined()
    await field.setValue('0')
    await field.trigger('blur')
    expect((field.element as HTMLInputElement).value).toBe('1')
    expect(wrapper.findAll('.quantity__step').at(0)!.attributes('disabled')).toBeDefined()
  })
})

describe('the product', () => {
  it('shows the description without scripts or handlers and with full-width pictures', async () => {
    await open()
    const html = wrapper.get('.product__html').html()
    expect(html).toContain('纯棉')
    expect(html).not.toContain('onerror')
    expect(html).not.toContain('<script')
    expect(wrapper.get('.product__html img').attributes('style')).toContain('width:100%')
  })

  it('goes back after a refused detail, once, and asks nothing more', async () => {
    page = testPage('pages/shop/detalis', { id: '7' })
    wrapper = mount(Detalis, { global: { provide: page.provide, stubs: { 'van-popup': PopupStub, 'van-swipe': true, 'van-swipe-item': true } } })
    page.load()
    page.show()
    kit.server.answer(kit.server.last('product_detail'), 0, { product: tee, is_collect: 1 }, '商品不存在')
    await flushPromises()
    page.hide()
    page.show()
    vi.advanceTimersByTime(1000)
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(wrapper.get('.product__title').text()).toBe('')
    expect(kit.server.urls()).toEqual(['product_detail'])
  })

  it('turns the favourite on and off by the reply, and only by a status-1 reply', async () => {
    await open()
    const toggle = wrapper.get('button[aria-label="收藏"]')
    expect(toggle.attributes('aria-pressed')).toBe('false')
    await toggle.trigger('click')
    kit.server.answer(kit.server.last('product_collect'), 1, { is_collect: 1 })
    await flushPromises()
    expect(toggle.attributes('aria-pressed')).toBe('true')
    expect(toggle.get('img').attributes('src')).toContain('scdian.png')
    await toggle.trigger('click')
    kit.server.answer(kit.server.last('product_collect'), 0, { is_collect: 2 })
    await flushPromises()
    expect(toggle.attributes('aria-pressed')).toBe('true')
  })

  it('starts again from the first values but keeps the quantity when it comes back into view', async () => {
    await open()
    await price(undefined, 1, { id: 71, price: '89.00', stone: 890, stock: 9 })
    await wrapper.findAll('.quantity__step').at(1)!.trigger('click')
    await tapValue('L')
    page.hide()
    page.show()
    kit.server.answer(kit.server.last('product_detail'), 1, { product: tee, is_collect: 2 })
    await flushPromises()
    expect(norms().at(-1)!.data.sku).toBe('雾蓝,M,')
    await price(undefined, 1, { id: 71, price: '89.00', stone: 890, stock: 9 })
    expect((wrapper.get('.quantity__field').element as HTMLInputElement).value).toBe('2')
  })
})
