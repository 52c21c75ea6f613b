// The console's endpoint table behind POST /admin/api/<name>: the operator's session from
// its own header, the role checked against the declaration, the JSON body checked against
// its schema, and every change run in one transaction together with its audit entry.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { TSchema } from '@sinclair/typebox'
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler'
import { ValueErrorType, type ValueError } from '@sinclair/typebox/errors'
import { ADMIN_MSG, ADMIN_STATUS, ADMIN_TOKEN_HEADER, allows, type AdminEndpoint, type AdminReplyOf, type AdminRequestOf, type Role } from '@zelvora/api/admin'
import type { Db } from '../db/connection.ts'
import type { Clock } from '../clock.ts'
import { envelope, Refusal, replyForError, STATUS } from '../http/envelope.ts'
import { CACHE_NONE } from '../http/cachePolicy.ts'
import { replyProblem } from '../http/replyCheck.ts'
import { writeAudit, type AuditFields } from './audit.ts'

/**
 * The operator behind a session token, as the resolver returns it; the role is what access is
 * decided on.
 */
export interface SignedIn {
  id: number
  name: string
  role: Role
  sessionId: number
}

/**
 * Turns the token from the request header into an operator, or null when it stands for no session;
 * null ends the request with the noSession refusal.
 */
export type OperatorResolver = (token: string) => Promise<SignedIn | null>

/** Writes the audit entry of the change under way; every change writes at least one. */
export type Audit = (entry: AuditFields) => Promise<void>

/**
 * What a handler receives. By the time it runs, access has been decided and the body has passed
 * its schema, except for uploads.
 */
export interface OperatorCall<E extends AdminEndpoint> {
  body: AdminRequestOf<E>
  /** null only for the public sign-in steps */
  operator: E['access'] extends 'public' ? SignedIn | null : SignedIn
  /**
   * The raw request; an upload handler reads its stream from here, because its `body` is an empty
   * object.
   */
  request: FastifyRequest
  /** runs `work` in one transaction; the change is kept only with its audit entry */
  change<T>(work: (trx: Db, audit: Audit) => Promise<T>): Promise<T>
}

export type OperatorHandler<E extends AdminEndpoint> = (call: OperatorCall<E>) => Promise<AdminReplyOf<E>>

/**
 * One registered endpoint: the declaration, its compiled body check and the handler with its
 * specific type erased, so that all of them fit in one map.
 */
interface Entry {
  def: AdminEndpoint
  check: TypeCheck<TSchema>
  handler: OperatorHandler<AdminEndpoint>
}

const JSON_TYPE = 'application/json; charset=utf-8'

export class ConsoleEndpoints {
  private readonly entries = new Map<string, Entry>()

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly resolve: OperatorResolver,
    private readonly checkReplies: boolean,
  ) {}

  /**
   * Registers the handler for a declaration. The schema is compiled here, once, rather than on
   * each request.
   */
  handle<E extends AdminEndpoint>(def: E, handler: OperatorHandler<E>): void {
    // A second registration would silently replace the first in the map, so it fails at once
    // instead.
    if (this.entries.has(def.name)) throw new Error(`console endpoint "${def.name}" has two handlers`)
    this.entries.set(def.name, { def, check: TypeCompiler.Compile(def.body), handler: handler as unknown as OperatorHandler<AdminEndpoint> })
  }

  names(): string[] {
    return [...this.entries.keys()]
  }

  /**
   * An arrow property rather than a method, so it can be passed on as a route handler and still
   * keep its `this`.
   */
  readonly dispatch = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    // Set before the try block so that error replies carry the same cache and content-type headers
    // as successful ones.
    reply.header('cache-control', CACHE_NONE).type(JSON_TYPE)
    try {
      const data = await this.answer(request)
      await reply.send(envelope(STATUS.ok, '', data))
    } catch (error) {
      // Refusals and unexpected errors alike end here and become a reply, so nothing thrown while
      // answering leaves this method.
      await reply.send(replyForError(error, request))
    }
  }

  /**
   * Runs the steps in a fixed order: endpoint name, session, role, body, handler. A caller without
   * a session or the right role is refused before the body is looked at.
   */
  private async answer(request: FastifyRequest): Promise<unknown> {
    // The endpoint name is whatever the route's wildcard matched.
    const name = (request.params as { '*': string })['*']
    const entry = this.entries.get(name)
    if (!entry) throw new Refusal(ADMIN_MSG.unknown)
    const { def } = entry

    let operator: SignedIn | null = null
    if (def.access !== 'public') {
      const token = request.headers[ADMIN_TOKEN_HEADER]
      // A header can be absent or arrive as an array; only a non-empty string is looked up, and
      // anything else counts as no session.
      operator = typeof token === 'string' && token !== '' ? await this.resolve(token) : null
      if (!operator) throw new Refusal(ADMIN_MSG.noSession, { status: ADMIN_STATUS.noSession })
      if (!allows(def, operator.role)) throw new Refusal(ADMIN_MSG.forbidden, { status: ADMIN_STATUS.forbidden })
    }

    // an upload reads its own multipart stream
    const body = (def.upload ? {} : checkedBody(entry, request.body)) as Record<string, unknown>
    // Handed to the handler so that it opens a transaction only when it has something to change.
    // `work` must write through the `trx` it is given; a write through another connection would
    // not be rolled back with it.
    const change = async <T>(work: (trx: Db, audit: Audit) => Promise<T>): Promise<T> => {
      // On a public endpoint the operator stays null even if a token was sent, so `change` cannot
      // be used there: an audit entry needs someone to name.
      if (!operator) throw new Error(`"${def.name}" changes something without an operator`)
      const who = operator
      // Anything thrown inside this callback rolls the transaction back, both the work and the
      // audit entries already written.
      return this.db.transaction().execute(async (trx) => {
        let written = 0
        const audit: Audit = async (fields) => {
          await writeAudit(trx, { operatorId: who.id, action: def.name, at: this.clock(), ...fields })
          // Counted only after the write has succeeded, and kept per call of `change`, so one
          // change cannot rely on the entry of another.
          written += 1
        }
        const result = await work(trx, audit)
        // a change without its entry is a bug: rolled back rather than kept unexplained
        if (written === 0) throw new Error(`"${def.name}" changed something without an audit entry`)
        return result
      })
    }
    // The cast hides a null on public endpoints; the handler's own type, derived from the declared
    // access, brings it back.
    const data = await entry.handler({ body, operator: operator as SignedIn, request, change })
    // Runs when the handler has finished, so after any transaction it awaited has ended. A
    // mismatch is thrown as an ordinary error, not a refusal.
    if (this.checkReplies) {
      const problem = replyProblem(def.reply, data)
      if (problem) throw new Error(`reply of console "${def.name}" does not fit its declaration: ${problem}`)
    }
    return data
  }
}

