/*
 * Exercises messages, the loading indicator and modal dialogs through the DOM they render.
 * Elements appear and leave asynchronously, so most checks poll with vi.waitFor. The tests share
 * one document: the cleanup hides the indicator and waits until no toast is left, and each modal
 * test closes its own dialogs before it ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dismissTopModal, hideLoading, modal, showLoading, toast } from './index.ts'

// Texts of the toasts on screen, leaving ones excluded.
function toasts(): string[] {
  return [...document.querySelectorAll('.van-toast')]
    .filter((el) => !el.className.includes('leave'))
    .map((el) => el.textContent ?? '')
}

function button(dialog: Element, text: string): HTMLElement {
  // The text must match exactly. A missing button throws with its name, which reads better than a
  // failed click on undefined.
  const found = [...dialog.querySelectorAll('button')].find((b) => b.textContent === text)
  if (!found) throw new Error(`no button ${text}`)
  return found
}

const dialogs = () => [...document.querySelectorAll('.van-dialog')]

afterEach(async () => {
  hideLoading()
  await vi.waitFor(() => expect(toasts()).toEqual([]))
})

describe('toast and loading indicator', () => {
  it('lets a message step over the loading indicator and brings the indicator back after it', async () => {
    showLoading('加载中...')
    await vi.waitFor(() => expect(toasts()).toEqual(['加载中...']))

    toast('余额不足', { duration: 60 })
    await vi.waitFor(() => expect(toasts()).toEqual(['余额不足']))
    // showLoading() was not called again: the indicator returns because nobody has hidden it when
    // the 60 ms message ends.
    await vi.waitFor(() => expect(toasts()).toEqual(['加载中...']))
  })

  it('never wipes a message when the loading indicator is hidden', async () => {
    showLoading('加载中...')
    toast('已复制', { duration: 80 })
    hideLoading()
    // 20 ms is well within the message's 80 ms, so a message missing at this point would have been
    // removed by hideLoading().
    await new Promise((r) => setTimeout(r, 20))
    expect(toasts()).toEqual(['已复制'])
    // and the indicator hidden meanwhile does not come back after the message
    await vi.waitFor(() => expect(toasts()).toEqual([]))
  })

  it('keeps one message: a new toast replaces the one shown', async () => {
    toast('第一条', { duration: 1000 })
    toast('第二条', { duration: 300 })
    await vi.waitFor(() => expect(toasts()).toEqual(['第二条']))
    // The replaced message asked for 1000 ms but is not queued behind the second one; the screen
    // is expected to become empty.
    await vi.waitFor(() => expect(toasts()).toEqual([]))
  })

  it('shows one indicator however often showLoading is called; one hideLoading ends it', async () => {
    showLoading('加载中...')
    showLoading('上传中...')
    await vi.waitFor(() => expect(toasts()).toEqual(['上传中...']))
    hideLoading()
    // Two shows and one hide: an indicator that counted its calls would still be on screen.
    await vi.waitFor(() => expect(toasts()).toEqual([]))
  })
})

describe('modal', () => {
  it('uses the default button texts and settles with the answer', async () => {
    const answer = modal({ title: '提示', content: '确定删除吗' })
    await vi.waitFor(() => expect(dialogs()).toHaveLength(1))
    const dialog = dialogs()[0]
    expect(dialog.textContent).toContain('提示')
    expect(dialog.textContent).toContain('确定删除吗')
    button(dialog, '取消').click()
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
    await vi.waitFor(() => expect(dialogs()).toHaveLength(0))
  })

  it('stacks two dialogs and settles each with its own answer', async () => {
    const first = modal({ content: '一', confirmText: '立即登录' })
    const second = modal({ content: '二', showCancel: false })
    await vi.waitFor(() => expect(dialogs()).toHaveLength(2))
    // Relies on the dialogs standing in the document in the order they were opened.
    const [one, two] = dialogs()
    expect(two.textContent).not.toContain('取消')

    button(two, '确定').click()
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
    button(one, '立即登录').click()
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    await vi.waitFor(() => expect(dialogs()).toHaveLength(0))
  })

  it('closes only the newest dialog on the back key, settling it as cancelled', async () => {
    const first = modal({ content: '一' })
    const second = modal({ content: '二' })
    // A flag, because awaiting a promise that should still be pending would hang the test.
    let firstSettled = false
    void first.then(() => (firstSettled = true))
    await vi.waitFor(() => expect(dialogs()).toHaveLength(2))
    // the back button's popstate alone leaves the dialogs to the host
    window.dispatchEvent(new PopStateEvent('popstate'))

    expect(dismissTopModal()).toBe(true)
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
    // Comparing the text, not just the number of dialogs, proves that the older one is the one
    // that stayed.
    await vi.waitFor(() => expect(dialogs().map((d) => d.textContent)).toEqual([expect.stringContaining('一')]))
    expect(firstSettled).toBe(false)

    expect(dismissTopModal()).toBe(true)
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    // With no dialog left, the result is false, so a caller can tell that nothing was dismissed.
    expect(dismissTopModal()).toBe(false)
    await vi.waitFor(() => expect(dialogs()).toHaveLength(0))
  })
})
