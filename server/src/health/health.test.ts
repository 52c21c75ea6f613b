/*
 * Exercises the liveness, readiness and metrics routes on each database dialect, then the reading
 * of the metrics settings and, on SQLite, the response headers. The dialect suite shares one app
 * with metrics switched on, so a test that breaks readiness must mend it: one puts back the
 * migration row it deletes, another waits until the listener is connected again. The test that
 * loses its database builds an app and a database of its own. The header suite keeps two apps that
 * differ in whether they trust a proxy.
 */
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { buildApp } from '../app.ts'
import { browsePage } from '../openapi/page.ts'
import { readMetricsSettings } from './settings.ts'
import { aUser, buildTestApp, call, dialects, openTestDatabase, testSettings, type TestApp } from '../../test/helpers.ts'

const TOKEN = 'metrics-token-0123456789'
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a0c8e0e80000000049454e44ae426082', 'hex')

for (const dialect of dialects()) {
  describe(`health, readiness and metrics (${dialect})`, () => {
    let t: TestApp
    beforeAll(async () => {
      // This list replaces the loopback defaults, so a plain inject, which comes from loopback,
      // gets 403 from /metrics unless it sends the token or sets remoteAddress.
      t = await buildTestApp(dialect, { settings: { metrics: { enabled: true, token: TOKEN, allow: ['10.0.0.7'] } } })
    })
    afterAll(() => t.close())

    it('answers /healthz and /readyz while the database is reachable and migrated', async () => {
      expect(await t.app.inject('/healthz')).toMatchObject({ statusCode: 200, body: 'ok\n' })
      const ready = await t.app.inject('/readyz')
      expect(ready.statusCode).toBe(200)
      expect(ready.body).toContain('database: ok')
      expect(ready.body).toContain('migrations: ok')
      // Readiness adds this line on PostgreSQL only; on other dialects the listener has no part in
      // the result.
      if (dialect === 'postgres') expect(ready.body).toContain('changeListener: ok')
    })

    it('is not ready while a migration is pending, and ready again once it has run', async () => {
      // Kysely keeps this table for itself and the schema type does not list it, hence the casts.
      // Taking the highest name leaves the remaining rows an unbroken run from the first
      // migration.
      const last = await t.database.db.selectFrom('kysely_migration' as never).select('name' as never).orderBy('name' as never, 'desc').executeTakeFirstOrThrow() as { name: string }
      // The whole row is kept before the delete, so that the same timestamp can be written back.
      const row = await sql`select * from kysely_migration where name = ${last.name}`.execute(t.database.db)
      await sql`delete from kysely_migration where name = ${last.name}`.execute(t.database.db)
      try {
        // Only the record is gone, not the schema change: getMigrations then reports the migration
        // without executedAt, which readiness lists as pending.
        const ready = await t.app.inject('/readyz')
        expect(ready.statusCode).toBe(503)
        expect(ready.body).toContain(`migrations: pending: ${last.name}`)
      } finally {
        // Restored even when an expectation above fails; otherwise the shared app would answer 503
        // to the tests that follow.
        const { name, timestamp } = row.rows[0] as { name: string; timestamp: string }
        await sql`insert into kysely_migration (name, timestamp) values (${name}, ${timestamp})`.execute(t.database.db)
      }
      expect((await t.app.inject('/readyz')).statusCode).toBe(200)
    })

    if (dialect === 'postgres') {
      it('is not ready while the change listener is cut off, and ready once it listens again', async () => {
        // A session that listens sits idle, and pg_stat_activity still shows its last statement,
        // which is how it is found here. The pid condition spares the session running this query,
        // and the datname condition spares other databases.
        await sql`select pg_terminate_backend(pid) from pg_stat_activity
                  where datname = current_database() and pid <> pg_backend_pid() and (query ilike 'listen %' or query ilike 'select last_value%')`.execute(t.database.db)
        // The server notices the lost connection a little after the backend ends, so the state is
        // polled rather than read once.
        await expect.poll(async () => (await t.app.inject('/readyz')).body, { timeout: 3_000 }).toContain('changeListener: not connected')
        // A 200 needs every check to be ok, so this also hands a ready app to the next tests.
        await expect.poll(async () => (await t.app.inject('/readyz')).statusCode, { timeout: 10_000, interval: 200 }).toBe(200)
      })
    }

    it('is not ready once the database is gone', async () => {
      const database = await openTestDatabase(dialect)
      const app = await buildApp(testSettings(path.dirname(t.settings.dataDir)), { logger: false, database })
      // Closed only after buildApp, which is given this database; from here on the readiness query
      // fails.
      await database.close()
      try {
        const ready = await app.inject('/readyz')
        expect(ready.statusCode).toBe(503)
        // Anchored at the start because the database check is written first. The migrations check
        // is skipped once it fails, but on PostgreSQL a changeListener line still follows.
        expect(ready.body).toMatch(/^database: unreachable/)
      } finally {
        await app.close()
        await database.drop().catch(() => {})
      }
    })

    // The first three rows share one address and differ only in the header, so the token alone
    // decides between them; the last row sends no header and passes by address alone. The wrong
    // token is shorter than TOKEN, so it is refused by the length comparison before
    // timingSafeEqual, which throws on unequal lengths.
    it.each([
      { who: 'a stranger', headers: {}, remoteAddress: '203.0.113.9', status: 403 },
      { who: 'a stranger with a wrong token', headers: { authorization: 'Bearer not-the-token' }, remoteAddress: '203.0.113.9', status: 403 },
      { who: 'the token', headers: { authorization: `Bearer ${TOKEN}` }, remoteAddress: '203.0.113.9', status: 200 },
      { who: 'an allowed address', headers: {}, remoteAddress: '10.0.0.7', status: 200 },
    ])('answers /metrics to $who with $status', async ({ headers, remoteAddress, status }) => {
      const response = await t.app.inject({ url: '/metrics', headers, remoteAddress })
      expect(response.statusCode).toBe(status)
      // Every metric name carries this prefix, the default process metrics included, so its
      // absence shows that the refusal holds no metrics.
      if (status === 403) expect(response.body).not.toContain('zelvora_')
    })

    it('counts requests per declared endpoint, payments by provider and state, and cache lookups', async () => {
      const user = await aUser(t.database)
      // The gauge groups the table by provider and status at the moment of the scrape, so these
      // three rows become alipay/paid 2 and wxpay/pending 1.
      await t.database.db.insertInto('payments').values([
        { payment_no: 'P-metrics-1', kind: 'recharge', order_id: user.id, provider: 'alipay', amount_fen: 100, subject: 's', created_at: Date.now(), status: 'paid' },
        { payment_no: 'P-metrics-2', kind: 'recharge', order_id: user.id, provider: 'alipay', amount_fen: 100, subject: 's', created_at: Date.now(), status: 'paid' },
        { payment_no: 'P-metrics-3', kind: 'recharge', order_id: user.id, provider: 'wxpay', amount_fen: 100, subject: 's', created_at: Date.now(), status: 'pending' },
      ] as never).execute()
      // The exact count of 2 below holds because no earlier test of this suite calls index on the
      // shared app.
      await call(t.app, 'index')
      await call(t.app, 'index')
      await call(t.app, 'no_such_endpoint_' + 'x'.repeat(20))
      const text = (await t.app.inject({ url: '/metrics', headers: { authorization: `Bearer ${TOKEN}` } })).body
      expect(text).toMatch(/zelvora_http_requests_total\{endpoint="index",status="200"\} 2/)
      expect(text).toMatch(/zelvora_http_request_duration_seconds_count\{endpoint="index"\} 2/)
      // an undeclared name does not become a label of its own
      expect(text).toMatch(/zelvora_http_requests_total\{endpoint="unknown",status="200"\} 1/)
      expect(text).not.toContain('no_such_endpoint')
      expect(text).toMatch(/zelvora_payments\{provider="alipay",state="paid"\} 2/)
      expect(text).toMatch(/zelvora_payments\{provider="wxpay",state="pending"\} 1/)
      // Only the shape is checked: these counters live at module level and are shared by every app
      // in the process, unlike the request counters in the app's own registry.
      expect(text).toMatch(/zelvora_cache_lookups_total\{cache="read",outcome="hit"\} \d+/)
      expect(text).toMatch(/zelvora_draws_total \d+/)
      if (dialect === 'postgres') expect(text).toMatch(/zelvora_db_pool_connections\{state="idle"\} \d+/)
    })
  })
}

