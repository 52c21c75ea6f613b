/*
 * Mounts the login page and drives it through its inputs and buttons, with network, toasts and
 * navigation replaced by mocks while storage stays real. Requests never answer by themselves:
 * their options land in `sent`, and a test then runs the newest one's `success` through
 * `answerLast`, or calls its `complete` directly. `sent` and `page` are shared by the helpers and
 * rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Icon } from 'vant'
import type { ApiReply } from '@zelvora/api'
import type { ReqOptions } from '../../../net/req.ts'
import { req } from '../../../net/req.ts'
import { toast } from '../../../platform/feedback/index.ts'
import { navigateBack, navigateTo, switchTab } from '../../../platform/host/index.ts'
import { getStorage } from '../../../platform/storage.ts'
import LoginPage from './login.vue'

vi.mock('../../../net/req.ts', () => ({ req: vi.fn() }))
vi.mock('../../../platform/feedback/index.ts', () => ({ toast: vi.fn() }))
vi.mock('../../../platform/host/index.ts', () => ({
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  switchTab: vi.fn(),
  getStatusBarHeight: () => 0,
}))

let sent: ReqOptions[]
let page: VueWrapper

const reply = (status: number, data: unknown = {}, msg = ''): ApiReply => ({ status, msg, data })

/**
 * Throws when nothing was sent, since `sent.at(-1)` is then undefined. The flush lets promise work
 * and Vue's re-render finish before the test looks at the page.
 */
async function answerLast(response: ApiReply) {
  sent.at(-1)!.success?.(response)
  await flushPromises()
}

/**
 * The finders are functions, so each call searches the page mounted for the current test and sees
 * its latest render.
 */
const phone = () => page.find('input[placeholder="请输入手机号"]')
const code = () => page.find('input[placeholder="请输入验证码"]')
/**
 * The button's label changes with its state, so it is matched by all three forms: the first text,
 * the resend text, or a running count such as "59秒".
 */
const sendButton = () => page.findAll('button').find((b) => ['获取验证码', '重新发送'].includes(b.text()) || b.text().endsWith('秒'))!
const loginButton = () => page.find('button[type="submit"]')
const tick = () => page.find('[aria-label="同意协议"]')

/**
 * The tick is a toggle, not a setter: `agree` clicks it once, which accepts only because a freshly
 * mounted page starts unaccepted.
 */
async function fill(mobile: string, smsCode: string, agree: boolean) {
  await phone().setValue(mobile)
  await code().setValue(smsCode)
  if (agree) await tick().trigger('click')
}

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  sent = []
  // Records the options and resolves without calling any callback, so the page stays in its
  // waiting state until the test answers.
  vi.mocked(req).mockImplementation(async (options) => {
    sent.push(options)
  })
  // Attached to the document because a submit button's click submits its form only while that form
  // is connected. The matching unmount in `afterEach` takes the page out again.
  page = mount(LoginPage, { global: { components: { VanIcon: Icon } }, attachTo: document.body })
})

afterEach(() => {
  page.unmount()
  // Some tests switch to fake timers midway; restoring here covers a test that fails before its
  // end too.
  vi.useRealTimers()
})

