// Signing in by SMS code against the real server, and the My page in both
// states: the login prompt of a signed-out visit, the field limits, the
// checks in their order, the resend countdown, the code from the sandbox
// outbox, and the signed-in header with the user's record.
import { afterEach, describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, screenshot, type Phone } from './setup/phone.ts'

let phone: Phone | undefined
afterEach(async () => {
  await phone?.close()
  phone = undefined
})

const activePage = (page: Page) => page.locator('.host-page.is-active')
const activePath = (page: Page) => activePage(page).getAttribute('data-page')
/**
 * isVisible answers at once and does not wait for the toast, so callers put it inside expect.poll.
 */
const toastShown = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).isVisible()
/** For a clean screenshot: the loading indicator of the last request has faded out. */
const settled = (page: Page) => expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)

/** A number no other test uses, so the server's resend pause never gets in the way. */
function freshMobile(): string {
  // Takes the last eight digits of the millisecond clock after a fixed 139, eleven digits in all.
  // Padding keeps the length when those digits begin with zeros: 1234 becomes 13900001234. The
  // sequence repeats only after 100,000,000 ms, a little under 28 hours.
  return `139${String(Date.now() % 1e8).padStart(8, '0')}`
}

/**
 * Reads the code the server recorded for this number, so call it only after the send button has
 * done its work. A null code throws with the number in the message, which is clearer than a login
 * failing later on.
 */
async function sandboxCode(mobile: string): Promise<string> {
  const res = await fetch(`${inject('baseUrl')}/sandbox/sms/${mobile}`)
  const { code } = (await res.json()) as { code: string | null }
  if (!code) throw new Error(`no code was sent to ${mobile}`)
  return code
}

/**
 * The locators are looked up afresh at each use, so the returned object stays good when the screen
 * redraws. The exact name on the submit button matters: a plain name matches substrings, and '登录'
 * is also part of '注册/登录'.
 */
function loginScreen(page: Page) {
  const screen = activePage(page)
  return {
    mobile: screen.getByPlaceholder('请输入手机号'),
    code: screen.getByPlaceholder('请输入验证码'),
    send: screen.locator('.signin__send'),
    submit: screen.getByRole('button', { name: '登录', exact: true }),
    tick: screen.getByRole('button', { name: '同意协议' }),
  }
}

/** From a signed-out My page through its own sign-in entry back to a signed-in My page. */
async function signIn(page: Page, mobile: string) {
  await activePage(page).getByRole('button', { name: '注册/登录' }).click()
  await expect.poll(() => activePath(page)).toBe('pages/my/login/login')
  const login = loginScreen(page)
  await login.mobile.pressSequentially(mobile)
  await login.send.click()
  await expect.poll(() => login.send.textContent(), { timeout: 5000 }).toBe('60秒')
  await login.code.pressSequentially(await sandboxCode(mobile))
  await login.tick.click()
  await login.submit.click()
  await expect.poll(() => activePath(page)).toBe('pages/my/index')
}

