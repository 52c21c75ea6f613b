// The operator console in the system Chromium at desktop size: opening it, signing in with
// password and authenticator code (computed with the same TOTP library the server checks
// with), and asking its endpoints directly by declaration with the operator's token.
import { chromium, type Browser, type Page } from 'playwright-core'
import { generate } from 'otplib'
import { ADMIN_PREFIX, ADMIN_TOKEN_HEADER, type AdminEndpoint, type AdminReplyOf, type AdminRequestOf } from '@zelvora/api/admin'
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { chromiumPath, screenshotDir } from './phone.ts'

export const DESKTOP = { width: 1440, height: 900 }

export interface Console {
  page: Page
  browser: Browser
  /** the console's address of a route: consoleUrl('/series/3') */
  url(route?: string): string
  close(): Promise<void>
}

export async function openConsole(baseUrl: string, route = ''): Promise<Console> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  })
  const context = await browser.newContext({ viewport: DESKTOP, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  const page = await context.newPage()
  const url = (r = '') => `${baseUrl}/admin/${r ? `#${r}` : ''}`
  await page.goto(url(route))
  return { page, browser, url, close: () => browser.close() }
}

/** The current code of an authenticator holding `secret`. */
export function totpCode(secret: string): Promise<string> {
  return generate({ secret })
}

/**
 * Signs in on the console's sign-in screen. At the first sign-in (a one-time password) it
 * reads the authenticator secret the screen shows and sets `newPassword`; it returns the
 * secret the operator's authenticator now holds.
 */
export async function signInOperator(page: Page, name: string, password: string, options: { secret?: string; newPassword?: string } = {}): Promise<string> {
  await page.getByLabel('用户名').fill(name)
  await page.getByLabel('密码', { exact: true }).fill(password)
  await page.getByRole('button', { name: '下一步' }).click()
  await page.getByLabel('验证码').waitFor()
  let secret = options.secret
  const shown = page.getByTestId('totp-secret')
  if (await shown.isVisible()) secret = (await shown.textContent())!.trim()
  if (!secret) throw new Error(`no authenticator secret for ${name}`)
  if (await page.getByLabel('新密码', { exact: true }).isVisible()) {
    if (!options.newPassword) throw new Error(`${name} signs in with a one-time password: a new password is needed`)
    await page.getByLabel('新密码', { exact: true }).fill(options.newPassword)
    await page.getByLabel('确认新密码').fill(options.newPassword)
  }
  await page.getByLabel('验证码').fill(await totpCode(secret))
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await page.locator('.console__header').waitFor()
  return secret
}

/** The operator token the signed-in console holds. */
export async function consoleToken(page: Page): Promise<string> {
  const token = await page.evaluate(() => (JSON.parse(localStorage.getItem('zelvora-admin-session') ?? 'null') as { token?: string } | null)?.token ?? '')
  if (!token) throw new Error('the console holds no operator session')
  return token
}

export interface Answer<T> {
  status: number
  msg: string
  data: T
}

/** POST /admin/api/<name> as the console sends it. */
export async function consoleCall<E extends AdminEndpoint>(baseUrl: string, def: E, body: AdminRequestOf<E>, token: string): Promise<Answer<AdminReplyOf<E>>> {
  const res = await fetch(`${baseUrl}${ADMIN_PREFIX}${def.name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [ADMIN_TOKEN_HEADER]: token },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Answer<AdminReplyOf<E>>
}

/**
 * A screenshot of the console as test-results/screenshots/<name>.png, with running CSS
 * animations taken to their end: a dialog or drawer caught in its fade reads as unfinished.
 */
export async function desktopShot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true })
  const file = path.join(screenshotDir, `${name}.png`)
  await page.screenshot({ path: file, animations: 'disabled' })
  return file
}
