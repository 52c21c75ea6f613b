// The tabbed paged lists of the account: the 购买金 ledger, the team and the
// coupon wallet. Each loads page 1 of the chosen tab and must never show a
// page of the tab the user has just left.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { switchTab } from '../../platform/host/index.ts'
import { coupons, referral, wallet } from '@zelvora/api'
import { pageOnFakeServer } from '../../testing/accountTestKit.ts'
import Mingxi from './mingxi.vue'
import Team from './team.vue'
import Coupons from './coupons/coupons.vue'
import Yongj from './yongj.vue'

// Spreading the original keeps the host module's other exports working for the mounted pages; only
// switchTab becomes a spy, so a tap that changes tab is recorded rather than carried out.
vi.mock('../../platform/host/index.ts', async (original) => ({ ...(await original<object>()), switchTab: vi.fn() }))

const kit = pageOnFakeServer()

/**
 * Matches the whole label and looks it up in the current wrapper on each call, so it also works
 * after a re-render. A wrong label gives undefined, and the trigger on it then throws.
 */
const tab = (name: string) => kit.page.wrapper.findAll('[role="tab"]').find((t) => t.text() === name)!
/**
 * Balance and time are fixed, so rows differ only by what a test passes in: id, kind and amount.
 */
const entry = (id: number, type: number, change: string) => ({ id, type, addtime: '2026-12-24 10:00:00', change, money: '90.00', order_id: 0 })

describe('购买金 ledger', () => {
  it('loads page 1 of a chosen tab, and drops a late page of the tab left', async () => {
    await kit.open(Mingxi, 'pages/my/mingxi')
    expect(kit.server.last(wallet.buy_money)).toEqual({ tab: 1, page: 1 })
    await tab('充值').trigger('click')
    // 充值 is the second label, hence tab 2, and the page number starts at 1 for it.
    expect(kit.server.last(wallet.buy_money)).toEqual({ tab: 2, page: 1 })
    // the latest request (tab 2) first, then the late page of tab 1
    kit.server.answer(wallet.buy_money, { arr: ['全部', '充值', '消费', '退款'], list: [entry(2, 2, '+100.00')], last_page: 1 })
    // Tab 2's page must be fully rendered before the older reply arrives; otherwise the test would
    // not show that a late reply leaves it alone.
    await flushPromises()
    // Kind 3 with -9.90 differs from the tab 2 entry, so a leaked row would be visible in the text
    // compared below.
    kit.server.answer(wallet.buy_money, { arr: ['全部', '充值', '消费', '退款'], list: [entry(1, 3, '-9.90')], last_page: 1 })
    await flushPromises()
    const rows = kit.page.wrapper.findAll('.ledger-row')
    // Text of the row's elements is joined without separators: the name of kind 2, the time, then
    // the change. A single element also proves that the late page was not appended.
    expect(rows.map((r) => r.text())).toEqual(['用户充值2026-12-24 10:00:00+100.00'])
    expect(tab('充值').attributes('aria-selected')).toBe('true')
  })

  // Each kind is mapped to its own title; the unknown kind 99 must give an empty title rather than
  // fail the list.
  it.each([
    [1, '后台充值'],
    [4, '购买商品'],
    [5, '盲盒商品发货'],
    [7, '退款退回'],
    [8, '新人礼金'],
    [99, ''],
  ])('names an entry of kind %i "%s"', async (type, text) => {
    await kit.open(Mingxi, 'pages/my/mingxi')
    kit.server.answer(wallet.buy_money, { arr: ['全部', '充值', '消费', '退款'], list: [entry(1, type, '+1.00')], last_page: 1 })
    await flushPromises()
    // get throws when nothing matches, so even kind 99 has to render its title element, only with
    // no text in it.
    expect(kit.page.wrapper.get('.ledger-row__title').text()).toBe(text)
  })
})

describe('team', () => {
  it('shows 0 for counters not yet known, then takes them over from the tab chosen', async () => {
    await kit.open(Team, 'pages/my/team')
    expect(kit.page.wrapper.findAll('.team__number').map((n) => n.text())).toEqual(['0', '0', '0'])
    kit.server.answer(referral.team_record, { user_count1: 2, user_count2: 1, total: 3, list: [{ addtime: '2026-12-24', headimg: '', nickname: '小明' }], last_page: 1 })
    await flushPromises()
    expect(kit.page.wrapper.text()).toContain('（小明）')
    await tab('间推会员').trigger('click')
    // The second tab has its own endpoint, and its reply carries all three counters again: 2, 1, 3
    // become 2, 4, 6. The empty list must also remove the member shown by the first tab.
    kit.server.answer(referral.team_record2, { user_count1: 2, user_count2: 4, total: 6, list: [], last_page: 1 })
    await flushPromises()
    expect(kit.page.wrapper.findAll('.team__number').map((n) => n.text())).toEqual(['2', '4', '6'])
    expect(kit.page.wrapper.text()).not.toContain('小明')
    expect(kit.page.wrapper.text()).toContain('暂无数据')
  })
})

