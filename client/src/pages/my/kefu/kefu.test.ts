import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getStorage } from '../../../platform/storage.ts'
import { redirectTo } from '../../../platform/host/index.ts'
import { chatKitConfig } from '../../../platform/chatkit/index.ts'
import { openPage, scriptedServer, type MountedPage } from '../accountTestKit.ts'
import { serviceAddress } from './serviceAddress.ts'
import Kefu from './kefu.vue'

const kit = vi.hoisted(() => ({ server: undefined as unknown as ReturnType<typeof import('../accountTestKit.ts').scriptedServer> }))

vi.mock('../../../net/req.ts', async (original) => ({ ...(await original<object>()), req: (options: any) => kit.server.handle(options) }))
vi.mock('../../../platform/host/index.ts', async (original) => ({ ...(await original<object>()), redirectTo: vi.fn() }))

let page: MountedPage
beforeEach(() => {
  kit.server = scriptedServer()
  localStorage.clear()
  vi.mocked(redirectTo).mockClear()
})
afterEach(() => page?.wrapper.unmount())

const frame = () => page.wrapper.find('iframe')

describe('customer service', () => {
  it.each([
    { address: 'https://kefu.example/chat?u=5', opens: 'https://kefu.example/chat?u=5' },
    { address: 'http://kefu.example/chat', opens: null },
    { address: 'javascript:alert(1)', opens: null },
    { address: 'https://user:pw@kefu.example/', opens: null },
    { address: '/kefu', opens: null },
    { address: '', opens: null },
    // the app's own server may serve it over plain http in development
    { address: 'http://app.test:8080/kefu.html', opens: 'http://app.test:8080/kefu.html' },
  ])('opens $address: $opens', ({ address, opens }) => {
    expect(serviceAddress(address, 'http://app.test:8080')).toBe(opens)
  })

  it('shows the stored address without asking the server', async () => {
    localStorage.setItem('kefu', JSON.stringify('https://kefu.example/chat'))
    page = await openPage(Kefu, 'pages/my/kefu/kefu')
    expect(frame().attributes('src')).toBe('https://kefu.example/chat')
    expect(kit.server.sent).toHaveLength(0)
  })

  it('fetches the user record when no address is stored yet, and keeps it', async () => {
    page = await openPage(Kefu, 'pages/my/kefu/kefu')
    expect(frame().exists()).toBe(false)
    kit.server.answer(kit.server.last('user'), 1, { id: 5, kefu: 'https://kefu.example/chat' })
    await flushPromises()
    expect(frame().attributes('src')).toBe('https://kefu.example/chat')
    expect(getStorage('kefu')).toBe('https://kefu.example/chat')
  })

  it.each([
    { case: 'a signed-in user', status: 1, data: { id: 5, nickname: '阿星', headimg: '/a.png', kefu: '' }, user: { id: 5, nickname: '阿星', avatar: '/a.png' } },
    { case: 'a signed-out user', status: -1, data: null, user: undefined },
  ])('opens the chat kit in its place for $case when the server names no service page', async ({ status, data, user }) => {
    page = await openPage(Kefu, 'pages/my/kefu/kefu')
    expect(kit.server.last('user').options.signedOutIsAnswer).toBe(true)
    kit.server.answer(kit.server.last('user'), status, data)
    await flushPromises()
    expect(redirectTo).toHaveBeenCalledWith('/chatkit/agent')
    expect(chatKitConfig().user).toEqual(user)
    expect(page.wrapper.text()).not.toContain('客服暂未开通')
  })

  it('opens no page for an address that is not secure', async () => {
    localStorage.setItem('kefu', JSON.stringify('http://kefu.example/chat'))
    page = await openPage(Kefu, 'pages/my/kefu/kefu')
    expect(frame().exists()).toBe(false)
    expect(page.wrapper.text()).toContain('客服暂未开通')
  })
})
