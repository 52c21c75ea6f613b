// Spending guardrails of blind-box purchases, judged here whatever the screens asked
// before: the buyer's age (a year of birth asked once; under 8 no purchase, a minor only
// with a guardian's consent), a confirmation of a large purchase, and the daily limit the
// user set (lowering applies at once, raising or removing it from the next day).
import type { Db } from '../db/connection.ts'
import { Refusal } from '../http/envelope.ts'
import { fenToYuan } from '../money.ts'
import { ORDER_STATUS } from '../boxes/tables.ts'

const CHINA_OFFSET_MS = 8 * 3600_000
const DAY_MS = 86_400_000

export const MIN_AGE = 8
export const ADULT_AGE = 18
/** A purchase of this many draws or more asks for a confirmation ... */
export const CONFIRM_DRAWS = 10
/** ... and so does one above this amount. */
export const CONFIRM_ABOVE_FEN = 20_000

/** Why a purchase is refused, in the refusal's data, so a screen can ask the right question. */
export const GUARD = { age: 'age', tooYoung: 'too_young', guardian: 'guardian', confirm: 'confirm', limit: 'limit' } as const

export const GUARD_MSG = {
  age: '购买前请先填写出生年份',
  tooYoung: '未满8周岁不能购买盲盒',
  guardian: '未成年人购买盲盒需经监护人同意',
  confirm: '单次购买10抽及以上或超过¥200，请确认后再购买',
  ageKept: '出生年份已填写，不能修改',
  badYear: '出生年份不正确',
  limitTooHigh: '每日限额不能超过¥100000.00',
} as const

export const MAX_LIMIT_FEN = 10_000_000

export function overLimitMsg(leftFen: number): string {
  return `超出今日消费限额，今日还可消费¥${fenToYuan(leftFen)}`
}

/** Days since the epoch in China time: a day starts at 00:00 UTC+8. */
export function chinaDay(ms: number): number {
  return Math.floor((ms + CHINA_OFFSET_MS) / DAY_MS)
}

export function chinaYear(ms: number): number {
  return new Date(ms + CHINA_OFFSET_MS).getUTCFullYear()
}

/** With only the year known, the youngest the user can be: this year's birthday may be still ahead. */
export function youngestAge(birthYear: number, now: number): number {
  return chinaYear(now) - birthYear - 1
}

export interface GuardrailRecord {
  birth_year: number | null
  guardian_at: number | null
  day_limit_fen: number | null
  next_limit_fen: number | null
  next_limit_day: number | null
}

/** The limit in force on the day of `now`: a waiting raise counts from its day on. */
export function limitInForce(user: GuardrailRecord, now: number): number | null {
  if (user.next_limit_day !== null && chinaDay(now) >= user.next_limit_day) return user.next_limit_fen
  return user.day_limit_fen
}

/** The refusal of any purchase while the age kept on the user record does not allow one; null when it does. */
export function ageRefusal(user: GuardrailRecord, now: number): Refusal | null {
  if (user.birth_year === null) return new Refusal(GUARD_MSG.age, { data: { guard: GUARD.age } })
  const age = youngestAge(user.birth_year, now)
  if (age < MIN_AGE) return new Refusal(GUARD_MSG.tooYoung, { data: { guard: GUARD.tooYoung } })
  if (age < ADULT_AGE && user.guardian_at === null) return new Refusal(GUARD_MSG.guardian, { data: { guard: GUARD.guardian } })
  return null
}

export function needsConfirmation(num: number, amountFen: number): boolean {
  return num >= CONFIRM_DRAWS || amountFen > CONFIRM_ABOVE_FEN
}

const guardColumns = ['birth_year', 'guardian_at', 'day_limit_fen', 'next_limit_fen', 'next_limit_day'] as const

export async function guardrailRecord(db: Db, userId: number): Promise<GuardrailRecord> {
  return db.selectFrom('users').select(guardColumns).where('id', '=', userId).executeTakeFirstOrThrow()
}

const dayStartOf = (now: number) => chinaDay(now) * DAY_MS - CHINA_OFFSET_MS
/** the payment kind of box orders (see the boxes area's orders) */
const BOX_PAYMENT_KIND = 'box_order'

/** What the user's paid box orders of today came to. */
export async function spentToday(db: Db, userId: number, now: number): Promise<number> {
  const row = await db
    .selectFrom('box_orders')
    .select((eb) => eb.fn.sum<number | string | null>('total_fen').as('spent'))
    .where('user_id', '=', userId)
    .where('status', '=', ORDER_STATUS.paid)
    .where('paid_at', '>=', dayStartOf(now))
    .executeTakeFirstOrThrow()
  return Number(row.spent ?? 0)
}

