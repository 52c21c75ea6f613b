// `npm run ops -- backup <file>` against a running server under write load: the copy opens,
// passes its check, holds every order the server had confirmed before the copy began, and is
// whole (each recharge order with the payment written in its transaction); a server started
// on it is ready.
import { execFile } from 'node:child_process'
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import SQLite from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { repoRoot, spawnServer, type ServerProcess } from '../../test/process.ts'

const run = promisify(execFile)
let dir: string | undefined
/**
 * Reassigned when a second server is started, so the cleanup meets the latest process.
 */
let server: ServerProcess | undefined
afterEach(async () => {
  // Both codes are null only while the process runs. A server that a test has already stopped is
  // skipped, also when the variable still holds it in the next test.
  if (server && server.child.exitCode === null && server.child.signalCode === null) {
    server.child.kill('SIGTERM')
    // Waited for before the directory goes, or the server could still be writing into it.
    await server.exited
  }
  if (dir) rmSync(dir, { recursive: true, force: true })
})

/**
 * More sockets than the four writers need, so their requests do not queue behind each other.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 8 })
function post<T>(base: string, name: string, fields: Record<string, string>, token = ''): Promise<{ status: number; msg: string; data: T }> {
  return new Promise((resolve, reject) => {
    const sent = http.request(`${base}/api/${name}`, { method: 'POST', agent, headers: { 'content-type': 'application/x-www-form-urlencoded', token } }, (response) => {
      let body = ''
      response.on('data', (chunk) => (body += chunk))
      response.on('end', () => resolve(JSON.parse(body)))
    })
    sent.on('error', reject)
    sent.end(new URLSearchParams(fields).toString())
  })
}

/**
 * Runs the real command in a process of its own on the database in `dir`, which must be set first.
 * A non-zero exit rejects, with the output on the error.
 */
const ops = (...args: string[]) => run(process.execPath, ['--import', 'tsx', 'server/src/ops/cli.ts', ...args], { cwd: repoRoot, env: { ...process.env, DATA_DIR: dir! } })

describe('the online SQLite backup', () => {
  it('copies a running database under write load with every order confirmed before it began', async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'zelvora-backup-'))
    server = await spawnServer({ DATA_DIR: dir, SEED_DEMO: '1' })
    const { base } = server
    const mobile = '13600000001'
    // The code has to be requested first: the sandbox is then asked for it, and the login trades
    // it for the token.
    await post(base, 'sendsms', { mobile })
    const { code } = await new Promise<{ code: string }>((resolve, reject) =>
      http.get(`${base}/sandbox/sms/${mobile}`, { agent }, (response) => {
        let body = ''
        response.on('data', (chunk) => (body += chunk))
        response.on('end', () => resolve(JSON.parse(body)))
      }).on('error', reject),
    )
    const { token } = (await post<{ token: string }>(base, 'login', { mobile, code })).data
    const packageId = String((await post<{ res: { recharge_id: number }[] }>(base, 'recharge', {}, token)).data.res[0]!.recharge_id)

    const confirmed: { id: number; at: number }[] = []
    let writing = true
    const writers = Array.from({ length: 4 }, async () => {
      while (writing) {
        const reply = await post<{ order_id: number }>(base, 'recharge_add', { pay_type: '1', recharge_id: packageId }, token)
        expect(reply, reply.msg).toMatchObject({ status: 1 })
        // The time is taken once the reply is in, so an `at` before the backup's start means the
        // server had confirmed the order by then.
        confirmed.push({ id: reply.data.order_id, at: Date.now() })
      }
    })
    // Lets orders pile up, as more than ten must be confirmed before the copy begins.
    await new Promise((resolve) => setTimeout(resolve, 500))

    const file = path.join(dir, 'copy.sqlite')
    const began = Date.now()
    const { stdout } = await ops('backup', file)
    // Cleared only after the command has ended, so the writes go on during the whole copy. Each
    // writer finishes its open request, and a failed expectation in one surfaces at the
    // `Promise.all`.
    writing = false
    await Promise.all(writers)
    expect(stdout).toContain(`backup written to ${file}`)

    const before = confirmed.filter((order) => order.at < began).map((order) => order.id)
    // These orders may or may not be in the copy, so they are only counted, as proof that writing
    // went on after the start. One confirmed in the very millisecond of `began` falls in neither
    // list.
    const after = confirmed.filter((order) => order.at > began)
    expect(before.length).toBeGreaterThan(10)
    expect(after.length).toBeGreaterThan(0)

    // restored: a server started on the copy is ready (migrated, readable) and holds the orders
    server.child.kill('SIGTERM')
    expect(await server.exited).toBe(0)
    const restored = path.join(dir, 'restored')
    mkdirSync(restored)
    // The copy takes the file name the server looks for in its data directory.
    copyFileSync(file, path.join(restored, 'zelvora.sqlite'))
    server = await spawnServer({ DATA_DIR: restored, SEED_DEMO: '1' })
    const ready = await fetch(`${server.base}/readyz`)
    expect(ready.status).toBe(200)
    server.child.kill('SIGTERM')
    // The server has to be gone before the file is opened and counted below.
    expect(await server.exited).toBe(0)

    const copy = new SQLite(path.join(restored, 'zelvora.sqlite'), { readonly: true })
    try {
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok')
      const ids = new Set(copy.prepare('select id from recharge_orders').pluck().all() as number[])
      for (const id of before) expect(ids.has(id), `order ${id}`).toBe(true)
      const payments = copy.prepare("select count(*) from payments where kind = 'recharge'").pluck().get()
      // An order and its payment are written in one transaction, so a copy that cut one in half
      // would show unequal counts, such as 40 orders and 39 payments.
      expect(payments).toBe(ids.size)
    } finally {
      copy.close()
    }
  }, 60_000)

  it('will not write over an existing file', async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'zelvora-backup-'))
    const file = path.join(dir, 'copy.sqlite')
    await ops('backup', file)
    await expect(ops('backup', file)).rejects.toMatchObject({ stderr: expect.stringContaining('exists already') })
    // The first run renamed its partial file into place, and the second is refused before it
    // creates one.
    expect(existsSync(`${file}.partial`)).toBe(false)
  }, 30_000)
})
