import { createSign } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, call, dialects, MINUTE, testClock, type TestApp, type TestClock } from '../../test/helpers.ts'
import { aBox, aCoupon } from '../../test/box-factories.ts'
import { COUPON_STATUS } from '../coupons/rules.ts'
import { ORDER_STATUS } from '../boxes/tables.ts'
import { startAlipayFake, type AlipayFake } from '../../test/fakes/alipay.ts'
import { startWxpayFake, type WxpayFake } from '../../test/fakes/wxpay.ts'
import { readSettings } from '../settings.ts'
import type { PaymentRow } from '../db/schema.ts'
import type { AlipayCheckout, WxpayCheckout } from './providers.ts'
import { reconcilePayments } from './reconcile.ts'
import { missingSettings, readPaymentSettings } from './settings.ts'
import { auth, boxes, fairness } from '@zelvora/api'

async function freePort(): Promise<number> {
  const server = net.createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as net.AddressInfo
  await new Promise((resolve) => server.close(resolve))
  return port
}

/** A server in production mode (SANDBOX=0) paying through the two fakes, listening for their notifications. */
async function productionApp(dialect: 'sqlite' | 'postgres', env: Record<string, string>, clock: TestClock): Promise<TestApp> {
  const port = await freePort()
  const production = readSettings({
    ...env,
    SANDBOX: '0',
    PUBLIC_BASE_URL: `http://127.0.0.1:${port}`,
    // the other providers are not used here; start-up only needs their settings present
    SMS_SECRET_ID: 'id',
    SMS_SECRET_KEY: 'key',
    SMS_SDK_APP_ID: '1400000000',
    SMS_SIGN_NAME: '签名',
    SMS_TEMPLATE_ID: '1',
    WECHAT_LOGIN: '0',
  })
  const t = await buildTestApp(dialect, {
    clock,
    settings: {
      sandbox: false,
      publicBaseUrl: production.publicBaseUrl,
      payments: production.payments,
      smsGateway: production.smsGateway,
      members: production.members,
    },
  })
  await t.app.listen({ port, host: '127.0.0.1' })
  return t
}

