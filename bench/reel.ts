// Frame pacing of the opening reel's 5.5 s scroll in headless Chromium: the
// real page (built once into a temp folder) against a tiny server in this
// process that answers the reel's endpoints with a fixed box and prize. For
// each run it counts drawn frames and long tasks between the start and
// the end of the row's transition, and reads the renderer's own counters
// (layouts, style recalculations) over the same span; the main thread's busy time is
// summed from the trace's top-level tasks between the two marks.
// It stops by itself.
//
//   npx tsx bench/reel.ts          (about 60 s: unthrottled, then at 4x CPU throttling; RUNS=5 for more runs)
import { createReadStream, existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type CDPSession, type Page } from 'playwright-core'
import { build } from 'vite'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const RUNS = Number(process.env.RUNS ?? 3)
/** Past this the whole bench is abandoned: it must never hang. */
const DEADLINE_MS = 300_000
/** A frame interval longer than this (1.5 frames at 60 Hz) counts as a dropped frame. */
const SLOW_FRAME_MS = 25

// ---- the box the reel shows

const prizeDir = path.join(root, 'server/assets/qianduan/boxes/lucky-cat')
const prizePictures = existsSync(prizeDir)
  ? readdirSync(prizeDir).filter((name) => /^\d+\.png$/.test(name)).sort((a, b) => parseInt(a) - parseInt(b))
  : []
const contents = Array.from({ length: 12 }, (_, i) => ({
  id: i + 1,
  title: `幸运喵 第${i + 1}号`,
  imgurl: prizePictures.length ? `/qianduan/boxes/lucky-cat/${prizePictures[i % prizePictures.length]}` : '',
  price: ['399.00', '199.00', '89.00', '59.00', '39.90', '29.90'][i % 6],
  cate_id: (i % 5) + 1,
  cate_imgurl: '',
  shang_id: 30 + (i % 10),
}))
const prize = { ...contents[0]!, goodslist_id: 1, goods_title: '幸运喵 限定款', goods_imgurl: '', order_type: 1, warehouse_id: 1 }

const replies: Record<string, unknown> = {
  index: { goods: [], result: { mp3_url: '', try_try: 0 } },
  openboxdetail: contents,
  openbox: prize,
}

// ---- serving the built client

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
}

function serve(dist: string): Promise<Server> {
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://bench')
    if (url.pathname.startsWith('/api/')) {
      const name = url.pathname.slice('/api/'.length)
      response.setHeader('content-type', 'application/json')
      response.end(JSON.stringify({ status: 1, msg: '', data: replies[name] ?? {} }))
      return
    }
    const base = url.pathname.startsWith('/qianduan/') ? path.join(root, 'server/assets') : dist
    const file = path.join(base, decodeURIComponent(url.pathname === '/' ? '/index.html' : url.pathname))
    if (!file.startsWith(base) || !existsSync(file) || !statSync(file).isFile()) {
      response.statusCode = 404
      response.end()
      return
    }
    response.setHeader('content-type', types[path.extname(file)] ?? 'application/octet-stream')
    createReadStream(file).pipe(response)
  })
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)))
}

// ---- one measured scroll

interface Run {
  frames: number
  seconds: number
  fps: number
  p50: number
  p95: number
  max: number
  slow: number
  longTasks: number
  longTaskMs: number
  layouts: number
  styleRecalcs: number
  mainThreadBusy: number
}

// Runs in the page. Kept as text: the bench runs through a transpiler that
// decorates named functions with a helper the page does not have. It marks the
// start and the end of the row's 5.5 s transition in the page's timeline and
// watches for long tasks. Frames are counted from the renderer's trace, not with
// a requestAnimationFrame loop: such a loop would itself give the main thread a
// style pass on every frame, the very work this bench looks for.
const RECORDER = `(() => {
  const row = document.querySelector('[data-testid="reel-row"]')
  const state = { longTasks: [], start: 0, end: 0 }
  // promises the bench awaits: waiting costs the page no task until they settle
  state.started = new Promise((resolve) => (state.onStarted = resolve))
  state.ended = new Promise((resolve) => (state.onEnded = resolve))
  window.__reel = state
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.longTasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask' })
  const onStart = () => {
    if (!row.style.transition.includes('5.5s')) return
    state.start = performance.now()
    performance.mark('reel-start')
    row.removeEventListener('transitionstart', onStart)
    state.onStarted()
  }
  const onEnd = () => {
    if (!state.start) return
    state.end = performance.now()
    performance.mark('reel-end')
    row.removeEventListener('transitionend', onEnd)
    state.onEnded()
  }
  row.addEventListener('transitionstart', onStart)
  row.addEventListener('transitionend', onEnd)
})()`

