// A fake app server for page tests, behind the request module's transport: the screen's
// calls go through the real request module (its loading indicator, its toasts, its sign-in
// prompt), and the test answers each endpoint by its declaration. An answer given before the
// screen asks waits for the request; one given after answers the latest request still waiting
// (the screen's current ask: a list that asked for a page by itself leaves an older one open).
import type { Endpoint, ReplyOf, RequestOf } from '@zelvora/api'
import { Value } from '@sinclair/typebox/value'
import { siteBaseUrl } from '../app/settings.ts'
import { setTransport } from '../net/req.ts'
import { TransportFailure } from '../net/transport.ts'
import type { Transport, TransportReply, TransportRequest, UploadSource } from '../net/transport.ts'

type Outcome = { envelope: { status: number; msg: string; data: unknown } } | { failure: string }

interface Waiting {
  name: string
  settle(outcome: Outcome): void
}

/** The fields of one request as the server reads them: integer fields as numbers. */
export type SentFields<E extends Endpoint> = Partial<RequestOf<E>>

export interface FakeServer {
  /** Status 1 with `data`, which must have the declared reply's shape. */
  answer<E extends Endpoint>(def: E, data: ReplyOf<E>): void
  /**
   * Status 1 with data the declaration does not allow, for a screen's guard against a server
   * out of step with it.
   */
  answerUnchecked(def: Endpoint, data: unknown): void
  /** A refusal with its message: status 0 unless given (2 is the other refusal). */
  refuse(def: Endpoint, msg: string, status?: number): void
  /** A missing session (status -1). */
  signedOut(def: Endpoint): void
  /** No reply at all (no connection). */
  breakDown(def: Endpoint): void
  /** The fields of every request to `def`, oldest first. */
  sent<E extends Endpoint>(def: E): SentFields<E>[]
  /** The file of every upload to `def`, oldest first. */
  files(def: Endpoint): UploadSource[]
  /** The fields of the latest request to `def`; throws when there was none. */
  last<E extends Endpoint>(def: E): SentFields<E>
  /** Endpoint names in the order the screen called them. */
  names(): string[]
  /** Requests to `def` still waiting for an answer. */
  waiting(def: Endpoint): number
  /** Puts the previous transport back. */
  close(): void
}

function nameOf(request: TransportRequest): string {
  return request.url.startsWith(siteBaseUrl) ? request.url.slice(siteBaseUrl.length) : request.url
}

/** Form text back to what the declaration reads: integer and number fields as numbers. */
function decode(def: Endpoint, fields: Record<string, string>): Record<string, unknown> {
  const decoded: Record<string, unknown> = {}
  for (const [name, text] of Object.entries(fields)) {
    const type = (def.fields.properties[name] as { type?: string } | undefined)?.type
    const numeric = (type === 'integer' || type === 'number') && text.trim() !== '' && Number.isFinite(Number(text))
    decoded[name] = numeric ? Number(text) : text
  }
  return decoded
}

export function fakeServer(): FakeServer {
  const requests: { name: string; fields: Record<string, string>; files: UploadSource[] }[] = []
  const waiting: Waiting[] = []
  const queued = new Map<string, Outcome[]>()

  const transport: Transport = {
    send(request) {
      const name = nameOf(request)
      requests.push({ name, fields: { ...request.fields }, files: (request.files ?? []).map((part) => part.file) })
      return new Promise<TransportReply>((resolve, reject) => {
        const settle = (outcome: Outcome) => {
          if ('failure' in outcome) reject(new TransportFailure(outcome.failure))
          else resolve({ statusCode: 200, text: JSON.stringify(outcome.envelope) })
        }
        const ready = queued.get(name)?.shift()
        if (ready) settle(ready)
        else waiting.push({ name, settle })
      })
    },
  }
  const previous = setTransport(transport)

  function give(def: Endpoint, outcome: Outcome): void {
    const index = waiting.findLastIndex((w) => w.name === def.name)
    if (index >= 0) waiting.splice(index, 1)[0]!.settle(outcome)
    else queued.set(def.name, [...(queued.get(def.name) ?? []), outcome])
  }

  function sent<E extends Endpoint>(def: E): SentFields<E>[] {
    return requests.filter((r) => r.name === def.name).map((r) => decode(def, r.fields) as SentFields<E>)
  }

  return {
    answer(def, data) {
      if (!Value.Check(def.reply, data)) {
        const first = [...Value.Errors(def.reply, data)][0]
        throw new Error(`the answer to ${def.name} is not its declared reply: ${first?.path || '/'} ${first?.message ?? ''}`)
      }
      give(def, { envelope: { status: 1, msg: '', data } })
    },
    answerUnchecked(def, data) {
      give(def, { envelope: { status: 1, msg: '', data } })
    },
    refuse(def, msg, status = 0) {
      give(def, { envelope: { status, msg, data: null } })
    },
    signedOut(def) {
      give(def, { envelope: { status: -1, msg: '请先登录', data: null } })
    },
    breakDown(def) {
      give(def, { failure: '网络连接失败' })
    },
    sent,
    files: (def) => requests.filter((r) => r.name === def.name).flatMap((r) => r.files),
    last(def) {
      const all = sent(def)
      if (all.length === 0) throw new Error(`no request ${def.name} was sent`)
      return all[all.length - 1]!
    },
    names: () => requests.map((r) => r.name),
    waiting: (def) => waiting.filter((w) => w.name === def.name).length,
    close() {
      setTransport(previous)
    },
  }
}
