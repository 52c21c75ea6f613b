// Requests per second of the "user" endpoint (session lookup by token hash, one read of
// the user, the envelope) as a share of a bare Fastify route on the same machine, in one
// run. Both servers run in this process, one after the other, with the same load.
//
//   npx tsx bench/server.ts        (about 30 s)
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import Fastify from 'fastify'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../server/src/app.ts'
import { readSettings } from '../server/src/settings.ts'

const CONNECTIONS = 50
const WARMUP_SECONDS = 2
const SECONDS = 10

interface Target {
  url: string
  headers: Record<string, string>
}

async function load(target: Target, duration: number): Promise<autocannon.Result> {
  return autocannon({
    url: target.url,
    method: 'POST',
    // "user" takes no fields: an empty POST, as for the bare route
    headers: target.headers,
    connections: CONNECTIONS,
    duration,
    // the load comes from a worker thread, so it does not share the servers' event loop
    workers: 1,
  })
}

async function measure(name: string, target: Target): Promise<number> {
  await load(target, WARMUP_SECONDS)
  const result = await load(target, SECONDS)
  if (result.errors || result.non2xx || result.timeouts) {
    throw new Error(`${name}: ${result.errors} errors, ${result.non2xx} non-2xx, ${result.timeouts} time-outs`)
  }
  console.log(`${name.padEnd(12)} ${result.requests.average.toFixed(0).padStart(8)} req/s   p99 ${result.latency.p99} ms`)
  return result.requests.average
}

async function listen(app: FastifyInstance): Promise<string> {
  return app.listen({ port: 0, host: '127.0.0.1' })
}

const dir = mkdtempSync(path.join(os.tmpdir(), 'zelvora-bench-'))
const settings = readSettings({ DATA_DIR: dir, SEED_DEMO: '0', LOG_LEVEL: 'warn' })
const app = await buildApp(settings, { logger: false })
const bare = Fastify({ logger: false })
bare.post('/bare', async () => ({ status: 1, msg: '', data: {} }))

try {
  // a real session through the sandbox SMS login
  const mobile = '13900000001'
  await app.inject({ method: 'POST', url: '/api/sendsms', payload: { mobile } })
  const { code } = (await app.inject({ method: 'GET', url: `/sandbox/sms/${mobile}` })).json() as { code: string }
  const login = (await app.inject({ method: 'POST', url: '/api/login', payload: { mobile, code } })).json()
  const token: string = login.data.token
  const check = (await app.inject({ method: 'POST', url: '/api/user', headers: { token } })).json()
  if (check.status !== 1) throw new Error(`"user" answered ${JSON.stringify(check)}`)

  const appBase = await listen(app)
  const bareBase = await listen(bare)
  console.log(`${CONNECTIONS} connections, ${SECONDS} s each after ${WARMUP_SECONDS} s warm-up; SQLite`)

  const bareRps = await measure('bare route', { url: `${bareBase}/bare`, headers: {} })
  const userRps = await measure('"user"', { url: `${appBase}/api/user`, headers: { token } })
  console.log(`ratio "user" / bare route: ${(userRps / bareRps).toFixed(2)}`)
} finally {
  await bare.close()
  await app.close()
  rmSync(dir, { recursive: true, force: true })
}
