// Who may call what: every console endpoint against a caller without a session, an app
// user's token and each role; and every change keeping its audit entry or not happening.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { adminEndpoints, allows, operators as auth, ROLES, users, type AdminEndpoint, type Role } from '@zelvora/api/admin'
import { buildTestApp, call, dialects, signIn, type TestApp } from '../../test/helpers.ts'
import { anOperator, consoleCall, type SignedInOperator } from '../../test/console-factories.ts'
import { sql } from 'kysely'
import type { TSchema } from '@sinclair/typebox'
import { Kind } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'

/**
 * Checks the console's endpoint declarations and then the running console against them. The first
 * group needs no app: it flattens the body schemas into single fields and demands bounds on texts,
 * integers and arrays. The second builds an app per dialect with one signed-in operator for each
 * role, then derives its refused and admitted calls from the declared access rules, so a newly
 * declared endpoint is covered without a new test. The last tests use the balance correction to
 * show that a change and its audit entry stand or fall together, and that faulty bodies are
 * refused.
 */
const guarded = Object.values(adminEndpoints).filter((def) => def.access !== 'public')

/** Every leaf of a body schema with its path. */
function leaves(schema: TSchema, path: string): { path: string; schema: TSchema }[] {
  // Objects contribute just their children, with the key added to the path: the reason of
  // `user_adjust` becomes `user_adjust.reason`.
  if (schema[Kind] === 'Object') return Object.entries(schema.properties as Record<string, TSchema>).flatMap(([key, child]) => leaves(child, `${path}.${key}`))
  // An array counts itself as well as what it holds, because its length and its items each need a
  // bound.
  if (schema[Kind] === 'Array') return [{ path, schema }, ...leaves(schema.items as TSchema, `${path}[]`)]
  return [{ path, schema }]
}

describe('console body fields', () => {
  // Collected while the tests are being declared, since `it.each` needs its rows before any setup
  // runs.
  const fields = Object.values(adminEndpoints).flatMap((def) => leaves(def.body, def.name))
  it.each(fields.filter((field) => field.schema[Kind] === 'String').map((field) => ({ ...field, name: field.path })))('bounds the text $name and refuses control characters in it', ({ schema }) => {
    // A text declared without a maximum fails here too, as undefined cannot be compared.
    expect(schema.maxLength).toBeLessThanOrEqual(2_000_000)
    expect(Value.Check(schema, 'a\u0000b')).toBe(false)
    expect(Value.Check(schema, 'a\u001bb')).toBe(false)
  })
  it.each(fields.filter((field) => ['Integer', 'Array'].includes(field.schema[Kind] as string)).map((field) => ({ ...field, name: field.path })))('bounds $name', ({ schema }) => {
    // the widest are the times, within what a Date holds
    if (schema[Kind] === 'Integer') expect(schema.maximum).toBeLessThanOrEqual(8.64e15)
    else expect(schema.maxItems).toBeLessThanOrEqual(500)
  })
})

