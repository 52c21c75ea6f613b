/*
 * Checks how the customer service page decides what to open. A stored address is used first;
 * without one the page fetches the user record and keeps the address found there. An accepted
 * address is shown in a frame, a refused one gives a notice, and when the server names none the
 * page is replaced by the chat kit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getStorage } from '../../../platform/storage.ts'
import { redirectTo } from '../../../platform/host/index.ts'
import { chatKitConfig } from '../../../platform/chatkit/index.ts'
import { account } from '@zelvora/api'
import { modal } from '../../../platform/feedback/index.ts'
import { openPage, type MountedPage } from '../../../testing/accountTestKit.ts'
import { fakeServer, type FakeServer } from '../../../testing/fakeServer.ts'
import { aUserInfo } from '../../../testing/fixtures.ts'
import { serviceAddress } from './serviceAddress.ts'
import Kefu from './kefu.vue'

// The replaced prompt never settles, so code waiting for an answer to it would not go on.
vi.mock('../../../platform/feedback/index.ts', async (original) => ({ ...(await original<object>()), modal: vi.fn(() => new Promise(() => {})) }))
vi.mock('../../../platform/host/index.ts', async (original) => ({ ...(await original<object>()), redirectTo: vi.fn() }))

let page: MountedPage
let server: FakeServer
beforeEach(() => {
  server = fakeServer()
  localStorage.clear()
  vi.mocked(redirectTo).mockClear()
  vi.mocked(modal).mockClear()
})
afterEach(() => {
  page?.wrapper.unmount()
  server.close()
})

const frame = () => page.wrapper.find('iframe')

describe('customer service', () => {
  // An https address passes unless it carries a user name and password. Plain http passes only
  // when the origin equals the second argument, as in the last row. '/kefu' is refused, not
  // completed with that origin.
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
    // Storage holds values as JSON, so the text is encoded here. It must be there before the page
    // opens, or the page would ask the server.
    localStorage.setItem('kefu', JSON.stringify('https://kefu.example/chat'))
    page = await openPage(Kefu, 'pages/my/kefu/kefu')
    expect(frame().attributes('src')).toBe('https://kefu.example/chat')
    expect(server.names()).toHaveLength(0)
  })

  it('fetches the user record when no address is stored yet, and keeps it', async () => {
    page = await openPage(Kefu, 'pages/my/kefu/kefu')
    expect(frame().exists()).toBe(false)
    server.answer(account.user, aUserInfo({ id: 5, kefu: 'https://kefu.example/chat' }))
    await flushPromises()
    expect(frame().attributes('src')).toBe('https://kefu.example/chat')
    // Once kept, the address is found on the next opening, which then needs no request.
    expect(getStorage('kefu')).toBe('https://kefu.example/chat')
  })

  // Both rows end at the chat kit, but only the signed-in user is handed on, with `headimg`
  // renamed to `avatar`. For the signed-out user the kit's `user` stays undefined.
  it.each([
    { case: 'a signed-in user', answer: (s: FakeServer) => s.answer(account.user, aUserInfo({ id: 5, nickname: '阿星', headimg: '/a.png', kefu: '' })), user: { id: 5, nickname: '阿星', avatar: '/a.png' } },
    { case: 'a signed-out user', answer: (s: FakeServer) => s.signedOut(account.user), user: undefined },
  ])('opens the chat kit in its place for $case when the server names no service page', async ({ answer, user }) => {
    page = await openPage(Kefu, 'pages/my/kefu/kefu')
    answer(server)
    await flushPromises()
    // a signed-out user is answered here, with no sign-in prompt over the screen
    expect(modal).not.toHaveBeenCalled()
    expect(redirectTo).toHaveBeenCalledWith('/chatkit/agent')
    expect(chatKitConfig().user).toEqual(user)
    expect(page.wrapper.text()).not.toContain('客服暂未开通')
  })

  // A stored address that is refused is not treated like a missing one: the page shows the notice
  // 客服暂未开通, which the chat kit cases must not show.
  it('opens no page for an address that is not secure', async () => {
    localStorage.setItem('kefu', JSON.stringify('http://kefu.example/chat'))
    page = await openPage(Kefu, 'pages/my/kefu/kefu')
    expect(frame().exists()).toBe(false)
    expect(page.wrapper.text()).toContain('客服暂未开通')
  })
})
