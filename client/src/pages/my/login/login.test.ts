/*
 * Mounts the SMS-code login page against a fake server and works it as a user would: typing,
 * ticking the agreement, asking for a code and submitting. Requests stay open until a test
 * answers, refuses or breaks them, so the state before and after a reply can be checked
 * separately. Navigation, toasts and the loading indicator are spies; token storage is the real
 * module over localStorage, cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Icon } from 'vant'
import { auth } from '@zelvora/api'
import { showLoading, toast } from '../../../platform/feedback/index.ts'
import { navigateBack, navigateTo, switchTab } from '../../../platform/host/index.ts'
import { getStorage } from '../../../platform/storage.ts'
import { fakeServer, type FakeServer } from '../../../testing/fakeServer.ts'
import LoginPage from './login.vue'

vi.mock('../../../platform/feedback/index.ts', async (original) => ({ ...(await original<object>()), toast: vi.fn(), showLoading: vi.fn() }))
// Replaces the whole host module, so an export the page needs has to be listed here;
// getStatusBarHeight returns a plain 0 for the layout.
vi.mock('../../../platform/host/index.ts', () => ({
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  switchTab: vi.fn(),
  getStatusBarHeight: () => 0,
}))

let server: FakeServer
let page: VueWrapper

/**
 * These helpers are functions, so they query the page mounted for the current test and see its
 * latest render.
 */
const phone = () => page.find('input[placeholder="请输入手机号"]')
const code = () => page.find('input[placeholder="请输入验证码"]')
/**
 * The button's label changes with its state, so it is found by any of its three forms: first send,
 * resend, or a countdown such as "60秒".
 */
const sendButton = () => page.findAll('button').find((b) => ['获取验证码', '重新发送'].includes(b.text()) || b.text().endsWith('秒'))!
const loginButton = () => page.find('button[type="submit"]')
const tick = () => page.find('[aria-label="同意协议"]')

/**
 * The tick is a toggle: agree = true accepts only on a page that is still unticked, and a second
 * such call would take the consent back.
 */
async function fill(mobile: string, smsCode: string, agree: boolean) {
  await phone().setValue(mobile)
  await code().setValue(smsCode)
  if (agree) await tick().trigger('click')
}

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  server = fakeServer()
  // A click on a submit button submits its form only while the form is in the document, hence the
  // mount into the body. Unmounting after each test removes it again.
  page = mount(LoginPage, { global: { components: { VanIcon: Icon } }, attachTo: document.body })
})

afterEach(() => {
  page.unmount()
  server.close()
  // Some tests switch to fake timers midway; without this the next test would inherit a stopped
  // clock.
  vi.useRealTimers()
})

describe('log in', () => {
  it('reports the first failing rule as a plain toast and sends nothing', async () => {
    // With an empty form all three rules fail, yet only the phone message appears.
    await loginButton().trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请输入手机号!')

    await fill('13812345678', '1234', false)
    await loginButton().trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请同意服务条款')
    expect(server.names()).toHaveLength(0)
  })

  it('stores the token and switches to the My tab on status 1', async () => {
    await fill('13812345678', '1234', true)
    await loginButton().trigger('click')
    expect(server.names()).toEqual(['login'])
    expect(server.last(auth.login)).toMatchObject({ mobile: '13812345678', code: '1234' })
    // not silent: the loading indicator shows while it signs in
    expect(showLoading).toHaveBeenCalled()

    server.answer(auth.login, { token: 'tok-123' })
    await flushPromises()
    expect(getStorage('token')).toBe('tok-123')
    expect(switchTab).toHaveBeenCalledWith('/pages/my/index')
  })

  it('stays as it is after a refused login', async () => {
    await fill('13812345678', '9999', true)
    await loginButton().trigger('click')
    server.refuse(auth.login, '验证码错误')
    await flushPromises()
    expect(getStorage('token')).toBe('')
    expect(switchTab).not.toHaveBeenCalled()
    // A refusal must not clear the form, so the user can correct the code without typing the
    // number again.
    expect((phone().element as HTMLInputElement).value).toBe('13812345678')
    expect((code().element as HTMLInputElement).value).toBe('9999')
  })

  it('the tick flips the agreement both ways', async () => {
    await fill('13812345678', '1234', true)
    await tick().trigger('click') // unticked again
    await loginButton().trigger('click')
    expect(toast).toHaveBeenLastCalledWith('请同意服务条款')
    expect(tick().attributes('aria-pressed')).toBe('false')
  })
})

describe('send code', () => {
  it('refuses a bad number without a request', async () => {
    // Eleven digits starting with 1, but the second digit is 2, outside the accepted 3 to 9.
    await phone().setValue('12812345678')
    await sendButton().trigger('click')
    expect(toast).toHaveBeenLastCalledWith('手机有误,请重填！')
    expect(server.names()).toHaveLength(0)
  })

  it('works without the agreement tick and counts down even after a refused send', async () => {
    await phone().setValue('13812345678')
    await sendButton().trigger('click')
    expect(server.names()).toEqual(['sendsms'])
    expect(server.last(auth.sendsms)).toEqual({ mobile: '13812345678' })

    // The clock is replaced while the request is still open, so the countdown that starts with the
    // reply already runs on fake time.
    vi.useFakeTimers()
    server.refuse(auth.sendsms, '发送太频繁')
    await flushPromises()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    // The first second shows 60, not 59, so the countdown needs the 60 further seconds advanced
    // below, 61 in all, before the button is free again.
    expect(sendButton().text()).toBe('60秒')
    expect(sendButton().attributes('disabled')).toBeDefined()

    vi.advanceTimersByTime(60_000)
    await flushPromises()
    expect(sendButton().text()).toBe('重新发送')
    expect(sendButton().attributes('disabled')).toBeUndefined()
  })

  it('does not start the countdown when no reply reaches the screen', async () => {
    await phone().setValue('13812345678')
    await sendButton().trigger('click')
    vi.useFakeTimers()
    server.breakDown(auth.sendsms)
    await flushPromises()
    // Five seconds would be enough for a running countdown to show; the first label proves that
    // none began.
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(sendButton().text()).toBe('获取验证码')
  })
})

describe('fields', () => {
  // The rows hold the helper functions rather than elements, since no page is mounted yet when the
  // table is built.
  it.each([
    { field: phone, typed: '138123456789', kept: '13812345678' },
    { field: code, typed: '12345', kept: '1234' },
  ])('cut a value past the limit to $kept', async ({ field, typed, kept }) => {
    // maxlength does not limit a value set by script, so the cut from 12 to 11 digits, or from 5
    // to 4, has to come from the page.
    await field().setValue(typed)
    expect((field().element as HTMLInputElement).value).toBe(kept)
  })

  it('sends the clamped values', async () => {
    await fill('138123456789', '12345', true)
    await loginButton().trigger('click')
    // The exact match also shows that the agreement state is not sent.
    expect(server.last(auth.login)).toEqual({ mobile: '13812345678', code: '1234' })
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
