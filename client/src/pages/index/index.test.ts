import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Popup, Swipe, SwipeItem } from 'vant'
import type { ApiReply } from '@zelvora/api'
import type { ReqOptions } from '../../net/req.ts'
import { req } from '../../net/req.ts'
import { toast } from '../../platform/feedback/index.ts'
import { navigateTo } from '../../platform/host/index.ts'
import { testPage, type TestPage } from '../../platform/host/testing.ts'
import Home from './index.vue'

vi.mock('../../net/req.ts', () => ({ req: vi.fn() }))
vi.mock('../../platform/feedback/index.ts', () => ({ toast: vi.fn() }))
vi.mock('../../platform/audio/index.ts', () => ({
  createAudio: () => ({ play() {}, pause() {}, onPlay() {}, onPause() {} }),
}))
vi.mock('../../platform/host/index.ts', async (original) => ({
  ...(await original<typeof import('../../platform/host/index.ts')>()),
  navigateTo: vi.fn(),
  getOsName: () => 'android',
}))

// ---- fixture: the home page with its requests answered by the test

const aBox = (id: number, price: string, more: Record<string, unknown> = {}) => ({
  id,
  title: `盒子${id}`,
  img: `/qianduan/boxes/${id}s.png`,
  imgurl: `/qianduan/boxes/${id}.png`,
  price,
  goods_count: 0,
  order_id: 0,
  one_price: price, three_price: '27.00', five_price: '44.00', ten_price: '85.00',
  one: price, three: '29.70', five: '49.50', ten: '99.00',
  one_cha: '0.00', three_cha: '2.70', five_cha: '5.50', ten_cha: '14.00',
  ...more,
})

const four = [aBox(11, '9.90'), aBox(12, '19.90'), aBox(13, '29.00'), aBox(14, '39.00')]

let sent: ReqOptions[]
let wrapper: VueWrapper
let page: TestPage

function indexReply(goods: unknown[], try_try: number | string = 0): ApiReply {
  return { status: 1, msg: '', data: { goods, result: { mp3_url: '/qianduan/bgm.mp3', try_try } } }
}

/** Answers every request to `url` sent so far that has no answer yet. */
async function answer(url: string, reply: ApiReply) {
  for (const call of sent.filter((c) => c.url === url)) call.success?.(reply)
  sent = sent.filter((c) => c.url !== url)
  await flushPromises()
}

async function open(goods: unknown[] = four, { try_try = 0 as number | string, popup = null as unknown } = {}) {
  page = testPage('pages/index/index')
  wrapper = mount(Home, {
    global: { provide: page.provide, components: { VanPopup: Popup, VanSwipe: Swipe, VanSwipeItem: SwipeItem } },
    attachTo: document.body,
  })
  page.load()
  page.show()
  await answer('index', indexReply(goods, try_try))
  await answer('is_popup', { status: 1, msg: '', data: popup === null ? {} : { data: popup } })
}

const price = () => wrapper.find('.home__price').text()
const activeTab = () => wrapper.find('.tab-strip__tab--active').text()
const byLabel = (label: string) => wrapper.find(`[aria-label="${label}"]`)
const drawButton = (label: string) => {
  const found = document.querySelectorAll<HTMLButtonElement>('.draw-button')
  const button = [...found].find((b) => b.textContent?.includes(label))
  if (!button) throw new Error(`no draw button ${label}`)
  return button
}
const purchaseOpen = () => document.querySelector<HTMLElement>('.purchase')?.style.display !== 'none' && !!document.querySelector('.purchase')

beforeEach(() => {
  vi.clearAllMocks()
  sent = []
  vi.mocked(req).mockImplementation(async (options) => {
    sent.push(options)
  })
})

afterEach(() => {
  wrapper.unmount()
  document.body.innerHTML = ''
})

