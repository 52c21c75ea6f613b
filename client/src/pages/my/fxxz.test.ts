/*
 * Covers both ends of a referral: the page that shares a user's code and the storage that keeps an
 * inviter's code. The page learns its code from the `share` request, builds the card and the link
 * from it, and asks for the reward with `share_order` once the bridge reports success. The second
 * group calls the storage functions without a page: `rememberReferral` decides whether to store a
 * code, and `referralField` gives back what would be sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { toast } from '../../platform/feedback/index.ts'
import { shareWebpage } from '../../platform/share/index.ts'
import { getStorage, setStorage } from '../../platform/storage.ts'
import { content } from '@zelvora/api'
import { openPage, type MountedPage } from '../../testing/accountTestKit.ts'
import { fakeServer, type FakeServer } from '../../testing/fakeServer.ts'
import { referralField, referralLink, rememberReferral } from './referral.ts'
import Fxxz from './fxxz.vue'

vi.mock('../../platform/feedback/index.ts', async (original) => ({ ...(await original<object>()), toast: vi.fn() }))
vi.mock('../../platform/share/index.ts', () => ({ shareWebpage: vi.fn() }))

let page: MountedPage
let server: FakeServer
beforeEach(() => {
  server = fakeServer()
  vi.clearAllMocks()
  localStorage.clear()
})
afterEach(() => {
  // The second group opens no page, so there may be nothing to unmount.
  page?.wrapper.unmount()
  server.close()
})

/**
 * With `answer` false the `share` request stays open, and the page does not know its code yet.
 */
async function open(answer = true) {
  page = await openPage(Fxxz, 'pages/my/fxxz')
  if (answer) server.answer(content.share, { imgurl: 'http://img.test/poster/7.png', url: 'http://app.test/#/pages/shop/index?push_code=7', pid: 7 })
  await flushPromises()
}

describe('referral share page', () => {
  it('offers a card that opens the home screen with the code, and asks no reward for it', async () => {
    await open()
    expect(page.frame.ctx.shareCard()).toEqual({ title: '欢迎加入~', path: '/pages/index/index?pid=7' })
    expect(server.names()).toEqual(['share'])
    expect(getStorage('is_tan')).toBe(0)
  })

  it('asks for the share reward only after the bridge reports the share done', async () => {
    // Holds the share open, so the test can tell tapping the button from finishing the share.
    let done!: () => void
    vi.mocked(shareWebpage).mockReturnValue(new Promise<void>((resolve) => (done = resolve)))
    await open()
    await page.button('微信好友').trigger('click')
    expect(shareWebpage).toHaveBeenCalledWith({
      scene: 'session',
      title: '欢迎加入~',
      href: referralLink(7),
      imageUrl: 'http://img.test/poster/7.png',
    })
    expect(referralLink(7)).toMatch(/#\/pages\/index\/index\?pid=7$/)
    await flushPromises()
    // The bridge has been called but has not finished, so no reward is asked for yet.
    expect(server.names()).toEqual(['share'])
    done()
    await flushPromises()
    expect(server.names()).toEqual(['share', 'share_order'])
  })

  it.each([
    { error: { errMsg: 'share:fail cancel', cancelled: true }, shown: [] },
    { error: { errMsg: '分享服务不可用', cancelled: false }, shown: [['分享服务不可用']] },
  ])('asks no reward when the share fails ($error.errMsg)', async ({ error, shown }) => {
    vi.mocked(shareWebpage).mockRejectedValue(error)
    await open()
    await page.button('微信好友').trigger('click')
    await flushPromises()
    expect(server.names()).toEqual(['share'])
    // A cancel shows no toast at all, while another failure shows its message once.
    expect(vi.mocked(toast).mock.calls).toEqual(shown)
  })

  it('shares nothing before it knows the code', async () => {
    await open(false)
    await page.button('微信好友').trigger('click')
    expect(shareWebpage).not.toHaveBeenCalled()
  })
})

describe('referral code', () => {
  // Numbers and padded text end up as plain digits in text form: 12 becomes '12' and ' 42 '
  // becomes '42'. Zero and text with anything after the digits are turned down.
  it.each([
    { opened: '7', stored: '7' },
    { opened: 12, stored: '12' },
    { opened: ' 42 ', stored: '42' },
    // anything but an inviter's id leaves the code stored before
    { opened: '', stored: '3' },
    { opened: '7&x=1', stored: '3' },
    { opened: '0', stored: '3' },
    { opened: undefined, stored: '3' },
  ])('a card with $opened leaves $stored to send', ({ opened, stored }) => {
    // Storing '3' first lets the rejected rows show that the old code is kept, not erased.
    setStorage('push_code', '3')
    rememberReferral(opened)
    expect(referralField()).toBe(stored)
  })

  it('sends no field when no code is stored', () => {
    expect(referralField()).toBeUndefined()
  })
})
