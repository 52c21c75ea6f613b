// Refunds: a paid order (or a payment kept apart) refunded in full or in part, to the
// user's 购买金 or back through the provider that took it.
//
// What may still be refunded is one row per order (`refund_totals`); every refund takes its
// amount from it by a conditional update checked by the rows it changed, so two refunds at
// once can never both take the same money, nor together more than was paid. A refund to the
// balance is one transaction. A refund through the provider takes its amount first, then
// asks the provider, then settles: a refusal gives the amount back, a success does what the
// refund asked for (cancelling the order) in a second transaction.
import { randomBytes } from 'node:crypto'
import type { OrderKind, RefundTarget, Role } from '@zelvora/api/admin'
import type { Db } from '../../db/connection.ts'
import type { PaymentRow } from '../../db/schema.ts'
import { Refusal } from '../../http/envelope.ts'
import { creditBalance, debitBalance } from '../../account/ledger.ts'
import { reverseCommission } from '../../referral/commission.ts'
import { fenToYuan } from '../../money.ts'
import type { PaymentProvider, ProviderName } from '../../payments/providers.ts'
import type { Audit } from '../http.ts'
import { writeAudit } from '../audit.ts'
import type { RefundRow } from '../tables.ts'
import { KINDS, kindOfPayment, settlingPayment, type OrderFacts } from './kinds.ts'

/** 购买金 ledger kinds the app names 退款 and 退款退回. */
export const LEDGER_REFUND = 6
export const LEDGER_REFUND_TAKEN_BACK = 7
/** The refund of a payment kept apart is counted under this kind and the payment's id. */
export const PAYMENT_REFUND_KIND = 'payment'

export const REFUND_MSG = {
  unknownOrder: '订单不存在',
  unknownPayment: '支付单不存在',
  notPaid: '订单未支付，不能退款',
  nothingPaid: '该订单没有以现金支付的金额，不能退款',
  notKept: '该支付单未标记为待退款',
  which: '请选择要退款的订单或支付单',
  tooMuch: (leftFen: number) => (leftFen === 0 ? '该订单已全部退款' : `退款金额超过可退金额（剩余${fenToYuan(leftFen)}元）`),
  overLimit: (limitFen: number) => `超出客服单笔退款上限（${fenToYuan(limitFen)}元），请由财务处理`,
  balanceOnly: '该订单以余额支付，只能退回余额',
  providerOnly: '充值订单只能原路退回',
  noPayment: '找不到该订单的支付记录，只能退回余额',
  cancelFull: '取消订单须全额退款',
  notCancellable: '该订单当前状态不能取消',
  rechargeSpent: '用户余额不足以扣回该笔充值，不能原路退款',
  providerFailed: '支付渠道退款失败，金额已恢复为可退',
} as const

export interface RefundRequest {
  kind?: OrderKind
  orderId?: number
  paymentId?: number
  amountFen: number
  to: RefundTarget
  reason: string
  cancel?: boolean
}

interface Subject {
  /** refund_totals' key */
  kind: string
  orderId: number
  userId: number
  paidFen: number
  /** the payment a provider refund goes back through; null when none took the money */
  payment: PaymentRow | null
  facts: OrderFacts | null
}

export interface RefundDeps {
  db: Db
  providers: Record<ProviderName, PaymentProvider>
  now: () => number
  supportLimitFen: number
}

