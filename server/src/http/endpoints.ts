// The endpoint table behind POST /api/<name>: each declared endpoint gets one handler;
// the dispatcher runs the session guard, parses the form fields and wraps the result in
// the envelope. Anything thrown goes to the central error handler.
//
// A hot read may have its written reply kept and sent again (`Reuse`) while none of the
// tables it is read from has changed: per caller and fields, only where the database tells
// of other processes' writes (db/changes.ts), and never longer than the read allows. With
// the reply checks on (tests, development) every fresh reply of such a read also checks
// that the tables its queries named are all in its list.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Endpoint, ReplyOf, RequestOf } from '@zelvora/api'
import { noteTablesRead, type TableChanges } from '../db/changes.ts'
import type { Clock } from '../clock.ts'
import { envelope, Refusal, Reply, STATUS } from './envelope.ts'
import { fieldParser, type FieldParser } from './fields.ts'
import { replySerializer, type Serializer } from './replySerializer.ts'
import { replyProblem } from './replyCheck.ts'
import { counts } from '../health/counts.ts'

export interface SessionUser {
  id: number
}

/** Looks a raw token up (by its hash); null for a missing, unknown or expired session. */
export type SessionResolver = (token: string) => Promise<SessionUser | null>

type UserFor<S> = S extends 'required' ? SessionUser : S extends 'optional' ? SessionUser | null : null

export interface Call<E extends Endpoint> {
  fields: RequestOf<E>
  user: UserFor<E['session']>
  request: FastifyRequest
}

export type Handler<E extends Endpoint> = (call: Call<E>) => Promise<ReplyOf<E> | Reply<ReplyOf<E>>>

/** How a read's reply may be sent again. Its handler must depend on the caller, the fields, the time and these tables only (not on the request). */
export interface Reuse {
  /** every table the reply is read from */
  tables: readonly string[]
  /** the longest a reply is sent again, for what depends on the time as well (ms) */
  maxAgeMs: number
}

interface KeptReply {
  version: number
  at: number
  /** the written envelope, as bytes: sent again without encoding it anew */
  bytes: Buffer
}

interface Entry {
  def: Endpoint
  parse: FieldParser<unknown>
  handler: Handler<Endpoint>
  /** the envelope of a status-1 reply, compiled from the declared reply schema */
  serialize: Serializer | null
  reuse?: Reuse & { kept: Map<string, KeptReply>; keptBytes: number }
}

/** The bytes of the replies kept per endpoint (callers × pages): past it the oldest go first. */
const MAX_KEPT_BYTES = 4 * 1024 * 1024
const JSON_TYPE = 'application/json; charset=utf-8'

export interface EndpointOptions {
  resolveSession: SessionResolver
  /**
   * check every status-1 reply against its declaration and fail the call when it does not
   * fit (development and tests; off in production)
   */
  checkReplies?: boolean
  /** the change counters of the database, for replies sent again */
  changes?: TableChanges
  clock?: Clock
}

export const NO_SESSION_MSG = '请先登录'
export const UNKNOWN_ENDPOINT_MSG = '接口不存在'

export class Endpoints {
  private readonly entries = new Map<string, Entry>()
  private readonly resolveSession: SessionResolver
  private readonly checkReplies: boolean
  private readonly changes: TableChanges | undefined
  private readonly clock: Clock

  constructor(options: EndpointOptions) {
    this.resolveSession = options.resolveSession
    this.checkReplies = options.checkReplies ?? false
    this.changes = options.changes
    this.clock = options.clock ?? Date.now
  }

  /** Registers the handler of one declared endpoint; `reuse` for a hot read whose reply may be sent again. */
  handle<E extends Endpoint>(def: E, handler: Handler<E>, reuse?: Reuse): void {
    if (this.entries.has(def.name)) throw new Error(`endpoint "${def.name}" has two handlers`)
    this.entries.set(def.name, {
      def,
      parse: fieldParser(def.fields),
      handler: handler as unknown as Handler<Endpoint>,
      serialize: replySerializer(def.reply),
      ...(reuse && { reuse: { ...reuse, kept: new Map(), keptBytes: 0 } }),
    })
  }

  names(): string[] {
    return [...this.entries.keys()]
  }