describe('coupon wallet', () => {
  // Template for the tests below, which copy it with another id and state: 1 is usable, 2 used, 3
  // expired.
  const coupon = { id: 31, money: '5.00', out_money: '100.00', goods_title: '全部盲盒可用', title: '满减券', start_time: '2026-12-24', end_time: '2026-12-31', state: 1 }

  it('opens the home tab from a usable coupon; a used one takes no tap', async () => {
    await kit.open(Coupons, 'pages/my/coupons/coupons')
    // The wallet sends its tab as text, '1' or '2', while the ledger above sends a number; toEqual
    // tells the two apart.
    expect(kit.server.last(coupons.mycoupon)).toEqual({ type: '1', page: 1 })
    kit.server.answer(coupons.mycoupon, { count1: 1, count2: 1, list: [coupon], last_page: 1 })
    await flushPromises()
    // The threshold arrives as '100.00' and is shown without its decimals.
    expect(kit.page.wrapper.text()).toContain('消费满100元可用')
    await kit.page.wrapper.get('button.coupon').trigger('click')
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index')

    await tab('不可用').trigger('click')
    expect(kit.server.last(coupons.mycoupon)).toEqual({ type: '2', page: 1 })
    kit.server.answer(coupons.mycoupon, { count1: 1, count2: 1, list: [{ ...coupon, id: 32, state: 2 }], last_page: 1 })
    await flushPromises()
    expect(kit.page.wrapper.find('button.coupon').exists()).toBe(false)
    await kit.page.wrapper.get('.coupon--off').trigger('click')
    // The tap on the usable coupon already counts as one call, so a total of 1 means the used
    // coupon added none.
    expect(switchTab).toHaveBeenCalledTimes(1)
  })

  it('stamps each coupon it cannot use with why: used or expired', async () => {
    await kit.open(Coupons, 'pages/my/coupons/coupons')
    await tab('不可用').trigger('click')
    const list = [{ ...coupon, id: 32, state: 2 }, { ...coupon, id: 33, state: 3 }]
    kit.server.answer(coupons.mycoupon, { count1: 0, count2: 2, list, last_page: 1 })
    await flushPromises()
    // Pairs follow the order of the list: state 2 gives the used stamp, state 3 the expired one.
    expect(kit.page.wrapper.findAll('.coupon__stamp').map((stamp) => [stamp.attributes('alt'), stamp.attributes('src')])).toEqual([
      ['已使用', './static/imgs/coupon_used.png'],
      ['已过期', './static/imgs/coupon_expired.png'],
    ])
  })
})

describe('commission ledger', () => {
  it('loads page 1 again on every later show, so a commission earned meanwhile appears', async () => {
    await kit.open(Yongj, 'pages/my/yongj')
    // Collects the page field of each request sent so far; [1, 1] therefore means a fresh start,
    // where [1, 2] would mean the list went on loading.
    const pages = () => kit.server.sent(wallet.yong).map((fields) => fields.page)
    expect(pages()).toEqual([1])
    kit.server.answer(wallet.yong, { userinfo: '0.00', profit: { list: [], last_page: 1 } })
    await flushPromises()
    // The page stays mounted here; hiding and showing its frame is what causes the second request.
    kit.page.frame.hide()
    kit.page.frame.show()
    expect(pages()).toEqual([1, 1])
    kit.server.answer(wallet.yong, { userinfo: '0.84', profit: { list: [{ id: 1, type: '直推佣金', addtime: '2026-12-24 10:00:00', change: '+0.84', money: '0.84' }], last_page: 1 } })
    await flushPromises()
    expect(kit.page.wrapper.get('.commission__value').text()).toBe('￥0.84')
    // Unlike the 购买金 rows, a commission row ends with the balance left after the entry.
    expect(kit.page.wrapper.get('.ledger-row').text()).toBe('直推佣金2026-12-24 10:00:00+0.84剩余：￥0.84')
  })
})
