/*
 * Drives payments end to end for each dialect that dialects() yields: a checkout is created in the
 * database, then a notification or sandbox confirm goes in over HTTP, and the reply, the stored
 * status and the settled list are compared. The 'test_order' handler plays the order's part by
 * writing a marker row and recording the order id. The app and its rows last for a whole dialect
 * block, so tests rely on fresh order ids rather than on an empty database. Two closing blocks
 * build sqlite apps with other settings to check which routes exist and which signing key is
 * accepted.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildTestApp, dialects, type TestApp } from '../../test/helpers.ts'
import type { FastifyInstance } from 'fastify'
import type { AlipayCheckout, WxpayCheckout } from './providers.ts'
import { parseOrderString } from './providers.ts'
import { sign } from './signing.ts'
import { BUSY_MSG } from '../http/envelope.ts'
import { SANDBOX_PAY_SIGN_KEY } from '../settings.ts'

/**
 * Never reset, because payments outlive the test that made them: a new payment for an already
 * settled order would end as 'duplicate' instead of settling.
 */
let nextOrder = 1

/**
 * A refusal also comes back as HTTP 200, so the HTTP code is kept as httpStatus beside the
 * envelope's own status. URLSearchParams escapes ref; without that, the & signs inside an Alipay
 * order string would split it into separate form fields.
 */
async function confirm(app: FastifyInstance, provider: string, ref: string) {
  const response = await app.inject({
    method: 'POST',
    url: '/sandbox/pay/confirm',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ provider, ref }).toString(),
  })
  return { httpStatus: response.statusCode, ...(response.json() as { status: number; msg: string }) }
}

