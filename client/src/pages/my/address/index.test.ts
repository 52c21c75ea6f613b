import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo, redirectTo } from '../../../platform/host/index.ts'
import { parseQuery, splitUrl } from '../../../platform/host/url.ts'
import { testPage, type TestPage } from '../../../platform/host/testing.ts'
import { addresses } from '@zelvora/api'
import { PopupStub } from '../../../testing/pageTestKit.ts'
import { fakeServer, type FakeServer } from '../../../testing/fakeServer.ts'
import AddressList from './index.vue'

vi.mock('../../../platform/host/index.ts', async (original) => ({
  ...(await original<typeof import('../../../platform/host/index.ts')>()),
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
}))

const address = <D = number>(id: number, is_default: D, name = `收件人${id}`) => ({
  id, name, mobile: `1380013800${id}`, province: '广东省', city: '深圳市', county: '南山区', address: `科苑路${id}号`, is_default,
})
const two = [address(3, 1, '林晓'), address(4, 0, '周宁')]

let wrapper: VueWrapper
let page: TestPage
let server: FakeServer

/** Opens the list over these addresses; `unchecked` lets their fields stray from the declaration. */
async function open(query: Record<string, string> = {}, list: unknown[] = two, unchecked = false) {
  page = testPage('pages/my/address/index', query)
  wrapper = mount(AddressList, { global: { provide: page.provide, stubs: { 'van-popup': PopupStub } } })
  page.load()
  page.show()
  if (unchecked) server.answerUnchecked(addresses.addresslist, { list })
  else server.answer(addresses.addresslist, { list: list as addresses.DeliveryAddress[] })
  await flushPromises()
}
const cards = () => wrapper.findAll('.address-card')
const buttonIn = (within: ReturnType<VueWrapper['find']> | VueWrapper, text: string) => within.findAll('button').find((b) => b.text() === text)!
async function click(target: { trigger(event: string): Promise<unknown> }) {
  await target.trigger('click')
  await flushPromises()
}
const popup = () => wrapper.find('[data-popup].address-del')

beforeEach(() => {
  vi.clearAllMocks()
  server = fakeServer()
})
afterEach(() => {
  wrapper.unmount()
  server.close()
})

describe('the list', () => {
  it('shows each address with the badge only on the default one', async () => {
    await open({}, [address(3, 1, '林晓'), address(4, 0), address(5, ''), address(6, undefined)], true)
    expect(cards()[0]!.get('.address-card__main').text()).toBe('默认林晓13800138003广东省深圳市南山区科苑路3号')
    expect(cards().map((c) => c.find('.address-card__badge').exists())).toEqual([true, false, false, false])
  })

  it('loads again whenever it comes back, so an address saved on the form shows', async () => {
    await open({}, [])
    expect(wrapper.text()).toContain('还没有收货地址')
    page.hide()
    page.show()
    server.answer(addresses.addresslist, { list: [address(8, 1)] })
    await flushPromises()
    expect(server.names()).toEqual(['addresslist', 'addresslist'])
    expect(cards()).toHaveLength(1)
  })

  it('opens the form empty for a new address and with the id to edit one', async () => {
    await open()
    await click(buttonIn(wrapper, '新建收货地址'))
    await click(buttonIn(cards()[1]!, '编辑'))
    expect(vi.mocked(navigateTo).mock.calls).toEqual([['add'], ['add?id=4']])
  })
})

describe('tapping an address', () => {
  it('in managing mode opens it on the form', async () => {
    await open()
    await click(cards()[0]!.get('.address-card__main'))
    expect(navigateTo).toHaveBeenCalledWith('add?id=3')
    expect(redirectTo).not.toHaveBeenCalled()
  })

  it('in picking mode for the pick-up order replaces the list by a fresh order screen', async () => {
    await open({ goods_id: '12,15,', ressid: '3', quan_id: '', num: '1', sku: '', type: '0', pt: '2' })
    await click(cards()[1]!.get('.address-card__main'))
    const [url] = vi.mocked(redirectTo).mock.calls[0]!
    expect(splitUrl(url).path).toBe('/pages/my/warehouse/order')
    expect(parseQuery(splitUrl(url).search)).toEqual({ goods_id: '12,15,', ressid: '4', quan_id: '', num: '1', sku: '', type: '0' })
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('in picking mode for the shop order hands back its pay type and variant id', async () => {
    await open({ goods_id: '8', ressid: '', quan_id: '5', num: '2', sku: '红色,XL,', type: '1', pt: '1', paytype: '2', skuid: '44' })
    await click(cards()[0]!.get('.address-card__main'))
    const [url] = vi.mocked(redirectTo).mock.calls[0]!
    expect(splitUrl(url).path).toBe('/pages/shop/order')
    expect(parseQuery(splitUrl(url).search)).toEqual({ goods_id: '8', ressid: '3', quan_id: '5', num: '2', sku: '红色,XL,', type: '1', paytype: '2', skuid: '44' })
  })
})

describe('deleting', () => {
  it('asks first and sends nothing when cancelled', async () => {
    await open()
    await click(buttonIn(cards()[1]!, '删除'))
    expect(popup().text()).toBe('提示确定要删除该地址吗？取消确定')
    await click(buttonIn(popup(), '取消'))
    expect(popup().exists()).toBe(false)
    expect(server.names()).toEqual(['addresslist'])
  })

  it('deletes the address asked about and shows the list the server now has', async () => {
    await open()
    await click(buttonIn(cards()[1]!, '删除'))
    await click(buttonIn(popup(), '确定'))
    expect(server.last(addresses.deladdress)).toEqual({ id: 4 })
    server.answer(addresses.deladdress, {})
    await flushPromises()
    expect(popup().exists()).toBe(false)
    server.answer(addresses.addresslist, { list: [two[0]!] })
    await flushPromises()
    expect(cards()).toHaveLength(1)
  })
})
