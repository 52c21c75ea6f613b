/*
 * Checks the feedback form's rules directly and then through the mounted page, with a fake server
 * taking the picture uploads and the report. Each picked picture starts an upload that stays open
 * until the test settles it, which lets the tests look at the form while uploads are pending. The
 * report goes out only when the fields pass and no upload is open. The toast and the way back are
 * replaced, and the fake clock runs the delays after a sent report.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { toast } from '../../../platform/feedback/index.ts'
import { navigateBack } from '../../../platform/host/index.ts'
import { chooseImage } from '../../../platform/picker/index.ts'
import { account, profile } from '@zelvora/api'
import { openPage, type MountedPage } from '../../../testing/accountTestKit.ts'
import { fakeServer, type FakeServer } from '../../../testing/fakeServer.ts'
import { feedbackRefusal } from './feedbackForm.ts'
import Feedback from './feedback.vue'

vi.mock('../../../platform/feedback/index.ts', async (original) => ({ ...(await original<object>()), toast: vi.fn() }))
vi.mock('../../../platform/picker/index.ts', () => ({ chooseImage: vi.fn() }))
vi.mock('../../../platform/host/index.ts', async (original) => ({ ...(await original<object>()), navigateBack: vi.fn() }))

let page: MountedPage
let server: FakeServer
let picked = 0

beforeEach(async () => {
  vi.useFakeTimers()
  server = fakeServer()
  vi.clearAllMocks()
  picked = 0
  // `++picked` runs before the file name is built, so the first pick gives 'blob:1' and '1.png'.
  // The counter is reset for every test, and so the numbering starts anew.
  vi.mocked(chooseImage).mockImplementation(async () => ({ path: `blob:${++picked}`, file: new File(['x'], `${picked}.png`, { type: 'image/png' }) }))
  page = await openPage(Feedback, 'pages/my/feedback/feedback')
})
afterEach(() => {
  page.wrapper.unmount()
  server.close()
  vi.useRealTimers()
})

/**
 * `find` rather than `get`, because the box may rightly be absent and `get` would throw.
 */
const addBox = () => page.wrapper.find('[aria-label="添加图片"]')
const uploads = () => server.files(account.upload)

/** Picks a picture; its upload stays unanswered. */
async function pick() {
  await addBox().trigger('click')
  await flushPromises()
}

async function fill(name: string, mobile: string, content: string) {
  await page.wrapper.get('input[placeholder="请输入姓名"]').setValue(name)
  await page.wrapper.get('input[placeholder="请输入手机号码"]').setValue(mobile)
  await page.wrapper.get('textarea').setValue(content)
}

describe('feedback form', () => {
  // The second row leaves both phone number and content empty: the phone number's message wins
  // because it is checked first.
  it.each([
    { fields: { name: '', mobile: '138', content: '坏了' }, message: '姓名不能为空' },
    { fields: { name: '小明', mobile: '', content: '' }, message: '手机号不能为空' },
    { fields: { name: '小明', mobile: '138', content: '' }, message: '反馈内容不能为空' },
    // only the empty text is empty; the phone number's form is not checked
    { fields: { name: '  ', mobile: 'abc', content: ' ' }, message: null },
  ])('checks $fields in order: $message', ({ fields, message }) => {
    expect(feedbackRefusal(fields)).toBe(message)
  })

  it('shows a refusal as a blocking toast and sends nothing', async () => {
    await fill('小明', '', '坏了')
    await page.button('提交').trigger('click')
    expect(toast).toHaveBeenCalledWith('手机号不能为空', { mask: true })
    expect(server.names()).toHaveLength(0)
  })

  it('counts pictures still uploading toward five', async () => {
    await pick()
    server.answer(account.upload, { path: 'http://x/uploads/1.png', imgurl: '/uploads/1.png' })
    await flushPromises()
    // One picture attached and four uploading make 1 + 4 = 5, which is no longer below
    // `MAX_PICTURES`, so the box goes. With three uploading the sum is 4 and it returns.
    for (let i = 0; i < 4; i++) await pick()
    expect(uploads()).toHaveLength(5)
    expect(addBox().exists()).toBe(false)
    // a refused upload frees its slot again
    server.refuse(account.upload, '图片过大')
    await flushPromises()
    expect(addBox().exists()).toBe(true)
  })

  it('sends the pictures in the order added, joined with ",", once for a burst of taps, then goes back', async () => {
    for (const n of [1, 2, 3]) {
      // Each upload is answered before the next pick, so the pictures are attached in the order 1,
      // 2, 3.
      await pick()
      server.answer(account.upload, { path: `http://x/uploads/${n}.png`, imgurl: `/uploads/${n}.png` })
      await flushPromises()
    }
    // Index 1 is the second picture; 1 and 3 must remain, in that order.
    await page.wrapper.findAll('[aria-label="删除"]')[1]!.trigger('click')
    await fill('小明', '13812345678', '开箱后奖品没有到仓库')
    for (let i = 0; i < 3; i++) await page.button('提交').trigger('click')
    const sent = server.sent(profile.proposal)
    expect(sent).toHaveLength(1)
    // The report carries the full `path` of each upload, unlike the profile save, which sends
    // `imgurl`.
    expect(sent[0]).toEqual({ name: '小明', mobile: '13812345678', content: '开箱后奖品没有到仓库', imgurl: 'http://x/uploads/1.png,http://x/uploads/3.png' })
    server.answer(profile.proposal, {})
    await flushPromises()
    // The success toast must be there 100 ms after the answer, and the way back no later than 600
    // ms after it, once despite three taps.
    vi.advanceTimersByTime(100)
    expect(toast).toHaveBeenCalledWith('操作成功', { icon: 'success', mask: true })
    vi.advanceTimersByTime(500)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('lets a refused report be sent again, with an empty imgurl without pictures', async () => {
    await fill('小明', '138', '反馈')
    await page.button('提交').trigger('click')
    // The key is sent even without pictures: joining an empty list gives the empty text.
    expect(server.last(profile.proposal).imgurl).toBe('')
    server.refuse(profile.proposal, '反馈过于频繁，请稍后再试')
    await flushPromises()
    // The clock has not moved since the first tap, so the refusal itself must free the button.
    await page.button('提交').trigger('click')
    expect(server.sent(profile.proposal)).toHaveLength(2)
  })

  it('holds the report while a picture is still uploading', async () => {
    await pick()
    await fill('小明', '138', '反馈')
    await page.button('提交').trigger('click')
    expect(toast).toHaveBeenCalledWith('图片上传中，请稍候', { mask: true })
    // Only the upload reached the server. Sending now would lose the picture, whose address is not
    // known yet.
    expect(server.names()).toEqual(['upload'])
  })

  it('stops the content at 200 characters', async () => {
    // Sets 230 characters at once, as a paste would; the counter must stop at 200.
    await page.wrapper.get('textarea').setValue('反'.repeat(230))
    expect(page.wrapper.get('.feedback__count').text()).toBe('200/200')
  })
})
