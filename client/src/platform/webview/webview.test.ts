/*
 * Checks which addresses safeWebUrl lets through and in what form, then opens the web view layer
 * with an accepted address and with a refused one. The table passes its own base, so its results
 * do not depend on where the test page lives.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openWebView, safeWebUrl } from './index.ts'

const base = 'http://app.example/index.html#/pages/my/kefu/kefu'

describe('web view addresses', () => {
  // The URL parser drops line breaks and ignores the case of the scheme, so 'java\nscript:' is
  // seen as javascript: and refused; a check on the raw text would miss it.
  it.each([
    { url: 'https://kf.example.com/chat?id=7', shown: 'https://kf.example.com/chat?id=7' },
    { url: 'http://kf.example.com/', shown: 'http://kf.example.com/' },
    { url: '  https://kf.example.com/a  ', shown: 'https://kf.example.com/a' },
    { url: '/docs/service.html', shown: 'http://app.example/docs/service.html' },
    { url: 'javascript:alert(document.cookie)', shown: null },
    { url: ' JavaScript:alert(1)', shown: null },
    { url: 'java\nscript:alert(1)', shown: null },
    { url: 'data:text/html,<script>alert(1)</script>', shown: null },
    { url: 'file:///etc/passwd', shown: null },
    { url: 'vbscript:msgbox(1)', shown: null },
    { url: '', shown: null },
    { url: undefined, shown: null },
  ])('$url -> $shown', ({ url, shown }) => {
    expect(safeWebUrl(url, base)).toBe(shown)
  })
})

describe('full-page web view', () => {
  it('shows the page in a frame under a title bar and closes with "返回"', async () => {
    // Not awaited here, because the promise resolves only once the back control is clicked.
    const closed = openWebView('https://kf.example.com/chat', '客服')
    await flushPromises()
    const frame = document.querySelector('iframe')
    expect(frame?.getAttribute('src')).toBe('https://kf.example.com/chat')
    expect(document.querySelector('h1')?.textContent).toBe('客服')
    document.querySelector<HTMLElement>('[aria-label="返回"]')!.click()
    await closed
    expect(document.querySelector('iframe')).toBeNull()
  })

  it('refuses a script address without opening anything', async () => {
    await expect(openWebView('javascript:alert(1)')).rejects.toMatchObject({ cancelled: false })
    expect(document.querySelector('iframe')).toBeNull()
  })
})
