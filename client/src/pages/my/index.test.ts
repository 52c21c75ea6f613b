/*
 * Mounts the My page with its request, toast and host modules mocked, and checks the user record,
 * the ways out of the page and the CDkey popup. Nothing is answered by itself: the mocked req only
 * collects its options in sent, and answer() later runs the success callback of the latest request
 * for a url. show() runs the callbacks the page registered through onShow, which makes it ask for
 * the user record. Every test therefore starts with a page shown once, whose first user request is
 * still open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Icon, Popup } from 'vant'
import type { ApiReply } from '@zelvora/api'
import type { ReqOptions } from '../../net/req.ts'
import { req } from '../../net/req.ts'
import { toast } from '../../platform/feedback/index.ts'
import { navigateTo, onShow, switchTab } from '../../platform/host/index.ts'
import { takeWarehouseTab } from './warehouse/tabChoice.ts'
import { getStorage } from '../../platform/storage.ts'
import MyPage from './index.vue'

vi.mock('../../net/req.ts', async (original) => ({ ...(await original<object>()), req: vi.fn() }))
vi.mock('../../platform/feedback/index.ts', () => ({ toast: vi.fn() }))
// This factory replaces the whole module and does not spread the original, so a host function the
// page newly imports must be added here too. onShow only records its callback, which show() reads
// from the mock's calls.
vi.mock('../../platform/host/index.ts', () => ({
  navigateTo: vi.fn(),
  switchTab: vi.fn(),
  onShow: vi.fn(),
  onShareRequest: vi.fn(),
  getStatusBarHeight: () => 0,
}))

// ---- fixture: a mounted page whose requests wait for the test to answer them

let sent: ReqOptions[]
let page: VueWrapper

const signedIn = {
  id: 1024,
  nickname: '星河',
  headimg: 'https://img.example/a.png',
  goodslist_count: 3,
  goods_count: 2,
  integral: 150,
  wd_count: 4,
  product_count: 1,
  money: '200.00',
  mobile: '13812345678',
  user_level_id: 2,
  kefu: 'https://kefu.example/chat',
}

function reply(status: number, data: unknown = {}, msg = ''): ApiReply {
  return { status, msg, data }
}

/** The last request to `url`, answered with `answer` (as req hands it over). */
async function answer(url: string, response: ApiReply) {
  // Requests stay in sent after they are answered. After a second show there are two for user, and
  // at(-1) picks the newer one.
  const call = sent.filter((c) => c.url === url).at(-1)
  if (!call) throw new Error(`no request to ${url}`)
  call.success?.(response)
  await flushPromises()
}

async function show() {
  for (const [fn] of vi.mocked(onShow).mock.calls) fn()
  await flushPromises()
}

