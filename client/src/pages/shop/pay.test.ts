import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toast } from '../../platform/feedback/index.ts'
import { navigateBack, redirectTo } from '../../platform/host/index.ts'
import { requestPayment } from '../../platform/pay/index.ts'
import { testPage, type TestPage } from '../../platform/host/testing.ts'
import { payReply } from '../../common/pay/testing.ts'
import { pageBelowPath } from '../../common/shop/pageBelow.ts'
import { scriptedServer } from '../index/pageTestKit.ts'
import Pay from './pay.vue'

const kit = vi.hoisted(() => ({ server: undefined as unknown as ReturnType<typeof import('../index/pageTestKit.ts').scriptedServer> }))

vi.mock('../../net/req.ts', () => ({ req: (options: any) => kit.server.handle(options) }))
vi.mock('../../platform/feedback/index.ts', () => ({ toast: vi.fn() }))
vi.mock('../../platform/pay/index.ts', () => ({ requestPayment: vi.fn() }))
vi.mock('../../common/shop/pageBelow.ts', () => ({ pageBelowPath: vi.fn(() => 'pages/shop/detalis') }))
vi.mock('../../platform/host/index.ts', async (original) => ({
  ...(await original<typeof import('../../platform/host/index.ts')>()),
  redirectTo: vi.fn(),
  navigateBack: vi.fn(),
}))

const MINUTE = 60_000
let wrapper: VueWrapper
let page: TestPage

const pad = (n: number) => String(n).padStart(2, '0')
/** "2026-12-24 18:45:00" in the phone's own time, as the deadline text reads */
function dateText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

async function openCashier(status = 1, more: Record<string, unknown> = {}, info?: unknown) {
  page = testPage('pages/shop/pay', { id: '501' })
  wrapper = mount(Pay, { global: { provide: page.provide } })
  page.load()
  page.show()
  const endAt = Date.now() + 15 * MINUTE
  const reply = info !== undefined ? info : {
    total: '176.00',
    total_money: '176.00',
    end_time: dateText(endAt),
    end_at: endAt,
    content: '<p>请在规定时间内完成支付</p>',
    ...more,
  }
  kit.server.answer(kit.server.last('product_order_info'), status, reply)
  await flushPromises()
}
const choose = (label: string) => wrapper.findAll('[role="radio"]').find((r) => r.text().startsWith(label))!.trigger('click')
const payButton = () => wrapper.get('.cashier__pay')
const pays = () => kit.server.sent.filter((r) => r.url === 'product_pay')
async function answerPay(status: number, data: unknown) {
  kit.server.answer(pays().at(-1)!, status, data)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  kit.server = scriptedServer()
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

describe('product cashier', () => {
  const checked = () => wrapper.findAll('[role="radio"]').map((r) => r.attributes('aria-checked'))

  it.each([
    { money: '500.00', checked: ['false', 'false', 'true'] },
    { money: '175.99', checked: ['true', 'false', 'false'] },
  ])('shows the balance beside 余额 and chooses it first when it covers the total (balance $money)', async ({ money, checked: expected }) => {
    await openCashier()
    expect(kit.server.last('user').silent).toBe(true)
    kit.server.answer(kit.server.last('user'), 1, { money })
    await flushPromises()
    expect(wrapper.findAll('[role="radio"]').find((r) => r.text().startsWith('余额'))!.text()).toBe(`余额 (剩余 ¥${money})`)
    expect(checked()).toEqual(expected)
    await payButton().trigger('click')
    expect(pays().at(-1)!.data).toEqual({ order_id: '501', pay_type: expected[2] === 'true' ? 4 : 1 })
  })

  it.each([
    { case: 'an order the server refuses (paid, cancelled, not found)', status: 0, info: null, toasted: [] },
    { case: 'a reply without the order', status: 1, info: null, toasted: ['订单不存在'] },
  ])('offers no payment for $case and goes back', async ({ status, info, toasted }) => {
    await openCashier(status, {}, info)
    expect(vi.mocked(toast).mock.calls.map((c) => c[0])).toEqual(toasted)
    expect(payButton().attributes('disabled')).toBeDefined()
    vi.advanceTimersByTime(599)
    expect(navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('stays under the login prompt of a missing session', async () => {
    await openCashier(-1, {}, null)
    vi.advanceTimersByTime(1000)
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('hands nothing to the bridge when the user has left the cashier meanwhile', async () => {
    await openCashier()
    await payButton().trigger('click')
    page.hide()
    await answerPay(1, payReply({ type: 1 }))
    expect(requestPayment).not.toHaveBeenCalled()
  })

  it.each([
    { label: '支付宝', pay_type: 1, provider: 'alipay' },
    { label: '微信', pay_type: 2, provider: 'wxpay' },
  ])('pays with $label through the bridge and ends on the orders list', async ({ label, pay_type, provider }) => {
    vi.mocked(requestPayment).mockResolvedValue()
    await openCashier()
    await choose(label)
    await payButton().trigger('click')
    expect(pays().map((r) => r.data)).toEqual([{ order_id: '501', pay_type }])
    await answerPay(1, payReply({ type: pay_type }))
    expect(vi.mocked(requestPayment).mock.calls[0]![0].provider).toBe(provider)
    expect(redirectTo).toHaveBeenCalledWith('/pages/my/order/index')
  })

  it('goes back to the orders list it was opened from instead of opening a second one', async () => {
    vi.mocked(pageBelowPath).mockReturnValueOnce('pages/my/order/index')
    await openCashier()
    await choose('余额')
    await payButton().trigger('click')
    await answerPay(1, { type: 3 })
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(redirectTo).not.toHaveBeenCalled()
  })

  it('counts only a balance reply as paid when the balance was chosen', async () => {
    await openCashier()
    await choose('余额')
    await payButton().trigger('click')
    await answerPay(1, payReply({ type: 2 }))
    expect(requestPayment).not.toHaveBeenCalled()
    expect(redirectTo).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('支付失败')

    // and the user may try again
    await payButton().trigger('click')
    await answerPay(1, { type: 3 })
    expect(redirectTo).toHaveBeenCalledWith('/pages/my/order/index')
  })

  it('pays once for any number of taps while a payment is under way', async () => {
    let fail!: (reason: unknown) => void
    vi.mocked(requestPayment).mockReturnValue(new Promise((_, reject) => (fail = reject)))
    await openCashier()
    await payButton().trigger('click')
    await payButton().trigger('click')
    expect(pays()).toHaveLength(1)
    await answerPay(1, payReply({ type: 1 }))
    await payButton().trigger('click')
    expect(pays()).toHaveLength(1)

    // a failed payment shows why and frees the button for a new try
    fail({ errMsg: 'requestPayment:fail cancel' })
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('支付失败')
    await payButton().trigger('click')
    expect(pays()).toHaveLength(2)
  })

  it.each([
    { case: 'its time', more: {} },
    { case: 'the deadline text when no time is given', more: { end_at: undefined } },
  ])('refuses to pay once the deadline has passed, read from $case', async ({ more }) => {
    await openCashier(1, more)
    expect(wrapper.text()).toContain('支付剩余时间')
    vi.advanceTimersByTime(15 * MINUTE)
    await flushPromises()
    expect(wrapper.text()).toContain('订单已超时')
    expect(wrapper.text()).not.toContain('支付剩余时间')
    expect(payButton().attributes('disabled')).toBeDefined()
    expect(pays()).toHaveLength(0)
  })

  it('frees the button after a refused pay request', async () => {
    await openCashier()
    await payButton().trigger('click')
    await answerPay(0, null)
    await payButton().trigger('click')
    expect(pays()).toHaveLength(2)
  })
})
