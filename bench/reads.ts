// The hot reads of the app against a bare Fastify route, each server in a process of its
// own, with the server's default logging (JSON lines to a file), 64 connections, and
// WORKERS=1, 2 and 4; on SQLite, and on PostgreSQL when DATABASE_URL names a server.
// Every figure is printed as a share of the bare route measured in the same run.
//
//   npx tsx bench/reads.ts [--seconds 8] [--workers 1,2,4]
//   DATABASE_URL=postgres://zelvora:zelvora@127.0.0.1:5432/zelvora_bench npx tsx bench/reads.ts
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, openSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'

const args = process.argv.slice(2)
const option = (name: string, fallback: string): string => {
  const at = args.indexOf(`--${name}`)
  return at >= 0 && args[at + 1] ? args[at + 1] : fallback
}
const SECONDS = Number(option('seconds', '8'))
const WARMUP = 2
const CONNECTIONS = 64
const WORKER_COUNTS = option('workers', '1,2,4').split(',').map(Number)
const root = path.resolve(import.meta.dirname, '..')

interface Server {
  base: string
  stop(): Promise<void>
}

/** Starts a program and waits for its "listening" line on stdout. */
function start(script: string, env: Record<string, string>, logFile: string): Promise<Server> {
  return new Promise((resolve, reject) => {
    const log = openSync(logFile, 'a')
    const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', script], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', log],
    })
    let seen = ''
    const onData = (chunk: Buffer) => {
      seen += chunk.toString()
      if (/listening/.test(seen)) {
        child.stdout?.off('data', onData)
        // the rest of the log goes to the file, as a deployment's would
        child.stdout?.on('data', () => {})
        resolve({
          base: `http://127.0.0.1:${env.PORT}`,
          stop: () =>
            new Promise((done) => {
              child.once('exit', () => done())
              child.kill('SIGTERM')
            }),
        })
      }
    }
    child.stdout?.on('data', onData)
    child.once('exit', (code) => reject(new Error(`${script} ended with ${code} before listening`)))
  })
}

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
}

async function load(url: string, headers: Record<string, string>, body: string | undefined, duration: number): Promise<autocannon.Result> {
  return autocannon({ url, method: 'POST', headers, ...(body ? { body } : {}), connections: CONNECTIONS, duration, workers: 2 })
}

async function measure(url: string, headers: Record<string, string>, body?: string): Promise<Run> {
  await load(url, headers, body, WARMUP)
  const result = await load(url, headers, body, SECONDS)
  if (result.errors || result.non2xx || result.timeouts) throw new Error(`${url}: ${result.errors} errors, ${result.non2xx} non-2xx, ${result.timeouts} time-outs`)
  return { rps: result.requests.average, p99: result.latency.p99 }
}

const dir = mkdtempSync(path.join(os.tmpdir(), 'zelvora-reads-'))
const databases: { name: string; url?: string }[] = [{ name: 'SQLite' }]
if (process.env.DATABASE_URL) databases.push({ name: 'PostgreSQL', url: process.env.DATABASE_URL })

try {
  const bare = await start('bench/bare.ts', { PORT: '8502' }, path.join(dir, 'bare.log'))
  const bareRun = await measure(`${bare.base}/bare`, {})
  console.log(`${CONNECTIONS} connections, ${SECONDS} s each after ${WARMUP} s warm-up; default logging (JSON lines to a file)`)
  console.log(`bare route: ${bareRun.rps.toFixed(0)} req/s, p99 ${bareRun.p99} ms (the 1.00 of every ratio below)`)

  for (const database of databases) {
    for (const workers of WORKER_COUNTS) {
      const dataDir = path.join(dir, `${database.name}-${workers}`)
      const server = await start(
        'server/src/main.ts',
        { PORT: '8501', DATA_DIR: dataDir, WORKERS: String(workers), PICTURE_WARM: '0', PRETTY_LOG: '0', ...(database.url ? { DATABASE_URL: database.url } : {}) },
        path.join(dir, 'server.log'),
      )
      try {
        // the cluster's other processes start after the first listens
        if (workers > 1) await new Promise((resolve) => setTimeout(resolve, 3000))
        const token = await signIn(server.base, `139${String(workers).padStart(2, '0')}${String(Date.now()).slice(-6)}`)
        const index = await post(server.base, 'index', '', token)
        const boxId = index.data.goods[0].id
        const reads: [string, string][] = [
          ['index', ''],
          ['goods_detail', `goods_id=${boxId}`],
          ['goodslist', `goods_id=${boxId}`],
          ['boxlist', 'page=1'],
          ['user', ''],
          ['goodslistorder', 'type=1&page=1'],
          ['mygoodsorder', 'type=1&page=1'],
        ]
        console.log(`\n${database.name}, WORKERS=${workers}`)
        for (const [name, body] of reads) {
          const check = await post(server.base, name, body, token)
          if (check.status !== 1) throw new Error(`"${name}" answered ${JSON.stringify(check).slice(0, 200)}`)
          const run = await measure(`${server.base}/api/${name}`, { 'content-type': 'application/x-www-form-urlencoded', token }, body || undefined)
          console.log(`  ${`"${name}"`.padEnd(18)} ${(run.rps / bareRun.rps).toFixed(2)} of the bare route   p99 ${run.p99} ms`)
        }
      } finally {
        await server.stop()
      }
    }
  }
  await bare.stop()
} finally {
  rmSync(dir, { recursive: true, force: true })
}
