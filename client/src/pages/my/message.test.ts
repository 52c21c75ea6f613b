import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { navigateTo } from '../../platform/host/index.ts'
import { openPage, scriptedServer, type MountedPage } from './accountTestKit.ts'
import Message from './message.vue'

const kit = vi.hoisted(() => ({ server: undefined as unknown as ReturnType<typeof import('./accountTestKit.ts').scriptedServer> }))

vi.mock('../../net/req.ts', async (original) => {
  const actual = await original<typeof import('../../net/req.ts')>()
  return { ...actual, req: (options: any) => kit.server.handle(options), reqReply: (options: any) => kit.server.reply(options) }
})
vi.mock('../../platform/host/index.ts', async (original) => ({
  ...(await original<object>()),
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
}))

const messages = (from: number, count: number, is_read = 0) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: `消息${from + i}`, addtime: '2026-12-24 10:00', synopsis: '摘要', is_read }))

let page: MountedPage
beforeEach(() => {
  kit.server = scriptedServer()
  vi.clearAllMocks()
})
afterEach(() => page?.wrapper.unmount())

const dots = () => page.wrapper.findAll('.message__dot--on').length
const titles = () => page.wrapper.findAll('.message__title').map((t) => t.text())

describe('system messages', () => {
  it('"一键已读" brings back page 1 alone, all read', async () => {
    page = await openPage(Message, 'pages/my/message')
    kit.server.answer(kit.server.last('/systemmessage_list'), 1, { list: messages(1, 20), total: 25 })
    await flushPromises()
    // a second page, as if the user had scrolled on
    await page.wrapper.findComponent({ name: 'PagedList' }).vm.$emit('up', { num: 2 })
    kit.server.answer(kit.server.last('/systemmessage_list'), 1, { list: messages(21, 5), total: 25 })
    await flushPromises()
    expect(titles()).toHaveLength(25)

    await page.button('一键已读').trigger('click')
    kit.server.answer(kit.server.last('/read_all'), 1, {})
    await flushPromises()
    const reload = kit.server.last('/systemmessage_list')
    expect(reload.data).toEqual({ page: 1 })
    kit.server.answer(reload, 1, { list: messages(1, 20, 1), total: 25 })
    await flushPromises()
    expect(titles()).toHaveLength(20)
    expect(dots()).toBe(0)
  })

  it('a refused "一键已读" changes nothing', async () => {
    page = await openPage(Message, 'pages/my/message')
    kit.server.answer(kit.server.last('/systemmessage_list'), 1, { list: messages(1, 3), total: 3 })
    await flushPromises()
    await page.button('一键已读').trigger('click')
    kit.server.answer(kit.server.last('/read_all'), 0, null, '请稍后再试')
    await flushPromises()
    expect(kit.server.urls().filter((u) => u === '/systemmessage_list')).toHaveLength(1)
    expect(dots()).toBe(3)
  })

  it('opening a message shows its detail and drops its dot without a reload', async () => {
    page = await openPage(Message, 'pages/my/message')
    kit.server.answer(kit.server.last('/systemmessage_list'), 1, { list: messages(7, 2), total: 2 })
    await flushPromises()
    await page.wrapper.findAll('button.message')[1]!.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('message-detail?id=8')
    expect(dots()).toBe(1)
    expect(kit.server.urls().filter((u) => u === '/systemmessage_list')).toHaveLength(1)
  })
})
