// Lighthouse (mobile profile, simulated throttling) on the home screen and the warehouse
// tab of the real server with its demo data, for a returning user: signed in, the privacy
// prompt accepted long ago, but nothing in the browser's caches (the worst visit such a
// user has). Prints the performance score, LCP, total blocking time, CLS and the bytes
// transferred, and the audits of the issue (picture formats and sizes, text compression,
// cache lifetimes). Needs the client built (npm run build) and the system Chromium.
//
//   npx tsx bench/lighthouse.ts          (about a minute; RUNS=3 for the median of three;
//                                         LIGHTHOUSE_DETAILS=1 lists the LCP element and its phases, render-blocking
//                                         files, layout shifts and the largest transfers; LIGHTHOUSE_JSON=<dir> keeps the reports)
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'

const root = path.resolve(import.meta.dirname, '..')
const PORT = Number(process.env.BENCH_PORT ?? 8505)
const DEBUG_PORT = Number(process.env.BENCH_DEBUG_PORT ?? 9235)
const RUNS = Number(process.env.RUNS ?? 1)
const base = `http://127.0.0.1:${PORT}`
const screens = [
  { name: 'home', url: `${base}/#/pages/index/index` },
  { name: 'warehouse tab', url: `${base}/#/pages/my/warehouse/warehouse` },
]

