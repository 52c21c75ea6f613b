// Reply serialisers compiled from the endpoints' declared reply schemas (fast-json-stringify,
// as Fastify does for a route's response schema): a status-1 envelope is written by code
// made for its shape instead of by a walk of JSON.stringify. What the declaration does not
// name is left out, so the server tests check every reply against its declaration
// (test/helpers.ts), fields and types alike.
import fastJson from 'fast-json-stringify'
import type { TSchema } from '@sinclair/typebox'

export type Serializer = (body: unknown) => string

/** The envelope serialiser of a reply schema; null when the schema cannot be compiled (JSON.stringify then). */
export function replySerializer(reply: TSchema): Serializer | null {
  const data = JSON.parse(JSON.stringify(reply)) as object
  try {
    return fastJson({
      type: 'object',
      required: ['status', 'msg', 'data'],
      properties: { status: { type: 'integer' }, msg: { type: 'string' }, data },
    }) as Serializer
  } catch {
    return null
  }
}
