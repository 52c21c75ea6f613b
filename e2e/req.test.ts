// The request client in Chromium against a scripted server: the real req,
// toast, dialog and loading indicator, built into a small harness page
// (fixtures/req) that writes down everything that appears on screen.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import type { IncomingMessage, Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { chromium } from 'playwright-core'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { build } from 'vite'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { chromiumPath, screenshot } from './setup/phone.ts'

const fixture = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures/req')
const LOGIN = '/pages/my/login/login'

// ---- the scripted server

interface Scripted {
  /**
   * Left untyped so that a test can script malformed replies too, such as one without a status.
   */
  body: unknown
  /** ms before the reply */
  delay?: number
}

interface Received {
  /**
   * Everything after "/api/", kept as sent. A call to '/read_all' therefore arrives as '/read_all'
   * with its slash, while 'index' has none.
   */
  endpoint: string
  headers: IncomingMessage['headers']
  /**
   * Decoded as latin1, one character for each byte, so a multipart body can be matched without
   * damage to its binary parts. Text outside ASCII would show up as its separate bytes.
   */
  body: string
}

let dist = ''
let server: Server
let origin = ''
/**
 * Scripted replies by endpoint. Both this map and the list of received requests are replaced
 * before each test, so neither replies nor requests carry over.
 */
let replies = new Map<string, Scripted[]>()
let received: Received[] = []

/** The next requests to `endpoint` get these replies in turn; the last one repeats. */
function answer(endpoint: string, ...scripted: Scripted[]): void {
  // Replaces whatever was scripted for the endpoint before. Pass at least one reply: with an empty
  // list serve would find nothing to send.
  replies.set(endpoint, scripted)
}

/**
 * Plays two parts on one origin: POSTs under /api/ are recorded and answered from the script, and
 * everything else is a file of the built harness page. Sharing the origin spares the page any
 * cross-origin handling.
 */
function serve(request: IncomingMessage, response: import('node:http').ServerResponse): void {
  const url = new URL(request.url ?? '/', 'http://harness')
  if (url.pathname.startsWith('/api/') && request.method === 'POST') {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    // Records the request once its body is complete and before any delay, so a test can inspect a
    // call whose reply is still pending.
    request.on('end', () => {
      const endpoint = url.pathname.slice('/api/'.length)
      received.push({ endpoint, headers: request.headers, body: Buffer.concat(chunks).toString('latin1') })
      // An endpoint without a script gets a plain success, so tests that only look at what was
      // sent need not prepare a reply.
      const queue = replies.get(endpoint) ?? [{ body: { status: 1, msg: '', data: null } }]
      // Takes replies from the front but never removes the last. Scripted with A and B, the
      // endpoint answers A, B, B and so on.
      const reply = queue.length > 1 ? queue.shift()! : queue[0]
      setTimeout(() => {
        // The HTTP status is 200 even for a refusal, because the client is tested on the status
        // inside the body.
        response.writeHead(200, { 'content-type': 'application/json; charset=utf-8' })
        response.end(JSON.stringify(reply.body))
      }, reply.delay ?? 0)
    })
    return
  }
  const file = path.join(dist, path.normalize(url.pathname === '/' ? '/index.html' : url.pathname))
  let content: Buffer
  // A file the build does not have, such as an icon the browser asks for by itself, gets a 404.
  // Without the catch the exception would escape the request handler and could end the test
  // process.
  try {
    content = readFileSync(file)
  } catch {
    response.writeHead(404).end()
    return
  }
  // The type matters for scripts: browsers refuse to run a module served as anything but
  // JavaScript. Names with any other ending go out as HTML.
  const type = file.endsWith('.js') ? 'text/javascript' : file.endsWith('.css') ? 'text/css' : 'text/html'
  response.writeHead(200, { 'content-type': type }).end(content)
}

// ---- the phone

let browser: Browser
let context: BrowserContext
let page: Page

interface Seen {
  /**
   * On the page's performance.now() clock, not the test's, so waits that start from it must be
   * evaluated in the page.
   */
  t: number
  kind: 'toast' | 'loading' | 'dialog' | 'navigate' | 'success' | 'fail' | 'complete' | 'ready'
  text: string
}

