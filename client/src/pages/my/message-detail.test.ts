// @vitest-environment jsdom
// jsdom: the sanitised markup is read back, and DOMPurify cannot work on happy-dom.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { messages } from '@zelvora/api'
import { setTitle } from '../../platform/host/index.ts'
import { pageOnFakeServer } from '../../testing/accountTestKit.ts'
import MessageDetail from './message-detail.vue'

// Vitest hoists this mock above the imports, so the page gets the spy too. Spreading the original
// keeps the rest of the host module real.
vi.mock('../../platform/host/index.ts', async (original) => ({ ...(await original<object>()), setTitle: vi.fn() }))

const kit = pageOnFakeServer()

describe('system message detail', () => {
  it('the detail takes the message title and shows its content sanitised', async () => {
    await kit.open(MessageDetail, 'pages/my/message-detail', { id: '8' })
    // The page was opened with the string '8', yet the request must carry the number 8, since
    // toEqual tells the two apart.
    expect(kit.server.last(messages.systemmessage_detail)).toEqual({ id: 8 })
    kit.server.answer(messages.systemmessage_detail, { id: 8, title: '充值赠送活动', addtime: '2026-12-24 10:00', content: '<p>满100送5</p><IMG src="a.png" onerror="alert(1)">' })
    await flushPromises()
    expect(setTitle).toHaveBeenCalledWith('充值赠送活动')
    const img = kit.page.wrapper.get('img')
    expect(img.attributes('onerror')).toBeUndefined()
    // The answered markup has no style attribute, so the width must be added on the way to the
    // screen.
    expect(img.attributes('style')).toContain('width:100%')
    expect(kit.page.wrapper.text()).toContain('满100送5')
  })

  it('a refused detail leaves the registered title', async () => {
    await kit.open(MessageDetail, 'pages/my/message-detail', { id: '999' })
    kit.server.refuse(messages.systemmessage_detail, '消息不存在')
    await flushPromises()
    // Holds only if the call recorded by the test above has been cleared by now.
    expect(setTitle).not.toHaveBeenCalled()
  })
})
