/*
 * Runs the Tencent gateway class against a fake SMS gateway, first its settings check alone, then
 * the login path through a built app for each database dialect. One gateway is started for the
 * whole file, and its env supplies settings that pass the check. Each login test must call start
 * before anything else, since that creates the app, database and temporary directory which
 * afterEach removes. The refusal cases look at the stored codes as well as the reply, because a
 * failed send must leave no code behind.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { call, dialects, openTestDatabase, testClock, testSettings, type TestDatabase } from '../../test/helpers.ts'
import { startFakeSms, type FakeSmsGateway } from '../../test/fakes/sms.ts'
import { missingSmsSettings, readSmsGatewaySettings, TencentSms } from './sms-tencent.ts'
import { SMS_MSG } from './sms.ts'
import { auth } from '@zelvora/api'

let gateway: FakeSmsGateway
beforeAll(async () => {
  gateway = await startFakeSms()
})
afterAll(() => gateway.close())

describe('Tencent Cloud SMS settings', () => {
  it('names every setting a gateway cannot send without', () => {
    // Region, endpoint and timeout are absent from the list because the reader fills in defaults
    // for them.
    expect(missingSmsSettings(readSmsGatewaySettings({}))).toEqual(['SMS_SECRET_ID', 'SMS_SECRET_KEY', 'SMS_SDK_APP_ID', 'SMS_SIGN_NAME', 'SMS_TEMPLATE_ID'])
    expect(missingSmsSettings(readSmsGatewaySettings(gateway.env))).toEqual([])
  })
})

for (const dialect of dialects()) {
  describe(`login codes through Tencent Cloud SMS (${dialect})`, () => {
    let app: FastifyInstance
    let database: TestDatabase
    let dir: string
    // Takes the environment as a parameter so that a case can spoil one setting before TencentSms
    // reads it in its constructor.
    const start = async (env: Record<string, string>) => {
      dir = mkdtempSync(path.join(os.tmpdir(), 'zelvora-sms-'))
      database = await openTestDatabase(dialect)
      app = await buildApp(testSettings(dir), { logger: false, database, clock: testClock(), sms: new TencentSms(readSmsGatewaySettings(env)) })
    }
    afterEach(async () => {
      await app.close()
      await database.drop()
      rmSync(dir, { recursive: true, force: true })
    })
    const codesOf = (mobile: string) => database.db.selectFrom('sms_codes').select('id').where('mobile', '=', mobile).execute()

    it('sends the code with the configured template and sign name, and that code signs in', async () => {
      await start(gateway.env)
      const sent = await call(app, auth.sendsms, { mobile: '13800000001' })
      expect(sent).toMatchObject({ status: 1, msg: SMS_MSG.sent })
      // The database keeps only a salted hash, so the plain code has to be read from the gateway
      // that received it.
      const code = gateway.lastCode('13800000001')
      expect(code).toMatch(/^\d{4}$/)
      const login = await call<{ token: string }>(app, 'login', { mobile: '13800000001', code: code! })
      expect(login.status).toBe(1)
      expect(login.data.token).not.toBe('')
    })

    // env and before are functions because this table is built while tests are collected, before
    // beforeAll has assigned gateway.
    it.each([
      { why: 'the gateway refuses the message', env: () => gateway.env, before: () => gateway.failNext('LimitExceeded.PhoneNumberDailyLimit') },
      { why: 'the signature is made with another key', env: () => ({ ...gateway.env, SMS_SECRET_KEY: 'not-the-account-key' }), before: () => {} },
      { why: 'the template is not the approved one', env: () => ({ ...gateway.env, SMS_TEMPLATE_ID: '999' }), before: () => {} },
      { why: 'the gateway cannot be reached', env: () => ({ ...gateway.env, SMS_ENDPOINT: 'http://127.0.0.1:9' }), before: () => {} },
    ])('answers a clear refusal and keeps no code when $why', async ({ env, before }) => {
      await start(env())
      before()
      const mobile = '13800000002'
      const refused = await call(app, auth.sendsms, { mobile })
      expect(refused).toMatchObject({ status: 0, msg: SMS_MSG.sendFailed })
      // The row is inserted before the provider is called, so an empty list shows that the failure
      // path deleted it again.
      expect(await codesOf(mobile)).toEqual([])
    })

    it('lets a refused code be asked for again at once', async () => {
      await start(gateway.env)
      gateway.failNext('FailedOperation.InsufficientBalanceInSmsPackage')
      expect(await call(app, auth.sendsms, { mobile: '13800000003' })).toMatchObject({ status: 0, msg: SMS_MSG.sendFailed })
      // The clock is not advanced after the refusal: this send passes only because the failure
      // path set the number's last send back to 0, which lifts the resend pause.
      expect(await call(app, auth.sendsms, { mobile: '13800000003' })).toMatchObject({ status: 1 })
      expect(await codesOf('13800000003')).toHaveLength(1)
      const login = await call(app, auth.login, { mobile: '13800000003', code: gateway.lastCode('13800000003')! })
      expect(login.status).toBe(1)
    })
  })
}
