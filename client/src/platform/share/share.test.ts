/*
 * Drives the share sheet as a user would and checks the promise that shareWebpage returns, then
 * checks downloadFile against a stubbed fetch. A share test opens the sheet, lets Vue render it,
 * reads or clicks what is in the document and only then awaits the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { downloadFile, shareWebpage, type WebpageShare } from './index.ts'

const card: WebpageShare = {
  scene: 'session',
  title: 'Zelvora',
  summary: '快来加入Zelvora，赶紧跟我一起来体验！',
  href: 'https://zelvora.example/#/pages/index/index?pid=7',
  imageUrl: '/static/imgs/share1.png',
}

function button(text: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

async function open(share: WebpageShare) {
  // Turning a rejection into a value at once keeps it from counting as unhandled while the test is
  // still clicking.
  const outcome = shareWebpage(share).then(() => 'shared', (error: unknown) => error)
  await flushPromises()
  // The promise travels inside an object because an async function waits for a promise it returns:
  // open() would then hang until the sheet was answered, and the click that answers it comes
  // later.
  return { outcome }
}

describe('share bridge sandbox sheet', () => {
  beforeEach(() => {
    // A sheet's host leaves the document only after its closing animation, and button() takes the
    // first match, so a leftover sheet could receive the next test's click.
    document.body.innerHTML = ''
  })

  it.each([
    { scene: 'session' as const, heading: '分享到微信', target: '微信好友' },
    { scene: 'timeline' as const, heading: '分享到朋友圈', target: '微信朋友圈' },
  ])('names the target of a $scene share, shows the card and resolves on "确认分享"', async ({ scene, heading, target }) => {
    const { outcome } = await open({ ...card, scene })
    const text = document.body.textContent ?? ''
    expect(text).toContain(heading)
    expect(text).toContain(target)
    expect(text).toContain(card.summary)
    // the whole link, with the sharer's referral id
    expect(document.querySelector('.share-sheet__link')?.textContent).toBe(card.href)
    button('确认分享').click()
    expect(await outcome).toBe('shared')
  })

  it.each(['取消', '关闭'])('rejects as cancelled on "%s"', async (control) => {
    const { outcome } = await open(card)
    const target = control === '关闭' ? document.querySelector<HTMLElement>('[aria-label="关闭"]')! : button(control)
    target.click()
    expect(await outcome).toMatchObject({ cancelled: true })
  })

  it('shows a relative link made absolute, whole', async () => {
    await open({ ...card, href: '/#/pages/my/fxxz?pid=12&from=share' })
    expect(document.querySelector('.share-sheet__link')?.textContent).toBe(`${location.origin}/#/pages/my/fxxz?pid=12&from=share`)
  })

  it('shares an empty link and picture as they are', async () => {
    const { outcome } = await open({ ...card, href: '', imageUrl: '' })
    expect(document.body.textContent).toContain('（无链接）')
    button('确认分享').click()
    expect(await outcome).toBe('shared')
  })
})

describe('file download', () => {
  afterEach(() => vi.unstubAllGlobals())

  // A 404 still resolves, since fetch rejects only when no response arrives; callers have to look
  // at statusCode. The name is the last path segment, decoded: poster%20a.png becomes "poster
  // a.png".
  it.each([
    { status: 200, url: '/uploads/poster%20a.png', filename: 'poster a.png' },
    { status: 404, url: '/static/imgs/none.png', filename: 'none.png' },
  ])('reports status $status and the file name', async ({ status, url, filename }) => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('png', { status })))
    const file = await downloadFile(url)
    expect(file).toMatchObject({ statusCode: status, filename })
    expect(file.tempFilePath).toMatch(/^blob:/)
  })
})