for (const dialect of dialects()) {
  describe(`real providers against their fake gateways (${dialect})`, () => {
    let t: TestApp
    let alipay: AlipayFake
    let wxpay: WxpayFake
    let clock: TestClock
    let settled: number[]
    let nextOrder = 1

    beforeAll(async () => {
      clock = testClock()
      alipay = await startAlipayFake({ now: clock })
      wxpay = await startWxpayFake({ now: clock, refunds: 'PROCESSING' })
      t = await productionApp(dialect, { ...alipay.env, ...wxpay.env }, clock)
      t.app.context.payments.onSettle('test_order', async (trx, payment) => {
        // a second settle of one order would collide here
        await trx.insertInto('app_meta').values({ key: `gateway_order:${payment.order_id}`, value: 'paid' }).execute()
        settled.push(payment.order_id)
      })
    })
    afterAll(async () => {
      await t?.close()
      await alipay?.close()
      await wxpay?.close()
    })
    beforeEach(() => {
      settled = []
    })

    const pay = async <P extends 'alipay' | 'wxpay'>(provider: P, amountFen = 1250) => {
      const orderId = nextOrder++
      const checkout = await t.database.db.transaction().execute((trx) =>
        t.app.context.payments.createPayment(trx, { kind: 'test_order', orderId, amountFen, provider, subject: '星空系列 × 2' }),
      )
      return { orderId, checkout }
    }
    const paymentOf = async (orderId: number): Promise<PaymentRow> =>
      t.database.db.selectFrom('payments').selectAll().where('kind', '=', 'test_order').where('order_id', '=', orderId).executeTakeFirstOrThrow()
    const reconcile = () => reconcilePayments(t.database.db, t.app.context.payments, t.settings.payments, clock(), t.app.log)

    describe('Alipay', () => {
      it('hands out an RSA2 order string the Alipay app accepts, settles on the notification once, however often it comes', async () => {
        const { orderId, checkout } = await pay('alipay')
        const { response } = checkout as AlipayCheckout
        const { trade, notification, sent } = await alipay.pay(response)
        expect(trade).toMatchObject({ totalAmount: '12.50', subject: '星空系列 × 2', notifyUrl: `${t.settings.publicBaseUrl}/pay/notify/alipay` })
        expect(sent).toMatchObject({ status: 200, answer: 'success' })
        const replays = await Promise.all([1, 2, 3].map(() => alipay.sendNotification(trade.notifyUrl, notification)))
        expect(replays.map((r) => r.answer)).toEqual(['success', 'success', 'success'])
        expect(settled).toEqual([orderId])
        expect(await paymentOf(orderId)).toMatchObject({ status: 'paid', trade_no: trade.tradeNo })
      })

      it.each([
        { case: 'an amount altered after signing', change: (n: Record<string, string>) => ({ ...n, total_amount: '0.01' }) },
        { case: 'another payment number altered in', change: (n: Record<string, string>) => ({ ...n, out_trade_no: `${n.out_trade_no!.slice(0, -1)}${n.out_trade_no!.endsWith('9') ? '8' : '9'}` }) },
        { case: 'no signature', change: ({ sign: _sign, ...n }: Record<string, string>) => n },
        {
          case: 'a signature by the app instead of Alipay',
          change: ({ sign: _sign, ...n }: Record<string, string>, f: AlipayFake) => {
            const text = Object.keys(n).filter((key) => key !== 'sign_type').sort().map((key) => `${key}=${n[key]}`).join('&')
            return { ...n, sign: createSign('RSA-SHA256').update(text).sign(f.appPrivateKey, 'base64') }
          },
        },
        { case: 'another app id, signed by Alipay', change: (n: Record<string, string>, f: AlipayFake) => f.signNotification({ ...n, app_id: '2027999999999999' }) },
      ])('refuses a notification with $case and leaves the payment pending', async ({ change }) => {
        const { orderId, checkout } = await pay('alipay')
        const { trade, notification } = await alipay.pay((checkout as AlipayCheckout).response, { notify: false })
        const altered = change(notification, alipay)
        expect((await alipay.sendNotification(trade.notifyUrl, altered)).answer).toBe('failure')
        expect((await paymentOf(orderId)).status).toBe('pending')
        expect(settled).toEqual([])
      })

      it('acknowledges a signed notification of a closed trade without settling anything', async () => {
        const { orderId, checkout } = await pay('alipay')
        const { trade, notification } = await alipay.pay((checkout as AlipayCheckout).response, { notify: false })
        const closed = alipay.signNotification({ ...notification, trade_status: 'TRADE_CLOSED' })
        expect((await alipay.sendNotification(trade.notifyUrl, closed)).answer).toBe('success')
        expect((await paymentOf(orderId)).status).toBe('pending')
      })

      it('finds a payment whose notification never came by looking it up, and settles it once when the notification comes late', async () => {
        const { orderId, checkout } = await pay('alipay')
        const unopened = await pay('alipay')
        const { trade, notification } = await alipay.pay((checkout as AlipayCheckout).response, { notify: false })
        // not yet due (earlier tests' payments paid at the gateway but refused here are found too)
        await reconcile()
        expect(settled).not.toContain(orderId)
        clock.advance(t.settings.payments.reconcileMinutes * MINUTE)
        await reconcile()
        expect(settled.filter((id) => id === orderId)).toEqual([orderId])
        // the order string never opened: Alipay knows no such trade, and it stays pending
        expect((await paymentOf(unopened.orderId)).status).toBe('pending')
        expect((await alipay.sendNotification(trade.notifyUrl, notification)).answer).toBe('success')
        expect(settled.filter((id) => id === orderId)).toEqual([orderId])
        // a second round in the same minute looks up nothing again
        expect((await reconcile()).looked).toBe(0)
      })

      it('looks a payment up once more after the provider stopped taking it, and then no longer', async () => {
        const { payExpireMinutes, reconcileMinutes } = t.settings.payments
        const late = await pay('alipay')
        const forgotten = await pay('alipay')
        await alipay.pay((late.checkout as AlipayCheckout).response, { notify: false })
        // paid just before its expiry, with no lookup since its checkout
        clock.advance((payExpireMinutes + reconcileMinutes) * MINUTE + 30_000)
        await reconcile()
        expect(settled).toContain(late.orderId)
        expect((await paymentOf(forgotten.orderId)).checked_at).not.toBeNull()
        // long past: nothing asks about it any more
        const gone = await pay('alipay')
        clock.advance((payExpireMinutes + 2 * reconcileMinutes) * MINUTE + 1)
        await reconcile()
        expect((await paymentOf(gone.orderId)).checked_at).toBeNull()
      })

      it('refunds under our refund number once, repeats answer the same, and more than was paid is refused', async () => {
        const { orderId, checkout } = await pay('alipay', 30_00)
        const { trade } = await alipay.pay((checkout as AlipayCheckout).response)
        const payment = await paymentOf(orderId)
        const provider = t.app.context.payments.providers.alipay
        const first = { payment, refundNo: `RF${orderId}A`, amountFen: 10_00, reason: '不想要了' }
        expect(await provider.refund(first)).toMatchObject({ state: 'succeeded' })
        expect(await provider.refund(first)).toMatchObject({ state: 'succeeded' })
        expect([...trade.refunds]).toEqual([[`RF${orderId}A`, '10.00']])
        expect(await provider.refund({ ...first, refundNo: `RF${orderId}B`, amountFen: 20_01 })).toEqual({ state: 'failed' })
        // an answer of unknown outcome is pending, and its lookup finds it done under the same number
        alipay.failNext('alipay.trade.refund', 'ACQ.SYSTEM_ERROR')
        const unsure = { ...first, refundNo: `RF${orderId}C`, amountFen: 5_00 }
        expect(await provider.refund(unsure)).toEqual({ state: 'pending' })
        expect(await provider.queryRefund(unsure)).toMatchObject({ state: 'succeeded' })
        expect(trade.refunds.get(`RF${orderId}C`)).toBe('5.00')
        expect(alipay.calls.every((call) => call.accepted)).toBe(true)
      })
    })

    describe('Alipay in certificate mode', () => {
      it('signs with the certificates\' serial numbers, believes answers and notifications under Alipay\'s certificate', async () => {
        const certified = await startAlipayFake({ now: clock, certificates: true })
        const app = await productionApp(dialect, { ...certified.env, ...wxpay.env }, clock)
        try {
          const paid: number[] = []
          app.app.context.payments.onSettle('test_order', async (_trx, payment) => {
            paid.push(payment.order_id)
          })
          const createOne = (orderId: number) =>
            app.database.db.transaction().execute((trx) =>
              app.app.context.payments.createPayment(trx, { kind: 'test_order', orderId, amountFen: 880, provider: 'alipay', subject: 'x' }),
            ) as Promise<AlipayCheckout>
          const first = await createOne(1)
          expect(first.response).toContain('app_cert_sn=')
          expect((await certified.pay(first.response)).sent).toMatchObject({ answer: 'success' })
          // and a lookup (reconciliation) of a second one, its answer signed under the certificate's key
          const second = await createOne(2)
          await certified.pay(second.response, { notify: false })
          clock.advance(app.settings.payments.reconcileMinutes * MINUTE)
          await reconcilePayments(app.database.db, app.app.context.payments, app.settings.payments, clock(), app.app.log)
          expect(paid).toEqual([1, 2])
          expect(certified.calls).toEqual([{ method: 'alipay.trade.query', accepted: true }])
        } finally {
          await app.close()
          await certified.close()
        }
      })
    })

    describe('WeChat Pay', () => {
      it('orders through the APP API, hands out fields the WeChat app accepts, settles on the notification once', async () => {
        const { orderId, checkout } = await pay('wxpay')
        const order = wxpay.checkAppPay(checkout as unknown as Record<string, string>)
        expect(order).toMatchObject({ total: 1250, description: '星空系列 × 2', notifyUrl: `${t.settings.publicBaseUrl}/pay/notify/wxpay` })
        const { notification, answer } = await wxpay.pay((checkout as WxpayCheckout).prepayid)
        expect(answer?.status).toBe(200)
        const replays = await Promise.all([1, 2, 3].map(() => wxpay.send(order.notifyUrl, notification)))
        expect(replays.map((r) => r.status)).toEqual([200, 200, 200])
        expect(settled).toEqual([orderId])
        expect(await paymentOf(orderId)).toMatchObject({ status: 'paid', trade_no: order.transactionId })
      })

      it.each([
        {
          case: 'a body altered after signing',
          change: (n: { headers: Record<string, string>; body: string }) => ({ ...n, body: n.body.replace('"summary":"支付成功"', '"summary":"x"') }),
        },
        { case: 'a signature under another key', change: (n: { headers: Record<string, string>; body: string }) => ({ ...n, headers: { ...n.headers, 'wechatpay-signature': n.headers['wechatpay-signature']!.split('').reverse().join('') } }) },
        { case: 'an unknown key serial', change: (n: { headers: Record<string, string>; body: string }) => ({ ...n, headers: { ...n.headers, 'wechatpay-serial': 'PUB_KEY_ID_OTHER' } }) },
        { case: 'no signature headers', change: (n: { headers: Record<string, string>; body: string }) => ({ ...n, headers: { 'content-type': 'application/json' } }) },
      ])('refuses a notification with $case', async ({ change }) => {
        const { orderId, checkout } = await pay('wxpay')
        const { order, notification } = await wxpay.pay((checkout as WxpayCheckout).prepayid, { notify: false })
        expect((await wxpay.send(order.notifyUrl, change(notification))).status).toBe(500)
        expect((await paymentOf(orderId)).status).toBe('pending')
        expect(settled).toEqual([])
      })

      it('refuses a signed notification whose resource was not encrypted under our APIv3 key, or is stale', async () => {
        const { orderId, checkout } = await pay('wxpay')
        const { order } = await wxpay.pay((checkout as WxpayCheckout).prepayid, { notify: false })
        const genuine = wxpay.notification('TRANSACTION.SUCCESS', { appid: wxpay.appId, mchid: wxpay.mchId, out_trade_no: order.outTradeNo, transaction_id: order.transactionId, trade_state: 'SUCCESS', amount: { total: order.total } })
        const body = JSON.parse(genuine.body) as { resource: { ciphertext: string } }
        const bytes = Buffer.from(body.resource.ciphertext, 'base64')
        bytes[0] = bytes[0]! ^ 1
        body.resource.ciphertext = bytes.toString('base64')
        // signed again by the platform, so only the decryption can tell
        expect((await wxpay.send(order.notifyUrl, wxpay.signed(JSON.stringify(body)))).status).toBe(500)
        // the genuine one, held back six minutes: a replay the signature's time gives away
        clock.advance(6 * MINUTE)
        expect((await wxpay.send(order.notifyUrl, genuine)).status).toBe(500)
        expect((await paymentOf(orderId)).status).toBe('pending')
      })

      it('finds a payment whose notification never came; an order never paid is left pending', async () => {
        const { orderId, checkout } = await pay('wxpay')
        const unpaid = await pay('wxpay')
        await wxpay.pay((checkout as WxpayCheckout).prepayid, { notify: false })
        await reconcile()
        expect(settled).not.toContain(orderId)
        clock.advance(t.settings.payments.reconcileMinutes * MINUTE)
        await reconcile()
        expect(settled.filter((id) => id === orderId)).toEqual([orderId])
        expect((await paymentOf(unpaid.orderId)).status).toBe('pending')
        expect((await paymentOf(orderId)).status).toBe('paid')
      })

      it('settles a box order that expired while its notification was lost as a late notification would: paid, its coupon spent again', async () => {
        const { box } = await aBox(t.database, { price_fen: 990 })
        const user = await aUser(t)
        const coupon = await aCoupon(t.database, user.id, { money_fen: 100 })
        const placed = await call(t.app, boxes.goodsorderadd, { goods_id: box.id, num: 1 }, user.token)
        expect(placed.status).toBe(1)
        const orderId = placed.data.order_id as number
        expect((await t.database.db.selectFrom('box_orders').select('coupon_id').where('id', '=', orderId).executeTakeFirstOrThrow()).coupon_id).toBe(coupon.id)
        const reply = await call(t.app, boxes.goods_go_pay, { order_id: orderId, pay_type: '2' }, user.token)
        expect(reply.status).toBe(1)
        wxpay.checkAppPay(reply.data as unknown as Record<string, string>)
        await wxpay.pay(reply.data.prepayid!, { notify: false })
        clock.advance(t.settings.boxes.orderPayMinutes * MINUTE + 1)
        // the next price asked sweeps the unpaid order: expired, its coupon given back
        await call(t.app, boxes.goodsorder, { goods_id: box.id, num: 1 }, user.token)
        const orderRow = () => t.database.db.selectFrom('box_orders').selectAll().where('id', '=', orderId).executeTakeFirstOrThrow()
        const couponRow = () => t.database.db.selectFrom('user_coupons').selectAll().where('id', '=', coupon.id).executeTakeFirstOrThrow()
        expect(await orderRow()).toMatchObject({ status: ORDER_STATUS.expired })
        expect(await couponRow()).toMatchObject({ status: COUPON_STATUS.unused })
        await reconcile()
        expect(await orderRow()).toMatchObject({ status: ORDER_STATUS.paid, pay_type: 2 })
        expect(await couponRow()).toMatchObject({ status: COUPON_STATUS.used, order_id: orderId })
      })

      it('refunds under our refund number; a refund in process is looked up until WeChat Pay settles it', async () => {
        const { orderId, checkout } = await pay('wxpay', 20_00)
        await wxpay.pay((checkout as WxpayCheckout).prepayid)
        const payment = await paymentOf(orderId)
        const provider = t.app.context.payments.providers.wxpay
        const request = { payment, refundNo: `RW${orderId}A`, amountFen: 15_00, reason: '商品缺货' }
        const first = await provider.refund(request)
        expect(first.state).toBe('pending')
        expect(await provider.refund(request)).toMatchObject({ state: 'pending', providerRefundNo: first.providerRefundNo })
        expect(await provider.queryRefund(request)).toMatchObject({ state: 'pending' })
        wxpay.settleRefunds()
        expect(await provider.queryRefund(request)).toMatchObject({ state: 'succeeded', providerRefundNo: first.providerRefundNo })
        expect([...wxpay.refunds.values()].filter((r) => r.outTradeNo === payment.payment_no)).toHaveLength(1)
        expect(await provider.refund({ ...request, refundNo: `RW${orderId}B`, amountFen: 5_01 })).toEqual({ state: 'failed' })
        // a refund call that failed on the way: pending, and its lookup asks again under the same number
        wxpay.failNext('/v3/refund/domestic/refunds', 500, 'SYSTEM_ERROR')
        const lost = { ...request, refundNo: `RW${orderId}C`, amountFen: 5_00 }
        expect(await provider.refund(lost)).toEqual({ state: 'pending' })
        expect(wxpay.refunds.has(lost.refundNo)).toBe(false)
        expect((await provider.queryRefund(lost)).state).toBe('pending')
        wxpay.settleRefunds()
        expect(await provider.queryRefund(lost)).toMatchObject({ state: 'succeeded' })
        expect([...wxpay.refunds.values()].filter((r) => r.outTradeNo === payment.payment_no).map((r) => r.refund)).toEqual([15_00, 5_00])
      })

      it('is refused by the gateway when it signs with a key the merchant did not register, and believes no unsigned answer', async () => {
        const other = await startWxpayFake({ now: clock })
        try {
          const stranger = await productionApp(dialect, { ...alipay.env, ...wxpay.env, WXPAY_PRIVATE_KEY: other.merchantPrivateKey }, clock)
          try {
            stranger.app.context.payments.onSettle('test_order', async () => {})
            await expect(
              stranger.database.db.transaction().execute((trx) =>
                stranger.app.context.payments.createPayment(trx, { kind: 'test_order', orderId: 1, amountFen: 100, provider: 'wxpay', subject: 'x' }),
              ),
            ).rejects.toThrow('支付服务暂时不可用，请稍后再试')
            expect(wxpay.calls.at(-1)).toMatchObject({ accepted: false, reason: 'signature' })
          } finally {
            await stranger.close()
          }
          // answers signed by another platform key are not believed
          const misled = await productionApp(dialect, { ...alipay.env, ...wxpay.env, WXPAY_PUBLIC_KEY: other.platformPublicKey }, clock)
          try {
            misled.app.context.payments.onSettle('test_order', async () => {})
            await expect(
              misled.database.db.transaction().execute((trx) =>
                misled.app.context.payments.createPayment(trx, { kind: 'test_order', orderId: 1, amountFen: 100, provider: 'wxpay', subject: 'x' }),
              ),
            ).rejects.toThrow('支付服务暂时不可用，请稍后再试')
            // the gateway took the call: it is our side that refused its answer
            expect(wxpay.calls.at(-1)).toMatchObject({ path: '/v3/pay/transactions/app', accepted: true })
            expect(await misled.database.db.selectFrom('payments').selectAll().execute()).toEqual([])
          } finally {
            await misled.close()
          }
        } finally {
          await other.close()
        }
      })
    })
  })
}

