/*
 * Mounts the share screen over a fake server, with the platform's share, download and save
 * functions mocked, and checks what each button passes on. A test usually calls `open`, which
 * mounts the page, runs its load and show steps and answers "share" with `info`; it then clicks a
 * button found by its text. Replies to the reward request are given by hand, so a test can grant
 * or refuse it and then look at the overlay. `wrapper` and `server` are shared by the helpers and
 * replaced for each test.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toast } from '../../platform/feedback/index.ts'
import { downloadFile, saveImage, shareWebpage } from '../../platform/share/index.ts'
import { testPage } from '../../platform/host/testing.ts'
import { content } from '@zelvora/api'
import { fakeServer, type FakeServer } from '../../testing/fakeServer.ts'
import Share from './share.vue'

// The feedback module keeps its real exports apart from `toast`, while the two mocks below replace
// their modules whole: an export they don't list is missing for the screen too. Vitest hoists
// these calls above the imports, so share.vue already gets the mocks.
vi.mock('../../platform/feedback/index.ts', async (original) => ({ ...(await original<object>()), toast: vi.fn() }))
vi.mock('../../platform/clipboard/index.ts', () => ({ copyText: vi.fn() }))
vi.mock('../../platform/share/index.ts', () => ({ shareWebpage: vi.fn(), downloadFile: vi.fn(), saveImage: vi.fn() }))

const info = { imgurl: 'http://img.test/poster/7.png', url: 'http://app.test/#/pages/shop/shop?push_code=Z7', pid: 7 }

let wrapper: VueWrapper
let server: FakeServer

async function open(answerShare = true) {
  const page = testPage('pages/index/share')
  wrapper = mount(Share, { global: { provide: page.provide } })
  page.load()
  page.show()
  if (answerShare) server.answer(content.share, info)
  await flushPromises()
}
/**
 * The text must match exactly; with no such button the result is undefined and the following
 * `trigger` throws.
 */
const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
const overlay = () => wrapper.find('.reward').exists()

beforeEach(() => {
  server = fakeServer()
  vi.mocked(toast).mockClear()
  // A reset, not just a clear: the tests below give these mocks implementations that would
  // otherwise carry over into the next one. `saveImage` then gets a resolved promise as its
  // default, so only the download decides the outcome of a save.
  vi.mocked(shareWebpage).mockReset()
  vi.mocked(downloadFile).mockReset()
  vi.mocked(saveImage).mockReset().mockResolvedValue()
})
afterEach(() => {
  // `wrapper` is still undefined if the first test fails before mounting.
  wrapper?.unmount()
  server.close()
})

describe('share screen', () => {
  it.each([
    { text: '微信', scene: 'session' },
    { text: '朋友圈', scene: 'timeline' },
  ])('shares the link and poster to $text', async ({ text, scene }) => {
    vi.mocked(shareWebpage).mockResolvedValue()
    await open()
    await button(text).trigger('click')
    expect(shareWebpage).toHaveBeenCalledWith({
      scene,
      title: 'Zelvora',
      summary: '快来加入Zelvora，赶紧跟我一起来体验！',
      href: info.url,
      imageUrl: info.imgurl,
    })
  })

  it('asks for a reward after every completed share and opens the overlay for each one granted', async () => {
    vi.mocked(shareWebpage).mockResolvedValue()
    await open()
    await button('微信').trigger('click')
    // The reward is requested only once the share promise has resolved, so that must settle before
    // there is a request to answer.
    await flushPromises()
    server.answer(content.share_order, { order_id: 31 })
    await flushPromises()
    expect(overlay()).toBe(true)
    await button('放入仓库').trigger('click')
    expect(overlay()).toBe(false)

    await button('朋友圈').trigger('click')
    await flushPromises()
    // The count covers both shares: a reward already granted doesn't keep the second share from
    // asking.
    expect(server.sent(content.share_order)).toHaveLength(2)
    server.answer(content.share_order, { order_id: 32 })
    await flushPromises()
    expect(overlay()).toBe(true)
    await wrapper.get('button[aria-label="关闭"]').trigger('click')
    expect(overlay()).toBe(false)
  })

  it('opens no overlay for a refused reward, and asks none for a cancelled share', async () => {
    // The two outcomes are used up in order: the first tap completes its share, the second is
    // cancelled.
    vi.mocked(shareWebpage).mockResolvedValueOnce().mockRejectedValueOnce({ errMsg: 'share:fail cancel', cancelled: true })
    await open()
    await button('微信').trigger('click')
    await flushPromises()
    server.refuse(content.share_order, '今日分享奖励已领取，明天再来吧')
    await flushPromises()
    expect(overlay()).toBe(false)
    await button('微信').trigger('click')
    await flushPromises()
    // The one request belongs to the first, completed share; the cancelled one added none.
    expect(server.sent(content.share_order)).toHaveLength(1)
  })

  it('shares an empty link and picture before "share" has answered', async () => {
    vi.mocked(shareWebpage).mockResolvedValue()
    await open(false)
    await button('微信').trigger('click')
    expect(shareWebpage).toHaveBeenCalledWith(expect.objectContaining({ href: '', imageUrl: '' }))
  })

  // The 404 case resolves and even carries a file path, so the screen has to look at the status
  // code and not only at a rejected promise.
  it.each([
    { name: 'a downloaded poster is saved', download: () => Promise.resolve({ statusCode: 200, tempFilePath: 'blob:p', filename: '7.png' }), saved: true },
    { name: 'a refused download saves nothing', download: () => Promise.resolve({ statusCode: 404, tempFilePath: 'blob:x', filename: '7.png' }), saved: false },
    { name: 'a failed download is silent', download: () => Promise.reject(new TypeError('network')), saved: false },
  ])('保存本地: $name', async ({ download, saved }) => {
    vi.mocked(downloadFile).mockImplementation(download)
    await open()
    await button('保存本地').trigger('click')
    await flushPromises()
    expect(downloadFile).toHaveBeenCalledWith(info.imgurl)
    // Comparing the whole call list checks count and arguments at once; an empty list means
    // nothing was saved.
    expect(vi.mocked(saveImage).mock.calls).toEqual(saved ? [['blob:p', '7.png']] : [])
    expect(toast).toHaveBeenCalledTimes(saved ? 1 : 0)
    if (saved) expect(toast).toHaveBeenCalledWith('保存成功')
  })
})
