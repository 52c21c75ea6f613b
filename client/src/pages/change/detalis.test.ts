// @vitest-environment jsdom
// jsdom: the description goes through the sanitiser, which cannot work on happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '../../platform/host/index.ts'
import { parseQuery, splitUrl } from '../../platform/host/url.ts'
import { displace } from '@zelvora/api'
import { PopupStub } from '../../testing/pageTestKit.ts'
import { fakeServer, type FakeServer } from '../../testing/fakeServer.ts'
import { appPictures, hostPictures, missingOnHost } from './pictureKit.ts'
import Detalis from './detalis.vue'

/**
 * Created through vi.hoisted because vi.mock factories are lifted above ordinary declarations and
 * need this object to exist. The mocked onLoad and onShow store the screen's callbacks in it, and
 * tests then call them by hand where the host would.
 */
const page = vi.hoisted(() => ({ hooks: {} as Record<string, (...args: any[]) => any> }))

// Only toast is replaced. Spreading the original keeps the other feedback exports real, among them
// the loading indicator and modal that req imports from the same module.
vi.mock('../../platform/feedback/index.ts', async (original) => ({ ...(await original<object>()), toast: vi.fn() }))
// This factory is the whole module as far as importers can see: a host function the screen newly
// imports has to be added here too. req takes its navigateTo from this module as well, so it gets
// the same mock.
vi.mock('../../platform/host/index.ts', () => ({
  onLoad: (fn: any) => (page.hooks.load = fn),
  onShow: (fn: any) => (page.hooks.show = fn),
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
}))

/**
 * Two groups of two values, so the first value of each gives the starting key "樱粉,38,". The
 * description carries an onerror attribute and a script element for the sanitiser test to look
 * for.
 */
const product = {
  id: 6,
  title: '星轨 跑步鞋',
  imgurl: '/p.png',
  imgurls: ['/p.png', '/p-1.png'],
  price: '399.00',
  stone: 399,
  stock: 80,
  sales: 3,
  money: '349.00',
  content: '<p>轻量缓震</p><img src="/d.png" onerror="alert(1)"><script>alert(2)</script>',
  sku: [
    { norms_name: '颜色', norms_values: [{ name: '樱粉' }, { name: '夜空蓝' }] },
    { norms_name: '尺码', norms_values: [{ name: '38' }, { name: '42' }] },
  ],
}

let wrapper: VueWrapper
let server: FakeServer

/**
 * Mounting comes first because setup is what registers the hooks; load then passes the query and
 * show follows. The detail request is answered here, while any displace_norms request is left open
 * for the test to answer or refuse. Passing undefined as the query selects the default one.
 */
async function openDetail(query: Record<string, string> = { id: '6', listid: '3,8,' }, shown = product) {
  wrapper = mount(Detalis, { global: { stubs: { 'van-popup': PopupStub, 'van-swipe': { template: '<div><slot /></div>' }, 'van-swipe-item': { template: '<div><slot /></div>' } } } })
  page.hooks.load!(query)
  page.hooks.show!()
  // A query without listid sends no request, so there would be nothing to answer.
  if (server.names().length) {
    server.answer(displace.displace_detail, { product: shown })
    await flushPromises()
  }
}

// Fake timers let a test step over the delay before the screen goes back. The navigation mocks
// live as long as the module, so calls counted in one test would otherwise leak into the next.
beforeEach(() => {
  vi.useFakeTimers()
  server = fakeServer()
  vi.mocked(navigateTo).mockClear()
  vi.mocked(navigateBack).mockClear()
})

afterEach(() => {
  wrapper?.unmount()
  server.close()
  vi.useRealTimers()
})

