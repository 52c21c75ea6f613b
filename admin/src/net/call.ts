// The console's one way to reach the server: call(def, body) posts the body as JSON to
// /admin/api/<name> with the operator's token and decides the outcome once, so a screen
// reads `if (!answer.ok) return` and trusts the declared reply shape. An endpoint is only
// ever named by its declaration.
import type { Static } from '@sinclair/typebox'
import { ADMIN_PREFIX, ADMIN_STATUS, ADMIN_TOKEN_HEADER, type AdminEndpoint } from '@zelvora/api/admin'

export type BodyOf<E extends AdminEndpoint> = Static<E['body']>
export type DataOf<E extends AdminEndpoint> = Static<E['reply']>

export type Answer<T> = { ok: true; data: T; msg: string } | { ok: false; status: number; msg: string }

export interface Envelope {
  status: number
  msg: string
  data: unknown
}

/** Sends one request; tests put a fake server behind it. */
export type Transport = (url: string, init: { headers: Record<string, string>; body: string | FormData; signal: AbortSignal }) => Promise<{ status: number; text: string }>

export const fetchTransport: Transport = async (url, init) => {
  const res = await fetch(url, { method: 'POST', headers: init.headers, body: init.body, signal: init.signal, credentials: 'same-origin' })
  return { status: res.status, text: await res.text() }
}

export interface CallSettings {
  base: string
  tokenHeader: string
  token: () => string
  /** Told when the server answers that the session is gone or never was. */
  onSignedOut: (msg: string) => void
  /** Told of every refusal and failure the caller did not ask to handle itself. */
  onRefusal: (msg: string) => void
  transport: Transport
  timeoutMs: number
}

export const settings: CallSettings = {
  base: ADMIN_PREFIX,
  tokenHeader: ADMIN_TOKEN_HEADER,
  token: () => '',
  onSignedOut: () => {},
  onRefusal: () => {},
  transport: fetchTransport,
  timeoutMs: 20_000,
}

export function configureCall(patch: Partial<CallSettings>): void {
  Object.assign(settings, patch)
}

export interface CallOptions {
  /** Keep the refusal to the caller instead of showing it. */
  quiet?: boolean
}

export const NETWORK_FAILURE = '网络异常，请稍后重试'

/** Turns a reply's text into the answer: ok with the declared data, or the refusal once shown. */
export function readEnvelope<T>(text: string, quiet: boolean): Answer<T> {
  let envelope: Envelope
  try {
    envelope = JSON.parse(text) as Envelope
  } catch {
    if (!quiet) settings.onRefusal(NETWORK_FAILURE)
    return { ok: false, status: 0, msg: NETWORK_FAILURE }
  }
  if (typeof envelope?.status !== 'number') {
    if (!quiet) settings.onRefusal(NETWORK_FAILURE)
    return { ok: false, status: 0, msg: NETWORK_FAILURE }
  }
  if (envelope.status === ADMIN_STATUS.ok) return { ok: true, data: envelope.data as T, msg: envelope.msg ?? '' }
  const msg = envelope.msg || '操作失败'
  if (envelope.status === ADMIN_STATUS.noSession) settings.onSignedOut(msg)
  else if (!quiet) settings.onRefusal(msg)
  return { ok: false, status: envelope.status, msg }
}

async function send<T>(name: string, body: string | FormData, contentType: string | null, { quiet = false }: CallOptions): Promise<Answer<T>> {
  const headers: Record<string, string> = {}
  if (contentType) headers['content-type'] = contentType
  const token = settings.token()
  if (token) headers[settings.tokenHeader] = token
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), settings.timeoutMs)
  try {
    const reply = await settings.transport(settings.base + name, { headers, body, signal: controller.signal })
    return readEnvelope<T>(reply.text, quiet)
  } catch {
    if (!quiet) settings.onRefusal(NETWORK_FAILURE)
    return { ok: false, status: 0, msg: NETWORK_FAILURE }
  } finally {
    clearTimeout(timer)
  }
}

export function call<E extends AdminEndpoint>(def: E, body: BodyOf<E>, options: CallOptions = {}): Promise<Answer<DataOf<E>>> {
  return send<DataOf<E>>(def.name, JSON.stringify(body ?? {}), 'application/json', options)
}

/** A multipart upload of one file (part "file") to an upload declaration. */
export function upload<E extends AdminEndpoint>(def: E, file: Blob, fileName: string, options: CallOptions = {}): Promise<Answer<DataOf<E>>> {
  const form = new FormData()
  form.append('file', file, fileName)
  return send<DataOf<E>>(def.name, form, null, options)
}
