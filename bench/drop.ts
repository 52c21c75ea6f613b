// A drop: a new series on sale and every user buying and opening at once. N users, signed in
// beforehand through the real SMS sign-in (with their year of birth given, an address and a
// recharge), each buy draws of one series in orders of 1, 3, 5 and 10 (in an order of their
// own), pay each from the balance and open every draw, and buy one shop product paid from the
// balance; C users at a time. Each configuration runs on a server of its own (the real
// program, in its own processes) over a fresh database: SQLite in one process, PostgreSQL with
// WORKERS 1, 2 and 4 when DATABASE_URL names a server (a database is made for each run from
// that address and dropped after it; the role needs CREATEDB).
//
// Printed: committed draws and purchases a second, p50 / p99 / max per endpoint, errors, the
// share of a bare Fastify route measured in the same run at the same concurrency, and the
// checks made on the database at the end: every paid draw opened once (none lost, none
// doubled), each user's receipts with unique nonces in the order of the draws, every 购买金
// balance equal to the sum of its ledger. The last lines give one line per configuration.
//
//   npx tsx bench/drop.ts [--users 2000] [--concurrency 256] [--workers 1,2,4] [--databases sqlite,postgres] [--profile]
//   DATABASE_URL=postgres://zelvora:zelvora@127.0.0.1:5432/postgres npx tsx bench/drop.ts
//
// --profile writes a CPU profile of every server process (node --cpu-prof) and prints the
// functions that took the most CPU time in them.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import autocannon from 'autocannon'
import pg from 'pg'
import { sql } from 'kysely'
import { connect, type Database } from '../server/src/db/connection.ts'
import { flag, option, root, start, stopAll } from './processes.ts'

const USERS = Number(option('users', '2000'))
const CONCURRENCY = Number(option('concurrency', '256'))
const WORKER_COUNTS = option('workers', '1,2,4').split(',').map(Number)
const DATABASES = option('databases', 'sqlite,postgres').split(',')
const PROFILE = flag('profile')
/** users signed in at a time before the drop */
const SETUP_CONCURRENCY = 32
/** the draws each user buys, one order each */
const ORDER_SIZES = [1, 3, 5, 10]
const BARE_SECONDS = 5
const PORT = Number(process.env.BENCH_PORT ?? 8531)

// ---- requests ----

const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY + SETUP_CONCURRENCY })

interface Answer {
  status: number
  msg: string
  data: any
}