describe('exchange product detail', () => {
  it('draws the arrow and the sheet\'s close icon from the image host', async () => {
    await openDetail()
    expect(hostPictures(wrapper.get('.detail__choose'))).toEqual(['/qianduan/index/rgd.png'])
    await wrapper.get('.submit-button').trigger('click')
    const close = wrapper.get('.sheet__close')
    expect([close.attributes('aria-label'), hostPictures(close)]).toEqual(['关闭', ['/qianduan/index/del.png']])
    expect(missingOnHost(hostPictures(wrapper))).toEqual([])
    expect(appPictures(wrapper)).toEqual([])
  })

  it('follows the variant picked with its price and its difference', async () => {
    await openDetail()
    // The query's id arrives as text and is sent as the number 6, while listid goes out unchanged
    // as order_id, trailing comma included.
    expect(server.last(displace.displace_detail)).toEqual({ displace_id: 6, order_id: '3,8,' })
    // Each group's chosen value is followed by a comma: 樱粉 and 38 become "樱粉,38,". Picking 42
    // below replaces only the size part, giving "樱粉,42,".
    expect(server.last(displace.displace_norms)).toEqual({ displace_id: 6, order_id: '3,8,', sku: '樱粉,38,', num: 1 })
    server.answer(displace.displace_norms, { price: '399.00', stone: 399, stock: 80, money: '349.00' })
    await wrapper.get('.submit-button').trigger('click')

    await wrapper.findAll('[role="radio"]').find((r) => r.text() === '42')!.trigger('click')
    expect(server.last(displace.displace_norms).sku).toBe('樱粉,42,')
    server.answer(displace.displace_norms, { price: '429.00', stone: 429, stock: 5, money: '379.00' })
    await flushPromises()
    expect(wrapper.get('.detail__price').text()).toBe('￥429.00')
    expect(wrapper.get('.detail__money').text()).toBe('置换补差价：￥379.00')

    // a refused variant price changes nothing
    await wrapper.findAll('[role="radio"]').find((r) => r.text() === '夜空蓝')!.trigger('click')
    server.refuse(displace.displace_norms, '规格不存在')
    await flushPromises()
    expect(wrapper.get('.detail__money').text()).toBe('置换补差价：￥379.00')
  })

  // The same missing variant has two spellings: the price request says "默认", while the order
  // page's address carries an empty sku.
  it('asks "默认" for a product without groups and hands the order an empty key', async () => {
    await openDetail(undefined, { ...product, sku: [] })
    expect(server.last(displace.displace_norms).sku).toBe('默认')
    await wrapper.get('.submit-button').trigger('click')
    await wrapper.get('.sheet__go').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/change/order?goods_id=6&sku=&num=1&listid=3%2C8%2C')
  })

  it('hands the order a variant whose name holds a blank, "#", "+", "&" or "%" as it is', async () => {
    const shades = ['#01 正红', 'A+B & C', '100% 棉']
    await openDetail(undefined, { ...product, sku: [{ norms_name: '色号', norms_values: shades.map((name) => ({ name })) }] })
    for (const shade of shades) {
      await wrapper.get('.submit-button').trigger('click')
      await wrapper.findAll('[role="radio"]').find((r) => r.text() === shade)!.trigger('click')
      await wrapper.get('.sheet__go').trigger('click')
      // The mock is not cleared between passes of the loop, so the newest call belongs to the
      // current shade.
      const url = vi.mocked(navigateTo).mock.calls.at(-1)![0]
      expect(splitUrl(url).path).toBe('/pages/change/order')
      // Compared after parsing, so the test asks for a faithful round trip and not for one
      // particular encoding. Left bare in an address, "#" would begin the fragment and "&" the
      // next field.
      expect(parseQuery(splitUrl(url).search)).toEqual({ goods_id: '6', sku: `${shade},`, num: '1', listid: '3,8,' })
    }
  })

  it('goes back once the picked items are gone, with nothing to choose or order meanwhile', async () => {
    // Mounted by hand because openDetail would answer the detail request with a product, leaving
    // no request to refuse.
    wrapper = mount(Detalis, { global: { stubs: { 'van-popup': PopupStub, 'van-swipe': { template: '<div><slot /></div>' }, 'van-swipe-item': { template: '<div><slot /></div>' } } } })
    page.hooks.load!({ id: '6', listid: '3,8,' })
    page.hooks.show!()
    // before the reply: the buttons wait
    expect(wrapper.get('.submit-button').attributes('disabled')).toBeDefined()
    server.refuse(displace.displace_detail, '藏品已置换')
    await flushPromises()
    await wrapper.get('.submit-button').trigger('click')
    expect(wrapper.find('.sheet__go').exists()).toBe(false)
    // No displace_norms request went out, so a refused product is never priced.
    expect(server.names()).toEqual(['displace_detail'])
    vi.advanceTimersByTime(600)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('shows the description without its scripts', async () => {
    await openDetail()
    const html = wrapper.get('.detail__content').html()
    expect(html).toContain('轻量缓震')
    expect(html).not.toContain('onerror')
    expect(html).not.toContain('<script')
  })

  it('goes back without asking anything when the selection key is missing', async () => {
    await openDetail({ id: '6' })
    // 600 ms is enough for the delayed return to fire; the exact delay is not pinned down.
    vi.advanceTimersByTime(600)
    expect(server.names()).toEqual([])
    expect(navigateBack).toHaveBeenCalled()
  })
})
