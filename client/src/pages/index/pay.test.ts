/*
 * Exercises the cashier page: what it shows from the payment info, which way to pay it starts
 * with, and what follows each reply to a payment request. Requests, toasts, the payment bridge and
 * the host are mocked, and `page` holds what the mocks share with the tests. `openCashier` mounts
 * the page, fires load and then show, and answers the payment info but not the user record, which
 * a test answers when the balance matters. `choose` then picks a way and `pay` clicks and returns
 * the request, ready to be answered.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toast } from '../../platform/feedback/index.ts'
import { navigateBack, redirectTo, switchTab } from '../../platform/host/index.ts'
import { requestPayment } from '../../platform/pay/index.ts'
import { payReply } from '../../common/pay/testing.ts'
import { scriptedServer } from './pageTestKit.ts'
import Pay from './pay.vue'

const page = vi.hoisted(() => ({
  hooks: {} as Record<string, (...args: any[]) => void>,
  inFront: true,
  server: undefined as unknown as ReturnType<typeof import('./pageTestKit.ts').scriptedServer>,
}))

vi.mock('../../net/req.ts', () => ({ req: (options: any) => page.server.handle(options) }))
vi.mock('../../platform/feedback/index.ts', () => ({ toast: vi.fn() }))
vi.mock('../../platform/pay/index.ts', () => ({ requestPayment: vi.fn() }))
vi.mock('../../platform/host/index.ts', () => ({
  onLoad: (fn: any) => (page.hooks.load = fn),
  onShow: (fn: any) => (page.hooks.show = fn),
  redirectTo: vi.fn(),
  switchTab: vi.fn(),
  navigateBack: vi.fn(),
  // Returns a getter that reads the flag on each call, so a test can send the page to the
  // background while a request is still pending.
  useInFront: () => () => page.inFront,
}))

const info = { total_money: '36.00', total: '36.00', content: '<p>支付后可在仓库查看</p>' }
const user = { money: '200.00', mobile: '13800000000', user_level_id: 2 }
/**
 * Its `response` text must never reach the bridge; WeChat Pay is handed the separate fields
 * instead.
 */
const wechat = payReply({ response: 'should-not-be-used' })

let wrapper: VueWrapper

async function openCashier(payInfo: Record<string, unknown> | null = info, status = 1) {
  wrapper = mount(Pay)
  page.hooks.load!({ id: '88', goods_id: '5' })
  page.hooks.show!()
  // A null `payInfo` stays null, which gives a reply without an order. Otherwise the deadline is
  // 15 minutes ahead on the faked clock, which stands still, so the countdown reads exactly
  // 00:15:00. `payInfo` is spread last and may override the deadline.
  page.server.answer(page.server.last('goods_pay_info'), status, payInfo && { end_time: Date.now() + 15 * 60 * 1000, ...payInfo })
  await flushPromises()
}

/**
 * Matches by the start of the text because the balance row goes on with the remaining amount.
 */
const row = (label: string) => wrapper.findAll('[role="radio"]').find((r) => r.text().startsWith(label))!
const choose = (label: string) => row(label).trigger('click')
const pay = async () => {
  await wrapper.get('.cashier__pay').trigger('click')
  return page.server.last('goods_go_pay')
}

beforeEach(() => {
  vi.useFakeTimers()
  // The page writes the mobile number and the level to localStorage, which would otherwise carry
  // over into the next test.
  localStorage.clear()
  page.server = scriptedServer()
  page.inFront = true
  vi.mocked(redirectTo).mockClear()
  vi.mocked(switchTab).mockClear()
  vi.mocked(navigateBack).mockClear()
  vi.mocked(toast).mockClear()
  // mockReset and not mockClear: tests give this mock a resolved or rejected outcome, and that has
  // to go as well as the recorded calls.
  vi.mocked(requestPayment).mockReset()
})

afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('the payment info', () => {
  it('shows the amount, the notice and the balance once the user record has come', async () => {
    await openCashier()
    expect(page.server.last('goods_pay_info').data).toEqual({ order_id: '88' })
    expect(wrapper.get('.cashier__amount').text()).toBe('￥36.00')
    expect(wrapper.text()).toContain('支付后可在仓库查看')
    expect(row('余额').text()).toBe('余额 (剩余 ¥)')

    expect(page.server.last('user').silent).toBe(true)
    page.server.answer(page.server.last('user'), 1, user)
    await flushPromises()
    expect(row('余额').text()).toBe('余额 (剩余 ¥200.00)')
    // Values are stored as JSON, so the text keeps its quotes while the level is a bare 2.
    expect(localStorage.getItem('mobile')).toBe('"13800000000"')
    expect(localStorage.getItem('vipdj')).toBe('2')
  })

  it.each([
    { total: '36.00', due: '36.00', countdown: true },
    { total: '40.00', due: '36.00', countdown: false },
  ])('shows the deadline countdown only when the total equals the amount due ($total / $due)', async ({ total, due, countdown }) => {
    await openCashier({ ...info, total, total_money: due })
    expect(wrapper.text().includes('支付剩余时间')).toBe(countdown)
    if (countdown) expect(wrapper.get('[role="timer"]').text()).toBe('00:15:00')
  })

  // Both cases end with the button disabled and one step back. They differ in the toast: the page
  // adds its own message only when the reply succeeds but holds no order.
  it.each([
    { case: 'an order the server refuses (paid, not found)', status: 0, toasted: [] },
    { case: 'a reply without the order', status: 1, toasted: ['订单不存在'] },
  ])('offers no payment for $case and goes back', async ({ status, toasted }) => {
    await openCashier(null, status)
    expect(vi.mocked(toast).mock.calls.map((c) => c[0])).toEqual(toasted)
    expect(wrapper.get('.cashier__pay').attributes('disabled')).toBeDefined()
    await wrapper.get('.cashier__pay').trigger('click')
    expect(page.server.sent.filter((r) => r.url === 'goods_go_pay')).toEqual([])
    vi.advanceTimersByTime(600)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  // The marks are in the order Alipay, WeChat, balance. Against a total of 36.00, a balance of
  // exactly 36.00 is enough, while 35.99 leaves the initial choice, Alipay, in place.
  it.each([
    { case: 'covers the total', money: '200.00', checked: ['false', 'false', 'true'] },
    { case: 'just covers the total', money: '36.00', checked: ['false', 'false', 'true'] },
    { case: 'falls short of the total by a fen', money: '35.99', checked: ['true', 'false', 'false'] },
  ])('chooses the balance first when it $case', async ({ money, checked }) => {
    await openCashier()
    page.server.answer(page.server.last('user'), 1, { ...user, money })
    await flushPromises()
    expect(wrapper.findAll('[role="radio"]').map((r) => r.attributes('aria-checked'))).toEqual(checked)
  })

  it('keeps the way the user picked before the balance came', async () => {
    await openCashier()
    await choose('微信')
    // This balance of 200.00 covers the 36.00 and would be chosen by itself, but an earlier tap
    // wins over the automatic choice.
    page.server.answer(page.server.last('user'), 1, user)
    await flushPromises()
    expect(row('微信').attributes('aria-checked')).toBe('true')
    expect((await pay()).data).toEqual({ order_id: '88', pay_type: 2 })
  })

  it('starts with Alipay chosen and moves the mark with a tap', async () => {
    await openCashier()
    const checked = () => wrapper.findAll('[role="radio"]').map((r) => r.attributes('aria-checked'))
    expect(checked()).toEqual(['true', 'false', 'false'])
    await choose('余额')
    expect(checked()).toEqual(['false', 'false', 'true'])
  })
})

describe('paying', () => {
  it('from the balance: toast at 100 ms, the box detail at 600 ms', async () => {
    await openCashier()
    await choose('余额')
    const request = await pay()
    expect(request.data).toEqual({ order_id: '88', pay_type: 3 })
    page.server.answer(request, 1, { type: 3 })

    // The steps fix both moments, counted from the reply: the toast at 99 + 1 = 100 ms and the
    // redirect 499 + 1 = 500 ms after it, at 600 ms.
    await vi.advanceTimersByTimeAsync(99)
    expect(toast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(toast).toHaveBeenCalledWith('支付成功', { icon: 'success', mask: true })
    await vi.advanceTimersByTimeAsync(499)
    expect(redirectTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(redirectTo).toHaveBeenCalledWith('detalis?id=5')
    expect(requestPayment).not.toHaveBeenCalled()
  })

  it('hands nothing to the bridge when the user has left the cashier meanwhile', async () => {
    await openCashier()
    const request = await pay()
    // The flag changes between the request and its reply, so the page has to check it when the
    // reply arrives; a check at the click would still open the payment.
    page.inFront = false
    page.server.answer(request, 1, { type: 1, response: 'app_id=sandbox&sign=x' })
    await flushPromises()
    expect(requestPayment).not.toHaveBeenCalled()
  })

  it('by Alipay with the order string, then to the home tab', async () => {
    vi.mocked(requestPayment).mockResolvedValue()
    await openCashier()
    const request = await pay()
    expect(request.data).toEqual({ order_id: '88', pay_type: 1 })
    page.server.answer(request, 1, { type: 1, response: 'app_id=sandbox&sign=x' })
    await flushPromises()
    // For Alipay the text in `response` is passed on unchanged as the order, whereas WeChat Pay
    // takes an object.
    expect(requestPayment).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: 'app_id=sandbox&sign=x' })
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  it('by WeChat Pay with the seven fields, even when the reply says type 1', async () => {
    vi.mocked(requestPayment).mockResolvedValue()
    await openCashier()
    await choose('微信')
    const request = await pay()
    page.server.answer(request, 1, wechat)
    await flushPromises()
    expect(requestPayment).toHaveBeenCalledWith({
      provider: 'wxpay',
      orderInfo: { appid: 'wx01', noncestr: 'n0nce', package: 'Sign=WXPay', partnerid: '1900', prepayid: 'wx_prepay_7', timestamp: '1766448000', sign: 'S1GN' },
    })
  })

  it('keeps the cashier and the choice when the provider payment is cancelled', async () => {
    // A cancelled payment arrives as a rejected promise. The page must catch it, say so and stay
    // where it is, with the choice kept.
    vi.mocked(requestPayment).mockRejectedValue({ errMsg: 'requestPayment:fail cancel', cancelled: true })
    await openCashier()
    await choose('微信')
    page.server.answer(await pay(), 1, { ...wechat, type: 2 })
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('支付失败')
    expect(switchTab).not.toHaveBeenCalled()
    expect(redirectTo).not.toHaveBeenCalled()
    expect(row('微信').attributes('aria-checked')).toBe('true')

    // A second click sends a new payment request, which shows that the cancellation did not leave
    // the button blocked.
    await pay()
    expect(page.server.urls().filter((url) => url === 'goods_go_pay')).toHaveLength(2)
  })

  it.each([
    { outcome: 'a refusal', status: 0, data: null },
    { outcome: 'an unknown pay type', status: 1, data: { type: 4 } },
  ])('does nothing more after $outcome', async ({ status, data }) => {
    await openCashier()
    page.server.answer(await pay(), status, data, '余额不足')
    // 1000 ms reaches past the 100 and 600 ms of a balance payment, so a toast or redirect started
    // by mistake would be caught. The refusal's message is not toasted by the page itself either.
    await vi.advanceTimersByTimeAsync(1000)
    expect(toast).not.toHaveBeenCalled()
    expect(requestPayment).not.toHaveBeenCalled()
    expect(redirectTo).not.toHaveBeenCalled()
  })
})
