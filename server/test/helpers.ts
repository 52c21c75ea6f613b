// Test helpers for the server: one fresh database per test app (an SQLite file, or a
// PostgreSQL database of its own so that test files run in parallel), form-encoded calls
// through inject(), a clock the tests move, and small factories.
import { randomBytes, randomInt } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import type { FastifyInstance } from 'fastify'
import { auth, endpoints as declaredEndpoints, type ApiReply, type Endpoint, type FieldsOf, type ReplyOf, type RequestOf } from '@zelvora/api'
import { Value } from '@sinclair/typebox/value'
import { buildApp } from '../src/app.ts'
import { connect, type Database, type DialectName } from '../src/db/connection.ts'
import { readSettings, type Settings } from '../src/settings.ts'
import { SandboxSms } from '../src/auth/sms-provider.ts'
import { DEFAULT_HEADIMG } from '../src/account/defaults.ts'
import type { UserRow } from '../src/db/schema.ts'

// ---- databases

let skipNoticeShown = false

/** SQLite always; PostgreSQL when TEST_DATABASE_URL names a server. */
export function dialects(): DialectName[] {
  if (process.env.TEST_DATABASE_URL) return ['sqlite', 'postgres']
  if (!skipNoticeShown) {
    skipNoticeShown = true
    console.log('PostgreSQL run skipped: set TEST_DATABASE_URL')
  }
  return ['sqlite']
}

export interface TestDatabase extends Database {
  /** the settings that reach the same database again (restart tests) */
  reopen(): Database
  /** closes and deletes the database */
  drop(): Promise<void>
}

export async function openTestDatabase(dialect: DialectName): Promise<TestDatabase> {
  if (dialect === 'sqlite') {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'zelvora-test-'))
    const sqliteFile = path.join(dir, 'test.sqlite')
    const database = connect({ sqliteFile })
    return {
      ...database,
      reopen: () => connect({ sqliteFile }),
      async drop() {
        await database.close()
        rmSync(dir, { recursive: true, force: true })
      },
    }
  }

  const scratch = await createScratchDatabase('t')
  const database = connect({ databaseUrl: scratch.url, pgPoolSize: 5 })
  return {
    ...database,
    reopen: () => connect({ databaseUrl: scratch.url, pgPoolSize: 5 }),
    async drop() {
      await database.close()
      await scratch.drop()
    },
  }
}

/**
 * A PostgreSQL database of its own on the TEST_DATABASE_URL server. A database rather than a
 * schema: Kysely's migrator lists every schema of its database, and a schema that another test
 * file drops during that listing makes the listing fail.
 */
export async function createScratchDatabase(prefix: string): Promise<{ url: string; drop(): Promise<void> }> {
  const url = process.env.TEST_DATABASE_URL
  if (!url) throw new Error('TEST_DATABASE_URL is not set')
  const name = `${prefix}_${process.pid}_${randomBytes(4).toString('hex')}`
  await adminQuery(url, `create database ${name}`)
  const scratchUrl = new URL(url)
  scratchUrl.pathname = `/${name}`
  return {
    url: scratchUrl.toString(),
    // Without "force": that would also try to end the server's own autovacuum workers, which a
    // plain role may not; a plain drop ends them itself and waits for our pools to close.
    drop: async () => {
      for (let attempt = 1; ; attempt++) {
        try {
          return await adminQuery(url, `drop database if exists ${name}`)
        } catch (error) {
          const inUse = (error as { code?: string }).code === '55006'
          if (!inUse || attempt === 5) throw error
          await new Promise((resolve) => setTimeout(resolve, 200 * attempt))
        }
      }
    },
  }
}

async function adminQuery(url: string, statement: string): Promise<void> {
  const admin = new pg.Client({ connectionString: url })
  await admin.connect()
  try {
    await admin.query(statement)
  } finally {
    await admin.end()
  }
}

// ---- clock

export interface TestClock {
  (): number
  advance(ms: number): void
}

