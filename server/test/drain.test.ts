// The real program: a production start without its provider settings is refused with their
// names, and SIGTERM drains, in one process and under WORKERS: /readyz turns 503 first while
// requests are still served, every request already sent is answered in full (an upload whose
// body is still arriving among them), and the process exits 0; a request that never finishes
// holds the stop only for the grace period.
import { mkdtempSync, rmSync } from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { createScratchDatabase, dialects, multipartBody } from './helpers.ts'
import { spawnServer, type ServerProcess } from './process.ts'

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a0c8e0e80000000049454e44ae426082', 'hex')

let dir: string | undefined
let server: ServerProcess | undefined
let scratch: { url: string; drop(): Promise<void> } | undefined
afterEach(async () => {
  if (server && server.child.exitCode === null && server.child.signalCode === null) {
    process.kill(-server.child.pid!, 'SIGKILL')
    await server.exited
  }
  server = undefined
  if (dir) rmSync(dir, { recursive: true, force: true })
  await scratch?.drop()
  scratch = undefined
})

interface Answer {
  status: number
  body: string
}

/** One request on a connection of its own; rejects with the socket's error code. */
function request(base: string, urlPath: string, options: { method?: string; headers?: Record<string, string>; body?: string | Buffer; agent?: http.Agent } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const sent = http.request(`${base}${urlPath}`, { method: options.method ?? 'GET', headers: options.headers, agent: options.agent ?? false }, (response) => {
      let body = ''
      response.setEncoding('utf8')
      response.on('data', (chunk) => (body += chunk))
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }))
      response.on('error', reject)
    })
    sent.on('error', reject)
    sent.end(options.body)
  })
}

const form = (fields: Record<string, string>) => ({
  method: 'POST',
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
})

