// req: the one way screens talk to the app's server. It attaches the session
// token, shows the app's loading indicator, reports refused replies itself
// (toast, dialog, login prompt) and hands the reply to the screen's callbacks.

import type { ApiReply } from '@zelvora/api'
import { siteBaseUrl } from '../app/settings.ts'
import { hideLoading, modal, showLoading, toast } from '../platform/feedback/index.ts'
import { navigateTo } from '../platform/host/index.ts'
import { getNetworkType } from '../platform/network.ts'
import { getStorage, setStorage } from '../platform/storage.ts'
import { getToken } from './session.ts'
import { storageKeys } from './storageKeys.ts'
import { fetchTransport, TransportFailure } from './transport.ts'
import type { Transport, TransportReply, TransportRequest, UploadPart, UploadSource } from './transport.ts'

export { siteBaseUrl }
export { noMultipleClicks } from '../common/noMultipleClicks.ts'
export type { ApiReply }
export type { UploadSource }

/** The SMS-code login. */
export const LOGIN_PAGE = '/pages/my/login/login'
export const REQUEST_TIMEOUT_MS = 60000
/** How long after a login prompt opens further negative replies are dropped. */
export const LOGIN_GUARD_MS = 1000

export interface ReqOptions<T = any> {
  /** Endpoint name, appended to siteBaseUrl as it is ("goods_detail", "/read_all"). */
  url: string
  /** Form fields; for uploads the extra fields beside the file. Undefined fields are left out. */
  data?: Record<string, string | number | boolean | undefined>
  /** One file to upload as the part "file". */
  file?: UploadSource
  /** Several files, each as its own part; the reply's `code` decides instead of `status`. */
  files?: UploadPart[]
  /** true = silent: no loading indicator shown or hidden (the name reads the other way round). */
  Loading?: boolean
  /**
   * A missing session is an answer here, not a reason to ask for sign-in: `success` receives
   * the negative reply and no login prompt opens (a screen with a signed-out look of its own).
   */
  signedOutIsAnswer?: boolean
  success?: (reply: ApiReply<T>) => void
  /** Transport failure (no reply); receives the failure's `data`, normally undefined. */
  fail?: (data: unknown) => void
  /** After every call, once the loading indicator is hidden. */
  complete?: () => void
}

type Mode = 'plain' | 'single' | 'multi'

let transport: Transport = fetchTransport

/** Replaces the HTTP side (tests); returns the previous one. */
export function setTransport(next: Transport): Transport {
  const previous = transport
  transport = next
  return previous
}

// A guard left at 1 by an app that closed within the guard's second would
// silence the login prompt for good: no timer of this run will clear it.
if (getStorage(storageKeys.loginModel)) setStorage(storageKeys.loginModel, 0)

/**
 * Sends one request. Results arrive through the callbacks; the returned promise
 * settles after `complete` ran and may be ignored.
 */
export async function req<T = any>(options: ReqOptions<T>): Promise<void> {
  warnWhenOffline()
  const mode: Mode = options.file !== undefined ? 'single' : options.files !== undefined ? 'multi' : 'plain'
  const request = buildRequest(options, mode, getToken())
  const silent = options.Loading === true
  if (!silent) showLoading('加载中...')
  try {
    let reply: TransportReply
    try {
      reply = await send(request)
    } catch (error) {
      const failure = error instanceof TransportFailure ? error : new TransportFailure(String((error as Error)?.message ?? error))
      if (mode !== 'plain') void modal({ content: failure.message, showCancel: false })
      options.fail?.(failure.data)
      return
    }
    if (!silent) hideLoading()
    const envelope = parseEnvelope(reply.text)
    if (mode === 'plain') handlePlain(envelope, options)
    else handleUpload(envelope, mode, options)
  } finally {
    if (!silent) hideLoading()
    options.complete?.()
  }
}

/** req as a promise: the reply when `success` was called, undefined otherwise. */
export function reqReply<T = any>(
  options: Omit<ReqOptions<T>, 'success' | 'fail' | 'complete'>,
): Promise<ApiReply<T> | undefined> {
  return new Promise((resolve) => {
    void req<T>({ ...options, success: resolve, complete: () => resolve(undefined) })
  })
}

