/*
 * Drives the questions page against a scripted server and checks its accordion and its reload on
 * show. Each test opens the page, answers the pending "news" request by hand and flushes promises
 * before reading what was rendered. The mocked req looks up kit.server at call time, so every test
 * talks to the server its own beforeEach created.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openPage, scriptedServer, type MountedPage } from '../accountTestKit.ts'
import Problem from './problem.vue'

/**
 * vi.mock factories run before the module body, so the holder they close over has to be hoisted
 * with them; it stays empty until beforeEach fills it.
 */
const kit = vi.hoisted(() => ({ server: undefined as unknown as ReturnType<typeof import('../accountTestKit.ts').scriptedServer> }))

vi.mock('../../../net/req.ts', async (original) => ({ ...(await original<object>()), req: (options: any) => kit.server.handle(options) }))

const entries = [
  { id: 1, title: '开盒结果是随机的吗？', content: '<p>由服务器抽取</p>' },
  { id: 2, title: '奖品多久可以发货？', content: '<p>48小时内</p>' },
]

let page: MountedPage
beforeEach(() => {
  kit.server = scriptedServer()
})
afterEach(() => page?.wrapper.unmount())

const expanded = () => page.wrapper.findAll('[aria-expanded="true"]').map((e) => e.text())

describe('common questions', () => {
  it('starts all closed, and opening one closes the one open before', async () => {
    page = await openPage(Problem, 'pages/my/problem/problem')
    kit.server.answer(kit.server.last('news'), 1, entries)
    await flushPromises()
    expect(expanded()).toEqual([])
    const headers = page.wrapper.findAll('[role="button"][aria-expanded]')
    await headers[0]!.trigger('click')
    expect(expanded()).toEqual(['开盒结果是随机的吗？'])
    await headers[1]!.trigger('click')
    expect(expanded()).toEqual(['奖品多久可以发货？'])
  })

  it('asks again on every show; a refused list leaves it empty', async () => {
    page = await openPage(Problem, 'pages/my/problem/problem')
    kit.server.answer(kit.server.last('news'), 0, null, '服务繁忙')
    await flushPromises()
    expect(page.wrapper.text()).toContain('暂无数据')
    // The first "news" was refused, so the second entry in the list below can only come from this
    // hide and show.
    page.frame.hide()
    page.frame.show()
    expect(kit.server.urls()).toEqual(['news', 'news'])
  })
})
