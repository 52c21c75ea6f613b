// The load harness of the server benches: an app on a throw-away data folder beside a
// bare Fastify route, both listening in this process, loaded one after the other with
// the same autocannon settings so their requests per second compare.
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import Fastify from 'fastify'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../server/src/app.ts'
import { readSettings } from '../server/src/settings.ts'

export const CONNECTIONS = 50
export const WARMUP_SECONDS = 2
export const SECONDS = 10

export interface Target {
  url: string
  headers: Record<string, string>
  body?: string
}

export interface Measured {
  rps: number
  /** 2xx answers over the warm-up and the measured run */
  answered: number
}

function load(target: Target, duration: number): Promise<autocannon.Result> {
  return autocannon({
    url: target.url,
    method: 'POST',
    headers: target.headers,
    ...(target.body ? { body: target.body } : {}),
    connections: CONNECTIONS,
    duration,
    // the load comes from a worker thread, so it does not share the servers' event loop
    workers: 1,
  })
}

/** Warms `target` up, loads it and prints its rate; any error or non-2xx answer fails the run. */
export async function measure(name: string, target: Target): Promise<Measured> {
  const warm = await load(target, WARMUP_SECONDS)
  const result = await load(target, SECONDS)
  for (const run of [warm, result]) {
    if (run.errors || run.non2xx || run.timeouts) throw new Error(`${name}: ${run.errors} errors, ${run.non2xx} non-2xx, ${run.timeouts} time-outs`)
  }
  console.log(`${name.padEnd(12)} ${result.requests.average.toFixed(0).padStart(8)} req/s   p99 ${result.latency.p99} ms`)
  return { rps: result.requests.average, answered: warm['2xx'] + result['2xx'] }
}

export const listen = (app: FastifyInstance): Promise<string> => app.listen({ port: 0, host: '127.0.0.1' })

export interface Bench {
  app: FastifyInstance
  /** answers POST /bare with an empty envelope: the rate the app's routes are measured against */
  bare: FastifyInstance
  close(): Promise<void>
}

/** Builds the app over a fresh data folder (settings from `env` on top of it) and the bare route. */
export async function startBench(env: Record<string, string | undefined>): Promise<Bench> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zelvora-bench-'))
  const app = await buildApp(readSettings({ DATA_DIR: dir, LOG_LEVEL: 'warn', ...env }), { logger: false })
  const bare = Fastify({ logger: false })
  bare.post('/bare', async () => ({ status: 1, msg: '', data: {} }))
  return {
    app,
    bare,
    async close() {
      await bare.close()
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** Signs `mobile` in through the sandbox SMS login, as a phone would, and returns its token. */
export async function signIn(app: FastifyInstance, mobile: string): Promise<string> {
  await app.inject({ method: 'POST', url: '/api/sendsms', payload: { mobile } })
  const { code } = (await app.inject({ method: 'GET', url: `/sandbox/sms/${mobile}` })).json() as { code: string }
  return (await app.inject({ method: 'POST', url: '/api/login', payload: { mobile, code } })).json().data.token
}
