// Console test helpers: operators made as the command line makes them, signed in through
// password and authenticator code, and calls named by their declaration.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll } from 'vitest'
import { generate } from 'otplib'
import { ADMIN_PREFIX, ADMIN_TOKEN_HEADER, adminEndpoints, operators, type AdminEndpoint, type AdminReplyOf, type AdminRequestOf, type Role } from '@zelvora/api/admin'
import type { ApiReply } from '@zelvora/api'
import { Value } from '@sinclair/typebox/value'
import type { Database, DialectName } from '../src/db/connection.ts'
import { buildTestApp, type TestApp, type TestAppOptions, type TestClock } from './helpers.ts'
import { createOperator } from '../src/admin/auth/operators.ts'

export type ConsoleReply<E extends AdminEndpoint> = ApiReply<AdminReplyOf<E>>

/** POST /admin/api/<name> with a JSON body; a status-1 reply must fit the declaration. */
export async function consoleCall<E extends AdminEndpoint>(app: FastifyInstance, def: E, body: AdminRequestOf<E> | Record<string, unknown>, token?: string): Promise<ConsoleReply<E>> {
  const response = await app.inject({
    method: 'POST',
    url: `${ADMIN_PREFIX}${def.name}`,
    headers: { 'content-type': 'application/json', ...(token ? { [ADMIN_TOKEN_HEADER]: token } : {}) },
    payload: JSON.stringify(body),
  })
  if (response.statusCode !== 200) throw new Error(`${def.name}: HTTP ${response.statusCode}`)
  const reply = response.json() as ConsoleReply<E>
  if (reply.status === 1 && !Value.Check(def.reply, reply.data)) {
    const problems = [...Value.Errors(def.reply, reply.data)].slice(0, 5).map((e) => `${e.path}: ${e.message}`)
    throw new Error(`reply of console "${def.name}" does not match its declaration: ${problems.join('; ')}`)
  }
  return reply
}

/** The data of a call that must succeed. */
export async function consoleOk<E extends AdminEndpoint>(app: FastifyInstance, def: E, body: AdminRequestOf<E> | Record<string, unknown>, token: string): Promise<AdminReplyOf<E>> {
  const reply = await consoleCall(app, def, body, token)
  if (reply.status !== 1) throw new Error(`${def.name} refused: ${reply.msg}`)
  return reply.data
}

export const NEW_PASSWORD = 'a-new-password-42'

export interface SignedInOperator {
  id: number
  name: string
  role: Role
  token: string
  secret: string
}

let made = 0
export function anOperatorName(): string {
  made += 1
  return `op${process.pid % 10000}_${made}`
}

/** A code of the authenticator at the clock's time, the step after `steps` (codes are taken once). */
export async function codeAt(secret: string, ms: number): Promise<string> {
  return generate({ secret, epoch: Math.floor(ms / 1000) })
}

/** An operator created as `ops operator add` does, signed in for the first time. */
export async function anOperator(app: FastifyInstance, database: Database, clock: TestClock, role: Role, name = anOperatorName()): Promise<SignedInOperator> {
  const { operator, password } = await createOperator(database.db, name, role, clock())
  const login = await consoleCall(app, operators.auth_login, { name, password })
  if (login.status !== 1 || !login.data.totpSetup) throw new Error(`auth_login refused: ${login.msg}`)
  const secret = login.data.totpSetup.secret
  const verify = await consoleCall(app, operators.auth_verify, { ticket: login.data.ticket, code: await codeAt(secret, clock()), newPassword: NEW_PASSWORD })
  if (verify.status !== 1) throw new Error(`auth_verify refused: ${verify.msg}`)
  return { id: operator.id, name, role, token: verify.data.token, secret }
}

export interface ConsoleTestApp extends TestApp {
  /** An operator of this role, signed in before the suite's tests (after the app is built). */
  signedIn(role: Role): SignedInOperator
}

/**
 * The test app of a console suite: built before its tests and closed after them. What it
 * returns at once is filled in then, so a suite names it (and its operators) at the top:
 * `const t = consoleTestApp(dialect)`, `const ops = t.signedIn('operations')`.
 */
export function consoleTestApp(dialect: DialectName, options: TestAppOptions = {}): ConsoleTestApp {
  const t = {
    signedIn(role: Role): SignedInOperator {
      const operator = {} as SignedInOperator
      beforeAll(async () => {
        Object.assign(operator, await anOperator(t.app, t.database, t.clock, role))
      })
      return operator
    },
  } as ConsoleTestApp
  beforeAll(async () => {
    Object.assign(t, await buildTestApp(dialect, options))
  })
  afterAll(() => t.close())
  return t
}

export { adminEndpoints }