describe('metrics settings', () => {
  // The loopback default applies only when neither a token nor a list is given. A token alone
  // leaves the list empty, so even this machine must then send it. The last row shows that a word
  // such as on enables metrics and that the space after a comma is trimmed.
  it.each([
    { env: {}, enabled: false, allow: ['127.0.0.1', '::1', '::ffff:127.0.0.1'] },
    { env: { METRICS: '1' }, enabled: true, allow: ['127.0.0.1', '::1', '::ffff:127.0.0.1'] },
    { env: { METRICS: '1', METRICS_TOKEN: 't' }, enabled: true, allow: [] },
    { env: { METRICS: 'on', METRICS_ALLOW: '10.0.0.1, 10.0.0.2' }, enabled: true, allow: ['10.0.0.1', '10.0.0.2'] },
  ])('reads $env', ({ env, enabled, allow }) => {
    expect(readMetricsSettings(env)).toMatchObject({ enabled, allow })
  })

  it('serves no /metrics unless enabled', async () => {
    const t = await buildTestApp('sqlite')
    try {
      // Without the setting the route is not registered at all, hence 404 and not the 403 of a
      // refused caller.
      expect((await t.app.inject('/metrics')).statusCode).toBe(404)
    } finally {
      await t.close()
    }
  })
})

