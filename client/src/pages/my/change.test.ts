/*
 * Drives the profile screen through its controls, with the server, toasts, image picker and tab
 * switch replaced by mocks. Each case starts from a stored user record and a freshly opened page,
 * then picks a picture or taps save, answers the recorded request by hand and looks at what was
 * sent or shown. Time is faked, so the delayed return to the account tab happens only when a case
 * moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { toast } from '../../platform/feedback/index.ts'
import { switchTab } from '../../platform/host/index.ts'
import { chooseImage } from '../../platform/picker/index.ts'
import { openPage, scriptedServer, type MountedPage } from './accountTestKit.ts'
import Change from './change.vue'

/**
 * `vi.mock` factories run before the module's own statements, so the object they close over has to
 * be hoisted too. The mocked `req` reads `kit.server` at call time, which lets each case have a
 * new server.
 */
const kit = vi.hoisted(() => ({ server: undefined as unknown as ReturnType<typeof import('./accountTestKit.ts').scriptedServer> }))

vi.mock('../../net/req.ts', async (original) => ({ ...(await original<object>()), req: (options: any) => kit.server.handle(options) }))
vi.mock('../../platform/feedback/index.ts', () => ({ toast: vi.fn() }))
vi.mock('../../platform/picker/index.ts', () => ({ chooseImage: vi.fn() }))
vi.mock('../../platform/host/index.ts', async (original) => ({ ...(await original<object>()), switchTab: vi.fn() }))

const picture = new File(['png'], 'a.png', { type: 'image/png' })
let page: MountedPage

beforeEach(async () => {
  // Fake timers go in before the page opens, so that any timer it starts is already under the
  // test's control.
  vi.useFakeTimers()
  kit.server = scriptedServer()
  vi.clearAllMocks()
  // The record has to be stored before `openPage`, because the page takes its first nickname and
  // avatar from it.
  localStorage.setItem('userinfo', JSON.stringify({ id: 5, nickname: '星河', headimg: 'https://img.test/old.png' }))
  vi.mocked(chooseImage).mockResolvedValue({ path: 'blob:local', file: picture })
  page = await openPage(Change, 'pages/my/change')
})
afterEach(() => {
  page.wrapper.unmount()
  vi.useRealTimers()
})

const avatar = () => page.wrapper.get('.profile__picture').attributes('src')

async function upload(status: number, data: unknown) {
  await page.button('设置头像').trigger('click')
  await flushPromises()
  const request = kit.server.last('upload')
  // The picker's `File` itself must reach the upload, not its `blob:local` preview path.
  expect(request.options.file).toBe(picture)
  kit.server.answer(request, status, data)
  await flushPromises()
}

describe('profile change', () => {
  it('starts from the stored record and saves the nickname alone without a new avatar', async () => {
    expect(avatar()).toBe('https://img.test/old.png')
    expect((page.wrapper.get('input').element as HTMLInputElement).value).toBe('星河')
    await page.wrapper.get('input').setValue('')
    await page.button('确认修改').trigger('click')
    // An emptied nickname is still sent as '', with no check on the client. `toEqual` treats an
    // undefined `headimg` and a missing one alike.
    expect(kit.server.last('setinfo').data).toEqual({ nickname: '', headimg: undefined })
  })

  it('shows an uploaded avatar and saves the value the server issued for it', async () => {
    await upload(1, { path: 'http://127.0.0.1/uploads/u5/a.png', imgurl: '/uploads/u5/a.png' })
    expect(avatar()).toBe('http://127.0.0.1/uploads/u5/a.png')
    await page.wrapper.get('input').setValue('新昵称')
    await page.button('确认修改').trigger('click')
    const request = kit.server.last('setinfo')
    // The upload reply carries two forms of the picture: `path` is what the avatar shows, `imgurl`
    // is what the save sends. Swapping them would fail here or at the avatar check above.
    expect(request.data).toEqual({ nickname: '新昵称', headimg: '/uploads/u5/a.png' })
    kit.server.answer(request, 1, {})
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('修改成功', { icon: 'success' })
    vi.advanceTimersByTime(1000)
    expect(switchTab).toHaveBeenCalledWith('/pages/my/index')
  })

  it('a refused upload leaves the avatar, and a refused save leaves the screen', async () => {
    await upload(0, null)
    expect(avatar()).toBe('https://img.test/old.png')
    await page.button('确认修改').trigger('click')
    expect(kit.server.last('setinfo').data.headimg).toBeUndefined()
    kit.server.answer(kit.server.last('setinfo'), 0, null, '请输入您的昵称')
    await flushPromises()
    // Twice the delay that follows a successful save, so a late switch would show up.
    vi.advanceTimersByTime(2000)
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('sends one save for a burst of taps', async () => {
    // The first save stays unanswered and the clock stands still, so taps two and three arrive
    // while it is pending.
    for (let i = 0; i < 3; i++) await page.button('确认修改').trigger('click')
    expect(kit.server.urls()).toEqual(['setinfo'])
  })
})
