// WeChat Pay APIv3 with node:crypto: every call is signed with the merchant's key
// (WECHATPAY2-SHA256-RSA2048) and every answer's signature is checked against WeChat Pay's
// key; the APP order (/v3/pay/transactions/app) gives the prepay id the app's SDK is handed
// with its own RSA-SHA256 signature; a notification is checked against WeChat Pay's key and
// its resource decrypted with AEAD_AES_256_GCM under the APIv3 key.
import { createDecipheriv, createPrivateKey, createPublicKey, createSign, createVerify, randomBytes, X509Certificate, type KeyObject } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { Clock } from '../clock.ts'
import type { PaymentRow } from '../db/schema.ts'
import type { NotificationReading, PaidNotice, PaymentLookup, PaymentProvider, RefundOutcome, RefundRequest, WxpayCheckout } from './providers.ts'
import type { WxpaySettings } from './settings.ts'

/**
 * The five named settings are required here, so the provider uses them without further checks. The
 * verifying keys stay optional because either the public key with its id or the platform
 * certificate can supply them. The clock counts milliseconds.
 */
export interface WxpayOptions {
  settings: Required<Pick<WxpaySettings, 'appId' | 'mchId' | 'mchSerialNo' | 'privateKey' | 'apiV3Key'>> & WxpaySettings
  notifyUrl: string
  payExpireMinutes: number
  timeoutMs: number
  clock: Clock
  log: FastifyBaseLogger
}

/** A notification or answer signed longer ago than this is refused (a replay). */
export const SIGNATURE_MAX_AGE_SECONDS = 5 * 60

const SCHEMA = 'WECHATPAY2-SHA256-RSA2048'

/**
 * Returns the signature as base64 over the message's UTF-8 bytes. It serves both the header of API
 * calls and the pay request handed to the app, which differ only in the lines they put into the
 * message.
 */
export function rsaSign(privateKey: KeyObject, message: string): string {
  return createSign('RSA-SHA256').update(message, 'utf8').sign(privateKey, 'base64')
}

/** The Authorization header of one call: method, path with query, time, nonce and body signed. */
export function authorization(
  merchant: { mchId: string; serialNo: string; privateKey: KeyObject },
  call: { method: string; path: string; body: string; timestamp: number; nonce: string },
): string {
  // Each of the five parts ends in a newline, the last one too, so a GET signs an empty final
  // line. Path and body must be exactly the text that is sent, or the other side rebuilds a
  // different message and the signature fails.
  const message = `${call.method}\n${call.path}\n${call.timestamp}\n${call.nonce}\n${call.body}\n`
  const signature = rsaSign(merchant.privateKey, message)
  return `${SCHEMA} mchid="${merchant.mchId}",nonce_str="${call.nonce}",signature="${signature}",timestamp="${call.timestamp}",serial_no="${merchant.serialNo}"`
}

/** AEAD_AES_256_GCM: the ciphertext is base64 with the 16-byte tag at its end. */
export function decryptResource(resource: { ciphertext: string; nonce: string; associated_data?: string }, apiV3Key: string): string {
  const data = Buffer.from(resource.ciphertext, 'base64')
  // Sixteen bytes or fewer hold a tag at most and no ciphertext. A 40-byte input, for instance,
  // splits into 24 bytes of ciphertext and 16 of tag.
  if (data.length <= 16) throw new Error('resource ciphertext too short')
  // AES-256 takes a key of exactly 32 bytes and throws on any other length; missingWxpaySettings
  // reports such a key beforehand by counting its bytes.
  const decipher = createDecipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(resource.nonce, 'utf8'))
  decipher.setAuthTag(data.subarray(data.length - 16))
  // Associated data has to be set before the first update. An absent value counts as empty, which
  // matches only a resource encrypted with none.
  decipher.setAAD(Buffer.from(resource.associated_data ?? '', 'utf8'))
  // The final call compares the tag and throws on a mismatch, so no text is returned before it has
  // been authenticated.
  return Buffer.concat([decipher.update(data.subarray(0, data.length - 16)), decipher.final()]).toString('utf8')
}

