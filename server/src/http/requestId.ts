// Every request has an id, on each of its log lines (reqId) and in the x-request-id reply
// header. An id sent by the proxy in front is kept, so one request can be followed through
// both logs, but only a short plain one: anything else could forge or flood log lines.
import { randomUUID } from 'node:crypto'
import type { IncomingMessage } from 'node:http'

export const REQUEST_ID_HEADER = 'x-request-id'
const SAFE_ID = /^[A-Za-z0-9._:-]{8,64}$/

export function requestId(request: IncomingMessage): string {
  const given = request.headers[REQUEST_ID_HEADER]
  return typeof given === 'string' && SAFE_ID.test(given) ? given : randomUUID()
}