describe('log in', () => {
  // The untouched form breaks every rule at once, yet only the phone message appears. With phone
  // and code filled in, the missing agreement is the one rule left to report.
  it('reports the first failing rule as a plain toast and sends nothing', async () => {
    await loginButton().trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请输入手机号!')

    await fill('13812345678', '1234', false)
    await loginButton().trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请同意服务条款')
    expect(sent).toHaveLength(0)
  })

  it('stores the token and switches to the My tab on status 1', async () => {
    await fill('13812345678', '1234', true)
    await loginButton().trigger('click')
    expect(sent).toHaveLength(1)
    // `toMatchObject` ignores the other options, such as the callbacks the page passes along.
    expect(sent[0]).toMatchObject({ url: 'login', data: { mobile: '13812345678', code: '1234' } })
    expect(sent[0].Loading).toBeFalsy()

    await answerLast(reply(1, { token: 'tok-123' }))
    expect(getStorage('token')).toBe('tok-123')
    expect(switchTab).toHaveBeenCalledWith('/pages/my/index')
  })

  it('stays as it is after a refused login', async () => {
    await fill('13812345678', '9999', true)
    await loginButton().trigger('click')
    await answerLast(reply(0, {}, '验证码错误'))
    expect(getStorage('token')).toBe('')
    expect(switchTab).not.toHaveBeenCalled()
    expect((phone().element as HTMLInputElement).value).toBe('13812345678')
    expect((code().element as HTMLInputElement).value).toBe('9999')
  })

  it('the tick flips the agreement both ways', async () => {
    await fill('13812345678', '1234', true)
    // `fill` has already clicked once, so this second click withdraws the agreement. Phone and
    // code are valid, which leaves the agreement as the only possible refusal.
    await tick().trigger('click') // unticked again
    await loginButton().trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请同意服务条款')
    expect(tick().attributes('aria-pressed')).toBe('false')
  })
})

describe('send code', () => {
  // The second digit is 2, outside the accepted 3 to 9, so the check stops the tap before `req` is
  // called.
  it('refuses a bad number without a request', async () => {
    await phone().setValue('12812345678')
    await sendButton().trigger('click')
    expect(toast).toHaveBeenLastCalledWith('手机有误,请重填！')
    expect(sent).toHaveLength(0)
  })

  it('works without the agreement tick and counts down even after a refused send', async () => {
    await phone().setValue('13812345678')
    await sendButton().trigger('click')
    expect(sent[0]).toMatchObject({ url: 'sendsms', data: { mobile: '13812345678' } })

    // Faked before the reply is delivered, because the reply creates the interval; one created on
    // the real clock would not move with `advanceTimersByTime`.
    vi.useFakeTimers()
    await answerLast(reply(0, {}, '发送太频繁'))
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(sendButton().text()).toBe('60秒')
    expect(sendButton().attributes('disabled')).toBeDefined()

    // The first tick came at 1 s and showed 60. The tick at 60 s shows "1秒", and the one at 61 s
    // restores the button, hence a further 60 seconds here.
    vi.advanceTimersByTime(60_000)
    await flushPromises()
    expect(sendButton().text()).toBe('重新发送')
    expect(sendButton().attributes('disabled')).toBeUndefined()
  })

  it('does not start the countdown when no reply reaches the screen', async () => {
    await phone().setValue('13812345678')
    await sendButton().trigger('click')
    vi.useFakeTimers()
    // Only `complete` runs, without `success`. Five seconds would show several ticks if the
    // countdown hung on the end of the request instead of on its reply.
    sent.at(-1)!.complete?.()
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(sendButton().text()).toBe('获取验证码')
  })
})

describe('fields', () => {
  // The table holds the finder functions themselves, as no page is mounted yet when the rows are
  // built. `setValue` writes the value from script, which `maxlength` does not limit, so the cut
  // seen here comes from the page.
  it.each([
    { field: phone, typed: '138123456789', kept: '13812345678' },
    { field: code, typed: '12345', kept: '1234' },
  ])('cut a value past the limit to $kept', async ({ field, typed, kept }) => {
    await field().setValue(typed)
    expect((field().element as HTMLInputElement).value).toBe(kept)
  })

  // Checks the page's state as well as the visible field: 12 and 5 typed characters must leave as
  // 11 and 4.
  it('sends the clamped values', async () => {
    await fill('138123456789', '12345', true)
    await loginButton().trigger('click')
    expect(sent[0].data).toEqual({ mobile: '13812345678', code: '1234' })
  })
})

describe('navigation', () => {
  it.each([
    { control: '《用户协议》', url: '/pages/my/treaty/servicexy' },
    { control: '《隐私协议》', url: '/pages/my/treaty/privacy' },
  ])('$control opens its agreement', async ({ control, url }) => {
    await page.findAll('button').find((b) => b.text() === control)!.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(url)
  })

  it('the close control goes back', async () => {
    await page.find('[aria-label="关闭"]').trigger('click')
    expect(navigateBack).toHaveBeenCalled()
  })
})
