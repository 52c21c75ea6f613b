/*
 * Follows console sign-in from start to end for each database dialect: an operator made by the ops
 * command or directly, the password step, the code step, then the session until it ends. Time
 * moves only when a test advances the shared clock, so codes, waits and idle expiry can be checked
 * to the second. Since that clock is never set back, later tests start from wherever earlier ones
 * left it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operators as api } from '@zelvora/api/admin'
import { buildTestApp, dialects, MINUTE, SECOND, type TestApp } from '../../../test/helpers.ts'
import { anOperator, anOperatorName, codeAt, consoleCall, NEW_PASSWORD } from '../../../test/console-factories.ts'
import { signIn } from '../../../test/helpers.ts'
import { createOperator } from './operators.ts'
import { runOps } from '../../ops/commands.ts'

for (const dialect of dialects()) {
  describe(`console sign-in (${dialect})`, () => {
    let t: TestApp
    beforeAll(async () => {
      t = await buildTestApp(dialect)
    })
    afterAll(() => t.close())

    it('signs a new operator in with the one-time password, a new password and the authenticator set up on the way', async () => {
      const lines: string[] = []
      const name = anOperatorName()
      // Also covers the Chinese role name, which `roleOf` turns into `operations`. Errors go into
      // the same list as output, so a refusal would be found there.
      expect(await runOps(['operator', 'add', name, '运营'], t.database.db, t.clock(), { log: (l) => lines.push(l), error: (l) => lines.push(l) })).toBe(0)
      // Relies on the wording printed by `operatorCommand`; the password is the run of non-blank
      // characters after it.
      const password = /shown only now: (\S+)/.exec(lines.join('\n'))![1]!

      const login = await consoleCall(t.app, api.auth_login, { name, password })
      expect(login.status).toBe(1)
      expect(login.data.mustChangePassword).toBe(true)
      const setup = login.data.totpSetup!
      expect(setup.otpauthUrl).toContain(`secret=${setup.secret}`)
      expect(setup.qrDataUrl).toMatch(/^data:image\/png;base64,/)

      // This one code is sent several times below while the clock stands still, so the refusals
      // come from the ticket and step rules and not from its age.
      const code = await codeAt(setup.secret, t.clock())
      // the one-time password must be replaced before a session is given
      expect((await consoleCall(t.app, api.auth_verify, { ticket: login.data.ticket, code })).msg).toBe('请设置新密码')
      // Picks a code sure to differ from the current one, even if that happens to be all zeros.
      const wrong = code === '000000' ? '111111' : '000000'
      expect((await consoleCall(t.app, api.auth_verify, { ticket: login.data.ticket, code: wrong, newPassword: NEW_PASSWORD })).msg).toBe('验证码错误')
      // The earlier refusals left the ticket usable: the missing password cost nothing, and the
      // wrong code one of its five tries.
      const verified = await consoleCall(t.app, api.auth_verify, { ticket: login.data.ticket, code, newPassword: NEW_PASSWORD })
      expect(verified.status).toBe(1)
      expect(verified.data.me).toMatchObject({ name, role: 'operations' })
      expect((await consoleCall(t.app, api.auth_me, {}, verified.data.token)).data.name).toBe(name)

      // the ticket served once; the old password is gone; the same code is not taken twice
      expect((await consoleCall(t.app, api.auth_verify, { ticket: login.data.ticket, code })).msg).toBe('登录已过期，请重新登录')
      // Counts as a single failure, too few for a wait, so the next login goes through at once.
      expect((await consoleCall(t.app, api.auth_login, { name, password })).msg).toBe('用户名或密码错误')
      const again = await consoleCall(t.app, api.auth_login, { name, password: NEW_PASSWORD })
      expect(again.data.totpSetup).toBeUndefined()
      // A fresh ticket does not help, because the step of this code is already stored as the
      // operator's last one.
      expect((await consoleCall(t.app, api.auth_verify, { ticket: again.data.ticket, code })).msg).toBe('验证码错误')
      // One step later a new code exists, and the ticket is still well within its five minutes.
      t.clock.advance(30 * SECOND)
      expect((await consoleCall(t.app, api.auth_verify, { ticket: again.data.ticket, code: await codeAt(setup.secret, t.clock()) })).status).toBe(1)
    })

    it('slows an account down after 5 wrong passwords, longer with each, and never locks it for good', async () => {
      const name = anOperatorName()
      const { password } = await createOperator(t.database.db, name, 'support', t.clock())
      for (let i = 1; i <= 4; i++) expect((await consoleCall(t.app, api.auth_login, { name, password: 'wrong-password' })).msg).toBe('用户名或密码错误')
      // The fifth failure gives 30 * 2^0 = 30 seconds.
      expect((await consoleCall(t.app, api.auth_login, { name, password: 'wrong-password' })).msg).toBe('密码错误次数过多，请30秒后再试')
      // while it waits even the right password is not looked at
      expect((await consoleCall(t.app, api.auth_login, { name, password })).msg).toMatch(/^密码错误次数过多/)
      // One second past the wait. The count is still 5, as the try made while waiting was not
      // added, so the next failure is the sixth: 30 * 2^1 = 60 seconds.
      t.clock.advance(31 * SECOND)
      expect((await consoleCall(t.app, api.auth_login, { name, password: 'wrong-password' })).msg).toBe('密码错误次数过多，请60秒后再试')
      t.clock.advance(61 * SECOND)
      // Had the count not gone back to 0 here, the wrong password below would be the seventh
      // failure and bring a wait of 120 seconds.
      expect((await consoleCall(t.app, api.auth_login, { name, password })).status).toBe(1)
      // a right password starts the count again
      expect((await consoleCall(t.app, api.auth_login, { name, password: 'wrong-password' })).msg).toBe('用户名或密码错误')
    })

    it('ends a session on sign-out and after the idle minutes, and never takes an app user token', async () => {
      // Two operators, as the first loses its session by signing out and the second must keep one
      // for the idle check.
      const operator = await anOperator(t.app, t.database, t.clock, 'admin')
      const second = await anOperator(t.app, t.database, t.clock, 'admin')
      expect((await consoleCall(t.app, api.auth_logout, {}, operator.token)).status).toBe(1)
      expect((await consoleCall(t.app, api.auth_me, {}, operator.token)).status).toBe(-1)

      // One second short of the limit, so the session still answers, and that call can move
      // `seen_at` forward.
      t.clock.advance(t.settings.console.idleMinutes * MINUTE - SECOND)
      expect((await consoleCall(t.app, api.auth_me, {}, second.token)).status).toBe(1)
      // More than the whole idle time in one step, so the session is over even when counted from
      // the call just made.
      t.clock.advance(t.settings.console.idleMinutes * MINUTE + SECOND)
      expect((await consoleCall(t.app, api.auth_me, {}, second.token)).status).toBe(-1)

      const userToken = await signIn(t.app)
      // The console looks tokens up in `operator_sessions` only, where an app user's token has no
      // row.
      expect((await consoleCall(t.app, api.auth_me, {}, userToken)).status).toBe(-1)
    })
  })
}
