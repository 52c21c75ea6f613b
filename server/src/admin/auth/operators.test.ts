/*
 * Checks the operator endpoints through real console calls, once per database dialect, with one
 * app and one clock shared by the tests of a dialect. Tests make their own operators, so the order
 * they run in does not matter. Refusals are told apart by their message, and an ended session
 * shows as status -1 from `auth_me`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { operators as api } from '@zelvora/api/admin'
import { buildTestApp, dialects, type TestApp } from '../../../test/helpers.ts'
import { anOperator, anOperatorName, consoleCall, consoleOk } from '../../../test/console-factories.ts'

for (const dialect of dialects()) {
  describe(`operators (${dialect})`, () => {
    let t: TestApp
    beforeAll(async () => {
      t = await buildTestApp(dialect)
    })
    afterAll(() => t.close())

    it('adds an operator with a one-time password, and a role change or deactivation ends their sessions at once', async () => {
      const admin = await anOperator(t.app, t.database, t.clock, 'admin')
      const name = anOperatorName()
      const added = await consoleOk(t.app, api.operator_add, { name, role: 'support' }, admin.token)
      expect(added.password).toMatch(/^[A-Za-z0-9]{16}$/)
      // The other role makes no difference: the name alone conflicts, and the insert then does
      // nothing, so the first operator keeps its row.
      expect((await consoleCall(t.app, api.operator_add, { name, role: 'finance' }, admin.token)).msg).toBe('用户名已存在')
      expect((await consoleCall(t.app, api.auth_login, { name, password: added.password })).data.mustChangePassword).toBe(true)

      const staff = await anOperator(t.app, t.database, t.clock, 'support')
      await consoleOk(t.app, api.operator_update, { id: staff.id, role: 'finance' }, admin.token)
      // The token was good until the role changed; `operator_update` ended the session in the same
      // transaction.
      expect((await consoleCall(t.app, api.auth_me, {}, staff.token)).status).toBe(-1)
      const other = await anOperator(t.app, t.database, t.clock, 'operations')
      await consoleOk(t.app, api.operator_update, { id: other.id, active: false }, admin.token)
      expect((await consoleCall(t.app, api.auth_me, {}, other.token)).status).toBe(-1)
      // The right password is needed to see this message, because a wrong one is refused before
      // the active flag is looked at.
      expect((await consoleCall(t.app, api.auth_login, { name: other.name, password: 'a-new-password-42' })).msg).toBe('账号已停用')
      // an administrator cannot take away their own way back in
      expect((await consoleCall(t.app, api.operator_update, { id: admin.id, role: 'support' }, admin.token)).msg).toBe('不能停用或降级自己的账号')
    })

    it('changes one\'s own password, ending one\'s other sessions', async () => {
      const me = await anOperator(t.app, t.database, t.clock, 'finance')
      // A code counts only if its time step is later than the last one taken, so the clock moves
      // one whole 30 s step before signing in again.
      t.clock.advance(30_000)
      const login = await consoleOk(t.app, api.auth_login, { name: me.name, password: 'a-new-password-42' }, '')
      const { generate } = await import('otplib')
      const second = await consoleOk(t.app, api.auth_verify, { ticket: login.ticket, code: await generate({ secret: me.secret, epoch: Math.floor(t.clock() / 1000) }) }, '')
      expect((await consoleCall(t.app, api.auth_password, { password: 'wrong-password', newPassword: 'another-password-7' }, me.token)).msg).toBe('原密码错误')
      expect((await consoleCall(t.app, api.auth_password, { password: 'a-new-password-42', newPassword: 'another-password-7' }, me.token)).status).toBe(1)
      expect((await consoleCall(t.app, api.auth_me, {}, me.token)).status).toBe(1)
      // Only the session that made the change is kept; this one, opened later for the same
      // operator, is ended.
      expect((await consoleCall(t.app, api.auth_me, {}, second.token)).status).toBe(-1)
    })
  })
}
