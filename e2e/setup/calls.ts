// Asking the real server directly, as the app does, with the endpoint named by its
// declaration: the fields are checked against it and the reply's data typed by it.
import { inject } from 'vitest'
import type { ApiReply, Endpoint, FieldsOf, ReplyOf, RequestOf } from '@zelvora/api'

type CallArgs<E extends Endpoint> = {} extends RequestOf<E> ? [fields?: FieldsOf<E>, token?: string] : [fields: FieldsOf<E>, token?: string]

/** POST /api/<name> of a declared endpoint: a form body, the session in the `token` header. */
export function call<E extends Endpoint>(def: E, ...[fields, token]: CallArgs<E>): Promise<ApiReply<ReplyOf<E>>> {
  return rawCall(def, (fields ?? {}) as Record<string, string | number | undefined>, token)
}

/** The same with any fields, for input the declaration would not let the app send. */
export async function rawCall<T = any>(def: Endpoint | string, fields: Record<string, string | number | undefined> = {}, token = ''): Promise<ApiReply<T>> {
  const name = typeof def === 'string' ? def : def.name
  const pairs = Object.entries(fields).filter((pair): pair is [string, string | number] => pair[1] !== undefined)
  const body = new URLSearchParams(pairs.map(([key, value]) => [key, String(value)]))
  const res = await fetch(`${inject('baseUrl')}/api/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: body.toString(),
  })
  return (await res.json()) as ApiReply<T>
}
