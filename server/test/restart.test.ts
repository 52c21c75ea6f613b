// The real program, started twice on one database: users and sessions survive a restart,
// the demo content is added once, and SIGTERM stops the server cleanly.
import type { ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { aMobile, createScratchDatabase, dialects } from './helpers.ts'
import { spawnServer } from './process.ts'

/**
 * `log` is a function because the output keeps growing: each call returns the stdout and stderr
 * text collected so far.
 */
interface Running {
  child: ChildProcess
  base: string
  log: () => string
}

/** The program as it runs outside production: its own defaults, pictures warmed after the start. */
async function start(env: Record<string, string>): Promise<Running> {
  // These values replace the NODE_ENV of production and the PICTURE_WARM of 0 that spawnServer
  // sets, because it spreads the passed settings after its own. The `env` argument comes last
  // here, so a caller can override both again.
  const running = await spawnServer({ NODE_ENV: process.env.NODE_ENV ?? '', PICTURE_WARM: '1', ...env }, { timeoutMs: 20_000 })
  return { child: running.child, base: running.base, log: running.output }
}

/**
 * The exit listener is attached before the signal is sent, so a quick exit can't be missed. The
 * child must still be running: the exit event doesn't repeat, and the promise would never settle.
 * A child killed by the signal itself gives null rather than 0.
 */
async function stop(running: Running): Promise<number | null> {
  const exited = new Promise<number | null>((resolve) => running.child.once('exit', (code) => resolve(code)))
  running.child.kill('SIGTERM')
  return exited
}

/**
 * The HTTP status is not checked, so callers judge by the `status` in the JSON; a body that isn't
 * JSON rejects.
 */
async function post(base: string, name: string, fields: Record<string, string>, token = '') {
  const response = await fetch(`${base}/api/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams(fields),
  })
  return response.json() as Promise<{ status: number; msg: string; data: any }>
}

for (const dialect of dialects()) {
  describe(`restart (${dialect})`, () => {
    // Created while the tests are collected, so `env` is complete before the hooks run. Both tests
    // of a dialect share this directory, and the second one starts on the data the first left.
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'zelvora-restart-'))
    // nothing of the outer environment decides where the data goes
    const env: Record<string, string> = { DATA_DIR: dataDir, DATABASE_URL: '', UPLOAD_DIR: '', SANDBOX: '1', SEED_DEMO: '1', LOG_LEVEL: 'info' }
    // Stays a no-op unless a scratch database is made, so the clean-up can call it for each
    // dialect.
    let dropDatabase = async () => {}

    beforeAll(async () => {
      if (dialect !== 'postgres') return
      const scratch = await createScratchDatabase('r')
      // Changing the shared object is enough, because the tests read `env` when they call start(),
      // after this hook.
      env.DATABASE_URL = scratch.url
      dropDatabase = scratch.drop
    })
    afterAll(async () => {
      rmSync(dataDir, { recursive: true, force: true })
      await dropDatabase()
    })

    it('keeps users and sessions across a restart and seeds the demo content once', async () => {
      const mobile = aMobile()
      const first = await start(env)
      // start() resolves once "listening on" has been printed, so this also requires the demo
      // content to be logged by then.
      expect(first.log()).toContain('demo content added')
      await post(first.base, 'sendsms', { mobile })
      const { code } = (await (await fetch(`${first.base}/sandbox/sms/${mobile}`)).json()) as { code: string }
      const { data } = await post(first.base, 'login', { mobile, code })
      const before = await post(first.base, 'user', {}, data.token)
      expect(before.status).toBe(1)
      expect(await stop(first)).toBe(0)
      expect(first.log()).toContain('shutting down')

      const second = await start(env)
      try {
        expect(second.log()).not.toContain('demo content added')
        const after = await post(second.base, 'user', {}, data.token)
        expect(after).toMatchObject({ status: 1, data: before.data })
      } finally {
        expect(await stop(second)).toBe(0)
      }

      // the log is one JSON record per line and holds no session token or database address
      for (const run of [first, second]) {
        // Without the trim, the final newline would leave an empty last entry, which fails the
        // check for an opening brace.
        const lines = run.log().trim().split('\n')
        expect(lines.filter((line) => !line.startsWith('{') || !JSON.parse(line))).toEqual([])
        expect(run.log()).not.toContain(data.token)
        if (env.DATABASE_URL) expect(run.log()).not.toContain(env.DATABASE_URL)
      }
    })

    it('answers a request that runs when SIGTERM arrives, then exits cleanly', async () => {
      const running = await start(env)
      const exited = new Promise<number | null>((resolve) => running.child.once('exit', (code) => resolve(code)))
      // Its `length` is sent as the content-length, which counts bytes, so the body must stay
      // plain ASCII.
      const body = `mobile=${aMobile()}`
      // a keep-alive client, as phones' web views are: its idle connection must not hold the stop open
      const agent = new http.Agent({ keepAlive: true })
      try {
        const reply = new Promise<{ connection?: string; json: { status: number } }>((resolve, reject) => {
          const request = http.request(
            `${running.base}/api/sendsms`,
            { method: 'POST', agent, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': body.length } },
            (response) => {
              let text = ''
              response.on('data', (chunk) => (text += chunk))
              response.on('end', () => resolve({ connection: response.headers.connection, json: JSON.parse(text) }))
            },
          )
          request.on('error', reject)
          // half the body now, the rest once the stop has begun
          request.write(body.slice(0, 10))
          // The signal goes out after about 100 ms and the rest of the body at about 400 ms, which
          // keeps the request open across the start of the stop.
          setTimeout(() => {
            running.child.kill('SIGTERM')
            setTimeout(() => request.end(body.slice(10)), 300)
          }, 100)
        })
        expect(await reply).toMatchObject({ connection: 'close', json: { status: 1 } })
        expect(await exited).toBe(0)
        expect(running.log()).not.toContain('grace period')
      } finally {
        agent.destroy()
        // Has no effect after a normal exit; if an assertion failed earlier, it keeps the child
        // from outliving the test.
        running.child.kill('SIGKILL')
      }
    })
  })
}
