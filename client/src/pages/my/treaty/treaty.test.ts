/*
 * Opens the two agreement pages in turn and checks that each asks "danye" for its own type, 1 or
 * 2, and renders the content of the reply. Both share one scripted server, renewed before each
 * case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPage, scriptedServer, type MountedPage } from '../accountTestKit.ts'
import Privacy from './privacy.vue'
import Servicexy from './servicexy.vue'

const kit = vi.hoisted(() => ({ server: undefined as unknown as ReturnType<typeof import('../accountTestKit.ts').scriptedServer> }))

vi.mock('../../../net/req.ts', async (original) => ({ ...(await original<object>()), req: (options: any) => kit.server.handle(options) }))

let page: MountedPage
beforeEach(() => {
  kit.server = scriptedServer()
})
afterEach(() => page?.wrapper.unmount())

describe('agreement pages', () => {
  it.each([
    { screen: Servicexy, path: 'pages/my/treaty/servicexy', type: 1 },
    { screen: Privacy, path: 'pages/my/treaty/privacy', type: 2 },
  ])('$path shows "danye" page $type', async ({ screen, path, type }) => {
    page = await openPage(screen, path)
    expect(kit.server.last('danye').data).toEqual({ type })
    kit.server.answer(kit.server.last('danye'), 1, { title: '文档', content: '<p>第一条</p>' })
    // Timers are real here, so a zero-delay timeout lets the pending promise callbacks and the
    // re-render finish first.
    await new Promise((r) => setTimeout(r))
    expect(page.wrapper.text()).toContain('第一条')
  })
})
