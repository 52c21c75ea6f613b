/*
 * Mounts the phone-binding page with a scripted server behind req and drives it through its two
 * fields and the bind button. Input that fails a check must end in a toast without a request.
 * Valid input is sent together with the WeChat identity from the page's query, and the test then
 * answers that request by hand: status 1 stores the token and switches to the My tab, status 0
 * leaves both untouched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { toast } from '../../../platform/feedback/index.ts'
import { switchTab } from '../../../platform/host/index.ts'
import { getStorage, setStorage } from '../../../platform/storage.ts'
import { openPage, scriptedServer, type MountedPage } from '../accountTestKit.ts'
import Biud from './biud.vue'

/**
 * Mock factories run before ordinary module variables are set, so the holder is created with
 * vi.hoisted; its server is filled in before each test.
 */
const kit = vi.hoisted(() => ({ server: undefined as unknown as ReturnType<typeof import('../accountTestKit.ts').scriptedServer> }))

// Reads kit.server at the moment of the call, so a request reaches the current test's server.
vi.mock('../../../net/req.ts', async (original) => ({ ...(await original<object>()), req: (options: any) => kit.server.handle(options) }))
vi.mock('../../../platform/feedback/index.ts', () => ({ toast: vi.fn() }))
vi.mock('../../../platform/host/index.ts', async (original) => ({
  ...(await original<object>()),
  navigateBack: vi.fn(),
  switchTab: vi.fn(),
}))

let page: MountedPage
beforeEach(() => {
  kit.server = scriptedServer()
  localStorage.clear()
  vi.clearAllMocks()
})
afterEach(() => page?.wrapper.unmount())

/**
 * Submits as well as fills; the flush lets the page finish its checks and send before the test
 * looks.
 */
async function fill(mobile: string, code: string) {
  await page.wrapper.get('input[placeholder="请输入手机号"]').setValue(mobile)
  await page.wrapper.get('input[placeholder="请输入验证码"]').setValue(code)
  await page.button('绑定登录').trigger('click')
  await flushPromises()
}

describe('phone binding', () => {
  it.each([
    { mobile: '', code: '1234', message: '请输入手机号!' },
    { mobile: '1381234567', code: '1234', message: '手机有误,请重填！' },
    { mobile: '13812345678', code: '', message: '请输入验证码' },
  ])('refuses $mobile / "$code" with "$message" and sends nothing', async ({ mobile, code, message }) => {
    page = await openPage(Biud, 'pages/my/login/biud', { openid: 'sbx_o_1' })
    await fill(mobile, code)
    expect(toast).toHaveBeenCalledWith(message)
    expect(kit.server.sent).toHaveLength(0)
  })

  it('binds the WeChat identity and ticket of the query, without any agreement step, and signs in', async () => {
    // The referral code comes from storage, not from the query, and has to be there before the
    // form is submitted.
    setStorage('push_code', '12')
    page = await openPage(Biud, 'pages/my/login/biud', { nickname: '星 河&', openid: 'sbx_o_1', headimgurl: 'https://img.test/a.png', ticket: 'Tk_1-a' })
    await fill('13812345678', '4321')
    const request = kit.server.last('wx_bind_mobile')
    // An exact match: headimgurl of the query goes out as headimg, and the nickname keeps its
    // space and "&".
    expect(request.data).toEqual({
      mobile: '13812345678',
      code: '4321',
      ticket: 'Tk_1-a',
      openid: 'sbx_o_1',
      nickname: '星 河&',
      headimg: 'https://img.test/a.png',
      push_code: '12',
    })
    kit.server.answer(request, 1, { token: 'T-bound' })
    await flushPromises()
    expect(getStorage('token')).toBe('T-bound')
    expect(switchTab).toHaveBeenCalledWith('/pages/my/index')
  })

  it('sends an empty openid and ticket when the query has none, and stays on a refusal', async () => {
    page = await openPage(Biud, 'pages/my/login/biud')
    await fill('13812345678', '4321')
    const request = kit.server.last('wx_bind_mobile')
    expect([request.data.openid, request.data.ticket]).toEqual(['', ''])
    kit.server.answer(request, 0, null, '微信授权已失效，请返回重新登录')
    await flushPromises()
    expect(switchTab).not.toHaveBeenCalled()
    expect(getStorage('token')).toBe('')
  })
})