interface CallOptions {
  url: string
  data?: Record<string, string | number>
  /**
   * Works the other way round from its name: true makes the call silent, and leaving it out shows
   * the loading indicator.
   */
  Loading?: boolean
  /**
   * The content of a single file; giving it turns the call into an upload. filesText does the same
   * for several named files.
   */
  fileText?: string
  filesText?: { name: string; text: string }[]
}

declare global {
  interface Window {
    harness: {
      call(id: string, options: CallOptions): Promise<void>
      seen: Seen[]
      onScreen(): string[]
    }
  }
}

/** Calls req in the page and waits for its complete. */
function call(id: string, options: CallOptions): Promise<void> {
  // evaluate passes a single argument, so the id and the options travel as a pair; the const
  // assertion keeps their separate types. It also waits for the promise returned in the page,
  // which is how this call lasts until complete.
  return page.evaluate(([i, o]) => window.harness.call(i, o), [id, options] as const)
}

const seen = () => page.evaluate(() => window.harness.seen)
/**
 * What is visible at this moment, whereas seen is the full record of what has appeared. A toast
 * that has gone is still in the record but no longer here.
 */
const onScreen = () => page.evaluate(() => window.harness.onScreen())
const texts = async (kind: Seen['kind']) => (await seen()).filter((s) => s.kind === kind).map((s) => s.text)

beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'zelvora-req-harness-'))
  // Builds without the app's own Vite configuration. The alias pattern begins with ^.* so that it
  // covers the whole import path: only the matched part is replaced, and a shorter match would
  // leave the start of the old path in front of the fixture's host.
  await build({
    configFile: false,
    root: fixture,
    base: './',
    logLevel: 'error',
    plugins: [vue()],
    resolve: { alias: [{ find: /^.*\/platform\/host\/index\.ts$/, replacement: path.join(fixture, 'host.ts') }] },
    build: { outDir: dist, emptyOutDir: true },
  })
  server = createServer(serve)
  // Port 0 lets the system pick a free one, so parallel runs do not collide. The address is known
  // only once listening has begun, hence the wait before origin is set.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  })
})

afterAll(async () => {
  // The browser goes first: the server's close waits for open connections to end, and a running
  // browser may still hold some.
  await browser?.close()
  await new Promise((resolve) => server?.close(resolve))
  if (dist) rmSync(dist, { recursive: true, force: true })
})

beforeEach(async () => {
  replies = new Map()
  received = []
  // A new context for each test starts with empty storage, so a token saved by one test cannot
  // sign in the next. Closing the context afterwards also drops its offline setting.
  context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  page = await context.newPage()
  await page.goto(`${origin}/`)
  // The harness object may not exist yet when the first check runs, hence the optional access.
  // Calls made before its 'ready' entry would have nothing to answer them.
  await page.waitForFunction(() => window.harness?.seen.some((s) => s.kind === 'ready'))
})

afterEach(async () => {
  await context?.close()
})

// ---- the tables

