// Frame pacing of the opening reel's 5.5 s scroll in headless Chromium: the
// real page (built once into a temp folder) against a tiny server in this
// process that answers the reel's endpoints with a fixed box and prize. For
// each run it counts animation frames and long tasks between the start and
// the end of the row's transition, and reads the renderer's own counters
// (layouts, style recalculations, main-thread task time) over the same span.
// It stops by itself. REEL_TRACE=/tmp/reel.json also writes a one-second renderer trace
// of the first scroll, to see what the main thread does on each frame.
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
// decorates named functions with a helper the page does not have.
// Recording starts with the row's 5.5 s transition and stops at its end.
const RECORDER = `(() => {
  const row = document.querySelector('[data-testid="reel-row"]')
  const state = { frames: [], longTasks: [], start: 0, end: 0 }
  window.__reel = state
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.longTasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask' })
  const loop = (t) => {
    if (state.start && !state.end) state.frames.push(t)
    if (!state.end) requestAnimationFrame(loop)
  }
  requestAnimationFrame(loop)
  const onStart = () => {
    if (!row.style.transition.includes('5.5s')) return
    state.start = performance.now()
    row.removeEventListener('transitionstart', onStart)
  }
  const onEnd = () => {
    if (!state.start) return
    state.end = performance.now()
    row.removeEventListener('transitionend', onEnd)
  }
  row.addEventListener('transitionstart', onStart)
  row.addEventListener('transitionend', onEnd)
})()`

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? 0

/** The renderer's counters (LayoutCount, RecalcStyleCount, TaskDuration, Timestamp ...). */
async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics')
  return Object.fromEntries(list.map((m) => [m.name, m.value]))
}

async function measureScroll(page: Page): Promise<Run> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')

  await page.evaluate(RECORDER)

  await page.click('button[aria-label="开箱"]')
  await page.waitForFunction(() => (globalThis as any).__reel.start > 0, undefined, { timeout: 10_000 })
  const before = await metrics(cdp)
  if (process.env.REEL_TRACE) {
    await page.context().browser()!.startTracing(page, { path: process.env.REEL_TRACE, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink.animations', 'devtools.timeline.frame'] })
    await page.waitForTimeout(1000)
    await page.context().browser()!.stopTracing()
  }
  await page.waitForFunction(() => (globalThis as any).__reel.end > 0, undefined, { timeout: 15_000 })
  const after = await metrics(cdp)
  const state = await page.evaluate(() => (globalThis as any).__reel as { frames: number[]; longTasks: { start: number; duration: number }[]; start: number; end: number })

  const intervals = state.frames.slice(1).map((t, i) => t - state.frames[i]!)
  const sorted = [...intervals].sort((a, b) => a - b)
  const seconds = (state.end - state.start) / 1000
  const during = state.longTasks.filter((task) => task.start + task.duration >= state.start && task.start <= state.end)
  const wall = (after.Timestamp ?? 0) - (before.Timestamp ?? 0)
  await cdp.detach()
  return {
    frames: state.frames.length,
    seconds,
    fps: state.frames.length / seconds,
    p50: percentile(sorted, 0.5),
    p95: percentile(sorted, 0.95),
    max: sorted[sorted.length - 1] ?? 0,
    slow: intervals.filter((ms) => ms > SLOW_FRAME_MS).length,
    longTasks: during.length,
    longTaskMs: during.reduce((sum, task) => sum + task.duration, 0),
    layouts: (after.LayoutCount ?? 0) - (before.LayoutCount ?? 0),
    styleRecalcs: (after.RecalcStyleCount ?? 0) - (before.RecalcStyleCount ?? 0),
    mainThreadBusy: wall > 0 ? ((after.TaskDuration ?? 0) - (before.TaskDuration ?? 0)) / wall : 0,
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