function post(base: string, name: string, fields: Record<string, string | number>, token = '', fresh = false): Promise<Answer> {
  const body = new URLSearchParams(Object.entries(fields).map(([key, value]) => [key, String(value)])).toString()
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${base}/api/${name}`,
      {
        method: 'POST',
        agent: fresh ? false : agent,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body), ...(token ? { token } : {}) },
      },
      (response) => {
        const chunks: Buffer[] = []
        response.on('data', (chunk: Buffer) => chunks.push(chunk))
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8')
          if (response.statusCode !== 200) return reject(new Error(`"${name}" HTTP ${response.statusCode}: ${text.slice(0, 200)}`))
          try {
            resolve(JSON.parse(text) as Answer)
          } catch {
            reject(new Error(`"${name}" answered no JSON: ${text.slice(0, 200)}`))
          }
        })
        response.on('error', reject)
      },
    )
    request.on('error', reject)
    request.end(body)
  })
}

async function getJson(url: string): Promise<any> {
  // a connection of its own: under WORKERS the cluster hands each connection to the next process
  const response = await fetch(url, { headers: { connection: 'close' } })
  return response.ok ? response.json() : undefined
}

async function ok(base: string, name: string, fields: Record<string, string | number>, token = ''): Promise<any> {
  const answer = await post(base, name, fields, token)
  if (answer.status !== 1) throw new Error(`"${name}" answered ${answer.status} ${answer.msg}`)
  return answer.data
}

// ---- the users ----

interface User {
  mobile: string
  token: string
  addressId: number
  /** the order of its box orders' sizes */
  sizes: number[]
}

/** a small deterministic shuffle, so each user buys the sizes in an order of its own */
function sizesFor(index: number): number[] {
  const sizes = [...ORDER_SIZES]
  let state = index * 2654435761 + 1
  for (let i = sizes.length - 1; i > 0; i--) {
    state = (state * 1103515245 + 12345) % 2147483648
    const j = state % (i + 1)
    ;[sizes[i], sizes[j]] = [sizes[j]!, sizes[i]!]
  }
  return sizes
}

async function prepareUser(base: string, index: number, rechargeId: number): Promise<User> {
  const mobile = `137${String(index).padStart(8, '0')}`
  await ok(base, 'sendsms', { mobile })
  let code = ''
  for (let tries = 0; !code && tries < 60; tries++) code = (await getJson(`${base}/sandbox/sms/${mobile}`))?.code ?? ''
  if (!code) throw new Error(`no sandbox SMS code for ${mobile}`)
  const { token } = await ok(base, 'login', { mobile, code })
  await ok(base, 'spending_age', { birth_year: 1990 }, token)
  const { id: addressId } = await ok(base, 'addaddress', { name: '林小满', mobile, province: '浙江省', city: '杭州市', county: '西湖区', address: '文三路 1 号', is_default: '1' }, token)
  // the drop costs more than a new account's ¥200.00: a recharge through the sandbox provider
  const recharge = await ok(base, 'recharge_add', { pay_type: '1', recharge_id: rechargeId }, token)
  const confirm = await fetch(`${base}/sandbox/pay/confirm`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ provider: 'alipay', ref: recharge.response }).toString(),
  }).then((response) => response.json() as Promise<Answer>)
  if (confirm.status !== 1) throw new Error(`recharge refused: ${confirm.msg}`)
  return { mobile, token, addressId, sizes: sizesFor(index) }
}

async function pool<T>(count: number, concurrency: number, work: (index: number) => Promise<T>): Promise<T[]> {
  const results: T[] = new Array(count)
  let next = 0
  await Promise.all(
    Array.from({ length: Math.min(concurrency, count) }, async () => {
      while (next < count) {
        const index = next++
        results[index] = await work(index)
      }
    }),
  )
  return results
}

// ---- the drop ----

const ENDPOINTS = ['goodsorderadd', 'goods_go_pay', 'openbox', 'product_orderadd', 'product_pay'] as const
type Endpoint = (typeof ENDPOINTS)[number]

interface DropRun {
  seconds: number
  draws: number
  purchases: number
  errors: number
  firstErrors: string[]
  /** the draws each user was answered "opened" for, and the paid orders */
  openedByUser: Map<string, number>
  latency: Record<Endpoint, number[]>
}

async function drop(base: string, users: User[], boxId: number, product: { id: number; skuId: number }): Promise<DropRun> {
  const latency = Object.fromEntries(ENDPOINTS.map((name) => [name, [] as number[]])) as Record<Endpoint, number[]>
  const run: DropRun = { seconds: 0, draws: 0, purchases: 0, errors: 0, firstErrors: [], openedByUser: new Map(), latency }
  const timed = async (name: Endpoint, fields: Record<string, string | number>, token: string): Promise<any> => {
    const started = performance.now()
    try {
      const answer = await post(base, name, fields, token)
      latency[name].push(performance.now() - started)
      if (answer.status !== 1) throw new Error(`"${name}" answered ${answer.status} ${answer.msg}`)
      return answer.data
    } catch (error) {
      run.errors++
      if (run.firstErrors.length < 5) run.firstErrors.push((error as Error).message)
      return undefined
    }
  }
  const started = performance.now()
  await pool(users.length, CONCURRENCY, async (index) => {
    const user = users[index]!
    let opened = 0
    for (const num of user.sizes) {
      const placed = await timed('goodsorderadd', { goods_id: boxId, num, confirm: '1' }, user.token)
      if (!placed) continue
      if (!(await timed('goods_go_pay', { order_id: placed.order_id, pay_type: '3' }, user.token))) continue
      run.purchases++
      for (let draw = 0; draw < num; draw++) {
        if (await timed('openbox', { order_id: placed.order_id }, user.token)) {
          opened++
          run.draws++
        }
      }
    }
    const order = await timed('product_orderadd', { address_id: user.addressId, product_id: product.id, sku_id: product.skuId, num: 1, pay_type: '1' }, user.token)
    if (order && (await timed('product_pay', { order_id: order.order_id, pay_type: '4' }, user.token))) run.purchases++
    run.openedByUser.set(user.mobile, opened)
  })
  run.seconds = (performance.now() - started) / 1000
  return run
}

const quantile = (sorted: number[], q: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]! : 0)

// ---- the checks on the database ----

interface Checked {
  /** paid draws not opened, plus draws opened more than once or beyond their order */
  lost: number
  lines: string[]
}

async function check(database: Database, run: DropRun, users: User[]): Promise<Checked> {
  const { db } = database
  const mobiles = users.map((user) => user.mobile)
  const ids = (await db.selectFrom('users').select(['id', 'mobile']).where('mobile', 'in', mobiles).execute())
  const userIds = ids.map((row) => row.id)
  const byId = new Map(ids.map((row) => [row.id, row.mobile!]))
  const orders = await db
    .selectFrom('box_orders')
    .select(['id', 'user_id', 'num', 'opened', 'status'])
    .where('user_id', 'in', userIds)
    .where('paid_at', 'is not', null)
    .execute()
  const draws = await db.selectFrom('box_draws').select(['order_id', sql<number>`count(*)`.as('count')]).where('user_id', 'in', userIds).groupBy('order_id').execute()
  const drawsOf = new Map(draws.map((row) => [row.order_id, Number(row.count)]))
  let paid = 0
  let recorded = 0
  let mismatched = 0
  for (const order of orders) {
    paid += order.num
    const count = drawsOf.get(order.id) ?? 0
    recorded += count
    // an order's draws: as many as it counts opened, never more than it holds
    if (count !== order.opened || count > order.num) mismatched++
  }
  const answeredOpened = [...run.openedByUser.values()].reduce((sum, count) => sum + count, 0)
  // every draw answered "opened" is in the database; every paid draw was answered (the bench opens them all)
  const lost = Math.abs(paid - recorded) + Math.abs(recorded - answeredOpened) + mismatched

  const receipts = await db.selectFrom('draw_receipts').select(['user_id', 'draw_id', 'nonce']).where('user_id', 'in', userIds).orderBy('user_id').orderBy('draw_id').execute()
  let badNonces = 0
  let previous = { user: -1, nonce: -1 }
  const seen = new Set<string>()
  for (const receipt of receipts) {
    const key = `${receipt.user_id}:${receipt.nonce}`
    if (seen.has(key) || (receipt.user_id === previous.user && receipt.nonce <= previous.nonce)) badNonces++
    seen.add(key)
    previous = { user: receipt.user_id, nonce: receipt.nonce }
  }
  const balances = await db
    .selectFrom('users')
    .leftJoin('money_ledger', 'money_ledger.user_id', 'users.id')
    .select(['users.id', 'users.money_fen', sql<number>`coalesce(sum(money_ledger.change_fen), 0)`.as('ledger')])
    .where('users.id', 'in', userIds)
    .groupBy(['users.id', 'users.money_fen'])
    .execute()
  const badBalances = balances.filter((row) => Number(row.ledger) !== row.money_fen || row.money_fen < 0).length
  const shopPaid = await db.selectFrom('product_orders').select(sql<number>`count(*)`.as('count')).where('user_id', 'in', userIds).where('paid_at', 'is not', null).executeTakeFirstOrThrow()
  void byId
  return {
    lost: lost + badNonces + badBalances,
    lines: [
      `  draws paid ${paid}, recorded ${recorded}, answered opened ${answeredOpened}; orders whose draws do not match ${mismatched}`,
      `  receipts ${receipts.length}, nonces repeated or out of order ${badNonces}`,
      `  balances unequal to their ledgers ${badBalances} of ${balances.length}; shop orders paid ${Number(shopPaid.count)}`,
    ],
  }
}

// ---- profiles ----

interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number }
  hitCount?: number
}

/** The functions with the most self time over the profiles in `dir`. */
function profileSummary(dir: string, top = 25): string[] {
  const self = new Map<string, number>()
  let total = 0
  for (const file of readdirSync(dir).filter((name) => name.endsWith('.cpuprofile'))) {
    const profile = JSON.parse(readFileSync(path.join(dir, file), 'utf8')) as { nodes: ProfileNode[]; samples: number[] }
    const byId = new Map(profile.nodes.map((node) => [node.id, node]))
    for (const sample of profile.samples) {
      const node = byId.get(sample)!
      const frame = node.callFrame
      const where = frame.url ? `${frame.url.replace(/^file:\/\//, '').replace(root + '/', '')}:${frame.lineNumber + 1}` : ''
      const key = `${frame.functionName || '(anonymous)'} ${where}`
      self.set(key, (self.get(key) ?? 0) + 1)
      total++
    }
  }
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top)
    .map(([key, count]) => `  ${((100 * count) / Math.max(1, total)).toFixed(1).padStart(5)} %  ${key}`)
}