/** WeChat Pay's verifying keys by serial: its public key (by its id) or its platform certificate. */
export function platformKeys(settings: WxpaySettings): Map<string, KeyObject> {
  // With both modes configured the map holds both keys, and the serial in each message picks one.
  // With neither it is empty, and checkSignature answers 'unknown serial' to a fresh, fully signed
  // message.
  const keys = new Map<string, KeyObject>()
  // Serials are stored in upper case because checkSignature upper-cases the one it looks up;
  // changing one side alone would lose the match.
  if (settings.publicKey && settings.publicKeyId) keys.set(settings.publicKeyId.toUpperCase(), createPublicKey(pemOf(settings.publicKey, 'PUBLIC KEY')))
  if (settings.platformCert) {
    const certificate = new X509Certificate(settings.platformCert)
    keys.set(certificate.serialNumber.toUpperCase(), certificate.publicKey)
  }
  return keys
}

/** PEM text, or bare base64 wrapped into PEM. */
function pemOf(key: string, label: string): string {
  // Text that is already PEM keeps its own label, so a PKCS#1 private key passes through as it is.
  // Bare base64 gets the label given here and must be of that kind: PKCS#8 for 'PRIVATE KEY'.
  if (key.includes('-----BEGIN')) return key
  // Whitespace goes first so that the lines are cut evenly: 130 characters become lines of 64, 64
  // and 2.
  const body = key.replace(/\s+/g, '').replace(/(.{64})/g, '$1\n')
  return `-----BEGIN ${label}-----\n${body}\n-----END ${label}-----\n`
}

type Headers = Record<string, string | undefined>

/** Checks the Wechatpay-* headers over the body; null when they hold, else why not. */
export function checkSignature(keys: Map<string, KeyObject>, headers: Headers, body: string, nowSeconds: number): string | null {
  const timestamp = headers['wechatpay-timestamp']
  const nonce = headers['wechatpay-nonce']
  const signature = headers['wechatpay-signature']
  const serial = headers['wechatpay-serial']
  if (!timestamp || !nonce || !signature || !serial) return 'unsigned'
  // The digit test comes first because Number() of other text can be NaN, and NaN > 300 is false,
  // which would let it through. The difference is absolute, so a time too far ahead is stale as
  // well. With now at 1800000000, 1799999700 passes and 1799999699 does not.
  if (!/^[0-9]{1,12}$/.test(timestamp) || Math.abs(nowSeconds - Number(timestamp)) > SIGNATURE_MAX_AGE_SECONDS) return 'stale'
  const key = keys.get(serial.toUpperCase())
  if (!key) return 'unknown serial'
  // The body must be the text as received: parsing it and writing it out again can change spacing
  // or escapes and break the signature.
  const ok = createVerify('RSA-SHA256').update(`${timestamp}\n${nonce}\n${body}\n`, 'utf8').verify(key, signature, 'base64')
  return ok ? null : 'bad signature'
}

/** RFC 3339 in Beijing time, as WeChat Pay's time_expire is written. */
export function wxpayTime(ms: number): string {
  // Adding eight hours makes the UTC fields read as Beijing time; the slice then drops the
  // milliseconds and the Z. For 0 this gives 1970-01-01T08:00:00+08:00.
  return `${new Date(ms + 8 * 3600_000).toISOString().slice(0, 19)}+08:00`
}

/**
 * An answer that arrived but cannot be used as a success. The status is the HTTP one. The code is
 * set only from an answer whose signature held, which lets refundAt tell a stated refusal from an
 * unclear failure. Timeouts and connection errors from fetch are not of this class.
 */
class WxpayError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly code: string | undefined,
  ) {
    super(message)
  }
}

/** Error codes whose call may still take effect: the outcome is not known yet. */
const UNKNOWN_OUTCOME = new Set(['SYSTEM_ERROR', 'FREQUENCY_LIMITED', 'SYSTEMERROR'])