interface TraceEvent {
  name: string
  ts: number
  ph: string
  cat?: string
  dur?: number
  pid?: number
  tid?: number
}

interface TraceSpan {
  /** times (ms) of the frames the compositor drew between the two marks */
  frames: number[]
  /** ms the renderer's main thread spent in tasks between the two marks (clipped to them) */
  mainThreadMs: number
}

/** What the trace holds between the marks of the scroll's start and end. */
function traceSpan(trace: Buffer): TraceSpan {
  const parsed = JSON.parse(trace.toString()) as { traceEvents?: TraceEvent[] } | TraceEvent[]
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? [])
  const mark = (name: string) => events.find((event) => event.name === name && (event.cat ?? '').includes('user_timing'))
  const start = mark('reel-start')
  const end = mark('reel-end')
  if (start === undefined || end === undefined) throw new Error('the trace holds no start and end marks of the scroll')
  const frames = events
    .filter((event) => event.name === 'DrawFrame' && event.ts >= start.ts && event.ts <= end.ts)
    .map((event) => event.ts / 1000)
    .sort((a, b) => a - b)
  // the page's main thread is the thread of the marks; its top-level tasks, clipped to the span
  let busy = 0
  for (const event of events) {
    if (event.ph !== 'X' || event.name !== 'ThreadControllerImpl::RunTask' || event.pid !== start.pid || event.tid !== start.tid) continue
    const from = Math.max(event.ts, start.ts)
    const to = Math.min(event.ts + (event.dur ?? 0), end.ts)
    if (to > from) busy += to - from
  }
  return { frames, mainThreadMs: busy / 1000 }
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0

/** The renderer's counters (LayoutCount, RecalcStyleCount ...). */
async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics')
  return Object.fromEntries(list.map((m) => [m.name, m.value]))
}

/** `promise`, or an error after `ms`. */
async function within<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(message)), ms)))
  try {
    return await Promise.race([promise, late])
  } finally {
    clearTimeout(timer)
  }
}

async function measureScroll(page: Page): Promise<Run> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')

  await page.evaluate(RECORDER)

  const browser = page.context().browser()!
  await browser.startTracing(page, { categories: ['blink.user_timing', 'disabled-by-default-devtools.timeline.frame', 'toplevel'] })
  await page.click('button[aria-label="开箱"]')
  // awaited, not polled: a poll is a task of the page's main thread every time it asks
  // (Playwright's default polling even runs on requestAnimationFrame, a style pass a frame)
  await within(page.evaluate(() => (globalThis as any).__reel.started), 10_000, 'the scroll did not start')
  const before = await metrics(cdp)
  await within(page.evaluate(() => (globalThis as any).__reel.ended), 15_000, 'the scroll did not end')
  const after = await metrics(cdp)
  const { frames, mainThreadMs } = traceSpan(await browser.stopTracing())
  const state = await page.evaluate(() => (globalThis as any).__reel as { longTasks: { start: number; duration: number }[]; start: number; end: number })

  const intervals = frames.slice(1).map((t, i) => t - frames[i]!)
  const sorted = [...intervals].sort((a, b) => a - b)
  const seconds = (state.end - state.start) / 1000
  const during = state.longTasks.filter((task) => task.start + task.duration >= state.start && task.start <= state.end)
  await cdp.detach()
  return {
    frames: frames.length,
    seconds,
    fps: frames.length / seconds,
    p50: percentile(sorted, 0.5),
    p95: percentile(sorted, 0.95),
    max: sorted[sorted.length - 1] ?? 0,
    slow: intervals.filter((ms) => ms > SLOW_FRAME_MS).length,
    longTasks: during.length,
    longTaskMs: during.reduce((sum, task) => sum + task.duration, 0),
    layouts: (after.LayoutCount ?? 0) - (before.LayoutCount ?? 0),
    styleRecalcs: (after.RecalcStyleCount ?? 0) - (before.RecalcStyleCount ?? 0),
    // from the trace, exactly over the scroll: the counters' span ends only when this process asks
    mainThreadBusy: seconds > 0 ? mainThreadMs / 1000 / seconds : 0,
  }
}

