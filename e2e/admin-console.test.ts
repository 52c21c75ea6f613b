// The console's own screens: what its first screen costs to load (its own chunks only,
// nothing of the phone app), axe over the sign-in steps and every screen of the menu, and a
// menu that follows the operator's role.
import { gzipSync } from 'node:zlib'
import AxeBuilder from '@axe-core/playwright'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { runOps } from './setup/flows.ts'
import { ADMIN_STATUS, shipping } from '@zelvora/api/admin'
import { consoleCall, consoleToken, desktopShot, openConsole, signInOperator, type Console } from './setup/console.ts'

/**
 * In bytes: 300 * 1024 = 307200, the limit for scripts and styles together.
 */
const FIRST_SCREEN_BUDGET = 300 * 1024
/**
 * axe grades its findings from minor to critical; minor and moderate ones do not fail these tests.
 */
const IMPACTS_THAT_FAIL = new Set(['serious', 'critical'])

/**
 * Creates the operator with the ops command and cuts the one-time password out of what it prints:
 * the text after "shown only now: " up to the next space or line end. A change to that wording
 * ends in the error below, which carries the whole output.
 */
async function addOperator(name: string, role: string): Promise<string> {
  const printed = await runOps(['operator', 'add', name, role])
  const password = /shown only now: (\S+)/.exec(printed)?.[1]
  if (!password) throw new Error(`no one-time password in:\n${printed}`)
  return password
}

/**
 * Reduces each failing rule to its id, its impact and at most five selectors, so a failed
 * comparison stays readable. The cut hides no rule, since each one still gives an entry. A finding
 * without an impact is dropped.
 */
async function seriousViolations(page: Page) {
  const result = await new AxeBuilder({ page }).analyze()
  return result.violations
    .filter((v) => IMPACTS_THAT_FAIL.has(v.impact ?? ''))
    .map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.map((n) => n.target.join(' ')).slice(0, 5) }))
}

/** Waits until the screen's requests are answered and the loading texts are gone. */
async function settledScreen(page: Page) {
  await page.waitForLoadState('networkidle')
  // Requests can be over before their result is drawn, so the loading text is waited for too.
  // innerText leaves out hidden text, so a loading text that is not displayed does not hold this
  // up.
  await page.waitForFunction(() => !document.body.innerText.includes('加载中…'))
  // Element Plus messages fade out; a screenshot or an axe run should not catch one half-drawn
  await page.waitForTimeout(300)
}

/**
 * Closed after the whole file and not after each test, because the screen tests share one
 * signed-in console.
 */
const opened: Console[] = []
afterAll(async () => {
  for (const desk of opened) await desk.close()
})

describe('the console first screen', () => {
  it('loads only console files, its scripts and styles under 300 KiB gzipped', async () => {
    const baseUrl = inject('baseUrl')
    const desk = await openConsole(baseUrl)
    opened.push(desk)
    const fetched: { path: string; type: string; body: Buffer }[] = []
    desk.page.on('response', async (res) => {
      const url = new URL(res.url())
      if (url.protocol === 'data:') return
      // A response whose body cannot be read counts as empty but keeps its path, so it is still
      // checked for lying outside /admin/.
      fetched.push({ path: url.pathname, type: res.request().resourceType(), body: await res.body().catch(() => Buffer.alloc(0)) })
    })
    // The listener was attached after the console had opened, so the page is loaded again to
    // record it from the start.
    await desk.page.reload()
    await desk.page.getByLabel('用户名').waitFor()
    await desk.page.waitForLoadState('networkidle')

    // This and the check for a script keep the test from passing on nothing: an empty record would
    // have no foreign path and a size of 0.
    expect(fetched.length).toBeGreaterThan(0)
    expect(fetched.filter((f) => !f.path.startsWith('/admin/')).map((f) => f.path)).toEqual([])
    const code = fetched.filter((f) => f.type === 'script' || f.type === 'stylesheet')
    expect(code.some((f) => f.type === 'script')).toBe(true)
    // Files are compressed one by one and their lengths added, so two of 100 and 150 KiB gzipped
    // count as 250 KiB.
    const gzipped = code.reduce((sum, f) => sum + gzipSync(f.body).length, 0)
    expect(gzipped).toBeLessThan(FIRST_SCREEN_BUDGET)
  })
})

