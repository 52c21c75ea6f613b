// Login codes: 4 random digits, valid a few minutes, single use, a few wrong tries each,
// a pause between sends and daily caps on sends per number and per client address. Wrong
// codes throttle rather than lock out: each code's worth of them doubles the wait before
// the number's next code (at most an hour), and an address that enters too many in an hour
// waits until the hour has passed; so a stranger's guesses cannot keep the owner of a
// number out for the day. Every step runs in a transaction that first locks the number's
// row, so two requests for one number decide one after the other.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db/connection.ts'
import type { SmsLimits } from '../settings.ts'
import { Refusal } from '../http/envelope.ts'
import {
  addWrongTry,
  countCodesSince,
  failuresSince,
  deleteCode,
  insertCode,
  latestCode,
  lockNumber,
  setLastSent,
  useCode,
} from './repository.ts'
import type { SmsProvider } from './sms-provider.ts'

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR
/** The wait after the first voided code's worth of wrong tries; it doubles with each further one. */
const FAILURE_WAIT_FIRST_MS = 60_000

export const SMS_MSG = {
  sent: '验证码已发送',
  wait: (seconds: number) => (seconds > 120 ? `请${Math.ceil(seconds / 60)}分钟后再获取验证码` : `请${seconds}秒后再获取验证码`),
  mobileSendCap: '该手机号今日获取验证码次数已达上限',
  ipSendCap: '今日获取验证码次数过多，请明天再试',
  sendFailed: '短信发送失败，请稍后再试',
  noCode: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  used: '验证码已使用，请重新获取',
  voided: '验证码错误次数过多，请重新获取',
  wrong: '验证码错误',
  ipFailureCap: '验证码错误次数过多，请稍后再试',
} as const

export function newCode(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0')
}

function hashCode(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex')
}

function sameHash(a: string, b: string): boolean {
  return a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))
}

/**
 * How long after its latest wrong code a number waits for its next code: nothing until a
 * code's worth of wrong tries, then one minute, doubling with each further code's worth,
 * never more than the settings' ceiling.
 */
export function failureWaitMs(failures: number, limits: Pick<SmsLimits, 'maxTriesPerCode' | 'failureWaitMaxMinutes'>): number {
  const steps = Math.floor(failures / limits.maxTriesPerCode)
  if (steps === 0) return 0
  return Math.min(limits.failureWaitMaxMinutes * 60_000, FAILURE_WAIT_FIRST_MS * 2 ** Math.min(steps - 1, 20))
}

export interface SmsRequest {
  mobile: string
  ip: string
  now: number
}

/** Issues a code and hands it to the provider; refuses by the resend pause and the caps. */
export async function sendLoginCode(
  db: Db,
  sms: SmsProvider,
  limits: SmsLimits,
  request: SmsRequest,
  log: FastifyBaseLogger,
): Promise<void> {
  const { mobile, ip, now } = request
  const code = newCode()
  const codeId = await db.transaction().execute(async (trx) => {
    const number = await lockNumber(trx, mobile)
    const failures = await failuresSince(trx, { mobile }, now - DAY)
    const nextAt = Math.max(number.last_sent_at + limits.resendSeconds * 1000, failures.latest + failureWaitMs(failures.count, limits))
    if (nextAt > now) throw new Refusal(SMS_MSG.wait(Math.ceil((nextAt - now) / 1000)))
    if ((await countCodesSince(trx, { mobile }, now - DAY)) >= limits.sendsPerMobilePerDay) throw new Refusal(SMS_MSG.mobileSendCap)
    if ((await countCodesSince(trx, { ip }, now - DAY)) >= limits.sendsPerIpPerDay) throw new Refusal(SMS_MSG.ipSendCap)
    await setLastSent(trx, mobile, now)
    const salt = randomBytes(8).toString('hex')
    return insertCode(trx, { mobile, ip, codeHash: hashCode(salt, code), salt, now, expiresAt: now + limits.codeTtlMinutes * 60_000 })
  })

  // the provider is called outside the transaction: a slow gateway must not hold the lock
  try {
    await sms.sendCode(mobile, code)
  } catch (error) {
    log.error({ err: error, provider: sms.name }, 'SMS gateway refused a login code')
    await db.transaction().execute(async (trx) => {
      await lockNumber(trx, mobile)
      await deleteCode(trx, codeId)
      await setLastSent(trx, mobile, 0)
    })
    throw new Refusal(SMS_MSG.sendFailed)
  }
}

type CheckOutcome = { ok: true } | { ok: false; msg: string }

/**
 * Checks a number's code and, when it is right, marks it used. A wrong try is counted in
 * the same transaction and then refused, so the count is kept even though the call fails.
 */
export async function consumeLoginCode(
  db: Db,
  limits: SmsLimits,
  request: SmsRequest & { code: string },
  afterSuccess: (trx: Db) => Promise<void>,
): Promise<void> {
  const { mobile, ip, now } = request
  const outcome = await db.transaction().execute(async (trx): Promise<CheckOutcome> => {
    await lockNumber(trx, mobile)
    // the number's own wrong tries are bounded by its codes: five each, and the codes slowed above
    if ((await failuresSince(trx, { ip }, now - HOUR)).count >= limits.failuresPerIpPerHour) return { ok: false, msg: SMS_MSG.ipFailureCap }

    const latest = await latestCode(trx, mobile)
    if (!latest) return { ok: false, msg: SMS_MSG.noCode }
    if (latest.used_at !== null) return { ok: false, msg: SMS_MSG.used }
    if (latest.tries >= limits.maxTriesPerCode) return { ok: false, msg: SMS_MSG.voided }
    if (latest.expires_at <= now) return { ok: false, msg: SMS_MSG.expired }

    if (!sameHash(hashCode(latest.salt, request.code), latest.code_hash)) {
      const tries = await addWrongTry(trx, latest.id, mobile, ip, now)
      return { ok: false, msg: tries >= limits.maxTriesPerCode ? SMS_MSG.voided : SMS_MSG.wrong }
    }
    if (!(await useCode(trx, latest.id, now))) return { ok: false, msg: SMS_MSG.used }
    await afterSuccess(trx)
    return { ok: true }
  })
  if (!outcome.ok) throw new Refusal(outcome.msg)
}