describe('SMS-code login', () => {
  it('signs in from the My tab and shows the signed-in header', async () => {
    phone = await openPhone('pages/my/index')
    const { page } = phone
    // signed out, the My tab shows its own entry to sign in, with no prompt over it
    await expect.poll(() => activePage(page).getByRole('button', { name: '注册/登录' }).isVisible()).toBe(true)
    await page.waitForTimeout(300)
    expect(await page.getByRole('dialog').filter({ hasText: '用户未登录' }).count()).toBe(0)
    await screenshot(page, 'my-signed-out')

    const mobile = freshMobile()
    await signIn(page, mobile)

    const my = activePage(page)
    await expect.poll(() => my.getByText('已登录').isVisible()).toBe(true)
    expect(await my.locator('.my__id').textContent()).toMatch(/^ID: \d+$/)
    expect(await my.locator('.my__money').textContent()).toMatch(/^\d+\.\d{2}$/)
    expect(await my.getByRole('button', { name: '注册/登录' }).count()).toBe(0)
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))
    expect(token).toMatch(/.{20,}/)
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('mobile') ?? '""'))).toBe(mobile)
    await settled(page)
    await screenshot(page, 'my-signed-in')

    // the record is asked again on every show
    await my.getByRole('button', { name: '设置' }).click()
    await expect.poll(() => activePath(page)).toBe('pages/my/setup/index')
    const refreshed = page.waitForRequest((r) => r.url().endsWith('/api/user'))
    await page.goBack()
    await refreshed
    await expect.poll(() => activePath(page)).toBe('pages/my/index')
  })

  it('keeps the field limits and checks the fields in their order', async () => {
    phone = await openPhone('pages/my/login/login')
    const { page } = phone
    const login = loginScreen(page)
    await expect.poll(() => login.mobile.isVisible()).toBe(true)
    await screenshot(page, 'login')

    await login.submit.click()
    await expect.poll(() => toastShown(page, '请输入手机号!')).toBe(true)

    // Twelve digits are typed and eleven stay. The remaining number has the right length and is
    // still refused, so the check looks at more than the count of digits.
    await login.mobile.pressSequentially('128123456789')
    expect(await login.mobile.inputValue()).toBe('12812345678')
    await login.submit.click()
    await expect.poll(() => toastShown(page, '手机有误,请重填！')).toBe(true)
    await login.send.click()
    await expect.poll(() => toastShown(page, '手机有误,请重填！')).toBe(true)

    // Typing key by key adds to what is there, and the field is already full, so it has to be
    // emptied first.
    await login.mobile.fill('')
    await login.mobile.pressSequentially(freshMobile())
    await login.submit.click()
    await expect.poll(() => toastShown(page, '请输入验证码')).toBe(true)

    // The fifth digit is dropped. With number and code now filled, the agreement is the only check
    // left to fail, which shows that it comes last.
    await login.code.pressSequentially('12345')
    expect(await login.code.inputValue()).toBe('1234')
    await login.submit.click()
    await expect.poll(() => toastShown(page, '请同意服务条款')).toBe(true)

    // a wrong code is the server's to refuse; the screen keeps its fields
    await login.tick.click()
    // Listens before the click so that a quick reply is not missed. The toast is then compared
    // with the message in that very reply, which keeps the server's wording out of the test.
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/login'))
    await login.submit.click()
    const refusal = (await (await answered).json()) as { status: number; msg: string }
    expect(refusal.status).toBe(0)
    await expect.poll(() => toastShown(page, refusal.msg)).toBe(true)
    expect(await activePath(page)).toBe('pages/my/login/login')
    expect(await login.code.inputValue()).toBe('1234')
  })

  it('counts down from 60 to "重新发送" and runs a full countdown again after it', async () => {
    phone = await openPhone('pages/my/login/login')
    const { page } = phone
    // Puts timers under the test's control, so a minute passes in an instant. The reload lets the
    // app start afresh with the replaced clock in place.
    await page.clock.install()
    await page.reload()
    const login = loginScreen(page)
    await login.mobile.pressSequentially(freshMobile())

    // sending needs no agreement tick
    await login.send.click()
    await expect.poll(() => login.send.textContent(), { timeout: 5000 }).toBe('60秒')
    expect(await login.send.isDisabled()).toBe(true)
    // runFor fires the timers that fall due on the way, so the display counts down step by step:
    // 60 less 30 leaves 30. The second half brings it to zero, where the label changes and the
    // button works again.
    await page.clock.runFor(30_000)
    expect(await login.send.textContent()).toBe('30秒')
    await screenshot(page, 'login-countdown')
    await page.clock.runFor(30_000)
    expect(await login.send.textContent()).toBe('重新发送')
    expect(await login.send.isEnabled()).toBe(true)

    // the server may refuse a second send this soon; the countdown starts all the same
    await login.send.click()
    await expect.poll(() => login.send.textContent(), { timeout: 5000 }).toBe('60秒')
    // After 59 seconds exactly one must remain. A count that did not restart at 60, or a leftover
    // timer counting alongside the new one, would show a different number here.
    await page.clock.runFor(59_000)
    expect(await login.send.textContent()).toBe('1秒')
    await page.clock.runFor(1000)
    expect(await login.send.textContent()).toBe('重新发送')
  })
})

describe('My page', () => {
  it('an unknown CDkey is refused: the popup closes with its text cleared and the refusal is shown', async () => {
    phone = await openPhone('pages/my/index')
    const { page } = phone
    await signIn(page, freshMobile())
    const my = activePage(page)
    await my.getByRole('button', { name: 'key兑换' }).click()
    const box = page.getByPlaceholder('请输入CDkey')
    await expect.poll(() => box.isVisible()).toBe(true)
    // This key has to be one the server does not know, since the test is about the refusal and its
    // message.
    await box.fill('NO-SUCH-KEY')
    await settled(page)
    await screenshot(page, 'my-cdkey')
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/receive'))
    await page.getByRole('button', { name: '确定' }).click()
    const refusal = (await (await answered).json()) as { status: number; msg: string }
    expect(refusal.status).toBe(0)
    await expect.poll(() => toastShown(page, refusal.msg)).toBe(true)
    await expect.poll(() => box.isVisible()).toBe(false)
    // Opening the popup again is what proves the text was cleared: a closed popup could still be
    // holding it.
    await my.getByRole('button', { name: 'key兑换' }).click()
    await expect.poll(() => box.isVisible()).toBe(true)
    expect(await box.inputValue()).toBe('')
  })
})