async function subjectOf(db: Db, request: RefundRequest): Promise<Subject> {
  if (request.paymentId !== undefined && request.orderId === undefined) {
    const payment = await db.selectFrom('payments').selectAll().where('id', '=', request.paymentId).executeTakeFirst()
    if (!payment) throw new Refusal(REFUND_MSG.unknownPayment)
    if (payment.status !== 'duplicate') throw new Refusal(REFUND_MSG.notKept)
    const kind = kindOfPayment(payment.kind)
    const facts = kind ? await KINDS[kind].find(db, payment.order_id) : undefined
    if (!facts) throw new Refusal(REFUND_MSG.unknownOrder)
    return { kind: PAYMENT_REFUND_KIND, orderId: payment.id, userId: facts.userId, paidFen: Number(payment.amount_fen), payment, facts: null }
  }
  if (!request.kind || request.orderId === undefined) throw new Refusal(REFUND_MSG.which)
  const kind = KINDS[request.kind]
  const facts = await kind.find(db, request.orderId)
  if (!facts) throw new Refusal(REFUND_MSG.unknownOrder)
  if (!facts.paid) throw new Refusal(REFUND_MSG.notPaid)
  if (facts.paidFen <= 0) throw new Refusal(REFUND_MSG.nothingPaid)
  const payment = facts.payType === 'alipay' || facts.payType === 'wxpay' ? await settlingPayment(db, kind.paymentKind, facts.id) : null
  return { kind: request.kind, orderId: facts.id, userId: facts.userId, paidFen: facts.paidFen, payment, facts }
}

/** Takes `amountFen` of what is left to refund; false when less is left. */
async function takeRefundable(trx: Db, subject: Subject, amountFen: number): Promise<boolean> {
  await trx
    .insertInto('refund_totals')
    .values({ kind: subject.kind, order_id: subject.orderId, paid_fen: subject.paidFen, refunded_fen: 0 })
    .onConflict((oc) => oc.columns(['kind', 'order_id']).doNothing())
    .execute()
  const taken = await trx
    .updateTable('refund_totals')
    .set((eb) => ({ refunded_fen: eb('refunded_fen', '+', amountFen) }))
    .where('kind', '=', subject.kind)
    .where('order_id', '=', subject.orderId)
    .where((eb) => eb(eb('refunded_fen', '+', amountFen), '<=', eb.ref('paid_fen')))
    .executeTakeFirst()
  return Number(taken.numUpdatedRows) === 1
}

async function giveBackRefundable(trx: Db, kind: string, orderId: number, amountFen: number): Promise<void> {
  await trx
    .updateTable('refund_totals')
    .set((eb) => ({ refunded_fen: eb('refunded_fen', '-', amountFen) }))
    .where('kind', '=', kind)
    .where('order_id', '=', orderId)
    .where('refunded_fen', '>=', amountFen)
    .execute()
}

export async function refundedOf(db: Db, kind: string, orderId: number): Promise<number> {
  const row = await db.selectFrom('refund_totals').select('refunded_fen').where('kind', '=', kind).where('order_id', '=', orderId).executeTakeFirst()
  return row ? Number(row.refunded_fen) : 0
}

/** After the money is back: the order cancelled when asked, the commission reversed once all of it is. */
async function completeRefund(trx: Db, subject: Subject, cancel: boolean, now: number): Promise<void> {
  if (cancel && subject.facts) {
    const kind = KINDS[subject.facts.kind]
    if (!kind.cancel || !(await kind.cancel(trx, subject.facts, now))) throw new Refusal(REFUND_MSG.notCancellable)
  }
  if (subject.facts?.kind === 'box' && (await refundedOf(trx, subject.kind, subject.orderId)) >= subject.paidFen) {
    await reverseCommission(trx, subject.orderId, now)
  }
}

function refundNo(now: number): string {
  return `RF${now}${randomBytes(6).toString('hex')}`
}

