// One declaration per endpoint, shared by the server (which validates requests with it)
// and the client (which takes the request and reply types from it).
import type { Static, TObject, TProperties, TSchema } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'

/**
 * required: no valid session, no call (status -1, or -3 for uploads);
 * optional: the caller is known when signed in, anonymous otherwise;
 * none: the token is not even looked at.
 */
export type SessionNeed = 'required' | 'optional' | 'none'

export interface Endpoint<
  Name extends string = string,
  Fields extends TProperties = any,
  Data extends TSchema = TSchema,
  Session extends SessionNeed = SessionNeed,
> {
  kind: 'endpoint'
  name: Name
  session: Session
  /** A single-file multipart upload (file part "file") instead of a form body. */
  upload: boolean
  fields: TObject<Fields>
  reply: Data
  /** what the endpoint does, for the API document */
  description?: string
}

export function endpoint<
  const Name extends string,
  const Session extends SessionNeed,
  Fields extends TProperties,
  Data extends TSchema,
>(def: { name: Name; session: Session; upload?: boolean; fields: Fields; reply: Data; description?: string }): Endpoint<Name, Fields, Data, Session> {
  return {
    kind: 'endpoint',
    name: def.name,
    session: def.session,
    upload: def.upload ?? false,
    fields: Type.Object(def.fields),
    reply: def.reply,
    ...(def.description ? { description: def.description } : {}),
  }
}

/** The fields the client sends (after the server's conversion from form text). */
export type RequestOf<E extends Endpoint> = Static<E['fields']>
/** The `data` of a status-1 reply. */
export type ReplyOf<E extends Endpoint> = Static<E['reply']>
/**
 * The fields as a caller hands them over: the declared names, optional where declared,
 * undefined for one left out; an integer field also takes text (a page query's value).
 */
export type FieldsOf<E extends Endpoint> = keyof RequestOf<E> extends never
  ? Record<string, never>
  : { [K in keyof RequestOf<E>]: OrText<RequestOf<E>[K]> }
type OrText<V> = V extends number ? V | string : V

export function isEndpoint(value: unknown): value is Endpoint {
  return typeof value === 'object' && value !== null && (value as Endpoint).kind === 'endpoint'
}

/** The endpoint declarations of several modules keyed by name, e.g. `registry(auth, account)`. */
export function registry(...modules: Record<string, unknown>[]): Record<string, Endpoint> {
  const byName: Record<string, Endpoint> = {}
  for (const module of modules) {
    for (const def of Object.values(module)) {
      if (!isEndpoint(def)) continue
      if (byName[def.name]) throw new Error(`endpoint "${def.name}" is declared twice`)
      byName[def.name] = def
    }
  }
  return byName
}