/**
 * The schema errors that mean the value has the right type but is too small, too large, too short
 * or too long; they are worded differently from a wrong format.
 */
const RANGE_ERRORS = new Set<ValueErrorType>([
  ValueErrorType.IntegerMinimum,
  ValueErrorType.IntegerMaximum,
  ValueErrorType.NumberMinimum,
  ValueErrorType.NumberMaximum,
  ValueErrorType.StringMinLength,
  ValueErrorType.StringMaxLength,
  ValueErrorType.ArrayMinItems,
  ValueErrorType.ArrayMaxItems,
])

/** The body as declared, or a refusal naming the first field that is not. */
function checkedBody(entry: Entry, raw: unknown): unknown {
  // A request without a body is treated as an empty object, so endpoints with no required fields
  // can be called without one.
  const body = raw === undefined || raw === null ? {} : raw
  if (entry.check.Check(body)) return body
  // The detailed errors are gathered only after the quick check has failed, and only the first is
  // reported.
  const first = entry.check.Errors(body).First()
  throw new Refusal(first ? refusalText(entry.def, first) : '请求格式不正确')
}

/**
 * Words a schema error for the operator, using the label of the field at fault. Without a label
 * the text stays general, so internal field names are not shown.
 */
function refusalText(def: AdminEndpoint, error: ValueError): string {
  // The path looks like "/address/city"; splitting it gives an empty first part, so index 1 is the
  // top-level field, here "address".
  const top = error.path.split('/')[1] ?? ''
  const own = error.schema as { label?: string }
  // The label on the failing schema itself wins, so a nested field can have its own name;
  // otherwise the label of its top-level field is used.
  const label = own.label ?? (def.body.properties[top] as { label?: string } | undefined)?.label
  if (!label) return '请求格式不正确'
  if (error.type === ValueErrorType.ObjectRequiredProperty) {
    // For a missing field the order is reversed: the label of the top-level field comes first.
    const missing = (def.body.properties[top] as { label?: string } | undefined)?.label ?? label
    return `请输入${missing}`
  }
  if (error.value === undefined) return `请输入${label}`
  // An empty string that breaks a minimum length is reported as not filled in, rather than as a
  // wrong length.
  if (error.type === ValueErrorType.StringMinLength && error.value === '') return `请输入${label}`
  // String limits speak of length; number limits and array sizes share the out-of-range wording.
  if (RANGE_ERRORS.has(error.type)) return error.type === ValueErrorType.StringMinLength || error.type === ValueErrorType.StringMaxLength ? `${label}长度不正确` : `${label}超出范围`
  return `${label}格式不正确`
}