describe('selecting a box', () => {
  it('asks "index" and "is_popup" silently at load, and "index" again on the first show', async () => {
    page = testPage('pages/index/index')
    wrapper = mount(Home, { global: { provide: page.provide, components: { VanPopup: Popup, VanSwipe: Swipe, VanSwipeItem: SwipeItem } } })
    page.load()
    page.show()
    expect(sent.map((c) => [c.url, c.Loading])).toEqual([
      // the live line of wins, asked for as the screen is made
      ['win_feed', true],
      ['index', true],
      ['is_popup', true],
      ['index', true],
    ])
  })

  it('asks for the box pictures near the selection only, and keeps those it asked for', async () => {
    const six = [...four, aBox(15, '49.00'), aBox(16, '59.00')]
    await open(six)
    const asked = () => wrapper.findAll('.home__box img').map((img) => img.attributes('src')!.replace(/\?.*/, ''))
    // the selected box first; its neighbours once its picture is in
    expect(asked()).toEqual(['/qianduan/boxes/11.png'])
    await wrapper.find('.home__box img').trigger('load')
    expect(asked().sort()).toEqual(['/qianduan/boxes/11.png', '/qianduan/boxes/12.png', '/qianduan/boxes/16.png'])
    await byLabel('下一个').trigger('click')
    await byLabel('下一个').trigger('click')
    // on the third box: its neighbours joined, and the sixth box's picture stays
    expect(asked().sort()).toEqual([11, 12, 13, 14, 16].map((id) => `/qianduan/boxes/${id}.png`))
  })

  it('wraps both ways with four boxes, and the price line follows', async () => {
    await open()
    expect(price()).toBe('￥9.90/个')
    await byLabel('上一个').trigger('click')
    expect([price(), activeTab()]).toEqual(['￥39.00/个', '盒子14'])
    await byLabel('下一个').trigger('click')
    expect([price(), activeTab()]).toEqual(['￥9.90/个', '盒子11'])
  })

  it('keeps position 0 with one box', async () => {
    await open([aBox(11, '9.90')])
    await byLabel('上一个').trigger('click')
    await byLabel('下一个').trigger('click')
    expect([price(), activeTab()]).toEqual(['￥9.90/个', '盒子11'])
  })

  it('selects a box by tapping its tab', async () => {
    await open()
    const tabs = wrapper.findAll('.tab-strip__tab')
    await tabs[1].trigger('click')
    expect([price(), activeTab()]).toEqual(['￥19.90/个', '盒子12'])
  })

  it('keeps the selection and its price over a later show', async () => {
    await open()
    await byLabel('下一个').trigger('click')
    page.show()
    await answer('index', indexReply([aBox(11, '9.90'), aBox(12, '25.00'), aBox(13, '29.00')]))
    expect([price(), activeTab()]).toEqual(['￥19.90/个', '盒子12'])
  })

  it('opens the box detail from a box picture', async () => {
    await open()
    await wrapper.find('.home__box').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('detalis?id=11')
  })
})

describe('open button and purchase popup', () => {
  it('opens the reel directly when the box has paid draws', async () => {
    await open([aBox(11, '9.90', { goods_count: 2, order_id: 31 })])
    await byLabel('开启').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('newopens?goods_id=11&order_id=31')
    expect(purchaseOpen()).toBe(false)
  })

  it('refuses a draw while the agreement is unticked, then orders ten once it is ticked again', async () => {
    await open()
    await byLabel('开启').trigger('click')
    expect(purchaseOpen()).toBe(true)

    document.querySelector<HTMLButtonElement>('[aria-label="同意协议"]')!.click()
    await flushPromises()
    drawButton('十连抽').click()
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('请勾选同意《用户协议》')
    expect(navigateTo).not.toHaveBeenCalled()
    expect(purchaseOpen()).toBe(true)

    document.querySelector<HTMLButtonElement>('[aria-label="同意协议"]')!.click()
    await flushPromises()
    drawButton('十连抽').click()
    await flushPromises()
    expect(navigateTo).toHaveBeenCalledWith('order?id=11&m=10')
  })

  it('shows the amounts, struck originals and a badge only where there is a discount', async () => {
    await open()
    await byLabel('开启').trigger('click')
    const buttons = [...document.querySelectorAll('.draw-button')].map((b) => ({
      amount: b.querySelector('.draw-button__amount')?.textContent,
      original: b.querySelector('s')?.textContent,
      badge: b.querySelector('.draw-button__badge')?.textContent ?? null,
    }))
    expect(buttons).toEqual([
      { amount: '￥9.90', original: '￥9.90', badge: null },
      { amount: '￥27.00', original: '￥29.70', badge: '优惠2.70' },
      { amount: '￥44.00', original: '￥49.50', badge: '优惠5.50' },
      { amount: '￥85.00', original: '￥99.00', badge: '优惠14.00' },
    ])
  })
})

describe('trial and welfare popup', () => {
  it.each([
    { try_try: 0, url: undefined },
    { try_try: '', url: undefined },
    { try_try: 5, url: 'newopens?goods_id=5&order_id=0&type=1' },
  ])('the trial picture with try_try $try_try opens $url', async ({ try_try, url }) => {
    await open(four, { try_try })
    await byLabel('免费试玩').trigger('click')
    if (url) expect(navigateTo).toHaveBeenCalledWith(url)
    else expect(navigateTo).not.toHaveBeenCalled()
  })

  it.each([
    { is_open: 1, shown: true },
    { is_open: '1', shown: true },
    { is_open: 0, shown: false },
  ])('a welfare record with is_open $is_open shows the popup: $shown', async ({ is_open, shown }) => {
    await open(four, { popup: { is_open, imgurl: '/qianduan/fuli.png', goods_id: 12 } })
    const picture = document.querySelector<HTMLButtonElement>('.welfare__picture')
    const visible = !!picture && getComputedStyle(picture.closest('.welfare')!).display !== 'none'
    expect(visible).toBe(shown)
  })

  it('opens the advertised box from the welfare picture and leaves the popup open below it', async () => {
    await open(four, { popup: { is_open: 1, imgurl: '/qianduan/fuli.png', goods_id: 12 } })
    document.querySelector<HTMLButtonElement>('.welfare__picture')!.click()
    await flushPromises()
    expect(navigateTo).toHaveBeenCalledWith('detalis?id=12')
    expect(document.querySelector('.welfare__picture')).not.toBeNull()
  })
})
