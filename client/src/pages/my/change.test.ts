/*
 * Drives the profile screen from the stored user record through an avatar upload to the save, with
 * a fake server holding each request until the test answers or refuses it. The toast, the picture
 * picker and the tab switch are replaced, so their calls can be read. The fake clock decides when
 * the delayed return to the account tab happens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { toast } from '../../platform/feedback/index.ts'
import { switchTab } from '../../platform/host/index.ts'
import { chooseImage } from '../../platform/picker/index.ts'
import { account, profile } from '@zelvora/api'
import { openPage, type MountedPage } from '../../testing/accountTestKit.ts'
import { fakeServer, type FakeServer } from '../../testing/fakeServer.ts'
import Change from './change.vue'

vi.mock('../../platform/feedback/index.ts', async (original) => ({ ...(await original<object>()), toast: vi.fn() }))
vi.mock('../../platform/picker/index.ts', () => ({ chooseImage: vi.fn() }))
vi.mock('../../platform/host/index.ts', async (original) => ({ ...(await original<object>()), switchTab: vi.fn() }))

const picture = new File(['png'], 'a.png', { type: 'image/png' })
let page: MountedPage
let server: FakeServer

// The order matters: the clock and the server must be in place before the page mounts, and the
// record must be in storage by then, because the screen fills its fields from it.
beforeEach(async () => {
  vi.useFakeTimers()
  server = fakeServer()
  vi.clearAllMocks()
  localStorage.setItem('userinfo', JSON.stringify({ id: 5, nickname: '星河', headimg: 'https://img.test/old.png' }))
  vi.mocked(chooseImage).mockResolvedValue({ path: 'blob:local', file: picture })
  page = await openPage(Change, 'pages/my/change')
})
afterEach(() => {
  page.wrapper.unmount()
  server.close()
  vi.useRealTimers()
})

const avatar = () => page.wrapper.get('.profile__picture').attributes('src')

/**
 * The upload is checked while it is still open; only then does `answer` settle it, so one helper
 * serves both the accepted and the refused case.
 */
async function upload(answer: () => void) {
  await page.button('设置头像').trigger('click')
  await flushPromises()
  expect(server.files(account.upload)).toEqual([picture])
  answer()
  await flushPromises()
}

describe('profile change', () => {
  it('starts from the stored record and saves the nickname alone without a new avatar', async () => {
    expect(avatar()).toBe('https://img.test/old.png')
    expect((page.wrapper.get('input').element as HTMLInputElement).value).toBe('星河')
    await page.wrapper.get('input').setValue('')
    await page.button('确认修改').trigger('click')
    // An empty nickname is sent as it is. The screen does not check it; the refusal comes from the
    // server, as a later test shows.
    expect(server.last(profile.setinfo)).toEqual({ nickname: '' })
  })

  it('shows an uploaded avatar and saves the value the server issued for it', async () => {
    // The two addresses have different uses: `path` is shown on screen, `imgurl` is sent with the
    // save. Swapping them breaks one of the two checks below.
    await upload(() => server.answer(account.upload, { path: 'http://127.0.0.1/uploads/u5/a.png', imgurl: '/uploads/u5/a.png' }))
    expect(avatar()).toBe('http://127.0.0.1/uploads/u5/a.png')
    await page.wrapper.get('input').setValue('新昵称')
    await page.button('确认修改').trigger('click')
    expect(server.last(profile.setinfo)).toEqual({ nickname: '新昵称', headimg: '/uploads/u5/a.png' })
    server.answer(profile.setinfo, {})
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('修改成功', { icon: 'success' })
    vi.advanceTimersByTime(1000)
    expect(switchTab).toHaveBeenCalledWith('/pages/my/index')
  })

  it('a refused upload leaves the avatar, and a refused save leaves the screen', async () => {
    await upload(() => server.refuse(account.upload, '上传失败'))
    expect(avatar()).toBe('https://img.test/old.png')
    await page.button('确认修改').trigger('click')
    // After a refused upload no avatar is sent, not even the old one still on screen.
    expect(server.last(profile.setinfo).headimg).toBeUndefined()
    server.refuse(profile.setinfo, '请输入您的昵称')
    await flushPromises()
    // Twice the wait of the successful case, so a delayed switch would show up here.
    vi.advanceTimersByTime(2000)
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('sends one save for a burst of taps', async () => {
    for (let i = 0; i < 3; i++) await page.button('确认修改').trigger('click')
    // None of the three taps is answered, so the first save is still open when the others arrive.
    expect(server.names()).toEqual(['setinfo'])
  })
})
