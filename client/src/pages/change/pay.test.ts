/*
 * Mounts the exchange cashier against a fake server and checks what it shows, what it sends and
 * where it leads. Navigation, toast and the Alipay call are mocks, so a test reads the outcome
 * from their calls. The usual path is `openCashier`, which mounts, fires the load hook and answers
 * the payment info, then `pay`, which taps the button and answers the payment start. The wrapper
 * and server are shared variables renewed for each test, and the clock is fake throughout.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toast } from '../../platform/feedback/index.ts'
import { navigateBack, redirectTo, switchTab } from '../../platform/host/index.ts'
import { requestPayment } from '../../platform/pay/index.ts'
import { backToSelection } from '../../common/displace/flow.ts'
import { pageBelowPath } from '../../common/shop/pageBelow.ts'
import { displace, type ReplyOf } from '@zelvora/api'
import { fakeServer, type FakeServer } from '../../testing/fakeServer.ts'
import { appPictures, hostPictures, missingOnHost } from './pictureKit.ts'
import Pay from './pay.vue'

/**
 * Holds the callbacks the page registers, so that a test can fire load and back press itself. Each
 * mount overwrites those of the mount before.
 */
const page = vi.hoisted(() => ({ hooks: {} as Record<string, (...args: any[]) => any> }))

vi.mock('../../platform/feedback/index.ts', async (original) => ({ ...(await original<object>()), toast: vi.fn() }))
vi.mock('../../platform/pay/index.ts', () => ({ requestPayment: vi.fn() }))
// Replaces the whole module, with no fallback to the real one: another export the page starts to
// import from it has to be added here.
vi.mock('../../platform/host/index.ts', () => ({
  onLoad: (fn: any) => (page.hooks.load = fn),
  onBackPress: (fn: any) => (page.hooks.back = fn),
  redirectTo: vi.fn(),
  switchTab: vi.fn(),
  navigateBack: vi.fn(),
}))
vi.mock('../../common/displace/flow.ts', async (actual) => ({ ...(await actual<object>()), backToSelection: vi.fn() }))
vi.mock('../../common/shop/pageBelow.ts', () => ({ pageBelowPath: vi.fn() }))

let wrapper: VueWrapper
let server: FakeServer

/** Opens the cashier of the query, answered with these amounts, or refused with `refusal`. */
async function openCashier(query: Record<string, string>, amounts = { total_money: '87.10', total: '87.10' }, refusal?: string) {
  wrapper = mount(Pay)
  // Mounting is what registers the load hook, so this call cannot come first. The reply follows
  // it, once the page has had its query.
  page.hooks.load!(query)
  // Compared with undefined, so an empty message would still count as a refusal. `amounts` plays
  // no part in that branch.
  if (refusal !== undefined) server.refuse(displace.displace_pay_info, refusal)
  else server.answer(displace.displace_pay_info, { end_at: Date.now() + 15 * 60_000, end_time: '2026-12-24 20:15:00', content: '<p>须知</p>', ...amounts })
  await flushPromises()
}

/** Taps pay; the reply may be one the declaration does not allow (unchecked). */
async function pay(reply: ReplyOf<typeof displace.displace_pay> = { type: 1, response: 'signed-order' }, unchecked = false) {
  await wrapper.get('.submit-button').trigger('click')
  // Both branches answer the same request; the flag only chooses the call that takes a reply
  // outside the declared type.
  if (unchecked) server.answerUnchecked(displace.displace_pay, reply)
  else server.answer(displace.displace_pay, reply)
  await flushPromises()
}

beforeEach(() => {
  // Set before any mount, so that `end_at` and the page's timers run on the same fake clock, which
  // moves only when a test advances it.
  vi.useFakeTimers()
  server = fakeServer()
  // Clearing the calls is enough for these, as no test gives them a behaviour. `requestPayment` is
  // reset instead, since a resolved or rejected result set by one test would otherwise carry over
  // to the next.
  for (const fn of [redirectTo, switchTab, toast, backToSelection, navigateBack]) vi.mocked(fn).mockClear()
  vi.mocked(requestPayment).mockReset()
})

afterEach(() => {
  wrapper?.unmount()
  server.close()
  vi.useRealTimers()
})

