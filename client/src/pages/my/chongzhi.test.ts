/*
 * Follows a recharge from choosing a package and a way of paying, through the order request, to
 * the payment bridge and the return to the account tab. The fake server answers the package list
 * before each test; the order request stays open until a test answers or refuses it. The bridge is
 * replaced, so each test decides whether a payment succeeds, is cancelled or fails. The fake clock
 * controls both the delay before the tab switch and the guard against repeated taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { toast } from '../../platform/feedback/index.ts'
import { switchTab } from '../../platform/host/index.ts'
import { requestPayment } from '../../platform/pay/index.ts'
import { payReply } from '../../common/pay/testing.ts'
import { wallet } from '@zelvora/api'
import { openPage, type MountedPage } from '../../testing/accountTestKit.ts'
import { fakeServer, type FakeServer } from '../../testing/fakeServer.ts'
import Chongzhi from './chongzhi.vue'

vi.mock('../../platform/feedback/index.ts', async (original) => ({ ...(await original<object>()), toast: vi.fn() }))
// The whole module is replaced, so a test that gets as far as the bridge must give
// `requestPayment` its outcome first.
vi.mock('../../platform/pay/index.ts', () => ({ requestPayment: vi.fn() }))
vi.mock('../../platform/host/index.ts', async (original) => ({ ...(await original<object>()), switchTab: vi.fn() }))

/**
 * One package without a bonus and one with. "0.00" is a non-empty text and so truthy: the badge
 * has to depend on the amount, not on the field being filled.
 */
const packages = [
  { recharge_id: 11, money: '10.00', give_money: '0.00' },
  { recharge_id: 12, money: '100.00', give_money: '5.00' },
]

let page: MountedPage
let server: FakeServer

beforeEach(async () => {
  vi.useFakeTimers()
  server = fakeServer()
  vi.clearAllMocks()
  page = await openPage(Chongzhi, 'pages/my/chongzhi')
  // The page asks for its packages on opening. Answering here gives every test a filled screen,
  // and is why 'recharge' comes first in the names of sent requests.
  server.answer(wallet.recharge, { money: '200.00', res: packages, content: '<p>到账说明</p>' })
  await flushPromises()
})
afterEach(() => {
  page.wrapper.unmount()
  server.close()
  vi.useRealTimers()
})

/** The shared stand-in of a payment start carries both kinds' fields and no order: unchecked. */
const answerRecharge = (reply: unknown) => server.answerUnchecked(wallet.recharge_add, reply)
const recharges = () => server.sent(wallet.recharge_add)

/**
 * Keeps only the radios whose text contains 元, so a position counts packages alone.
 */
const packageButtons = () => page.wrapper.findAll('[role="radio"][aria-checked]').filter((b) => b.text().includes('元'))

/**
 * `position` counts from 1 and null skips that choice: `payWith(2, '微信')` taps the second package,
 * id 12. On return the order request, if one went out, is still unanswered.
 */
async function payWith(position: number | null, way: '支付宝' | '微信' | null) {
  if (position !== null) await packageButtons()[position - 1]!.trigger('click')
  if (way) await page.wrapper.findAll('button').find((b) => b.text() === way)!.trigger('click')
  await page.button('立即充值').trigger('click')
  await flushPromises()
  // past the repeated-tap guard, so the next tap counts
  vi.advanceTimersByTime(2000)
}

