import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toast } from '../../../platform/feedback/index.ts'
import { hideTabBar, navigateTo, showTabBar } from '../../../platform/host/index.ts'
import { testPage, type TestPage } from '../../../platform/host/testing.ts'
import { copyText } from '../../../platform/clipboard/index.ts'
import { previewImage } from '../../../common/preview.ts'
import type { WarehouseItem } from '../../../common/warehouse/warehouseItem.ts'
import { PopupStub, scriptedServer } from '../../index/pageTestKit.ts'
import Warehouse from './warehouse.vue'
import { openWarehouseTab } from './tabChoice.ts'

const kit = vi.hoisted(() => ({ server: undefined as unknown as ReturnType<typeof import('../../index/pageTestKit.ts').scriptedServer> }))

vi.mock('../../../net/req.ts', () => ({
  req: (options: any) => kit.server.handle(options),
  reqReply: (options: any) => kit.server.reply(options),
}))
vi.mock('../../../platform/feedback/index.ts', () => ({ toast: vi.fn() }))
vi.mock('../../../platform/clipboard/index.ts', () => ({ copyText: vi.fn() }))
vi.mock('../../../common/preview.ts', () => ({ previewImage: vi.fn() }))
vi.mock('../../../platform/host/index.ts', async (original) => ({
  ...(await original<typeof import('../../../platform/host/index.ts')>()),
  navigateTo: vi.fn(),
  switchTab: vi.fn(),
  hideTabBar: vi.fn(),
  showTabBar: vi.fn(),
  getStatusBarHeight: () => 20,
}))

// ---- fixture

const item = (id: number, status: number, more: Partial<WarehouseItem> = {}): WarehouseItem => ({
  id, goods_id: 100 + id, goods_title: `手办${id}`, imgurl: `/item${id}.png`, status, end_time: '2027-01-31', orderlist_id: 500 + id, ...more,
})
const order = (id: number, more: Partial<WarehouseItem> = {}): WarehouseItem => ({
  id, goods_id: 10 + id, goods_title: `盲盒${id}`, imgurl: `/box${id}.png`, status: 0, is_zeng: 0, num: 3, money: '27.00', img: [], ...more,
})

let wrapper: VueWrapper
let page: TestPage

async function open(query: Record<string, string> = {}) {
  page = testPage('pages/my/warehouse/warehouse', query)
  wrapper = mount(Warehouse, { global: { provide: page.provide, stubs: { 'van-popup': PopupStub } }, attachTo: document.body })
  page.load()
  page.show()
  await flushPromises()
}

/** Answers the last request to `url` and lets the page settle. */
async function answer(url: string, status: number, data: unknown = null) {
  kit.server.answer(kit.server.last(url), status, data)
  await settle()
}
/** The page's popups are fetched on their first opening: wait for those too. */
async function settle() {
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}
const listPage = (list: WarehouseItem[]) => ({ list, last_page: 1 })

function button(text: string, within: VueWrapper | ReturnType<VueWrapper['find']> = wrapper) {
  const found = within.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}
async function tap(text: string) {
  await button(text).trigger('click')
  await settle()
}
const rows = () => wrapper.findAll('.ware__rows > li')
const popup = () => wrapper.find('[data-popup].give')
const lists = () => kit.server.sent.filter((r) => r.url === 'goodslistorder' || r.url === 'mygoodsorder').map((r) => [r.url, r.data.type, r.data.page])

/** Opens the boxes tab on 全部 with these rows. */
async function boxes(list: WarehouseItem[]) {
  await open({ type: '2' })
  await answer('mygoodsorder', 1, listPage(list))
}

beforeEach(() => {
  vi.clearAllMocks()
  kit.server = scriptedServer()
  vi.mocked(copyText).mockResolvedValue('复制成功')
})

afterEach(() => {
  wrapper.unmount()
  document.body.innerHTML = ''
})

