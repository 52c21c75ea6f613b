// A phone in the system Chromium for browser tests: 375 x 812 at 2x, Chinese
// locale, a mobile user agent, the app at baseUrl. The privacy prompt is
// accepted beforehand unless a test is about the prompt itself.
import { existsSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { inject } from 'vitest'
import { PRIVACY_AGREED_KEY } from '../../client/src/app/privacy.ts'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
export const screenshotDir = path.join(root, 'test-results/screenshots')

export const MOBILE_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36'

/** CHROMIUM_PATH, or the first chromium on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = path.join(dir, name)
      if (dir && existsSync(file)) return file
    }
  }
  throw new Error('no Chromium found: install chromium or set CHROMIUM_PATH')
}

export interface Phone {
  page: Page
  context: BrowserContext
  browser: Browser
  /** the address of a page path: appUrl('pages/index/detalis?id=5') */
  appUrl(pagePath?: string): string
  close(): Promise<void>
}

export interface PhoneOptions {
  /** pre-seed the accepted privacy prompt (default true) */
  acceptPrivacy?: boolean
  /** runs before the first page load, e.g. to answer some requests with context.route() */
  beforeOpen?: (context: BrowserContext) => Promise<unknown>
}

/** The app's address for a page path ('pages/x/y?a=1', '/pages/x/y' or '#/pages/x/y'). */
export function appUrl(baseUrl: string, pagePath = ''): string {
  const bare = pagePath.replace(/^#?\/?/, '')
  return `${baseUrl}/${bare ? `#/${bare}` : ''}`
}

export async function openPhone(pagePath = '', { acceptPrivacy = true, beforeOpen }: PhoneOptions = {}): Promise<Phone> {
  const baseUrl = inject('baseUrl')
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  })
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: MOBILE_UA,
  })
  if (acceptPrivacy) {
    await context.addInitScript((key) => {
      localStorage.setItem(key, 'true')
    }, PRIVACY_AGREED_KEY)
  }
  await beforeOpen?.(context)
  const page = await context.newPage()
  await page.goto(appUrl(baseUrl, pagePath))
  return {
    page,
    context,
    browser,
    appUrl: (p) => appUrl(baseUrl, p),
    close: () => browser.close(),
  }
}

/** Saves a screenshot as test-results/screenshots/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true })
  const file = path.join(screenshotDir, `${name}.png`)
  await page.screenshot({ path: file })
  return file
}
