import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { aMobile, buildTestApp, call, dialects, MINUTE, SECOND, type TestApp } from '../../test/helpers.ts'
import { DEFAULT_HEADIMG } from '../account/defaults.ts'
import { failureWaitMs, SMS_MSG } from './sms.ts'
import { account, auth } from '@zelvora/api'

describe('the wait that wrong codes put before a number\'s next code', () => {
  // The wait doubles per five failures: 20 make four steps, so 1 minute times 2^3 is 8. At 35 the
  // seventh step would give 64 minutes and the ceiling cuts it to 60; at 5000 the exponent is also
  // held at 20.
  it.each([
    { failures: 0, minutes: 0 },
    { failures: 4, minutes: 0 },
    { failures: 5, minutes: 1 },
    { failures: 9, minutes: 1 },
    { failures: 10, minutes: 2 },
    { failures: 20, minutes: 8 },
    { failures: 30, minutes: 32 },
    { failures: 35, minutes: 60 },
    { failures: 5_000, minutes: 60 },
  ])('is $minutes minutes after $failures wrong codes', ({ failures, minutes }) => {
    expect(failureWaitMs(failures, { maxTriesPerCode: 5, failureWaitMaxMinutes: 60 })).toBe(minutes * MINUTE)
  })
})

for (const dialect of dialects()) {
  describe(`SMS login (${dialect})`, () => {
    let t: TestApp
    beforeAll(async () => {
      t = await buildTestApp(dialect, { smsLimits: { sendsPerMobilePerDay: 3 } })
    })
    afterAll(() => t.close())

    async function sendCode(mobile: string, remoteAddress?: string) {
      return call(t.app, auth.sendsms, { mobile }, { remoteAddress })
    }
    /** a 4-digit code that is not the one sent */
    const wrong = (mobile: string) => (t.sms.lastCode(mobile) === '0000' ? '1111' : '0000')
    const login = (mobile: string, code: string, remoteAddress?: string) => call<{ token: string }>(t.app, 'login', { mobile, code }, { remoteAddress })
    const countUsers = async (mobile: string) =>
      Number((await t.database.db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).where('mobile', '=', mobile).executeTakeFirstOrThrow()).n)

    describe('bad input', () => {
      it.each([
        { name: 'sendsms', fields: {}, msg: '请输入手机号' },
        { name: 'sendsms', fields: { mobile: '' }, msg: '请输入手机号' },
        { name: 'sendsms', fields: { mobile: '12812345678' }, msg: '手机号格式不正确' },
        { name: 'sendsms', fields: { mobile: '1381234567' }, msg: '手机号格式不正确' },
        { name: 'sendsms', fields: { mobile: '138123456789' }, msg: '手机号格式不正确' },
        { name: 'sendsms', fields: { mobile: '+8613812345678' }, msg: '手机号格式不正确' },
        { name: 'sendsms', fields: { mobile: '1381234567a' }, msg: '手机号格式不正确' },
        { name: 'login', fields: { code: '1234' }, msg: '请输入手机号' },
        { name: 'login', fields: { mobile: '02812345678', code: '1234' }, msg: '手机号格式不正确' },
        { name: 'login', fields: { mobile: '13812345678' }, msg: '请输入验证码' },
        { name: 'login', fields: { mobile: '13812345678', code: '123' }, msg: '验证码格式不正确' },
        { name: 'login', fields: { mobile: '13812345678', code: '12345' }, msg: '验证码格式不正确' },
        { name: 'login', fields: { mobile: '13812345678', code: '12a4' }, msg: '验证码格式不正确' },
      ])('$name refuses $fields with "$msg"', async ({ name, fields, msg }) => {
        expect(await call(t.app, name, fields)).toMatchObject({ status: 0, msg, httpStatus: 200 })
      })

      it('sends nothing and records nothing for a refused number', async () => {
        await sendCode('12812345678')
        expect(t.sms.lastCode('12812345678')).toBeUndefined()
        const rows = await t.database.db.selectFrom('sms_codes').select('id').where('mobile', '=', '12812345678').execute()
        expect(rows).toHaveLength(0)
      })
    })

    it('creates the account on the first login with a token and our default profile', async () => {
      const mobile = aMobile()
      expect(await sendCode(mobile)).toMatchObject({ status: 1, msg: SMS_MSG.sent })
      const code = t.sms.lastCode(mobile)!
      expect(code).toMatch(/^[0-9]{4}$/)
      const reply = await login(mobile, code)
      expect(reply.status).toBe(1)
      expect(reply.data.token).toMatch(/^[A-Za-z0-9_-]{43}$/)
      const me = await call(t.app, account.user, {}, reply.data.token)
      expect(me).toMatchObject({ status: 1, data: { mobile, nickname: `玩家${mobile.slice(-4)}`, headimg: DEFAULT_HEADIMG } })
    })

    it('logs a known number into the same account', async () => {
      const mobile = aMobile()
      await sendCode(mobile)
      const first = await login(mobile, t.sms.lastCode(mobile)!)
      t.clock.advance(61 * SECOND)
      await sendCode(mobile)
      const second = await login(mobile, t.sms.lastCode(mobile)!)
      const ids = await Promise.all([first, second].map(async (r) => (await call(t.app, account.user, {}, r.data.token)).data.id))
      expect(ids[0]).toBe(ids[1])
      expect(await countUsers(mobile)).toBe(1)
    })

    it('accepts a code once', async () => {
      const mobile = aMobile()
      await sendCode(mobile)
      const code = t.sms.lastCode(mobile)!
      expect((await login(mobile, code)).status).toBe(1)
      expect(await login(mobile, code)).toMatchObject({ status: 0, msg: SMS_MSG.used })
    })

    it('creates one user and one session when two logins with the code race', async () => {
      const mobile = aMobile()
      await sendCode(mobile)
      const code = t.sms.lastCode(mobile)!
      const replies = await Promise.all([login(mobile, code), login(mobile, code), login(mobile, code)])
      expect(replies.filter((r) => r.status === 1)).toHaveLength(1)
      expect(await countUsers(mobile)).toBe(1)
    })

    it('lets a code expire after five minutes', async () => {
      const mobile = aMobile()
      await sendCode(mobile)
      t.clock.advance(5 * MINUTE)
      expect(await login(mobile, t.sms.lastCode(mobile)!)).toMatchObject({ status: 0, msg: SMS_MSG.expired })
    })

    it('accepts a code just before it expires', async () => {
      const mobile = aMobile()
      await sendCode(mobile)
      t.clock.advance(5 * MINUTE - SECOND)
      expect((await login(mobile, t.sms.lastCode(mobile)!)).status).toBe(1)
    })

    it('voids a code after five wrong tries, even for the right code', async () => {
      const mobile = aMobile()
      await sendCode(mobile)
      const replies = []
      for (let i = 0; i < 5; i++) replies.push((await login(mobile, wrong(mobile))).msg)
      expect(replies).toEqual([SMS_MSG.wrong, SMS_MSG.wrong, SMS_MSG.wrong, SMS_MSG.wrong, SMS_MSG.voided])
      expect(await login(mobile, t.sms.lastCode(mobile)!)).toMatchObject({ status: 0, msg: SMS_MSG.voided })
    })

    it('counts wrong tries that race', async () => {
      const mobile = aMobile()
      await sendCode(mobile)
      await Promise.all(Array.from({ length: 8 }, () => login(mobile, wrong(mobile))))
      const row = await t.database.db.selectFrom('sms_codes').select('tries').where('mobile', '=', mobile).executeTakeFirstOrThrow()
      expect(row.tries).toBe(5)
      expect(await login(mobile, t.sms.lastCode(mobile)!)).toMatchObject({ status: 0, msg: SMS_MSG.voided })
    })

    it('only takes the newest code of a number', async () => {
      const mobile = aMobile()
      await sendCode(mobile)
      const old = t.sms.lastCode(mobile)!
      t.clock.advance(60 * SECOND)
      await sendCode(mobile)
      if (old !== t.sms.lastCode(mobile)) expect(await login(mobile, old)).toMatchObject({ status: 0, msg: SMS_MSG.wrong })
      expect((await login(mobile, t.sms.lastCode(mobile)!)).status).toBe(1)
    })

    it('refuses a login without any code sent', async () => {
      expect(await login(aMobile(), '1234')).toMatchObject({ status: 0, msg: SMS_MSG.noCode })
    })

    it('sends a new code for a number only after 60 seconds', async () => {
      const mobile = aMobile()
      await sendCode(mobile)
      t.clock.advance(59 * SECOND)
      expect(await sendCode(mobile)).toMatchObject({ status: 0, msg: SMS_MSG.wait(1) })
      t.clock.advance(1 * SECOND)
      expect((await sendCode(mobile)).status).toBe(1)
    })

    it('sends one code when two sends for a number race', async () => {
      const mobile = aMobile()
      const replies = await Promise.all([sendCode(mobile), sendCode(mobile), sendCode(mobile)])
      expect(replies.map((r) => r.status).sort()).toEqual([0, 0, 1])
    })

    it('caps the codes a number gets per day', async () => {
      const mobile = aMobile()
      for (let i = 0; i < 3; i++) {
        expect((await sendCode(mobile)).status).toBe(1)
        t.clock.advance(61 * SECOND)
      }
      expect(await sendCode(mobile)).toMatchObject({ status: 0, msg: SMS_MSG.mobileSendCap })
      t.clock.advance(24 * 60 * MINUTE)
      expect((await sendCode(mobile)).status).toBe(1)
    })
  })

  describe(`SMS wrong codes throttle instead of locking out (${dialect})`, () => {
    let t: TestApp
    beforeAll(async () => {
      t = await buildTestApp(dialect)
    })
    afterAll(() => t.close())

    const wrong = (mobile: string) => (t.sms.lastCode(mobile) === '0000' ? '1111' : '0000')
    const send = (mobile: string) => call(t.app, auth.sendsms, { mobile })
    const login = (mobile: string, code: string) => call<{ token: string }>(t.app, 'login', { mobile, code })

    it('lets the owner sign in with a fresh code after the wait that twenty wrong codes cause', async () => {
      const mobile = aMobile()
      // a stranger voids four codes, waiting each time for the next one
      for (const waitAfter of [1, 2, 4, 8]) {
        expect((await send(mobile)).status).toBe(1)
        for (let i = 0; i < 5; i++) expect((await login(mobile, wrong(mobile))).status).toBe(0)
        expect(await login(mobile, t.sms.lastCode(mobile)!)).toMatchObject({ status: 0, msg: SMS_MSG.voided })
        expect(await send(mobile)).toMatchObject({ status: 0, msg: SMS_MSG.wait(waitAfter * 60) })
        t.clock.advance(waitAfter * MINUTE - SECOND)
        expect((await send(mobile)).status).toBe(0)
        t.clock.advance(SECOND)
      }
      expect((await send(mobile)).status).toBe(1)
      expect(await login(mobile, t.sms.lastCode(mobile)!)).toMatchObject({ status: 1 })
    })

    it('never makes a number wait more than an hour', async () => {
      const mobile = aMobile()
      const now = t.clock()
      await t.database.db
        .insertInto('sms_failures')
        .values(Array.from({ length: 200 }, (_, i) => ({ mobile, ip: '192.0.2.1', created_at: now - i })))
        .execute()
      expect(await send(mobile)).toMatchObject({ status: 0, msg: SMS_MSG.wait(3600) })
      expect(SMS_MSG.wait(3600)).toBe('请60分钟后再获取验证码')
      t.clock.advance(60 * MINUTE)
      expect((await send(mobile)).status).toBe(1)
      expect((await login(mobile, t.sms.lastCode(mobile)!)).status).toBe(1)
    })
  })

  describe(`SMS caps per client address (${dialect})`, () => {
    let t: TestApp
    beforeAll(async () => {
      t = await buildTestApp(dialect, { smsLimits: { sendsPerIpPerDay: 2, failuresPerIpPerHour: 3 } })
    })
    afterAll(() => t.close())

    it('caps the codes one address requests per day, across numbers', async () => {
      const ip = '203.0.113.7'
      expect((await call(t.app, auth.sendsms, { mobile: aMobile() }, { remoteAddress: ip })).status).toBe(1)
      expect((await call(t.app, auth.sendsms, { mobile: aMobile() }, { remoteAddress: ip })).status).toBe(1)
      expect(await call(t.app, auth.sendsms, { mobile: aMobile() }, { remoteAddress: ip })).toMatchObject({ status: 0, msg: SMS_MSG.ipSendCap })
      expect((await call(t.app, auth.sendsms, { mobile: aMobile() }, { remoteAddress: '203.0.113.8' })).status).toBe(1)
    })

    it('makes an address that enters too many wrong codes wait out the hour, across numbers', async () => {
      const ip = '198.51.100.4'
      const numbers = [aMobile(), aMobile()]
      for (const mobile of numbers) await call(t.app, auth.sendsms, { mobile }, { remoteAddress: '198.51.100.200' })
      const wrong = (mobile: string) => (t.sms.lastCode(mobile) === '0000' ? '1111' : '0000')
      await call(t.app, auth.login, { mobile: numbers[0], code: wrong(numbers[0]) }, { remoteAddress: ip })
      await call(t.app, auth.login, { mobile: numbers[0], code: wrong(numbers[0]) }, { remoteAddress: ip })
      await call(t.app, auth.login, { mobile: numbers[1], code: wrong(numbers[1]) }, { remoteAddress: ip })
      const reply = await call(t.app, auth.login, { mobile: numbers[1], code: t.sms.lastCode(numbers[1])! }, { remoteAddress: ip })
      expect(reply).toMatchObject({ status: 0, msg: SMS_MSG.ipFailureCap })
      // an hour on, with a fresh code, the address is heard again
      t.clock.advance(60 * MINUTE)
      await call(t.app, auth.sendsms, { mobile: numbers[1] }, { remoteAddress: '198.51.100.201' })
      expect((await call(t.app, auth.login, { mobile: numbers[1], code: t.sms.lastCode(numbers[1])! }, { remoteAddress: ip })).status).toBe(1)
    })
  })
}