  /** Route handler of POST /api/*: the name is everything after "/api/", so "//read_all" is "/read_all". */
  readonly dispatch = async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const name = (request.params as { '*': string })['*']
    const entry = this.entries.get(name)
    if (!entry) throw new Refusal(UNKNOWN_ENDPOINT_MSG)
    const { def } = entry
    // what other processes committed before this request arrived, for what is kept in
    // memory: sessions and kept replies (a call without either does not wait for it)
    if (def.session !== 'none' || entry.reuse) {
      const fresh = this.changes?.freshen()
      if (fresh) await fresh
    }

    let user: SessionUser | null = null
    if (def.session !== 'none') {
      const token = request.headers.token
      user = typeof token === 'string' && token !== '' ? await this.resolveSession(token) : null
      if (!user && def.session === 'required') {
        throw new Refusal(NO_SESSION_MSG, { status: def.upload ? STATUS.uploadNoSession : STATUS.noSession })
      }
    }

    // an upload reads its own multipart stream; everything else is a form
    const fields = def.upload ? {} : entry.parse(request.body)
    const call = { fields, user, request } as Call<Endpoint>
    reply.type(JSON_TYPE)
    if (entry.reuse && this.changes?.seesOtherProcesses) return this.sendReused(entry, entry.reuse, call, reply, this.changes)

    const body = await this.answer(entry, call)
    // a refusal's data is not the declared reply: it goes out as it is
    if (body.status === STATUS.ok && entry.serialize) reply.serializer(entry.serialize)
    await reply.send(body)
  }

  /** Runs the handler; a status-1 reply is checked against its declaration when checks are on. */
  private async answer(entry: Entry, call: Call<Endpoint>) {
    const result = await entry.handler(call)
    const body = result instanceof Reply ? envelope(result.status, result.msg, result.data) : envelope(STATUS.ok, '', result ?? {})
    if (body.status === STATUS.ok && this.checkReplies) {
      const problem = replyProblem(entry.def.reply, body.data)
      if (problem) throw new Error(`reply of "${entry.def.name}" does not fit its declaration: ${problem}`)
    }
    return body
  }

  private async sendReused(entry: Entry, reuse: NonNullable<Entry['reuse']>, call: Call<Endpoint>, reply: FastifyReply, changes: TableChanges): Promise<void> {
    const key = `${call.user?.id ?? 0} ${JSON.stringify(call.fields)}`
    const version = changes.version(reuse.tables)
    const now = this.clock()
    const kept = reuse.kept.get(key)
    if (kept && kept.version === version && now - kept.at < reuse.maxAgeMs) {
      counts.replyHits++
      await reply.send(kept.bytes)
      return
    }
    counts.replyMisses++
    // while a transaction is open its writes may not be visible yet to this read
    const keepable = changes.openTransactions === 0
    const body = this.checkReplies ? await this.answerNotingTables(entry, reuse, call) : await this.answer(entry, call)
    if (body.status !== STATUS.ok) {
      await reply.send(body)
      return
    }
    const bytes = Buffer.from(entry.serialize ? entry.serialize(body) : JSON.stringify(body))
    if (keepable) keep(reuse, key, { version, at: now, bytes })
    await reply.send(bytes)
  }

  /** The answer, failing when its queries named a table that is not in the reply's list. */
  private async answerNotingTables(entry: Entry, reuse: Reuse, call: Call<Endpoint>) {
    const { result, tables } = await noteTablesRead(() => this.answer(entry, call))
    const missing = [...tables].filter((table) => !reuse.tables.includes(table))
    if (missing.length) throw new Error(`reply of "${entry.def.name}" is sent again while these tables stay as they were, but it also reads ${missing.join(', ')}`)
    return result
  }
}

function keep(reuse: NonNullable<Entry['reuse']>, key: string, reply: KeptReply): void {
  const { kept } = reuse
  const old = kept.get(key)
  if (old) {
    reuse.keptBytes -= old.bytes.length
    kept.delete(key)
  }
  // a Map runs in the order of insertion: the first ones are the oldest
  for (const [oldest, entry] of kept) {
    if (reuse.keptBytes + reply.bytes.length <= MAX_KEPT_BYTES) break
    reuse.keptBytes -= entry.bytes.length
    kept.delete(oldest)
  }
  kept.set(key, reply)
  reuse.keptBytes += reply.bytes.length
}

/**
 * How long a kept reply is sent again at most: it bounds what a reply owes to the time alone
 * (an unpaid order expiring, a pick-up window ending), which no table write announces.
 */
export const REPLY_REUSE_MS = 1_000

/** `Reuse` of a read whose reply comes from these tables. */
export function reuseWhile(...tables: string[]): Reuse {
  return { tables, maxAgeMs: REPLY_REUSE_MS }
}
