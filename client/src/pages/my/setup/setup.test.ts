import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { toast } from '../../../platform/feedback/index.ts'
import { navigateTo, switchTab } from '../../../platform/host/index.ts'
import { account, auth } from '@zelvora/api'
import { openPage, type MountedPage } from '../../../testing/accountTestKit.ts'
import { fakeServer, type FakeServer } from '../../../testing/fakeServer.ts'
import { aUserInfo } from '../../../testing/fixtures.ts'
import Setup from './index.vue'

vi.mock('../../../platform/feedback/index.ts', async (original) => ({ ...(await original<object>()), toast: vi.fn() }))
vi.mock('../../../platform/host/index.ts', async (original) => ({ ...(await original<object>()), navigateTo: vi.fn(), switchTab: vi.fn() }))

/**
 * One value for each key that signing out must clear. leftOver reads exactly these keys, so a key
 * added here needs its expected value in signedOut too.
 */
const stored = { token: 'T-old', userinfo: { id: 5, nickname: '星河' }, mobile: '13812345678', vipdj: 2, kefu: 'https://kefu.test/', lgurl: 'pages/index/detalis', lgurldata: '{"id":5}' }

let page: MountedPage
let server: FakeServer
beforeEach(async () => {
  vi.useFakeTimers()
  server = fakeServer()
  vi.clearAllMocks()
  localStorage.clear()
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, JSON.stringify(value))
  page = await openPage(Setup, 'pages/my/setup/index')
  server.answer(account.user, aUserInfo({ id: 5, nickname: '星河', mobile: '13812345678', user_level_id: 2 }))
  await flushPromises()
})
afterEach(() => {
  page.wrapper.unmount()
  server.close()
  vi.useRealTimers()
})

/** What the phone still keeps of the user. */
const leftOver = () => Object.fromEntries(Object.keys(stored).map((key) => [key, localStorage.getItem(key)]))
/**
 * The token is overwritten with the empty text, which is two quotes in JSON, while the other keys
 * are removed and getItem gives null for them.
 */
const signedOut = { token: '""', userinfo: null, mobile: null, vipdj: null, kefu: null, lgurl: null, lgurldata: null }

describe('settings', () => {
  it('shows the user id and opens the spending limit and about pages', async () => {
    expect(page.wrapper.text()).toContain('用户ID5')
    await page.button('每日消费限额').trigger('click')
    await page.wrapper.findAll('button').find((b) => b.text().startsWith('关于我们'))!.trigger('click')
    expect(vi.mocked(navigateTo).mock.calls).toEqual([['/pages/my/spending/limit'], ['/pages/my/about/about']])
  })

  it.each([
    { name: 'the server ended the session', end: () => server.answer(auth.logout, {}) },
    { name: 'the server could not be reached', end: () => server.breakDown(auth.logout) },
  ])('logout ends the session on the server and forgets the user when $name', async ({ end }) => {
    await page.button('退出登录').trigger('click')
    await page.button('确定').trigger('click')
    expect(server.waiting(auth.logout)).toBe(1)
    expect(navigateTo).not.toHaveBeenCalled()
    end()
    await flushPromises()
    expect(leftOver()).toEqual(signedOut)
    expect(navigateTo).toHaveBeenCalledWith('/pages/my/login/login')
  })

  it('"取消" of the logout popup keeps the session', async () => {
    await page.button('退出登录').trigger('click')
    await page.button('取消').trigger('click')
    expect(server.names()).toEqual(['user'])
    expect(leftOver().token).toBe('"T-old"')
  })

  it('closing the account asks twice, sends one request and forgets the user once it is closed', async () => {
    await page.wrapper.findAll('button').find((b) => b.text().startsWith('账户注销'))!.trigger('click')
    expect(page.wrapper.text()).toContain('注销账号存在以下风险')
    await page.button('申请注销账户').trigger('click')
    expect(page.wrapper.text()).toContain('您确定要注销吗？')
    expect(server.names()).toEqual(['user'])
    await page.button('确定').trigger('click')
    server.answer(auth.close_account, {})
    await flushPromises()
    expect(leftOver()).toEqual(signedOut)
    expect(toast).toHaveBeenCalledWith('账号已注销', { icon: 'success', mask: true })
    vi.advanceTimersByTime(1000)
    expect(switchTab).toHaveBeenCalledWith('/pages/my/index')
  })

  it('a refused closing keeps everything, and "取消" sends nothing', async () => {
    await page.wrapper.findAll('button').find((b) => b.text().startsWith('账户注销'))!.trigger('click')
    await page.button('申请注销账户').trigger('click')
    await page.button('取消').trigger('click')
    expect(server.names()).toEqual(['user'])
    await page.wrapper.findAll('button').find((b) => b.text().startsWith('账户注销'))!.trigger('click')
    await page.button('申请注销账户').trigger('click')
    await page.button('确定').trigger('click')
    server.refuse(auth.close_account, '操作失败')
    await flushPromises()
    expect(leftOver().token).toBe('"T-old"')
    vi.advanceTimersByTime(1000)
    expect(switchTab).not.toHaveBeenCalled()
  })
})
