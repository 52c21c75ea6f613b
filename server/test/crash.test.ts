// The real program killed (SIGKILL, as a power cut or an out-of-memory kill would end it)
// while draws are being opened without pause: every draw it answered "opened" is in the
// warehouse after the restart, no draw is half-written or opened twice, and the draws it
// never answered are still there to open.
import { mkdtempSync, rmSync } from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { connect, type Database } from '../src/db/connection.ts'
import { anOrder } from './box-factories.ts'
import { aMobile, createScratchDatabase, dialects } from './helpers.ts'
import { spawnServer, type ServerProcess } from './process.ts'

/**
 * Sends the fields form-encoded and resolves with the parsed JSON body whatever the HTTP status,
 * so callers judge by the reply's own `status`. It rejects when the connection fails or the body
 * is not valid JSON, which is how an opener notices that the server was killed under its request.
 */
function post(agent: http.Agent, base: string, name: string, fields: Record<string, string>, token = ''): Promise<any> {
  const body = new URLSearchParams(fields).toString()
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${base}/api/${name}`,
      { method: 'POST', agent, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body), token } },
      (response) => {
        let text = ''
        response.on('data', (chunk) => (text += chunk))
        response.on('end', () => {
          try {
            resolve(JSON.parse(text))
          } catch (error) {
            reject(error)
          }
        })
        response.on('error', reject)
      },
    )
    request.on('error', reject)
    request.end(body)
  })
}

/**
 * Asks for an SMS code, reads it back from the sandbox route and logs in with it. The mobile is
 * returned too, since the test finds the user's row by it.
 */
async function signIn(agent: http.Agent, base: string): Promise<{ token: string; mobile: string }> {
  const mobile = aMobile()
  await post(agent, base, 'sendsms', { mobile })
  const { code } = (await (await fetch(`${base}/sandbox/sms/${mobile}`)).json()) as { code: string }
  const login = await post(agent, base, 'login', { mobile, code })
  return { token: login.data.token, mobile }
}

/**
 * Must stay well above what can be opened before the kill. With one draw per request that is at
 * most the 150 answered plus the 63 other requests in flight, 213 in all, so unopened draws are
 * left for the restarted server.
 */
const DRAWS = 2000
/** requests kept in flight at once */
const IN_FLIGHT = 64
/** answered draws before the kill */
const ANSWERED_BEFORE_KILL = 150

for (const dialect of dialects()) {
  describe(`a server killed while opening draws (${dialect})`, () => {
    const cleanups: (() => Promise<void> | void)[] = []
    afterEach(async () => {
      // Last registered goes first: the database connection closes and the server dies before the
      // scratch database is dropped and the directory removed. `splice(0)` also empties the list,
      // so no cleanup runs twice.
      for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
    })

    it('keeps every draw it answered, and leaves every other one to open again', { timeout: 90_000 }, async () => {
      const dir = mkdtempSync(path.join(os.tmpdir(), 'zelvora-crash-'))
      cleanups.push(() => rmSync(dir, { recursive: true, force: true }))
      const env: Record<string, string> = { DATA_DIR: dir }
      if (dialect === 'postgres') {
        const scratch = await createScratchDatabase('crash')
        cleanups.push(() => scratch.drop())
        env.DATABASE_URL = scratch.url
      }
      // Connects the test straight to the server's own data: the scratch database, or the SQLite
      // file in the directory passed as DATA_DIR.
      const reach = (): Database => (dialect === 'postgres' ? connect({ databaseUrl: env.DATABASE_URL }) : connect({ sqliteFile: path.join(dir, 'zelvora.sqlite') }))
      // More sockets than openers, so no request waits in the agent's queue and all 64 really are
      // in flight together.
      const agent = new http.Agent({ keepAlive: true, maxSockets: IN_FLIGHT + 4 })
      cleanups.push(() => agent.destroy())

      let server: ServerProcess = await spawnServer(env)
      // Reads `server` when the cleanup runs, so after the restart it kills the second process,
      // not the first.
      cleanups.push(() => void server.child.kill('SIGKILL'))
      const { token, mobile } = await signIn(agent, server.base)
      let database = reach()
      const user = await database.db.selectFrom('users').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()
      const box = await database.db.selectFrom('boxes').select('id').orderBy('id').limit(1).executeTakeFirstOrThrow()
      const order = await anOrder(database, user.id, box.id, { num: DRAWS })
      await database.close()

      // openings without pause, until the kill ends them
      const answered = new Set<number>()
      // Shared by all openers. No await stands between testing and setting it below, so exactly
      // one opener sends the kill.
      let killed = false
      const opener = async () => {
        while (!killed) {
          try {
            const reply = await post(agent, server.base, 'openbox', { order_id: String(order.id) }, token)
            if (reply.status !== 1) throw new Error(`"openbox" answered ${reply.status} ${reply.msg}`)
            // A reply read after the kill is left out; the comparison with the warehouse covers
            // those counted before it.
            if (!killed) answered.add(reply.data.warehouse_id)
            if (answered.size >= ANSWERED_BEFORE_KILL && !killed) {
              killed = true
              server.child.kill('SIGKILL')
            }
          } catch (error) {
            // Once the kill is sent, cut connections are expected and the loop simply ends; an
            // error before it fails the test.
            if (!killed) throw error
          }
        }
      }
      await Promise.all(Array.from({ length: IN_FLIGHT }, opener))
      // The process must be gone before the tables are read, otherwise it could still be writing.
      await server.exited
      agent.destroy()

      database = reach()
      cleanups.push(() => database.close())
      const { db } = database
      const items = await db.selectFrom('warehouse_items').select('id').where('order_id', '=', order.id).execute()
      const draws = await db.selectFrom('box_draws').select(['id', 'warehouse_item_id']).where('order_id', '=', order.id).execute()
      const opened = (await db.selectFrom('box_orders').select('opened').where('id', '=', order.id).executeTakeFirstOrThrow()).opened
      const kept = new Set(items.map((item) => item.id))

      // every answered draw survived; what was written is whole: one draw per item, counted once
      expect([...answered].filter((id) => !kept.has(id))).toEqual([])
      expect(draws).toHaveLength(items.length)
      // With the equal lengths above, this makes draws and items one to one. Draws pointing at
      // items 1, 1 and 2 would give the set {1, 2} and fail against items 1, 2 and 3.
      expect(new Set(draws.map((draw) => draw.warehouse_item_id))).toEqual(kept)
      expect(opened).toBe(items.length)
      // the kill came while draws were still being opened
      expect(opened).toBeLessThan(DRAWS)
      const receipts = await db.selectFrom('draw_receipts').select('nonce').where('user_id', '=', user.id).orderBy('nonce').execute()
      // The user is new, so nonces count from 0 without gap or repeat: 180 opened draws must have
      // left exactly 0 to 179.
      expect(receipts.map((receipt) => receipt.nonce)).toEqual(Array.from({ length: opened }, (_, i) => i))
      if (dialect === 'sqlite') expect((await db.selectFrom(db.fn('pragma_integrity_check', []).as('c')).selectAll().execute())).toEqual([{ integrity_check: 'ok' }])

      // started again, the server opens the draws that were not answered, with the next nonce
      server = await spawnServer(env)
      const again = new http.Agent({ keepAlive: false })
      cleanups.push(() => again.destroy())
      // The token from before the kill is used again, so the sign-in has to survive the restart as
      // well.
      const reply = await post(again, server.base, 'openbox', { order_id: String(order.id) }, token)
      // One more draw is gone: with 180 opened before the kill, 2000 - 180 - 1 = 1819 are left.
      expect(reply).toMatchObject({ status: 1, data: { left: DRAWS - opened - 1 } })
      const latest = await db.selectFrom('draw_receipts').select('nonce').where('user_id', '=', user.id).orderBy('nonce', 'desc').limit(1).executeTakeFirstOrThrow()
      expect(latest.nonce).toBe(opened)
    })
  })
}