type Json = Record<string, unknown>

/**
 * Accepts a positive whole number of fen and nothing else: 1250 is returned, while "1250", 12.5, 0
 * and a missing amount give null.
 */
function amountTotal(value: unknown): number | null {
  const total = (value as { total?: unknown } | undefined)?.total
  return typeof total === 'number' && Number.isSafeInteger(total) && total > 0 ? total : null
}

/**
 * Collects the two numbers and the amount, or null if one of them is missing or malformed. It does
 * not look at trade_state, so callers must have established that the order was paid.
 */
function paidNotice(transaction: Json): PaidNotice | null {
  const { out_trade_no: paymentNo, transaction_id: tradeNo } = transaction
  const amountFen = amountTotal(transaction.amount)
  if (typeof paymentNo !== 'string' || !paymentNo || typeof tradeNo !== 'string' || !tradeNo || amountFen === null) return null
  return { paymentNo, tradeNo, amountFen }
}

/**
 * The status read here is the refund's own state in the answer body, not the HTTP status; an
 * accepted request can still be pending.
 */
function refundOutcome(answer: Json): RefundOutcome {
  const providerRefundNo = typeof answer.refund_id === 'string' ? answer.refund_id : undefined
  switch (answer.status) {
    case 'SUCCESS':
      return { state: 'succeeded', providerRefundNo }
    case 'PROCESSING':
      return { state: 'pending', providerRefundNo }
    default:
      // CLOSED, ABNORMAL (the user's account cannot take it: an operator settles it by hand)
      return { state: 'failed', providerRefundNo }
  }
}

/**
 * The keys are parsed once, when the provider is built, so a malformed key throws then and not at
 * the first payment. Payment methods let a failed call throw to their caller, while the refund
 * methods turn it into an outcome.
 */
