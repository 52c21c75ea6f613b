// The app against a server in production mode (SANDBOX=0) whose providers are all local fakes
// that check each call as the real ones would: sign-in by SMS through the fake SMS gateway,
// a box bought through the fake Alipay and opened, a recharge through the fake WeChat Pay.
//
// The client is built for production (VITE_SANDBOX=0): its payment bridge shows no sheet and
// hands the payment to the phone shell's `window.zelvoraShell`. This road injects a stand-in
// shell that does what the provider's app would do with what it was handed: it has the fake
// gateway pay the Alipay order string or the WeChat Pay prepay id, and the gateway sends its
// signed notification to the server. Only that notification settles the order. No page of
// the road may ask for a /sandbox/ address.
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { chromium, type Browser, type Page } from 'playwright-core'
import { appUrl, chromiumPath, MOBILE_UA, screenshot } from './setup/phone.ts'
import { PRIVACY_AGREED_KEY } from '../client/src/app/privacy.ts'
import { startFakeSms, type FakeSmsGateway } from '../server/test/fakes/sms.ts'
import { startFakeWechatOauth, type FakeWechatOauth } from '../server/test/fakes/wechat-oauth.ts'
import { startAlipayFake, type AlipayFake } from '../server/test/fakes/alipay.ts'
import { startWxpayFake, type WxpayFake } from '../server/test/fakes/wxpay.ts'
import { freePort, spawnServer, type ServerProcess } from '../server/test/process.ts'
import type { ShellPayRequest } from '../client/src/platform/shell/index.ts'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

let sms: FakeSmsGateway
let wechat: FakeWechatOauth
let alipay: AlipayFake
let wxpay: WxpayFake
let server: ServerProcess
let browser: Browser
let dataDir: string
/** every /sandbox/ address a page of the road asked for */
const sandboxRequests: string[] = []
/** what the shell's pay() was handed, in order */
const shellPayments: ShellPayRequest[] = []
const wechatOpenid = `road_o_${Date.now()}`

const activePage = (page: Page) => page.locator('.host-page.is-active')
const activePath = (page: Page) => activePage(page).getAttribute('data-page')

async function api<T>(name: string, fields: Record<string, string | number> = {}, token = ''): Promise<{ status: number; msg: string; data: T }> {
  const response = await fetch(`${server.base}/api/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams(Object.entries(fields).map(([key, value]) => [key, String(value)])).toString(),
  })
  return (await response.json()) as { status: number; msg: string; data: T }
}

beforeAll(async () => {
  ;[sms, wechat, alipay, wxpay] = await Promise.all([startFakeSms(), startFakeWechatOauth(), startAlipayFake(), startWxpayFake()])
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'zelvora-production-road-'))
  // the client as it is built for the phone app against a production server, apart from the default build
  const clientDir = path.join(dataDir, 'client')
  await promisify(execFile)(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', clientDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: path.join(root, 'client'),
    env: { ...process.env, VITE_SANDBOX: '0' },
  })
  const port = await freePort()
  server = await spawnServer({
    ...sms.env,
    ...wechat.env,
    ...alipay.env,
    ...wxpay.env,
    SANDBOX: '0',
    PAY_SIGN_KEY: 'production-road-key',
    DATA_DIR: dataDir,
    DATABASE_URL: '',
    UPLOAD_DIR: '',
    CLIENT_DIR: clientDir,
    SEED_DEMO: '1',
    PUBLIC_BASE_URL: `http://127.0.0.1:${port}`,
  }, { port })
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
}, 60_000)

afterAll(async () => {
  await browser?.close()
  if (server && server.child.exitCode === null) {
    server.child.kill('SIGTERM')
    await server.exited
  }
  await Promise.all([sms?.close(), wechat?.close(), alipay?.close(), wxpay?.close()])
  rmSync(dataDir, { recursive: true, force: true })
})

