// Steps that several browser tests take against the real server: finding the
// page in front, signing in by SMS code from the sandbox outbox, asking the
// server directly with the session the browser holds, winning prizes without
// the reel, and running the operator's commands on the server's database.
import { execFile } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, inject } from 'vitest'
import type { Page } from 'playwright-core'
import { boxes, type ReplyOf } from '@zelvora/api'
import { openPhone, type Phone, type PhoneOptions } from './phone.ts'

/** The page in front of the screen host. */
export const activePage = (page: Page) => page.locator('.host-page.is-active')
export const activePath = (page: Page) => activePage(page).getAttribute('data-page')
export const toastShown = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).isVisible()
/** For a clean screenshot: the loading indicator of the last request has faded out. */
export const settled = (page: Page) => expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)

/** A number no other test uses, so the server's resend pause never gets in the way. */
export function freshMobile(): string {
  return `139${String(Date.now() % 1e8).padStart(8, '0')}`
}

/** The last code the sandbox SMS provider sent to a number. */
export async function sandboxCode(mobile: string): Promise<string> {
  const res = await fetch(`${inject('baseUrl')}/sandbox/sms/${mobile}`)
  const { code } = (await res.json()) as { code: string | null }
  if (!code) throw new Error(`no code was sent to ${mobile}`)
  return code
}

/** On the login screen: asks for a code, types the one the outbox holds, ticks the agreement and signs in. */
export async function signInBySms(page: Page, mobile: string): Promise<void> {
  await expect.poll(() => activePath(page)).toBe('pages/my/login/login')
  const screen = activePage(page)
  const send = screen.locator('.signin__send')
  await screen.getByPlaceholder('请输入手机号').pressSequentially(mobile)
  await send.click()
  await expect.poll(() => send.textContent(), { timeout: 5000 }).toBe('60秒')
  await screen.getByPlaceholder('请输入验证码').pressSequentially(await sandboxCode(mobile))
  await screen.getByRole('button', { name: '同意协议' }).click()
  await screen.getByRole('button', { name: '登录', exact: true }).click()
  // signing in returns to the screen that asked for it (the home tab when the login was opened by its address)
  await expect.poll(() => page.evaluate(() => localStorage.getItem('token') ?? '')).not.toBe('')
  await expect.poll(() => activePath(page)).not.toBe('pages/my/login/login')
}

/** The session token the app keeps (storage values are JSON-encoded). */
export async function storedToken(page: Page): Promise<string> {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
  if (!token) throw new Error('the app holds no session token')
  return token
}

export interface Envelope<T> {
  status: number
  msg: string
  data: T
}

/** POST /api/<name> as the app sends it: a form body, the session in the `token` header. */
export async function api<T>(name: string, fields: Record<string, string | number> = {}, token = ''): Promise<Envelope<T>> {
  const body = new URLSearchParams(Object.entries(fields).map(([key, value]) => [key, String(value)]))
  const res = await fetch(`${inject('baseUrl')}/api/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: body.toString(),
  })
  return (await res.json()) as Envelope<T>
}

/** A fresh user signed in by SMS on a phone of their own, left on the My page. */
export async function openSignedIn(options?: PhoneOptions): Promise<{ phone: Phone; mobile: string; token: string }> {
  const phone = await openPhone('pages/my/index', options)
  try {
    const mobile = freshMobile()
    // through the signed-out My tab's own entry, so the sign-in returns to the My tab
    await activePage(phone.page).getByRole('button', { name: '注册/登录' }).click()
    await signInBySms(phone.page, mobile)
    await expect.poll(() => activePath(phone.page)).toBe('pages/my/index')
    return { phone, mobile, token: await storedToken(phone.page) }
  } catch (error) {
    await phone.close()
    throw error
  }
}

/**
 * Buys `num` draws of a box and opens them all, as the cashier and the reel
 * would, but through the API: for tests about what happens to prizes once they
 * are won. Paid from the balance, or through the sandbox Alipay once the
 * balance is not meant to be spent.
 */
export async function winPrizes(
  token: string,
  goodsId: number,
  num: 1 | 3 | 5 | 10,
  { pay = 'balance' }: { pay?: 'balance' | 'alipay' } = {},
): Promise<boxes.DrawResult[]> {
  // a buyer tells an adult's year of birth once, before a first paid draw; ten draws are confirmed
  await api('spending_age', { birth_year: 1990 }, token)
  const placed = await api<ReplyOf<typeof boxes.goodsorderadd>>('goodsorderadd', { goods_id: goodsId, num, ...(num >= 10 ? { confirm: 1 } : {}) }, token)
  expect(placed.status, placed.msg).toBe(1)
  const orderId = placed.data.order_id
  if (placed.data.type === boxes.BOX_ORDER_PLACED.toPay) {
    const payType = pay === 'balance' ? boxes.BOX_PAY_TYPE.balance : boxes.BOX_PAY_TYPE.alipay
    const paid = await api<ReplyOf<typeof boxes.goods_go_pay>>('goods_go_pay', { order_id: orderId, pay_type: payType }, token)
    expect(paid.status, paid.msg).toBe(1)
    if (pay === 'alipay') await confirmSandboxAlipay(paid.data.response ?? '')
  }
  const prizes: boxes.DrawResult[] = []
  for (let i = 0; i < num; i += 1) {
    const drawn = await api<boxes.DrawResult>('openbox', { order_id: orderId }, token)
    expect(drawn.status, drawn.msg).toBe(1)
    prizes.push(drawn.data)
  }
  return prizes
}

/** What the sandbox sheet's "确认支付" does for an Alipay order string. */
async function confirmSandboxAlipay(orderString: string): Promise<void> {
  const res = await fetch(`${inject('baseUrl')}/sandbox/pay/confirm`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ provider: 'alipay', ref: orderString }).toString(),
  })
  const reply = (await res.json()) as Envelope<unknown>
  expect(reply.status, reply.msg).toBe(1)
}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

/** Runs `npm run ops -- <args>` against the test server's database; resolves with what it printed. */
export function runOps(args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(
      'npm',
      ['run', '--silent', 'ops', '--', ...args],
      { cwd: repoRoot, env: { ...process.env, DATA_DIR: inject('dataDir'), DATABASE_URL: '' }, timeout: 30_000 },
      (error, stdout, stderr) => {
        if (error) reject(new Error(`ops ${args.join(' ')} failed: ${error.message}\n${stdout}${stderr}`))
        else resolve(stdout)
      },
    )
  })
}
