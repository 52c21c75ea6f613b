// A sandbox sheet belongs to the screen that opened it: whatever takes that screen from the
// front takes the sheet down with it, ends the request as cancelled and pays nothing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { Host } from '../host/host.ts'
import { installHost } from '../host/runtime.ts'
import type { PageRecord } from '../host/types.ts'
import { requestPayment } from '../pay/index.ts'
import { shareWebpage } from '../share/index.ts'
import { wechatLogin } from '../wechat/index.ts'

/**
 * Renders its path in a paragraph and nothing else, so the buttons confirmButton searches do not
 * come from a page.
 */
const page = (path: string, tabRoot = false): PageRecord => ({
  path, title: path, customTitleBar: false, transparentTitle: false, tabRoot,
  load: () => Promise.resolve(defineComponent({ render: () => h('p', path) })),
})
/**
 * Two tab roots give switchTab another tab to go to; the other two pages are stacked above the
 * first.
 */
const pages = [page('pages/index/index', true), page('pages/shop/index', true), page('pages/shop/order'), page('pages/shop/pay')]

let host: Host
/**
 * Builds a new Response for each call, since a body can be read only once. Status 1 with a
 * non-empty code is what authorizeSandboxIdentity takes as a grant.
 */
const fetchMock = vi.fn(async () => Response.json({ status: 1, msg: '', data: { code: 'c', openid: 'o', unionid: 'u', expires_in: 300 } }))

beforeEach(() => {
  document.body.innerHTML = ''
  vi.stubGlobal('fetch', fetchMock)
  fetchMock.mockClear()
  host = new Host({ pages, entry: 'pages/index/index', leave: () => {} })
  host.start()
  // Must come before a sheet opens: whenOpenerLeaves asks activeHost() for the front page, and
  // without a host it follows nothing, so leaving would not close the sheet.
  installHost(host)
  host.navigateTo('/pages/shop/order')
  host.navigateTo('/pages/shop/pay')
})
afterEach(() => {
  installHost(null)
  vi.unstubAllGlobals()
})

/**
 * Counts the containers presentSheet adds to the body. takeDown removes them, so 0 means gone and
 * not merely hidden.
 */
const sheets = () => document.querySelectorAll('.sandbox-sheet-host').length
const confirmButton = (text: string) => [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)

const bridges = [
  { name: 'payment', open: () => requestPayment({ provider: 'alipay', orderInfo: 'out_trade_no=P1&total_amount=9.90' }), confirm: '确认支付', cancel: 'requestPayment:fail cancel' },
  { name: 'share', open: () => shareWebpage({ scene: 'session', title: 'Zelvora', href: '/#/pages/index/index', imageUrl: '' }), confirm: '确认分享', cancel: 'share:fail cancel' },
  { name: 'sign-in', open: () => wechatLogin(), confirm: '确认登录', cancel: 'login:fail cancel' },
]

const leavings = [
  { how: 'back', leave: () => host.backKey() },
  { how: 'a redirect', leave: () => host.redirectTo('/pages/shop/order') },
  { how: 'a page pushed over it', leave: () => host.navigateTo('/pages/shop/order') },
  { how: 'a switch of tab', leave: () => host.switchTab('/pages/shop/index') },
]

describe.each(bridges)('the $name sheet', ({ open, confirm, cancel }) => {
  it.each(leavings)('closes with its screen on $how, as cancelled, and sends nothing', async ({ leave }) => {
    // Turns a rejection into a plain value at once, so the one leave() causes is already handled
    // and can be compared below.
    const outcome = open().then(() => 'done', (error: unknown) => error)
    await flushPromises()
    expect(sheets()).toBe(1)
    expect(confirmButton(confirm)).toBeDefined()

    leave()
    // Checked without awaiting first: the watcher runs with flush 'sync', so the sheet must be
    // gone by the time leave() returns.
    expect(sheets()).toBe(0)
    expect(confirmButton(confirm)).toBeUndefined()
    expect(await outcome).toEqual({ errMsg: cancel, cancelled: true })
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('stays while its screen stays in front, and its confirm still acts', async () => {
    const outcome = open().then(() => 'done', (error: unknown) => error)
    await flushPromises()
    // No page has this path, so the front page is expected to stay and the sheet with it.
    host.navigateTo('/nowhere/at/all')
    expect(sheets()).toBe(1)
    confirmButton(confirm)!.click()
    expect(await outcome).toBe('done')
  })
})
