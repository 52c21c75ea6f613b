// Product orders against the real app on both databases: prices from the server's rows,
// stock and coupons reserved once, payments settled once, expiry, cancellation, receipt,
// and every order endpoint closed to other users.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, call, dialects, MINUTE, type TestApp } from '../../test/helpers.ts'
import { aSignedInUser } from '../../test/box-factories.ts'
import { anAddress } from '../../test/warehouse-factories.ts'
import { aProduct, aShopCoupon, couponStatus, setWallet, stockOf, walletOf, type ProductFixture } from '../../test/shop-factories.ts'
import { parseOrderString } from '../payments/providers.ts'
import { COUPON_STATUS } from '../coupons/rules.ts'
import { runOps } from '../ops/commands.ts'
import { insertOrder } from './repository.ts'

/**
 * A signed-in user together with the id of an address of their own, which the order helper sends
 * as address_id.
 */
interface Buyer {
  token: string
  id: number
  address: number
}

/**
 * Plays the buyer confirming on the sandbox pay page. The ref is the response text that
 * product_pay returned, and the form goes to the app through inject, without a network port. The
 * reply is returned unchecked, so each test decides whether it should have succeeded.
 */
async function confirmPayment(app: FastifyInstance, provider: 'alipay' | 'wxpay', ref: string) {
  const response = await app.inject({
    method: 'POST',
    url: '/sandbox/pay/confirm',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ provider, ref }).toString(),
  })
  return response.json() as { status: number; msg: string }
}