async function openProductionPhone(pagePath: string): Promise<{ page: Page; token: () => Promise<string> }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', userAgent: MOBILE_UA })
  await context.addInitScript((key) => localStorage.setItem(key, 'true'), PRIVACY_AGREED_KEY)
  // the provider's app, reached through the phone shell: it pays what it was handed at the fake gateway
  await context.exposeFunction('roadProviderApp', async (request: ShellPayRequest) => {
    shellPayments.push(request)
    if (request.provider === 'alipay') await alipay.pay(request.orderString)
    else await wxpay.pay(request.prepayid)
    return 'paid'
  })
  // WeChat on the phone: its SDK hands the app a one-time code and nothing else
  await context.exposeFunction('roadWechatApp', () => ({ code: wechat.authorize({ openid: wechatOpenid, nickname: '路上的人' }) }))
  await context.addInitScript(() => {
    const w = window as unknown as { roadProviderApp: (request: unknown) => Promise<string>; roadWechatApp: () => Promise<unknown>; zelvoraShell: unknown }
    w.zelvoraShell = { pay: (request: unknown) => w.roadProviderApp(request), wechatLogin: () => w.roadWechatApp() }
  })
  context.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/sandbox/')) sandboxRequests.push(request.url())
  })
  const page = await context.newPage()
  page.setDefaultTimeout(15_000)
  await page.goto(appUrl(server.base, pagePath))
  const token = () => page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)
  return { page, token }
}

