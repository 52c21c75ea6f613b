/*
 * Connects the login endpoints to the code checks: one issues a code, the other trades a correct
 * code for a session token. The checks refuse by throwing, so the handlers build only the
 * successful replies. A separate sandbox route reads codes back from the provider's memory.
 */
import { auth } from '@zelvora/api'
import type { AppContext } from '../context.ts'
import { Reply } from '../http/envelope.ts'
import { findOrCreateUserByMobile, findUserByMobile } from '../account/repository.ts'
import { bindInviter } from '../referral/invite.ts'
import { welcomeGifts } from '../account/welcome.ts'
import { createSession } from './sessions.ts'
import { SandboxSms } from './sms-provider.ts'
import { consumeLoginCode, sendLoginCode, SMS_MSG } from './sms.ts'

export function authRoutes({ endpoints, db, settings, clock, sms }: AppContext): void {
  endpoints.handle(auth.sendsms, async ({ fields, request }) => {
    await sendLoginCode(db, sms, settings.sms, { mobile: fields.mobile, ip: request.ip, now: clock() }, request.log)
    return new Reply({}, SMS_MSG.sent)
  })

  endpoints.handle(auth.login, async ({ fields, request }) => {
    const now = clock()
    let token = ''
    // The callback runs in the transaction that marks the code used, so an error in it also undoes
    // that mark.
    await consumeLoginCode(db, settings.sms, { mobile: fields.mobile, code: fields.code, ip: request.ip, now }, async (trx) => {
      // Looked up before the account is created, so that only a new account gets an inviter.
      const existed = await findUserByMobile(trx, fields.mobile)
      const user = await findOrCreateUserByMobile(trx, fields.mobile, now, welcomeGifts(settings))
      if (!existed) await bindInviter(trx, user.id, fields.push_code)
      token = await createSession(trx, user.id, now, settings.tokenTtlDays)
    })
    return new Reply({ token }, '登录成功')
  })
}

/** Sandbox mode: the last code "sent" to a number, for testers and the browser tests. */
export function sandboxSmsRoutes({ app, settings, sms }: AppContext): void {
  // The type check matters too, since lastCode is not part of the provider interface.
  if (!settings.sandbox || !(sms instanceof SandboxSms)) return
  app.get<{ Params: { mobile: string } }>('/sandbox/sms/:mobile', async (request, reply) => {
    const { mobile } = request.params
    const code = sms.lastCode(mobile) ?? null
    return reply.code(code ? 200 : 404).send({ mobile, code })
  })
}