// ---- the runs ----

interface Configuration {
  dialect: 'sqlite' | 'postgres'
  workers: number
}

async function bareRate(base: string): Promise<number> {
  const result = await autocannon({ url: `${base}/bare`, method: 'POST', connections: CONCURRENCY, duration: BARE_SECONDS, workers: 1 })
  return result.requests.average
}

async function freshPostgres(adminUrl: string, name: string): Promise<{ url: string; drop(): Promise<void> }> {
  const admin = new pg.Client({ connectionString: adminUrl })
  await admin.connect()
  await admin.query(`drop database if exists ${name}`)
  await admin.query(`create database ${name}`)
  await admin.end()
  const url = new URL(adminUrl)
  url.pathname = `/${name}`
  return {
    url: url.toString(),
    async drop() {
      const again = new pg.Client({ connectionString: adminUrl })
      await again.connect()
      await again.query(`drop database if exists ${name} with (force)`)
      await again.end()
    },
  }
}

async function runOne(configuration: Configuration, dir: string, bareBase: string): Promise<string> {
  const label = `drop ${configuration.dialect} workers=${configuration.workers}`
  const dataDir = path.join(dir, `${configuration.dialect}-${configuration.workers}`)
  mkdirSync(dataDir, { recursive: true })
  const postgres = configuration.dialect === 'postgres' ? await freshPostgres(process.env.DATABASE_URL!, `zelvora_drop_${process.pid}_${configuration.workers}`) : undefined
  const profileDir = path.join(dataDir, 'profiles')
  const logFile = path.join(dir, `server-${configuration.dialect}-${configuration.workers}.log`)
  if (PROFILE) mkdirSync(profileDir, { recursive: true })
  const serverEnv = {
    PORT: String(PORT),
    DATA_DIR: dataDir,
    WORKERS: String(configuration.workers),
    PICTURE_WARM: '0',
    PRETTY_LOG: '0',
    // every user of the bench signs in from this one address
    SMS_SENDS_PER_IP: '1000000',
    SMS_FAILURES_PER_IP: '1000000',
    ...(postgres ? { DATABASE_URL: postgres.url } : {}),
  }
  let server = await start('server/src/main.ts', serverEnv, logFile)
  let database: Database | undefined
  try {
    if (configuration.workers > 1) await new Promise((resolve) => setTimeout(resolve, 3000))
    database = connect(postgres ? { databaseUrl: postgres.url } : { sqliteFile: path.join(dataDir, 'zelvora.sqlite') })
    const { db } = database
    // the series on sale with the lowest price, and a shop product stocked for everyone
    const box = await db.selectFrom('boxes').select(['id', 'title']).where('on_sale', '=', 1).orderBy('price_fen').orderBy('id').limit(1).executeTakeFirstOrThrow()
    const sku = await db
      .selectFrom('product_skus')
      .innerJoin('products', 'products.id', 'product_skus.product_id')
      .select(['product_skus.id as skuId', 'products.id as productId'])
      .orderBy('product_skus.price_fen')
      .orderBy('product_skus.id')
      .limit(1)
      .executeTakeFirstOrThrow()
    await db.updateTable('product_skus').set({ stock: USERS * 2 }).where('id', '=', sku.skuId).execute()
    const recharge = await db.selectFrom('recharge_packages').select('id').orderBy('money_fen', 'desc').limit(1).executeTakeFirstOrThrow()
    console.log(`\n${label}: signing ${USERS} users in (series "${box.title}", product ${sku.productId})`)
    const users = await pool(USERS, SETUP_CONCURRENCY, (index) => prepareUser(server.base, index, recharge.id))

    const bare = await bareRate(bareBase)
    if (PROFILE) {
      // the profiles are of the drop alone: the server starts again on the same database
      await server.stop()
      server = await start('server/src/main.ts', serverEnv, logFile, ['--cpu-prof', `--cpu-prof-dir=${profileDir}`])
      if (configuration.workers > 1) await new Promise((resolve) => setTimeout(resolve, 3000))
    }
    // the users' apps are open when the series goes on sale: their connections are made
    await Promise.all(users.slice(0, CONCURRENCY).map((user) => ok(server.base, 'user', {}, user.token)))
    const cpuBefore = server.cpuSeconds()
    const run = await drop(server.base, users, box.id, { id: sku.productId, skuId: sku.skuId })
    const cpu = server.cpuSeconds() - cpuBefore
    const checked = await check(database, run, users)
    const drawsPerSecond = run.draws / run.seconds
    console.log(`${label}: ${USERS} users, ${CONCURRENCY} at a time, ${run.seconds.toFixed(1)} s; load ${os.loadavg().map((value) => value.toFixed(1)).join(' ')}`)
    console.log(`  ${drawsPerSecond.toFixed(0)} committed draws/s, ${(run.purchases / run.seconds).toFixed(0)} purchases/s; bare route ${bare.toFixed(0)} req/s at ${CONCURRENCY} connections: draws ${(drawsPerSecond / bare).toFixed(3)} of it`)
    for (const name of ENDPOINTS) {
      const sorted = [...run.latency[name]].sort((a, b) => a - b)
      console.log(`  ${`"${name}"`.padEnd(20)} ${String(sorted.length).padStart(7)} answers   p50 ${quantile(sorted, 0.5).toFixed(1)} ms   p99 ${quantile(sorted, 0.99).toFixed(1)} ms   max ${(sorted.at(-1) ?? 0).toFixed(1)} ms`)
    }
    console.log(`  server CPU ${cpu.toFixed(1)} s (${((100 * cpu) / run.seconds).toFixed(0)} % of one core), ${((cpu * 1e6) / Math.max(1, run.draws)).toFixed(0)} µs per committed draw with its share of the purchases`)
    console.log(`  errors ${run.errors}${run.firstErrors.length ? `: ${run.firstErrors.join(' | ')}` : ''}`)
    for (const line of checked.lines) console.log(line)
    if (run.errors) {
      // what the server logged about them
      const logged = readFileSync(logFile, 'utf8').split('\n').filter((line) => line.includes('"level":50'))
      for (const line of logged.slice(0, 3)) console.log(`  server log: ${line.slice(0, 1500)}`)
    }
    const p99 = quantile([...run.latency.openbox].sort((a, b) => a - b), 0.99)
    return `${label}: ${drawsPerSecond.toFixed(0)}/s draws, p99 openbox ${p99.toFixed(0)} ms, errors ${run.errors}, lost ${checked.lost}`
  } finally {
    await database?.close()
    await server.stop()
    if (PROFILE) {
      console.log(`  CPU profiles in ${profileDir}; most self time:`)
      for (const line of profileSummary(profileDir)) console.log(line)
    }
    await postgres?.drop()
  }
}

const dir = mkdtempSync(path.join(os.tmpdir(), 'zelvora-drop-'))
const configurations: Configuration[] = []
if (DATABASES.includes('sqlite')) configurations.push({ dialect: 'sqlite', workers: 1 })
if (DATABASES.includes('postgres')) {
  if (process.env.DATABASE_URL) for (const workers of WORKER_COUNTS) configurations.push({ dialect: 'postgres', workers })
  else console.log('PostgreSQL skipped: DATABASE_URL names no server')
}
const results: string[] = []
try {
  const bare = await start('bench/bare.ts', { PORT: String(PORT + 1) }, path.join(dir, 'bare.log'))
  console.log(`${os.cpus().length} cores, load ${os.loadavg().map((value) => value.toFixed(1)).join(' ')}`)
  for (const configuration of configurations) results.push(await runOne(configuration, dir, bare.base))
  await bare.stop()
} finally {
  stopAll()
  agent.destroy()
  if (!PROFILE) rmSync(dir, { recursive: true, force: true })
}
console.log('')
for (const line of results) console.log(line)
