// The two payment providers as the server meets them: what the app hands to the
// provider's SDK (checkout), and how the provider's notification is read and answered.
// These sandbox forms sign with the settings' key; a real provider's adapter keeps the
// same shape with the provider's own signature scheme.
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
  contentType: string
  body: string
}

export interface PaymentProvider<Checkout = unknown> {
  readonly name: ProviderName
  /** the provider's reference kept on the payment before it is handed out (wxpay: prepay id) */
  prepare(payment: { paymentNo: string }): { prepayId: string | null }
  checkout(payment: PaymentRow, now: number): Checkout
  /** null: not signed by the provider, or not a payment success */
  readNotification(fields: Fields): PaidNotice | null
  answer(ok: boolean): NotificationAnswer
  /** gives back part or all of a paid payment; never called for more than is left of it */
  refund(request: RefundRequest): Promise<RefundOutcome>
  /** sandbox only: the signed notification the provider would send for a paid payment */
  sandboxNotification(payment: PaymentRow, tradeNo: string): Fields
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
    return { state: 'succeeded', providerRefundNo: `${name === 'alipay' ? 'AR' : 'WR'}${refundNo}` }
  }
}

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

export function alipayProvider(key: string): PaymentProvider<AlipayCheckout> {
  return {
    name: 'alipay',
    prepare: () => ({ prepayId: null }),
    checkout(payment, now) {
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
    readNotification(fields) {
      if (!verify(fields, key)) return null
      if (fields.trade_status !== 'TRADE_SUCCESS' && fields.trade_status !== 'TRADE_FINISHED') return null
      const amountFen = yuanToFen(fields.total_amount ?? '')
      if (!fields.out_trade_no || amountFen === null || !fields.trade_no) return null
      return { paymentNo: fields.out_trade_no, amountFen, tradeNo: fields.trade_no }
    },
    answer: (ok) => ({ contentType: 'text/plain; charset=utf-8', body: ok ? 'success' : 'failure' }),
    refund: sandboxRefund('alipay'),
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
    prepare: () => ({ prepayId: `wx${randomBytes(14).toString('hex')}` }),
    checkout(payment, now) {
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
    readNotification(fields) {
      if (!verify(fields, key)) return null
      if (fields.return_code !== 'SUCCESS' || fields.result_code !== 'SUCCESS') return null
      const amountFen = /^[1-9][0-9]*$/.test(fields.total_fee ?? '') ? Number(fields.total_fee) : null
      if (!fields.out_trade_no || amountFen === null || !fields.transaction_id) return null
      return { paymentNo: fields.out_trade_no, amountFen, tradeNo: fields.transaction_id }
    },
    answer: (ok) => ({
      contentType: 'text/xml; charset=utf-8',
      body: ok
        ? '<xml><return_code><![CDATA[SUCCESS]]></return_code><return_msg><![CDATA[OK]]></return_msg></xml>'
        : '<xml><return_code><![CDATA[FAIL]]></return_code><return_msg><![CDATA[FAIL]]></return_msg></xml>',
    }),
    refund: sandboxRefund('wxpay'),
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