/** The one-tap login shortcut; its historic target page does not exist, so it opens the SMS-code login. */
export function login_z(): void {
  navigateTo(LOGIN_PAGE)
}

// ---- sending

function warnWhenOffline(): void {
  // never awaited: the request goes out whatever the answer
  getNetworkType()
    .then((type) => {
      if (type === 'none') toast('网络连接异常，请检查网络')
    })
    .catch(() => {})
}

function buildRequest(options: ReqOptions, mode: Mode, token: string): TransportRequest {
  const fields: Record<string, string> = {}
  for (const [name, value] of Object.entries(options.data ?? {})) {
    if (value !== undefined) fields[name] = String(value)
  }
  const url = siteBaseUrl + options.url
  if (mode === 'plain') {
    return { url, headers: { 'content-type': 'application/x-www-form-urlencoded', token }, fields }
  }
  const files = mode === 'single' ? [{ name: 'file', file: options.file! }] : options.files!
  return { url, headers: { token }, fields, files }
}

function send(request: TransportRequest): Promise<TransportReply> {
  const controller = new AbortController()
  return new Promise<TransportReply>((resolve, reject) => {
    const timer = setTimeout(() => {
      const failure = new TransportFailure('请求超时')
      controller.abort(failure)
      reject(failure)
    }, REQUEST_TIMEOUT_MS)
    transport
      .send(request, controller.signal)
      .then(resolve, reject)
      .finally(() => clearTimeout(timer))
  })
}

// ---- replies

/** A numeric text counts as its number; anything else is no status. */
export function statusOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isNaN(value) ? undefined : value
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value)
    return Number.isFinite(number) ? number : undefined
  }
  return undefined
}

/** A body that is not a JSON record (an error page of a proxy) is a reply without status. */
function parseEnvelope(text: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(text)
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Record<string, unknown>
  } catch {
    // fall through
  }
  return {}
}

function messageOf(envelope: Record<string, unknown>): string {
  return envelope.msg === undefined || envelope.msg === null ? '' : String(envelope.msg)
}

function handlePlain(envelope: Record<string, unknown>, options: ReqOptions): void {
  const status = statusOf(envelope.status)
  // screens compare with numbers, so they get the status as a number
  const reply = { ...envelope, status } as ApiReply
  if (status === 1) {
    options.success?.(reply)
  } else if (status === 0 || status === 2) {
    toast(messageOf(envelope))
    options.success?.(reply)
  } else if (status !== undefined && status < 0) {
    if (options.signedOutIsAnswer || openLoginPrompt()) options.success?.(reply)
  } else {
    toast(messageOf(envelope))
  }
}

function handleUpload(envelope: Record<string, unknown>, mode: Mode, options: ReqOptions): void {
  const key = mode === 'multi' ? 'code' : 'status'
  const status = statusOf(envelope[key])
  const reply = { ...envelope, [key]: status } as unknown as ApiReply
  if (status === 2) {
    options.success?.(reply)
  } else if (status === 1) {
    toastMessage(envelope)
    options.success?.(reply)
  } else if (status === -3) {
    navigateTo(LOGIN_PAGE)
    options.success?.(reply)
  } else {
    toastMessage(envelope)
  }
}

/** An upload's message, when it has one: an upload reply often comes without, and an empty bubble tells the user nothing. */
function toastMessage(envelope: Record<string, unknown>): void {
  const message = messageOf(envelope)
  if (message.trim() !== '') toast(message)
}

/**
 * Opens the login prompt unless one opened less than a second ago. The guard
 * lives in storage and runs from the moment the prompt opens, so a burst of
 * negative replies produces one prompt while a later one opens another.
 */
function openLoginPrompt(): boolean {
  if (getStorage(storageKeys.loginModel)) return false
  setStorage(storageKeys.loginModel, 1)
  setTimeout(() => setStorage(storageKeys.loginModel, 0), LOGIN_GUARD_MS)
  void modal({ title: '提示', content: '用户未登录', confirmText: '立即登录' }).then((answer) => {
    if (answer.confirm) navigateTo(LOGIN_PAGE)
  })
  return true
}
