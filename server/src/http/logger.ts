// Structured logs (pino) that never carry a secret: request lines keep method, address and
// client only, and any field named like a credential is masked wherever it appears.
// JSON lines go out through an asynchronous destination (a buffer flushed off the request's
// path); in a terminal they are drawn readable by pino-pretty instead.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import pino, { type LoggerOptions } from 'pino'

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
  // the real providers' secrets, wherever a settings object or a provider's call is logged
  'secret',
  'secretKey',
  'appSecret',
  '*.secret',
  '*.secretKey',
  '*.appSecret',
  '*.privateKey',
  '*.apiV3Key',
  '*.giftKeySecret',
  '*.access_token',
  'req.headers.cookie',
  'headers.cookie',
  '*.headers.authorization',
  'smsGateway.secretKey',
  'wechatOpen.appSecret',
  'metrics.token',
  '*.smsGateway.secretKey',
  '*.wechatOpen.appSecret',
  '*.metrics.token',
  // the settings object, logged whole or under a name
  ...['', '*.'].flatMap((under) => [
    `${under}paySignKey`,
    `${under}fairness.seedKey`,
    `${under}warehouse.giftKeySecret`,
    `${under}payments.alipay.privateKey`,
    `${under}payments.wxpay.privateKey`,
    `${under}payments.wxpay.apiV3Key`,
  ]),
]

export function loggerOptions(level: string): LoggerOptions {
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

/** The server's logger: pretty lines in a terminal, buffered JSON lines otherwise. */
export function createLogger(level: string, pretty: boolean): FastifyBaseLogger {
  const options = loggerOptions(level)
  if (pretty) {
    return pino({ ...options, transport: { target: 'pino-pretty', options: { colorize: true, translateTime: 'SYS:HH:MM:ss.l', ignore: 'pid,hostname' } } })
  }
  const destination = pino.destination({ sync: false })
  // what is still queued is written out on a normal exit
  process.once('exit', () => destination.flushSync())
  return pino(options, destination)
}

/**
 * One line per answered request, written when the answer has gone out: method, address,
 * status and time. Fastify's own pair of lines per request (one in, one out) is off.
 */
export function accessLog(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    request.log.info({ method: request.method, url: request.url, status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 }, 'request')
    done()
  })
}
