/*
 * Logs objects that hold known credentials through pino with the server's own logger options, then
 * searches the written text for those values. The settings are built once from the made-up secrets
 * and shared by the cases, while each case gets a fresh logger and buffer.
 */
import { Writable } from 'node:stream'
import pino from 'pino'
import { describe, expect, it } from 'vitest'
import { readSettings } from '../settings.ts'
import { loggerOptions } from './logger.ts'

const SECRETS = {
  SMS_SECRET_KEY: 'sms-secret-5f1e',
  WECHAT_APP_SECRET: 'wechat-secret-77aa',
  METRICS_TOKEN: 'metrics-token-a1b2',
  PAY_SIGN_KEY: 'pay-sign-key-9c9c',
  GIFT_KEY_SECRET: 'gift-secret-3d3d',
  FAIR_SEED_KEY: 'fair-seed-key-4e4e',
  ALIPAY_PRIVATE_KEY: 'alipay-private-key-6f6f',
  WXPAY_PRIVATE_KEY: 'wxpay-private-key-8a8a',
  WXPAY_API_V3_KEY: 'wxpay-api-v3-key-0123456789abcdef',
}

/**
 * The text is returned as a function because the string grows after capture returns; a plain
 * property would stay empty.
 */
function capture(): { log: pino.Logger; text: () => string } {
  let text = ''
  const sink = new Writable({
    write(chunk, _encoding, done) {
      text += chunk
      done()
    },
  })
  return { log: pino(loggerOptions('info'), sink), text: () => text }
}

describe('the log never carries a secret', () => {
  const settings = readSettings({ ...SECRETS, DATA_DIR: '/tmp/zelvora-logger' })
  it.each([
    { shape: 'the settings logged whole', write: (log: pino.Logger) => log.info(settings, 'settings') },
    { shape: 'the settings under a name', write: (log: pino.Logger) => log.info({ settings }, 'settings') },
    { shape: 'a provider call with its credentials', write: (log: pino.Logger) => log.warn({ call: { secretKey: SECRETS.SMS_SECRET_KEY, secret: SECRETS.WECHAT_APP_SECRET, access_token: 'tok-1' } }, 'call') },
    { shape: 'request headers', write: (log: pino.Logger) => log.info({ req: { headers: { authorization: `Bearer ${SECRETS.METRICS_TOKEN}`, token: 'session-token', cookie: 'a=b' } } }, 'in') },
  ])('in $shape', ({ write }) => {
    const { log, text } = capture()
    write(log)
    const written = text()
    // Proves that a line was written at all: with no output, the checks below would pass for
    // nothing.
    expect(written).toMatch(/"msg":"(settings|call|in)"/)
    // The secret's name is the failure message, so a leak shows which one got out.
    for (const [name, value] of Object.entries(SECRETS)) expect(written, name).not.toContain(value)
    expect(written).not.toContain('session-token')
  })
})