// ---- main

async function main(): Promise<void> {
  const dist = mkdtempSync(path.join(os.tmpdir(), 'reel-bench-'))
  let server: Server | undefined
  let browser: Awaited<ReturnType<typeof chromium.launch>> | undefined
  try {
    await build({ root: path.join(root, 'client'), configFile: path.join(root, 'client/vite.config.ts'), logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } })
    server = await serve(dist)
    const { port } = server.address() as AddressInfo
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
    })
    // the service worker's install would only add network traffic to wait for
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', serviceWorkers: 'block' })
    await context.addInitScript("localStorage.setItem('privacy_agreed', 'true')")
    const page = await context.newPage()
    await page.goto(`http://127.0.0.1:${port}/#/pages/index/newopens?goods_id=1&order_id=1`)
    await page.waitForSelector('.reel__cell')
    await page.waitForLoadState('networkidle')

    // the same scrolls at full speed, then on a CPU four times slower (a mid-range phone)
    const throttle = await context.newCDPSession(page)
    for (const rate of [1, 4]) {
      await throttle.send('Emulation.setCPUThrottlingRate', { rate })
      const runs: Run[] = []
      for (let i = 0; i < RUNS; i++) {
        runs.push(await measureScroll(page))
        // the prize popup opens 500 ms after the end timer; close it for the next run
        await page.waitForSelector('[aria-label="再来一次"]', { timeout: 10_000 })
        await page.mouse.click(20, 790) // a tap on the overlay, outside the popup
        await page.waitForSelector('[aria-label="再来一次"]', { state: 'hidden', timeout: 5_000 })
      }
      report(runs, rate)
    }
  } finally {
    await browser?.close()
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()))
    rmSync(dist, { recursive: true, force: true })
  }
}

function report(runs: Run[], rate: number): void {
    const row = (label: string, values: string[]) => console.log(label.padEnd(26) + values.map((v) => v.padStart(9)).join(''))
    console.log(`\nopening reel, ${RUNS} scrolls of 5.5 s at 375 x 812 @2x (headless Chromium, software compositing), CPU ${rate === 1 ? 'unthrottled' : `throttled ${rate}x`}\n`)
    row('', runs.map((_, i) => `run ${i + 1}`))
    const fmt = (pick: (run: Run) => number, digits = 1) => runs.map((run) => pick(run).toFixed(digits))
    row('frames', fmt((r) => r.frames, 0))
    row('transition s', fmt((r) => r.seconds, 2))
    row('frames per second', fmt((r) => r.fps))
    row('frame interval p50 ms', fmt((r) => r.p50))
    row('frame interval p95 ms', fmt((r) => r.p95))
    row('frame interval max ms', fmt((r) => r.max))
    row(`frames > ${SLOW_FRAME_MS} ms`, fmt((r) => r.slow, 0))
    row('long tasks', fmt((r) => r.longTasks, 0))
    row('long task ms', fmt((r) => r.longTaskMs, 0))
    row('layouts', fmt((r) => r.layouts, 0))
    row('style recalcs', fmt((r) => r.styleRecalcs, 0))
    row('main thread busy %', fmt((r) => r.mainThreadBusy * 100))
}

const watchdog = setTimeout(() => {
  console.error(`reel bench: no result after ${DEADLINE_MS / 1000} s, giving up`)
  process.exit(1)
}, DEADLINE_MS)
watchdog.unref()

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error)
    process.exit(1)
  },
)
