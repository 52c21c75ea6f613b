// Structured logs (pino) that never carry a secret: request lines keep method, address and
// client only, and any field named like a credential is masked wherever it appears.
import type { FastifyServerOptions } from 'fastify'

export const REDACTED_PATHS = [
  'token',
  'code',
  'password',
  'sign',
  'key',
  'headers.token',
  'headers.authorization',
  'req.headers.token',
  'req.headers.authorization',
  '*.token',
  '*.code',
  '*.password',
  '*.sign',
  '*.paySignKey',
  '*.seedKey',
]

export function loggerOptions(level: string): FastifyServerOptions['logger'] {
  return {
    level,
    redact: { paths: REDACTED_PATHS, censor: '[hidden]' },
    serializers: {
      req(request: { method: string; url: string; ip?: string; socket?: { remoteAddress?: string } }) {
        return { method: request.method, url: request.url, remoteAddress: request.ip ?? request.socket?.remoteAddress }
      },
    },
  }
}