describe('status tables', () => {
  const upload = { url: 'upload', fileText: 'picture' }
  const multi = { url: 'upload_many', filesText: [{ name: 'img1', text: 'a' }, { name: 'img2', text: 'b' }] }

  // The same number means different things to the three kinds of call. Status 2 shows its message
  // on a plain call and stays quiet on an upload, while 1 does the opposite. Several files are
  // judged by code alone: code 2 with status 0 still succeeds quietly. Unknown or missing values
  // show the message and skip success.
  it.each([
    { name: 'plain 1', options: { url: 'index' }, reply: { status: 1, msg: 'ok' }, toasts: [], success: ['1'] },
    { name: 'plain 2', options: { url: 'index' }, reply: { status: 2, msg: '库存不足' }, toasts: ['库存不足'], success: ['2'] },
    { name: 'plain 0', options: { url: 'index' }, reply: { status: 0, msg: '请选择地址' }, toasts: ['请选择地址'], success: ['0'] },
    { name: 'plain "1" as text', options: { url: 'index' }, reply: { status: '1', msg: '' }, toasts: [], success: ['1'] },
    { name: 'plain 5', options: { url: 'index' }, reply: { status: 5, msg: '状态未知' }, toasts: ['状态未知'], success: [] },
    { name: 'plain without status', options: { url: 'index' }, reply: { msg: '没有状态' }, toasts: ['没有状态'], success: [] },
    { name: 'upload 2', options: upload, reply: { status: 2, msg: '已收到' }, toasts: [], success: ['2'] },
    { name: 'upload 1', options: upload, reply: { status: 1, msg: '上传成功' }, toasts: ['上传成功'], success: ['1'] },
    { name: 'upload -3', options: upload, reply: { status: -3, msg: '请登录' }, toasts: [], success: ['-3'], navigate: [LOGIN] },
    { name: 'upload 0', options: upload, reply: { status: 0, msg: '文件过大' }, toasts: ['文件过大'], success: [] },
    { name: 'multi code 2', options: multi, reply: { code: 2, status: 0, msg: 'x' }, toasts: [], success: ['2'] },
    { name: 'multi code 1', options: multi, reply: { code: 1, msg: '都传好了' }, toasts: ['都传好了'], success: ['1'] },
    { name: 'multi without code', options: multi, reply: { status: 2, msg: '没有code' }, toasts: ['没有code'], success: [] },
  ])('$name', async ({ options, reply, toasts, success, navigate }) => {
    answer(options.url, { body: reply })
    await call('c', options)
    // Gives a late toast or dialog time to appear; without the pause the empty lists expected
    // below could pass too early.
    await page.waitForTimeout(200)
    expect(await texts('toast')).toEqual(toasts)
    // A success entry is the call's id and the status, so an upload answered with -3 gives 'c -3'.
    // Written as text, the status 1 and the status "1" look the same here.
    expect(await texts('success')).toEqual(success.map((s) => `c ${s}`))
    expect(await texts('navigate')).toEqual(navigate ?? [])
    expect(await texts('dialog')).toEqual([])
    expect(await texts('complete')).toEqual(['c'])
  })
})

describe('requests as sent', () => {
  it('sends the empty text as token when none is stored, and the stored token otherwise', async () => {
    await call('a', { url: 'index', data: { id: 5, type: 'a b' } })
    // The token is stored as JSON, with quotes, but must reach the header without them.
    await page.evaluate(() => localStorage.setItem('token', JSON.stringify('tok-42')))
    await call('b', { url: '/read_all' })

    expect(received.map((r) => r.endpoint)).toEqual(['index', '/read_all'])
    expect(received[0].headers.token).toBe('')
    expect(received[1].headers.token).toBe('tok-42')
    expect(received[0].headers['content-type']).toBe('application/x-www-form-urlencoded')
    // Form encoding turns the number into text and the space into a plus sign. The fields keep the
    // order in which they were given.
    expect(received[0].body).toBe('id=5&type=a+b')
  })

  it('uploads a blob: address as the part "file" beside the form fields', async () => {
    await call('u', { url: 'upload', data: { kind: 'avatar' }, fileText: 'PNGDATA' })
    const [sent] = received
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(sent.headers.token).toBe('')
    // The blank line ends the part's headers and the next line break ends its value, so the match
    // also proves that nothing was added around the value.
    expect(sent.body).toMatch(/name="kind"\r\n\r\navatar\r\n/)
    expect(sent.body).toMatch(/name="file"; filename="upload\.png"\r\nContent-Type: image\/png\r\n\r\nPNGDATA\r\n/)
  })
})

