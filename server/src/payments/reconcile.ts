// Reconciliation: a payment still pending some minutes after its checkout is looked up at
// its provider, in case the provider's notification was lost; a paid answer settles it
// through the same once-only path as a notification, so whichever comes first settles it
// and the other finds it settled. An order that expired meanwhile is settled as a late
// notification would be (its kind's settle handler revives it or keeps it for a refund).
// Runs in every server process: each lookup is claimed by a conditional update first.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { Clock } from '../clock.ts'
import type { Db } from '../db/connection.ts'
import type { PaymentRow } from '../db/schema.ts'
import type { Payments } from './payments.ts'
import { PROVIDERS, type ProviderName } from './providers.ts'

const MINUTE = 60_000
/** Payments looked up per round; the rest wait for the next round. */
const BATCH = 100

export interface ReconcileTiming {
  /** minutes after its checkout that a pending payment is first looked up, and between lookups */
  reconcileMinutes: number
  /** minutes after its checkout that the provider stops taking it; lookups end soon after */
  payExpireMinutes: number
}

export interface ReconcileRound {
  looked: number
  settled: number
}

/** Claims the lookup of one payment for this round; false when another process has it. */
async function claimLookup(db: Db, payment: PaymentRow, now: number, lookedBefore: number): Promise<boolean> {
  const result = await db
    .updateTable('payments')
    .set({ checked_at: now })
    .where('id', '=', payment.id)
    .where('status', '=', 'pending')
    .where((eb) => eb.or([eb('checked_at', 'is', null), eb('checked_at', '<=', lookedBefore)]))
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

export async function reconcilePayments(
  db: Db,
  payments: Payments,
  timing: ReconcileTiming,
  now: number,
  log: FastifyBaseLogger,
): Promise<ReconcileRound> {
  const every = timing.reconcileMinutes * MINUTE
  const lookedBefore = now - every
  const due = await db
    .selectFrom('payments')
    .selectAll()
    .where('status', '=', 'pending')
    .where('created_at', '<=', now - every)
    // the provider stops taking it at its expiry; lookups go on for two more intervals, so
    // that one falls after the expiry whatever the rounds' timing
    .where('created_at', '>=', now - (timing.payExpireMinutes * MINUTE + 2 * every))
    .where((eb) => eb.or([eb('checked_at', 'is', null), eb('checked_at', '<=', lookedBefore)]))
    .orderBy('created_at')
    .limit(BATCH)
    .execute()

  const round: ReconcileRound = { looked: 0, settled: 0 }
  for (const payment of due) {
    if (!PROVIDERS.includes(payment.provider as ProviderName)) continue
    if (!(await claimLookup(db, payment, now, lookedBefore))) continue
    const provider = payments.providers[payment.provider as ProviderName]
    round.looked++
    let lookup
    try {
      lookup = await provider.queryPayment(payment)
    } catch (error) {
      log.warn({ err: error, paymentNo: payment.payment_no, provider: provider.name }, 'payment lookup failed: tried again next round')
      continue
    }
    if (lookup.state !== 'paid') continue
    if (lookup.notice.paymentNo !== payment.payment_no) {
      log.error({ paymentNo: payment.payment_no, answered: lookup.notice.paymentNo }, 'payment lookup answered another payment')
      continue
    }
    const outcome = await payments.settle(provider.name, lookup.notice)
    if (outcome.outcome === 'settled') {
      round.settled++
      log.info({ paymentNo: payment.payment_no, provider: provider.name }, 'payment settled by reconciliation: its notification had not arrived')
    } else if (outcome.outcome === 'refused') {
      log.warn({ paymentNo: payment.payment_no, reason: outcome.reason }, 'paid payment found by reconciliation could not be settled')
    }
  }
  return round
}

/** Runs reconciliation every minute (a round at a time) while the server is up; a stop waits for the round under way. */
export function scheduleReconciliation(app: FastifyInstance, db: Db, payments: Payments, timing: ReconcileTiming, clock: Clock): void {
  let round: Promise<void> | null = null
  const run = () => {
    if (round) return
    round = reconcilePayments(db, payments, timing, clock(), app.log)
      .then(() => undefined)
      .catch((error: unknown) => app.log.warn({ err: error }, 'payment reconciliation failed'))
      .finally(() => {
        round = null
      })
  }
  const timer = setInterval(run, Math.min(MINUTE, timing.reconcileMinutes * MINUTE))
  timer.unref()
  // closing hooks run last-registered first: this one before the database closes
  app.addHook('onClose', async () => {
    clearInterval(timer)
    await round
  })
}
