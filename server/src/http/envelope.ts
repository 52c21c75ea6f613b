// The reply envelope { status, msg, data } and the one path by which anything thrown
// becomes an envelope: refusals keep their message, everything else is logged and
// answered with a neutral text, never a stack or an HTTP 500.
import type { Socket } from 'node:net'
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import type { ApiReply } from '@zelvora/api'

export const STATUS = {
  ok: 1,
  refused: 0,
  notice: 2,
  noSession: -1,
  uploadNoSession: -3,
} as const

export const BUSY_MSG = '服务器繁忙，请稍后再试'

/** A refusal the user should read: thrown anywhere below a route, answered as the envelope. */
export class Refusal extends Error {
  readonly status: number
  readonly data: unknown

  constructor(msg: string, options: { status?: number; data?: unknown } = {}) {
    super(msg)
    this.name = 'Refusal'
    this.status = options.status ?? STATUS.refused
    this.data = options.data ?? {}
  }
}

/** A success reply with a message of its own (most successes carry an empty msg). */
export class Reply<T = unknown> {
  constructor(
    readonly data: T,
    readonly msg: string = '',
    readonly status: number = STATUS.ok,
  ) {}
}

export function envelope<T>(status: number, msg: string, data: T): ApiReply<T> {
  return { status, msg, data }
}

/** Errors of the HTTP layer that the caller caused, by Fastify error code. */
const clientFaults: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '请求格式不正确',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求格式不正确',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求格式不正确',
  FST_ERR_CTP_INVALID_JSON_BODY: '请求格式不正确',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '请求格式不正确',
  FST_REQ_FILE_TOO_LARGE: '文件过大',
  FST_PARTS_LIMIT: '请求内容过多',
  FST_FILES_LIMIT: '一次只能上传一个文件',
  FST_FIELDS_LIMIT: '请求内容过多',
}

/** The envelope for anything thrown while answering a request. */
export function replyForError(error: unknown, request: FastifyRequest): ApiReply {
  if (error instanceof Refusal) return envelope(error.status, error.message, error.data)
  const code = (error as FastifyError | undefined)?.code
  if (code && clientFaults[code]) return envelope(STATUS.refused, clientFaults[code], {})
  const statusCode = (error as FastifyError | undefined)?.statusCode
  if (statusCode && statusCode >= 400 && statusCode < 500) {
    request.log.info({ code, statusCode }, 'request refused by the http layer')
    return envelope(STATUS.refused, '请求格式不正确', {})
  }
  // pino's error serializer logs message and stack; request bodies and headers are not logged
  request.log.error({ err: error }, 'unexpected error')
  return envelope(STATUS.refused, BUSY_MSG, {})
}

export function errorHandler(error: unknown, request: FastifyRequest, reply: FastifyReply): void {
  const body = replyForError(error, request)
  if (!request.url.startsWith('/api/') && !request.url.startsWith('/admin/api/') && !request.url.startsWith('/sandbox/') && !request.url.startsWith('/pay/')) {
    // files and pages: an ordinary HTTP status, still without any detail
    const statusCode = (error as FastifyError | undefined)?.statusCode
    reply.code(statusCode && statusCode >= 400 && statusCode < 500 ? statusCode : 503)
  } else {
    reply.code(200)
  }
  void reply.type('application/json; charset=utf-8').send(body)
}

/**
 * A request Node's HTTP parser refuses (a control character in a header, a header block too
 * large) never becomes a Fastify request: the reply is written to the socket here, as the
 * envelope like every other refusal, and the connection is closed since its stream is broken.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy()
    return
  }
  const tooLarge = error.code === 'HPE_HEADER_OVERFLOW'
  const body = JSON.stringify(envelope(STATUS.refused, tooLarge ? '请求内容过大' : '请求格式不正确', {}))
  socket.end(
    `HTTP/1.1 ${tooLarge ? '431 Request Header Fields Too Large' : '400 Bad Request'}\r\n` +
      `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  )
}