async function post(name: string, body: string): Promise<any> {
  const response = await fetch(`${base}/api/${name}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body })
  return response.json()
}

async function waitForServer(): Promise<void> {
  for (let i = 0; i < 150; i++) {
    if (await fetch(`${base}/`).then((r) => r.ok, () => false)) return
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error('the server did not start')
}

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zelvora-lighthouse-'))
const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: String(PORT), HOST: '127.0.0.1', DATA_DIR: dataDir, DATABASE_URL: '', PRETTY_LOG: '0' },
  stdio: 'ignore',
})
// a profile of its own: Lighthouse opens its tab in the browser's default context, which
// then holds the storage prepared below
const profileDir = mkdtempSync(path.join(os.tmpdir(), 'zelvora-lighthouse-profile-'))
const context = await chromium.launchPersistentContext(profileDir, {
  executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
  args: [`--remote-debugging-port=${DEBUG_PORT}`, '--no-first-run', '--disable-background-networking'],
  // the warm-up visits below see the screen Lighthouse emulates, so they ask for the same
  // picture sizes and the runs find them made
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
})

try {
  await waitForServer()
  const mobile = '13977770001'
  await post('sendsms', `mobile=${mobile}`)
  const { code } = (await (await fetch(`${base}/sandbox/sms/${mobile}`)).json()) as { code: string }
  const token = (await post('login', `mobile=${mobile}&code=${code}`)).data.token as string

  // the returning user's storage, then a first visit each so the picture copies exist
  const page = context.pages()[0] ?? (await context.newPage())
  await page.goto(base)
  await page.evaluate((value) => {
    localStorage.setItem('privacy_agreed', 'true')
    localStorage.setItem('token', JSON.stringify(value))
  }, token)
  for (const screen of screens) {
    await page.goto(screen.url)
    await page.waitForLoadState('networkidle')
  }
  const cdp = await context.newCDPSession(page)

  /** The page's own LCP entries (element, picture, size, time) on a plain load of `url`. */
  async function lcpCandidates(url: string): Promise<string[]> {
    const probe = await context.newPage()
    await probe.setViewportSize({ width: 412, height: 823 })
    await probe.addInitScript(() => {
      const seen: string[] = []
      ;(window as unknown as { __lcp: string[] }).__lcp = seen
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { element?: Element; url?: string; size?: number })[]) {
          const element = entry.element
          const name = element ? `${element.tagName.toLowerCase()}.${Array.from(element.classList as unknown as ArrayLike<string>).join('.')}` : '(removed)'
          seen.push(`${Math.round(entry.startTime)} ms ${name} ${entry.size} px² ${entry.url || (element?.textContent ?? '').trim().slice(0, 30)}`)
        }
      }).observe({ type: 'largest-contentful-paint', buffered: true })
    })
    await probe.goto(url)
    await probe.waitForLoadState('networkidle')
    const lines = await probe.evaluate(() => (window as unknown as { __lcp: string[] }).__lcp)
    await probe.close()
    return lines
  }

  const results: Record<string, Record<string, number>[]> = {}
  for (const screen of screens) {
    for (let run = 0; run < RUNS; run++) {
      // caches emptied, storage (the session and the accepted prompt) kept
      await cdp.send('Network.clearBrowserCache')
      await cdp.send('Storage.clearDataForOrigin', { origin: base, storageTypes: 'cache_storage,service_workers' })
      const result = await lighthouse(screen.url, {
        port: DEBUG_PORT,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: true,
        formFactor: 'mobile',
        screenEmulation: { mobile: true, width: 412, height: 823, deviceScaleFactor: 1.75, disabled: false },
      })
      if (!result) throw new Error('lighthouse gave no result')
      // LIGHTHOUSE_JSON=<dir> keeps each run's whole report, for a closer look
      if (process.env.LIGHTHOUSE_JSON) writeFileSync(path.join(process.env.LIGHTHOUSE_JSON, `${screen.name.replace(/\W+/g, '-')}-${run + 1}.json`), JSON.stringify(result.lhr))
      const { audits, categories } = result.lhr
      const saving = (id: string) => Math.round(((audits[id]?.details as { overallSavingsBytes?: number } | undefined)?.overallSavingsBytes ?? 0) / 1024)
      const items = (id: string) => ((audits[id]?.details as { items?: unknown[] } | undefined)?.items ?? []).length
      if (process.env.LIGHTHOUSE_DETAILS) {
        console.log(screen.name)
        // Lighthouse's own LCP element audit needs trace data this Chromium does not give
        // (it reports an error), so the element is read from the page in lcpCandidates()
        const blocking = (audits['render-blocking-resources']?.details as { items?: { url: string; wastedMs: number }[] } | undefined)?.items ?? []
        for (const item of blocking) console.log('  render-blocking:', item.url, Math.round(item.wastedMs), 'ms')
        const tasks = (audits['long-tasks']?.details as { items?: { url: string; duration: number; startTime: number }[] } | undefined)?.items ?? []
        for (const task of tasks.slice(0, 6)) console.log('  long task:', Math.round(task.duration), 'ms at', Math.round(task.startTime), 'ms', task.url)
        const chains = audits['critical-request-chains']?.details as { longestChain?: { duration: number; length: number; transferSize: number } } | undefined
        if (chains?.longestChain) console.log('  longest critical chain:', chains.longestChain.length, 'requests,', Math.round(chains.longestChain.duration), 'ms,', Math.round(chains.longestChain.transferSize / 1024), 'KiB')
        const shifts = (audits['layout-shifts']?.details as { items?: { node?: { snippet?: string }; score: number }[] } | undefined)?.items ?? []
        for (const shift of shifts) console.log('  layout shift:', shift.score.toFixed(3), shift.node?.snippet?.slice(0, 120))
        const cache = (audits['uses-long-cache-ttl']?.details as { items?: { url: string; cacheLifetimeMs: number }[] } | undefined)?.items ?? []
        for (const item of cache.slice(0, 8)) console.log('  short cache:', item.url, Math.round(item.cacheLifetimeMs / 86400000), 'days')
        const requests = (audits['network-requests']?.details as { items?: { url: string; transferSize: number; mimeType: string }[] } | undefined)?.items ?? []
        for (const item of [...requests].sort((a, b) => b.transferSize - a.transferSize).slice(0, 12)) console.log('  ', Math.round(item.transferSize / 1024), 'KiB', item.mimeType, item.url)
        console.log('  ', requests.length, 'requests in all')
      }
      if (process.env.LIGHTHOUSE_DETAILS && run === 0) for (const line of await lcpCandidates(screen.url)) console.log('  LCP candidate:', line)
      ;(results[screen.name] ??= []).push({
        score: Math.round((categories.performance?.score ?? 0) * 100),
        fcp: audits['first-contentful-paint']?.numericValue ?? 0,
        lcp: audits['largest-contentful-paint']?.numericValue ?? 0,
        tbt: audits['total-blocking-time']?.numericValue ?? 0,
        cls: audits['cumulative-layout-shift']?.numericValue ?? 0,
        kib: Math.round((audits['total-byte-weight']?.numericValue ?? 0) / 1024),
        modernFormats: saving('modern-image-formats'),
        sizedImages: saving('uses-responsive-images'),
        textCompression: saving('uses-text-compression'),
        shortCache: items('uses-long-cache-ttl'),
      })
    }
  }

  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!
  console.log(`Lighthouse ${RUNS > 1 ? `median of ${RUNS} runs` : 'one run'}, mobile (simulated throttling), returning user, empty caches, demo data\n`)
  for (const [name, runs] of Object.entries(results)) {
    const m = (key: string) => median(runs.map((run) => run[key]!))
    console.log(`${name}:${runs.length > 1 ? `  (scores ${runs.map((run) => run.score).join(', ')})` : ''}`)
    console.log(`  performance ${m('score')}   FCP ${(m('fcp') / 1000).toFixed(1)} s   LCP ${(m('lcp') / 1000).toFixed(1)} s   TBT ${m('tbt').toFixed(0)} ms   CLS ${m('cls').toFixed(3)}`)
    console.log(`  transferred ${m('kib')} KiB; could still save: modern formats ${m('modernFormats')} KiB, sized images ${m('sizedImages')} KiB, text compression ${m('textCompression')} KiB; ${m('shortCache')} files without a long cache lifetime`)
  }
} finally {
  await context.close()
  rmSync(profileDir, { recursive: true, force: true })
  server.kill('SIGTERM')
  await new Promise((resolve) => server.once('exit', resolve))
  rmSync(dataDir, { recursive: true, force: true })
}
