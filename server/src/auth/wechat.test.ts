// WeChat sign-in verified by the provider's one-time code, phone binding, logout and
// closing the account.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { aMobile, buildTestApp, call, dialects, MINUTE, rawCall, type TestApp } from '../../test/helpers.ts'
import { readSettings } from '../settings.ts'
import { aWechatUser, signInWith, smsCode, wechatCode, type WechatUser } from '../../test/account-factories.ts'
import { account, addresses, auth, profile } from '@zelvora/api'

for (const dialect of dialects()) {
  describe(`WeChat sign-in (${dialect})`, () => {
    let t: TestApp

    // One app, database and clock serve the whole block. Time advanced in one test stays advanced
    // for the next, so tests take their own users and numbers from the factories and rely only on
    // time differences.
    beforeAll(async () => {
      t = await buildTestApp(dialect)
    })
    afterAll(() => t.close())

    // A function rather than a constant, because t is not assigned until beforeAll has run.
    const db = () => t.database.db

    // Gets a new code on every call, since a code is good for one exchange. The nickname and
    // headimg sent here are deliberately unlike the WeChat user's own, so a test can tell which of
    // the two ended up in the account.
    const wxlogin = async (wechat: WechatUser, extra: Record<string, string> = {}) =>
      call(t.app, auth.wxlogin, { code: await wechatCode(t.app, wechat), openid: wechat.openid, unionid: wechat.unionid, nickname: 'app nickname', headimg: 'x', ...extra })

    /** A sign-in that asks for binding, and the ticket its reply hands out. */
    async function ticketOf(wechat: WechatUser): Promise<string> {
      const reply = await wxlogin(wechat)
      // Type 2 asks for a phone binding, and the token stays empty because there is no session
      // yet. The ticket's 43 characters are the length of 32 bytes in unpadded base64url: 256 bits
      // at 6 bits a character, rounded up.
      expect(reply).toMatchObject({ status: 1, data: { type: 2, token: '', ticket: expect.stringMatching(/^[\w-]{43}$/) } })
      return reply.data.ticket
    }

    // Runs the whole binding step: sends a code to the number, reads it back and submits it with
    // the ticket. extra is spread last, so it can replace a field such as openid. Binding the same
    // number twice needs the clock moved on in between, or the resend pause refuses the second
    // code.
    async function bind(wechat: WechatUser, ticket: string, mobile = aMobile(), extra: Record<string, string | number> = {}) {
      expect(await call(t.app, auth.sendsms, { mobile })).toMatchObject({ status: 1 })
      const code = await smsCode(t.app, mobile)
      return call(t.app, auth.wx_bind_mobile, { mobile, code, ticket, openid: wechat.openid, nickname: 'n', headimg: 'h', ...extra })
    }

    it('offers WeChat sign-in', async () => {
      expect(await call(t.app, auth.is_open)).toMatchObject({ status: 1, data: { is_open: 1 } })
    })

    it('asks a new WeChat user to bind a phone, binds it, and signs in by WeChat from then on', async () => {
      const wechat = aWechatUser()
      const ticket = await ticketOf(wechat)
      // only the ticket's hash is kept
      expect(await db().selectFrom('wechat_bindings').select('ticket_hash').where('openid', '=', wechat.openid).executeTakeFirstOrThrow()).not.toEqual({ ticket_hash: ticket })

      const mobile = aMobile()
      const bound = await bind(wechat, ticket, mobile)
      expect(bound).toMatchObject({ status: 1, data: { token: expect.any(String) } })
      const record = await call(t.app, account.user, {}, bound.data.token)
      // the profile comes from WeChat, not from what the app sent
      expect(record.data).toMatchObject({ mobile, nickname: wechat.nickname, headimg: wechat.headimgurl })

      const again = await wxlogin(wechat)
      expect(again).toMatchObject({ status: 1, data: { type: 1, token: expect.any(String), ticket: '' } })
      // The same id on both records shows that the later sign-in found the bound account instead
      // of creating another.
      expect((await call(t.app, account.user, {}, again.data.token)).data.id).toBe(record.data.id)
    })

    it('binds WeChat to an existing account without touching its profile', async () => {
      const user = await signInWith(t.app)
      t.clock.advance(MINUTE) // the next code for the number
      const wechat = aWechatUser()
      const bound = await bind(wechat, await ticketOf(wechat), user.mobile)
      expect(bound.status).toBe(1)
      // The nickname is still the one built from the number's last four digits (a number ending in
      // 0001 gives 玩家0001), not the one WeChat reported.
      expect((await call(t.app, account.user, {}, bound.data.token)).data).toMatchObject({ id: user.id, nickname: `玩家${user.mobile.slice(-4)}` })
    })

    it.each([
      { name: 'no code, only an openid', fields: (w: WechatUser) => ({ openid: w.openid }), msg: '微信授权已失效，请重新登录' },
      { name: 'a made-up code', fields: (w: WechatUser) => ({ code: 'sbxc_made_up', openid: w.openid }), msg: '微信授权已失效，请重新登录' },
    ])('refuses a sign-in with $name', async ({ fields, msg }) => {
      const wechat = aWechatUser()
      // The made-up code has the prefix of real sandbox codes but was never issued, so the
      // exchange finds no entry and returns null. It ends in the same message as sending no code
      // at all.
      expect(await rawCall(t.app, auth.wxlogin, fields(wechat))).toMatchObject({ status: 0, msg })
    })

    it('refuses a forged openid sent with another WeChat user’s code', async () => {
      const victim = aWechatUser()
      await bind(victim, await ticketOf(victim))
      const attacker = aWechatUser()
      // The code is genuine and resolves to its own user's openid, which disagrees with the one in
      // the request. The message differs from that of a failed exchange, so the test pins down the
      // mismatch check. The victim is already bound, so believing the sent openid would open an
      // existing account.
      const reply = await call(t.app, auth.wxlogin, { code: await wechatCode(t.app, attacker), openid: victim.openid })
      expect(reply).toMatchObject({ status: 0, msg: '微信授权校验失败，请重新登录' })
    })

    it('takes each code once, and not after five minutes', async () => {
      const wechat = aWechatUser()
      const code = await wechatCode(t.app, wechat)
      expect((await call(t.app, auth.wxlogin, { code })).status).toBe(1)
      // The exchange deletes the code as it reads it, so the second attempt finds nothing even
      // though no time has passed.
      expect(await call(t.app, auth.wxlogin, { code })).toMatchObject({ status: 0 })
      const late = await wechatCode(t.app, wechat)
      // Lands exactly on the limit: a code is valid only while its expiry lies after the present,
      // so at 300,000 ms it is already refused.
      t.clock.advance(5 * MINUTE)
      expect(await call(t.app, auth.wxlogin, { code: late })).toMatchObject({ status: 0, msg: '微信授权已失效，请重新登录' })
    })

    it('refuses a stranger who binds a waiting WeChat sign-in by its openid, and the rightful binding still works', async () => {
      const victim = aWechatUser()
      const ticket = await ticketOf(victim)
      const stranger = aMobile()
      // The stranger proves a number of their own with a genuine code each time, so the phone
      // check passes and the refusal must come from the ticket.
      const takeover = async (fields: Record<string, string>) => {
        t.clock.advance(MINUTE) // the stranger's next code
        expect(await call(t.app, auth.sendsms, { mobile: stranger })).toMatchObject({ status: 1 })
        return rawCall(t.app, auth.wx_bind_mobile, { mobile: stranger, code: await smsCode(t.app, stranger), openid: victim.openid, ...fields })
      }
      // no ticket, a made-up one, and the ticket of the stranger's own WeChat sign-in
      const own = aWechatUser()
      // The second ticket has the length of a real one but was never issued. The third is real,
      // but belongs to a different openid than the one sent with it.
      const attempts: Record<string, string>[] = [{}, { ticket: 'x'.repeat(43) }, { ticket: await ticketOf(own) }]
      for (const fields of attempts) {
        expect(await takeover(fields)).toMatchObject({ status: 0, msg: '微信授权已失效，请返回重新登录' })
      }
      // Checks the table as well as the replies: no account may have picked up the victim's openid
      // along the way.
      expect(await db().selectFrom('users').select('id').where('openid', '=', victim.openid).execute()).toEqual([])

      // The failed attempts must not have used up the victim's ticket. It is three minutes old by
      // now, one for each attempt, so this step needs wechatBindMinutes to be more than three.
      const bound = await bind(victim, ticket)
      expect(bound.status).toBe(1)
      const signedIn = await wxlogin(victim)
      expect(signedIn.data.type).toBe(1)
      expect((await call(t.app, account.user, {}, signedIn.data.token)).data.id).toBe((await call(t.app, account.user, {}, bound.data.token)).data.id)
    })

    it('binds by a ticket once, within its time, and only by the newest sign-in’s ticket', async () => {
      const once = aWechatUser()
      const ticket = await ticketOf(once)
      // the binding page may leave out the openid: the ticket names the identity
      expect((await bind(once, ticket, aMobile(), { openid: '' })).status).toBe(1)
      t.clock.advance(MINUTE)
      // The number and its code are new here, so only the spent ticket can cause the refusal.
      expect(await bind(once, ticket)).toMatchObject({ status: 0, msg: '微信授权已失效，请返回重新登录' })

      const slow = aWechatUser()
      const late = await ticketOf(slow)
      // Moves on by exactly the allowed time: a ticket whose age equals wechatBindMinutes has
      // already expired.
      t.clock.advance(t.settings.members.wechatBindMinutes * MINUTE)
      expect(await bind(slow, late)).toMatchObject({ status: 0, msg: '微信授权已失效，请返回重新登录' })

      const twice = aWechatUser()
      const first = await ticketOf(twice)
      const second = await ticketOf(twice)
      // Signing in again before binding makes the earlier ticket worthless. Trying it must not
      // spend the newer one, which still binds a minute later.
      expect(await bind(twice, first)).toMatchObject({ status: 0, msg: '微信授权已失效，请返回重新登录' })
      t.clock.advance(MINUTE)
      expect((await bind(twice, second)).status).toBe(1)
    })

    it('refuses a number already bound to another WeChat account and leaves that binding', async () => {
      const first = aWechatUser()
      const mobile = aMobile()
      expect((await bind(first, await ticketOf(first), mobile)).status).toBe(1)
      t.clock.advance(MINUTE)
      const second = aWechatUser()
      // Ticket and phone code are both good, so what stands in the way is the openid already on
      // the number's account. Reading the row afterwards shows that the refusal did not overwrite
      // it.
      expect(await bind(second, await ticketOf(second), mobile)).toMatchObject({ status: 0, msg: '该手机号已绑定其他微信' })
      const row = await db().selectFrom('users').select('openid').where('mobile', '=', mobile).executeTakeFirstOrThrow()
      expect(row.openid).toBe(first.openid)
    })

    it('binds the inviter of a new account made by phone binding', async () => {
      const inviter = await signInWith(t.app)
      const wechat = aWechatUser()
      // push_code carries the inviter's id, and the account created by the binding must store it
      // as inviter_id.
      const bound = await bind(wechat, await ticketOf(wechat), aMobile(), { push_code: inviter.id })
      const id = (await call(t.app, account.user, {}, bound.data.token)).data.id
      expect(await db().selectFrom('users').select('inviter_id').where('id', '=', id).executeTakeFirstOrThrow()).toEqual({ inviter_id: inviter.id })
    })
  })

  describe(`WeChat sign-in switched off (${dialect})`, () => {
    // The two cases switch sign-in off by different routes: in the first the sandbox provider
    // exists but the member setting is off, in the second the setting is on but there is no
    // provider. The authorise route is registered only in sandbox mode, hence 200 against 404.
    it.each([
      { name: 'WECHAT_LOGIN off', settings: { sandbox: true, wechatLogin: false }, sandboxSheet: 200 },
      { name: 'no sandbox and no WeChat app', settings: { sandbox: false, wechatLogin: true }, sandboxSheet: 404 },
    ])('with $name: is_open 0 and every sign-in refused', async ({ settings, sandboxSheet }) => {
      const members = { ...readSettings({}).members, wechatLogin: settings.wechatLogin }
      const t = await buildTestApp(dialect, { settings: { sandbox: settings.sandbox, members } })
      try {
        expect(await call(t.app, auth.is_open)).toMatchObject({ status: 1, data: { is_open: 0 } })
        const sheet = await t.app.inject({ method: 'POST', url: '/sandbox/wechat/authorize', payload: { ...aWechatUser() } })
        expect(sheet.statusCode).toBe(sandboxSheet)
        // With the sheet available a genuine code is used, so the refusal comes from the switch
        // and not from a bad code. Without it any text will do, because noWechat returns null for
        // every code.
        const code = sheet.statusCode === 200 ? (sheet.json() as { data: { code: string } }).data.code : 'sbxc_any'
        expect(await call(t.app, auth.wxlogin, { code })).toMatchObject({ status: 0 })
      } finally {
        // Each case builds its own app, so it is closed here even when an expectation above fails.
        await t.close()
      }
    })
  })

  describe(`logout and closing the account (${dialect})`, () => {
    let t: TestApp

    beforeAll(async () => {
      t = await buildTestApp(dialect)
    })
    afterAll(() => t.close())

    const db = () => t.database.db

    it('ends the session on logout: that token answers -1, another session stays', async () => {
      const user = await signInWith(t.app)
      // The second sign-in uses the same number and so needs another code, which the resend pause
      // would refuse without this minute.
      t.clock.advance(MINUTE)
      const other = await signInWith(t.app, { mobile: user.mobile })
      expect(await call(t.app, auth.logout, {}, user.token)).toMatchObject({ status: 1 })
      expect(await call(t.app, account.user, {}, user.token)).toMatchObject({ status: -1 })
      // Logout itself needs a live session, so repeating it with the ended token answers -1 rather
      // than succeeding again.
      expect(await call(t.app, auth.logout, {}, user.token)).toMatchObject({ status: -1 })
      expect(await call(t.app, account.user, {}, other.token)).toMatchObject({ status: 1 })
    })

    it('closes the account: every session ends, personal fields go, orders and ledgers stay', async () => {
      const user = await signInWith(t.app)
      t.clock.advance(MINUTE)
      const other = await signInWith(t.app, { mobile: user.mobile })
      const wechat = aWechatUser()
      const { ticket } = (await call(t.app, auth.wxlogin, { code: await wechatCode(t.app, wechat) })).data
      t.clock.advance(MINUTE)
      await call(t.app, auth.sendsms, { mobile: user.mobile })
      // Binding to the existing number returns a further token, so the account now has three
      // sessions that closing must end. It also puts an openid on the row, which gives the later
      // null check something to prove.
      const bound = await call(t.app, auth.wx_bind_mobile, { mobile: user.mobile, code: await smsCode(t.app, user.mobile), ticket, openid: wechat.openid })
      expect(bound.status).toBe(1)
      // The address and the feedback message give the account personal data outside the users
      // table, to be looked for after closing.
      expect(await call(t.app, addresses.addaddress, { name: '张三', mobile: user.mobile, province: '浙江省', city: '杭州市', county: '西湖区', address: '文三路1号', is_default: '2' }, user.token)).toMatchObject({ status: 1 })
      expect(await call(t.app, profile.proposal, { name: '张三', mobile: user.mobile, content: '无法提货' }, user.token)).toMatchObject({ status: 1 })
      // Taken before closing, so that the comparison below shows the ledger rows unchanged.
      const ledgerBefore = await db().selectFrom('money_ledger').selectAll().where('user_id', '=', user.id).execute()

      expect(await call(t.app, auth.close_account, {}, user.token)).toMatchObject({ status: 1 })
      for (const token of [user.token, other.token, bound.data.token]) expect(await call(t.app, account.user, {}, token)).toMatchObject({ status: -1 })

      const row = await db().selectFrom('users').selectAll().where('id', '=', user.id).executeTakeFirstOrThrow()
      expect(row).toMatchObject({ nickname: '已注销用户', openid: null, unionid: null, closed_at: expect.any(Number) })
      // The users row survives, but its mobile is replaced, which frees the real number for a new
      // account.
      expect(row.mobile).not.toBe(user.mobile)
      expect(await db().selectFrom('addresses').selectAll().where('user_id', '=', user.id).execute()).toEqual([])
      expect(await db().selectFrom('money_ledger').selectAll().where('user_id', '=', user.id).execute()).toEqual(ledgerBefore)
      // Feedback is kept with its text, while the name and number in it are blanked; addresses, by
      // contrast, are deleted outright.
      expect(await db().selectFrom('feedback').select(['name', 'mobile', 'content']).where('user_id', '=', user.id).execute()).toEqual([{ name: '', mobile: '', content: '无法提货' }])

      // the number and the WeChat account may start again, as a new account
      t.clock.advance(MINUTE)
      const fresh = await signInWith(t.app, { mobile: user.mobile })
      expect(fresh.id).not.toBe(user.id)
      // Type 2 asks for a phone binding again, which shows that the closed account no longer holds
      // this WeChat user.
      expect((await call(t.app, auth.wxlogin, { code: await wechatCode(t.app, wechat) })).data.type).toBe(2)
    })
  })
}