describe('the server process', () => {
  it('refuses a production start and names each missing provider setting', async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'zelvora-refused-'))
    server = await spawnServer({ DATA_DIR: dir, SANDBOX: '0', PAY_SIGN_KEY: 'k', SMS_SECRET_ID: 'AKIDx', WECHAT_LOGIN: '0' }, { ready: false })
    expect(await server.exited).toBe(1)
    const output = server.output()
    expect(output).toContain('could not start: sandbox mode is off (SANDBOX=0) and these settings are missing:')
    for (const name of ['ALIPAY_APP_ID', 'WXPAY_MCH_ID', 'PUBLIC_BASE_URL', 'SMS_SECRET_KEY', 'SMS_TEMPLATE_ID']) expect(output).toContain(name)
    for (const present of ['PAY_SIGN_KEY', 'SMS_SECRET_ID', 'WECHAT_APP_ID']) expect(output).not.toContain(`${present},`)
    expect(output).not.toContain('listening on')
  })

  it('gives up on a request that never finishes once the grace period is over', async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'zelvora-grace-'))
    server = await spawnServer({ DATA_DIR: dir, SEED_DEMO: '0', SHUTDOWN_GRACE_SECONDS: '1' })
    // a body announced and never sent holds its request open
    const stuck = http.request(`${server.base}/api/sendsms`, { method: 'POST', agent: false, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': '1000' } })
    stuck.on('error', () => {})
    stuck.write('mobile=')
    await new Promise((resolve) => setTimeout(resolve, 200))
    const signalled = Date.now()
    server.child.kill('SIGTERM')
    expect(await server.exited).toBe(1)
    expect(Date.now() - signalled).toBeLessThan(5_000)
    expect(server.output()).toContain('requests still running after the grace period')
  }, 30_000)

  it.each(dialects().flatMap((dialect) => [{ dialect, workers: '1' }, { dialect, workers: '2' }]))('drains on SIGTERM on $dialect with WORKERS=$workers: nothing sent before the stop is lost or cut', async ({ dialect, workers }) => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'zelvora-drain-'))
    if (dialect === 'postgres') scratch = await createScratchDatabase('drain')
    server = await spawnServer({ DATA_DIR: dir, SEED_DEMO: '0', WORKERS: workers, ACCESS_LOG: '1', SHUTDOWN_DELAY_SECONDS: '1', SHUTDOWN_GRACE_SECONDS: '10', ...(scratch && { DATABASE_URL: scratch.url }) }, { ownGroup: true })
    const { base } = server

    // sign in on one kept connection: under WORKERS the sandbox outbox is the sending process's
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 })
    const mobile = '13700000001'
    await request(base, '/api/sendsms', { ...form({ mobile }), agent })
    const { code } = JSON.parse((await request(base, `/sandbox/sms/${mobile}`, { agent })).body) as { code: string }
    const { data } = JSON.parse((await request(base, '/api/login', { ...form({ mobile, code }), agent })).body) as { data: { token: string } }
    agent.destroy()

    // an upload whose body is half sent when the stop begins
    const { payload, contentType } = multipartBody([{ bytes: PNG, filename: 'a.png', contentType: 'image/png' }])
    let uploadAnswer!: Promise<Answer>
    const upload = http.request(`${base}/api/upload`, { method: 'POST', agent: false, headers: { 'content-type': contentType, 'content-length': String(payload.length), token: data.token } })
    uploadAnswer = new Promise((resolve, reject) => {
      upload.on('response', (response) => {
        let body = ''
        response.on('data', (chunk) => (body += chunk))
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }))
      })
      upload.on('error', reject)
    })
    upload.write(payload.subarray(0, 40))
    await new Promise((resolve) => setTimeout(resolve, 300))

    // steady traffic before, across and after the signal
    const beforeStop: Promise<Answer>[] = []
    const afterStop: Promise<Answer | Error>[] = []
    let stopAt = 0
    let loading = true
    const load = (async () => {
      while (loading) {
        const answer = request(base, '/api/index', form({}))
        if (stopAt === 0) beforeStop.push(answer)
        else afterStop.push(answer.catch((error: Error) => error))
        await new Promise((resolve) => setTimeout(resolve, 5))
      }
    })()
    await new Promise((resolve) => setTimeout(resolve, 200))
    // with WORKERS the whole group is told, as a service manager does: each server process hears
    // the signal twice (from the group and from the primary), which must still be one calm stop
    if (workers === '1') server.child.kill('SIGTERM')
    else process.kill(-server.child.pid!, 'SIGTERM')
    stopAt = Date.now()

    // while the stop waits for the balancer, the server answers, but is no longer ready
    await new Promise((resolve) => setTimeout(resolve, 300))
    const ready = await request(base, '/readyz')
    expect(ready).toMatchObject({ status: 503, body: 'process: stopping\n' })

    upload.end(payload.subarray(40))
    const exitCode = await server.exited
    loading = false
    await load

    const uploaded = await uploadAnswer
    expect(uploaded.status).toBe(200)
    expect(JSON.parse(uploaded.body)).toMatchObject({ status: 1 })
    for (const answer of await Promise.all(beforeStop)) {
      expect(answer.status).toBe(200)
      expect(JSON.parse(answer.body)).toMatchObject({ status: 1 })
    }
    // after the signal a request is answered in full (a 503 once its process has stopped
    // taking requests: a balancer tries another), or finds the port closed; never cut off
    for (const answer of await Promise.all(afterStop)) {
      if (answer instanceof Error) expect((answer as NodeJS.ErrnoException).code, String(answer)).toMatch(/ECONNREFUSED|ECONNRESET/)
      else if (answer.status === 200) expect(JSON.parse(answer.body)).toMatchObject({ status: 1 })
      else expect(answer.status).toBe(503)
    }
    expect(beforeStop.length).toBeGreaterThan(5)
    expect(exitCode).toBe(0)

    // every access line carries its request's id
    const lines = server.output().split('\n').filter((line) => line.includes('"msg":"request"'))
    expect(lines.length).toBeGreaterThan(5)
    for (const line of lines) expect(JSON.parse(line)).toHaveProperty('reqId')
  }, 60_000)
})