describe('lists', () => {
  it('loads page 1 of the items tab silently on every show, keeping tab and sub-list', async () => {
    await open()
    await tap('已兑换')
    page.hide()
    page.show()
    expect(lists()).toEqual([
      ['goodslistorder', 1, 1],
      ['goodslistorder', 3, 1],
      ['goodslistorder', 3, 1],
    ])
    expect(kit.server.sent.every((r) => r.silent)).toBe(true)
  })

  it('starts on the boxes tab when the query has type 2', async () => {
    await open({ type: '2' })
    expect(lists()).toEqual([['mygoodsorder', 1, 1]])
    expect(button('盲盒').attributes('aria-selected')).toBe('true')
    expect(wrapper.findAll('.ware__sub').map((b) => b.text())).toEqual(['全部', '已赠送', '已领取'])
  })

  it.each([
    // the other tab opens at its 全部; the tab already shown keeps its sub-list
    { asked: 2 as const, lists: [['mygoodsorder', 1, 1]], pressed: '盲盒' },
    { asked: 1 as const, lists: [['goodslistorder', 3, 1]], pressed: '商品' },
  ])('shows the tab a counter elsewhere asked for ($asked) when it shows again', async ({ asked, lists: sent, pressed }) => {
    await open()
    await tap('已兑换')
    kit.server.sent.length = 0
    page.hide()
    openWarehouseTab(asked)
    page.show()
    await flushPromises()
    expect(lists()).toEqual(sent)
    expect(button(pressed).attributes('aria-selected')).toBe('true')
    // the choice is taken once: a later show keeps whatever the user picks next
    page.hide()
    page.show()
    expect(lists().at(-1)).toEqual(sent.at(-1))
  })

  it('switching the tab goes back to 全部 and asks for page 1', async () => {
    await open()
    await tap('已赠送')
    await tap('盲盒')
    await tap('商品')
    expect(lists()).toEqual([
      ['goodslistorder', 1, 1],
      ['goodslistorder', 4, 1],
      ['mygoodsorder', 1, 1],
      ['goodslistorder', 1, 1],
    ])
    expect(button('全部').attributes('aria-pressed')).toBe('true')
  })

  it('drops a reply for a list the user has already left', async () => {
    await open()
    const itemsRequest = kit.server.last('goodslistorder')
    await tap('盲盒')
    await answer('mygoodsorder', 1, listPage([order(7)]))
    kit.server.answer(itemsRequest, 1, listPage([item(1, 0), item(2, 0)]))
    await flushPromises()
    expect(rows().map((r) => r.text())).toEqual([expect.stringContaining('盲盒7')])
  })

  const emptyState = () => ({
    line: wrapper.get('.van-empty__description').text(),
    picture: wrapper.get('.van-empty img').attributes('src')!.split('?')[0],
  })

  it.each([
    { tab: '商品', sub: '全部', url: 'goodslistorder', line: '仓库还是空的，开个盲盒把奖品收进来吧', picture: 'empty_items' },
    { tab: '商品', sub: '已提取', url: 'goodslistorder', line: '还没有提取过商品', picture: 'empty_items' },
    { tab: '商品', sub: '已兑换', url: 'goodslistorder', line: '还没有兑换过魔石', picture: 'empty_items' },
    { tab: '商品', sub: '已赠送', url: 'goodslistorder', line: '还没有赠送过商品', picture: 'empty_items' },
    { tab: '商品', sub: '已领取', url: 'goodslistorder', line: '还没有领取过好友赠送的商品', picture: 'empty_items' },
    { tab: '盲盒', sub: '全部', url: 'mygoodsorder', line: '没有待开启的盲盒，去首页挑一个吧', picture: 'empty_boxes' },
    { tab: '盲盒', sub: '已赠送', url: 'mygoodsorder', line: '还没有赠送过盲盒', picture: 'empty_boxes' },
    { tab: '盲盒', sub: '已领取', url: 'mygoodsorder', line: '还没有领取过好友赠送的盲盒', picture: 'empty_boxes' },
  ])('an empty $tab / $sub list shows its picture and its line', async ({ tab, sub, url, line, picture }) => {
    await open()
    await answer('goodslistorder', 1, listPage([]))
    if (tab !== '商品') {
      await tap(tab)
      await answer(url, 1, listPage([]))
    }
    if (sub !== '全部') {
      await tap(sub)
      await answer(url, 1, listPage([]))
    }
    expect(emptyState()).toEqual({ line, picture: `./static/imgs/warehouse/${picture}.png` })
  })

  it('keeps the boxes bar under an empty boxes list', async () => {
    await open()
    await tap('盲盒')
    await answer('mygoodsorder', 1, listPage([]))
    expect(wrapper.find('.ware__boxes-bar').text().replace(/\s+/g, '')).toBe('开启赠送')
  })
})

