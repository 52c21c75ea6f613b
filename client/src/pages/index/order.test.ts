/*
 * Drives the order page against a scripted server and checks what it requests, shows and does
 * next. The request, feedback and host modules are mocked, and the `page` object links those mocks
 * to the tests: it holds the load hook the page registers and the server that takes its requests.
 * `openOrder` mounts the page, fires the hook and answers the price and coupon requests; from
 * there a test clicks and answers the later requests itself. The clock is faked, so a delay passes
 * only when a test advances it.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { modal, toast } from '../../platform/feedback/index.ts'
import { redirectTo } from '../../platform/host/index.ts'
import { PopupStub, scriptedServer } from './pageTestKit.ts'
import Order from './order.vue'

/**
 * Vitest lifts the vi.mock calls above the imports, so what their factories use has to exist that
 * early; vi.hoisted lifts this object along with them. `server` stays undefined until beforeEach
 * sets it.
 */
const page = vi.hoisted(() => ({
  hooks: {} as Record<string, (...args: any[]) => void>,
  server: undefined as unknown as ReturnType<typeof import('./pageTestKit.ts').scriptedServer>,
}))

// Both functions look up `page.server` when they are called, not when the factory runs, so a
// request goes to the server of the running test.
vi.mock('../../net/req.ts', () => ({ req: (options: any) => page.server.handle(options), reqReply: (options: any) => page.server.reply(options) }))
// The dialog is confirmed by default, and mockClear keeps that behaviour. A test about declining
// has to script its own answer.
vi.mock('../../platform/feedback/index.ts', () => ({ toast: vi.fn(), modal: vi.fn(async () => ({ confirm: true, cancel: false })) }))
vi.mock('../../platform/host/index.ts', () => ({
  // No host fires the load event here. The mock keeps the callback, and `openOrder` calls it with
  // the query.
  onLoad: (fn: any) => (page.hooks.load = fn),
  redirectTo: vi.fn(),
}))

/**
 * The amounts agree with each other: 3 × 12.00 is 36.00, less 5.00 for the coupon and 3.00 for the
 * multiple draw, which leaves 28.00. `coupon_id` 21 is the first entry of `usable`, so that one is
 * expected to be ticked.
 */
const preview = {
  imgurl: '/box.png',
  title: '星河幻想盲盒',
  price: '12.00',
  num: 3,
  coupon_money: '5.00',
  chou_money: '3.00',
  total: '28.00',
  coupon_id: 21,
}
/**
 * Both coupon replies carry both counts: `count1` labels the usable tab and `count2` the unusable
 * one, whichever list comes with them.
 */
const usable = {
  count1: 2,
  count2: 1,
  list: [
    { id: 21, money: '5.00', title: '新人礼券', goods_title: '全部盲盒', out_money: '30.00', start_time: '2026-01-01', end_time: '2026-02-01' },
    { id: 22, money: '10.00', title: '满减券', goods_title: '星河幻想盲盒', out_money: '88.50', start_time: '2026-01-05', end_time: '2026-03-01' },
  ],
}
const unusable = {
  count1: 2,
  count2: 1,
  list: [{ id: 30, money: '50.00', title: '大额券', goods_title: '全部盲盒', out_money: '300.00', start_time: '2025-01-01', end_time: '2025-02-01' }],
}

let wrapper: VueWrapper

async function openOrder(query: Record<string, string> = { id: '7', m: '3' }, first = preview) {
  wrapper = mount(Order, { global: { stubs: { 'van-popup': PopupStub } } })
  // The order matters: mounting registers the hook, the hook sends the requests, and only then is
  // there something to answer. `spending_info` is left unanswered, so a test that depends on the
  // buyer's age answers it itself.
  page.hooks.load!(query)
  page.server.answer(page.server.last('goodsorder'), 1, { goods: first })
  page.server.answer(page.server.last('goodscoupon'), 1, usable)
  await flushPromises()
}

/**
 * These helpers are functions so that each call queries the page as it is rendered at that moment.
 * The popup's content, for one, exists only while it is open.
 */
const text = () => wrapper.text()
const popup = () => wrapper.find('[data-popup]')
const coupons = () => wrapper.findAll('.coupon')

// The calls of `modal` are not cleared here. Tests that look at them either clear them first or
// read the last call only.
beforeEach(() => {
  vi.useFakeTimers()
  page.server = scriptedServer()
  vi.mocked(redirectTo).mockClear()
  vi.mocked(toast).mockClear()
})

afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('pricing the order', () => {
  it('sends the box and the count to all three endpoints', async () => {
    await openOrder({ id: '7', m: '10' })
    // The first pricing carries an empty `coupon_id`, as no coupon is chosen yet. The submit below
    // sends 21, which comes from the reply to this request.
    expect(page.server.last('goodsorder')).toMatchObject({ data: { goods_id: '7', num: '10', coupon_id: '' }, silent: false })
    expect(page.server.last('goodscoupon')).toMatchObject({ data: { goods_id: '7', num: '10', type: 1 }, silent: true })
    await wrapper.get('.submit').trigger('click')
    await flushPromises()
    // ten draws are confirmed by the user first (the confirmation's own tests are below)
    expect(page.server.last('goodsorderadd').data).toEqual({ goods_id: '7', num: '10', coupon_id: 21, confirm: 1 })
  })

  it('takes the count only together with a box', async () => {
    await openOrder({ m: '10' })
    // Without an id the 10 of the query is dropped, and the count falls back to the number 1.
    expect(page.server.last('goodsorder').data).toMatchObject({ goods_id: '', num: 1 })
  })

  it('shows the amounts as the server sent them', async () => {
    await openOrder()
    expect(text()).toContain('星河幻想盲盒')
    expect(text()).toContain('￥12.00')
    expect(text()).toContain('×3')
    expect(wrapper.get('button.row').text()).toContain('-￥5.00')
    expect(text()).toContain('连抽优惠-￥3.00')
    expect(wrapper.get('.submit').text()).toBe('确认提交 ￥28.00')
  })
})

describe('the coupon popup', () => {
  it('lists the usable coupons with the applied one ticked and the discount line', async () => {
    await openOrder()
    expect(popup().exists()).toBe(false)
    await wrapper.get('button.row').trigger('click')
    expect(popup().text()).toContain('可用优惠券(2)')
    expect(popup().text()).toContain('不可用优惠券(1)')
    expect(popup().text()).toContain('已选中优惠券，共抵扣5.00')
    expect(coupons().map((c) => c.attributes('aria-pressed'))).toEqual(['true', 'false'])
    // Trailing zeros of the threshold are dropped: "88.50" reads 88.5 and "30.00" reads 30, while
    // the discount line above keeps "5.00" as sent.
    expect(coupons()[1]!.text()).toContain('消费满88.5元可用')
    expect(coupons()[0]!.text()).toContain('消费满30元可用')
    expect(coupons()[1]!.text()).toContain('2026-01-05至2026-03-01')
  })

  it('has no discount line while no coupon is applied', async () => {
    // Passing undefined keeps the default query, so only the price reply differs: id 0 and "0.00"
    // stand for no coupon applied.
    await openOrder(undefined, { ...preview, coupon_money: '0.00', coupon_id: 0 })
    await wrapper.get('button.row').trigger('click')
    expect(popup().text()).not.toContain('已选中优惠券')
  })

  it('re-prices with the chosen coupon and lets the server have the last word', async () => {
    await openOrder()
    await wrapper.get('button.row').trigger('click')
    await coupons()[1]!.trigger('click')
    expect(popup().exists()).toBe(false)
    expect(page.server.last('goodsorder').data).toEqual({ goods_id: '7', num: '3', coupon_id: 22 })

    // Coupon 22 was tapped, but the reply applies 23. The submit must then send 23; a page that
    // held on to the tapped coupon would send 22 with a total that belongs to another one.
    page.server.answer(page.server.last('goodsorder'), 1, { goods: { ...preview, coupon_id: 23, coupon_money: '8.00', total: '25.00' } })
    await flushPromises()
    expect(wrapper.get('.submit').text()).toBe('确认提交 ￥25.00')
    await wrapper.get('.submit').trigger('click')
    expect(page.server.last('goodsorderadd').data).toMatchObject({ coupon_id: 23 })
  })

  it('shows the unusable coupons stamped and ignores taps on them', async () => {
    await openOrder()
    await wrapper.get('button.row').trigger('click')
    await wrapper.get('[role="tab"]:nth-child(2)').trigger('click')
    // The unusable list is fetched only when its tab is opened, with type 2 and not silently,
    // unlike the type 1 request made on load.
    expect(page.server.last('goodscoupon')).toMatchObject({ data: { goods_id: '7', num: '3', type: 2 }, silent: false })
    page.server.answer(page.server.last('goodscoupon'), 1, unusable)
    await flushPromises()

    expect(coupons()).toHaveLength(1)
    expect(coupons()[0]!.element.tagName).toBe('DIV')
    expect(coupons()[0]!.find('.coupon__stamp').exists()).toBe(true)
    // The length is copied before the tap because `sent` grows with each request; comparing it
    // afterwards shows that the tap sent nothing, neither a new pricing nor an order.
    const sent = page.server.sent.length
    await coupons()[0]!.trigger('click')
    expect(page.server.sent).toHaveLength(sent)
    expect(popup().exists()).toBe(true)
  })
})