/** Signs a new number in, reading its code from the test's SMS outbox (no sandbox routes here). */
async function aUser(t: TestApp): Promise<{ token: string; id: number }> {
  const mobile = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`
  expect((await call(t.app, auth.sendsms, { mobile })).status).toBe(1)
  const login = await call<{ token: string }>(t.app, 'login', { mobile, code: t.sms.lastCode(mobile) })
  expect(login.status).toBe(1)
  expect((await call(t.app, fairness.spending_age, { birth_year: 1990 }, login.data.token)).status).toBe(1)
  const me = await call<{ id: number }>(t.app, 'user', {}, login.data.token)
  return { token: login.data.token, id: me.data.id }
}

describe('missing payment settings', () => {
  const complete = {
    ALIPAY_APP_ID: '2027000000000001',
    ALIPAY_PRIVATE_KEY: 'k',
    ALIPAY_PUBLIC_KEY: 'k',
    WXPAY_APP_ID: 'wx1',
    WXPAY_MCH_ID: '1900000001',
    WXPAY_MCH_SERIAL_NO: 'AB',
    WXPAY_PRIVATE_KEY: 'k',
    WXPAY_API_V3_KEY: '0123456789abcdef0123456789abcdef',
    WXPAY_PUBLIC_KEY: 'k',
    WXPAY_PUBLIC_KEY_ID: 'PUB_KEY_ID_1',
  }
  const missing = (env: Record<string, string | undefined>, publicBaseUrl = 'https://shop.example.com') =>
    missingSettings({ payments: readPaymentSettings(env), publicBaseUrl })

  it.each([
    { case: 'nothing missing', env: complete, expected: [] },
    { case: 'no Alipay public key', env: { ...complete, ALIPAY_PUBLIC_KEY: undefined }, expected: ['ALIPAY_PUBLIC_KEY'] },
    {
      case: 'certificate mode with one certificate',
      env: { ...complete, ALIPAY_PUBLIC_KEY: undefined, ALIPAY_APP_CERT: 'c' },
      expected: ['ALIPAY_PUBLIC_CERT', 'ALIPAY_ROOT_CERT'],
    },
    { case: 'an APIv3 key of the wrong length', env: { ...complete, WXPAY_API_V3_KEY: 'short' }, expected: ['WXPAY_API_V3_KEY (32 characters)'] },
    { case: 'platform certificate mode', env: { ...complete, WXPAY_PUBLIC_KEY: undefined, WXPAY_PUBLIC_KEY_ID: undefined, WXPAY_PLATFORM_CERT: 'c' }, expected: [] },
    { case: 'WeChat Pay switched off', env: { ...complete, PAY_PROVIDERS: 'alipay', WXPAY_MCH_ID: undefined }, expected: [] },
    {
      case: 'no settings at all',
      env: {},
      expected: ['ALIPAY_APP_ID', 'ALIPAY_PRIVATE_KEY', 'ALIPAY_PUBLIC_KEY', 'WXPAY_APP_ID', 'WXPAY_MCH_ID', 'WXPAY_MCH_SERIAL_NO', 'WXPAY_PRIVATE_KEY', 'WXPAY_API_V3_KEY', 'WXPAY_PUBLIC_KEY', 'WXPAY_PUBLIC_KEY_ID'],
    },
  ])('lists $case', ({ env, expected }) => {
    expect(missing(env)).toEqual(expected)
  })

  it('takes a key from the file its _FILE setting names', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'pay-settings-'))
    try {
      writeFileSync(path.join(dir, 'alipay.pem'), '-----BEGIN PRIVATE KEY-----\nMII\n-----END PRIVATE KEY-----\n')
      const env = { ...complete, ALIPAY_PRIVATE_KEY: undefined, ALIPAY_PRIVATE_KEY_FILE: path.join(dir, 'alipay.pem') }
      expect(missing(env)).toEqual([])
      expect(readPaymentSettings(env).alipay.privateKey).toContain('BEGIN PRIVATE KEY')
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('asks for the public address the notifications come back to', () => {
    expect(missing(complete, '')).toEqual(['PUBLIC_BASE_URL'])
  })
})
