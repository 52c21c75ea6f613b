// Signing in to the console and managing operators.
import { operators as api, type Role } from '@zelvora/api/admin'
import type { Db } from '../../db/connection.ts'
import { Refusal } from '../../http/envelope.ts'
import { hashToken, newToken } from '../../auth/tokens.ts'
import type { ConsoleContext } from '../context.ts'
import { writeAudit } from '../audit.ts'
import type { OperatorRow } from '../tables.ts'
import { createOperator, OPERATOR_MSG, operatorRecord, resetOperator } from './operators.ts'
import { failureWait, hashPassword, verifyPassword } from './passwords.ts'
import { endSession, endSessionsOf, startSession } from './sessions.ts'
import { checkCode, newTotpSecret, otpauthUrl, qrDataUrl } from './totp.ts'

/**
 * An unknown name and a wrong password share `wrong`, so the reply does not tell which names
 * exist.
 */
export const AUTH_MSG = {
  wrong: '用户名或密码错误',
  wait: (seconds: number) => `密码错误次数过多，请${seconds}秒后再试`,
  inactive: '账号已停用',
  ticket: '登录已过期，请重新登录',
  code: '验证码错误',
  newPassword: '请设置新密码',
  samePassword: '新密码不能与原密码相同',
  oldPassword: '原密码错误',
  self: '不能停用或降级自己的账号',
} as const

const TICKET_MS = 5 * 60_000
/**
 * Wrong codes allowed per ticket: the lookup wants `tries` below 5, so after the fifth wrong code
 * the ticket is no longer found and the password step starts over.
 */
const TICKET_TRIES = 5
/** a hash to check a password against when the name is unknown, so both take as long */
let decoy: Promise<string> | null = null

/**
 * Given a transaction, it also sees that transaction's own writes, which `operator_update` needs
 * for its second read.
 */
async function findOperator(db: Db, where: { id: number } | { name: string }): Promise<OperatorRow | undefined> {
  const query = db.selectFrom('operators').selectAll()
  return ('id' in where ? query.where('id', '=', where.id) : query.where('name', '=', where.name)).executeTakeFirst()
}

/**
 * Signing in takes two calls: `auth_login` checks the password and gives a short-lived ticket, and
 * `auth_verify` trades the ticket and a code for a session token. Changes made by a signed-in
 * operator run in `change`, which passes the transaction and the audit function to use.
 */
