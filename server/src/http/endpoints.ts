// The endpoint table behind POST /api/<name>: each declared endpoint gets one handler;
// the dispatcher runs the session guard, parses the form fields and wraps the result in
// the envelope. Anything thrown goes to the central error handler.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Endpoint, ReplyOf, RequestOf } from '@zelvora/api'
import { envelope, Refusal, Reply, STATUS } from './envelope.ts'
import { fieldParser, type FieldParser } from './fields.ts'
import { replySerializer, type Serializer } from './replySerializer.ts'
import { replyProblem } from './replyCheck.ts'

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

interface Entry {
  def: Endpoint
  parse: FieldParser<unknown>
  handler: Handler<Endpoint>
  /** the envelope of a status-1 reply, compiled from the declared reply schema */
  serialize: Serializer | null
}

export const NO_SESSION_MSG = '请先登录'
export const UNKNOWN_ENDPOINT_MSG = '接口不存在'

export class Endpoints {
  private readonly entries = new Map<string, Entry>()

  /**
   * @param checkReplies check every status-1 reply against its declaration and fail the
   *   call when it does not fit (development and tests; off in production)
   */
  constructor(
    private readonly resolveSession: SessionResolver,
    private readonly checkReplies = false,
  ) {}

  /** Registers the handler of one declared endpoint. */
  handle<E extends Endpoint>(def: E, handler: Handler<E>): void {
    if (this.entries.has(def.name)) throw new Error(`endpoint "${def.name}" has two handlers`)
    this.entries.set(def.name, {
      def,
      parse: fieldParser(def.fields),
      handler: handler as unknown as Handler<Endpoint>,
      serialize: replySerializer(def.reply),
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
    const result = await entry.handler({ fields, user, request } as Call<Endpoint>)
    const body = result instanceof Reply ? envelope(result.status, result.msg, result.data) : envelope(STATUS.ok, '', result ?? {})
    reply.type('application/json; charset=utf-8')
    // a refusal's data is not the declared reply: it goes out as it is
    if (body.status === STATUS.ok) {
      if (this.checkReplies) {
        const problem = replyProblem(def.reply, body.data)
        if (problem) throw new Error(`reply of "${def.name}" does not fit its declaration: ${problem}`)
      }
      if (entry.serialize) reply.serializer(entry.serialize)
    }
    await reply.send(body)
  }
}
