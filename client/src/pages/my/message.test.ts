/*
 * Drives the message list page against a fake server, where each test answers or refuses the
 * pending request by hand and then flushes promises so that the page can render. Titles and unread
 * dots are read back from the markup, while the server's log of sent requests shows whether the
 * list was loaded again.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { messages as api } from '@zelvora/api'
import { navigateTo } from '../../platform/host/index.ts'
import { pageOnFakeServer } from '../../testing/accountTestKit.ts'
import Message from './message.vue'

vi.mock('../../platform/host/index.ts', async (original) => ({
  ...(await original<object>()),
  navigateTo: vi.fn(),
  navigateBack: vi.fn(),
}))

/**
 * Builds consecutive rows, unread unless told otherwise: messages(21, 5) gives ids 21 to 25.
 */
const messages = (from: number, count: number, is_read = 0) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: `消息${from + i}`, addtime: '2026-12-24 10:00', synopsis: '摘要', is_read }))

const kit = pageOnFakeServer()

const dots = () => kit.page.wrapper.findAll('.message__dot--on').length
const titles = () => kit.page.wrapper.findAll('.message__title').map((t) => t.text())

describe('system messages', () => {
  it('"一键已读" brings back page 1 alone, all read', async () => {
    await kit.open(Message, 'pages/my/message')
    kit.server.answer(api.systemmessage_list, { list: messages(1, 20), total: 25 })
    await flushPromises()
    // a second page, as if the user had scrolled on
    await kit.page.wrapper.findComponent({ name: 'PagedList' }).vm.$emit('up', { num: 2 })
    kit.server.answer(api.systemmessage_list, { list: messages(21, 5), total: 25 })
    await flushPromises()
    expect(titles()).toHaveLength(25)

    await kit.page.button('一键已读').trigger('click')
    kit.server.answer(api.read_all, {})
    await flushPromises()
    // Page 2 was the last one loaded, so this proves the reload starts over at page 1.
    expect(kit.server.last(api.systemmessage_list)).toEqual({ page: 1 })
    kit.server.answer(api.systemmessage_list, { list: messages(1, 20, 1), total: 25 })
    await flushPromises()
    // 20 rows, down from 25, show that the reply replaced both loaded pages and was not appended
    // to them.
    expect(titles()).toHaveLength(20)
    expect(dots()).toBe(0)
  })

  it('a refused "一键已读" changes nothing', async () => {
    await kit.open(Message, 'pages/my/message')
    kit.server.answer(api.systemmessage_list, { list: messages(1, 3), total: 3 })
    await flushPromises()
    await kit.page.button('一键已读').trigger('click')
    kit.server.refuse(api.read_all, '请稍后再试')
    await flushPromises()
    // The one request is the load on opening, so a refusal triggers no reload.
    expect(kit.server.sent(api.systemmessage_list)).toHaveLength(1)
    expect(dots()).toBe(3)
  })

  it('opening a message shows its detail and drops its dot without a reload', async () => {
    await kit.open(Message, 'pages/my/message')
    kit.server.answer(api.systemmessage_list, { list: messages(7, 2), total: 2 })
    await flushPromises()
    // Index 1 of messages(7, 2) is the row with id 8.
    await kit.page.wrapper.findAll('button.message')[1]!.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('message-detail?id=8')
    // Both rows arrived unread and no further reply was given, so the page itself cleared the
    // opened one.
    expect(dots()).toBe(1)
    expect(kit.server.sent(api.systemmessage_list)).toHaveLength(1)
  })
})