describe('the console screens', () => {
  let desk: Console
  let menu: string[] = []
  const signInViolations: Record<string, unknown[]> = {}
  /** what the browser refused under the server's Content-Security-Policy, on any screen */
  const blocked: string[] = []

  beforeAll(async () => {
    const password = await addOperator('axe-admin', 'admin')
    desk = await openConsole(inject('baseUrl'))
    opened.push(desk)
    // Attached before the reload so that the sign-in steps are covered as well. It keeps
    // collecting while the later tests visit their screens.
    desk.page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) blocked.push(message.text())
    })
    await desk.page.reload()
    await settledScreen(desk.page)
    signInViolations.password = await seriousViolations(desk.page)
    // the second step of a first sign-in: the QR code, the secret and a new password
    await desk.page.getByLabel('用户名').fill('axe-admin')
    await desk.page.getByLabel('密码', { exact: true }).fill(password)
    await desk.page.getByRole('button', { name: '下一步' }).click()
    await desk.page.getByRole('img', { name: '身份验证器二维码' }).waitFor()
    signInViolations.authenticator = await seriousViolations(desk.page)
    await desktopShot(desk.page, 'admin-totp-setup')
    // signInOperator goes through the sign-in from the password step, so the page is taken back
    // there first.
    await desk.page.getByRole('button', { name: '返回重新输入密码' }).click()
    await signInOperator(desk.page, 'axe-admin', password, { newPassword: 'axe-admin-password-1' })
    menu = await desk.page.getByRole('navigation', { name: '主菜单' }).getByRole('link').allTextContents()
  })

  it('has no serious axe violation in either sign-in step', () => {
    // The results were gathered in beforeAll, because the shared console is already signed in when
    // the tests run.
    expect(signInViolations).toEqual({ password: [], authenticator: [] })
  })

  it('offers the 管理员 every screen', () => {
    expect(menu.map((t) => t.trim())).toEqual(['看板', '盲盒系列', '商城', '置换商城', '订单与支付', '待退款', '发货', '用户', '内容', '审计日志', '操作员'])
  })

  it.each([
    ['/dashboard'],
    ['/series'],
    ['/series/1'],
    ['/products'],
    ['/displace'],
    ['/orders'],
    ['/orders?tab=payments'],
    ['/refunds'],
    ['/shipping'],
    ['/users'],
    ['/content'],
    ['/content?tab=coupons'],
    ['/audit'],
    ['/operators'],
  ])('%s has no serious axe violation', async (route) => {
    await desk.page.goto(desk.url(route))
    await settledScreen(desk.page)
    expect(await seriousViolations(desk.page)).toEqual([])
    // Runs of /, ? and = become one dash: /orders?tab=payments is saved as
    // admin-orders-tab-payments.
    await desktopShot(desk.page, `admin${route.replace(/[/?=]+/g, '-')}`)
  })

  it.each([
    { route: '/series', control: '首页排序', dialog: '首页系列排序' },
    { route: '/series/1', control: '添加奖品', dialog: '添加奖品' },
    { route: '/products/1', control: '', dialog: '' },
    { route: '/displace', control: '分类管理', dialog: '置换商城分类' },
    { route: '/shipping', control: '导入快递单号', dialog: '导入快递单号' },
    { route: '/content?tab=coupons', control: '新建优惠券', dialog: '新建优惠券' },
    { route: '/content?tab=messages', control: '发送消息', dialog: '发送系统消息' },
    { route: '/operators', control: '添加操作员', dialog: '添加操作员' },
  ])('$route with $dialog open has no serious axe violation', async ({ route, control, dialog }) => {
    await desk.page.goto(desk.url(route))
    await settledScreen(desk.page)
    // An empty control means there is no dialog to open and the screen itself is checked, as for
    // /products/1.
    if (control) {
      await desk.page.getByRole('button', { name: control, exact: true }).click()
      await desk.page.getByRole('dialog', { name: dialog }).waitFor()
      await desk.page.waitForTimeout(400)
    }
    expect(await seriousViolations(desk.page)).toEqual([])
    // The suffix keeps the picture apart from the plain screen's: /series gives admin-series-open
    // here and admin-series above.
    await desktopShot(desk.page, `admin${route.replace(/[/?=]+/g, '-')}${control ? '-open' : ''}`)
  })

  it.each([
    { list: '保底等级', select: '.collecting__grade', option: '隐藏款及以上' },
    { list: '集齐奖励优惠券', select: '.collecting__coupon', option: '' },
  ])('/series/1 with the $list list open has no serious axe violation', async ({ list, select, option }) => {
    // the screen before may be this one with a dialog or a list open: a fresh load closes them
    await desk.page.goto(desk.url('/series/1'))
    // Going to an address that differs only behind the # does not load the document again, hence
    // the explicit reload.
    await desk.page.reload()
    await settledScreen(desk.page)
    const collecting = desk.page.getByTestId('collecting')
    await collecting.scrollIntoViewIfNeeded()
    await collecting.locator(select).click()
    const listbox = desk.page.getByRole('listbox', { name: list })
    await listbox.waitFor()
    // A named option is matched by the start of its text. Without a name, it is enough that the
    // list has at least one option.
    if (option) await listbox.getByRole('option', { name: new RegExp(`^${option}`) }).waitFor()
    else await expect.poll(() => listbox.getByRole('option').count()).toBeGreaterThan(0)
    await desk.page.waitForTimeout(300)
    expect(await seriousViolations(desk.page)).toEqual([])
    // Only ".collecting_" is cut off, so .collecting__grade ends up as
    // admin-series-1-collecting_grade.
    await desktopShot(desk.page, `admin-series-1-collecting${select.replace('.collecting_', '')}`)
  })

  it('needs nothing that the Content-Security-Policy refuses on any of those screens', () => {
    // Has to run after the screen tests above, since the list fills up while they visit their
    // pages.
    expect(blocked).toEqual([])
  })

  it('shows a 客服 only the screens of that role, keeps the others closed, and signs out for good', async () => {
    const password = await addOperator('axe-support', 'support')
    // A console of its own, so the operator's sign-in does not replace the admin session the other
    // tests share.
    const other = await openConsole(inject('baseUrl'))
    opened.push(other)
    await signInOperator(other.page, 'axe-support', password, { newPassword: 'axe-support-password-1' })
    const entries = await other.page.getByRole('navigation', { name: '主菜单' }).getByRole('link').allTextContents()
    expect(entries.map((t) => t.trim())).toEqual(['看板', '订单与支付', '待退款', '发货', '用户'])
    // an address of a screen outside the role leads back to the role's first screen
    await other.page.goto(other.url('/series'))
    await expect.poll(() => other.page.url()).toMatch(/#\/dashboard$/)

    // signing out ends the session on the server, not only in this browser
    const token = await consoleToken(other.page)
    // The first call proves that the token works for this role, so the noSession answer to the
    // same call after signing out can be put down to the sign-out.
    expect((await consoleCall(inject('baseUrl'), shipping.shipping_queue, { page: 1 }, token)).status).toBe(ADMIN_STATUS.ok)
    await other.page.getByRole('button', { name: '退出登录' }).click()
    // The sign-in form coming back shows that signing out is done before the old token is tried
    // again.
    await other.page.getByLabel('用户名').waitFor()
    expect((await consoleCall(inject('baseUrl'), shipping.shipping_queue, { page: 1 }, token)).status).toBe(ADMIN_STATUS.noSession)
  })
})
