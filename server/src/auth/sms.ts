// Login codes: 4 random digits, valid a few minutes, single use, a few wrong tries each,
// a pause between sends and daily caps per number and per client address. Every step
// runs in a transaction that first locks the number's row, so two requests for one
// number decide one after the other.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db/connection.ts'
import type { SmsLimits } from '../settings.ts'
import { Refusal } from '../http/envelope.ts'
import {
  addWrongTry,
  countCodesSince,
  countFailuresSince,
  deleteCode,
  insertCode,
  latestCode,
  lockNumber,
  setLastSent,
  useCode,
} from './repository.ts'
import type { SmsProvider } from './sms-provider.ts'

const DAY = 24 * 60 * 60 * 1000

export const SMS_MSG = {
  sent: '验证码已发送',
  wait: (seconds: number) => `请${seconds}秒后再获取验证码`,
  mobileSendCap: '该手机号今日获取验证码次数已达上限',
  ipSendCap: '今日获取验证码次数过多，请明天再试',
  sendFailed: '短信发送失败，请稍后再试',
  noCode: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  used: '验证码已使用，请重新获取',
  voided: '验证码错误次数过多，请重新获取',
  wrong: '验证码错误',
  mobileFailureCap: '该手机号今日验证码错误次数过多，请明天再试',
  ipFailureCap: '今日验证码错误次数过多，请明天再试',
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
    const wait = number.last_sent_at + limits.resendSeconds * 1000 - now
    if (wait > 0) throw new Refusal(SMS_MSG.wait(Math.ceil(wait / 1000)))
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
    const failureCap = Math.min(limits.failuresPerMobilePerDay, 100)
    if ((await countFailuresSince(trx, { mobile }, now - DAY)) >= failureCap) return { ok: false, msg: SMS_MSG.mobileFailureCap }
    if ((await countFailuresSince(trx, { ip }, now - DAY)) >= limits.failuresPerIpPerDay) return { ok: false, msg: SMS_MSG.ipFailureCap }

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