function button(text: string) {
  // Takes the first button in document order whose text contains the words. 明细 is also part of
  // 佣金明细, so the 明细 row below relies on its button standing earlier on the page.
  const found = page.findAll('button').find((b) => b.text().includes(text))
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

beforeEach(async () => {
  // Also empties the recorded onShow calls; otherwise show() would run the callbacks of pages
  // unmounted by earlier tests and put their requests into sent.
  vi.clearAllMocks()
  localStorage.clear()
  sent = []
  vi.mocked(req).mockImplementation(async (options) => {
    sent.push(options)
  })
  // The page is attached to the document because isVisible(), used for the popup, needs real DOM
  // to judge. VanPopup and VanIcon are registered globally so that the template can resolve their
  // tags.
  page = mount(MyPage, { global: { components: { VanPopup: Popup, VanIcon: Icon } }, attachTo: document.body })
  await show()
})

afterEach(() => {
  page.unmount()
  // The popup tests that switch to fake timers do not switch back themselves, so it happens here,
  // even after a failed expectation.
  vi.useRealTimers()
})

describe('user record', () => {
  it('asks "user" silently on every show', async () => {
    await show()
    // The first entry comes from the show in beforeEach, the second from this test. Mounting alone
    // adds none.
    expect(sent.map((c) => [c.url, c.Loading])).toEqual([
      ['user', true],
      ['user', true],
    ])
  })

  it('shows the signed-in header and the counters from the reply', async () => {
    await answer('user', reply(1, signedIn))
    const text = page.text()
    expect(page.find('.my__id').text()).toBe('ID: 1024')
    for (const part of ['星河', '已登录', '3商品', '2盲盒', '150魔石', '进行中:1', '200.00']) {
      // Whitespace is removed first, so a number and its label match even when the markup puts
      // them in separate elements.
      expect(text.replace(/\s+/g, '')).toContain(part)
    }
    expect(page.find('[aria-label="系统消息 4"]').text()).toBe('4')
    expect(text).not.toContain('注册/登录')
  })

  it('copies the record into storage for the profile and customer-service screens', async () => {
    await answer('user', reply(1, signedIn))
    expect(getStorage('userinfo')).toEqual(signedIn)
    expect(getStorage('mobile')).toBe('13812345678')
    expect(getStorage('vipdj')).toBe(2)
    expect(getStorage('kefu')).toBe('https://kefu.example/chat')
  })

  it('falls back to the signed-out header when a later reply has no id, keeping the fields it has', async () => {
    await answer('user', reply(1, signedIn))
    await show()
    await answer('user', reply(-1, { wd_count: 0 }, '请先登录'))
    expect(page.text()).toContain('注册/登录')
    expect(page.text()).not.toContain('已登录')
    // The later reply replaces the record and is not merged into it: the 3, 2 and 150 that stood
    // before these labels are gone.
    expect(page.find('.my__counters').text().replace(/\s+/g, '')).toBe('商品盲盒魔石0')
    // no "undefined" text for the customer-service screen to open
    expect(getStorage('kefu')).toBe('')
  })

  // null and an array both have typeof "object", so a bare typeof check would let them through;
  // all three rows must end up stored as {}.
  it.each([{ data: null }, { data: [] }, { data: 'oops' }])('treats a reply whose data is $data as an empty record', async ({ data }) => {
    await answer('user', reply(-1, data))
    expect(page.text()).toContain('注册/登录')
    expect(getStorage('userinfo')).toEqual({})
  })
})

describe('navigation', () => {
  it('opens the login from "注册/登录"; the avatar does nothing while signed out', async () => {
    await answer('user', reply(-1, {}))
    await page.find('.my__avatar').trigger('click')
    expect(navigateTo).not.toHaveBeenCalled()
    await button('注册/登录').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/my/login/login')
  })

  it('shows the logo for an avatar that does not load, and a new avatar once the user has one', async () => {
    await answer('user', reply(1, { ...signedIn, headimg: '/uploads/face.jpg' }))
    const avatar = () => page.find('.my__avatar img')
    expect(avatar().attributes('src')).toBe('/uploads/face.jpg?w=132')
    await avatar().trigger('error')
    expect(avatar().attributes('src')).toBe('./static/imgs/logo.png?w=132')
    // A second error while the logo is showing must change nothing, or a missing logo would set
    // off one reload after another.
    await avatar().trigger('error')
    expect(avatar().attributes('src')).toBe('./static/imgs/logo.png?w=132')
    await show()
    // The fallback belongs to the address that failed, not to the page: face2.jpg is tried
    // although face.jpg did not load.
    await answer('user', reply(1, { ...signedIn, headimg: '/uploads/face2.jpg' }))
    expect(avatar().attributes('src')).toBe('/uploads/face2.jpg?w=132')
  })

  it('opens the profile from the avatar once signed in', async () => {
    await answer('user', reply(1, signedIn))
    await page.find('[aria-label="更改资料"]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/my/change')
  })

  it.each([
    { control: '商品', url: '/pages/my/warehouse/warehouse?type=1', tab: 1 },
    { control: '盲盒', url: '/pages/my/warehouse/warehouse?type=2', tab: 2 },
  ])('counter $control switches to that warehouse tab, whether the warehouse is open yet or not', async ({ control, url, tab }) => {
    await button(control).trigger('click')
    expect(switchTab).toHaveBeenCalledWith(url)
    // The tab travels twice, as type in the address and through tabChoice, where a warehouse page
    // that is already open can still pick it up.
    expect(takeWarehouseTab()).toBe(tab)
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it.each([
    { control: '魔石', url: '/pages/my/currency/currency' },
    { control: '商城订单', url: '/pages/my/order/index' },
    { control: '明细', url: '/pages/my/mingxi' },
    { control: '充值', url: '/pages/my/chongzhi' },
    { control: '我的收藏', url: '/pages/my/collection/collection' },
    { control: '优惠券', url: '/pages/my/coupons/coupons' },
    { control: '地址管理', url: '/pages/my/address/index' },
    { control: '问题反馈', url: '/pages/my/feedback/feedback' },
    { control: '常见问题', url: '/pages/my/problem/problem' },
    { control: '联系客服', url: '/pages/my/kefu/kefu' },
    { control: '邀请好友', url: '/pages/my/fxxz' },
    { control: '我的团队', url: '/pages/my/team' },
    { control: '佣金明细', url: '/pages/my/yongj' },
    { control: '设置', url: '/pages/my/setup/index' },
  ])('$control opens $url above the My page', async ({ control, url }) => {
    await button(control).trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(url)
  })

  it('the message icon opens the system messages', async () => {
    // Matched by its beginning because the label ends with the message count, as in 系统消息 4 above.
    await page.find('[aria-label^="系统消息"]').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/my/message')
  })
})

describe('CDkey popup', () => {
  async function openPopup(text = '') {
    await button('key兑换').trigger('click')
    const box = page.find('textarea')
    await box.setValue(text)
    return box
  }

  // Vant renders the popup's content on first opening and afterwards only hides it. Before that
  // the textarea does not exist; after a close it exists but is not visible, so both checks are
  // needed.
  const popupOpen = () => page.find('textarea').exists() && page.find('.van-popup').isVisible()

  it('sends the key as typed, even when empty', async () => {
    await openPopup('')
    await button('确定').trigger('click')
    expect(sent.at(-1)).toMatchObject({ url: 'receive', data: { order_num: '' } })

    // The first key is still unanswered here. The blanks around AB12 must reach the server
    // untrimmed.
    await openPopup('  AB12 ')
    await button('确定').trigger('click')
    expect(sent.at(-1)).toMatchObject({ url: 'receive', data: { order_num: '  AB12 ' } })
  })

  it('"取消" closes the popup and keeps the text', async () => {
    await openPopup('KEEP')
    await button('取消').trigger('click')
    await flushPromises()
    expect(popupOpen()).toBe(false)
    await button('key兑换').trigger('click')
    expect((page.find('textarea').element as HTMLTextAreaElement).value).toBe('KEEP')
  })

  it('on success closes, clears, toasts after 100 ms and refreshes the record after 600 ms', async () => {
    await openPopup('GIFT-1')
    await button('确定').trigger('click')
    // Faked before the reply arrives, because the success callback is what starts the timers
    // measured below.
    vi.useFakeTimers()
    const usersBefore = sent.filter((c) => c.url === 'user').length
    await answer('receive', reply(1))

    expect(popupOpen()).toBe(false)
    // Both delays count from the reply: no toast at 99 ms, one at 100; no refresh at 99 + 1 + 499
    // = 599 ms, one at 600.
    vi.advanceTimersByTime(99)
    expect(toast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(toast).toHaveBeenCalledWith('领取成功', { icon: 'success', mask: true })
    vi.advanceTimersByTime(499)
    expect(sent.filter((c) => c.url === 'user')).toHaveLength(usersBefore)
    vi.advanceTimersByTime(1)
    expect(sent.filter((c) => c.url === 'user')).toHaveLength(usersBefore + 1)

    await button('key兑换').trigger('click')
    expect((page.find('textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  it('on a refusal closes and clears without a toast or refresh', async () => {
    await openPopup('BAD')
    await button('确定').trigger('click')
    vi.useFakeTimers()
    const usersBefore = sent.filter((c) => c.url === 'user').length
    await answer('receive', reply(0, {}, '兑换码无效'))
    // Runs well past the 600 ms of the success path, so a toast or refresh that was merely late
    // would be caught.
    vi.advanceTimersByTime(1000)
    expect(popupOpen()).toBe(false)
    expect(toast).not.toHaveBeenCalled()
    expect(sent.filter((c) => c.url === 'user')).toHaveLength(usersBefore)
  })

  it('stays open with the text when no reply is handed over', async () => {
    const box = await openPopup('LOST')
    await button('确定').trigger('click')
    sent.at(-1)!.complete?.() // transport failure: only complete runs
    await flushPromises()
    // Closing and clearing depend on a reply, not on the click or on complete, so the user can
    // send the same key again.
    expect(popupOpen()).toBe(true)
    expect((box.element as HTMLTextAreaElement).value).toBe('LOST')
  })
})
