/*
 * Drives refunds through the console's refund call and checks both the reply and the rows it
 * leaves: refund totals, balances, ledgers, coupons, stock and the audit log. Tests insert paid
 * orders directly, with a payment and a settlement row where a provider took the money, then
 * refund them as finance or support. Amounts are integers in fen, so 990 is 9.90 yuan. The tests
 * of one dialect share an app, a clock and a database, so each makes its own users and orders, and
 * a replaced provider method must be restored before the next test runs.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { orders as api } from '@zelvora/api/admin'
import { dialects, aUser } from '../../../test/helpers.ts'
import { aBox, aCoupon, anOrder, balanceOf } from '../../../test/box-factories.ts'
import { consoleCall, consoleTestApp } from '../../../test/console-factories.ts'
import { ORDER_STATUS, PAY_TYPE } from '../../boxes/tables.ts'
import { COUPON_STATUS } from '../../coupons/rules.ts'
import { COMMISSION_TYPE } from '../../referral/tables.ts'
import { aProduct, stockOf } from '../../../test/shop-factories.ts'
import { settlePendingRefunds } from './refunds.ts'
import { ORDER_STATE } from '../../shop/tables.ts'

for (const dialect of dialects()) {
  describe(`refunds (${dialect})`, () => {
    const t = consoleTestApp(dialect)
    const finance = t.signedIn('finance')
    const support = t.signedIn('support')
    // One box serves every order in the suite; the tests differ only in the orders and users they
    // make.
    let boxId: number
    beforeAll(async () => {
      boxId = (await aBox(t.database)).box.id
    })

    /** A box order of 9.90 paid with 购买金, or through a provider (its payment settled the order). */
    async function aPaidOrder(options: { provider?: 'alipay' | 'wxpay'; totalFen?: number } = {}) {
      // A new user for every order, so later balance checks start from 0 and see only what the
      // refund moved.
      const user = await aUser(t.database)
      const order = await anOrder(t.database, user.id, boxId, { num: 1, total_fen: options.totalFen ?? 990 })
      // Without a provider the order has no payment row at all, which is what makes it refundable
      // to the balance only. With one, three things must agree: the order's pay_type, a paid
      // payment and its settlement.
      if (options.provider) {
        const { db } = t.database
        await db.updateTable('box_orders').set({ pay_type: options.provider === 'alipay' ? PAY_TYPE.alipay : PAY_TYPE.wxpay }).where('id', '=', order.id).execute()
        const payment = await db
          .insertInto('payments')
          .values({ payment_no: `P${order.id}x${Date.now()}`, kind: 'box_order', order_id: order.id, provider: options.provider, amount_fen: order.total_fen, subject: 't', prepay_id: null, status: 'paid', trade_no: `T${order.id}`, created_at: t.clock(), paid_at: t.clock() })
          .returningAll()
          .executeTakeFirstOrThrow()
        // The settlement row says which payment paid for the order. The duplicate payment in the
        // queue test has none, and so stands apart from its order.
        await db.insertInto('payment_settlements').values({ kind: 'box_order', order_id: order.id, payment_id: payment.id, settled_at: t.clock() }).execute()
      }
      return { user, order }
    }

    // An order never refunded has no totals row, which counts as 0. Number evens out drivers that
    // return the sum as text or bigint.
    const refunded = async (orderId: number, kind = 'box') =>
      Number((await t.database.db.selectFrom('refund_totals').select('refunded_fen').where('kind', '=', kind).where('order_id', '=', orderId).executeTakeFirst())?.refunded_fen ?? 0)

    it.each([{ to: 'balance' as const }, { to: 'provider' as const }])('refunds an order once when 10 refunds of it race (to $to)', async ({ to }) => {
      const { user, order } = await aPaidOrder({ provider: 'wxpay' })
      // Array.from starts all ten calls before any of them is awaited, so they overlap instead of
      // running in turn.
      const replies = await Promise.all(
        Array.from({ length: 10 }, () => consoleCall(t.app, api.refund_create, { kind: 'box', orderId: order.id, amountFen: 990, to, reason: '重复下单' }, finance.token)),
      )
      // Exactly one may win. The set folds the nine refusals into their distinct messages, so a
      // single loser failing for another reason, such as a lock error, breaks the test.
      expect(replies.filter((reply) => reply.status === 1)).toHaveLength(1)
      expect(new Set(replies.filter((reply) => reply.status !== 1).map((reply) => reply.msg))).toEqual(new Set(['该订单已全部退款']))
      // 990 and not 9900: the losers added nothing to the total. The user's balance grows only
      // when the money goes there; through the provider it stays 0.
      expect(await refunded(order.id)).toBe(990)
      expect(await balanceOf(t.database, user.id)).toBe(to === 'balance' ? 990 : 0)
      const rows = await t.database.db.selectFrom('refunds').select(['state']).where('order_id', '=', order.id).execute()
      // The nine refused calls leave no refund row behind, not even a failed one.
      expect(rows).toEqual([{ state: 'succeeded' }])
    })

    it('lets a partial refund and a full one never add up to more than was paid', async () => {
      const { user, order } = await aPaidOrder()
      const refund = (amountFen: number) => consoleCall(t.app, api.refund_create, { kind: 'box', orderId: order.id, amountFen, to: 'balance', reason: '部分退款' }, finance.token)
      expect((await refund(300)).status).toBe(1)
      // 990 paid less 300 refunded leaves 690 fen, shown as 6.90元. The refusal must take nothing,
      // or the refund of 690 that follows would fail.
      expect((await refund(990)).msg).toBe('退款金额超过可退金额（剩余6.90元）')
      const rest = await refund(690)
      expect(rest.status).toBe(1)
      expect(rest.data.order!.refundableFen).toBe(0)
      // With 300 + 690 = 990 given back, even one fen is too much, and the message changes from
      // the remaining amount to fully refunded.
      expect((await refund(1)).msg).toBe('该订单已全部退款')
      expect(await balanceOf(t.database, user.id)).toBe(990)
      const ledger = await t.database.db.selectFrom('money_ledger').select(['type', 'change_fen']).where('user_id', '=', user.id).orderBy('id').execute()
      // Two credits of type 6, one per accepted refund; the two refused attempts wrote nothing.
      expect(ledger.map((row) => [row.type, Number(row.change_fen)])).toEqual([[6, 300], [6, 690]])
    })

    it('cancels a refunded order with its coupon given back and the commission reversed', async () => {
      const inviter = await aUser(t.database)
      const { user, order } = await aPaidOrder()
      const coupon = await aCoupon(t.database, user.id, { status: COUPON_STATUS.used })
      const { db } = t.database
      // Coupon and order point at each other, so both sides are set to look like a coupon spent on
      // this order.
      await db.updateTable('user_coupons').set({ order_id: order.id }).where('id', '=', coupon.id).execute()
      await db.updateTable('box_orders').set({ coupon_id: coupon.id }).where('id', '=', order.id).execute()
      // The inviter's commission total and the ledger row must tell the same story: 50 fen earned
      // from this order, which the cancellation has to find by order_id and take back.
      await db.updateTable('users').set({ commission_fen: 50 }).where('id', '=', inviter.id).execute()
      await db.insertInto('commission_ledger').values({ user_id: inviter.id, type: COMMISSION_TYPE.direct, change_fen: 50, balance_fen: 50, order_id: order.id, from_user_id: user.id, created_at: t.clock() }).execute()

      // A cancelling refund must cover everything paid, so 500 of 990 is refused. The full 990
      // succeeding right after shows that the refused call reserved nothing.
      const halfway = await consoleCall(t.app, api.refund_create, { kind: 'box', orderId: order.id, amountFen: 500, to: 'balance', reason: '取消', cancel: true }, finance.token)
      expect(halfway.msg).toBe('取消订单须全额退款')
      const done = await consoleCall(t.app, api.refund_create, { kind: 'box', orderId: order.id, amountFen: 990, to: 'balance', reason: '取消', cancel: true }, finance.token)
      expect(done.status).toBe(1)
      expect(done.data.refund.cancelled).toBe(true)
      // A cancelled box order ends in the same status as one that expired unpaid.
      expect((await db.selectFrom('box_orders').select('status').where('id', '=', order.id).executeTakeFirstOrThrow()).status).toBe(ORDER_STATUS.expired)
      // Marking the coupon unused is not enough: its order_id must be cleared too, so it no longer
      // points at the cancelled order.
      expect((await db.selectFrom('user_coupons').select(['status', 'order_id']).where('id', '=', coupon.id).executeTakeFirstOrThrow())).toEqual({ status: COUPON_STATUS.unused, order_id: null })
      // 50 earned less 50 reversed leaves 0.
      expect(Number((await db.selectFrom('users').select('commission_fen').where('id', '=', inviter.id).executeTakeFirstOrThrow()).commission_fen)).toBe(0)
    })

    it('keeps a 客服 under the refund limit and sends a provider refund only where a provider took the money', async () => {
      // Read from the settings rather than written out, so the test still holds when the limit
      // changes.
      const limit = t.settings.console.supportRefundLimitFen
      // The extra 100 fen serves twice: limit + 1 is still within what was paid, so only the
      // support limit can refuse it, and 100 remain for the finance call below.
      const { order: big } = await aPaidOrder({ totalFen: limit + 100 })
      expect((await consoleCall(t.app, api.refund_create, { kind: 'box', orderId: big.id, amountFen: limit + 1, to: 'balance', reason: '超限' }, support.token)).msg).toMatch(/^超出客服单笔退款上限/)
      expect((await consoleCall(t.app, api.refund_create, { kind: 'box', orderId: big.id, amountFen: limit, to: 'balance', reason: '限内' }, support.token)).status).toBe(1)
      // The amount fits exactly what is left, so the refusal comes from the destination alone: no
      // provider payment exists to send it back through.
      expect((await consoleCall(t.app, api.refund_create, { kind: 'box', orderId: big.id, amountFen: 100, to: 'provider', reason: '余额付的' }, finance.token)).msg).toBe('该订单以余额支付，只能退回余额')

      const { order } = await aPaidOrder({ provider: 'alipay' })
      const reply = await consoleCall(t.app, api.refund_create, { kind: 'box', orderId: order.id, amountFen: 400, to: 'provider', reason: '原路退回' }, finance.token)
      expect(reply.status).toBe(1)
      expect(reply.data.refund).toMatchObject({ to: 'provider', state: 'succeeded', amountFen: 400 })
      // The refund is also counted on the payment it went back through, not only on the order.
      expect(reply.data.order!.payments[0]!.refundedFen).toBe(400)
    })

    it('lists a payment kept apart in the refund queue until it is refunded in full', async () => {
      const { user, order } = await aPaidOrder()
      // A second payment for an order already paid otherwise: status `duplicate`, and no
      // settlement row.
      const kept = await t.database.db
        .insertInto('payments')
        .values({ payment_no: `K${order.id}`, kind: 'box_order', order_id: order.id, provider: 'alipay', amount_fen: 990, subject: 't', prepay_id: null, status: 'duplicate', trade_no: 'T2', created_at: t.clock(), paid_at: t.clock() })
        .returningAll()
        .executeTakeFirstOrThrow()
      // Other tests may have payments queued in the same database, so the checks look for this one
      // id and not for a whole list.
      const queued = async () => (await consoleCall(t.app, api.refund_queue, {}, finance.token)).data.list.map((row) => row.id)
      expect(await queued()).toContain(kept.id)
      // Refunded by paymentId, with no kind or orderId, since the money belongs to the payment and
      // not to the order.
      expect((await consoleCall(t.app, api.refund_create, { paymentId: kept.id, amountFen: 990, to: 'provider', reason: '重复支付' }, finance.token)).status).toBe(1)
      expect(await queued()).not.toContain(kept.id)
      // the order itself was paid otherwise and stays refundable on its own
      expect(await balanceOf(t.database, user.id)).toBe(0)
      // Had the 990 been counted against the order, its own refund would later be refused as
      // already made.
      expect(await refunded(order.id)).toBe(0)
    })

    /** Settles an order of `kind` with a provider payment, as a notification would have. */
    async function settle(kind: string, orderId: number, amountFen: number, provider: 'alipay' | 'wxpay' = 'alipay') {
      const { db } = t.database
      // payment_no and trade_no are built from the kind and order id alone, so this is meant to be
      // called once per order.
      const payment = await db
        .insertInto('payments')
        .values({ payment_no: `S${kind}${orderId}`, kind, order_id: orderId, provider, amount_fen: amountFen, subject: 't', prepay_id: null, status: 'paid', trade_no: `T${kind}${orderId}`, created_at: t.clock(), paid_at: t.clock() })
        .returningAll()
        .executeTakeFirstOrThrow()
      await db.insertInto('payment_settlements').values({ kind, order_id: orderId, payment_id: payment.id, settled_at: t.clock() }).execute()
    }

    it('cancels a paid shop order with its refund through the provider, the stock going back', async () => {
      const { product, skus } = await aProduct(t.database, { stock: 5 })
      const sku = skus.get('')!
      const user = await aUser(t.database)
      const { db } = t.database
      // The separator splits yuan from fen: 2 items at 100_00 make 200_00. Inserting the row
      // directly takes nothing from stock, which stays at 5.
      const order = await db
        .insertInto('product_orders')
        .values({ order_num: `PO${product.id}`, user_id: user.id, status: ORDER_STATE.paid, pay_kind: 1, pay_type: 1, product_id: product.id, sku_id: sku.id, sku_text: '默认', title: product.title, imgurl: product.imgurl, num: 2, unit_fen: 100_00, unit_stone: 0, yunfei_fen: 0, coupon_id: null, coupon_fen: 0, total_fen: 200_00, total_stone: 0, name: 'a', mobile: '13700000002', province: 'p', city: 'c', county: 'x', address: 'y', courier_name: null, courier_number: null, created_at: t.clock(), end_at: t.clock(), paid_at: t.clock(), shipped_at: null, received_at: null, cancelled_at: null })
        .returningAll()
        .executeTakeFirstOrThrow()
      await settle('product_order', order.id, 200_00)
      const reply = await consoleCall(t.app, api.refund_create, { kind: 'product', orderId: order.id, amountFen: 200_00, to: 'provider', reason: '缺货', cancel: true }, finance.token)
      expect(reply.data.refund).toMatchObject({ state: 'succeeded', cancelled: true })
      expect(reply.data.order!.order.state).toBe('cancelled')
      // The 2 items ordered are added to the untouched 5, giving 7.
      expect(await stockOf(t.database, sku.id)).toBe(7)
    })

    it('takes a recharge refunded through the provider back off the balance first, and refuses when it was spent', async () => {
      const { db } = t.database
      // The user holds 30.00 of a 50.00 recharge, as if 20.00 had been spent. The order below is
      // inserted already paid and does not credit the balance again.
      const user = await aUser(t.database, { money_fen: 30_00 })
      const pack = await db.insertInto('recharge_packages').values({ money_fen: 50_00, give_fen: 0, created_at: t.clock() }).returning('id').executeTakeFirstOrThrow()
      const recharge = await db.insertInto('recharge_orders').values({ user_id: user.id, package_id: pack.id, money_fen: 50_00, give_fen: 0, provider: 'wxpay', status: 1, created_at: t.clock(), paid_at: t.clock() }).returning('id').executeTakeFirstOrThrow()
      await settle('recharge', recharge.id, 50_00, 'wxpay')
      const refund = (amountFen: number, to: 'balance' | 'provider' = 'provider') => consoleCall(t.app, api.refund_create, { kind: 'recharge', orderId: recharge.id, amountFen, to, reason: '用户申请' }, finance.token)
      // A recharge bought balance, so refunding it to the balance would return the user to where
      // they began; only the provider is accepted.
      expect((await refund(10_00, 'balance')).msg).toBe('充值订单只能原路退回')
      // 40.00 is within the 50.00 paid but above the 30.00 still held, so it is the balance that
      // refuses it. The total staying 0 shows the refused amount was not left reserved.
      expect((await refund(40_00)).msg).toBe('用户余额不足以扣回该笔充值，不能原路退款')
      expect(await refunded(recharge.id, 'recharge')).toBe(0)
      expect((await refund(30_00)).status).toBe(1)
      expect(await balanceOf(t.database, user.id)).toBe(0)
      const ledger = await db.selectFrom('money_ledger').select(['type', 'change_fen']).where('user_id', '=', user.id).execute()
      // One debit of 30.00, type 7, for the accepted refund; neither refusal touched the ledger.
      expect(ledger.map((row) => [row.type, Number(row.change_fen)])).toEqual([[7, -30_00]])
    })

    it('gives the amount back to what is refundable when the provider refuses the refund', async () => {
      const { order } = await aPaidOrder({ provider: 'alipay' })
      // The provider object belongs to the app shared by the whole suite, so the replaced method
      // is put back in `finally`, even when an expectation fails.
      const provider = t.app.context.payments.providers.alipay
      const refundOf = provider.refund
      provider.refund = async () => ({ state: 'failed' })
      try {
        const reply = await consoleCall(t.app, api.refund_create, { kind: 'box', orderId: order.id, amountFen: 990, to: 'provider', reason: '原路' }, finance.token)
        expect(reply.data.refund.state).toBe('failed')
        // A failed refund stays on record but frees its amount, so all 990 can be refunded again.
        expect(reply.data.order!.refundableFen).toBe(990)
      } finally {
        provider.refund = refundOf
      }
      expect((await consoleCall(t.app, api.refund_create, { kind: 'box', orderId: order.id, amountFen: 990, to: 'provider', reason: '再试' }, finance.token)).data.refund.state).toBe('succeeded')
      // The retry with the real method counts once: 990, not 1980 with the failed attempt added.
      expect(await refunded(order.id)).toBe(990)
    })

    it('settles a refund the provider answered later, once it is looked up', async () => {
      const { order } = await aPaidOrder({ provider: 'wxpay' })
      const provider = t.app.context.payments.providers.wxpay
      const { refund: refundOf, queryRefund: queryOf } = provider
      provider.refund = async () => ({ state: 'pending' })
      // The later answer carries the refund's own number behind a W, so the row can show below
      // that its provider number came from this lookup; the first answer had none.
      provider.queryRefund = async ({ refundNo }) => ({ state: 'succeeded', providerRefundNo: `W${refundNo}` })
      try {
        const reply = await consoleCall(t.app, api.refund_create, { kind: 'box', orderId: order.id, amountFen: 990, to: 'provider', reason: '原路' }, finance.token)
        expect(reply.data.refund.state).toBe('pending')
        // still taken: a second refund cannot have the same money while the first waits
        expect((await consoleCall(t.app, api.refund_create, { kind: 'box', orderId: order.id, amountFen: 1, to: 'balance', reason: '再退' }, finance.token)).msg).toBe('该订单已全部退款')
        const log = { warn: () => {} }
        // At the moment of creation the refund is too recent to be looked up, so nothing settles.
        // Two minutes later it is, and the third call finds nothing pending. The counts rely on no
        // other test leaving a pending refund in this database.
        expect(await settlePendingRefunds(t.database.db, t.app.context.payments.providers, t.clock(), log)).toBe(0)
        t.clock.advance(2 * 60_000)
        expect(await settlePendingRefunds(t.database.db, t.app.context.payments.providers, t.clock(), log)).toBe(1)
        expect(await settlePendingRefunds(t.database.db, t.app.context.payments.providers, t.clock(), log)).toBe(0)
      } finally {
        Object.assign(provider, { refund: refundOf, queryRefund: queryOf })
      }
      const row = await t.database.db.selectFrom('refunds').select(['state', 'provider_refund_no']).where('kind', '=', 'box').where('order_id', '=', order.id).executeTakeFirstOrThrow()
      expect(row.state).toBe('succeeded')
      expect(row.provider_refund_no).toMatch(/^WRF/)
      const settled = await t.database.db.selectFrom('audit_log').select(['operator_id']).where('action', '=', 'refund_settle').where('target', '=', `box:${order.id}`).execute()
      // Settling happens without an operator, so the audit row has a null operator_id. Exactly one
      // row shows that the calls which settled nothing logged nothing for this order.
      expect(settled).toEqual([{ operator_id: null }])
    })
  })
}