export async function refund(
  deps: RefundDeps,
  operator: { id: number; role: Role },
  request: RefundRequest,
  change: <T>(work: (trx: Db, audit: Audit) => Promise<T>) => Promise<T>,
): Promise<RefundRow> {
  const { db } = deps
  if (operator.role === 'support' && request.amountFen > deps.supportLimitFen) throw new Refusal(REFUND_MSG.overLimit(deps.supportLimitFen))
  const subject = await subjectOf(db, request)
  const isRecharge = subject.facts?.kind === 'recharge'
  if (request.to === 'balance' && isRecharge) throw new Refusal(REFUND_MSG.providerOnly)
  if (request.to === 'provider') {
    if (subject.facts && (subject.facts.payType === 'balance' || subject.facts.payType === 'free')) throw new Refusal(REFUND_MSG.balanceOnly)
    if (!subject.payment) throw new Refusal(REFUND_MSG.noPayment)
  }
  const cancel = request.cancel === true
  if (cancel) {
    if (!subject.facts || !(await KINDS[subject.facts.kind].cancellable(db, subject.facts))) throw new Refusal(REFUND_MSG.notCancellable)
    const left = subject.paidFen - (await refundedOf(db, subject.kind, subject.orderId))
    if (request.amountFen !== left) throw new Refusal(REFUND_MSG.cancelFull)
  }

  const number = refundNo(deps.now())
  const toBalance = request.to === 'balance'
  const pending = await change(async (trx, audit) => {
    const now = deps.now()
    if (!(await takeRefundable(trx, subject, request.amountFen))) {
      throw new Refusal(REFUND_MSG.tooMuch(subject.paidFen - (await refundedOf(trx, subject.kind, subject.orderId))))
    }
    const row = await trx
      .insertInto('refunds')
      .values({
        refund_no: number,
        kind: subject.kind,
        order_id: subject.orderId,
        payment_id: subject.payment?.id ?? null,
        user_id: subject.userId,
        amount_fen: request.amountFen,
        target: request.to,
        state: toBalance ? 'succeeded' : 'pending',
        reason: request.reason,
        cancel: cancel ? 1 : 0,
        operator_id: operator.id,
        created_at: now,
        settled_at: toBalance ? now : null,
      })
      .returningAll()
      .executeTakeFirstOrThrow()
    if (toBalance) {
      await creditBalance(trx, { userId: subject.userId, amountFen: request.amountFen, type: LEDGER_REFUND, orderId: subject.orderId, now })
      await completeRefund(trx, subject, cancel, now)
    } else if (isRecharge) {
      // the recharge's money goes back out: it leaves the balance first, or not at all
      try {
        await debitBalance(trx, { userId: subject.userId, amountFen: request.amountFen, type: LEDGER_REFUND_TAKEN_BACK, orderId: subject.orderId, now })
      } catch (error) {
        if (error instanceof Refusal) throw new Refusal(REFUND_MSG.rechargeSpent)
        throw error
      }
    }
    await audit({
      target: `${subject.kind}:${subject.orderId}`,
      before: { refundedFen: (await refundedOf(trx, subject.kind, subject.orderId)) - request.amountFen },
      after: { refundedFen: await refundedOf(trx, subject.kind, subject.orderId), refundNo: number, amountFen: request.amountFen, to: request.to, cancel },
      note: request.reason,
    })
    return row
  })
  if (toBalance) return pending

  const payment = subject.payment!
  const provider = deps.providers[payment.provider as ProviderName]
  let outcome: Awaited<ReturnType<PaymentProvider['refund']>>
  try {
    outcome = await provider.refund({ payment, refundNo: number, amountFen: request.amountFen, reason: request.reason })
  } catch {
    // the provider may or may not have taken it: the refund stays pending, to be looked up by its number
    return pending
  }
  if (outcome.state === 'pending') {
    await db.updateTable('refunds').set({ provider_refund_no: outcome.providerRefundNo ?? null }).where('id', '=', pending.id).execute()
    return { ...pending, provider_refund_no: outcome.providerRefundNo ?? null }
  }
  await db.transaction().execute((trx) => applyProviderOutcome(trx, pending, outcome as FinalOutcome, deps.now(), { operatorId: operator.id, action: 'refund_create' }))
  return db.selectFrom('refunds').selectAll().where('id', '=', pending.id).executeTakeFirstOrThrow()
}

type FinalOutcome = { state: 'succeeded' | 'failed'; providerRefundNo?: string }