describe('recharge', () => {
  it('shows the balance, the notice and a "送" badge only for a bonus above 0', () => {
    expect(page.wrapper.text()).toContain('200.00')
    expect(page.wrapper.text()).toContain('到账说明')
    expect(packageButtons().map((b) => b.text())).toEqual(['10.00元', '100.00元送5.00'])
  })

  it.each([
    { position: null, way: '微信' as const, message: '请选择充值金额~' },
    // the start value 8 is no way of paying: the user is asked instead of being sent to WeChat Pay
    { position: 1, way: null, message: '请选择支付方式' },
  ])('asks "$message" and sends nothing', async ({ position, way, message }) => {
    await payWith(position, way)
    expect(toast).toHaveBeenCalledWith(message)
    // Only the package list from the setup was requested; no order was created.
    expect(server.names()).toEqual(['recharge'])
  })

  it('hands WeChat Pay the seven fields and reports success only when the bridge does', async () => {
    // Keeps the payment open until `settle` is called, so the test can look at the screen between
    // handing over and the result.
    let settle!: () => void
    vi.mocked(requestPayment).mockReturnValue(new Promise<void>((resolve) => (settle = resolve)))
    await payWith(2, '微信')
    // 微信 is sent as the text '2' and 支付宝 as '1', while the package id stays a number.
    expect(server.last(wallet.recharge_add)).toEqual({ pay_type: '2', recharge_id: 12 })
    answerRecharge(payReply({ type: 2, order_id: 5 }))
    await flushPromises()
    // The comparison covers the whole object, so an extra field such as the reply's `order_id`
    // inside `orderInfo` would fail it.
    expect(requestPayment).toHaveBeenCalledWith({
      provider: 'wxpay',
      orderInfo: { appid: 'wx01', noncestr: 'n0nce', package: 'Sign=WXPay', partnerid: '1900', prepayid: 'wx_prepay_7', timestamp: '1766448000', sign: 'S1GN' },
    })
    expect(toast).not.toHaveBeenCalled()
    settle()
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('支付成功', { icon: 'success' })
    // Stopping at 999 ms and then adding 1 ms pins the delay to exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(switchTab).toHaveBeenCalledWith('/pages/my/index')
  })

  // `cancelled` picks the message: true gives the fixed 取消支付 with its own icon and duration, false
  // shows the bridge's `errMsg` unchanged.
  it.each([
    { name: 'a cancel', error: { errMsg: 'requestPayment:fail cancel', cancelled: true }, shown: ['取消支付', { icon: 'loading', duration: 1000 }] },
    { name: 'a bridge failure', error: { errMsg: '沙箱支付服务不可用（502）', cancelled: false }, shown: ['沙箱支付服务不可用（502）'] },
  ])('stays on $name and says so', async ({ error, shown }) => {
    vi.mocked(requestPayment).mockRejectedValue(error)
    await payWith(1, '支付宝')
    answerRecharge(payReply({ type: 1 }))
    await flushPromises()
    // Alipay takes the reply's `response` as it stands, where WeChat Pay takes an object of
    // separate fields.
    expect(requestPayment).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: payReply().response })
    expect(toast).toHaveBeenCalledWith(...shown)
    vi.advanceTimersByTime(5000)
    expect(switchTab).not.toHaveBeenCalled()
  })

  // With no provider to call, the type alone decides. Type 3 is paid at once; a missing type or 0
  // counts as failed, even though the reply names an order.
  it.each([
    { type: 3, paid: true },
    { type: undefined, paid: false },
    { type: 0, paid: false },
  ])('a reply of type $type without a provider counts as paid: $paid', async ({ type, paid }) => {
    await payWith(1, '支付宝')
    answerRecharge({ type, order_id: 9 })
    await flushPromises()
    expect(requestPayment).not.toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith(...(paid ? ['支付成功', { icon: 'success' }] : ['支付失败']))
    vi.advanceTimersByTime(1000)
    expect(vi.mocked(switchTab).mock.calls.length).toBe(paid ? 1 : 0)
  })

  // The clock stands still between the two taps, so a tap that only asks for a choice must not
  // start the repeated-tap guard. `payWith` would hide this, as it moves the clock on by 2000 ms.
  it('takes the next tap at once after asking for a missing choice', async () => {
    await packageButtons()[0]!.trigger('click')
    await page.button('立即充值').trigger('click')
    expect(toast).toHaveBeenCalledWith('请选择支付方式')
    await page.wrapper.findAll('button').find((b) => b.text() === '支付宝')!.trigger('click')
    await page.button('立即充值').trigger('click')
    expect(recharges()).toEqual([{ pay_type: '1', recharge_id: 11 }])
  })

  it('sends one recharge for a burst of taps', async () => {
    await packageButtons()[0]!.trigger('click')
    await page.wrapper.findAll('button').find((b) => b.text() === '微信')!.trigger('click')
    for (let i = 0; i < 3; i++) await page.button('立即充值').trigger('click')
    expect(recharges()).toHaveLength(1)
  })

  it('keeps the choice after a refusal, and a new tap sends a new recharge', async () => {
    await payWith(2, '支付宝')
    server.refuse(wallet.recharge_add, '该充值套餐已下架')
    await flushPromises()
    // `payWith` has already moved the clock past the guard, so this tap counts. The same body
    // twice shows that package and way of paying were kept.
    await page.button('立即充值').trigger('click')
    expect(recharges()).toEqual([
      { pay_type: '1', recharge_id: 12 },
      { pay_type: '1', recharge_id: 12 },
    ])
  })
})
