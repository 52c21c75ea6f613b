/*
 * Exercises the exchange order confirmation from its query to the screen that follows. openOrder
 * mounts the page, runs the load hook and normally answers the pricing request; place then clicks
 * through the confirmation and answers the placing request. Navigation and toast are mocks, so
 * outcomes are read from their calls and from the requests the fake server recorded. Timers are
 * faked because the screen goes back only after a delay.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toast } from '../../platform/feedback/index.ts'
import { navigateBack, navigateTo, redirectTo } from '../../platform/host/index.ts'
import { displace } from '@zelvora/api'
import { PopupStub } from '../../testing/pageTestKit.ts'
import { fakeServer, type FakeServer } from '../../testing/fakeServer.ts'
import { hostPictures, missingOnHost } from './pictureKit.ts'
import Order from './order.vue'

const page = vi.hoisted(() => ({ hooks: {} as Record<string, (...args: any[]) => any> }))

vi.mock('../../platform/feedback/index.ts', async (original) => ({ ...(await original<object>()), toast: vi.fn() }))
vi.mock('../../platform/host/index.ts', () => ({
  onLoad: (fn: any) => (page.hooks.load = fn),
  redirectTo: vi.fn(),
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
}))

/**
 * listid names the two items given, ids 3 and 8, which are the rows of order_goods below.
 */
const query = { goods_id: '6', sku: '夜空蓝,42,', num: '1', listid: '3,8,' }
/**
 * The amounts agree: 25.00 + 12.90 = 37.90 is the value given, and 399.00 - 37.90 = 361.10 is left
 * to pay. The empty address record is the case of a user with no address.
 */
const info = {
  goodsDetail: { imgurl: '', title: '星轨 跑步鞋', price: '399.00', sku: ['夜空蓝', '42'], num: 1, yunfei: '0.00' },
  order_goods: [
    { id: 3, imgurl: '', goodslist_title: '流星收集者', price: '25.00', num: 1 },
    { id: 8, imgurl: '', goodslist_title: '宇航猫', price: '12.90', num: 1 },
  ],
  value: '37.90',
  total: '361.10',
  address: {},
}
const address = { id: 4, name: '林小满', mobile: '13800138000', province: '浙江省', city: '杭州市', county: '西湖区', address: '文三路 88 号', is_default: 1 }

let wrapper: VueWrapper
let server: FakeServer

/**
 * Passing null leaves the pricing request open, so a test can look at the waiting screen and then
 * refuse the request.
 */
async function openOrder(q: Record<string, string> = query, reply: typeof info | null = info) {
  wrapper = mount(Order, { global: { stubs: { 'van-popup': PopupStub, 'van-icon': true } } })
  page.hooks.load!(q)
  if (reply) server.answer(displace.displace_order_info, reply)
  await flushPromises()
}

/**
 * Matches the whole trimmed text, so "立即置换" and "确定置换" are never confused.
 */
const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!

/**
 * Placing takes two clicks, the page's button and then the one in the dialog. The reply's type
 * decides what opens next: 1 leads to the cashier, 2 to the success screen.
 */
async function place(reply: { order_id: number; type: number }) {
  await button('立即置换').trigger('click')
  await button('确定置换').trigger('click')
  server.answer(displace.displace_order_add, reply)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  server = fakeServer()
  for (const fn of [redirectTo, navigateTo, navigateBack, toast]) vi.mocked(fn).mockClear()
})

afterEach(() => {
  wrapper?.unmount()
  server.close()
  vi.useRealTimers()
})

