// Payments of orders through Alipay or WeChat Pay. An area creates a payment inside its
// order transaction and registers, per kind of order, what settling means; a verified
// notification and a reconciliation lookup both settle through one path, which settles an
// order at most once whichever comes first.
import { randomInt } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { Clock } from '../clock.ts'
import type { Db } from '../db/connection.ts'
import type { PaymentRow } from '../db/schema.ts'
import { Refusal } from '../http/envelope.ts'
import type { AlipayCheckout, NotificationRequest, PaidNotice, PaymentProvider, ProviderName, WxpayCheckout } from './providers.ts'
import { claimSettlement, findPaymentByNo, insertPayment, markPaid, setPaymentStatus } from './repository.ts'

/** Runs inside the notification's transaction, once per order. Throwing leaves the payment unpaid. */
export type SettleHandler = (trx: Db, payment: PaymentRow) => Promise<void>

export interface NewPayment<P extends ProviderName = ProviderName> {
  /** the kind of order, e.g. 'box_order'; a settle handler must be registered for it */
  kind: string
  orderId: number
  amountFen: number
  provider: P
  subject: string
}

export type Checkout<P extends ProviderName> = P extends 'alipay' ? AlipayCheckout : WxpayCheckout

export type NotificationOutcome =
  | { outcome: 'settled' | 'already'; payment: PaymentRow }
  /** signed by the provider but not a payment success: acknowledged, nothing changed */
  | { outcome: 'ignored' }
  | { outcome: 'refused'; reason: string }

export type ProviderSet = Record<ProviderName, PaymentProvider>

export const PAYMENT_MSG = {
  badSignature: '签名错误',
  unknownPayment: '支付单不存在',
  wrongProvider: '支付方式不符',
  wrongAmount: '支付金额不符',
  failed: '支付处理失败，请稍后再试',
  providerDown: '支付服务暂时不可用，请稍后再试',
} as const

function newPaymentNo(now: number): string {
  const stamp = new Date(now).toISOString().replace(/[^0-9]/g, '').slice(0, 14)
  return `ZP${stamp}${String(randomInt(0, 1e8)).padStart(8, '0')}`
}

export class Payments {
  private readonly handlers = new Map<string, SettleHandler>()

  constructor(
    private readonly db: Db,
    readonly providers: ProviderSet,
    private readonly clock: Clock,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Registers what settling an order of this kind means (mark it paid, credit draws ...). */
  onSettle(kind: string, handler: SettleHandler): void {
    if (this.handlers.has(kind)) throw new Error(`payment kind "${kind}" has two settle handlers`)
    this.handlers.set(kind, handler)
  }

  /** Records a payment for an order and returns what the app hands to the provider's SDK. */
  async createPayment<P extends ProviderName>(trx: Db, request: NewPayment<P>): Promise<Checkout<P>> {
    if (!Number.isSafeInteger(request.amountFen) || request.amountFen <= 0) throw new Error(`payment amount must be positive fen, got ${request.amountFen}`)
    if (!this.handlers.has(request.kind)) throw new Error(`no settle handler for payment kind "${request.kind}"`)
    const provider = this.providers[request.provider]
    const now = this.clock()
    const paymentNo = newPaymentNo(now)
    const subject = request.subject.slice(0, 120)
    const { prepayId } = await this.atProvider(provider, paymentNo, () => provider.prepare({ paymentNo, amountFen: request.amountFen, subject, now }))
    const row = await insertPayment(trx, { ...request, subject, paymentNo, prepayId, now })
    return (await this.atProvider(provider, paymentNo, () => provider.checkout(row, now))) as Checkout<P>
  }

  /** A provider's step of a checkout: its failure (down, refused, not believed) is told to the user plainly. */
  private async atProvider<T>(provider: PaymentProvider, paymentNo: string, step: () => Promise<T>): Promise<T> {
    try {
      return await step()
    } catch (error) {
      if (error instanceof Refusal) throw error
      this.log.error({ err: error, provider: provider.name, paymentNo }, 'payment provider failed at checkout')
      throw new Refusal(PAYMENT_MSG.providerDown)
    }
  }

  /** The provider's notification, verified and applied; repeats and forgeries change nothing. */
  async handleNotification(providerName: ProviderName, request: NotificationRequest): Promise<NotificationOutcome> {
    const provider = this.providers[providerName]
    let reading
    try {
      reading = await provider.readNotification(request)
    } catch (error) {
      this.log.warn({ err: error, provider: providerName }, 'payment notification unreadable')
      return { outcome: 'refused', reason: PAYMENT_MSG.badSignature }
    }
    if (reading.state === 'ignored') return { outcome: 'ignored' }
    if (reading.state === 'refused') {
      this.log.warn({ provider: providerName }, 'payment notification refused: bad signature or not a success')
      return { outcome: 'refused', reason: PAYMENT_MSG.badSignature }
    }
    return this.settle(providerName, reading.notice)
  }

  /**
   * Settles a payment the provider says is paid (its notification, or its answer to a
   * lookup): marks it paid and runs its kind's settle handler, once, in one transaction.
   */
  async settle(providerName: ProviderName, notice: PaidNotice): Promise<NotificationOutcome> {
    const now = this.clock()
    try {
      return await this.db.transaction().execute(async (trx): Promise<NotificationOutcome> => {
        const payment = await findPaymentByNo(trx, notice.paymentNo)
        if (!payment) return { outcome: 'refused', reason: PAYMENT_MSG.unknownPayment }
        if (payment.provider !== providerName) return { outcome: 'refused', reason: PAYMENT_MSG.wrongProvider }
        if (payment.amount_fen !== notice.amountFen) {
          this.log.warn({ paymentNo: payment.payment_no, expected: payment.amount_fen, notified: notice.amountFen }, 'payment notification with another amount')
          return { outcome: 'refused', reason: PAYMENT_MSG.wrongAmount }
        }
        if (!(await markPaid(trx, payment.id, notice.tradeNo, now))) return { outcome: 'already', payment }

        const paid: PaymentRow = { ...payment, status: 'paid', trade_no: notice.tradeNo, paid_at: now }
        if (!(await claimSettlement(trx, paid, now))) {
          // the user paid the same order twice (two payment requests); the order is
          // settled once and this payment is kept apart for a refund
          await setPaymentStatus(trx, payment.id, 'duplicate')
          this.log.warn({ paymentNo: payment.payment_no, kind: payment.kind, orderId: payment.order_id }, 'second payment for a settled order: refund it')
          return { outcome: 'already', payment: { ...paid, status: 'duplicate' } }
        }
        const handler = this.handlers.get(payment.kind)
        if (!handler) throw new Error(`no settle handler for payment kind "${payment.kind}"`)
        await handler(trx, paid)
        return { outcome: 'settled', payment: paid }
      })
    } catch (error) {
      this.log.error({ err: error, paymentNo: notice.paymentNo }, 'settling a payment failed')
      return { outcome: 'refused', reason: PAYMENT_MSG.failed }
    }
  }
}
