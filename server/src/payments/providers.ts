// The two payment providers as the server meets them: what the app hands to the
// provider's SDK (checkout), how the provider's notification is read and answered, how a
// payment and a refund are looked up. The sandbox twins here sign with the settings' key;
// the real providers (alipay.ts, wxpay.ts) keep the same shape with each provider's own
// signature scheme and network calls.
import { randomBytes } from 'node:crypto'
import type { PaymentRow } from '../db/schema.ts'
import { fenToYuan, yuanToFen } from '../money.ts'
import { sign, verify, type Fields } from './signing.ts'

export type ProviderName = 'alipay' | 'wxpay'
export const PROVIDERS: readonly ProviderName[] = ['alipay', 'wxpay']

export interface AlipayCheckout {
  /** the order string handed to the Alipay SDK */
  response: string
}

export interface WxpayCheckout {
  appid: string
  noncestr: string
  package: 'Sign=WXPay'
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

/** A verified notification: the provider says this payment was paid with this amount. */
export interface PaidNotice {
  paymentNo: string
  amountFen: number
  tradeNo: string
}

/** What the provider is asked to give back of a paid payment; `refundNo` is ours and unique per refund. */
export interface RefundRequest {
  payment: PaymentRow
  refundNo: string
  amountFen: number
  reason: string
}

/**
 * The provider's answer to a refund: `pending` when it settles the refund later (it is then
 * looked up again by `refundNo`), `failed` when it refused it.
 */
export interface RefundOutcome {
  state: 'succeeded' | 'pending' | 'failed'
  providerRefundNo?: string
}

export interface NotificationAnswer {
  /** HTTP status of the answer; 200 unless the provider reads the status (WeChat Pay) */
  statusCode?: number
  contentType: string
  body: string
}

/** A notification as it arrived: the body's text fields, and the body and headers as sent. */
export interface NotificationRequest {
  fields: Fields
  /** the body byte for byte (a signature over the body needs it exactly) */
  rawBody: string
  headers: Record<string, string | undefined>
}

export type NotificationReading =
  | { state: 'paid'; notice: PaidNotice }
  /** signed by the provider, but about something other than a payment success (a closed
   *  trade, a refund): acknowledged so the provider stops sending it, nothing settled */
  | { state: 'ignored' }
  /** not signed by the provider, altered, stale, or unreadable */
  | { state: 'refused' }

/** What the provider says of a payment when asked (reconciliation). */
export type PaymentLookup =
  | { state: 'paid'; notice: PaidNotice }
  /** not paid yet; may still be */
  | { state: 'unpaid' }
  /** can no longer be paid (closed, expired, never created at the provider) */
  | { state: 'closed' }

/** What a payment is created from at the provider. */
export interface PaymentIntent {
  paymentNo: string
  amountFen: number
  subject: string
  now: number
}

export interface PaymentProvider<Checkout = unknown> {
  readonly name: ProviderName
  /** the provider's reference kept on the payment before it is handed out (wxpay: prepay id) */
  prepare(payment: PaymentIntent): Promise<{ prepayId: string | null }>
  checkout(payment: PaymentRow, now: number): Promise<Checkout>
  readNotification(request: NotificationRequest): Promise<NotificationReading>
  answer(ok: boolean): NotificationAnswer
  /** asks the provider whether a payment was paid */
  queryPayment(payment: PaymentRow): Promise<PaymentLookup>
  /** gives back part or all of a paid payment; never called for more than is left of it */
  refund(request: RefundRequest): Promise<RefundOutcome>
  /** the outcome of a refund that was answered `pending`, looked up by our refund number
   *  (the same request as the refund: a provider may ask for it again under that number) */
  queryRefund(request: RefundRequest): Promise<RefundOutcome>
  /** sandbox only: the signed notification the provider would send for a paid payment */
  sandboxNotification(payment: PaymentRow, tradeNo: string): Fields
}

/** The notification fields of a sandbox twin (form or JSON body, both read into `fields`). */
function sandboxReading(notice: PaidNotice | null): NotificationReading {
  return notice ? { state: 'paid', notice } : { state: 'refused' }
}

/**
 * The sandbox gives every refund back at once; it still refuses what no real provider takes
 * (nothing, or more than was paid), so a caller's bug shows in the sandbox too.
 */
function sandboxRefund(name: ProviderName): (request: RefundRequest) => Promise<RefundOutcome> {
  return async ({ payment, refundNo, amountFen }) => {
    if (payment.status === 'pending' || !Number.isSafeInteger(amountFen) || amountFen <= 0 || amountFen > payment.amount_fen) {
      return { state: 'failed' }
    }
    return { state: 'succeeded', providerRefundNo: sandboxRefundNo(name, refundNo) }
  }
}

const sandboxRefundNo = (name: ProviderName, refundNo: string) => `${name === 'alipay' ? 'AR' : 'WR'}${refundNo}`

/** The sandbox answers every refund at once, so none is ever left to look up. */
const sandboxQueryRefund = async (): Promise<RefundOutcome> => {
  throw new Error('the sandbox settles every refund at once: there is no pending refund to look up')
}

/** The sandbox knows of a payment only through its own confirm step, which notifies at once. */
const sandboxLookup = async (): Promise<PaymentLookup> => ({ state: 'unpaid' })

const SANDBOX_APP_ID = 'sandbox-app'
const SANDBOX_MCH_ID = 'sandbox-mch'

function encodeOrderString(fields: Fields): string {
  return Object.entries(fields)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&')
}

export function parseOrderString(text: string): Fields {
  const fields: Fields = {}
  for (const [key, value] of new URLSearchParams(text)) fields[key] = value
  return fields
}

function readAlipayFields(fields: Fields, key: string): PaidNotice | null {
  if (!verify(fields, key)) return null
  if (fields.trade_status !== 'TRADE_SUCCESS' && fields.trade_status !== 'TRADE_FINISHED') return null
  const amountFen = yuanToFen(fields.total_amount ?? '')
  if (!fields.out_trade_no || amountFen === null || !fields.trade_no) return null
  return { paymentNo: fields.out_trade_no, amountFen, tradeNo: fields.trade_no }
}

function readWxpayFields(fields: Fields, key: string): PaidNotice | null {
  if (!verify(fields, key)) return null
  if (fields.return_code !== 'SUCCESS' || fields.result_code !== 'SUCCESS') return null
  const amountFen = /^[1-9][0-9]*$/.test(fields.total_fee ?? '') ? Number(fields.total_fee) : null
  if (!fields.out_trade_no || amountFen === null || !fields.transaction_id) return null
  return { paymentNo: fields.out_trade_no, amountFen, tradeNo: fields.transaction_id }
}

export function alipayProvider(key: string): PaymentProvider<AlipayCheckout> {
  return {
    name: 'alipay',
    prepare: async () => ({ prepayId: null }),
    async checkout(payment, now) {
      const fields: Fields = {
        app_id: SANDBOX_APP_ID,
        method: 'alipay.trade.app.pay',
        charset: 'utf-8',
        sign_type: 'HMAC-SHA256',
        timestamp: new Date(now).toISOString(),
        out_trade_no: payment.payment_no,
        total_amount: fenToYuan(payment.amount_fen),
        subject: payment.subject,
      }
      return { response: encodeOrderString({ ...fields, sign: sign(fields, key) }) }
    },
    async readNotification({ fields }) {
      return sandboxReading(readAlipayFields(fields, key))
    },
    answer: (ok) => ({ contentType: 'text/plain; charset=utf-8', body: ok ? 'success' : 'failure' }),
    queryPayment: sandboxLookup,
    refund: sandboxRefund('alipay'),
    queryRefund: sandboxQueryRefund,
    sandboxNotification(payment, tradeNo) {
      const fields: Fields = {
        notify_type: 'trade_status_sync',
        app_id: SANDBOX_APP_ID,
        sign_type: 'HMAC-SHA256',
        out_trade_no: payment.payment_no,
        trade_no: tradeNo,
        total_amount: fenToYuan(payment.amount_fen),
        trade_status: 'TRADE_SUCCESS',
      }
      return { ...fields, sign: sign(fields, key) }
    },
  }
}

export function wxpayProvider(key: string): PaymentProvider<WxpayCheckout> {
  return {
    name: 'wxpay',
    prepare: async () => ({ prepayId: `wx${randomBytes(14).toString('hex')}` }),
    async checkout(payment, now) {
      const fields = {
        appid: SANDBOX_APP_ID,
        noncestr: randomBytes(16).toString('hex'),
        package: 'Sign=WXPay' as const,
        partnerid: SANDBOX_MCH_ID,
        prepayid: payment.prepay_id ?? '',
        timestamp: String(Math.floor(now / 1000)),
      }
      return { ...fields, sign: sign(fields, key) }
    },
    async readNotification({ fields }) {
      return sandboxReading(readWxpayFields(fields, key))
    },
    answer: (ok) => ({
      contentType: 'text/xml; charset=utf-8',
      body: ok
        ? '<xml><return_code><![CDATA[SUCCESS]]></return_code><return_msg><![CDATA[OK]]></return_msg></xml>'
        : '<xml><return_code><![CDATA[FAIL]]></return_code><return_msg><![CDATA[FAIL]]></return_msg></xml>',
    }),
    queryPayment: sandboxLookup,
    refund: sandboxRefund('wxpay'),
    queryRefund: sandboxQueryRefund,
    sandboxNotification(payment, tradeNo) {
      const fields: Fields = {
        return_code: 'SUCCESS',
        result_code: 'SUCCESS',
        appid: SANDBOX_APP_ID,
        mch_id: SANDBOX_MCH_ID,
        nonce_str: randomBytes(16).toString('hex'),
        out_trade_no: payment.payment_no,
        transaction_id: tradeNo,
        total_fee: String(payment.amount_fen),
      }
      return { ...fields, sign: sign(fields, key) }
    },
  }
}