for (const dialect of dialects()) {
  describe(`console access (${dialect})`, () => {
    let t: TestApp
    let userToken: string
    // Empty until the setup fills it, so it may be read inside a test but not while the test rows
    // are built.
    const operators = {} as Record<Role, SignedInOperator>
    beforeAll(async () => {
      t = await buildTestApp(dialect)
      userToken = await signIn(t.app)
      for (const role of ROLES) operators[role] = await anOperator(t.app, t.database, t.clock, role)
    })
    afterAll(() => t.close())

    it('answers every declared endpoint and no other', async () => {
      // Compared in both directions: a declared endpoint without a handler fails, and so does a
      // handler without a declaration.
      expect(t.app.consoleEndpoints.names().sort()).toEqual(Object.keys(adminEndpoints).sort())
      expect((await t.app.inject({ method: 'POST', url: '/admin/api/no_such_thing', payload: {} })).json()).toMatchObject({ status: 0, msg: '接口不存在' })
      // The body is cut-off JSON; even that gets HTTP 200 with the refusal in the usual envelope.
      const broken = await t.app.inject({ method: 'POST', url: '/admin/api/auth_login', headers: { 'content-type': 'application/json' }, payload: '{"name":' })
      expect([broken.statusCode, broken.json()]).toEqual([200, { status: 0, msg: '请求格式不正确', data: {} }])
    })

    // Expected status is -1 where no operator session exists, which includes an app user's valid
    // token, and -2 where the operator is known but the role isn't allowed. An endpoint closed to
    // one role yields three rows.
    const callers = guarded.flatMap((def) => [
      { def, caller: '未登录', expected: -1 },
      { def, caller: 'app user', expected: -1 },
      ...ROLES.filter((role) => !allows(def, role)).map((role) => ({ def, caller: role, expected: -2 })),
    ])

    it.each(callers.map(({ def, caller, expected }) => ({ name: def.name, def, caller, expected })))('refuses $name to $caller', async ({ def, caller, expected }) => {
      const token = caller === '未登录' ? undefined : caller === 'app user' ? userToken : operators[caller as Role].token
      // The body is empty on purpose: where fields are required, getting -1 or -2 instead of a
      // field error shows that the caller is checked first.
      const reply = await consoleCall(t.app, def as AdminEndpoint, {}, token)
      expect(reply.status).toBe(expected)
    })

    it('lets each allowed role past the session and role checks of every endpoint', async () => {
      // signing out would end the sessions the other tests use
      for (const def of guarded.filter((d) => d !== auth.auth_logout)) {
        for (const role of ROLES.filter((r) => allows(def, r))) {
          const reply = await consoleCall(t.app, def, {}, operators[role].token)
          // an empty body may be refused for its fields, never for who is calling
          expect([0, 1], `${def.name} as ${role}: ${reply.msg}`).toContain(reply.status)
        }
      }
    })

    it('keeps a change only together with its audit entry', async () => {
      const { db } = t.database
      const id = (await call<{ id: number }>(t.app, 'user', {}, userToken)).data.id
      const balance = async () => Number((await db.selectFrom('users').select('money_fen').where('id', '=', id).executeTakeFirstOrThrow()).money_fen)
      const entries = async () => (await db.selectFrom('audit_log').select('id').where('target', '=', `user:${id}`).execute()).length
      const start = await balance()
      const adjust = () => consoleCall(t.app, users.user_adjust, { id, currency: 'money', change: 700, reason: '补偿' }, operators.support.token)

      // the audit entry cannot be written: the correction does not happen either
      await sql`alter table audit_log rename to audit_log_away`.execute(db)
      // The table must get its name back even if the assertion fails, because the tests of this
      // dialect share the database.
      try {
        expect((await adjust()).status).toBe(0)
      } finally {
        await sql`alter table audit_log_away rename to audit_log`.execute(db)
      }
      // Neither the balance nor the ledger may keep a trace of the failed correction.
      expect(await balance()).toBe(start)
      expect(await db.selectFrom('money_ledger').select('id').where('user_id', '=', id).where('change_fen', '=', 700).execute()).toEqual([])

      // The identical request now succeeds, so the missing audit table was what stopped it before.
      expect((await adjust()).status).toBe(1)
      expect(await balance()).toBe(start + 700)
      expect(await entries()).toBe(1)
    })

    it('refuses control characters and out-of-range numbers in a body', async () => {
      // Lays one faulty field over an otherwise well-formed body, so each reply is about that
      // field alone.
      const reply = (body: Record<string, unknown>) => consoleCall(t.app, users.user_adjust, { id: 1, currency: 'money', change: 1, reason: 'x', ...body }, operators.admin.token)
      expect((await reply({ reason: 'a\u0000b' })).msg).toBe('调整原因格式不正确')
      expect((await reply({ id: 2_147_483_648 })).msg).toBe('用户超出范围')
      expect((await reply({ change: 1.5 })).msg).toBe('调整数额格式不正确')
      expect((await reply({ extra: 1 })).status).toBe(0)
    })
  })
}
