import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toast } from '../../platform/feedback/index.ts'
import { copyText } from '../../platform/clipboard/index.ts'
import { navigateBack } from '../../platform/host/index.ts'
import { shop, warehouse } from '@zelvora/api'
import { fakeServer, type FakeServer } from '../../testing/fakeServer.ts'
import TrackingView from './TrackingView.vue'
import type { TrackingEndpoint } from './tracking.ts'

vi.mock('../../platform/feedback/index.ts', async (original) => ({ ...(await original<object>()), toast: vi.fn() }))
vi.mock('../../platform/clipboard/index.ts', () => ({ copyText: vi.fn() }))
vi.mock('../../platform/host/index.ts', async (original) => ({
  ...(await original<typeof import('../../platform/host/index.ts')>()),
  navigateBack: vi.fn(),
}))

const order = { imgurl: '/figure.png', courier_name: '沙箱快递', courier_number: 'SB2026122300017' }
const traces = ['已签收', '派送中', '到达分拣中心', '已揽收'].map((status, i) => ({ time: `2026-12-2${4 - i} 09:00:00`, status }))

let wrapper: VueWrapper
let server: FakeServer
const endpoints = { goods_express: warehouse.goods_express, product_express: shop.product_express } as const

/** The view over order 41 and its parcel; the carrier's answer may stray from the declaration. */
async function view(endpoint: keyof typeof endpoints, express: unknown) {
  wrapper = mount(TrackingView, { props: { endpoint: endpoints[endpoint], orderId: '41' } })
  server.answerUnchecked(endpoints[endpoint], { order, express })
  await flushPromises()
}
const nodes = () =>
  wrapper.findAll('.track-node').map((node) => ({
    text: node.get('.track-node__text').text(),
    newest: node.classes('is-newest'),
    first: node.classes('is-first'),
  }))
const more = () => wrapper.findAll('button').find((b) => b.text() === '查看更多物流详情')

beforeEach(() => {
  server = fakeServer()
  vi.mocked(toast).mockClear()
  vi.mocked(navigateBack).mockClear()
})
afterEach(() => {
  wrapper?.unmount()
  server.close()
  vi.useRealTimers()
})

describe('tracking view', () => {
  it.each(['goods_express', 'product_express'] as const)('asks %s once for the record it is given', async (endpoint) => {
    await view(endpoint, { code: 0, result: { list: traces } })
    expect(server.names()).toEqual([endpoint])
    expect(server.sent(endpoints[endpoint])).toEqual([{ order_id: 41 }])
    await wrapper.setProps({ orderId: '42' })
    expect(server.names()).toHaveLength(1)
  })

  it('shows the newest and the oldest entry, all of them on request, and both again on a second tap', async () => {
    await view('goods_express', { code: 0, result: { list: traces } })
    expect(wrapper.text()).toContain('物流状态：运输中')
    expect(wrapper.text()).toContain('物流公司：沙箱快递')
    expect(wrapper.text()).toContain('物流单号：SB2026122300017')
    expect(nodes()).toEqual([
      { text: '已签收', newest: true, first: false },
      { text: '已揽收', newest: false, first: true },
    ])
    await more()!.trigger('click')
    expect(nodes().map((n) => n.text)).toEqual(['已签收', '派送中', '到达分拣中心', '已揽收'])
    expect(nodes().map((n) => [n.newest, n.first])).toEqual([[true, false], [false, false], [false, false], [false, true]])
    await more()!.trigger('click')
    expect(nodes().map((n) => n.text)).toEqual(['已签收', '已揽收'])
  })

  it.each([
    { name: 'a carrier without traces', express: { code: 2, result: { list: traces } } },
    { name: 'traces available but none listed', express: { code: 0, result: { list: [] } } },
    { name: 'no carrier answer', express: undefined },
  ])('shows the header and "暂无物流信息" for $name', async ({ express }) => {
    await view('goods_express', express)
    expect(wrapper.text()).toContain('物流公司：沙箱快递')
    expect(wrapper.text()).toContain('暂无物流信息')
    expect(nodes()).toEqual([])
    expect(more()).toBeUndefined()
  })

  it('copies the tracking number and shows the result, a failure for 3000 ms', async () => {
    await view('goods_express', { code: 0, result: { list: traces } })
    const copy = wrapper.findAll('button').find((b) => b.text() === '复制')!
    vi.mocked(copyText).mockResolvedValueOnce('复制成功')
    await copy.trigger('click')
    await flushPromises()
    expect(copyText).toHaveBeenLastCalledWith('SB2026122300017')
    expect(toast).toHaveBeenLastCalledWith('复制成功')
    vi.mocked(copyText).mockRejectedValueOnce({ errMsg: '复制失败，请手动复制' })
    await copy.trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith('复制失败，请手动复制', { duration: 3000 })
  })

  it.each([
    // the refusal's own message, shown by the request; the view adds none
    { case: 'a refused item', endpoint: 'goods_express', status: 0, toasted: ['该商品未发货'] },
    { case: 'an item missing from the reply', endpoint: 'goods_express', status: 1, toasted: ['商品不存在'] },
    { case: 'an order missing from the reply', endpoint: 'product_express', status: 1, toasted: ['订单不存在'] },
  ] as const)('says so and goes back for $case', async ({ endpoint, status, toasted }) => {
    vi.useFakeTimers()
    wrapper = mount(TrackingView, { props: { endpoint: endpoints[endpoint], orderId: '404' } })
    if (status === 1) server.answerUnchecked(endpoints[endpoint], null)
    else server.refuse(endpoints[endpoint], '该商品未发货')
    await flushPromises()
    expect(vi.mocked(toast).mock.calls.map((c) => c[0])).toEqual(toasted)
    expect(wrapper.text()).not.toContain('复制')
    vi.advanceTimersByTime(600)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('offers nothing to copy for a parcel not yet sent', async () => {
    wrapper = mount(TrackingView, { props: { endpoint: shop.product_express, orderId: '41' } })
    server.answerUnchecked(shop.product_express, { order: { imgurl: '/figure.png', courier_name: '', courier_number: '' }, express: { code: 1 } })
    await flushPromises()
    expect(wrapper.text()).toContain('物流单号：')
    expect(wrapper.findAll('button').map((b) => b.text())).not.toContain('复制')
  })

  it.each([
    { parcel: { ...order, state_text: '已签收' }, line: '物流状态：已签收' },
    { parcel: { ...order, state_text: '待发货' }, line: '物流状态：待发货' },
    { parcel: { ...order, state_text: '' }, line: '物流状态：运输中' },
    { parcel: order, line: '物流状态：运输中' },
  ])('shows the state the reply gives, else the fixed line: $line', async ({ parcel, line }) => {
    wrapper = mount(TrackingView, { props: { endpoint: shop.product_express, orderId: '41' } })
    server.answerUnchecked(shop.product_express, { order: parcel, express: { code: 0, result: { list: traces.slice(0, 1) } } })
    await flushPromises()
    expect(wrapper.get('.tracking__state').text()).toBe(line)
    // a parcel with one trace shows it once
    expect(nodes()).toEqual([{ text: '已签收', newest: true, first: true }])
  })
})
