// @vitest-environment jsdom
// jsdom: the sanitised markup is read back, and DOMPurify cannot work on happy-dom.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setTitle } from '../../platform/host/index.ts'
import { openPage, scriptedServer, type MountedPage } from './accountTestKit.ts'
import MessageDetail from './message-detail.vue'

/**
 * `vi.mock` factories are hoisted above ordinary declarations, so the holder they use must be
 * created through `vi.hoisted`. Its `server` stays undefined until `beforeEach` fills it.
 */
const kit = vi.hoisted(() => ({ server: undefined as unknown as ReturnType<typeof import('./accountTestKit.ts').scriptedServer> }))

// Keeps the module's other exports and replaces `req` alone. The arrow reads `kit.server` at call
// time, so each test reaches its own new server.
vi.mock('../../net/req.ts', async (original) => ({ ...(await original<object>()), req: (options: any) => kit.server.handle(options) }))
vi.mock('../../platform/host/index.ts', async (original) => ({ ...(await original<object>()), setTitle: vi.fn() }))

let page: MountedPage
beforeEach(() => {
  kit.server = scriptedServer()
  vi.clearAllMocks()
})
// `page` is still undefined if the very first `openPage` fails; the `?.` keeps this hook from
// adding a second error.
afterEach(() => page?.wrapper.unmount())

describe('system message detail', () => {
  it('the detail takes the message title and shows its content sanitised', async () => {
    page = await openPage(MessageDetail, 'pages/my/message-detail', { id: '8' })
    const request = kit.server.last('/systemmessage_detail')
    expect(request.data).toEqual({ id: '8' })
    // The upper-case tag with an `onerror` handler tests both halves of the treatment: the image
    // must survive and gain a full-width style, while the handler must be gone.
    kit.server.answer(request, 1, { id: 8, title: '充值赠送活动', addtime: '2026-12-24 10:00', content: '<p>满100送5</p><IMG src="a.png" onerror="alert(1)">' })
    await flushPromises()
    expect(setTitle).toHaveBeenCalledWith('充值赠送活动')
    const img = page.wrapper.get('img')
    expect(img.attributes('onerror')).toBeUndefined()
    expect(img.attributes('style')).toContain('width:100%')
    expect(page.wrapper.text()).toContain('满100送5')
  })

  // Status 0 carries no data, so there is no title to take and `setTitle` must not run at all.
  it('a refused detail leaves the registered title', async () => {
    page = await openPage(MessageDetail, 'pages/my/message-detail', { id: '999' })
    kit.server.answer(kit.server.last('/systemmessage_detail'), 0, null, '消息不存在')
    await flushPromises()
    expect(setTitle).not.toHaveBeenCalled()
  })
})
