// The hot reads of the app (the boxes, the account, the warehouse tabs, the shop's list and
// detail, the exchange mall's list of items to trade in) against a bare Fastify route, each
// server in a process of its own, with the server's default logging (JSON lines to a file),
// 64 connections, and
// WORKERS=1, 2 and 4; on SQLite, and on PostgreSQL when DATABASE_URL names a server.
// Every figure is printed as a share of the bare route measured in the same run: each read
// and the bare route take turns (--rounds of --seconds each), and the median of the rounds'
// shares is printed, so that a change in the machine's load during the run moves both sides
// of a share alike. Each load is warmed up for 3 s first: a server answers its first
// thousands of requests before the JIT has compiled its hot paths, which would measure the
// start rather than the server.
//
//   [BENCH_PORT=8501] npx tsx bench/reads.ts [--seconds 3] [--rounds 3] [--workers 1,2,4] [--reads user,index]
//   DATABASE_URL=postgres://zelvora:zelvora@127.0.0.1:5432/zelvora_bench npx tsx bench/reads.ts
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import { option, start, stopAll, type Server } from './processes.ts'

const SECONDS = Number(option('seconds', '3'))
const ROUNDS = Number(option('rounds', '3'))
const WARMUP = 3
const CONNECTIONS = 64
const WORKER_COUNTS = option('workers', '1,2,4').split(',').map(Number)
/** `--reads user,index`: only these */
const ONLY = option('reads', '').split(',').filter(Boolean)
/** BENCH_PORT: the server's port, the bare route's is the next (for benches side by side) */
const PORT = Number(process.env.BENCH_PORT ?? 8501)