export function wxpayRealProvider(options: WxpayOptions): PaymentProvider<WxpayCheckout> {
  const { settings, clock, log } = options
  const privateKey = createPrivateKey(pemOf(settings.privateKey, 'PRIVATE KEY'))
  const keys = platformKeys(settings)
  const merchant = { mchId: settings.mchId, serialNo: settings.mchSerialNo, privateKey }
  const nowSeconds = () => Math.floor(clock() / 1000)

  /** One signed call; the answer's signature is checked before anything in it is believed. */
  async function call(method: 'GET' | 'POST', path: string, payload?: Json): Promise<{ status: number; body: Json }> {
    // This one string is both signed and sent, so the two cannot drift apart. Without a payload
    // the signed body is empty.
    const body = payload ? JSON.stringify(payload) : ''
    const headers: Record<string, string> = {
      accept: 'application/json',
      'user-agent': 'zelvora-server',
      authorization: authorization(merchant, { method, path, body, timestamp: nowSeconds(), nonce: randomBytes(16).toString('hex') }),
    }
    if (payload) headers['content-type'] = 'application/json'
    // fetch rejects a GET that has a body, even an empty string, hence undefined. The timeout also
    // covers reading the answer's text below.
    const response = await fetch(`${settings.baseUrl}${path}`, { method, headers, body: payload ? body : undefined, signal: AbortSignal.timeout(options.timeoutMs) })
    const text = await response.text()
    const answerHeaders: Headers = {}
    // Header names arrive here in lower case, the form in which checkSignature looks them up.
    response.headers.forEach((value, key) => {
      answerHeaders[key] = value
    })
    // This runs before the HTTP status is considered, so an error code is also read only from a
    // signed answer. An unsigned error page from a proxy therefore ends up without a code.
    const problem = checkSignature(keys, answerHeaders, text, nowSeconds())
    if (problem) throw new WxpayError(`WeChat Pay answer to ${method} ${path.split('?')[0]} not believed: ${problem}`, response.status, undefined)
    let parsed: Json = {}
    // An answer with no content, such as a 204, leaves an empty object instead of failing to
    // parse.
    if (text) {
      try {
        parsed = JSON.parse(text) as Json
      } catch {
        throw new WxpayError(`WeChat Pay answered ${method} ${path.split('?')[0]} with no JSON`, response.status, undefined)
      }
    }
    if (!response.ok) {
      const code = typeof parsed.code === 'string' ? parsed.code : undefined
      throw new WxpayError(`WeChat Pay answered ${response.status} ${code ?? ''} to ${method} ${path.split('?')[0]}`, response.status, code)
    }
    return { status: response.status, body: parsed }
  }

  /** `again`: the second call of one refund or lookup, which must not ask once more. */
  async function refundAt(request: RefundRequest, again = false): Promise<RefundOutcome> {
    const { payment, refundNo, amountFen, reason } = request
    try {
      // The total is the whole payment and the refund may be a part of it, both in fen.
      const { body } = await call('POST', '/v3/refund/domestic/refunds', {
        out_trade_no: payment.payment_no,
        out_refund_no: refundNo,
        reason: reason.slice(0, 80),
        amount: { refund: amountFen, total: payment.amount_fen, currency: 'CNY' },
      })
      return refundOutcome(body)
    } catch (error) {
      // A refund counts as failed only when WeChat Pay itself said no: a code is present, it is
      // not one of the unknown outcomes, and the status is below 500. A timeout or a 500 may hide
      // a refund that went through, and calling it failed could lead to paying it back twice.
      if (error instanceof WxpayError && error.code && !UNKNOWN_OUTCOME.has(error.code) && error.status < 500) {
        log.warn({ paymentNo: payment.payment_no, refundNo, errorCode: error.code }, 'wechat pay refused a refund')
        return { state: 'failed' }
      }
      // The flag changes nothing but this log entry. This function does not call lookUpRefund, so
      // one lookup leads to at most one new refund request.
      log.warn({ err: error, paymentNo: payment.payment_no, refundNo, again }, 'wechat pay refund call failed: its outcome is looked up later')
      return { state: 'pending' }
    }
  }

  async function lookUpRefund(request: RefundRequest): Promise<RefundOutcome> {
    try {
      const { body } = await call('GET', `/v3/refund/domestic/refunds/${encodeURIComponent(request.refundNo)}`)
      return refundOutcome(body)
    } catch (error) {
      // never received: ask for it under the same number, which WeChat Pay refunds at most once
      if (error instanceof WxpayError && error.status === 404) return refundAt(request, true)
      // Pending leaves the refund open for another lookup, since a failed lookup says nothing
      // about the refund itself.
      log.warn({ err: error, paymentNo: request.payment.payment_no, refundNo: request.refundNo }, 'wechat pay refund lookup failed')
      return { state: 'pending' }
    }
  }

  return {
    name: 'wxpay',
    async prepare(payment) {
      // The expiry counts from the payment's own time, not from the clock at this call: 30 minutes
      // adds 1,800,000 ms to it.
      const { body } = await call('POST', '/v3/pay/transactions/app', {
        appid: settings.appId,
        mchid: settings.mchId,
        description: payment.subject.slice(0, 127),
        out_trade_no: payment.paymentNo,
        time_expire: wxpayTime(payment.now + options.payExpireMinutes * 60_000),
        notify_url: options.notifyUrl,
        amount: { total: payment.amountFen, currency: 'CNY' },
      })
      if (typeof body.prepay_id !== 'string' || !body.prepay_id) throw new Error('WeChat Pay answered the APP order without a prepay_id')
      return { prepayId: body.prepay_id }
    },
    // No request is sent: the stored prepay id is signed afresh with a new nonce and the given
    // time, so a payment can be checked out again without a second order.
    async checkout(payment: PaymentRow, now) {
      const prepayid = payment.prepay_id ?? ''
      const timestamp = String(Math.floor(now / 1000))
      const noncestr = randomBytes(16).toString('hex')
      // The order of these four lines is fixed, and the returned values must be the very ones
      // signed here. The merchant id and the package are returned but are not covered by the
      // signature.
      const sign = rsaSign(privateKey, `${settings.appId}\n${timestamp}\n${noncestr}\n${prepayid}\n`)
      return { appid: settings.appId, partnerid: settings.mchId, prepayid, package: 'Sign=WXPay', noncestr, timestamp, sign }
    },
    async readNotification({ rawBody, headers }): Promise<NotificationReading> {
      // The signature is checked on the raw text before parsing, so unsigned input gets no further
      // than this. Malformed JSON or a failed decryption later on rejects the promise.
      const problem = checkSignature(keys, headers, rawBody, nowSeconds())
      if (problem) {
        log.warn({ problem }, 'wechat pay notification not believed')
        return { state: 'refused' }
      }
      const event = JSON.parse(rawBody) as Json
      const resource = event.resource as { algorithm?: string; ciphertext?: string; nonce?: string; associated_data?: string } | undefined
      // Other events are ignored and not refused: the message is genuine but does not report a
      // completed payment.
      if (event.event_type !== 'TRANSACTION.SUCCESS') return { state: 'ignored' }
      if (!resource || resource.algorithm !== 'AEAD_AES_256_GCM' || typeof resource.ciphertext !== 'string' || typeof resource.nonce !== 'string') {
        return { state: 'refused' }
      }
      const transaction = JSON.parse(decryptResource({ ciphertext: resource.ciphertext, nonce: resource.nonce, associated_data: resource.associated_data }, settings.apiV3Key)) as Json
      // A valid signature proves the sender, not the recipient, so a payment for another merchant
      // or app is refused here.
      if (transaction.mchid !== settings.mchId || transaction.appid !== settings.appId) return { state: 'refused' }
      if (transaction.trade_state !== 'SUCCESS') return { state: 'ignored' }
      const notice = paidNotice(transaction)
      // A paid transaction without usable numbers is refused, because it could not be matched to a
      // payment and its amount.
      return notice ? { state: 'paid', notice } : { state: 'refused' }
    },
    // A refusal needs the HTTP error as well as the FAIL body, since WeChat Pay sends a
    // notification again when it is not acknowledged.
    answer: (ok) =>
      ok
        ? { statusCode: 200, contentType: 'application/json; charset=utf-8', body: '{"code":"SUCCESS","message":"成功"}' }
        : { statusCode: 500, contentType: 'application/json; charset=utf-8', body: '{"code":"FAIL","message":"失败"}' },
    async queryPayment(payment): Promise<PaymentLookup> {
      let transaction: Json
      try {
        ;({ body: transaction } = await call('GET', `/v3/pay/transactions/out-trade-no/${encodeURIComponent(payment.payment_no)}?mchid=${encodeURIComponent(settings.mchId)}`))
      } catch (error) {
        // the APP order was never made (its prepay call failed): nothing can pay it
        if (error instanceof WxpayError && error.status === 404) return { state: 'closed' }
        // Timeouts and other errors go on to the caller, so an unclear answer is not mistaken for
        // unpaid or closed.
        throw error
      }
      switch (transaction.trade_state) {
        // REFUND: it was paid, and part of it given back since
        case 'SUCCESS':
        case 'REFUND': {
          const notice = paidNotice(transaction)
          // Throwing keeps an order reported as paid from being passed on as unpaid or closed.
          if (!notice) throw new Error('WeChat Pay answered a paid order without its numbers')
          return { state: 'paid', notice }
        }
        // The user can still complete the payment in these two states, so the order must not be
        // treated as closed.
        case 'NOTPAY':
        case 'USERPAYING':
          return { state: 'unpaid' }
        default:
          // CLOSED, REVOKED, PAYERROR
          return { state: 'closed' }
      }
    },
    refund: (request) => refundAt(request),
    queryRefund: (request) => lookUpRefund(request),
    // paymentProviders builds this provider only outside sandbox mode, where the sandbox confirm
    // route is not registered.
    sandboxNotification() {
      throw new Error('WeChat Pay sends its own notifications: there is no sandbox notification outside sandbox mode')
    },
  }
}
