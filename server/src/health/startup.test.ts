/*
 * Checks that production mode names each provider setting it lacks, and that an app given all of
 * them signs a user in. One fake SMS gateway and one fake WeChat server serve the whole file, and
 * the settings they supply point the app at them. Both must be started before any settings are put
 * together. Settings are read from plain objects, so process.env is left untouched.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { missingProductionSettings } from './startup.ts'
import { readSettings } from '../settings.ts'
import { call, dialects, openTestDatabase, testClock, type TestDatabase } from '../../test/helpers.ts'
import { paymentEnv } from '../../test/production-env.ts'
import { startFakeSms, type FakeSmsGateway } from '../../test/fakes/sms.ts'
import { startFakeWechatOauth, type FakeWechatOauth } from '../../test/fakes/wechat-oauth.ts'

let sms: FakeSmsGateway
let wechat: FakeWechatOauth
let dir: string
beforeAll(async () => {
  ;[sms, wechat] = await Promise.all([startFakeSms(), startFakeWechatOauth()])
  dir = mkdtempSync(path.join(os.tmpdir(), 'zelvora-production-'))
})
afterAll(async () => {
  await Promise.all([sms.close(), wechat.close()])
  rmSync(dir, { recursive: true, force: true })
})

/**
 * The caller's values are spread last and so win over these defaults.
 */
const production = (env: Record<string, string>) => readSettings({ DATA_DIR: dir, SEED_DEMO: '0', SANDBOX: '0', NODE_ENV: 'test', ...env })
/**
 * A function and not a constant: sms and wechat are assigned in beforeAll, after the module body
 * has run.
 */
const everything = () => ({ ...paymentEnv(), ...sms.env, ...wechat.env })
const without = (names: string[]) => Object.fromEntries(Object.entries(everything()).filter(([name]) => !names.includes(name)))

describe('the settings production mode cannot start without', () => {
  // With nothing set, only a sample of the names is listed, so that row is not exact. In the last
  // row the WeChat id and secret are absent too, yet only SMS_SIGN_NAME is named, because
  // WECHAT_LOGIN is 0.
  it.each([
    {
      case: 'nothing is set',
      env: () => ({}),
      named: ['PAY_SIGN_KEY', 'ALIPAY_APP_ID', 'WXPAY_API_V3_KEY', 'PUBLIC_BASE_URL', 'SMS_SECRET_ID', 'SMS_SECRET_KEY', 'SMS_SDK_APP_ID', 'SMS_SIGN_NAME', 'SMS_TEMPLATE_ID', 'WECHAT_APP_ID', 'WECHAT_APP_SECRET'],
      exact: false,
    },
    { case: 'the SMS template and WeChat secret are missing', env: () => without(['SMS_TEMPLATE_ID', 'WECHAT_APP_SECRET']), named: ['SMS_TEMPLATE_ID', 'WECHAT_APP_SECRET'], exact: true },
    { case: 'WeChat sign-in is off and its app unset', env: () => ({ ...without(['WECHAT_APP_ID', 'WECHAT_APP_SECRET', 'SMS_SIGN_NAME']), WECHAT_LOGIN: '0' }), named: ['SMS_SIGN_NAME'], exact: true },
  ])('names each missing setting when $case', ({ env, named, exact }) => {
    const listed = missingProductionSettings(production(env()))
    // Order counts here: payment names come first, then SMS, then WeChat, as
    // missingProductionSettings joins them.
    if (exact) expect(listed).toEqual(named)
    else expect(listed).toEqual(expect.arrayContaining(named))
  })

  it('reads a secret from the file its _FILE setting names', async () => {
    const file = path.join(dir, 'wechat-secret')
    // The file ends with a line break that the expected value lacks, so the reader has to strip
    // it.
    writeFileSync(file, `${wechat.env.WECHAT_APP_SECRET}\n`)
    expect(production({ ...without(['WECHAT_APP_SECRET']), WECHAT_APP_SECRET_FILE: file }).wechatOpen.appSecret).toBe(wechat.env.WECHAT_APP_SECRET)
  })
})

for (const dialect of dialects()) {
  describe(`production mode with every provider set (${dialect})`, () => {
    let app: FastifyInstance
    let database: TestDatabase
    beforeAll(async () => {
      database = await openTestDatabase(dialect)
      app = await buildApp(production(everything()), { logger: false, database, clock: testClock() })
    })
    afterAll(async () => {
      await app.close()
      await database.drop()
    })
    afterEach(() => {
      // The fake outlives each test and each dialect; emptying its list makes calls[0] the first
      // call of the current test.
      wechat.calls.length = 0
    })

    it.each([
      { method: 'GET' as const, url: '/sandbox/sms/13800000009' },
      { method: 'POST' as const, url: '/sandbox/pay/confirm' },
      { method: 'POST' as const, url: '/sandbox/wechat/authorize' },
    ])('has no sandbox route: $method $url', async ({ method, url }) => {
      const response = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined })
      expect(response.statusCode).toBe(404)
    })

    it('signs a new WeChat user in through the Open Platform and binds the number the SMS gateway sent a code to', async () => {
      expect((await call(app, 'is_open')).data).toEqual({ is_open: 1 })
      const code = wechat.authorize({ openid: 'oPenId_0123456789abcdefghijk', unionid: 'oUnion_0123456789abcdefghij', nickname: '星河' })
      const signIn = await call<{ type: number; ticket: string }>(app, 'wxlogin', { code })
      // Type 2 comes with a ticket instead of a finished sign-in: the WeChat account has no mobile
      // number yet, and wx_bind_mobile below needs the ticket to tie the two together.
      expect(signIn).toMatchObject({ status: 1, data: { type: 2 } })
      // Compared as a whole, so a missing or an additional query parameter fails the test.
      expect(wechat.calls[0]).toEqual({
        path: '/sns/oauth2/access_token',
        query: { appid: wechat.env.WECHAT_APP_ID, secret: wechat.env.WECHAT_APP_SECRET, code, grant_type: 'authorization_code' },
      })

      expect(await call(app, 'sendsms', { mobile: '13800000010' })).toMatchObject({ status: 1 })
      // The code is taken from what the fake gateway received, so binding succeeds only if the
      // message was really sent there.
      const bound = await call<{ token: string }>(app, 'wx_bind_mobile', { mobile: '13800000010', code: sms.lastCode('13800000010')!, ticket: signIn.data.ticket })
      expect(bound.status).toBe(1)
      const user = await database.db.selectFrom('users').select(['openid', 'nickname']).where('mobile', '=', '13800000010').executeTakeFirstOrThrow()
      expect(user).toEqual({ openid: 'oPenId_0123456789abcdefghijk', nickname: '星河' })

      // the same code once more is WeChat's "invalid code": a refusal, no sign-in
      expect(await call(app, 'wxlogin', { code })).toMatchObject({ status: 0 })
    })

    it('refuses every code when the app secret is not the one WeChat knows', async () => {
      // A database of its own, SQLite under either dialect, since this second app needs different
      // settings.
      const scratch = await openTestDatabase('sqlite')
      const other = await buildApp(production({ ...everything(), WECHAT_APP_SECRET: 'a-secret-wechat-never-issued' }), { logger: false, database: scratch })
      try {
        // The code itself is freshly issued, which leaves the wrong secret as the only reason for
        // the refusal.
        const code = wechat.authorize({ openid: 'oPenId_refused_0123456789ab' })
        expect(await call(other, 'wxlogin', { code })).toMatchObject({ status: 0 })
      } finally {
        await other.close()
        await scratch.drop()
      }
    })
  })
}
