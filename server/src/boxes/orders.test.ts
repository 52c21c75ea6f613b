// Pricing, placing and paying box orders through the endpoints.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, call, dialects, MINUTE, type TestApp } from '../../test/helpers.ts'
import { aBox, aCoupon, anOrder, aSignedInUser, balanceOf } from '../../test/box-factories.ts'
import { COUPON_STATUS } from '../coupons/rules.ts'
import { ORDER_STATUS } from './tables.ts'

// Registers the suite once per dialect. The tests of one dialect share an app, its clock and two
// boxes, so each test signs in users of its own to keep balances, coupons and orders apart.
for (const dialect of dialects()) {
  describe(`box orders (${dialect})`, () => {
    let t: TestApp
    let boxId: number
    let otherBoxId: number

    beforeAll(async () => {
      t = await buildTestApp(dialect)
      // 9.90 a draw; 3 draws 29.70 - 2.70, 10 draws 99.00 - 19.00
      boxId = (await aBox(t.database, { title: '星空盒', price_fen: 990, discount_fen: { 3: 270, 5: 450, 10: 1900 } })).box.id
      // This box is never ordered; it exists so that coupons can be tied to a box other than the
      // one being bought.
      otherBoxId = (await aBox(t.database, { title: '别的盒' })).box.id
    })
    afterAll(() => t.close())

    const db = () => t.database.db
    // Throws when the order does not exist, so a wrong id fails here and not later as a comparison
    // with undefined.
    const orderRow = (id: number) => db().selectFrom('box_orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    /** the user's purchases in the ledger (the sandbox welcome credit aside) */
    const purchases = (userId: number) => db().selectFrom('money_ledger').selectAll().where('user_id', '=', userId).where('type', '=', 3).execute()
    const couponRow = (id: number) => db().selectFrom('user_coupons').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

    // Overwrites the balance directly, which replaces the sandbox welcome credit and makes later
    // sums exact. The amount is in fen: 10_000 is 100.00 yuan.
    async function aUserWith(money_fen: number) {
      const user = await aSignedInUser(t.app)
      await db().updateTable('users').set({ money_fen }).where('id', '=', user.id).execute()
      return user
    }

    describe('pricing', () => {
      it('prices the draws with the multi-draw discount and the best coupon the user holds', async () => {
        const user = await aSignedInUser(t.app)
        await aCoupon(t.database, user.id, { money_fen: 300 })
        // Ten draws cost 80.00 after the discount, above this coupon's minimum of 50.00, so it is
        // usable and beats the one worth 3.00.
        const best = await aCoupon(t.database, user.id, { money_fen: 1000, min_spend_fen: 5000 })
        // Worth the most, but tied to the other box, so choosing by value alone would pick it
        // wrongly.
        await aCoupon(t.database, user.id, { money_fen: 5000, box_id: otherBoxId })

        const reply = await call(t.app, 'goodsorder', { goods_id: boxId, num: 10 }, user.token)
        // The sum runs 10 × 9.90 = 99.00, less 19.00 for drawing ten at once and 10.00 for the
        // coupon, which leaves 70.00. The field price stays that of a single draw.
        expect(reply.data.goods).toEqual({
          goods_id: boxId,
          imgurl: '/qianduan/boxes/test/box.png',
          title: '星空盒',
          price: '9.90',
          num: 10,
          chou_money: '19.00',
          coupon_id: best.id,
          coupon_money: '10.00',
          total: '70.00',
        })
      })

      it('keeps a usable coupon the user chose and replaces one that cannot be used here', async () => {
        const user = await aSignedInUser(t.app)
        const small = await aCoupon(t.database, user.id, { money_fen: 300 })
        const big = await aCoupon(t.database, user.id, { money_fen: 800 })
        const elsewhere = await aCoupon(t.database, user.id, { money_fen: 5000, box_id: otherBoxId })
        const stranger = await aSignedInUser(t.app)
        const notMine = await aCoupon(t.database, stranger.id, { money_fen: 2000 })

        // Prices three draws, 27.00 after the discount, with the given coupon as the user's
        // choice.
        const priced = async (coupon_id: number) => (await call(t.app, 'goodsorder', { goods_id: boxId, num: 3, coupon_id }, user.token)).data.goods
        // The smaller coupon stays although a better one is at hand: 27.00 - 3.00 = 24.00.
        expect(await priced(small.id)).toMatchObject({ coupon_id: small.id, coupon_money: '3.00', total: '24.00' })
        // A coupon for another box is not refused but replaced by the user's best usable one:
        // 27.00 - 8.00 = 19.00.
        expect(await priced(elsewhere.id)).toMatchObject({ coupon_id: big.id, coupon_money: '8.00', total: '19.00' })
        // Another user's coupon, worth 20.00, is treated the same way and neither used nor
        // reported as an error.
        expect(await priced(notMine.id)).toMatchObject({ coupon_id: big.id })
        // Id 0 counts as no choice, so the best coupon is filled in.
        expect(await priced(0)).toMatchObject({ coupon_id: big.id })
      })

      it('lists the usable and the unusable coupons of the order with their counts', async () => {
        const user = await aSignedInUser(t.app)
        const usable = await aCoupon(t.database, user.id, { money_fen: 500, min_spend_fen: 2000, title: '满20减5' })
        // This and the next two coupons are unusable for one reason each: a minimum of 50.00
        // against an order of 27.00, already used, and past its end.
        await aCoupon(t.database, user.id, { money_fen: 500, min_spend_fen: 5000 })
        await aCoupon(t.database, user.id, { status: COUPON_STATUS.used })
        await aCoupon(t.database, user.id, { end_at: Date.now() - MINUTE })

        const tab1 = await call(t.app, 'goodscoupon', { goods_id: boxId, num: 3, type: 1 }, user.token)
        const tab2 = await call(t.app, 'goodscoupon', { goods_id: boxId, num: 3, type: 2 }, user.token)
        // Both tabs carry both counts, whichever list was asked for, so the screen can label the
        // two tabs from one reply.
        expect(tab1.data).toMatchObject({ count1: 1, count2: 3 })
        expect(tab1.data.list).toEqual([
          expect.objectContaining({ id: usable.id, money: '5.00', out_money: '20.00', title: '满20减5', goods_title: '全部盲盒可用', start_time: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) }),
        ])
        expect(tab2.data.list).toHaveLength(3)
        expect(tab2.data).toMatchObject({ count1: 1, count2: 3 })
      })

      // The goods_id of 1 is a marker for the real box, whose id is not yet known when this table
      // is evaluated. Draws are sold in lots of 1, 3, 5 or 10, so 2 and 11 are both refused.
      it.each([
        { fields: { goods_id: 1, num: 2 }, msg: '数量不正确' },
        { fields: { goods_id: 1, num: 11 }, msg: '数量不正确' },
        { fields: { goods_id: 1 }, msg: '请选择数量' },
        { fields: { goods_id: 99999, num: 1 }, msg: '盲盒不存在' },
        { fields: { num: 1 }, msg: '请选择盲盒' },
      ])('refuses to price $fields', async ({ fields, msg }) => {
        const user = await aSignedInUser(t.app)
        // Swaps the marker for the real id; the unknown id 99999 and the absent one pass through
        // unchanged.
        const withBox = 'goods_id' in fields && fields.goods_id === 1 ? { ...fields, goods_id: boxId } : fields
        expect(await call(t.app, 'goodsorder', withBox, user.token)).toMatchObject({ status: 0, msg })
        // Placing must repeat the checks of pricing with the same messages, since a client can
        // place an order without pricing it first.
        expect(await call(t.app, 'goodsorderadd', withBox, user.token)).toMatchObject({ status: 0, msg })
      })

      it('asks for a sign-in', async () => {
        expect((await call(t.app, 'goodsorder', { goods_id: boxId, num: 1 })).status).toBe(-1)
      })
    })

    describe('placing', () => {
      it('places an unpaid order at its price, spending the coupon', async () => {
        const user = await aSignedInUser(t.app)
        const coupon = await aCoupon(t.database, user.id, { money_fen: 500 })
        const reply = await call(t.app, 'goodsorderadd', { goods_id: boxId, num: 3, coupon_id: coupon.id }, user.token)
        // Type 1 tells the client that the order still has to be paid; an order that costs nothing
        // answers type 2, as the next test shows.
        expect(reply.data).toEqual({ type: 1, order_id: expect.any(Number) })
        const order = await orderRow(reply.data.order_id)
        // The stored parts must add up: 2970 - 270 - 500 = 2200 fen.
        expect(order).toMatchObject({ status: ORDER_STATUS.unpaid, num: 3, before_fen: 2970, chou_fen: 270, coupon_fen: 500, total_fen: 2200, coupon_id: coupon.id })
        // No settings are passed to buildTestApp in this suite, so fifteen minutes is the payment
        // time it sets by itself.
        expect(order.end_at - order.created_at).toBe(15 * MINUTE)
        expect(await couponRow(coupon.id)).toMatchObject({ status: COUPON_STATUS.used, order_id: order.id })
        // the spent coupon is not offered again
        expect((await call(t.app, 'goodsorder', { goods_id: boxId, num: 3 }, user.token)).data.goods.coupon_id).toBe(0)
      })

      it('completes an order that costs nothing at once, and its draws are ready', async () => {
        const user = await aSignedInUser(t.app)
        // The coupon is worth 500.00 against a price of 9.90. Only 990 fen of it may be booked, so
        // that the total stops at 0 instead of going negative.
        await aCoupon(t.database, user.id, { money_fen: 50_000 })
        // No coupon is named in the request, so placing has to fill in the best one by itself, as
        // pricing does.
        const reply = await call(t.app, 'goodsorderadd', { goods_id: boxId, num: 1 }, user.token)
        expect(reply.data.type).toBe(2)
        expect(await orderRow(reply.data.order_id)).toMatchObject({ status: ORDER_STATUS.paid, total_fen: 0, coupon_fen: 990, pay_type: 0 })
        // The home screen must already show the draw and the order to open it from, without a
        // payment step.
        const box = (await call(t.app, 'index', {}, user.token)).data.goods.find((entry: { id: number }) => entry.id === boxId)
        expect(box).toMatchObject({ goods_count: 1, order_id: reply.data.order_id })
      })

      it('gives the coupon back when the order expires unpaid', async () => {
        const user = await aSignedInUser(t.app)
        const coupon = await aCoupon(t.database, user.id, { money_fen: 500 })
        const placed = await call(t.app, 'goodsorderadd', { goods_id: boxId, num: 3 }, user.token)
        // One millisecond past the payment time is enough for the order to count as expired.
        t.clock.advance(15 * MINUTE + 1)
        // The clock is shared by the whole suite, so it is set back in finally; otherwise a failed
        // check here would leave the later tests running fifteen minutes ahead.
        try {
          // This request comes before the row checks on purpose: pricing is what releases the
          // expired order's coupon, and the rows show the result.
          const priced = await call(t.app, 'goodsorder', { goods_id: boxId, num: 3 }, user.token)
          expect(priced.data.goods.coupon_id).toBe(coupon.id)
          expect(await orderRow(placed.data.order_id)).toMatchObject({ status: ORDER_STATUS.expired })
          expect(await couponRow(coupon.id)).toMatchObject({ status: COUPON_STATUS.unused, order_id: null })
          expect(await call(t.app, 'goods_pay_info', { order_id: placed.data.order_id }, user.token)).toMatchObject({ status: 0, msg: '订单已过期，请重新下单' })
        } finally {
          t.clock.advance(-(15 * MINUTE + 1))
        }
      })

      it('lets only one of two racing orders spend the same coupon', async () => {
        const user = await aSignedInUser(t.app)
        const coupon = await aCoupon(t.database, user.id, { money_fen: 500 })
        const replies = await Promise.all(
          Array.from({ length: 5 }, () => call(t.app, 'goodsorderadd', { goods_id: boxId, num: 3, coupon_id: coupon.id }, user.token)),
        )
        const placed = replies.filter((reply) => reply.status === 1)
        const orders = await Promise.all(placed.map((reply) => orderRow(reply.data.order_id)))
        // Counts the orders that carry the coupon and not the successful replies, because a
        // request that arrives after the coupon is spent may still be placed without it.
        expect(orders.filter((order) => order.coupon_id === coupon.id)).toHaveLength(1)
        // A request that picked the coupon and then lost the race must be told to order again, not
        // charged the higher price unasked.
        for (const reply of replies.filter((r) => r.status !== 1)) expect(reply.msg).toBe('优惠券已被使用，请重新下单')
      })
    })

    describe('paying', () => {
      async function anUnpaidOrder(user: { token: string }, num = 3) {
        // ten draws are confirmed by the user first
        const reply = await call(t.app, 'goodsorderadd', { goods_id: boxId, num, confirm: num >= 10 ? 1 : undefined }, user.token)
        // Checked here so that a failed setup shows up at its source and not as a confusing error
        // in the payment steps.
        expect(reply.status).toBe(1)
        return reply.data.order_id as number
      }

      it('shows the amount due and the deadline', async () => {
        const user = await aSignedInUser(t.app)
        const orderId = await anUnpaidOrder(user)
        const order = await orderRow(orderId)
        const reply = await call(t.app, 'goods_pay_info', { order_id: orderId }, user.token)
        // No coupon is in play, so both amounts are 29.70 - 2.70 = 27.00. The deadline is sent
        // twice, as the stored number and, below, as readable text.
        expect(reply.data).toMatchObject({ total_money: '27.00', total: '27.00', end_at: order.end_at })
        expect(reply.data.end_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
        expect(reply.data.content).toContain('15分钟')
      })

      it('pays from the balance with one ledger entry and readies the draws', async () => {
        const user = await aUserWith(10_000)
        const orderId = await anUnpaidOrder(user)
        // Pay type 3 is the balance; 1 and 2 are the two providers tested further down.
        expect(await call(t.app, 'goods_go_pay', { order_id: orderId, pay_type: 3 }, user.token)).toMatchObject({ status: 1, data: { type: 3 } })
        expect(await balanceOf(t.database, user.id)).toBe(10_000 - 2700)
        expect(await orderRow(orderId)).toMatchObject({ status: ORDER_STATUS.paid, pay_type: 3 })
        // The entry holds the change with its sign and the balance after it: 10 000 - 2700 = 7300
        // fen.
        expect(await purchases(user.id)).toEqual([expect.objectContaining({ type: 3, change_fen: -2700, balance_fen: 7300, order_id: orderId })])
        expect((await call(t.app, 'user', {}, user.token)).data).toMatchObject({ money: '73.00', goods_count: 3 })
      })

      it('refuses a balance that does not cover the order and changes nothing', async () => {
        // One fen less than the 2700 due, the nearest amount that must still be refused.
        const user = await aUserWith(2699)
        const orderId = await anUnpaidOrder(user)
        expect(await call(t.app, 'goods_go_pay', { order_id: orderId, pay_type: 3 }, user.token)).toMatchObject({ status: 0, msg: '余额不足' })
        expect(await balanceOf(t.database, user.id)).toBe(2699)
        // The order stays unpaid, so the user can still pay it another way before the deadline.
        expect(await orderRow(orderId)).toMatchObject({ status: ORDER_STATUS.unpaid })
        expect(await purchases(user.id)).toEqual([])
      })

      // Each order is made inside the test by a function, because t and boxId are not set yet when
      // the table is built. The expired order is still stored as unpaid, so the refusal has to
      // come from its deadline and not from its status.
      it.each([
        { name: 'an order paid already', msg: '订单已支付', make: async (userId: number) => (await anOrder(t.database, userId, boxId)).id },
        { name: "someone else's order", msg: '订单不存在', make: async () => (await anOrder(t.database, (await aSignedInUser(t.app)).id, boxId, { status: ORDER_STATUS.unpaid })).id },
        { name: 'an expired order', msg: '订单已过期，请重新下单', make: async (userId: number) => (await anOrder(t.database, userId, boxId, { status: ORDER_STATUS.unpaid, end_at: t.clock() - 1 })).id },
        { name: 'an unknown order', msg: '订单不存在', make: async () => 99_999 },
      ])('refuses to pay $name, by any pay type', async ({ msg, make }) => {
        // The balance is ample, so a refusal cannot come from a lack of money and must come from
        // the state of the order.
        const user = await aUserWith(100_000)
        const orderId = await make(user.id)
        // All three types are tried on the same order, so a refused attempt must also leave its
        // state as it was.
        for (const pay_type of [1, 2, 3]) {
          expect(await call(t.app, 'goods_go_pay', { order_id: orderId, pay_type }, user.token)).toMatchObject({ status: 0, msg })
        }
        expect(await call(t.app, 'goods_pay_info', { order_id: orderId }, user.token)).toMatchObject({ status: 0, msg })
        expect(await balanceOf(t.database, user.id)).toBe(100_000)
      })

      it('debits once when twenty balance payments of one order race', async () => {
        // The balance would cover the 80.00 twelve times over, so only the change of the order's
        // status can stop a second debit.
        const user = await aUserWith(100_000)
        const orderId = await anUnpaidOrder(user, 10)
        const replies = await Promise.all(Array.from({ length: 20 }, () => call(t.app, 'goods_go_pay', { order_id: orderId, pay_type: 3 }, user.token)))
        expect(replies.filter((reply) => reply.status === 1)).toHaveLength(1)
        expect(new Set(replies.filter((reply) => reply.status !== 1).map((reply) => reply.msg))).toEqual(new Set(['订单已支付']))
        expect(await balanceOf(t.database, user.id)).toBe(100_000 - 8000)
        // The balance alone could hide a debit that was made and reversed; a single ledger entry
        // rules that out.
        expect(await purchases(user.id)).toHaveLength(1)
      })

      it('pays through the sandbox Alipay and WeChat Pay, settling the order once', async () => {
        for (const [pay_type, provider] of [[1, 'alipay'], [2, 'wxpay']] as const) {
          // With nothing in the balance, the order can be settled only by the provider's
          // confirmation.
          const user = await aUserWith(0)
          const orderId = await anUnpaidOrder(user)
          const reply = await call(t.app, 'goods_go_pay', { order_id: orderId, pay_type }, user.token)
          expect(reply.data.type).toBe(pay_type)
          // The sandbox finds the payment again by this reference: the whole response text for
          // Alipay, the prepay id for WeChat Pay.
          const ref = provider === 'alipay' ? reply.data.response : reply.data.prepayid
          if (provider === 'alipay') expect(ref).toContain('total_amount=27.00')
          else expect(Object.keys(reply.data).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp', 'type'])
          // Starting a provider payment changes nothing on the order; only the confirmation below
          // marks it paid.
          expect(await orderRow(orderId)).toMatchObject({ status: ORDER_STATUS.unpaid })

          // Plays the provider reporting a payment, and is a function so that the same report can
          // be sent twice.
          const confirm = () => t.app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: { provider, ref } }).then((r) => r.json())
          expect(await confirm()).toMatchObject({ status: 1 })
          // A repeated report is answered as a success with a note, not as an error, and must not
          // settle the order again.
          expect(await confirm()).toMatchObject({ status: 1, msg: '订单已支付' })
          expect(await orderRow(orderId)).toMatchObject({ status: ORDER_STATUS.paid, pay_type })
          expect(await call(t.app, 'goods_go_pay', { order_id: orderId, pay_type: 3 }, user.token)).toMatchObject({ status: 0, msg: '订单已支付' })
        }
      })

      it('honours a provider payment that arrives after the order expired', async () => {
        const user = await aUserWith(0)
        const coupon = await aCoupon(t.database, user.id, { money_fen: 500 })
        const orderId = await anUnpaidOrder(user)
        const { data } = await call(t.app, 'goods_go_pay', { order_id: orderId, pay_type: 1 }, user.token)
        // The payment was started in time, but its confirmation arrives only after the deadline.
        t.clock.advance(15 * MINUTE + 1)
        try {
          await call(t.app, 'goodsorder', { goods_id: boxId, num: 1 }, user.token) // sweeps the order, coupon back
          // Makes sure the coupon really was released, or the check at the end would pass without
          // it ever being taken back.
          expect(await couponRow(coupon.id)).toMatchObject({ status: COUPON_STATUS.unused })
          const settled = await t.app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: { provider: 'alipay', ref: data.response } })
          expect(settled.json()).toMatchObject({ status: 1 })
          expect(await orderRow(orderId)).toMatchObject({ status: ORDER_STATUS.paid, pay_type: 1 })
          // The late payment was made at the reduced price, so settling the order must also spend
          // the coupon again.
          expect(await couponRow(coupon.id)).toMatchObject({ status: COUPON_STATUS.used, order_id: orderId })
        } finally {
          t.clock.advance(-(15 * MINUTE + 1))
        }
      })

      it('keeps a provider payment apart when the order was paid from the balance meanwhile', async () => {
        const user = await aUserWith(10_000)
        const orderId = await anUnpaidOrder(user)
        // Opens a WeChat Pay payment and leaves it unconfirmed, so that the balance payment below
        // settles the order first.
        const { data } = await call(t.app, 'goods_go_pay', { order_id: orderId, pay_type: 2 }, user.token)
        expect((await call(t.app, 'goods_go_pay', { order_id: orderId, pay_type: 3 }, user.token)).status).toBe(1)
        const settled = await t.app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: { provider: 'wxpay', ref: data.prepayid } })
        // The provider is still answered with success, because its report was received even though
        // the order needs no more money.
        expect(settled.json().status).toBe(1)
        // The pay type stays that of the payment that settled the order, here the balance.
        expect(await orderRow(orderId)).toMatchObject({ status: ORDER_STATUS.paid, pay_type: 3 })
        const payment = await db().selectFrom('payments').selectAll().where('prepay_id', '=', data.prepayid).executeTakeFirstOrThrow()
        // The status sets the second payment apart from one that settled an order, so its money
        // can be traced.
        expect(payment.status).toBe('duplicate')
      })
    })
  })
}
