import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toast } from '../../../platform/feedback/index.ts'
import { redirectTo } from '../../../platform/host/index.ts'
import { parseQuery, splitUrl } from '../../../platform/host/url.ts'
import { testPage, type TestPage } from '../../../platform/host/testing.ts'
import PagedList from '../../../common/PagedList.vue'
import { PopupStub, scriptedServer } from '../../index/pageTestKit.ts'
import type { PickupRecord } from './pickupSelection.ts'
import Extract from './extract.vue'

const kit = vi.hoisted(() => ({ server: undefined as unknown as ReturnType<typeof import('../../index/pageTestKit.ts').scriptedServer> }))

vi.mock('../../../net/req.ts', () => ({
  req: (options: any) => kit.server.handle(options),
  reqReply: (options: any) => kit.server.reply(options),
}))
vi.mock('../../../platform/feedback/index.ts', () => ({ toast: vi.fn() }))
vi.mock('../../../platform/host/index.ts', async (original) => ({
  ...(await original<typeof import('../../../platform/host/index.ts')>()),
  redirectTo: vi.fn(),
}))

// ---- fixture: three items, the second still without variant

const rec = (id: number, sku: string[] = []): PickupRecord => ({
  id, goods_id: 1, goods_title: `手办${id}`, goodslist_title: `星河手办${id}`, goodslist_id: 50 + id, imgurl: `/i${id}.png`, status: 0, sku,
})
const three = [rec(12, ['蓝色']), rec(13), rec(15, ['金色', 'L'])]
const variants = {
  imgurl: '/i13.png',
  title: '星河手办13',
  price: '59.00',
  sku: [
    { norms_name: '颜色', norms_values: [{ name: '蓝色' }, { name: '粉色' }] },
    { norms_name: '尺码', norms_values: [{ name: 'M' }, { name: 'L' }] },
  ],
}

let wrapper: VueWrapper
let page: TestPage

async function open(list: PickupRecord[] = three, last_page = 1) {
  page = testPage('pages/my/warehouse/extract')
  wrapper = mount(Extract, { global: { provide: page.provide, stubs: { 'van-popup': PopupStub } } })
  page.load()
  page.show()
  await answer('goodslist_tiqu', 1, { list, last_page })
}
async function answer(url: string, status: number, data: unknown = null) {
  kit.server.answer(kit.server.last(url), status, data)
  await flushPromises()
}
const rows = () => wrapper.findAll('.extract-row')
const rowMarks = () => rows().map((r) => r.get('[role=checkbox]').attributes('aria-checked'))
const allMark = () => wrapper.get('.extract__all [role=checkbox]').attributes('aria-checked')
const count = () => wrapper.get('.extract__count').text()
const popup = () => wrapper.find('[data-popup].sku-pop')
async function click(target: { trigger(event: string): Promise<unknown> }) {
  await target.trigger('click')
  await flushPromises()
}
const tapMark = (i: number) => click(rows()[i]!.get('.extract-row__mark'))
const tapAll = () => click(wrapper.get('.extract__all span'))
const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!

beforeEach(() => {
  vi.clearAllMocks()
  kit.server = scriptedServer()
})
afterEach(() => wrapper.unmount())

describe('the list', () => {
  it('loads page 1 silently on every show and starts the selection over', async () => {
    await open()
    await tapMark(0)
    expect(count()).toBe('共1个')
    page.hide()
    page.show()
    await answer('goodslist_tiqu', 1, { list: three, last_page: 1 })
    expect(kit.server.sent.map((r) => [r.url, r.data.page, r.silent])).toEqual([
      ['goodslist_tiqu', 1, true],
      ['goodslist_tiqu', 1, true],
    ])
    expect(rowMarks()).toEqual(['false', 'false', 'false'])
    expect(count()).toBe('共0个')
  })

  it('shows the variant values of a fixed item and the red prompt otherwise', async () => {
    await open()
    expect(rows()[2]!.get('.extract-row__sku').text()).toBe('金色L')
    expect(rows()[1]!.get('.extract-row__pick').text()).toBe('请选择规格>')
  })
})

