import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, switchTab } from '../../platform/host/index.ts'
import { testPage } from '../../platform/host/testing.ts'
import { scriptedServer } from './pageTestKit.ts'
import Open from './open.vue'
import {
  idle,
  openingElapsed,
  openingFailed,
  prizeArrived,
  startOpening,
  type Opening,
  type OpenedPrize,
} from './open.ts'

const kit = vi.hoisted(() => ({ server: undefined as unknown as ReturnType<typeof import('./pageTestKit.ts').scriptedServer> }))

vi.mock('../../net/req.ts', () => ({ req: (options: any) => kit.server.handle(options) }))
vi.mock('../../platform/host/index.ts', async (original) => ({
  ...(await original<typeof import('../../platform/host/index.ts')>()),
  navigateBack: vi.fn(),
  switchTab: vi.fn(),
}))

const drawnItem = { id: 3, goodslist_id: 3, order_type: 1, goods_title: '云朵熊·限定', imgurl: '/bear.png', goods_imgurl: '/box.png' }
const drawnCoupon = { order_type: 2, goods_title: '全场通用', money: '5.00', out_money: '50.00', start_time: '2026-12-01', end_time: '2026-12-31' }

let wrapper: VueWrapper

async function open() {
  const page = testPage('pages/index/open', { order_id: '9' })
  wrapper = mount(Open, { global: { provide: page.provide }, attachTo: document.body })
  page.load()
  await flushPromises()
}
const answer = async (status: number, data: unknown = null) => {
  kit.server.answer(kit.server.last('openbox'), status, data)
  await flushPromises()
}
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms)
const text = () => wrapper.text()
const wobbling = () => wrapper.find('.open__box:not(.open__box--still)').exists()
const button = (name: string) => wrapper.findAll('button').find((b) => b.text() === name)

beforeEach(() => {
  vi.useFakeTimers()
  kit.server = scriptedServer()
  vi.mocked(navigateBack).mockClear()
  vi.mocked(switchTab).mockClear()
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

interface Prize extends OpenedPrize {
  goods_title: string
}
const item: Prize = { order_type: 1, goods_title: '星尘猫' }
const coupon: Prize = { order_type: 2, goods_title: '满50减5' }

type Event = ['timer' | 'fail', number] | ['reply', number, Prize]

function run(events: Event[], openings = 1): Opening<Prize> {
  let state = idle<Prize>()
  for (let i = 0; i < openings; i++) state = startOpening(state)
  for (const event of events) {
    if (event[0] === 'timer') state = openingElapsed(state, event[1])
    else if (event[0] === 'fail') state = openingFailed(state, event[1])
    else state = prizeArrived(state, event[1], event[2]!)
  }
  return state
}

describe('simple opening phases', () => {
  it.each<{ name: string; events: Event[]; phase: string; news?: Prize | null }>([
    { name: 'a quick item reply shows the item panel at 1400 ms', events: [['reply', 1, item], ['timer', 1]], phase: 'item', news: item },
    { name: 'a quick coupon reply shows the coupon panel', events: [['reply', 1, coupon], ['timer', 1]], phase: 'coupon', news: coupon },
    { name: 'before 1400 ms the box keeps wobbling even with the prize in', events: [['reply', 1, item]], phase: 'opening', news: item },
    { name: 'a late reply keeps the opening phase past 1400 ms', events: [['timer', 1]], phase: 'opening', news: null },
    { name: 'a late reply shows its own panel when it comes', events: [['timer', 1], ['reply', 1, coupon]], phase: 'coupon', news: coupon },
    { name: 'a failed draw ends without a panel', events: [['timer', 1], ['fail', 1]], phase: 'failed', news: null },
    { name: 'a failure before 1400 ms ends at once', events: [['fail', 1]], phase: 'failed', news: null },
    { name: 'the timer after a failure changes nothing', events: [['fail', 1], ['timer', 1]], phase: 'failed', news: null },
  ])('$name', ({ events, phase, news }) => {
    const state = run(events)
    expect(state.phase).toBe(phase)
    expect(state.news).toEqual(news)
  })

  it('never shows the previous prize for a new opening', () => {
    // first opening ends with an item; "再开一次" starts the second
    let state = run([['reply', 1, item], ['timer', 1]])
    state = startOpening(state)
    expect(state).toMatchObject({ seq: 2, phase: 'opening', news: null })
    state = openingElapsed(state, 2)
    expect(state.phase).toBe('opening')
    state = prizeArrived(state, 2, coupon)
    expect(state).toMatchObject({ phase: 'coupon', news: coupon })
  })

  it.each<{ name: string; events: Event[] }>([
    { name: "the old opening's timer", events: [['timer', 1]] },
    { name: "the old opening's reply", events: [['timer', 1], ['reply', 1, item]] },
    { name: "the old opening's failure", events: [['fail', 1]] },
  ])('ignores $name once a newer opening runs', ({ events }) => {
    const state = run(events, 2)
    expect(state).toMatchObject({ seq: 2, phase: 'opening', news: null, elapsed: false })
  })

  it('reads order_type sent as text', () => {
    expect(run([['reply', 1, { order_type: '1', goods_title: 'x' }], ['timer', 1]]).phase).toBe('item')
  })
})

describe('simple opening screen', () => {
  it('draws on load and shows the item panel once 1400 ms have passed', async () => {
    await open()
    expect(kit.server.last().url).toBe('openbox')
    expect(kit.server.last().data).toEqual({ order_id: '9' })
    await answer(1, drawnItem)
    expect(wobbling()).toBe(true)
    await wait(1400)
    expect(wobbling()).toBe(false)
    expect(text()).toContain('云朵熊·限定')
    button('提取奖品')!.trigger('click')
    expect(switchTab).toHaveBeenCalledWith('/pages/my/warehouse/warehouse')
  })

  it('keeps wobbling past 1400 ms until a late reply comes, then shows that prize', async () => {
    await open()
    await wait(3000)
    expect(wobbling()).toBe(true)
    expect(button('立即使用')).toBeUndefined()
    await answer(1, drawnCoupon)
    expect(text()).toContain('开箱优惠券')
    expect(text()).toContain('满50.00元可用')
    expect(text()).toContain('2026-12-01 - 2026-12-31')
  })

  it.each([
    { name: 'a transport failure', settle: () => kit.server.failTransport(kit.server.last('openbox')) },
    { name: 'a sign-in prompt', settle: () => kit.server.withhold(kit.server.last('openbox')) },
    { name: 'status 2', settle: () => kit.server.answer(kit.server.last('openbox'), 2) },
  ])('shows no prize panel after $name and lets the user go back', async ({ settle }) => {
    await open()
    settle()
    await wait(1400)
    expect(button('再开一次')).toBeUndefined()
    expect(wobbling()).toBe(false)
    await button('返回')!.trigger('click')
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('goes back by itself 1000 ms after a refused draw, without a panel', async () => {
    await open()
    await answer(0)
    await wait(999)
    expect(navigateBack).not.toHaveBeenCalled()
    await wait(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(button('再开一次')).toBeUndefined()
  })

  it('opens again on the same screen without showing the previous prize', async () => {
    await open()
    await answer(1, drawnItem)
    await wait(1400)
    await button('再开一次')!.trigger('click')
    expect(kit.server.urls()).toEqual(['openbox', 'openbox'])
    await wait(2000)
    expect(wobbling()).toBe(true)
    expect(text()).not.toContain('云朵熊·限定')
    await answer(1, drawnCoupon)
    expect(text()).toContain('开箱优惠券')
  })
})