/**
 * What today's open provider payments of the user's other unpaid box orders may still add:
 * paid later, they would no longer be refused, so they count against the limit already.
 */
export async function awaitingToday(db: Db, userId: number, now: number, exceptOrderId?: number): Promise<number> {
  let query = db
    .selectFrom('box_orders as o')
    .select((eb) => eb.fn.sum<number | string | null>('o.total_fen').as('awaiting'))
    .where('o.user_id', '=', userId)
    .where('o.status', '=', ORDER_STATUS.unpaid)
    .where('o.end_at', '>=', now)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('payments as p')
          .select('p.id')
          .whereRef('p.order_id', '=', 'o.id')
          .where('p.kind', '=', BOX_PAYMENT_KIND)
          .where('p.status', '=', 'pending')
          .where('p.created_at', '>=', dayStartOf(now)),
      ),
    )
  if (exceptOrderId !== undefined) query = query.where('o.id', '!=', exceptOrderId)
  const row = await query.executeTakeFirstOrThrow()
  return Number(row.awaiting ?? 0)
}

/**
 * Refuses a paid blind-box purchase of `amountFen` the guardrails do not allow, inside the
 * purchase's transaction. It first writes the user's row, which holds concurrent purchases
 * of the user until this one commits, so two of them cannot both fit into what is left.
 */
export async function checkPurchase(
  trx: Db,
  request: { userId: number; amountFen: number; now: number; confirm?: { num: number; confirmed: boolean }; orderId?: number },
): Promise<void> {
  const { userId, amountFen, now } = request
  await trx.updateTable('users').set((eb) => ({ birth_year: eb.ref('birth_year') })).where('id', '=', userId).execute()
  const user = await guardrailRecord(trx, userId)
  const refusal = ageRefusal(user, now)
  if (refusal) throw refusal
  if (request.confirm && !request.confirm.confirmed && needsConfirmation(request.confirm.num, amountFen)) {
    throw new Refusal(GUARD_MSG.confirm, { data: { guard: GUARD.confirm } })
  }
  const limit = limitInForce(user, now)
  if (limit === null) return
  const [spent, awaiting] = await Promise.all([spentToday(trx, userId, now), awaitingToday(trx, userId, now, request.orderId)])
  const left = Math.max(0, limit - spent - awaiting)
  if (amountFen > left) throw new Refusal(overLimitMsg(left), { data: { guard: GUARD.limit, left: fenToYuan(left) } })
}

/** Keeps the year of birth, once; a minor's answer carries the guardian's consent or not. */
export async function setBirthYear(db: Db, request: { userId: number; birthYear: number; guardian: boolean; now: number }): Promise<void> {
  const { userId, birthYear, now } = request
  const thisYear = chinaYear(now)
  if (birthYear < thisYear - 120 || birthYear > thisYear) throw new Refusal(GUARD_MSG.badYear)
  await db.transaction().execute(async (trx) => {
    const user = await guardrailRecord(trx, userId)
    if (user.birth_year !== null && user.birth_year !== birthYear) throw new Refusal(GUARD_MSG.ageKept)
    const minor = youngestAge(birthYear, now) < ADULT_AGE
    const consent = minor && request.guardian ? (user.guardian_at ?? now) : user.guardian_at
    // the year is written only where none is kept yet: a racing second answer cannot replace it
    const result = await trx
      .updateTable('users')
      .set({ birth_year: birthYear, guardian_at: consent })
      .where('id', '=', userId)
      .where((eb) => eb.or([eb('birth_year', 'is', null), eb('birth_year', '=', birthYear)]))
      .executeTakeFirst()
    if (Number(result.numUpdatedRows) !== 1) throw new Refusal(GUARD_MSG.ageKept)
  })
}

/** Sets the daily limit (null: none). A lower limit holds at once; a higher one, or none, from tomorrow. */
export async function setDayLimit(db: Db, request: { userId: number; limitFen: number | null; now: number }): Promise<void> {
  const { userId, limitFen, now } = request
  if (limitFen !== null && limitFen > MAX_LIMIT_FEN) throw new Refusal(GUARD_MSG.limitTooHigh)
  await db.transaction().execute(async (trx) => {
    const inForce = limitInForce(await guardrailRecord(trx, userId), now)
    const lower = limitFen !== null && (inForce === null || limitFen <= inForce)
    await trx
      .updateTable('users')
      .set(
        lower
          ? { day_limit_fen: limitFen, next_limit_fen: null, next_limit_day: null }
          : { day_limit_fen: inForce, next_limit_fen: limitFen, next_limit_day: chinaDay(now) + 1 },
      )
      .where('id', '=', userId)
      .execute()
  })
}