it('signs in with WeChat and by SMS, buys a box with Alipay and opens it, and recharges with WeChat Pay, all through the phone shell and the providers\' gateways', async () => {
  // the server in production mode: no sandbox routes, WeChat sign-in through the Open Platform
  expect((await fetch(`${server.base}/sandbox/sms/13500000000`)).status).toBe(404)
  expect((await api<{ is_open: number }>('is_open')).data.is_open).toBe(1)

  const { page, token } = await openProductionPhone('pages/my/login/index')

  // ---- WeChat sign-in through the shell: the server exchanges the code with WeChat, and a
  // WeChat account new to the app is sent on to bind a phone number
  await expect.poll(() => activePath(page)).toBe('pages/my/login/index')
  await activePage(page).getByRole('button', { name: '同意协议' }).click()
  await activePage(page).getByRole('button', { name: '微信授权登录' }).click()
  await expect.poll(() => activePath(page)).toBe('pages/my/login/biud')
  await screenshot(page, 'production-wechat-bind')
  expect(wechat.calls.map((call) => call.path)).toContain('/sns/oauth2/access_token')
  expect(new URLSearchParams((await page.evaluate(() => location.hash)).split('?')[1]).get('ticket')).toMatch(/.{16,}/)

  await page.goto(appUrl(server.base, 'pages/my/login/login'))
  // ---- sign-in: the code arrives through the SMS gateway
  await expect.poll(() => activePath(page)).toBe('pages/my/login/login')
  const mobile = `135${String(Date.now() % 1e8).padStart(8, '0')}`
  const login = activePage(page)
  await login.getByPlaceholder('请输入手机号').pressSequentially(mobile)
  await login.locator('.signin__send').click()
  await expect.poll(() => sms.lastCode(mobile), { timeout: 5000 }).toMatch(/^\d{4}$/)
  await login.getByPlaceholder('请输入验证码').pressSequentially(sms.lastCode(mobile)!)
  await login.getByRole('button', { name: '同意协议' }).click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  // signed in, the app leaves the login screen (for the screen that sent it there, or home)
  await expect.poll(() => token()).not.toBe('')
  await expect.poll(() => activePath(page)).not.toBe('pages/my/login/login')
  const session = await token()
  expect(sms.refused).toEqual([])
  // production mode gives no sandbox welcome credit
  expect((await api<{ money: string }>('user', {}, session)).data.money).toBe('0.00')

  // ---- a box: one draw, paid through Alipay
  await page.goto(appUrl(server.base, 'pages/index/index'))
  await expect.poll(() => activePath(page)).toBe('pages/index/index')
  const welfare = page.locator('.welfare')
  if (Number((await api<{ data?: { is_open: number | string } }>('is_popup')).data?.data?.is_open) === 1) {
    await expect.poll(() => welfare.isVisible()).toBe(true)
    await welfare.getByRole('button', { name: '关闭' }).click()
  }
  await activePage(page).getByRole('button', { name: '开启' }).click()
  const purchase = page.locator('.purchase')
  await purchase.locator('.draw-button', { hasText: '单抽' }).click()
  await expect.poll(() => activePath(page)).toBe('pages/index/order')
  // a first paid draw asks the year of birth once, on the order or on its submission
  const ageGate = page.getByRole('dialog', { name: '请填写出生年份' })
  const submit = activePage(page).getByRole('button', { name: /^确认提交/ })
  // the order asks as it opens, once its record is in: wait for the question rather than race it to the submit button
  await ageGate.waitFor({ timeout: 5000 }).catch(() => undefined)
  await expect.poll(async () => (await ageGate.isVisible()) || (await submit.isEnabled())).toBe(true)
  for (let step = 0; step < 2 && (await activePath(page)) === 'pages/index/order'; step++) {
    if (await ageGate.isVisible()) {
      await ageGate.getByLabel('出生年份').fill('1990')
      await ageGate.getByRole('button', { name: '确定' }).click()
      await expect.poll(() => ageGate.isVisible()).toBe(false)
    } else {
      await submit.click()
      await expect.poll(async () => (await ageGate.isVisible()) || (await activePath(page)) === 'pages/index/pay').toBe(true)
    }
  }
  await expect.poll(() => activePath(page)).toBe('pages/index/pay')
  const cashier = activePage(page)
  await cashier.getByRole('radio', { name: '支付宝' }).click()
  const checkout = page.waitForResponse((response) => response.url().endsWith('/api/goods_go_pay'))
  await cashier.getByRole('button', { name: '确定支付' }).click()
  const orderString = ((await (await checkout).json()) as { data: { response: string } }).data.response
  // what the bridge was handed is the SDK's signed app-pay order string
  expect(new URLSearchParams(orderString).get('method')).toBe('alipay.trade.app.pay')
  expect(new URLSearchParams(orderString).get('sign_type')).toBe('RSA2')
  // the shell was handed that order string whole, and no sandbox sheet came up
  await expect.poll(() => activePath(page)).toBe('pages/index/index')
  expect(shellPayments).toEqual([{ provider: 'alipay', orderString }])
  expect(await page.locator('.sandbox-sheet-host').count()).toBe(0)
  const trade = [...alipay.trades.values()].at(-1)!
  expect(trade.status).toBe('TRADE_SUCCESS')

  // ---- opened: the reel draws the paid draw
  await activePage(page).getByRole('button', { name: '开启' }).click()
  await expect.poll(() => activePath(page)).toBe('pages/index/newopens')
  const opened = page.waitForResponse((response) => response.url().endsWith('/api/openbox'))
  await activePage(page).getByRole('button', { name: '开箱' }).click()
  const draw = (await (await opened).json()) as { status: number; data: { goods_title: string } }
  expect(draw.status).toBe(1)
  await expect.poll(() => activePage(page).locator('.prize__title').textContent(), { timeout: 15_000 }).toBe(draw.data.goods_title)
  await screenshot(page, 'production-prize')

  // ---- a recharge through WeChat Pay
  await page.goto(appUrl(server.base, 'pages/my/chongzhi'))
  await expect.poll(() => activePath(page)).toBe('pages/my/chongzhi')
  const recharge = activePage(page)
  const firstPackage = recharge.locator('.recharge__package').first()
  const amount = (await firstPackage.locator('.recharge__money').innerText()).replace('元', '').trim()
  await firstPackage.click()
  await recharge.getByRole('radio', { name: '微信' }).click()
  const started = page.waitForResponse((response) => response.url().endsWith('/api/recharge_add'))
  await recharge.getByRole('button', { name: '立即充值' }).click()
  const fields = ((await (await started).json()) as { data: Record<string, string> }).data
  // the seven fields the WeChat SDK takes, signed by the merchant key as WeChat checks them
  const { type: _type, order_id: _order, response: _response, ...appPay } = fields
  expect(wxpay.checkAppPay(appPay as Record<string, string>)).toBeTruthy()
  // the shell is handed those seven fields, as the WeChat SDK takes them
  await expect.poll(() => shellPayments.length).toBe(2)
  expect(shellPayments[1]).toEqual({ provider: 'wxpay', ...appPay })
  await expect.poll(async () => (await api<{ money: string }>('user', {}, session)).data.money, { timeout: 10_000 }).not.toBe('0.00')
  const money = Number((await api<{ money: string }>('user', {}, session)).data.money)
  expect(money).toBeGreaterThanOrEqual(Number(amount))
  expect(sandboxRequests).toEqual([])
}, 120_000)