describe('selecting', () => {
  it('全选 stops at the first record without variant, says so and stays off', async () => {
    await open()
    await tapAll()
    expect(toast).toHaveBeenCalledWith('请选择规格')
    expect(rowMarks()).toEqual(['true', 'false', 'false'])
    expect(allMark()).toBe('false')
    expect(count()).toBe('共1个')
  })

  it('全选 selects everything when every variant is fixed, and a second tap clears it', async () => {
    await open([rec(1, ['a']), rec(2, ['b'])])
    await tapAll()
    expect([rowMarks(), allMark(), count()]).toEqual([['true', 'true'], 'true', '共2个'])
    await tapAll()
    expect([rowMarks(), allMark(), count()]).toEqual([['false', 'false'], 'false', '共0个'])
  })

  it('a row without variant cannot be selected, by its mark or its picture', async () => {
    await open()
    await tapMark(1)
    await click(rows()[1]!.get('.extract-row__pic'))
    expect(vi.mocked(toast).mock.calls).toEqual([['请选择规格'], ['请选择规格']])
    expect(rowMarks()).toEqual(['false', 'false', 'false'])
  })

  it('the select-all mark keeps its state while more pages arrive, until the next tap', async () => {
    await open([rec(1, ['a']), rec(2, ['b'])], 2)
    await tapAll()
    wrapper.findComponent(PagedList).vm.$emit('up', { num: 2 })
    await answer('goodslist_tiqu', 1, { list: [rec(3, ['c'])], last_page: 2 })
    expect(kit.server.last('goodslist_tiqu').data.page).toBe(2)
    expect([rowMarks(), allMark()]).toEqual([['true', 'true', 'false'], 'true'])
    await tapMark(2)
    expect(allMark()).toBe('true')
    await tapMark(0)
    expect(allMark()).toBe('false')
  })
})

describe('立即提货', () => {
  it('does nothing while nothing is selected', async () => {
    await open()
    expect(button('立即提货').classes()).toContain('is-off')
    await click(button('立即提货'))
    expect(redirectTo).not.toHaveBeenCalled()
  })

  it('hands the selection to the pick-up order in list order, trailing comma included', async () => {
    await open()
    await tapMark(2)
    await tapMark(0)
    await click(button('立即提货'))
    const [url] = vi.mocked(redirectTo).mock.calls[0]!
    expect(splitUrl(url).path).toBe('/pages/my/warehouse/order')
    expect(parseQuery(splitUrl(url).search)).toEqual({ goods_id: '12,15,' })
  })
})

describe('fixing a variant', () => {
  async function openPopup() {
    await open()
    await click(rows()[1]!.get('.extract-row__body'))
    expect(kit.server.last().data).toEqual({ goodslist_id: 63 })
    await answer('getgoodslistsku', 1, variants)
  }

  it('opens the popup with the item and its groups; a fixed item asks nothing', async () => {
    await open()
    await click(rows()[0]!.get('.extract-row__body'))
    expect(kit.server.urls()).toEqual(['goodslist_tiqu'])
    await click(rows()[1]!.get('.extract-row__body'))
    await answer('getgoodslistsku', 1, variants)
    expect(popup().text()).toContain('请选择规格')
    expect(popup().text()).toContain('星河手办13')
    expect(popup().text()).toContain('￥59.00')
    expect(popup().findAll('h3').map((h) => h.text())).toEqual(['颜色', '尺码'])
    expect(rowMarks()).toEqual(['false', 'false', 'false'])
  })

  it('does not open when the server refuses the variants', async () => {
    await open()
    await click(rows()[1]!.get('.extract-row__body'))
    await answer('getgoodslistsku', 0, null)
    expect(popup().exists()).toBe(false)
  })

  it('sends the chosen values group by group and reloads page 1 once fixed', async () => {
    await openPopup()
    const values = () => popup().findAll('.sku-pop__value')
    await click(values()[3]!) // L
    await click(values()[0]!) // 蓝色
    await click(values()[1]!) // 粉色 instead
    expect(values().map((v) => v.attributes('aria-pressed'))).toEqual(['false', 'true', 'false', 'true'])
    await click(button('确定'))
    expect(kit.server.last('setgoodslistsku').data).toEqual({ orderlist_id: 13, sku: '粉色,L,' })
    await answer('setgoodslistsku', 1)
    expect(popup().exists()).toBe(false)
    expect(kit.server.last().url).toBe('goodslist_tiqu')
    expect(kit.server.last().data.page).toBe(1)
  })

  it('keeps the popup and its choice when fixing is refused, and starts empty when opened again', async () => {
    await openPopup()
    await click(popup().findAll('.sku-pop__value')[0]!)
    await click(button('确定'))
    await answer('setgoodslistsku', 0)
    expect(popup().find('.is-chosen').text()).toBe('蓝色')
    await click(popup().get('.sku-pop__close'))
    await click(rows()[1]!.get('.extract-row__body'))
    await answer('getgoodslistsku', 1, variants)
    await click(button('确定'))
    expect(kit.server.last('setgoodslistsku').data).toEqual({ orderlist_id: 13, sku: '' })
  })
})