async function notify(app: FastifyInstance, provider: string, fields: Record<string, string>) {
  const response = await app.inject({
    method: 'POST',
    url: `/pay/notify/${provider}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  })
  return response.body
}

for (const dialect of dialects()) {
  describe(`payments (${dialect})`, () => {
    let t: TestApp
    /** orders settled by the test kind, in call order */
    let settled: number[]
    let failNext = false

    beforeAll(async () => {
      t = await buildTestApp(dialect)
      // Registered once per app, since onSettle throws on a second handler for the same kind.
      t.app.context.payments.onSettle('test_order', async (trx, payment) => {
        if (failNext) {
          // Cleared before the throw, so exactly one settlement fails and a retry goes through;
          // the rollback does not touch this variable.
          failNext = false
          throw new Error('stock check failed')
        }
        // the order's own change, in the notification's transaction: a second settle would collide
        await trx.insertInto('app_meta').values({ key: `test_order:${payment.order_id}`, value: 'paid' }).execute()
        // The array is outside the transaction, so the push comes after the insert: an insert that
        // fails records nothing here.
        settled.push(payment.order_id)
      })
    })
    afterAll(() => t.close())
    beforeEach(() => {
      settled = []
    })

    // The default order id is taken anew on each call, and the counter stays put when a test
    // passes its own id. The transaction has committed by the time this resolves, so a later
    // request can find the payment.
    const pay = <P extends 'alipay' | 'wxpay'>(provider: P, amountFen = 1200, orderId = nextOrder++) =>
      t.database.db.transaction().execute((trx) =>
        t.app.context.payments.createPayment(trx, { kind: 'test_order', orderId, amountFen, provider, subject: '盲盒 x3' }),
      )
    const statusOf = async (paymentNo: string) =>
      (await t.database.db.selectFrom('payments').select('status').where('payment_no', '=', paymentNo).executeTakeFirstOrThrow()).status

    it('hands out a signed Alipay order string with the payment number and the amount in yuan', async () => {
      const { response } = (await pay('alipay', 1200)) as AlipayCheckout
      const order = parseOrderString(response)
      expect(order).toMatchObject({ total_amount: '12.00', subject: '盲盒 x3' })
      expect(order.out_trade_no).toMatch(/^ZP[0-9]{22}$/)
      // The parsed order still contains its sign field, but signingText leaves out sign and
      // sign_type, so the signature can be recomputed from it as it stands.
      expect(order.sign).toBe(sign(order, t.settings.paySignKey))
    })

    it('hands out the seven WeChat Pay fields, signed', async () => {
      const checkout = (await pay('wxpay')) as WxpayCheckout
      expect(Object.keys(checkout).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
      expect(checkout.package).toBe('Sign=WXPay')
      const { sign: given, ...rest } = checkout
      expect(given).toBe(sign(rest, t.settings.paySignKey))
    })

    it.each(['alipay', 'wxpay'] as const)('settles a %s payment once when the sandbox confirm is repeated', async (provider) => {
      const checkout = await pay(provider)
      // Alipay is confirmed with the whole signed order string, WeChat Pay with the prepay id
      // alone, which the route looks up in the database.
      const ref = provider === 'alipay' ? (checkout as AlipayCheckout).response : (checkout as WxpayCheckout).prepayid
      expect(await confirm(t.app, provider, ref)).toMatchObject({ httpStatus: 200, status: 1, msg: '支付成功' })
      // Each confirm makes a notification with a new trade number, so it is the payment's status
      // that stops the repeat: markPaid finds no pending row, and the outcome 'already' still
      // answers status 1.
      expect(await confirm(t.app, provider, ref)).toMatchObject({ status: 1, msg: '订单已支付' })
      expect(settled).toHaveLength(1)
    })

    it('settles once when the same notification arrives many times at once', async () => {
      const checkout = (await pay('alipay')) as AlipayCheckout
      const payment = await t.database.db.selectFrom('payments').selectAll().where('payment_no', '=', parseOrderString(checkout.response).out_trade_no).executeTakeFirstOrThrow()
      const notification = t.app.context.payments.providers.alipay.sandboxNotification(payment, 'T1')
      const answers = await Promise.all(Array.from({ length: 6 }, () => notify(t.app, 'alipay', notification)))
      // The five notifications that lose the race are answered with success too, because only the
      // outcome 'refused' gives 'failure'.
      expect(answers).toEqual(Array(6).fill('success'))
      expect(settled).toEqual([payment.order_id])
      expect(await statusOf(payment.payment_no)).toBe('paid')
    })

    // The first six cases fail in verify. The last is signed again with the right key after its
    // change, so it gets past verify and is refused for its trade_status. The table is built
    // before beforeAll has run, so t may be read only inside the change functions.
    it.each([
      { case: 'a forged signature', change: (n: Record<string, string>) => ({ ...n, sign: 'A'.repeat(64) }) },
      // 64 characters but more bytes, or more characters once upper-cased
      { case: 'a signature with a non-hex letter', change: (n: Record<string, string>) => ({ ...n, sign: `é${n.sign!.slice(1)}` }) },
      { case: 'a signature with ß', change: (n: Record<string, string>) => ({ ...n, sign: `ß${n.sign!.slice(1)}` }) },
      { case: 'no signature', change: ({ sign: _sign, ...n }: Record<string, string>) => n },
      { case: 'a changed amount', change: (n: Record<string, string>) => ({ ...n, total_amount: '0.01' }) },
      { case: 'a signature made with another key', change: (n: Record<string, string>) => ({ ...n, sign: sign(n, 'guessed-key') }) },
      { case: 'a failed trade', change: (n: Record<string, string>) => ({ ...n, trade_status: 'TRADE_CLOSED', sign: sign({ ...n, trade_status: 'TRADE_CLOSED' }, t.settings.paySignKey) }) },
    ])('refuses a notification with $case and leaves the payment unpaid', async ({ change }) => {
      const checkout = (await pay('alipay')) as AlipayCheckout
      const paymentNo = parseOrderString(checkout.response).out_trade_no
      const payment = await t.database.db.selectFrom('payments').selectAll().where('payment_no', '=', paymentNo).executeTakeFirstOrThrow()
      const genuine = t.app.context.payments.providers.alipay.sandboxNotification(payment, 'T2')
      expect(await notify(t.app, 'alipay', change(genuine))).toBe('failure')
      expect(await statusOf(paymentNo)).toBe('pending')
      expect(settled).toEqual([])
    })

    it('refuses a signed notification whose amount differs from the payment', async () => {
      const checkout = (await pay('wxpay', 500)) as WxpayCheckout
      const payment = await t.database.db.selectFrom('payments').selectAll().where('prepay_id', '=', checkout.prepayid).executeTakeFirstOrThrow()
      // The altered copy is signed with the app's real key, so the signature holds and the refusal
      // comes from comparing 1 fen with the stored 500.
      const notification = t.app.context.payments.providers.wxpay.sandboxNotification({ ...payment, amount_fen: 1 }, 'T3')
      expect(await notify(t.app, 'wxpay', notification)).toContain('FAIL')
      expect(await statusOf(payment.payment_no)).toBe('pending')
    })

    it.each([
      { case: 'an altered order string', ref: (r: string) => r.replace('total_amount=12.00', 'total_amount=0.01') },
      { case: 'an order string with a non-hex signature', ref: (r: string) => r.replace(/sign=[0-9A-F]/, 'sign=%C3%A9') },
      { case: 'an unknown prepay id', provider: 'wxpay', ref: () => 'wx0000' },
      { case: 'an unknown provider', provider: 'paypal', ref: (r: string) => r },
    ])('sandbox confirm refuses $case with status 0', async ({ ref, provider = 'alipay' }) => {
      // The amount must stay 1200: the first case replaces the literal text total_amount=12.00,
      // and with another amount it would change nothing and the confirm would succeed.
      const { response } = (await pay('alipay', 1200)) as AlipayCheckout
      const reply = await confirm(t.app, provider, ref(response))
      expect(reply).toMatchObject({ httpStatus: 200, status: 0 })
      // refused for its reason, not by the catch-all of an unexpected error
      expect(reply.msg).not.toBe('')
      expect(reply.msg).not.toBe(BUSY_MSG)
      expect(settled).toEqual([])
    })

    it('settles an order once when it was paid through two payments', async () => {
      const orderId = nextOrder++
      const first = (await pay('alipay', 1200, orderId)) as AlipayCheckout
      const second = (await pay('wxpay', 1200, orderId)) as WxpayCheckout
      expect((await confirm(t.app, 'alipay', first.response)).status).toBe(1)
      // The second payment is accepted as well: markPaid succeeds for it, but claimSettlement
      // finds the order taken, so it becomes 'duplicate' and the handler is not called.
      expect((await confirm(t.app, 'wxpay', second.prepayid)).status).toBe(1)
      expect(settled).toEqual([orderId])
      const statuses = await t.database.db.selectFrom('payments').select('status').where('order_id', '=', orderId).where('kind', '=', 'test_order').orderBy('id').execute()
      expect(statuses.map((row) => row.status)).toEqual(['paid', 'duplicate'])
    })

    it('keeps the payment unpaid when settling fails, and settles on the next notification', async () => {
      const { response } = (await pay('alipay')) as AlipayCheckout
      failNext = true
      expect((await confirm(t.app, 'alipay', response)).status).toBe(0)
      // The handler's error rolls back the whole transaction, undoing both markPaid and the
      // settlement claim; that is why the next confirm can settle.
      expect(await statusOf(parseOrderString(response).out_trade_no)).toBe('pending')
      expect((await confirm(t.app, 'alipay', response)).status).toBe(1)
      expect(settled).toHaveLength(1)
    })

    it('refuses to create a payment of no amount or of a kind nobody settles', async () => {
      await expect(pay('alipay', 0)).rejects.toThrow()
      // The amount is valid here, so the pattern proves that the missing handler caused the error.
      await expect(
        t.database.db.transaction().execute((trx) =>
          t.app.context.payments.createPayment(trx, { kind: 'nobody', orderId: 1, amountFen: 100, provider: 'alipay', subject: 'x' }),
        ),
      ).rejects.toThrow(/settle handler/)
    })
  })
}

describe('sandbox switched off', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await buildTestApp('sqlite', { settings: { sandbox: false } })
  })
  afterAll(() => t.close())

  it('serves neither the sandbox confirm nor the SMS outbox', async () => {
    // A refused confirm would answer 200, so 404 shows that the route was not registered at all.
    expect((await t.app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: {} })).statusCode).toBe(404)
    expect((await t.app.inject({ method: 'GET', url: '/sandbox/sms/13812345678' })).statusCode).toBe(404)
  })
})

describe('the payment signing key', () => {
  it('refuses to start outside sandbox mode with the public sandbox key, and starts with a key of its own', async () => {
    const publicKey = { paySignKey: SANDBOX_PAY_SIGN_KEY, paySignKeyIsDefault: true }
    // Matching the setting's name keeps an unrelated startup error from passing this test.
    await expect(buildTestApp('sqlite', { settings: { sandbox: false, ...publicKey } })).rejects.toThrow(/PAY_SIGN_KEY/)
    const t = await buildTestApp('sqlite', { settings: { sandbox: false, paySignKey: 'a-key-of-our-own', paySignKeyIsDefault: false } })
    await t.close()
  })
})