describe('exchange order confirmation', () => {
  it('goes back when the items are no longer there to give, with nothing to confirm meanwhile', async () => {
    await openOrder(query, null)
    expect(button('立即置换').attributes('aria-disabled')).toBe('true')
    server.refuse(displace.displace_order_info, '「流星收集者」已提货')
    await flushPromises()
    await button('立即置换').trigger('click')
    // The click is made after the refusal and before the delayed return, the gap in which a dialog
    // could still have opened.
    expect(wrapper.find('[role="alertdialog"]').exists()).toBe(false)
    vi.advanceTimersByTime(600)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('draws the address block, the postage line, its note and the link back from the image host', async () => {
    await openOrder({ ...query, types: '2' })
    expect(hostPictures(wrapper.get('.address-block'))).toEqual(['/qianduan/index/rgd.png', '/qianduan/shop/addsh.png'])
    expect(hostPictures(wrapper.get('.order__rechoose'))).toEqual(['/qianduan/change/hgd.png'])
    await button('运费 免运费').trigger('click')
    const note = wrapper.get('[aria-labelledby="postage-title"]')
    expect(hostPictures(note)).toEqual(['/qianduan/index/btmbg.png', '/qianduan/index/del.png'])
    expect(note.get('.order__close').attributes('aria-label')).toBe('关闭')
    const drawn = hostPictures(wrapper)
    expect(drawn).toContain('/qianduan/shop/tsicon.png')
    expect(missingOnHost(drawn)).toEqual([])
  })

  it('prices the exchange for the query and shows the chosen variant and the items given', async () => {
    await openOrder()
    // goods_id and num are sent as numbers, listid travels as order_id, and types falls back to
    // "1" when the query has none.
    expect(server.last(displace.displace_order_info)).toEqual({ goods_id: 6, sku: '夜空蓝,42,', num: 1, order_id: '3,8,', types: '1' })
    expect(wrapper.get('.order__variant').text()).toBe('规格：夜空蓝 / 42')
    expect(wrapper.text()).not.toContain('颜色：黑色')
    expect(wrapper.findAll('.order__given-title').map((t) => t.text())).toEqual(['流星收集者', '宇航猫'])
    expect(wrapper.get('.order__sum').text()).toBe('合计：￥361.10')
  })

  it('goes back with a message when opened without a selection key, asking nothing', async () => {
    wrapper = mount(Order, { global: { stubs: { 'van-popup': PopupStub, 'van-icon': true } } })
    // The text "undefined" is what a missing value becomes once written into an address; it has to
    // count as no selection key.
    page.hooks.load!({ goods_id: '6', listid: 'undefined' })
    vi.advanceTimersByTime(600)
    expect(toast).toHaveBeenCalledWith('请先选择置换商品')
    expect(navigateBack).toHaveBeenCalled()
    expect(server.names()).toEqual([])
  })

  it('asks for an address before shipping, and sends the address picked', async () => {
    await openOrder()
    await wrapper.findAll('[role="radio"]')[1]!.trigger('click')
    // Switching the delivery choice prices the order again, so this second request needs its own
    // answer before the order can be confirmed.
    expect(server.last(displace.displace_order_info).types).toBe('2')
    server.answer(displace.displace_order_info, info)
    await flushPromises()
    await button('立即置换').trigger('click')
    expect(toast).toHaveBeenCalledWith('请添加收货地址')
    expect(wrapper.find('[role="alertdialog"]').exists()).toBe(false)

    await wrapper.get('.address-block').trigger('click')
    // The address page replaces this one, so the whole order travels in its query. types is
    // already 2 from the switch, and ressid is empty because no address has been chosen.
    expect(vi.mocked(redirectTo).mock.calls[0]![0]).toBe('/pages/my/address/index?goods_id=6&sku=%E5%A4%9C%E7%A9%BA%E8%93%9D%2C42%2C&num=1&listid=3%2C8%2C&types=2&ressid=&pt=4')
  })

  it('places a shipped exchange with its address and opens the cashier above itself', async () => {
    // ressid 4 in the query matches the id of the address in the reply, which is then sent as the
    // number 4 in address_id.
    await openOrder({ ...query, types: '2', ressid: '4' }, { ...info, address })
    expect(wrapper.get('.address-block__name').text()).toBe('林小满')
    await place({ order_id: 31, type: 1 })
    expect(server.last(displace.displace_order_add)).toMatchObject({ order_id: '3,8,', types: '2', address_id: 4 })
    // The type=2 in the cashier's address is not the reply's type, which was 1 here. navigateTo
    // keeps this page underneath, unlike the redirectTo used for the success screen.
    expect(navigateTo).toHaveBeenCalledWith('/pages/change/pay?id=31&type=2')
  })

  it('opens the success screen for an exchange with nothing to pay, and sends a placing only once', async () => {
    await openOrder()
    await button('立即置换').trigger('click')
    await button('确定置换').trigger('click')
    // a second confirmation while the first is out sends nothing more
    await button('立即置换').trigger('click')
    await button('确定置换').trigger('click')
    // Counted before the first placing is answered, since that is when a repeated confirmation
    // could create a second order.
    expect(server.sent(displace.displace_order_add)).toHaveLength(1)
    server.answer(displace.displace_order_add, { order_id: 32, type: 2 })
    await flushPromises()
    expect(redirectTo).toHaveBeenCalledWith('/pages/change/success')
  })
})
