import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Popup, Swipe, SwipeItem } from 'vant'
import type { ApiReply } from '@zelvora/api'
import type { ReqOptions } from '../../net/req.ts'
import { req } from '../../net/req.ts'
import { navigateTo, redirectTo } from '../../platform/host/index.ts'
import { testPage, type TestPage } from '../../platform/host/testing.ts'
import { getStorage } from '../../platform/storage.ts'
import Detail from './detalis.vue'

vi.mock('../../net/req.ts', () => ({ req: vi.fn() }))
vi.mock('../../platform/host/index.ts', async (original) => ({
  ...(await original<typeof import('../../platform/host/index.ts')>()),
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
}))

// ---- fixture

const box = (more: Record<string, unknown> = {}) => ({
  id: 5, title: '星河幻梦', img: '', imgurl: '', price: '9.90', goods_count: 0, order_id: 0,
  one_price: '9.90', three_price: '27.00', five_price: '44.00', ten_price: '85.00',
  one: '9.90', three: '29.70', five: '49.50', ten: '99.00',
  one_cha: '0.00', three_cha: '2.70', five_cha: '5.50', ten_cha: '14.00',
  ...more,
})
const item = (id: number) => ({ id, title: `奖品${id}`, imgurl: `/p/${id}.png`, price: `${id}0.00`, cate_id: 1, cate_imgurl: '/g/1.png', shang_id: 30 })

let sent: ReqOptions[]
let wrapper: VueWrapper
let page: TestPage

const ok = (data: unknown): ApiReply => ({ status: 1, msg: '', data })

async function answer(url: string, reply: ApiReply) {
  const calls = sent.filter((c) => c.url === url)
  sent = sent.filter((c) => c.url !== url)
  for (const call of calls) {
    call.success?.(reply)
    call.complete?.()
  }
  await flushPromises()
}

async function open() {
  page = testPage('pages/index/detalis', { id: '5' })
  wrapper = mount(Detail, {
    global: { provide: page.provide, components: { VanPopup: Popup, VanSwipe: Swipe, VanSwipeItem: SwipeItem } },
    attachTo: document.body,
  })
  page.load()
  page.show()
  await flushPromises()
}

const byLabel = (label: string) => document.querySelector<HTMLButtonElement>(`[aria-label="${label}"]`)!
async function tap(label: string) {
  byLabel(label).click()
  await flushPromises()
}
const shownPrice = () => wrapper.find('.detail__shown-price')

/** Scrolls the all-items list to its end. */
async function scrollToEnd() {
  const list = document.querySelector<HTMLElement>('.all-items__list')!
  Object.defineProperties(list, {
    scrollHeight: { configurable: true, value: 1000 },
    clientHeight: { configurable: true, value: 400 },
    scrollTop: { configurable: true, value: 600, writable: true },
  })
  list.dispatchEvent(new Event('scroll'))
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  sent = []
  vi.mocked(req).mockImplementation(async (options) => {
    sent.push(options)
  })
})

afterEach(() => {
  wrapper.unmount()
  document.body.innerHTML = ''
})

describe('loading', () => {
  it('asks the detail with the indicator and page 1 silently at load, the detail silently on show', async () => {
    await open()
    expect(sent.map((c) => [c.url, c.data, c.Loading])).toEqual([
      ['goods_detail', { goods_id: '5' }, false],
      ['goodslist', { goods_id: '5', page: 1 }, true],
      ['goods_detail', { goods_id: '5' }, true],
      // the guarantee counter and album progress
      ['box_collect', { goods_id: '5' }, true],
      // the disclosure of the odds, values and expected value
      ['box_odds', { goods_id: '5' }, true],
    ])
  })

  it('stores page 1 under "data" and shows the grades with their chances', async () => {
    await open()
    await answer('goods_detail', ok({ goods: box(), cate: [{ cate_id: 1, title: '隐藏', imgurl: '/g/1.png', num: 1.5 }] }))
    await answer('goodslist', ok({ list: [item(1), item(2)], last_page: 1 }))
    expect(getStorage('data')).toEqual([item(1), item(2)])
    expect(wrapper.find('.detail__grades').text()).toBe('1.5%')
    expect(wrapper.find('.detail__per-draw').text()).toBe('¥9.90/个')
  })

  it('with last_page 1 asks nothing more when the all-items list reaches its end', async () => {
    await open()
    await answer('goodslist', ok({ list: [item(1)], last_page: 1 }))
    await tap('查看全部')
    await scrollToEnd()
    expect(sent.filter((c) => c.url === 'goodslist')).toHaveLength(0)
  })

  it('asks the next page at the end of the list, and the same page again after an empty one', async () => {
    await open()
    await answer('goodslist', ok({ list: [item(1)], last_page: 3 }))
    await tap('查看全部')
    await scrollToEnd()
    expect(sent.filter((c) => c.url === 'goodslist').map((c) => c.data?.page)).toEqual([2])
    await answer('goodslist', ok({ list: [], last_page: 3 }))
    await scrollToEnd()
    expect(sent.filter((c) => c.url === 'goodslist').map((c) => c.data?.page)).toEqual([2])
    await answer('goodslist', ok({ list: [item(2)], last_page: 3 }))
    expect(document.querySelectorAll('.all-items__row')).toHaveLength(2)
  })

  it('does not ask the same page twice while it is on its way', async () => {
    await open()
    await answer('goodslist', ok({ list: [item(1)], last_page: 3 }))
    await tap('查看全部')
    await scrollToEnd()
    await scrollToEnd()
    expect(sent.filter((c) => c.url === 'goodslist')).toHaveLength(1)
  })
})

describe('item carousel', () => {
  it('hides the price block and ignores the arrows before any item arrived', async () => {
    await open()
    await tap('上一个')
    await tap('下一个')
    expect(shownPrice().exists()).toBe(false)
  })

  it('wraps round with three items', async () => {
    await open()
    await answer('goodslist', ok({ list: [item(1), item(2), item(3)], last_page: 1 }))
    expect(shownPrice().text()).toBe('¥10.00')
    await tap('上一个')
    expect(shownPrice().text()).toBe('¥30.00')
    await tap('下一个')
    expect(shownPrice().text()).toBe('¥10.00')
  })
})

describe('open button', () => {
  it('opens the reel for a box with paid draws', async () => {
    await open()
    await answer('goods_detail', ok({ goods: box({ goods_count: 3, order_id: 77 }), cate: [] }))
    await tap('开启')
    expect(navigateTo).toHaveBeenCalledWith('newopens?goods_id=5&order_id=77')
  })

  it('sells a box without paid draws: the draw button replaces this screen by the order, tick or not', async () => {
    await open()
    await answer('goods_detail', ok({ goods: box(), cate: [] }))
    await tap('开启')
    await tap('同意协议')
    const three = [...document.querySelectorAll<HTMLButtonElement>('.draw-button')].find((b) => b.textContent?.includes('三连抽'))!
    three.click()
    await flushPromises()
    expect(redirectTo).toHaveBeenCalledWith('order?id=5&m=3')
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('opens the popup without draw buttons before the box is loaded', async () => {
    await open()
    await tap('开启')
    expect(document.querySelector('.purchase')).not.toBeNull()
    expect(document.querySelectorAll('.draw-button')).toHaveLength(0)
  })
})
