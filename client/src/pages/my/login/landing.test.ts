/*
 * Checks the login landing at two levels. The first group calls the pure rules directly: the
 * meaning of a wxlogin reply, the is_open switch and the addresses built for binding and return.
 * The second mounts the page with WeChat, navigation and the server replaced, and follows a
 * sign-in from the agreement tick through the WeChat code and profile to the wxlogin request. Each
 * reply is given by the test, which then looks at the stored token and at the navigation call that
 * followed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { toast } from '../../../platform/feedback/index.ts'
import { navigateTo, redirectTo, switchTab } from '../../../platform/host/index.ts'
import { getStorage, setStorage } from '../../../platform/storage.ts'
import { wechatLogin, wechatProfile } from '../../../platform/wechat/index.ts'
import { openPage, scriptedServer, type MountedPage } from '../accountTestKit.ts'
import { bindAddress, returnAddress, wechatOpen, wxLoginOutcome } from './landing.ts'
import Landing from './index.vue'

/**
 * Created with vi.hoisted because the mock factory for req refers to it; beforeEach puts a new
 * server in, and req looks it up on each call.
 */
const kit = vi.hoisted(() => ({ server: undefined as unknown as ReturnType<typeof import('../accountTestKit.ts').scriptedServer> }))

vi.mock('../../../net/req.ts', async (original) => ({ ...(await original<object>()), req: (options: any) => kit.server.handle(options) }))
vi.mock('../../../platform/feedback/index.ts', () => ({ toast: vi.fn() }))
// The original is not spread in here, so the page sees nothing of the WeChat module but these two
// functions.
vi.mock('../../../platform/wechat/index.ts', () => ({ wechatLogin: vi.fn(), wechatProfile: vi.fn() }))
vi.mock('../../../platform/host/index.ts', async (original) => ({
  ...(await original<object>()),
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
  redirectTo: vi.fn(),
  switchTab: vi.fn(),
}))

describe('login landing rules', () => {
  it.each([
    { reply: { status: 1, data: { type: 2, token: '', ticket: 'Tk_1-a' } }, outcome: { kind: 'bind', ticket: 'Tk_1-a' } },
    // a reply without a ticket still opens the binding, where the server refuses it
    { reply: { status: 1, data: { type: 2, token: '' } }, outcome: { kind: 'bind', ticket: '' } },
    { reply: { status: 1, data: { type: 1, token: 'T1' } }, outcome: { kind: 'signedIn', token: 'T1' } },
    { reply: { status: 1, data: { type: '1', token: 'T1' } }, outcome: { kind: 'signedIn', token: 'T1' } },
    // a reply that carries no token is no sign-in, whatever its type says
    { reply: { status: 1, data: { type: 1, token: '' } }, outcome: { kind: 'none' } },
    { reply: { status: 1, data: {} }, outcome: { kind: 'none' } },
    { reply: { status: 0, data: { type: 1, token: 'T1' } }, outcome: { kind: 'none' } },
    { reply: { status: 0, data: { type: 2 } }, outcome: { kind: 'none' } },
  ])('wxlogin $reply.status / $reply.data means $outcome.kind', ({ reply, outcome }) => {
    expect(wxLoginOutcome(reply)).toEqual(outcome)
  })

  // Number('') and Number(null) are both 0 and Number(undefined) is NaN, so all three keep the
  // button hidden, as a plain 0 does.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('is_open %j shows the WeChat button: %s', (value, shown) => {
    expect(wechatOpen(value)).toBe(shown)
  })

  it('encodes every query value, so a nickname cannot add fields', () => {
    // "&" becomes %26, "=" %3D, "#" %23 and a space %20, so the "ticket=evil" inside the nickname
    // stays part of its value and the real ticket remains the only one.
    expect(bindAddress('A&ticket=evil #1', 'https://img.test/a.png?x=1', 'sbx_o_1', 'Tk_1-a')).toBe(
      'biud?nickname=A%26ticket%3Devil%20%231&headimgurl=https%3A%2F%2Fimg.test%2Fa.png%3Fx%3D1&openid=sbx_o_1&ticket=Tk_1-a',
    )
  })

  // Leading slashes are stripped and one is put back, so both spellings of the path give the same
  // address. Text that does not parse leaves an empty record and thus no "?"; an empty path gives
  // null whatever the data holds.
  it.each([
    { lgurl: 'pages/index/detalis', data: '{"id":5}', address: '/pages/index/detalis?id=5' },
    { lgurl: '/pages/index/detalis', data: { id: 5, type: 'a b' }, address: '/pages/index/detalis?id=5&type=a%20b' },
    { lgurl: 'pages/index/order', data: 'not json', address: '/pages/index/order' },
    { lgurl: '', data: '{"id":5}', address: null },
  ])('returns to $lgurl with $data', ({ lgurl, data, address }) => {
    expect(returnAddress(lgurl, data)).toBe(address)
  })
})

