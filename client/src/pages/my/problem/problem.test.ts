/*
 * Checks the question list page against a fake server: the answers fold out one at a time, and the
 * list is requested anew whenever the page is shown. Each test opens its own page on a fresh
 * server, and both are torn down afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { profile } from '@zelvora/api'
import { openPage, type MountedPage } from '../../../testing/accountTestKit.ts'
import { fakeServer, type FakeServer } from '../../../testing/fakeServer.ts'
import Problem from './problem.vue'

const entries = [
  { id: 1, title: '开盒结果是随机的吗？', content: '<p>由服务器抽取</p>' },
  { id: 2, title: '奖品多久可以发货？', content: '<p>48小时内</p>' },
]

let page: MountedPage
let server: FakeServer
beforeEach(() => {
  server = fakeServer()
})
afterEach(() => {
  // The page is still undefined here if the first test fails while opening it.
  page?.wrapper.unmount()
  server.close()
})

const expanded = () => page.wrapper.findAll('[aria-expanded="true"]').map((e) => e.text())

describe('common questions', () => {
  it('starts all closed, and opening one closes the one open before', async () => {
    page = await openPage(Problem, 'pages/my/problem/problem')
    server.answer(profile.news, entries)
    await flushPromises()
    expect(expanded()).toEqual([])
    // Matches closed headers as well, since it asks only that the attribute be present.
    const headers = page.wrapper.findAll('[role="button"][aria-expanded]')
    await headers[0]!.trigger('click')
    expect(expanded()).toEqual(['开盒结果是随机的吗？'])
    await headers[1]!.trigger('click')
    expect(expanded()).toEqual(['奖品多久可以发货？'])
  })

  it('asks again on every show; a refused list leaves it empty', async () => {
    page = await openPage(Problem, 'pages/my/problem/problem')
    server.refuse(profile.news, '服务繁忙')
    await flushPromises()
    expect(page.wrapper.text()).toContain('暂无数据')
    page.frame.hide()
    page.frame.show()
    // One request from opening and one from the second show; hiding sends none.
    expect(server.names()).toEqual(['news', 'news'])
  })
})