describe('login prompt', () => {
  it('opens one prompt for three -1 replies within 1000 ms and a second for a fourth after that', async () => {
    answer('user', { body: { status: -1, msg: '请先登录' } })
    // All three calls start from one script in the page, at about 0, 350 and 700 ms, so round
    // trips from the test cannot stretch the gaps past the 1000 ms limit. Only the last is
    // awaited; the first two run on beside it.
    await page.evaluate(async () => {
      const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))
      void window.harness.call('1', { url: 'user', Loading: true })
      await pause(350)
      void window.harness.call('2', { url: 'user', Loading: true })
      await pause(350)
      await window.harness.call('3', { url: 'user', Loading: true })
    })
    await page.waitForTimeout(200)
    expect(await texts('dialog')).toEqual(['用户未登录'])
    // Only the call that opened the prompt reports success. The two that fell within the guard get
    // complete and nothing else, so callers cannot count on success for a -1 reply.
    expect(await texts('success')).toEqual(['1 -1'])
    expect(await texts('complete')).toEqual(['1', '2', '3'])

    // the guard counts from the moment the first prompt opened
    const opened = (await seen()).find((s) => s.kind === 'dialog')!.t
    // Waits 100 ms beyond the limit, measured in the page on the same clock as the entry's time.
    // The guard is not extended by the second and third reply.
    await page.waitForFunction((t) => performance.now() > t + 1100, opened)
    await call('4', { url: 'user', Loading: true })
    await page.waitForTimeout(200)
    expect(await texts('dialog')).toEqual(['用户未登录', '用户未登录'])
    expect(await texts('success')).toEqual(['1 -1', '4 -1'])
    expect(await onScreen()).toEqual(['用户未登录', '用户未登录'])
    await page.waitForTimeout(400)
    await screenshot(page, 'req-login-prompt')

    // both prompts stay answerable: the top one leads to the login page, the other one just closes
    const dialogs = page.locator('.van-dialog')
    await expect.poll(() => dialogs.nth(1).locator('.van-dialog__header').textContent()).toBe('提示')
    // The later prompt lies over the earlier one and has to be answered first. Declining the other
    // must not navigate again, so exactly one visit to the login page is recorded.
    await dialogs.nth(1).getByRole('button', { name: '立即登录' }).click()
    await dialogs.nth(0).getByRole('button', { name: '取消' }).click()
    await expect.poll(() => onScreen()).toEqual([])
    expect(await texts('navigate')).toEqual([LOGIN])
  })
})

describe('loading indicator', () => {
  it('shows "加载中..." until the reply; a silent call neither shows it nor hides it', async () => {
    // The delay leaves time for a whole second call while the first is still waiting.
    answer('slow', { body: { status: 1 }, delay: 1200 })
    answer('fast', { body: { status: 1 } })
    // Kept as a promise and not awaited, so that the screen can be examined while the request is
    // pending.
    const slow = call('slow', { url: 'slow' })
    await expect.poll(() => onScreen()).toEqual(['加载中...'])

    await call('fast', { url: 'fast', Loading: true })
    await page.waitForTimeout(150)
    expect(await onScreen()).toEqual(['加载中...'])
    await screenshot(page, 'req-loading')
    // Counts the indicator's appearances in the record. A second entry would mean that the silent
    // call had drawn it again, even if the screen looked the same.
    expect(await texts('loading')).toEqual(['加载中...'])

    await slow
    await expect.poll(() => onScreen()).toEqual([])
    expect(await texts('success')).toEqual(['fast 1', 'slow 1'])
  })

  it('a refusal toast of a silent call steps over the indicator, which comes back after it', async () => {
    // The reply must outlast the refusal toast; if it came sooner, there would be no pending
    // request left for the indicator to return to.
    answer('slow', { body: { status: 1 }, delay: 3000 })
    answer('refused', { body: { status: 0, msg: '余额不足' } })
    const slow = call('slow', { url: 'slow' })
    await expect.poll(() => onScreen()).toEqual(['加载中...'])
    await call('refused', { url: 'refused', Loading: true })
    await expect.poll(() => onScreen()).toEqual(['余额不足'])
    await screenshot(page, 'req-refusal-toast')
    await expect.poll(() => onScreen(), { timeout: 3000 }).toEqual(['加载中...'])
    // Lets the pending call finish, so that the context is not closed underneath it.
    await slow
  })
})

describe('without network', () => {
  it('shows the network toast and still sends the request, which fails', async () => {
    // The connection is cut only after the harness has loaded, since the page itself comes from
    // the same server.
    await context.setOffline(true)
    await call('p', { url: 'index', Loading: true })
    await page.waitForTimeout(200)
    expect(await texts('toast')).toEqual(['网络连接异常，请检查网络'])
    expect(await texts('fail')).toEqual(['p'])
    expect(await texts('complete')).toEqual(['p'])
    expect(await texts('dialog')).toEqual([])
    // An empty list shows that the request failed in the browser and never reached the server. The
    // silent call still reports the lost network, and its failure brings no dialog.
    expect(received).toEqual([])
  })

  it('reports a failed upload with a dialog', async () => {
    await context.setOffline(true)
    await call('u', { url: 'upload', fileText: 'x' })
    // Only the failed upload opens a dialog, and it comes on top of the network toast, not in its
    // place.
    await expect.poll(() => texts('dialog')).toEqual(['网络连接失败'])
    expect(await texts('fail')).toEqual(['u'])
    expect(await texts('toast')).toEqual(['网络连接异常，请检查网络'])
  })
})
