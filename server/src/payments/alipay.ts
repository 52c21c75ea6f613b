// Alipay through its official SDK: the app-pay order string (alipay.trade.app.pay, RSA2),
// the asynchronous notification checked by the SDK's signature check, alipay.trade.query
// for reconciliation, alipay.trade.refund with our refund number as out_request_no, and
// alipay.trade.fastpay.refund.query for a refund whose outcome was not known at once.
import { createPrivateKey } from 'node:crypto'
import { AlipaySdk, type AlipaySdkConfig } from 'alipay-sdk'
import type { FastifyBaseLogger } from 'fastify'
import type { Clock } from '../clock.ts'
import type { PaymentRow } from '../db/schema.ts'
import { fenToYuan, yuanToFen } from '../money.ts'
import type {
  AlipayCheckout,
  NotificationReading,
  PaidNotice,
  PaymentLookup,
  PaymentProvider,
  RefundOutcome,
  RefundRequest,
} from './providers.ts'
import type { AlipaySettings } from './settings.ts'
import type { Fields } from './signing.ts'

export interface AlipayOptions {
  settings: Required<Pick<AlipaySettings, 'appId' | 'privateKey'>> & AlipaySettings
  /** where Alipay posts its notifications */
  notifyUrl: string
  /** minutes after its checkout that Alipay stops taking a payment */
  payExpireMinutes: number
  timeoutMs: number
  clock: Clock
  log: FastifyBaseLogger
}

/** Answers that mean the call reached Alipay but its outcome is not known yet. */
const UNKNOWN_SUB_CODES = new Set(['ACQ.SYSTEM_ERROR', 'SYSTEM_ERROR', 'aop.ACQ.SYSTEM_ERROR'])

/** Code 20000 is "service unavailable": whatever its sub code, the call may yet take effect. */
const outcomeUnknown = (answer: Record<string, unknown>) => answer.code === '20000' || UNKNOWN_SUB_CODES.has(String(answer.sub_code))

/** Beijing time as Alipay writes it: "2027-01-04 20:15:00". */
export function alipayTime(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')
}

/** The key as PKCS#8 PEM, from PEM of either form or the bare base64 that Alipay's key tool prints. */
function pkcs8(key: string): string {
  const pem = key.includes('-----BEGIN')
    ? createPrivateKey(key)
    : (() => {
        const der = Buffer.from(key.replace(/\s+/g, ''), 'base64')
        try {
          return createPrivateKey({ key: der, format: 'der', type: 'pkcs8' })
        } catch {
          return createPrivateKey({ key: der, format: 'der', type: 'pkcs1' })
        }
      })()
  return pem.export({ format: 'pem', type: 'pkcs8' }).toString()
}

export function sdkConfig(settings: AlipayOptions['settings'], timeoutMs: number): AlipaySdkConfig {
  const config: AlipaySdkConfig = {
    appId: settings.appId,
    privateKey: pkcs8(settings.privateKey),
    keyType: 'PKCS8',
    signType: 'RSA2',
    gateway: settings.gateway,
    timeout: timeoutMs,
    // the answers' fields keep Alipay's own names (trade_status, total_amount ...)
    camelcase: false,
  }
  if (settings.appCert) {
    config.appCertContent = settings.appCert
    config.alipayPublicCertContent = settings.alipayPublicCert
    config.alipayRootCertContent = settings.alipayRootCert
  } else {
    config.alipayPublicKey = settings.alipayPublicKey
  }
  return config
}

type Answer = Record<string, unknown>

const str = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined)

function paidNotice(fields: Answer): PaidNotice | null {
  const paymentNo = str(fields.out_trade_no)
  const tradeNo = str(fields.trade_no)
  const amountFen = yuanToFen(str(fields.total_amount) ?? '')
  if (!paymentNo || !tradeNo || amountFen === null) return null
  return { paymentNo, tradeNo, amountFen }
}