describe('item rows', () => {
  it('in 全部 shows the deadline and the buttons that lead to pick-up and exchange', async () => {
    await open()
    await answer('goodslistorder', 1, listPage([item(1, 0), item(2, 2), item(3, 1)]))
    const [inHand, giving, other] = rows()
    expect(inHand.text()).toContain('提示：该产品请在2027-01-31前提取，过期将不能 提取和赠送，只能置换、兑换')
    expect(inHand.findAll('.ware-row__action').map((b) => b.text())).toEqual(['提货', '赠送', '兑换'])
    expect(giving.findAll('.ware-row__action').map((b) => b.text())).toEqual(['取消赠送'])
    expect(other.findAll('.ware-row__action')).toHaveLength(0)

    await button('提货', inHand).trigger('click')
    await button('兑换', inHand).trigger('click')
    expect(vi.mocked(navigateTo).mock.calls).toEqual([['/pages/my/warehouse/extract'], ['/pages/my/warehouse/exchange']])
  })

  it('opens the picture in the preview from the picture, the title and "赠送中"', async () => {
    await open()
    await tap('已赠送')
    await answer('goodslistorder', 1, listPage([item(4, 2)]))
    await wrapper.get('[aria-label="查看大图"]').trigger('click')
    await button('手办4').trigger('click')
    await tap('赠送中')
    expect(vi.mocked(previewImage).mock.calls).toEqual([[['/item4.png']], [['/item4.png']], [['/item4.png']]])
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('"查看物流" in 已提取 opens the tracking of that item; "待发货" does nothing', async () => {
    await open()
    await tap('已提取')
    await answer('goodslistorder', 1, listPage([item(8, 2), item(9, 1)]))
    await tap('查看物流')
    await wrapper.get('.ware-row__label--none').trigger('click')
    expect(vi.mocked(navigateTo).mock.calls).toEqual([['/pages/my/warehouse/wareWl?id=8']])
  })

  it('cancels an item gift by its orderlist_id and reloads whatever the reply', async () => {
    await open()
    await answer('goodslistorder', 1, listPage([item(2, 2)]))
    await tap('取消赠送')
    expect(kit.server.last('cancelorderlist')).toMatchObject({ data: { id: 502 }, silent: false })
    await answer('cancelorderlist', 0)
    expect(lists().at(-1)).toEqual(['goodslistorder', 1, 1])
    expect(lists()).toHaveLength(2)
  })
})

describe('giving an item', () => {
  async function openGive() {
    await open()
    await answer('goodslistorder', 1, listPage([item(1, 0)]))
    await tap('赠送')
    await answer('danye', 1, { content: '<p>赠送后对方凭key领取</p>' })
  }

  it('opens the popup with the item and the gift notes, hiding the tab bar', async () => {
    await openGive()
    expect(kit.server.last('danye').data).toEqual({ type: 8 })
    expect(hideTabBar).toHaveBeenCalledTimes(1)
    const text = popup().text()
    for (const part of ['我要赠送', '手办1', '赠送须知', '赠送后对方凭key领取', '同意上述', '《商品赠送须知》', '发起赠送']) {
      expect(text).toContain(part)
    }
  })

  it('sends the gift, closes, reloads and copies the key', async () => {
    await openGive()
    // the tick is not a condition for sending
    await popup().get('[aria-label="同意协议"]').trigger('click')
    expect(popup().get('[aria-label="同意协议"]').attributes('aria-checked')).toBe('false')
    await tap('发起赠送')
    expect(kit.server.last('goodslist_zeng_order').data).toEqual({ order_id: 1, orderlist_id: 1 })
    await answer('goodslist_zeng_order', 1, { order_num: 'K7P2QX9M4TRW8ZHN' })
    expect(popup().exists()).toBe(false)
    expect(showTabBar).toHaveBeenCalledTimes(1)
    expect(lists().at(-1)).toEqual(['goodslistorder', 1, 1])
    expect(copyText).toHaveBeenCalledWith('K7P2QX9M4TRW8ZHN')
    expect(toast).toHaveBeenCalledWith('key已复制,快去粘贴给好友吧')
  })

  it('tells a failed copy for 3000 ms; the gift is made all the same', async () => {
    vi.mocked(copyText).mockRejectedValue({ errMsg: '复制失败，请手动复制' })
    await openGive()
    await tap('发起赠送')
    await answer('goodslist_zeng_order', 1, { order_num: 'K7P2QX9M4TRW8ZHN' })
    expect(toast).toHaveBeenCalledWith('复制失败，请手动复制', { duration: 3000 })
    expect(popup().exists()).toBe(false)
  })

  it('keeps the popup open when the gift is refused', async () => {
    await openGive()
    await tap('发起赠送')
    await answer('goodslist_zeng_order', 0)
    expect(popup().exists()).toBe(true)
    expect(copyText).not.toHaveBeenCalled()
    expect(showTabBar).not.toHaveBeenCalled()
    expect(lists()).toHaveLength(1)
  })

  it('closes from its close icon and shows the tab bar again', async () => {
    await openGive()
    await popup().get('[aria-label="关闭"]').trigger('click')
    expect(popup().exists()).toBe(false)
    expect(showTabBar).toHaveBeenCalledTimes(1)
  })
})

describe('box rows', () => {
  const marks = () => wrapper.findAll('[aria-label="选择"]').map((m) => m.attributes('aria-pressed'))

  it('a tap selects a row, another tap deselects it, and the bar opens the selection', async () => {
    await boxes([order(1), order(2)])
    await rows()[1].get('article').trigger('click')
    expect(marks()).toEqual(['false', 'true'])
    await tap('开启')
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/index/newopens?order_id=2&goods_id=12')
    await rows()[1].get('article').trigger('click')
    expect(marks()).toEqual(['false', 'false'])
  })

  it('a row being given only says so; the selection stays', async () => {
    await boxes([order(1), order(2, { is_zeng: 1 })])
    await rows()[0].get('article').trigger('click')
    await rows()[1].get('article').trigger('click')
    expect(toast).toHaveBeenCalledWith('赠送中无法操作')
    expect(marks()).toEqual(['true', 'false'])
    expect(rows()[1].text()).toContain('×3')
    expect(rows()[1].text()).not.toContain('数量')
  })

  it('with nothing selected "赠送" asks for a choice and "开启" opens order 0', async () => {
    await boxes([order(1)])
    await tap('赠送')
    expect(toast).toHaveBeenCalledWith('请选择赠品')
    expect(popup().exists()).toBe(false)
    await tap('开启')
    expect(navigateTo).toHaveBeenCalledWith('/pages/index/newopens?order_id=0&goods_id=0')
  })

  it('gives the selected box order with the box request', async () => {
    await boxes([order(1), order(2)])
    await rows()[0].get('article').trigger('click')
    await tap('赠送')
    expect(popup().text()).toContain('盲盒1')
    await tap('发起赠送')
    expect(kit.server.last('goods_zeng_order').data).toEqual({ order_id: 1, orderlist_id: 1 })
  })

  it('changing the sub-list clears the selection', async () => {
    await boxes([order(1)])
    await rows()[0].get('article').trigger('click')
    await tap('已领取')
    await tap('全部')
    await answer('mygoodsorder', 1, listPage([order(1)]))
    expect(marks()).toEqual(['false'])
    await tap('赠送')
    expect(toast).toHaveBeenCalledWith('请选择赠品')
  })

  it('shows the picture strip without its second picture, in 全部 only', async () => {
    await boxes([order(1, { img: ['/a.png', '/b.png', '/c.png'] })])
    expect(rows()[0].findAll('.box-row__strip img').map((i) => i.attributes('src')?.split('?')[0])).toEqual(['/a.png', '/c.png'])
    expect(rows()[0].text()).toContain('数量：3')
    await tap('已领取')
    await answer('mygoodsorder', 1, listPage([order(1, { img: ['/a.png', '/b.png', '/c.png'] })]))
    expect(rows()[0].find('.box-row__strip').exists()).toBe(false)
    expect(rows()[0].find('[aria-label="选择"]').exists()).toBe(false)
  })

  it('in 已赠送 "赠送中" opens the record and counts as a tap on the row; "取消赠送" does not', async () => {
    await boxes([])
    await tap('已赠送')
    await answer('mygoodsorder', 1, listPage([order(6, { status: 1, is_zeng: 1 })]))
    await tap('取消赠送')
    expect(kit.server.last('cancelgoodsorder').data).toEqual({ id: 6 })
    expect(toast).not.toHaveBeenCalled()
    await answer('cancelgoodsorder', 1)
    expect(lists().at(-1)).toEqual(['mygoodsorder', 2, 1])

    await tap('赠送中')
    expect(kit.server.last('zeng_goods_detail').data).toEqual({ order_id: 6 })
    expect(toast).toHaveBeenCalledWith('赠送中无法操作')
  })
})

describe('gift record popup', () => {
  const record = { imgurl: '/thing.png', headimg: '/face.png', nickname: '小月', addtime: '2026-12-24 10:00' }
  const recordPopup = () => wrapper.find('[data-popup].gift-log')
  const order_ = () => recordPopup().findAll('.gift-log__body > *').map((e) => e.classes()[0])

  it.each([
    { sub: '已提取', header: '赠送记录', verb: '赠送', first: 'gift-log__thing', person: '领取人' },
    { sub: '已兑换', header: '领取记录', verb: '领取', first: 'gift-log__person', person: '赠送人' },
    { sub: '已赠送', header: '赠送记录', verb: '赠送', first: 'gift-log__thing', person: '领取人' },
  ])('an item given in $sub reads "$header"', async ({ sub, header, verb, first, person }) => {
    await open()
    await tap(sub)
    await answer('goodslistorder', 1, listPage([item(3, 3)]))
    await button('已赠送', rows()[0]).trigger('click')
    expect(kit.server.last('zeng_goodslist_detail').data).toEqual({ order_list_id: 3 })
    await answer('zeng_goodslist_detail', 1, record)
    expect(recordPopup().get('h2').text()).toBe(header)
    expect(order_()[0]).toBe(first)
    expect(recordPopup().get('.gift-log__tag').text()).toBe(person)
    expect(recordPopup().text()).toContain('小月')
    expect(recordPopup().get('.gift-log__foot').text().replace(/\s+/g, '')).toBe(`${verb}时间:2026-12-24 10:00`.replace(/\s+/g, ''))
  })

  it('a gift received in the items tab opens its record from "受赠礼物"', async () => {
    await open()
    await tap('已领取')
    await answer('goodslistorder', 1, listPage([item(5, 0)]))
    await tap('受赠礼物')
    await answer('zeng_goodslist_detail', 1, record)
    expect(recordPopup().get('h2').text()).toBe('领取记录')
    expect(recordPopup().get('.gift-log__tag').text()).toBe('赠送人')
  })

  it('stays closed when the record is refused', async () => {
    await boxes([])
    await tap('已领取')
    await answer('mygoodsorder', 1, listPage([order(2, { status: 2 })]))
    await button('已赠送', rows()[0]).trigger('click')
    await flushPromises()
    await answer('zeng_goods_detail', 0)
    expect(recordPopup().exists()).toBe(false)
  })
})