export function testClock(start = Date.now()): TestClock {
  let now = start
  const clock = (() => now) as TestClock
  clock.advance = (ms) => {
    now += ms
  }
  return clock
}

export const SECOND = 1000
export const MINUTE = 60 * SECOND
export const DAY = 24 * 60 * MINUTE

// ---- apps

export interface TestApp {
  app: FastifyInstance
  database: TestDatabase
  settings: Settings
  clock: TestClock
  sms: SandboxSms
  close(): Promise<void>
}

export interface TestAppOptions {
  settings?: Partial<Settings>
  smsLimits?: Partial<Settings['sms']>
  /** reuse a database (restart tests); default: a fresh one, dropped on close */
  database?: TestDatabase
  clock?: TestClock
}

export function testSettings(dir: string, overrides: TestAppOptions = {}): Settings {
  const base = readSettings({ DATA_DIR: dir, SEED_DEMO: '0' })
  return {
    ...base,
    clientDir: path.join(dir, 'client'),
    // a key of the test's own, as a deployment would set, so tests may switch sandbox mode off
    paySignKey: 'zelvora-test-pay-key',
    paySignKeyIsDefault: false,
    // every reply a test provokes must fit its declaration (the serialiser drops the rest)
    checkReplies: true,
    ...overrides.settings,
    // inject() calls all come from one address: the per-address caps are opened up
    // unless a test sets them
    sms: { ...base.sms, sendsPerIpPerDay: 100_000, failuresPerIpPerHour: 100_000, ...overrides.smsLimits },
  }
}