export function authRoutes({ endpoints, db, clock, settings }: ConsoleContext): void {
  const refundLimit = (role: Role) => (role === 'support' ? settings.supportRefundLimitFen : null)
  const me = (row: { id: number; name: string; role: Role }) => ({ id: row.id, name: row.name, role: row.role, refundLimitFen: refundLimit(row.role) })

  // The order matters: the wait comes first, then the password, then the active flag. No session
  // exists yet when this succeeds.
  endpoints.handle(api.auth_login, async ({ body }) => {
    const now = clock()
    const operator = await findOperator(db, { name: body.name })
    if (!operator) {
      // The promise is kept rather than its result, so calls arriving together share one hashing.
      decoy ??= hashPassword('decoy password')
      await verifyPassword(body.password, await decoy)
      throw new Refusal(AUTH_MSG.wrong)
    }
    // Both are in milliseconds, and rounding up never names too short a wait: 29,400 ms left is
    // told as 30 seconds. A try made during the wait is neither checked nor counted.
    const waitMs = Number(operator.wait_until) - now
    if (waitMs > 0) throw new Refusal(AUTH_MSG.wait(Math.ceil(waitMs / 1000)))
    if (!(await verifyPassword(body.password, operator.password_hash))) {
      // With 4 failures stored this is the fifth, which waits 30 s; the sixth waits 60 s.
      const failures = operator.failed_count + 1
      const wait = failureWait(failures)
      // Written outside a transaction, so the count stays although the call is refused right
      // after. The increment is done in SQL, so wrong tries running side by side each add one.
      await db
        .updateTable('operators')
        .set((eb) => ({ failed_count: eb('failed_count', '+', 1), wait_until: now + wait * 1000 }))
        .where('id', '=', operator.id)
        .execute()
      throw new Refusal(wait > 0 ? AUTH_MSG.wait(wait) : AUTH_MSG.wrong)
    }
    // Only someone who knows the password learns that the account is inactive.
    if (operator.active !== 1) throw new Refusal(AUTH_MSG.inactive)

    const ticket = newToken()
    // A pending secret is used again until a code confirms it, so an authenticator set up during
    // an abandoned sign-in still works at the next one. Null means the authenticator is already in
    // place.
    const pending = operator.totp_secret === null ? (operator.totp_pending ?? newTotpSecret()) : null
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('operators').set({ failed_count: 0, wait_until: 0, ...(pending ? { totp_pending: pending } : {}) }).where('id', '=', operator.id).execute()
      await trx.insertInto('operator_tickets').values({ operator_id: operator.id, ticket_hash: hashToken(ticket), expires_at: now + TICKET_MS }).execute()
    })
    // Once the authenticator is confirmed, its secret is not sent out again.
    if (!pending) return { ticket, mustChangePassword: operator.must_change_password === 1 }
    const url = otpauthUrl(pending, settings.totpIssuer, operator.name)
    return { ticket, mustChangePassword: operator.must_change_password === 1, totpSetup: { secret: pending, otpauthUrl: url, qrDataUrl: await qrDataUrl(url) } }
  })

  endpoints.handle(api.auth_verify, async ({ body }) => {
    const now = clock()
    // A used, expired, exhausted or unknown ticket simply gives no row, and all four get the same
    // message.
    const ticket = await db
      .selectFrom('operator_tickets')
      .selectAll()
      .where('ticket_hash', '=', hashToken(body.ticket))
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .where('tries', '<', TICKET_TRIES)
      .executeTakeFirst()
    // The operator is read afresh, so a deactivation or reset since the password step takes effect
    // here.
    const operator = ticket && (await findOperator(db, { id: ticket.operator_id }))
    if (!ticket || !operator) throw new Refusal(AUTH_MSG.ticket)
    if (operator.active !== 1) throw new Refusal(AUTH_MSG.inactive)
    const mustChange = operator.must_change_password === 1
    // Asked before the code is checked, so leaving out the new password costs no try and the same
    // code can be sent again.
    if (mustChange && !body.newPassword) throw new Refusal(AUTH_MSG.newPassword)
    const secret = operator.totp_secret ?? operator.totp_pending
    // Neither secret is there when the operator was reset after this ticket was given; a new
    // `auth_login` makes a new pending one.
    if (!secret) throw new Refusal(AUTH_MSG.ticket)
    const lastStep = operator.totp_last_step === null ? null : Number(operator.totp_last_step)
    // At epoch 1,000,000 s the step is 33,333, and steps 33,332 to 33,334 are accepted. If 33,333
    // was taken last, only 33,334 is left.
    const step = await checkCode(secret, body.code, now, lastStep)
    if (step === null) {
      // Counted outside the transaction below, so the refusal does not undo it.
      await db.updateTable('operator_tickets').set((eb) => ({ tries: eb('tries', '+', 1) })).where('id', '=', ticket.id).execute()
      throw new Refusal(AUTH_MSG.code)
    }
    // Neither ticket nor code is spent yet, so the operator can send another password with the
    // same code.
    if (mustChange && body.newPassword && (await verifyPassword(body.newPassword, operator.password_hash))) throw new Refusal(AUTH_MSG.samePassword)
    // Hashing is slow on purpose, so it is done before the transaction opens. A new password
    // nobody asked for is ignored.
    const passwordHash = mustChange && body.newPassword ? await hashPassword(body.newPassword) : null

    const token = await db.transaction().execute(async (trx) => {
      // the ticket is used once and the code's step is taken once, whatever runs beside this
      const used = await trx.updateTable('operator_tickets').set({ used_at: now }).where('id', '=', ticket.id).where('used_at', 'is', null).executeTakeFirst()
      // Two calls can both have read the ticket as unused; only one changes the row, and the other
      // stops here.
      if (Number(used.numUpdatedRows) !== 1) throw new Refusal(AUTH_MSG.ticket)
      // The first sign-in turns the pending secret into the confirmed one; later ones write the
      // same secret back.
      const taken = await trx
        .updateTable('operators')
        .set({
          totp_secret: secret,
          totp_pending: null,
          totp_last_step: step,
          last_sign_in_at: now,
          ...(passwordHash ? { password_hash: passwordHash, must_change_password: 0 } : {}),
        })
        .where('id', '=', operator.id)
        .where((eb) => eb.or([eb('totp_last_step', 'is', null), eb('totp_last_step', '<', step)]))
        .executeTakeFirst()
      // Two tickets with the same code meet here: the first stores the step, and the second finds
      // no smaller one. The throw rolls back `used_at` too, so the second ticket can still be used
      // with a later code.
      if (Number(taken.numUpdatedRows) !== 1) throw new Refusal(AUTH_MSG.code)
      await writeAudit(trx, {
        operatorId: operator.id,
        action: 'auth_verify',
        target: `operator:${operator.id}`,
        note: [operator.totp_secret === null ? '设置身份验证器' : '', passwordHash ? '设置新密码' : '', '登录'].filter(Boolean).join('，'),
        at: now,
      })
      return startSession(trx, operator.id, now)
    })
    return { token, idleMinutes: settings.idleMinutes, me: me(operator) }
  })

  endpoints.handle(api.auth_me, async ({ operator }) => me(operator))

  endpoints.handle(api.auth_logout, async ({ operator }) => {
    await endSession(db, operator.sessionId, clock())
    return {}
  })

  endpoints.handle(api.auth_password, async ({ operator, body, change }) => {
    const row = (await findOperator(db, { id: operator.id }))!
    if (!(await verifyPassword(body.password, row.password_hash))) throw new Refusal(AUTH_MSG.oldPassword)
    // The old password has just been verified, so comparing the plain texts is enough and saves
    // another hashing.
    if (body.password === body.newPassword) throw new Refusal(AUTH_MSG.samePassword)
    const hash = await hashPassword(body.newPassword)
    return change(async (trx, audit) => {
      await trx.updateTable('operators').set({ password_hash: hash, must_change_password: 0 }).where('id', '=', operator.id).execute()
      // Passing the session id keeps the caller signed in while their other sessions end.
      await endSessionsOf(trx, operator.id, clock(), operator.sessionId)
      await audit({ target: `operator:${operator.id}`, note: '修改密码' })
      return {}
    })
  })

  endpoints.handle(api.operator_list, async () => {
    const rows = await db.selectFrom('operators').selectAll().orderBy('id').execute()
    return { list: rows.map(operatorRecord) }
  })

  endpoints.handle(api.operator_add, async ({ body, change }) =>
    change(async (trx, audit) => {
      const { operator, password } = await createOperator(trx, body.name, body.role, clock())
      await audit({ target: `operator:${operator.id}`, after: { name: operator.name, role: operator.role } })
      return { operator: operatorRecord(operator), password }
    }),
  )

  endpoints.handle(api.operator_update, async ({ body, operator, change }) =>
    change(async (trx, audit) => {
      const before = await findOperator(trx, { id: body.id })
      if (!before) throw new Refusal(OPERATOR_MSG.unknown)
      // the console always keeps an administrator who can undo this
      if (body.id === operator.id && (body.active === false || (body.role !== undefined && body.role !== 'admin'))) throw new Refusal(AUTH_MSG.self)
      const set = { ...(body.role !== undefined ? { role: body.role } : {}), ...(body.active !== undefined ? { active: body.active ? 1 : 0 } : {}) }
      // An update with nothing to set is not valid SQL, so a call with neither field skips it.
      if (Object.keys(set).length) await trx.updateTable('operators').set(set).where('id', '=', body.id).execute()
      // Sending the role the operator already has, or activating them again, leaves their sessions
      // open.
      if (body.active === false || (body.role !== undefined && body.role !== before.role)) await endSessionsOf(trx, body.id, clock())
      const after = (await findOperator(trx, { id: body.id }))!
      await audit({ target: `operator:${body.id}`, before: { role: before.role, active: before.active === 1 }, after: { role: after.role, active: after.active === 1 } })
      return operatorRecord(after)
    }),
  )

  endpoints.handle(api.operator_reset, async ({ body, change }) =>
    change(async (trx, audit) => {
      // Ends all sessions of the operator, the caller's own included when they reset themselves.
      const password = await resetOperator(trx, body.id, clock())
      await audit({ target: `operator:${body.id}`, note: '重置密码和身份验证器' })
      return { password }
    }),
  )
}