async function post(base: string, name: string, body: string, token = ''): Promise<any> {
  const response = await fetch(`${base}/api/${name}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', token }, body })
  return response.json()
}

async function signIn(base: string, mobile: string): Promise<string> {
  await post(base, 'sendsms', `mobile=${mobile}`)
  // with WORKERS > 1 the sandbox keeps the code in the process that sent it: ask until
  // the round robin reaches that one
  let code = ''
  for (let tries = 0; !code && tries < 50; tries++) {
    const response = await fetch(`${base}/sandbox/sms/${mobile}`, { headers: { connection: 'close' } })
    if (response.ok) code = ((await response.json()) as { code?: string }).code ?? ''
  }
  const login = await post(base, 'login', `mobile=${mobile}&code=${code}`)
  if (login.status !== 1) throw new Error(`login refused: ${login.msg}`)
  return login.data.token
}

interface Run {
  rps: number
  p99: number
  /** server CPU time per answered request (µs) */
  cpuUs: number
}

async function load(url: string, headers: Record<string, string>, body: string | undefined, duration: number): Promise<autocannon.Result> {
  return autocannon({ url, method: 'POST', headers, ...(body ? { body } : {}), connections: CONNECTIONS, duration, workers: 2 })
}

interface Target {
  server: Server
  url: string
  headers: Record<string, string>
  body?: string
}

async function measure({ url, headers, body, server }: Target, seconds: number): Promise<Run> {
  const cpuBefore = server.cpuSeconds()
  const result = await load(url, headers, body, seconds)
  const cpu = server.cpuSeconds() - cpuBefore
  if (result.errors || result.non2xx || result.timeouts) throw new Error(`${url}: ${result.errors} errors, ${result.non2xx} non-2xx, ${result.timeouts} time-outs`)
  return { rps: result.requests.average, p99: result.latency.p99, cpuUs: (cpu * 1e6) / Math.max(1, result.requests.total) }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const summary = (runs: Run[]): Run => ({
  rps: median(runs.map((run) => run.rps)),
  p99: Math.max(...runs.map((run) => run.p99)),
  cpuUs: median(runs.map((run) => run.cpuUs)),
})

/**
 * The read against the bare route, in turns: the median share of requests per second, the
 * median rates and CPU times, the worst p99 of the read.
 */
async function compare(read: Target, bare: Target): Promise<{ share: number; read: Run; bare: Run }> {
  await measure(bare, WARMUP)
  await measure(read, WARMUP)
  const rounds: { read: Run; bare: Run }[] = []
  for (let round = 0; round < ROUNDS; round++) rounds.push({ bare: await measure(bare, SECONDS), read: await measure(read, SECONDS) })
  return {
    share: median(rounds.map((r) => r.read.rps / r.bare.rps)),
    read: summary(rounds.map((r) => r.read)),
    bare: summary(rounds.map((r) => r.bare)),
  }
}

const dir = mkdtempSync(path.join(os.tmpdir(), 'zelvora-reads-'))
const databases: { name: string; url?: string }[] = [{ name: 'SQLite' }]
if (process.env.DATABASE_URL) databases.push({ name: 'PostgreSQL', url: process.env.DATABASE_URL })

try {
  const bare = await start('bench/bare.ts', { PORT: String(PORT + 1) }, path.join(dir, 'bare.log'))
  const bareRoute: Target = { server: bare, url: `${bare.base}/bare`, headers: {} }
  console.log(`${CONNECTIONS} connections; default logging (JSON lines to a file)`)
  console.log(`each read and the bare route in ${ROUNDS} turns of ${SECONDS} s after ${WARMUP} s warm-up: the median share of the bare route's requests per second, the median rates, the worst p99 latency,`)
  console.log("and the server's CPU time per request (bare route's / read's: a share that a busy machine moves less)")

  for (const database of databases) {
    for (const workers of WORKER_COUNTS) {
      const dataDir = path.join(dir, `${database.name}-${workers}`)
      const server = await start(
        'server/src/main.ts',
        { PORT: String(PORT), DATA_DIR: dataDir, WORKERS: String(workers), PICTURE_WARM: '0', PRETTY_LOG: '0', ...(database.url ? { DATABASE_URL: database.url } : {}) },
        path.join(dir, 'server.log'),
      )
      try {
        // the cluster's other processes start after the first listens
        if (workers > 1) await new Promise((resolve) => setTimeout(resolve, 3000))
        const token = await signIn(server.base, `139${String(workers).padStart(2, '0')}${String(Date.now()).slice(-6)}`)
        const index = await post(server.base, 'index', '', token)
        const boxId = index.data.goods[0].id
        // the shop's first top category, and the first product of its first page
        const categoryId = (await post(server.base, 'product2', '', token)).data.cate1[0].id
        const productId = (await post(server.base, 'product', `cate_id1=${categoryId}&page=1`, token)).data.product.list[0].id
        const reads: [string, string][] = [
          ['index', ''],
          ['goods_detail', `goods_id=${boxId}`],
          ['goodslist', `goods_id=${boxId}`],
          ['boxlist', 'page=1'],
          ['user', ''],
          ['goodslistorder', 'type=1&page=1'],
          ['mygoodsorder', 'type=1&page=1'],
          ['product', `cate_id1=${categoryId}&page=1`],
          ['product_detail', `product_id=${productId}`],
          ['displace_list', 'page=1'],
          // the home screen's line of wins, asked by every open home screen every 15 s
          ['win_feed', ''],
        ]
        console.log(`\n${database.name}, WORKERS=${workers}`)
        for (const [name, body] of reads.filter(([name]) => ONLY.length === 0 || ONLY.includes(name))) {
          const check = await post(server.base, name, body, token)
          if (check.status !== 1) throw new Error(`"${name}" answered ${JSON.stringify(check).slice(0, 200)}`)
          const target: Target = { server, url: `${server.base}/api/${name}`, headers: { 'content-type': 'application/x-www-form-urlencoded', token }, ...(body ? { body } : {}) }
          const { share, read: run, bare: bareRun } = await compare(target, bareRoute)
          const cpu = run.cpuUs > 0 ? `   CPU ${run.cpuUs.toFixed(1)} µs/request, ${(bareRun.cpuUs / run.cpuUs).toFixed(2)} of the bare route's` : ''
          console.log(`  ${`"${name}"`.padEnd(18)} ${share.toFixed(2)} of the bare route (${run.rps.toFixed(0)} / ${bareRun.rps.toFixed(0)} req/s)   p99 ${run.p99} ms (bare ${bareRun.p99} ms)${cpu}`)
        }
      } finally {
        await server.stop()
      }
    }
  }
  await bare.stop()
} finally {
  stopAll()
  rmSync(dir, { recursive: true, force: true })
}