export function alipayRealProvider(options: AlipayOptions): PaymentProvider<AlipayCheckout> {
  const { settings, log } = options
  const sdk = new AlipaySdk(sdkConfig(settings, options.timeoutMs))

  /** One call with the answer's signature checked; a thrown error means the outcome is unknown. */
  async function call(method: string, bizContent: Record<string, unknown>): Promise<Answer> {
    // the SDK would stamp the process's local time; Alipay reads the stamp as Beijing time
    const answer = (await sdk.exec(method, { bizContent, timestamp: alipayTime(options.clock()) }, { validateSign: true })) as Answer
    return answer
  }

  /** `again`: this is the second call of one refund or lookup, which must not ask once more. */
  async function refundAt(request: RefundRequest, again = false): Promise<RefundOutcome> {
    const { payment, refundNo, amountFen, reason } = request
    let answer: Answer
    try {
      answer = await call('alipay.trade.refund', {
        out_trade_no: payment.payment_no,
        refund_amount: fenToYuan(amountFen),
        refund_reason: reason.slice(0, 256),
        out_request_no: refundNo,
      })
    } catch (error) {
      log.warn({ err: error, paymentNo: payment.payment_no, refundNo }, 'alipay refund call failed: its outcome is looked up later')
      return { state: 'pending' }
    }
    if (answer.code === '10000') {
      // fund_change N: this refund number was refunded before (a retried call); ask for it
      if (answer.fund_change === 'Y') return { state: 'succeeded', providerRefundNo: str(answer.trade_no) }
      return again ? { state: 'pending' } : lookUpRefund(request, true)
    }
    if (outcomeUnknown(answer)) return { state: 'pending' }
    log.warn({ paymentNo: payment.payment_no, refundNo, errorCode: answer.code, subCode: answer.sub_code }, 'alipay refused a refund')
    return { state: 'failed' }
  }

  async function lookUpRefund(request: RefundRequest, again = false): Promise<RefundOutcome> {
    const { payment, refundNo } = request
    let answer: Answer
    try {
      answer = await call('alipay.trade.fastpay.refund.query', { out_trade_no: payment.payment_no, out_request_no: refundNo })
    } catch (error) {
      log.warn({ err: error, paymentNo: payment.payment_no, refundNo }, 'alipay refund lookup failed')
      return { state: 'pending' }
    }
    if (answer.code === '10000' && answer.refund_status === 'REFUND_SUCCESS') return { state: 'succeeded', providerRefundNo: str(answer.trade_no) }
    if (answer.code === '10000') {
      // Alipay knows no successful refund of this number: ask again under the same number,
      // which it refunds at most once
      return again ? { state: 'pending' } : refundAt(request, true)
    }
    if (outcomeUnknown(answer)) return { state: 'pending' }
    return { state: 'failed' }
  }

  return {
    name: 'alipay',
    // the trade comes into being at Alipay when the app opens the order string
    prepare: async () => ({ prepayId: null }),
    async checkout(payment: PaymentRow) {
      const response = sdk.sdkExecute('alipay.trade.app.pay', {
        notify_url: options.notifyUrl,
        timestamp: alipayTime(options.clock()),
        bizContent: {
          out_trade_no: payment.payment_no,
          total_amount: fenToYuan(payment.amount_fen),
          subject: payment.subject,
          product_code: 'QUICK_MSECURITY_PAY',
          time_expire: alipayTime(payment.created_at + options.payExpireMinutes * 60_000),
        },
      })
      return { response }
    },
    async readNotification({ fields }): Promise<NotificationReading> {
      // the form is decoded already: the SDK's check must not decode the values again
      if (!sdk.checkNotifySignV2({ ...fields })) return { state: 'refused' }
      if (fields.app_id !== settings.appId) return { state: 'refused' }
      if (fields.trade_status !== 'TRADE_SUCCESS' && fields.trade_status !== 'TRADE_FINISHED') return { state: 'ignored' }
      const notice = paidNotice(fields as Fields)
      return notice ? { state: 'paid', notice } : { state: 'refused' }
    },
    answer: (ok) => ({ contentType: 'text/plain; charset=utf-8', body: ok ? 'success' : 'failure' }),
    async queryPayment(payment): Promise<PaymentLookup> {
      const answer = await call('alipay.trade.query', { out_trade_no: payment.payment_no })
      if (answer.code !== '10000') {
        // the trade is made at Alipay only once the user opens the cashier
        if (answer.sub_code === 'ACQ.TRADE_NOT_EXIST') return { state: 'unpaid' }
        throw new Error(`alipay.trade.query answered ${String(answer.code)} ${String(answer.sub_code ?? '')}`)
      }
      if (answer.trade_status === 'TRADE_SUCCESS' || answer.trade_status === 'TRADE_FINISHED') {
        const notice = paidNotice(answer)
        if (!notice) throw new Error('alipay.trade.query answered a paid trade without its numbers')
        return { state: 'paid', notice }
      }
      if (answer.trade_status === 'TRADE_CLOSED') return { state: 'closed' }
      return { state: 'unpaid' }
    },
    refund: (request) => refundAt(request),
    queryRefund: (request) => lookUpRefund(request),
    sandboxNotification() {
      throw new Error('Alipay sends its own notifications: there is no sandbox notification outside sandbox mode')
    },
  }
}