describe('submitting', () => {
  it('replaces the order by the cashier when the order waits for payment', async () => {
    await openOrder()
    await wrapper.get('.submit').trigger('click')
    // The type in the reply decides the next page: 1 leads to the cashier at once with the order
    // and the box, 2 means nothing is left to pay and leads to the box detail after a toast.
    page.server.answer(page.server.last('goodsorderadd'), 1, { type: 1, order_id: 88 })
    expect(redirectTo).toHaveBeenCalledWith('pay?id=88&goods_id=7')
    expect(toast).not.toHaveBeenCalled()
  })

  it('reports a completed purchase and lands on the box detail 500 ms later', async () => {
    await openOrder()
    await wrapper.get('.submit').trigger('click')
    page.server.answer(page.server.last('goodsorderadd'), 1, { type: 2, order_id: 89 })
    expect(toast).toHaveBeenCalledWith('购买成功')
    // Stepping 499 ms and then 1 ms pins the delay at exactly 500 ms; a shorter or a longer one
    // fails.
    await vi.advanceTimersByTimeAsync(499)
    expect(redirectTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(redirectTo).toHaveBeenCalledWith('detalis?id=7')
  })

  it('stays for another try after a refusal', async () => {
    await openOrder()
    await wrapper.get('.submit').trigger('click')
    page.server.answer(page.server.last('goodsorderadd'), 0, null, '优惠券已失效')
    // 1000 ms is well past the 500 ms after which a completed purchase leaves the page, so a
    // wrongly started redirect would have shown by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(redirectTo).not.toHaveBeenCalled()
    await wrapper.get('.submit').trigger('click')
    expect(page.server.urls().filter((url) => url === 'goodsorderadd')).toHaveLength(2)
  })
})

describe('the spending guardrails', () => {
  it('asks before a large purchase and sends nothing when the user declines', async () => {
    vi.mocked(modal).mockResolvedValueOnce({ confirm: false, cancel: true })
    // Five draws at 12.00 do not come to 250.00, so the dialog can only name that amount by taking
    // the total from the reply.
    await openOrder({ id: '7', m: '5' }, { ...preview, num: 5, total: '250.00' })
    await wrapper.get('.submit').trigger('click')
    await flushPromises()
    expect(vi.mocked(modal).mock.calls.at(-1)![0]).toMatchObject({ title: '确认购买', content: expect.stringContaining('¥250.00') })
    expect(page.server.urls()).not.toContain('goodsorderadd')
  })

  it('asks nothing before a small purchase', async () => {
    vi.mocked(modal).mockClear()
    await openOrder()
    await wrapper.get('.submit').trigger('click')
    expect(modal).not.toHaveBeenCalled()
    expect(page.server.last('goodsorderadd').data).not.toHaveProperty('confirm')
  })

  // These refusals have status 0 like any other; the `guard` in their data is what opens the year
  // of birth dialog, and both values open the same one.
  it.each([
    { guard: 'age', msg: '购买前请先填写出生年份' },
    { guard: 'guardian', msg: '未成年人购买盲盒需经监护人同意' },
  ])('asks the year of birth when the server refuses for $guard', async ({ guard, msg }) => {
    await openOrder()
    await wrapper.get('.submit').trigger('click')
    page.server.answer(page.server.last('goodsorderadd'), 0, { guard }, msg)
    await flushPromises()
    expect(wrapper.find('[aria-labelledby="age-gate-title"]').text()).toContain('请填写出生年份')
  })

  // A `birth_year` of 0 means it has not been told, so the dialog comes up. Someone born seven
  // years before the current year is 6 or 7 on any day of it, thus under 8, and gets a toast
  // instead of a question.
  it.each([
    { name: 'asks the year of birth first', state: { birth_year: 0, minor: 0, guardian: 0, may_buy: 0 }, gate: true, toastText: undefined },
    { name: 'tells a 7-year-old no', state: { birth_year: new Date().getFullYear() - 7, minor: 1, guardian: 0, may_buy: 0 }, gate: false, toastText: '未满8周岁不能购买盲盒' },
  ])('$name, as the server keeps it, without sending the order', async ({ state, gate, toastText }) => {
    await openOrder()
    page.server.answer(page.server.last('spending_info'), 1, state)
    await wrapper.get('.submit').trigger('click')
    await flushPromises()
    expect(page.server.urls()).not.toContain('goodsorderadd')
    expect(wrapper.find('[aria-labelledby="age-gate-title"]').exists()).toBe(gate)
    if (toastText) expect(toast).toHaveBeenCalledWith(toastText)
  })

  describe('the year of birth', () => {
    // `adult` keeps the confirmation limits of `unknownAge` and changes just the year and
    // `may_buy`, so the two states differ in nothing but the age.
    const unknownAge = { birth_year: 0, minor: 0, guardian: 0, may_buy: 0, confirm_draws: 10, confirm_above: '200.00' }
    const adult = { ...unknownAge, birth_year: 1990, may_buy: 1 }
    const gate = () => wrapper.find('[aria-labelledby="age-gate-title"]')
    // Needs the dialog on screen, since `get` throws without it. The year goes out as a number and
    // the guardian flag as the text "0"; the `adult` reply then settles the age for the rest of
    // the test.
    async function tell(year: string) {
      await gate().get('input[aria-label="出生年份"]').setValue(year)
      await gate().findAll('button').find((b) => b.text() === '确定')!.trigger('click')
      expect(page.server.last('spending_age').data).toEqual({ birth_year: Number(year), guardian: '0' })
      page.server.answer(page.server.last('spending_age'), 1, adult)
      await flushPromises()
    }

    it('is asked as the order opens, says why, and telling it places nothing', async () => {
      await openOrder()
      page.server.answer(page.server.last('spending_info'), 1, unknownAge)
      await flushPromises()
      expect(gate().text()).toContain('为保护未成年人')
      await tell('1990')
      expect(gate().exists()).toBe(false)
      expect(page.server.urls()).not.toContain('goodsorderadd')
      // The single order request counted below comes from this click; telling the year beforehand
      // sent none.
      await wrapper.get('.submit').trigger('click')
      await flushPromises()
      expect(gate().exists()).toBe(false)
      expect(page.server.urls().filter((url) => url === 'goodsorderadd')).toHaveLength(1)
    })

    it('is asked again by 确认提交 when put off, which then places the order', async () => {
      await openOrder()
      page.server.answer(page.server.last('spending_info'), 1, unknownAge)
      await flushPromises()
      await gate().findAll('button').find((b) => b.text() === '取消')!.trigger('click')
      expect(gate().exists()).toBe(false)
      // Here the submit itself raises the dialog, so answering it carries the submission on: one
      // order goes out without a second click. In the test above the dialog came from opening the
      // page and placed nothing.
      await wrapper.get('.submit').trigger('click')
      await flushPromises()
      await tell('1990')
      expect(page.server.urls().filter((url) => url === 'goodsorderadd')).toHaveLength(1)
    })

    it('is not asked of a user who has told it', async () => {
      await openOrder()
      page.server.answer(page.server.last('spending_info'), 1, adult)
      await flushPromises()
      expect(gate().exists()).toBe(false)
    })
  })

  // Three draws for 28.00 raise no dialog on the first submit. The server's `confirm` guard then
  // makes the page ask, the mocked dialog agrees, and the order is sent a second time with
  // `confirm` 1.
  it('asks again when the server wants a confirmation the screen did not ask for, then sends it', async () => {
    await openOrder()
    await wrapper.get('.submit').trigger('click')
    page.server.answer(page.server.last('goodsorderadd'), 0, { guard: 'confirm' }, '请确认')
    await flushPromises()
    expect(page.server.last('goodsorderadd').data).toMatchObject({ confirm: 1 })
    expect(page.server.urls().filter((url) => url === 'goodsorderadd')).toHaveLength(2)
  })
})