describe('security headers', () => {
  let t: TestApp
  let proxied: TestApp
  beforeAll(async () => {
    t = await buildTestApp('sqlite', { settings: { openApiPage: true } })
    proxied = await buildTestApp('sqlite', { settings: { trustProxy: true } })
    writeFileSync(path.join(t.settings.uploadDir, `${'ab'.repeat(16)}.png`), PNG)
    // This file really exists in the upload folder, so the 404 expected for it below is a refusal
    // and not a missing file.
    writeFileSync(path.join(t.settings.uploadDir, 'page.html'), '<script>alert(1)</script>')
  })
  afterAll(async () => {
    await t.close()
    await proxied.close()
  })

  it.each([
    { url: '/api/index', method: 'POST' as const, base: "default-src 'none'", framedBy: "'none'", frameOptions: 'DENY' },
    { url: '/qianduan/bjic.png', method: 'GET' as const, base: "object-src 'none'", framedBy: "'none'", frameOptions: 'DENY' },
    { url: '/healthz', method: 'GET' as const, base: "object-src 'none'", framedBy: "'none'", frameOptions: 'DENY' },
    { url: '/no/such/file', method: 'GET' as const, base: "object-src 'none'", framedBy: "'none'", frameOptions: 'DENY' },
    // the agreements are shown in the app's own web view
    { url: '/docs/service.html', method: 'GET' as const, base: "object-src 'none'", framedBy: "'self'", frameOptions: 'SAMEORIGIN' },
  ])('puts the policy and the other headers on $method $url', async ({ url, method, base, framedBy, frameOptions }) => {
    const response = await t.app.inject({ url, method })
    const policy = String(response.headers['content-security-policy'])
    expect(policy).toContain(base)
    expect(policy).toContain(`frame-ancestors ${framedBy}`)
    // The [^;]* keeps a match inside one directive, as semicolons separate them. The space after
    // style-src matters: style-src-attr 'unsafe-inline' would pass, while style-src
    // 'unsafe-inline' fails.
    expect(policy).not.toMatch(/script-src[^;]*unsafe|unsafe-eval|style-src [^;]*unsafe/)
    expect(response.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-frame-options': frameOptions,
    })
    expect(response.headers['strict-transport-security']).toBeUndefined()
  })

  // The apps are given as functions because this table is built while tests are collected, before
  // beforeAll has assigned them.
  it.each([
    { app: () => proxied, forwarded: 'https', hsts: true },
    { app: () => proxied, forwarded: 'http', hsts: false },
    // without TRUST_PROXY the header is anyone's to send: it proves nothing
    { app: () => t, forwarded: 'https', hsts: false },
  ])('sends HSTS only over TLS as the server can tell it (x-forwarded-proto $forwarded)', async ({ app, forwarded, hsts }) => {
    const response = await app().app.inject({ url: '/healthz', headers: { 'x-forwarded-proto': forwarded } })
    expect(response.headers['strict-transport-security'] !== undefined).toBe(hsts)
  })

  it('gives the API browser a policy of its own that allows its one inline script by hash', async () => {
    const response = await t.app.inject('/openapi')
    // The browser hashes the exact text between the tags, whitespace included, so the capture must
    // not be trimmed. The page is produced anew here and has to hold the same script as the one
    // served.
    const script = /<script>([\s\S]*?)<\/script>/.exec(browsePage())![1]!
    const policy = String(response.headers['content-security-policy'])
    expect(policy).toContain(`script-src 'sha256-${createHash('sha256').update(script).digest('base64')}'`)
    expect(policy).not.toContain("script-src 'self' 'unsafe-inline'")
  })

  it('serves a stored upload as its picture type with a content disposition, and nothing else in the folder', async () => {
    const picture = await t.app.inject(`/uploads/${'ab'.repeat(16)}.png`)
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    expect(picture.headers['content-disposition']).toBe(`inline; filename="${'ab'.repeat(16)}.png"`)
    // Respectively a file that is no picture, an encoded slash that would climb out of the folder
    // once decoded, and a valid name with a second extension.
    for (const url of ['/uploads/page.html', '/uploads/..%2fzelvora.sqlite', `/uploads/${'ab'.repeat(16)}.png.html`]) {
      expect((await t.app.inject(url)).statusCode, url).toBe(404)
    }
  })

  it.each([
    { sent: 'lb-2f6c1e9a-0001', kept: true },
    { sent: 'short', kept: false },
    { sent: 'x'.repeat(65), kept: false },
    { sent: 'forged\nline', kept: false },
  ])('answers with a request id, keeping the one sent only when it is plain: $sent', async ({ sent, kept }) => {
    // A header value cannot hold a line break, so that row reaches the server with a space in its
    // place.
    const response = await t.app.inject({ url: '/healthz', headers: { 'x-request-id': sent.replace('\n', ' ') } })
    const id = String(response.headers['x-request-id'])
    if (kept) expect(id).toBe(sent)
    else expect(id).toMatch(/^[0-9a-f-]{36}$/)
  })
})
