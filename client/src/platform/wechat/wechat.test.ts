/*
 * Plays sign-ins through the login sheet with fetch replaced by a small provider that issues
 * numbered codes. Two kinds of state matter: the identity in localStorage, which outlives a reload
 * of the module, and the signed-in user, which lives in the module itself. Loading the bridge
 * twice within one test therefore acts as two app runs in the same browser, while clearing the
 * storage before each test acts as a new browser.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { SANDBOX_IDENTITY_KEY } from './identity.ts'

// the newest sheet's button: an earlier sheet may still be sliding out
function button(text: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>('button')].findLast((b) => b.textContent?.trim() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

// a fresh module per test: the signed-in state lives for one app run
async function freshBridge() {
  // Without the reset, import() would return the cached module, and a login from an earlier test
  // would still let wechatProfile answer.
  vi.resetModules()
  return import('./index.ts')
}

async function answerSheet<T>(pending: Promise<T>, answer: '确认登录' | '取消'): Promise<T | unknown> {
  // Success and failure both become plain values, so one helper serves tests of either ending; the
  // handler is attached before the click that may cause the rejection.
  const settled = pending.then((r) => r, (e: unknown) => e)
  await flushPromises()
  button(answer).click()
  return settled
}

async function signIn(bridge: Awaited<ReturnType<typeof freshBridge>>) {
  const pending = bridge.wechatLogin()
  await answerSheet(pending, '确认登录')
  // answerSheet turns a failure into a value, so the original promise is awaited again: a failed
  // sign-in throws here and does not pass on unnoticed.
  return (await pending).authResult
}

// the server's sandbox WeChat: a fresh one-time code for each authorisation
let issued = 0
const authorize = vi.fn(async (_url: string, init: RequestInit) => {
  const form = new URLSearchParams(String(init.body))
  issued += 1
  return Response.json({ status: 1, msg: '', data: { code: `code-${issued}`, openid: form.get('openid'), unionid: form.get('unionid'), expires_in: 300 } })
})

describe('WeChat sign-in sandbox', () => {
  beforeEach(() => {
    localStorage.clear()
    document.body.innerHTML = ''
    // This forgets the recorded calls but keeps the implementation, and `issued` goes on counting
    // across tests.
    authorize.mockClear()
    vi.stubGlobal('fetch', authorize)
  })
  afterEach(() => vi.unstubAllGlobals())

  it('hands back a one-time code the provider issued for the sandbox identity', async () => {
    const a = await signIn(await freshBridge())
    const b = await signIn(await freshBridge())
    expect(authorize).toHaveBeenCalledTimes(2)
    const [url, init] = authorize.mock.calls[0]!
    expect(url).toMatch(/\/sandbox\/wechat\/authorize$/)
    const sent = new URLSearchParams(String(init.body))
    expect(Object.fromEntries(sent)).toMatchObject({ openid: a.openid, unionid: a.unionid })
    expect(sent.get('nickname')).toMatch(/^沙箱用户/)
    // The exact numbers hold only while this test makes the first two sign-ins of the file.
    expect([a.code, b.code]).toEqual(['code-1', 'code-2'])
  })

  it.each([
    { name: 'a refusal', reply: () => Response.json({ status: 0, msg: '微信用户标识不正确', data: {} }), errMsg: '微信用户标识不正确' },
    { name: 'a reply without a code', reply: () => Response.json({ status: 1, msg: '', data: {} }), errMsg: '微信授权失败' },
    { name: 'a server error', reply: () => new Response('', { status: 502 }), errMsg: '沙箱微信服务不可用（502）' },
  ])('fails the login, not as a cancel, on $name from the provider', async ({ reply, errMsg }) => {
    // Replaces the answer to the next request only; later ones get the normal provider again.
    authorize.mockImplementationOnce(async () => reply())
    const bridge = await freshBridge()
    expect(await answerSheet(bridge.wechatLogin(), '确认登录')).toEqual({ errMsg, cancelled: false })
    // The signed-in user is set only after the sheet has delivered a grant, so a failed login
    // leaves no profile to read.
    await expect(bridge.wechatProfile()).rejects.toMatchObject({ cancelled: false })
  })

  it('signs in as the same sandbox user every time in one browser, with a new token each time', async () => {
    const a = await signIn(await freshBridge())
    const b = await signIn(await freshBridge())
    // Twelve random bytes at two hex digits each give the 24 characters.
    expect(a.openid).toMatch(/^sbx_o_[0-9a-f]{24}$/)
    expect(b.openid).toBe(a.openid)
    expect(b.unionid).toBe(a.unionid)
    expect(b.access_token).not.toBe(a.access_token)
  })

  it('shows the sandbox identity and hands out its profile after the login', async () => {
    const bridge = await freshBridge()
    const result = bridge.wechatLogin()
    await flushPromises()
    expect(document.body.textContent).toContain('微信登录')
    // The identity is stored before the sheet is shown, so it can be read here although nobody has
    // confirmed yet.
    const stored = JSON.parse(localStorage.getItem(SANDBOX_IDENTITY_KEY)!)
    expect(document.body.textContent).toContain(stored.nickName)
    button('确认登录').click()
    await flushPromises()
    const { authResult } = await result
    const { userInfo } = await bridge.wechatProfile()
    expect(userInfo).toMatchObject({ openId: authResult.openid, unionId: authResult.unionid, nickName: stored.nickName })
    expect(userInfo.avatarUrl).toMatch(/^https?:\/\//)
  })

  it('rejects as cancelled on "取消" and gives no profile without a login', async () => {
    const bridge = await freshBridge()
    expect(await answerSheet(bridge.wechatLogin(), '取消')).toMatchObject({ cancelled: true })
    expect(authorize).not.toHaveBeenCalled()
    await expect(bridge.wechatProfile()).rejects.toMatchObject({ cancelled: false })
  })

  it('makes a new identity when the stored one is unusable', async () => {
    // An empty openid fails the identity check, so the stored record is replaced by a newly made
    // one.
    localStorage.setItem(SANDBOX_IDENTITY_KEY, JSON.stringify({ openid: '' }))
    expect((await signIn(await freshBridge())).openid).toMatch(/^sbx_o_/)
  })
})
