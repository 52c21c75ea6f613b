import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { content } from '@zelvora/api'
import { openPage, type MountedPage } from '../../../testing/accountTestKit.ts'
import { fakeServer, type FakeServer } from '../../../testing/fakeServer.ts'
import Privacy from './privacy.vue'
import Servicexy from './servicexy.vue'

let page: MountedPage
let server: FakeServer
beforeEach(() => {
  server = fakeServer()
})
afterEach(() => {
  page?.wrapper.unmount()
  server.close()
})

describe('agreement pages', () => {
  it.each([
    { screen: Servicexy, path: 'pages/my/treaty/servicexy', type: 1 },
    { screen: Privacy, path: 'pages/my/treaty/privacy', type: 2 },
  ])('$path shows "danye" page $type', async ({ screen, path, type }) => {
    page = await openPage(screen, path)
    expect(server.last(content.danye)).toEqual({ type })
    server.answer(content.danye, { title: '文档', content: '<p>第一条</p>' })
    await new Promise((r) => setTimeout(r))
    expect(page.wrapper.text()).toContain('第一条')
  })
})