describe('exchange cashier', () => {
  it('draws the Alipay row\'s icon and mark from the image host', async () => {
    await openCashier({ id: '7' })
    // `hostPictures` removes duplicates and sorts, so the expected order is alphabetical, not the
    // order on screen.
    expect(hostPictures(wrapper.get('.pay-row'))).toEqual(['/qianduan/index/dhty.png', '/qianduan/index/zfb.png'])
    expect(missingOnHost(hostPictures(wrapper))).toEqual([])
    expect(appPictures(wrapper)).toEqual([])
  })

  // Equal amounts show the deadline, and a total above the amount due shows the offer. 9.90
  // against 10.00 shows neither, though as text "9.90" is the greater and would bring up the
  // offer.
  it.each([
    { total: '87.10', due: '87.10', deadline: true, offer: false },
    // compared as amounts, not as texts: "100.00" < "87.10" as text
    { total: '100.00', due: '87.10', deadline: false, offer: true },
    { total: '9.90', due: '10.00', deadline: false, offer: false },
  ])('shows the deadline or the time-limited offer for $total / $due', async ({ total, due, deadline, offer }) => {
    await openCashier({ id: '7' }, { total, total_money: due })
    expect(wrapper.find('.deadline').exists()).toBe(deadline)
    expect(wrapper.find('.cashier__badges').exists()).toBe(offer)
    if (offer) expect(wrapper.get('.cashier__was').text()).toBe(`￥${total}`)
  })

  it('shows nothing of a refused payment info', async () => {
    await openCashier({ id: '7' }, undefined, '订单已支付')
    // The bare currency sign shows that the amount stays blank rather than turning into 0 or NaN.
    expect(wrapper.get('.cashier__amount').text()).toBe('￥')
  })

  it.each<{ query: Record<string, string>; tab: boolean }>([
    { query: { id: '7' }, tab: true },
    { query: { id: '7', type: '1' }, tab: true },
    { query: { id: '7', type: '2' }, tab: false },
  ])('after Alipay with the query $query ends on the warehouse tab: $tab', async ({ query, tab }) => {
    // Set before the tap, because the page calls `requestPayment` while `pay` is still flushing
    // the reply.
    vi.mocked(requestPayment).mockResolvedValue()
    await openCashier(query)
    await pay()
    // The id arrives as the text "7" in the query but must be sent as a number, while `pay_type`
    // stays text.
    expect(server.last(displace.displace_pay)).toEqual({ order_id: 7, pay_type: '1' })
    expect(vi.mocked(requestPayment).mock.calls[0]![0]).toEqual({ provider: 'alipay', orderInfo: 'signed-order' })
    if (tab) expect(switchTab).toHaveBeenCalledWith('/pages/my/warehouse/warehouse')
    else expect(redirectTo).toHaveBeenCalledWith('/pages/my/substitution/index')
  })

  it('stays with "支付失败" when Alipay fails, and opens the records when nothing is left to pay', async () => {
    vi.mocked(requestPayment).mockRejectedValue({ cancelled: true })
    await openCashier({ id: '7' })
    await pay()
    expect(toast).toHaveBeenCalledWith('支付失败')
    expect(switchTab).not.toHaveBeenCalled()
    // The second tap needs the button to be usable again after the failure. The rejection is still
    // in force, so this redirect cannot come from a successful payment.
    await pay({ type: 2 })
    expect(redirectTo).toHaveBeenCalledWith('/pages/my/substitution/index')
  })

  // Alipay starts only for the number 1 together with a `response`. Each row breaks one half of
  // that: another number, a text, no type at all, or type 1 with nothing to hand over.
  it.each([
    { reply: { type: 3, response: 'signed-order' } },
    { reply: { type: 0, response: 'signed-order' } },
    { reply: { type: '支付', response: 'signed-order' }, unchecked: true },
    { reply: { response: 'signed-order' }, unchecked: true },
    { reply: { type: 1 } },
  ])('changes nothing for the payment start $reply', async ({ reply, unchecked }) => {
    await openCashier({ id: '7' })
    await pay(reply as ReplyOf<typeof displace.displace_pay>, unchecked)
    expect(requestPayment).not.toHaveBeenCalled()
    expect(redirectTo).not.toHaveBeenCalled()
    expect(switchTab).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  // What lies below decides the way out: over the order's detail page one step back is enough,
  // while over the confirmation that step would land on a spent page, so `backToSelection` is
  // called instead.
  it.each([
    { msg: '订单已支付', below: 'pages/my/substitution/detalis', backs: 1, toSelection: 0 },
    { msg: '订单不存在', below: 'pages/change/order', backs: 0, toSelection: 1 },
  ])('leaves the cashier of an order answered "$msg", past a spent confirmation', async ({ msg, below, backs, toSelection }) => {
    vi.mocked(pageBelowPath).mockReturnValue(below)
    await openCashier({ id: '7' }, undefined, msg)
    // nothing to pay: the button waits, and a tap sends nothing
    expect(wrapper.get('.submit-button').attributes('disabled')).toBeDefined()
    await wrapper.get('.submit-button').trigger('click')
    expect(server.sent(displace.displace_pay)).toEqual([])
    // 599 ms and then 1 more pin the wait before leaving to 600 ms.
    vi.advanceTimersByTime(599)
    expect(navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigateBack).toHaveBeenCalledTimes(backs)
    expect(backToSelection).toHaveBeenCalledTimes(toSelection)
  })

  it.each([
    { below: 'pages/change/order', intercepted: true },
    { below: 'pages/my/substitution/detalis', intercepted: false },
    { below: 'pages/my/substitution/index', intercepted: false },
  ])('on a back press over $below, goes back to the selection: $intercepted', async ({ below, intercepted }) => {
    vi.mocked(pageBelowPath).mockReturnValue(below)
    await openCashier({ id: '7' })
    // The hook's return value tells whether the page handled the press itself, so true has to go
    // together with exactly one `backToSelection`, and false with none.
    expect(page.hooks.back!()).toBe(intercepted)
    expect(backToSelection).toHaveBeenCalledTimes(intercepted ? 1 : 0)
  })
})
