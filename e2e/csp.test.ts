// The app and the console under the server's Content-Security-Policy: every main screen of
// the app (signed in, with its pictures, sounds, fonts, the service worker and a sandbox
// sheet) and the console's sign-in screen are walked in Chromium, and any violation the
// browser reports, as an event or on the console, fails the test.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { chromium, type BrowserContext } from 'playwright-core'
import { auth } from '@zelvora/api'
import { call } from './setup/calls.ts'
import { activePath, freshMobile, sandboxCode } from './setup/flows.ts'
import { openPhone, chromiumPath, type Phone } from './setup/phone.ts'

/**
 * One report, from either source. A browser event fills all three fields from the event; a console
 * message has the directive 'console' and its whole text in blocked.
 */
interface Violation {
  directive: string
  blocked: string
  source: string
}

/** Collects what the policy blocks on every page of the context, from before its first script. */
async function watchViolations(context: BrowserContext): Promise<Violation[]> {
  // Returned while still empty and filled later by the two listeners, so callers must keep this
  // same array and not a copy.
  const seen: Violation[] = []
  // The bridge from page to test process: functions exposed on the context exist in each of its
  // pages and survive navigation, so reports from every screen land in one array.
  await context.exposeFunction('reportCspViolation', (violation: Violation) => void seen.push(violation))
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      ;(window as unknown as { reportCspViolation(v: object): void }).reportCspViolation({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        source: `${event.sourceFile}:${event.lineNumber}`,
      })
    })
  })
  // A second source beside the event. One violation may be recorded by both, so tests check for an
  // empty list or a contained directive, never for a count.
  context.on('console', (message) => {
    if (/Content.Security.Policy/i.test(message.text())) seen.push({ directive: 'console', blocked: message.text(), source: message.location().url })
  })
  return seen
}

const SCREENS = [
  'pages/index/index',
  'pages/index/detalis?id=1',
  'pages/index/fuli',
  'pages/my/warehouse/warehouse',
  'pages/shop/index',
  'pages/shop/detalis?id=1',
  'pages/change/index',
  'pages/my/chongzhi',
  'pages/my/coupons/coupons',
  'pages/my/order/index',
  'pages/my/message',
  'pages/my/address/add',
  'pages/my/setup/index',
  'pages/my/kefu/kefu',
  'pages/fair/fair',
  'pages/my/treaty/servicexy',
  'pages/my/index',
]

describe('the content security policy in Chromium', () => {
  let phone: Phone
  // Shared by all tests of this block and only ever growing while a screen runs, so each test
  // notes the length first and looks at what came after it.
  let violations: Violation[]
  beforeAll(async () => {
    const mobile = freshMobile()
    // The code has to be requested before sandboxCode can read it for this number.
    await call(auth.sendsms, { mobile })
    const { data } = await call(auth.login, { mobile, code: await sandboxCode(mobile) })
    phone = await openPhone('pages/index/index', {
      beforeOpen: async (context) => {
        // Watching must start before the app opens, or violations of the first load would be
        // missed. The token is stored by an init script, so it is in place before the app's own
        // scripts run on every load.
        violations = await watchViolations(context)
        await context.addInitScript((token) => localStorage.setItem('token', JSON.stringify(token)), data.token)
      },
    })
  }, 60_000)
  // The phone is undefined when the setup failed before opening it.
  afterAll(() => phone?.close())

  it('is sent with the app and forbids inline scripts other than the index page\'s own', async () => {
    const response = await fetch(`${inject('baseUrl')}/`)
    const policy = response.headers.get('content-security-policy') ?? ''
    expect(policy).toContain("script-src 'self' 'sha256-")
    // [^;]* stops at the end of the directive, so an unsafe keyword in another directive does not
    // match.
    expect(policy).not.toMatch(/script-src[^;]*unsafe/)
    expect(policy).toContain("style-src 'self';")
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it.each(SCREENS)('shows %s without a violation', async (screen) => {
    const { page } = phone
    const before = violations.length
    await page.goto(phone.appUrl(screen))
    // The active path carries no query: 'pages/index/detalis?id=1' is compared as
    // 'pages/index/detalis'.
    await expect.poll(() => activePath(page)).toBe(screen.split('?')[0])
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(300)
    expect(violations.slice(before)).toEqual([])
  }, 30_000)

  it('pays a recharge through the sandbox pay sheet without a violation', async () => {
    const { page } = phone
    const before = violations.length
    await page.goto(phone.appUrl('pages/my/chongzhi'))
    await expect.poll(() => activePath(page)).toBe('pages/my/chongzhi')
    const screen = page.locator('.host-page.is-active')
    await screen.locator('.recharge__package').first().click()
    await screen.getByRole('radio', { name: '支付宝' }).click()
    await screen.getByRole('button', { name: '立即充值' }).click()
    await page.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => page.locator('.sandbox-sheet-host').count()).toBe(0)
    await page.waitForLoadState('networkidle')
    expect(violations.slice(before)).toEqual([])
  }, 30_000)

  it('would see a violation: an inline script put into the page is blocked and reported', async () => {
    const before = violations.length
    const ran = await phone.page.evaluate(async () => {
      const script = document.createElement('script')
      script.textContent = 'window.inlineRan = true'
      document.head.append(script)
      // An allowed inline script would have run on append already; the pause leaves time for the
      // violation event to be dispatched.
      await new Promise((resolve) => setTimeout(resolve, 100))
      return (window as unknown as { inlineRan?: boolean }).inlineRan === true
    })
    expect(ran).toBe(false)
    // Polled because the report crosses from page to test process asynchronously. The browser
    // names the effective directive, script-src-elem, though the policy is checked above for
    // script-src.
    await expect.poll(() => violations.slice(before).map((v) => v.directive)).toContain('script-src-elem')
    // Drops the violation provoked here by cutting the shared array back in place to its earlier
    // length.
    violations.splice(before)
  })

  it('registers the service worker under the policy', async () => {
    const registered = await phone.page.evaluate(async () => {
      // Without service worker support or a registration this gives undefined, which becomes
      // false.
      const registration = await navigator.serviceWorker?.getRegistration()
      return Boolean(registration)
    })
    expect(registered).toBe(true)
  })
})

describe('the console under the policy', () => {
  it('shows its sign-in screen without a violation', async () => {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] })
    try {
      const context = await browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'zh-CN' })
      const violations = await watchViolations(context)
      const page = await context.newPage()
      const response = await page.goto(`${inject('baseUrl')}/admin/`)
      expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'")
      await page.getByRole('button', { name: '下一步' }).waitFor()
      await page.waitForLoadState('networkidle')
      // The context is new and used by this test alone, so the whole list must be empty, with no
      // earlier length to subtract.
      expect(violations).toEqual([])
    } finally {
      await browser.close()
    }
  }, 30_000)
})