/**
 * The provider's final answer to a refund that waited for it, applied once: a success does
 * what the refund asked for (the cancellation, the commission), a refusal makes the amount
 * refundable again. False when the refund was settled already.
 */
export async function applyProviderOutcome(trx: Db, refund: RefundRow, outcome: FinalOutcome, now: number, who: { operatorId: number | null; action: string }): Promise<boolean> {
  const settled = await trx
    .updateTable('refunds')
    .set({ state: outcome.state, provider_refund_no: outcome.providerRefundNo ?? refund.provider_refund_no, settled_at: now })
    .where('id', '=', refund.id)
    .where('state', '=', 'pending')
    .executeTakeFirst()
  if (Number(settled.numUpdatedRows) !== 1) return false
  const total = await trx.selectFrom('refund_totals').select('paid_fen').where('kind', '=', refund.kind).where('order_id', '=', refund.order_id).executeTakeFirstOrThrow()
  const facts = refund.kind === PAYMENT_REFUND_KIND ? null : ((await KINDS[refund.kind as OrderKind].find(trx, refund.order_id)) ?? null)
  const subject: Subject = { kind: refund.kind, orderId: refund.order_id, userId: refund.user_id, paidFen: Number(total.paid_fen), payment: null, facts }
  const amountFen = Number(refund.amount_fen)
  const target = `${refund.kind}:${refund.order_id}`
  if (outcome.state === 'succeeded') {
    let cancelled = refund.cancel === 1
    try {
      await completeRefund(trx, subject, cancelled, now)
    } catch (error) {
      // the money is back with the user; only the cancellation no longer applies
      if (!(error instanceof Refusal) || !cancelled) throw error
      cancelled = false
      await trx.updateTable('refunds').set({ cancel: 0 }).where('id', '=', refund.id).execute()
      await completeRefund(trx, subject, false, now)
    }
    await writeAudit(trx, { operatorId: who.operatorId, action: who.action, target, after: { refundNo: refund.refund_no, state: 'succeeded', cancelled }, note: refund.reason, at: now })
  } else {
    await giveBackRefundable(trx, refund.kind, refund.order_id, amountFen)
    if (facts?.kind === 'recharge') await creditBalance(trx, { userId: refund.user_id, amountFen, type: LEDGER_REFUND, orderId: refund.order_id, now })
    await writeAudit(trx, { operatorId: who.operatorId, action: who.action, target, after: { refundNo: refund.refund_no, state: 'failed' }, note: REFUND_MSG.providerFailed, at: now })
  }
  return true
}

/** Refunds waiting for their provider this long are looked up there. */
const LOOK_UP_AFTER_MS = 60_000

/** Looks the refunds still waiting for their provider up there and settles those it has answered. */
export async function settlePendingRefunds(db: Db, providers: Record<ProviderName, PaymentProvider>, now: number, log: { warn(obj: object, msg: string): void }): Promise<number> {
  const waiting = await db.selectFrom('refunds').selectAll().where('state', '=', 'pending').where('created_at', '<', now - LOOK_UP_AFTER_MS).where('payment_id', 'is not', null).orderBy('id').limit(100).execute()
  let settled = 0
  for (const refund of waiting) {
    try {
      const payment = await db.selectFrom('payments').selectAll().where('id', '=', refund.payment_id!).executeTakeFirstOrThrow()
      const outcome = await providers[payment.provider as ProviderName].queryRefund({ payment, refundNo: refund.refund_no, amountFen: Number(refund.amount_fen), reason: refund.reason })
      if (outcome.state === 'pending') continue
      if (await db.transaction().execute((trx) => applyProviderOutcome(trx, refund, outcome as FinalOutcome, now, { operatorId: null, action: 'refund_settle' }))) settled += 1
    } catch (error) {
      log.warn({ err: error, refundNo: refund.refund_no }, 'refund lookup failed')
    }
  }
  return settled
}