describe('login landing', () => {
  let page: MountedPage

  beforeEach(() => {
    kit.server = scriptedServer()
    localStorage.clear()
    vi.clearAllMocks()
    // clearAllMocks forgets the calls but keeps the implementations, so the default answers are
    // set again for each test; the rejection set by the declining test would otherwise carry over.
    vi.mocked(wechatLogin).mockResolvedValue({
      authResult: { code: 'one-time', openid: 'sbx_o_1', unionid: 'sbx_u_1', access_token: 't', expires_in: 300, scope: 'snsapi_userinfo' },
    })
    vi.mocked(wechatProfile).mockResolvedValue({
      userInfo: { openId: 'sbx_o_1', nickName: '星河', avatarUrl: 'https://img.test/a.png', gender: 0 },
    })
  })
  afterEach(() => page?.wrapper.unmount())

  // Answers is_open before returning, because the WeChat button depends on that reply. A new page
  // starts unticked, so the agreed flag is reset with it.
  async function open(isOpen: unknown = 1) {
    agreed = false
    page = await openPage(Landing, 'pages/my/login/index')
    kit.server.answer(kit.server.last('is_open'), 1, { is_open: isOpen })
    await flushPromises()
  }
  // Gives undefined while the button is hidden, which the switched-off case relies on.
  const wechatButton = () => page.wrapper.findAll('button').find((b) => b.text().includes('微信授权登录'))

  let agreed = false
  // May be called several times on one page: the agreement is tapped on the first call only. It
  // returns the newest wxlogin request, still unanswered, so the caller chooses the reply.
  async function signInWithWechat() {
    if (!agreed) await page.wrapper.get('[aria-label="同意协议"]').trigger('click')
    agreed = true
    const before = kit.server.urls().length
    await wechatButton()!.trigger('click')
    await flushPromises()
    // One more request than before proves that this tap sent its own, so last cannot hand back an
    // earlier one.
    expect(kit.server.urls().length).toBe(before + 1)
    return kit.server.last('wxlogin')
  }

  it('hides the WeChat way when the server switches it off; the other two ways work without the tick', async () => {
    await open(0)
    expect(wechatButton()).toBeUndefined()
    await page.button('本机号一键登录').trigger('click')
    await page.button('手机验证码登录').trigger('click')
    // The one-tap button uses the full path and the SMS button a relative one; the calls are
    // compared in tap order.
    expect(vi.mocked(navigateTo).mock.calls).toEqual([['/pages/my/login/login'], ['login']])
  })

  it('asks for the agreement before WeChat and asks WeChat nothing', async () => {
    await open()
    expect(page.wrapper.get('.signin__agree').text().replace(/\s+/g, '')).toBe('我已阅读并同意《用户协议》和《隐私协议》')
    await wechatButton()!.trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('请先阅读并同意《用户协议》《隐私协议》')
    expect(wechatLogin).not.toHaveBeenCalled()
  })

  it('sends the one-time code with the profile and the stored referral code', async () => {
    setStorage('push_code', '7')
    await open()
    const request = await signInWithWechat()
    // Fields come from three places: code, openid and unionid from wechatLogin, nickname and
    // headimg from wechatProfile's nickName and avatarUrl, push_code from storage.
    expect(request.data).toEqual({
      code: 'one-time',
      openid: 'sbx_o_1',
      unionid: 'sbx_u_1',
      nickname: '星河',
      headimg: 'https://img.test/a.png',
      push_code: '7',
    })
  })

  it('opens the phone binding with the WeChat identity and the reply’s binding ticket when the account must be bound', async () => {
    await open()
    kit.server.answer(await signInWithWechat(), 1, { type: 2, token: '', ticket: 'Tk_1-a' })
    await flushPromises()
    // Takes the latest navigation; decoding its query below compares the values themselves,
    // independent of their encoding.
    const [address] = vi.mocked(navigateTo).mock.calls.at(-1)!
    const [path, search] = String(address).split('?')
    expect(path).toBe('biud')
    expect(Object.fromEntries(new URLSearchParams(search))).toEqual({ nickname: '星河', headimgurl: 'https://img.test/a.png', openid: 'sbx_o_1', ticket: 'Tk_1-a' })
    // A reply that asks for binding is no sign-in yet, so no token may be stored.
    expect(getStorage('token')).toBe('')
  })

  it('signs in and returns to the stored page, leaving both keys empty', async () => {
    setStorage('lgurl', 'pages/index/detalis')
    setStorage('lgurldata', JSON.stringify({ id: 5 }))
    setStorage('push_code', '7')
    await open()
    kit.server.answer(await signInWithWechat(), 1, { type: 1, token: 'T-new' })
    await flushPromises()
    expect(getStorage('token')).toBe('T-new')
    expect(redirectTo).toHaveBeenCalledWith('/pages/index/detalis?id=5')
    // The return page is used up by this sign-in, and the referral code is emptied along with it.
    expect([getStorage('lgurl'), getStorage('lgurldata'), getStorage('push_code')]).toEqual(['', '', ''])
  })

  it('switches to the My tab without a stored page, and acts on no refused or tokenless reply', async () => {
    await open()
    kit.server.answer(await signInWithWechat(), 0, null, '微信授权校验失败，请重新登录')
    // By now the refusal above has been handled, since signInWithWechat flushes before it returns.
    // The landing must still accept another attempt after each failed one.
    kit.server.answer(await signInWithWechat(), 1, { type: 1, token: '' })
    await flushPromises()
    expect(switchTab).not.toHaveBeenCalled()
    kit.server.answer(await signInWithWechat(), 1, { type: 1, token: 'T2' })
    await flushPromises()
    expect(switchTab).toHaveBeenCalledWith('/pages/my/index')
    expect(getStorage('token')).toBe('T2')
  })

  it('ends silently when the user declines WeChat', async () => {
    vi.mocked(wechatLogin).mockRejectedValue({ errMsg: 'login:fail cancel', cancelled: true })
    await open()
    await page.wrapper.get('[aria-label="同意协议"]').trigger('click')
    // Tapped directly, because signInWithWechat expects a wxlogin request and a declined login
    // sends none.
    await wechatButton()!.trigger('click')
    await flushPromises()
    expect(kit.server.urls()).toEqual(['is_open'])
    expect(toast).not.toHaveBeenCalled()
  })
})