export async function buildTestApp(dialect: DialectName, options: TestAppOptions = {}): Promise<TestApp> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'zelvora-app-'))
  const settings = testSettings(dir, options)
  const database = options.database ?? (await openTestDatabase(dialect))
  const clock = options.clock ?? testClock()
  const sms = new SandboxSms()
  let app: FastifyInstance
  try {
    app = await buildApp(settings, { logger: false, database, clock, sms })
    await app.ready()
  } catch (error) {
    // a failed start must not leave its schema or files behind
    if (!options.database) await database.drop()
    rmSync(dir, { recursive: true, force: true })
    throw error
  }
  return {
    app,
    database,
    settings,
    clock,
    sms,
    async close() {
      await app.close()
      if (!options.database) await database.drop()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

// ---- calls

export interface CallOptions {
  token?: string
  remoteAddress?: string
}

export type CallReply<T = any> = ApiReply<T> & { httpStatus: number }
/** The fields may be left out only where the endpoint requires none. */
type CallArgs<E extends Endpoint> = {} extends RequestOf<E>
  ? [fields?: FieldsOf<E>, tokenOrOptions?: string | CallOptions]
  : [fields: FieldsOf<E>, tokenOrOptions?: string | CallOptions]

/** POST /api/<name> of a declared endpoint with a form body, as the app sends it. */
export function call<E extends Endpoint>(app: FastifyInstance, def: E, ...rest: CallArgs<E>): Promise<CallReply<ReplyOf<E>>>
/** @deprecated name the endpoint by its declaration, or send wrong input with rawCall */
export function call<T = any>(app: FastifyInstance, name: string, fields?: Record<string, string | number | undefined>, tokenOrOptions?: string | CallOptions): Promise<CallReply<T>>
export function call(
  app: FastifyInstance,
  def: Endpoint | string,
  fields: Record<string, unknown> = {},
  tokenOrOptions?: string | CallOptions,
): Promise<CallReply> {
  return rawCall(app, def, fields as Record<string, string | number | undefined>, tokenOrOptions)
}

/**
 * POST /api/<name> with any fields: for input the declaration would not let a caller send
 * (a wrong type, a field too many or missing, a name nobody declared).
 */
export async function rawCall<T = any>(
  app: FastifyInstance,
  endpoint: Endpoint | string,
  fields: Record<string, string | number | undefined> = {},
  tokenOrOptions?: string | CallOptions,
): Promise<CallReply<T>> {
  const name = typeof endpoint === 'string' ? endpoint : endpoint.name
  const options = typeof tokenOrOptions === 'string' ? { token: tokenOrOptions } : (tokenOrOptions ?? {})
  const pairs = Object.entries(fields).filter(([, value]) => value !== undefined)
  const body = new URLSearchParams(pairs.map(([key, value]): [string, string] => [key, String(value)])).toString()
  const response = await app.inject({
    method: 'POST',
    url: `/api/${name}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', token: options.token ?? '' },
    payload: body,
    ...(options.remoteAddress ? { remoteAddress: options.remoteAddress } : {}),
  })
  const reply = response.json() as ApiReply<T>
  expectDeclaredReply(name, reply)
  return { ...reply, httpStatus: response.statusCode }
}

/**
 * Every successful reply a test sees must match the endpoint's declared reply schema (the
 * one the OpenAPI document publishes), so a handler cannot drift from its declaration.
 */
export function expectDeclaredReply(name: string, reply: ApiReply): void {
  const def = declaredEndpoints[name]
  if (!def || Number(reply.status) !== 1) return
  if (!Value.Check(def.reply, reply.data)) {
    const problems = [...Value.Errors(def.reply, reply.data)].slice(0, 5).map((e) => `${e.path || '/'}: ${e.message} (got ${JSON.stringify(e.value)?.slice(0, 80)})`)
    throw new Error(`reply of "${name}" does not match its declaration:\n  ${problems.join('\n  ')}`)
  }
}

export interface FilePart {
  bytes: Uint8Array
  filename?: string
  contentType?: string
  field?: string
}

/** A multipart body with the given parts, as the app's single-file upload sends it. */
export function multipartBody(parts: FilePart[]): { payload: Buffer; contentType: string } {
  const boundary = `----zelvora${randomBytes(8).toString('hex')}`
  const chunks: Buffer[] = []
  for (const part of parts) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${part.field ?? 'file'}"; filename="${part.filename ?? 'picture.png'}"\r\n` +
          `Content-Type: ${part.contentType ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      Buffer.from(part.bytes),
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
}

export async function uploadFile(app: FastifyInstance, token: string, ...parts: FilePart[]): Promise<ApiReply> {
  const { payload, contentType } = multipartBody(parts)
  const response = await app.inject({ method: 'POST', url: '/api/upload', headers: { 'content-type': contentType, token }, payload })
  const reply = response.json() as ApiReply
  expectDeclaredReply('upload', reply)
  return reply
}

// ---- factories

/** A valid mobile number no other test of the run uses. */
export function aMobile(): string {
  return `1${randomInt(3, 10)}${String(randomInt(0, 1e9)).padStart(9, '0')}`
}

export async function aUser(database: Database, overrides: Partial<UserRow> = {}): Promise<UserRow> {
  const mobile = overrides.mobile ?? aMobile()
  return database.db
    .insertInto('users')
    .values({
      mobile,
      nickname: overrides.nickname ?? `测试${mobile.slice(-4)}`,
      headimg: overrides.headimg ?? DEFAULT_HEADIMG,
      money_fen: overrides.money_fen ?? 0,
      created_at: overrides.created_at ?? Date.now(),
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** Signs a number in through sendsms and login, reading the code from the sandbox outbox. */
export async function signIn(app: FastifyInstance, mobile: string = aMobile()): Promise<string> {
  const sent = await call(app, auth.sendsms, { mobile })
  if (sent.status !== 1) throw new Error(`sendsms refused: ${sent.msg}`)
  const { code } = (await app.inject({ method: 'GET', url: `/sandbox/sms/${mobile}` })).json() as { code: string }
  const login = await call(app, auth.login, { mobile, code })
  if (login.status !== 1) throw new Error(`login refused: ${login.msg}`)
  return login.data.token
}