// The whole suite is registered once per database dialect. Within one dialect the tests share a
// single app, database and clock, so most of them create their own buyers and products to keep
// stock, wallets and coupons from mixing.
for (const dialect of dialects()) {
  describe(`product orders (${dialect})`, () => {
    let t: TestApp
    let me: Buyer
    let shirt: ProductFixture

    // Each call makes a new user, which gives a test an empty order list, no coupons and a wallet
    // it can set without touching another test.
    const aBuyer = async (): Promise<Buyer> => {
      const user = await aSignedInUser(t.app)
      return { ...user, address: await anAddress(t.app, user.token) }
    }
    // The fields are spread last, so they replace the defaults: pay_type '3' turns the cash order
    // into a 魔石 one. A refusal comes back as a reply with status 0 and is not thrown, which lets
    // the racing tests count winners and losers.
    const order = (buyer: Buyer, fields: Record<string, string | number | undefined>) =>
      call(t.app, 'product_orderadd', { address_id: buyer.address, num: 1, pay_type: '1', ...fields }, buyer.token)
    const orderRow = (id: number) => t.database.db.selectFrom('product_orders').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

    beforeAll(async () => {
      t = await buildTestApp(dialect)
      me = await aBuyer()
      // Two colours and two sizes make four variants. Only 蓝色,L, has its own price, 95.00 against
      // the product's 80.00, and its own stock of 4. The tests ask for quotes on that variant but
      // never place an order for it, because the refusal expecting 仅剩4件 depends on the stock
      // staying at 4.
      shirt = await aProduct(t.database, {
        price_fen: 80_00,
        stone: 800,
        groups: [
          ['颜色', ['红色', '蓝色']],
          ['尺码', ['M', 'L']],
        ],
        variants: { '蓝色,L,': { price_fen: 95_00, stone: 950, stock: 4 } },
        yunfei_fen: 10_00,
        free_from: 2,
      })
    })
    afterAll(() => t.close())

    describe('calculation', () => {
      it('prices the chosen variant from its own row, whatever price the screen holds', async () => {
        // The minimum of 90.00 lies between the two prices, so this coupon fits one piece of 蓝色,L,
        // at 95.00 but would not fit one at 80.00. Pricing from the wrong row would therefore lose
        // the coupon as well.
        const coupon = await aShopCoupon(t.database, me.id, { money_fen: 15_00, min_spend_fen: 90_00 })
        const reply = await call(t.app, 'product_order', { product_id: shirt.product.id, sku: '蓝色,L,', num: 1, pay_type: '1', price: '0.01' }, me.token)
        expect(reply.status).toBe(1)
        // The total is 95.00 for the piece plus 10.00 freight less the 15.00 coupon, which makes
        // 90.00. The request named no coupon, so the server picked it, and the price of 0.01 that
        // was sent has no effect.
        expect(reply.data).toMatchObject({
          product: { price: '95.00', stone: 950, yunfei: '10.00', num: 1, sku_id: shirt.skus.get('蓝色,L,')!.id, stock: 4 },
          coupon: { coupon_id: coupon.id, coupon_money: '15.00' },
          total: '90.00',
          total_stone: 950,
          address: { id: me.address },
        })
        // a 魔石 order: no coupon, no cash fee
        const stone = await call(t.app, 'product_order', { product_id: shirt.product.id, sku_id: shirt.skus.get('红色,M,')!.id, num: 2, pay_type: '3', coupon_id: coupon.id }, me.token)
        // Two pieces at 800 make 1600. The coupon is proposed in this request and still comes back
        // as 0, since the order is paid in 魔石.
        expect(stone.data).toMatchObject({ coupon: { coupon_id: 0, coupon_money: '0.00' }, total_stone: 1600, product: { yunfei: '0.00' } })
      })

      // The fields are functions because this table is built while tests are being collected,
      // before beforeAll has made the shirt. They also let a case create another product or
      // another buyer only when it runs. The id case uses 2147483648, one more than a signed
      // 32-bit integer can hold.
      it.each([
        { case: 'a variant of another product', fields: async () => ({ sku_id: (await aProduct(t.database)).skus.get('')!.id }), msg: '规格不存在' },
        { case: 'a key that names no variant', fields: async () => ({ sku: '绿色,M,' }), msg: '规格不存在' },
        { case: 'an id and a key that disagree', fields: async () => ({ sku_id: shirt.skus.get('红色,M,')!.id, sku: '蓝色,L,' }), msg: '规格不存在' },
        { case: 'no variant named for a product with groups', fields: async () => ({ sku: '默认' }), msg: '规格不存在' },
        { case: 'more pieces than the variant has', fields: async () => ({ sku: '蓝色,L,', num: 5 }), msg: '库存不足，仅剩4件' },
        { case: 'no pieces', fields: async () => ({ sku: '蓝色,L,', num: 0 }), msg: '购买数量不正确' },
        { case: 'an id beyond 32 bits', fields: async () => ({ sku: '蓝色,L,', product_id: 2_147_483_648 }), msg: '商品不存在' },
        { case: 'someone else\'s address', fields: async () => ({ sku: '蓝色,L,', address_id: (await aBuyer()).address }), msg: '地址不存在' },
      ])('refuses $case', async ({ fields, msg }) => {
        // The case's own fields come last, so they can replace the product, the quantity or the
        // address. A case that sends no address_id tests only the field it names.
        const reply = await call(t.app, 'product_order', { product_id: shirt.product.id, num: 1, pay_type: '1', ...(await fields()) }, me.token)
        expect(reply).toMatchObject({ status: 0, msg })
      })

      it('lists the coupons usable for the variant and quantity at the server\'s price, whatever price the screen sends', async () => {
        // A new buyer keeps the counts exact, because the coupons made for the shared buyer in
        // other tests would be counted too.
        const buyer = await aBuyer()
        await aShopCoupon(t.database, buyer.id, { money_fen: 10_00, min_spend_fen: 150_00 })
        await aShopCoupon(t.database, buyer.id, { money_fen: 3_00 })
        // A used coupon is still counted, on the unusable side. That is why count2 is 2 for one
        // piece at 80.00, and 1 once the minimum of 150.00 is reached.
        await aShopCoupon(t.database, buyer.id, { money_fen: 4_00, status: COUPON_STATUS.used })
        const list = (num: number, sku: string) =>
          call(t.app, 'product_coupon', { product_id: shirt.product.id, num, type: '1', price: '9999.00', sku_id: shirt.skus.get(sku)!.id }, buyer.token)
        // 80.00 × 1 reaches only the coupon without a minimum; 95.00 × 2 reaches both
        expect((await list(1, '红色,M,')).data).toMatchObject({ count1: 1, count2: 2, list: [{ money: '3.00' }] })
        // 95.00 × 2 is 190.00, past the minimum of 150.00, so only the used coupon remains
        // unusable. The price of 9999.00 sent with each request would have met the minimum for one
        // piece too, had it been believed.
        expect((await list(2, '蓝色,L,')).data).toMatchObject({ count1: 2, count2: 1, list: [{ money: '10.00', out_money: '150.00' }, { money: '3.00' }] })
        const unusable = await call(t.app, 'product_coupon', { product_id: shirt.product.id, num: 1, type: '2' }, buyer.token)
        // The amounts are sorted as text, which puts 10.00 before 4.00. Sorting keeps the check
        // independent of the order in which the server lists them.
        expect(unusable.data.list.map((entry: { money: string }) => entry.money).sort()).toEqual(['10.00', '4.00'])
      })

      it('does not apply another user\'s coupon even when it is proposed', async () => {
        const other = await aBuyer()
        const theirs = await aShopCoupon(t.database, other.id, { money_fen: 50_00 })
        const buyer = await aBuyer()
        const reply = await call(t.app, 'product_order', { product_id: shirt.product.id, sku: '红色,M,', num: 1, pay_type: '1', coupon_id: theirs.id }, buyer.token)
        // A foreign coupon is passed over and not answered with a refusal: the quote still comes
        // back and the order below is still placed. The stored row and the coupon's own status are
        // checked as well, since a reply alone would not show that the coupon was left unspent.
        expect(reply.data.coupon.coupon_id).not.toBe(theirs.id)
        const placed = await order(buyer, { product_id: shirt.product.id, sku: '红色,M,', coupon_id: theirs.id })
        expect((await orderRow(placed.data.order_id)).coupon_id).not.toBe(theirs.id)
        expect(await couponStatus(t.database, theirs.id)).toBe(COUPON_STATUS.unused)
      })
    })

    describe('placing', () => {
      it('never sells more than the stock when 20 buyers race for the last 3 pieces', async () => {
        const last = await aProduct(t.database, { stock: 3 })
        // All buyers are signed in and given an address before any order is sent, so the second
        // Promise.all starts nothing but the competing orders.
        const buyers = await Promise.all(Array.from({ length: 20 }, () => aBuyer()))
        const replies = await Promise.all(buyers.map((buyer) => order(buyer, { product_id: last.product.id })))
        expect(replies.filter((reply) => reply.status === 1)).toHaveLength(3)
        // Either wording counts as a loss for lack of stock. Any other message, such as one from a
        // failed write, makes the test fail instead of passing as one more loser.
        expect(replies.filter((reply) => reply.status === 0).every((reply) => reply.msg.startsWith('库存不足') || reply.msg === '该规格已售罄')).toBe(true)
        // Replies alone could hide an oversale, so the stock must end at exactly 0 and the table
        // must hold 3 orders, one for each piece.
        expect(await stockOf(t.database, last.skus.get('')!.id)).toBe(0)
        const orders = await t.database.db.selectFrom('product_orders').select('id').where('product_id', '=', last.product.id).execute()
        expect(orders).toHaveLength(3)
      })

      it('pays a 魔石 order as it is placed, with its ledger entry; too few 魔石 writes nothing', async () => {
        const buyer = await aBuyer()
        const figure = await aProduct(t.database, { stone: 700, stock: 5 })
        const sku = figure.skus.get('')!.id
        await setWallet(t.database, buyer.id, { integral: 1000 })

        const placed = await order(buyer, { product_id: figure.product.id, pay_type: '3' })
        // The type tells the app what comes next. In these tests a placed order answers 3 when it
        // was paid in 魔石, 2 when a coupon left nothing to pay, and 1 when the cashier is still
        // needed.
        expect(placed.data.type).toBe(3)
        expect(await orderRow(placed.data.order_id)).toMatchObject({ status: 2, total_stone: 700, total_fen: 0 })
        expect((await walletOf(t.database, buyer.id)).integral).toBe(300)
        const ledger = await t.database.db.selectFrom('integral_ledger').selectAll().where('user_id', '=', buyer.id).execute()
        // The ledger row carries the change, the balance after it and the order: 1000 − 700 = 300.
        // Matching an array also proves there is exactly one entry.
        expect(ledger).toMatchObject([{ change: -700, balance: 300, order_id: placed.data.order_id }])

        // The second order needs 700 and only 300 are left. The stock staying at 4 and the single
        // order row show that a refusal at the wallet leaves neither a reservation nor an order
        // behind.
        expect(await order(buyer, { product_id: figure.product.id, pay_type: '3' })).toMatchObject({ status: 0, msg: '魔石不足' })
        expect(await stockOf(t.database, sku)).toBe(4)
        expect((await t.database.db.selectFrom('product_orders').select('id').where('user_id', '=', buyer.id).execute()).length).toBe(1)
      })

      it('reserves the coupon once: two orders racing for one coupon cannot both spend it', async () => {
        const buyer = await aBuyer()
        const coupon = await aShopCoupon(t.database, buyer.id, { money_fen: 5_00 })
        const replies = await Promise.all([1, 2].map(() => order(buyer, { product_id: shirt.product.id, sku: '红色,L,', coupon_id: coupon.id })))
        // The test does not fix what happens to the losing order, which may be refused or placed
        // without the coupon. Only successful replies are looked up, and exactly one of their rows
        // may hold the coupon.
        const rows = await Promise.all(replies.filter((reply) => reply.status === 1).map((reply) => orderRow(reply.data.order_id)))
        expect(rows.filter((row) => row.coupon_id === coupon.id)).toHaveLength(1)
      })

      it('places an order a coupon pays in full as paid, with nothing left for the cashier', async () => {
        const buyer = await aBuyer()
        const sticker = await aProduct(t.database, { price_fen: 5_00, stock: 2 })
        // The coupon is worth 10.00 against a price of 5.00. The order records 5.00 as the coupon
        // money, the part actually used, so the total stops at 0.00 and does not go negative.
        const coupon = await aShopCoupon(t.database, buyer.id, { money_fen: 10_00 })
        const placed = await order(buyer, { product_id: sticker.product.id })
        expect(placed.data.type).toBe(2)
        expect((await call(t.app, 'productorder_detail', { order_id: placed.data.order_id }, buyer.token)).data).toMatchObject({
          status: 2,
          total_money: '0.00',
          coupon_money: '5.00',
          pay_type_text: '免支付',
        })
        expect(await couponStatus(t.database, coupon.id)).toBe(COUPON_STATUS.used)
        expect(await stockOf(t.database, sticker.skus.get('')!.id)).toBe(1)
        // An order with nothing to pay counts as paid from the moment it is placed, so the cashier
        // refuses it with the message any paid order gets.
        expect(await call(t.app, 'product_pay', { order_id: placed.data.order_id, pay_type: '4' }, buyer.token)).toMatchObject({ status: 0, msg: '订单已支付' })
      })

      it('refuses an order without an address', async () => {
        // This goes straight to the endpoint because the order helper always fills in the buyer's
        // address.
        expect(await call(t.app, 'product_orderadd', { product_id: shirt.product.id, sku: '红色,L,', num: 1, pay_type: '1' }, me.token)).toMatchObject({
          status: 0,
          msg: '请添加收货地址',
        })
      })
    })

    describe('paying, expiry and cancelling', () => {
      it('pays from the balance once when the same order is paid many times at once', async () => {
        const buyer = await aBuyer()
        await setWallet(t.database, buyer.id, { money_fen: 1000_00 })
        const placed = await order(buyer, { product_id: shirt.product.id, sku: '红色,M,' })
        expect(placed.data.type).toBe(1)
        const info = await call(t.app, 'product_order_info', { order_id: placed.data.order_id }, buyer.token)
        expect(info.data).toMatchObject({ total: '90.00', total_money: '90.00' })

        // Five payments start together on one order. The balance of 1000.00 could cover all five,
        // so a second charge would not be stopped by lack of money and would show in the wallet.
        const replies = await Promise.all(Array.from({ length: 5 }, () => call(t.app, 'product_pay', { order_id: placed.data.order_id, pay_type: '4' }, buyer.token)))
        expect(replies.filter((reply) => reply.status === 1)).toMatchObject([{ data: { type: 3 } }])
        // The order is 80.00 plus 10.00 freight, so the wallet ends at 910.00. Two charges would
        // leave 820.00.
        expect((await walletOf(t.database, buyer.id)).money_fen).toBe(1000_00 - 90_00)
        expect(await orderRow(placed.data.order_id)).toMatchObject({ status: 2, pay_type: 4 })
        expect(await call(t.app, 'product_order_info', { order_id: placed.data.order_id }, buyer.token)).toMatchObject({ status: 0, msg: '订单已支付' })
      })

      it('refuses a balance payment that the balance does not cover, leaving the order unpaid', async () => {
        const buyer = await aBuyer()
        await setWallet(t.database, buyer.id, { money_fen: 10_00 })
        const placed = await order(buyer, { product_id: shirt.product.id, sku: '红色,M,' })
        expect(await call(t.app, 'product_pay', { order_id: placed.data.order_id, pay_type: '4' }, buyer.token)).toMatchObject({ status: 0, msg: '余额不足' })
        // Status 1 is unpaid. The failed charge must not move the order on, or it would be shipped
        // without having been paid.
        expect((await orderRow(placed.data.order_id)).status).toBe(1)
      })

      it('settles a provider payment once under repeated notifications, and counts the sale once', async () => {
        const buyer = await aBuyer()
        const product = await aProduct(t.database, { price_fen: 30_00, stock: 5 })
        const placed = await order(buyer, { product_id: product.product.id })
        const pay = await call(t.app, 'product_pay', { order_id: placed.data.order_id, pay_type: '1' }, buyer.token)
        expect(pay.data.type).toBe(1)
        // The payment number is read out of the order string the app would hand to the provider.
        // It leads to the stored payment, from which the sandbox builds a notification that
        // matches it.
        const paymentNo = parseOrderString(pay.data.response).out_trade_no!
        const payment = await t.database.db.selectFrom('payments').selectAll().where('payment_no', '=', paymentNo).executeTakeFirstOrThrow()
        const notification = t.app.context.payments.providers.alipay.sandboxNotification(payment, 'T-shop')
        // Every call posts the same notification, with the same trade number T-shop, as a provider
        // does when it repeats a message.
        const notify = () =>
          t.app.inject({ method: 'POST', url: '/pay/notify/alipay', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(notification).toString() })
        await Promise.all(Array.from({ length: 5 }, notify))
        // Confirming a payment that has already been settled answers status 1, a success that
        // changes nothing. Starting a new payment for the paid order, at the end of this test, is
        // refused with status 0.
        expect(await confirmPayment(t.app, 'alipay', pay.data.response)).toMatchObject({ status: 1, msg: '订单已支付' })

        expect(await orderRow(placed.data.order_id)).toMatchObject({ status: 2, pay_type: 1 })
        const sales = await t.database.db.selectFrom('products').select('sales').where('id', '=', product.product.id).executeTakeFirstOrThrow()
        // One piece was ordered, so the sales figure must be 1 after five notifications and one
        // confirmation.
        expect(sales.sales).toBe(1)
        expect(await call(t.app, 'product_pay', { order_id: placed.data.order_id, pay_type: '2' }, buyer.token)).toMatchObject({ status: 0, msg: '订单已支付' })
      })

      it('cancels an overdue order, giving back stock and coupon, and refuses to pay it', async () => {
        const buyer = await aBuyer()
        const product = await aProduct(t.database, { stock: 2 })
        const sku = product.skus.get('')!.id
        const coupon = await aShopCoupon(t.database, buyer.id, { money_fen: 5_00 })
        const placed = await order(buyer, { product_id: product.product.id, num: 2 })
        // The order takes both pieces and the coupon as soon as it is placed, before any payment.
        // These two checks give the later ones meaning, since they show there was something to
        // give back.
        expect(await stockOf(t.database, sku)).toBe(0)
        expect(await couponStatus(t.database, coupon.id)).toBe(COUPON_STATUS.used)

        // Sixteen minutes take the order past its payment deadline. The clock belongs to the
        // shared app and is not set back, so later tests in the same dialect start from the later
        // time.
        t.clock.advance(16 * MINUTE)
        expect(await call(t.app, 'product_pay', { order_id: placed.data.order_id, pay_type: '4' }, buyer.token)).toMatchObject({ status: 0, msg: '订单已过期，请重新下单' })
        const list = await call(t.app, 'myproductorder', { type: 5, page: 1 }, buyer.token)
        // Status 5 is cancelled, and type 5 asks the list for that state. The expired order is
        // kept and shown there, not deleted.
        expect(list.data.list).toMatchObject([{ id: placed.data.order_id, status: 5 }])
        expect(await stockOf(t.database, sku)).toBe(2)
        expect(await couponStatus(t.database, coupon.id)).toBe(COUPON_STATUS.unused)
        expect(await call(t.app, 'product_order_info', { order_id: placed.data.order_id }, buyer.token)).toMatchObject({ status: 0, msg: '订单已过期，请重新下单' })
      })

      it('revives a cancelled order paid late while its stock lasts, and marks the payment for a refund once it is gone', async () => {
        const buyer = await aBuyer()
        const product = await aProduct(t.database, { stock: 1 })
        const sku = product.skus.get('')!.id
        // Leaves a payment open at the provider for an order that is already cancelled: place,
        // start paying, then cancel. The ref still works afterwards, which is how a late payment
        // can arrive. The cancellation also gives the single piece back.
        const pendingPayment = async () => {
          const placed = await order(buyer, { product_id: product.product.id })
          const pay = await call(t.app, 'product_pay', { order_id: placed.data.order_id, pay_type: '1' }, buyer.token)
          expect((await call(t.app, 'cancelproductorder', { order_id: placed.data.order_id }, buyer.token)).status).toBe(1)
          return { orderId: placed.data.order_id as number, ref: pay.data.response as string }
        }

        const first = await pendingPayment()
        // The stock goes 1, 0 when placed, 1 when cancelled, and 0 again when the late payment
        // revives the order. The revived order has to take its piece a second time, because the
        // cancellation had released it.
        expect(await confirmPayment(t.app, 'alipay', first.ref)).toMatchObject({ status: 1 })
        expect((await orderRow(first.orderId)).status).toBe(2)
        expect(await stockOf(t.database, sku)).toBe(0)

        // The first order now owns the only piece, so the stock is set back to 1 for the second
        // half.
        await t.database.db.updateTable('product_skus').set({ stock: 1 }).where('id', '=', sku).execute()
        const second = await pendingPayment()
        // someone else buys the last piece before the late payment arrives
        expect((await order(await aBuyer(), { product_id: product.product.id })).status).toBe(1)
        await confirmPayment(t.app, 'alipay', second.ref)
        // With the piece sold to someone else the order stays cancelled. The money did arrive, so
        // the payment is recorded as duplicate, and the stock stays at 0 and does not fall below
        // it.
        expect((await orderRow(second.orderId)).status).toBe(5)
        const payment = await t.database.db.selectFrom('payments').select('status').where('kind', '=', 'product_order').where('order_id', '=', second.orderId).executeTakeFirstOrThrow()
        expect(payment.status).toBe('duplicate')
        expect(await stockOf(t.database, sku)).toBe(0)
      })

      it('cancels only while unpaid, giving back the stock', async () => {
        const buyer = await aBuyer()
        await setWallet(t.database, buyer.id, { money_fen: 1000_00 })
        const product = await aProduct(t.database, { stock: 3 })
        const sku = product.skus.get('')!.id
        const unpaid = await order(buyer, { product_id: product.product.id, num: 2 })
        expect(await call(t.app, 'cancelproductorder', { order_id: unpaid.data.order_id }, buyer.token)).toMatchObject({ status: 1 })
        expect(await stockOf(t.database, sku)).toBe(3)
        // A repeated cancellation is refused, so the 2 pieces are given back once. Giving them
        // back twice would leave 5 in a stock that began at 3.
        expect(await call(t.app, 'cancelproductorder', { order_id: unpaid.data.order_id }, buyer.token)).toMatchObject({ status: 0, msg: '订单已取消' })

        const paid = await order(buyer, { product_id: product.product.id })
        await call(t.app, 'product_pay', { order_id: paid.data.order_id, pay_type: '4' }, buyer.token)
        expect(await call(t.app, 'cancelproductorder', { order_id: paid.data.order_id }, buyer.token)).toMatchObject({ status: 0, msg: '该订单不能取消' })
        // The paid order holds one of the 3 pieces, and the refused cancellation must not release
        // it.
        expect(await stockOf(t.database, sku)).toBe(2)
      })
    })

    describe('shipping, receipt, tracking and review', () => {
      // Runs an operator command inside the test process, on the test's database and clock. Normal
      // and error lines are gathered into the same text, so only the exit code tells success from
      // refusal.
      async function ops(...args: string[]) {
        const out: string[] = []
        const code = await runOps(args, t.database.db, t.clock(), { log: (line) => out.push(line), error: (line) => out.push(line) })
        return { code, out: out.join('\n') }
      }

      it('follows a paid order through the operator\'s shipping, the carrier\'s traces, receipt and one review', async () => {
        const buyer = await aBuyer()
        await setWallet(t.database, buyer.id, { money_fen: 1000_00 })
        const placed = await order(buyer, { product_id: shirt.product.id, sku: '蓝色,M,' })
        const id = placed.data.order_id as number
        // the My page's "进行中" counts the order from its payment until its receipt
        const inProgress = async () => (await call(t.app, 'user', {}, buyer.token)).data.product_count
        expect(await inProgress()).toBe(0)
        await call(t.app, 'product_pay', { order_id: id, pay_type: '4' }, buyer.token)
        expect(await inProgress()).toBe(1)

        // Before shipping, the tracking reply still succeeds, with an empty courier name, an inner
        // express code of 1 and no traces. After shipping that inner code becomes 0.
        expect(await call(t.app, 'product_express', { order_id: id }, buyer.token)).toMatchObject({
          data: { order: { status: 2, state_text: '待发货', courier_name: '' }, express: { code: 1, result: { list: [] } } },
        })
        expect(await call(t.app, 'product_over', { order_id: id }, buyer.token)).toMatchObject({ status: 0, msg: '订单尚未发货，不能确认收货' })
        // each listed order on a line of its own, its id first
        const listed = async () => (await ops('product-orders')).out.split('\n').map((line) => line.split('\t')[0])
        // The list holds the orders waiting for the operator: this one is in it after payment and
        // gone once it has been shipped.
        expect(await listed()).toContain(String(id))
        expect(await ops('ship-product', String(id), '星途快运', 'XT20261224')).toMatchObject({ code: 0 })
        expect(await listed()).not.toContain(String(id))

        // The traces depend on the time since shipping. Eleven minutes later there are three of
        // them, with the pick-up entry last in the list.
        t.clock.advance(11 * MINUTE)
        const express = await call(t.app, 'product_express', { order_id: id }, buyer.token)
        expect(express.data.order).toMatchObject({ status: 3, state_text: '运输中', courier_name: '星途快运', courier_number: 'XT20261224' })
        expect(express.data.express.code).toBe(0)
        expect(express.data.express.result.list).toHaveLength(3)
        expect(express.data.express.result.list[2].status).toContain('已揽收')
        // The order shows its variant as 蓝色 / M, while the key sent when ordering was 蓝色,M, with a
        // comma after each value.
        expect((await call(t.app, 'myproductorder', { type: 3, page: 1 }, buyer.token)).data.list).toMatchObject([{ id, status: 3, sku: '蓝色 / M' }])

        // The same review endpoint is tried at three stages: refused while the parcel is under
        // way, accepted once after receipt, and refused again because the order already has its
        // review.
        expect(await call(t.app, 'product_comment', { order_id: id, content: '很好' }, buyer.token)).toMatchObject({ status: 0, msg: '确认收货后才能晒单' })
        expect(await inProgress()).toBe(1)
        expect(await call(t.app, 'product_over', { order_id: id }, buyer.token)).toMatchObject({ status: 1 })
        expect(await inProgress()).toBe(0)
        expect((await call(t.app, 'productorder_detail', { order_id: id }, buyer.token)).data).toMatchObject({ status: 4, pay_type_text: '余额', total_money: '90.00', yunfei: '10.00' })
        expect(await call(t.app, 'product_comment', { order_id: id, content: '  做工很好，尺码正合适  ' }, buyer.token)).toMatchObject({ status: 1 })
        expect(await call(t.app, 'product_comment', { order_id: id, content: '再评一次' }, buyer.token)).toMatchObject({ status: 0, msg: '该订单已晒单' })
        const review = await t.database.db.selectFrom('product_reviews').selectAll().where('order_id', '=', id).executeTakeFirstOrThrow()
        // The text was sent with spaces at both ends and is stored without them.
        expect(review.content).toBe('做工很好，尺码正合适')
        expect((await call(t.app, 'myproductorder', { type: 4, page: 1 }, buyer.token)).data.list).toMatchObject([{ id, is_comment: 1 }])
      })

      it('answers ten simultaneous receipts of a shipped order as success and receives it once', async () => {
        const buyer = await aBuyer()
        await setWallet(t.database, buyer.id, { money_fen: 1000_00 })
        const placed = await order(buyer, { product_id: shirt.product.id, sku: '红色,M,' })
        const id = placed.data.order_id as number
        await call(t.app, 'product_pay', { order_id: id, pay_type: '4' }, buyer.token)
        expect(await ops('ship-product', String(id), '星途快运', 'XT20261225')).toMatchObject({ code: 0 })
        // The wallet is recorded after the payment and before the taps, so any later difference
        // could only come from confirming receipt.
        const walletBefore = await walletOf(t.database, buyer.id)

        const taps = await Promise.all(Array.from({ length: 10 }, () => call(t.app, 'product_over', { order_id: id }, buyer.token)))
        // The nine repeats are answered exactly like the first, with status 1 and an empty
        // message, so a buyer who taps twice sees no error.
        expect(taps.map((reply) => [reply.status, reply.msg])).toEqual(Array.from({ length: 10 }, () => [1, '']))
        const received = await orderRow(id)
        expect(received).toMatchObject({ status: 4, received_at: t.clock() })

        // a later repeat is still a success and moves nothing
        t.clock.advance(MINUTE)
        // The clock has moved on by a minute, so a repeat that wrote the receipt time again would
        // differ from the saved row in the comparison that follows.
        expect(await call(t.app, 'product_over', { order_id: id }, buyer.token)).toMatchObject({ status: 1 })
        expect(await orderRow(id)).toEqual(received)
        expect(await walletOf(t.database, buyer.id)).toEqual(walletBefore)
      })

      it('refuses review pictures that are not the reviewer\'s own uploads', async () => {
        const buyer = await aBuyer()
        const product = await aProduct(t.database)
        await setWallet(t.database, buyer.id, { integral: 5000 })
        // A 魔石 order is paid as it is placed, so it can be shipped and received without a separate
        // payment step.
        const stone = await order(buyer, { product_id: product.product.id, pay_type: '3' })
        await ops('ship-product', String(stone.data.order_id), '星途快运', 'XT0001')
        await call(t.app, 'product_over', { order_id: stone.data.order_id }, buyer.token)
        const other = await aBuyer()
        await t.database.db.insertInto('uploads').values({ user_id: other.id, path: '/uploads/theirs.png', mime: 'image/png', bytes: 10, created_at: 0 }).execute()
        // Three ways to fail: a picture uploaded by another user, an address outside the app, and
        // a local path that has no upload row.
        for (const img of ['/uploads/theirs.png,', 'https://elsewhere.example/x.png,', '/uploads/a.png']) {
          expect(await call(t.app, 'product_comment', { order_id: stone.data.order_id, content: '好', img }, buyer.token)).toMatchObject({ status: 0, msg: '图片不正确' })
        }
        await t.database.db.insertInto('uploads').values({ user_id: buyer.id, path: '/uploads/mine.png', mime: 'image/png', bytes: 10, created_at: 0 }).execute()
        // The buyer's own upload is accepted on the same order. As an order takes only one review,
        // this also shows that the three refusals stored none.
        expect(await call(t.app, 'product_comment', { order_id: stone.data.order_id, content: '好', img: '/uploads/mine.png,' }, buyer.token)).toMatchObject({ status: 1 })
      })

      // The exit code separates two kinds of failure: 1 when the command was well formed but the
      // order cannot be shipped, and 2 when the arguments themselves are wrong. The out column is
      // only a part of the printed text.
      it.each([
        { case: 'an unknown order', args: ['ship-product', '999999', '星途快运', 'XT123456'], code: 1, out: 'no product order 999999' },
        { case: 'a bad tracking number', args: ['ship-product', '1', '星途快运', 'XT 1'], code: 2, out: 'tracking number' },
        { case: 'missing arguments', args: ['ship-product', '1'], code: 2, out: 'usage' },
      ])('the operator command refuses $case', async ({ args, code, out }) => {
        const result = await ops(...args)
        expect(result.code).toBe(code)
        expect(result.out).toContain(out)
      })

      it('will not ship an unpaid order', async () => {
        const buyer = await aBuyer()
        const placed = await order(buyer, { product_id: shirt.product.id, sku: '红色,M,' })
        expect(await ops('ship-product', String(placed.data.order_id), '星途快运', 'XT123456')).toMatchObject({ code: 1, out: expect.stringContaining('not paid') })
      })
    })

    describe("another user's order", () => {
      // Each row names an endpoint that takes an order id, with the extra fields it needs, so that
      // the refusal comes from the ownership and not from a missing field.
      it.each([
        ['product_order_info', {}],
        ['product_pay', { pay_type: '4' }],
        ['cancelproductorder', {}],
        ['product_over', {}],
        ['productorder_detail', {}],
        ['product_express', {}],
        ['product_comment', { content: '好' }],
      ])('is refused by %s and left as it was', async (endpoint, extra) => {
        const owner = await aBuyer()
        await setWallet(t.database, owner.id, { money_fen: 0 })
        const placed = await order(owner, { product_id: shirt.product.id, sku: '红色,M,' })
        const stranger = await aBuyer()
        // The stranger can easily afford the order, so the balance payment cannot be refused for
        // lack of money, and a wrongly accepted one would show in the wallet.
        await setWallet(t.database, stranger.id, { money_fen: 1000_00 })
        const before = await orderRow(placed.data.order_id)
        // The answer is that the order does not exist, the same for every endpoint, so it does not
        // reveal that the id belongs to someone else.
        expect(await call(t.app, endpoint, { order_id: placed.data.order_id, ...extra }, stranger.token)).toMatchObject({ status: 0, msg: '订单不存在' })
        expect(await orderRow(placed.data.order_id)).toEqual(before)
        expect((await walletOf(t.database, stranger.id)).money_fen).toBe(1000_00)
      })

      it('never lists it', async () => {
        const owner = await aBuyer()
        await order(owner, { product_id: shirt.product.id, sku: '红色,M,' })
        const stranger = await aBuyer()
        expect((await call(t.app, 'myproductorder', { type: 1, page: 1 }, stranger.token)).data.list).toEqual([])
      })
    })

    it('draws another order number when the one drawn is taken, as two orders of one busy second may draw the same', async () => {
      const cap = await aProduct(t.database, { price_fen: 30_00 })
      const placed = await order(me, { product_id: cap.product.id })
      expect(placed.status).toBe(1)
      // The id and the number are taken off so that the rest of the row can be inserted again as a
      // second order. The number is kept as the one already in use.
      const { id: _id, order_num: taken, ...row } = await orderRow(placed.data.order_id)
      // Builds a number source that hands out the given numbers in turn and then repeats the taken
      // one for ever.
      const draws = (...numbers: string[]) => () => numbers.shift() ?? taken

      const again = await insertOrder(t.database.db, row, draws(taken, taken, 'P20270104000000777777'))
      // The first two draws collide with the stored order and the third is free, so the insert
      // must survive more than one collision.
      expect(again.order_num).toBe('P20270104000000777777')
      // With no numbers given, each draw is the taken one. The insert has to give up with an error
      // after a limited number of tries, as otherwise this line would never finish.
      await expect(insertOrder(t.database.db, row, draws())).rejects.toThrow('no free shop order number')
    })
  })
}
