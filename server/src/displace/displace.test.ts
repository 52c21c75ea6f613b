// The exchange mall through its endpoints: what the difference comes to, placing and
// paying an exchange, the product taken landing in the warehouse or in a shipment, two
// exchanges racing for the same items, an unpaid exchange lapsing, and ids of others.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, call, dialects, MINUTE, type TestApp } from '../../test/helpers.ts'
import { aPlayer, anAddress, confirmPayment, giftKeyOf, give, idList, pickUp, receive, WarehouseFixture, type Player } from '../../test/warehouse-factories.ts'
import { aDisplaceCatalogue, placeExchange, quoteExchange, type DisplaceCatalogue } from '../../test/displace-factories.ts'
import { shipmentContents } from '../shipping/contents.ts'
import { shipShipment } from '../shipping/dispatch.ts'
import { chinaTime } from '../boxes/time-text.ts'
import { ITEM_STATE } from '../warehouse/tables.ts'
import { DISPLACE_PAY_MINUTES } from './routes.ts'
import { displace, warehouse } from '@zelvora/api'

// The whole suite runs once per dialect. Within a run the tests share one app, one catalogue and
// two players, and stock and clock carry over from test to test, so their order matters wherever
// an absolute stock figure is expected.
for (const dialect of dialects()) {
  describe(`exchange mall (${dialect})`, () => {
    let t: TestApp
    let fx: WarehouseFixture
    let shop: DisplaceCatalogue
    let me: Player
    let other: Player

    beforeAll(async () => {
      // sandbox dispatch off: the test ships by hand
      t = await buildTestApp(dialect)
      // 10,000,000 seconds is about 115 days, so a shipment stays waiting until a test calls
      // shipShipment.
      t.settings.warehouse.sandboxShipSeconds = 10_000_000
      fx = await WarehouseFixture.create(t)
      shop = await aDisplaceCatalogue(t)
      me = await aPlayer(t.app)
      other = await aPlayer(t.app)
    })
    afterAll(() => t.close())

    // Rows come back in id order, not in the order of the argument. The expectations below give
    // all items of a call the same state, so position does not matter; a mixed expectation would
    // have to be written in id order.
    const states = async (ids: readonly { id: number }[]) =>
      (await t.database.db.selectFrom('warehouse_items').select(['id', 'status']).where('id', 'in', ids.map((item) => item.id)).orderBy('id').execute()).map((row) => row.status)
    const stock = async (productId: number, key: string) =>
      (await t.database.db.selectFrom('displace_skus').select('stock').where('product_id', '=', productId).where('sku_key', '=', key).executeTakeFirstOrThrow()).stock
    // Reads the first page of what a player may offer for exchange. The request also releases
    // overdue exchanges, and one test below calls it for that effect alone.
    const listed = async (player: Player) => {
      const reply = await call<{ list: { id: number; price: string }[] }>(t.app, 'displace_list', { page: 1 }, player.token)
      return reply.data.list
    }

    // One S costs 100.00 and one L 150.00, with amounts given in fen. Two S against 20.00 + 30.50
    // leave 200.00 - 50.50 = 149.50. When the items exceed the price, as 199.98 does against
    // 100.00, the difference stops at zero. The last case adds 10 and 20 fen, which as 0.1 + 0.2
    // in floating point would not be exactly 0.3.
    it.each([
      { case: 'items worth less than the price', values: [20_00, 30_50], sku: 'S,', num: 1, value: '50.50', total: '49.50' },
      { case: 'the dearer variant', values: [20_00, 30_50], sku: 'L,', num: 1, value: '50.50', total: '99.50' },
      { case: 'two units', values: [20_00, 30_50], sku: 'S,', num: 2, value: '50.50', total: '149.50' },
      { case: 'items worth exactly the price', values: [60_00, 40_00], sku: 'S,', num: 1, value: '100.00', total: '0.00' },
      { case: 'items worth more than the price (nothing refunded)', values: [99_99, 99_99], sku: 'S,', num: 1, value: '199.98', total: '0.00' },
      { case: 'sums that go wrong in floating point', values: [10, 20], sku: 'S,', num: 1, value: '0.30', total: '99.70' },
    ])('prices $case', async ({ values, sku, num, value, total }) => {
      // The items are created concurrently, so their ids need not follow the order of values;
      // Promise.all still keeps the array in that order, which is the order the quote is expected
      // to return them in.
      const items = await Promise.all(values.map((price_fen) => fx.item(me.id, { price_fen })))
      const reply = await quoteExchange(t.app, me.token, { goods_id: shop.sized, sku, num, items })
      // A variant key ends each value with a comma, while the reply lists bare values: 'S,' is
      // sent and ['S'] comes back, hence the slice.
      expect(reply).toMatchObject({ status: 1, data: { value, total, goodsDetail: { sku: [sku.slice(0, -1)], num } } })
      expect(reply.data.order_goods.map((row: { id: number }) => row.id)).toEqual(items.map((item) => item.id))
      // the variant price reply carries the same difference, so the detail screen follows the variant
      const norms = await call(t.app, displace.displace_norms, { displace_id: shop.sized, order_id: idList(items), sku, num }, me.token)
      expect(norms.data.money).toBe(total)
    })

    // Titles are compared as complete, ordered lists, so a new product in the shared catalogue
    // changes these expectations. As SQL wildcards, '%' would match all three titles and '_' any
    // title that is not empty; the expected single hit and empty list show that both are taken
    // literally.
    it.each([
      { case: 'a keyword', fields: { keyword: 'T恤' }, titles: ['星空T恤'] },
      { case: 'a percent sign, matched as itself', fields: { keyword: '%' }, titles: ['纯棉100%短袖'] },
      { case: 'an underscore, matched as itself', fields: { keyword: '_' }, titles: [] },
      { case: 'price up', fields: { sort_type: 5 }, titles: ['帆布包', '纯棉100%短袖', '星空T恤'] },
      { case: 'price down', fields: { sort_type: 6 }, titles: ['星空T恤', '纯棉100%短袖', '帆布包'] },
    ])('searches the mall by $case', async ({ fields, titles }) => {
      const items = [await fx.item(me.id)]
      const reply = await call<{ list: { title: string; price: string }[] }>(t.app, 'displace_search', { order_id: idList(items), page: 1, ...fields }, me.token)
      expect(reply.data.list.map((row) => row.title)).toEqual(titles)
    })

    // The 100.00 expected for the sized product is its S price, although L costs 150.00. An
    // unknown category is answered with empty lists and a last page of 1 instead of a refusal. The
    // '全部' entry belongs to the mall's first-level tabs and is absent from the category screen.
    it('lists the mall by first-level category, with its hot spots, priced at each product\'s cheapest variant', async () => {
      const key = idList([await fx.item(me.id)])
      const mall = await call(t.app, displace.displace, { order_id: key, cate_id1: 0, page: 1 }, me.token)
      expect(mall.data.cate1.map((row: { title: string }) => row.title)).toEqual(['全部', '潮服'])
      expect(mall.data.cate2).toEqual([[expect.objectContaining({ title: 'T恤' })]])
      expect(mall.data.product.list.find((row: { id: number }) => row.id === shop.sized)).toMatchObject({ price: '100.00' })
      const unknown = await call(t.app, displace.displace, { order_id: key, cate_id1: 999_999, page: 1 }, me.token)
      expect(unknown.data).toMatchObject({ cate2: [], product: { list: [], last_page: 1 } })
      const categories = await call(t.app, displace.displace_cate, { order_id: key }, me.token)
      expect(categories.data.list).toEqual([expect.objectContaining({ title: '潮服', cate2: [expect.objectContaining({ title: 'T恤' })] })])
    })

    it('keeps the product in the warehouse once the difference is paid through Alipay, and the items are gone', async () => {
      // Worth 50.00 together against 150.00 for an L, which leaves the 100.00 asked for below. A
      // remainder is needed here, since an exchange without one skips the payment steps.
      const items = [await fx.item(me.id, { price_fen: 40_00 }), await fx.item(me.id, { price_fen: 10_00 })]
      const placed = await placeExchange(t.app, me.token, { goods_id: shop.sized, sku: 'L,', items })
      expect(placed).toMatchObject({ status: 1, data: { type: 1 } })
      const orderId = placed.data.order_id
      // Placing already locks the items, before any payment is started, and the lock is what takes
      // them off the list of items on offer.
      expect(await states(items)).toEqual([ITEM_STATE.displacing, ITEM_STATE.displacing])
      expect((await listed(me)).map((row) => row.id)).not.toContain(items[0]!.id)

      expect(await call(t.app, displace.displace_pay_info, { order_id: orderId }, me.token)).toMatchObject({ status: 1, data: { total_money: '100.00', total: '100.00' } })
      const pay = await call(t.app, displace.displace_pay, { order_id: orderId, pay_type: '1' }, me.token)
      expect(pay).toMatchObject({ status: 1, data: { type: 1 } })
      expect(await confirmPayment(t.app, pay.data)).toMatchObject({ status: 1 })
      // a second notification of the same payment settles nothing more
      expect(await confirmPayment(t.app, pay.data)).toMatchObject({ status: 1, msg: '订单已支付' })

      expect(await states(items)).toEqual([ITEM_STATE.displaced, ITEM_STATE.displaced])
      // from_displace_id marks items delivered by an exchange. Finding one row after two
      // notifications shows that the second delivered nothing.
      const taken = await t.database.db.selectFrom('warehouse_items').selectAll().where('from_displace_id', '=', orderId).execute()
      expect(taken).toHaveLength(1)
      // The new item is valued at the full variant price of 150.00, not at the 100.00 paid.
      expect(taken[0]).toMatchObject({ status: ITEM_STATE.inHand, title: '星空T恤', sku: 'L,', price_fen: 150_00, user_id: me.id })
      // in the warehouse, but not offered for another exchange
      const all = await call<{ list: { id: number }[] }>(t.app, 'goodslistorder', { type: 1, page: 1 }, me.token)
      expect(all.data.list.map((row) => row.id)).toContain(taken[0]!.id)
      // Leaving the item off the list is not enough, since a client can send any id in a
      // selection; the quote that follows names it directly and has to be refused as well.
      expect((await listed(me)).map((row) => row.id)).not.toContain(taken[0]!.id)
      expect(await quoteExchange(t.app, me.token, { goods_id: shop.sized, sku: 'S,', items: [taken[0]!] })).toMatchObject({ status: 0, msg: '「星空T恤」为置换所得，不能再次置换' })

      // nor once given away
      expect(await receive(t.app, other.token, await giftKeyOf(give(t.app, me.token, taken[0]!.id)))).toMatchObject({ status: 1 })
      // Finds the gift through its new owner and gift_id. The single match depends on this player
      // having received no other gift earlier in the suite.
      const theirs = await t.database.db.selectFrom('warehouse_items').select('id').where('user_id', '=', other.id).where('gift_id', 'is not', null).execute()
      expect(theirs).toHaveLength(1)
      expect((await listed(other)).map((row) => row.id)).not.toContain(theirs[0]!.id)

      // Read after the item was given away: the record still describes the exchange as it was
      // settled and still points to the item first delivered.
      const record = await call(t.app, displace.displace_record, { order_id: orderId }, me.token)
      expect(record.data).toMatchObject({ status: 1, status_text: '已存入仓库', total: '100.00', value: '50.00', sku_text: 'L', item_id: taken[0]!.id })
      // Paying a finished exchange again is answered with type 2, meaning nothing is left to pay,
      // and no new payment is started.
      expect(await call(t.app, displace.displace_pay, { order_id: orderId, pay_type: '1' }, me.token)).toMatchObject({ status: 1, data: { type: 2 } })
      // An absolute figure: it holds because the tests before this one only quote an L. Placing an
      // L exchange earlier in the suite would lower it.
      expect(await stock(shop.sized, 'L,')).toBe(4)
    })

    it('ships the product of an exchange with nothing to pay at once, to the address given, and tracks it', async () => {
      const address = await anAddress(t.app, me.token)
      const items = [await fx.item(me.id, { price_fen: 80_00 })]
      // '默认' stands for the empty key of a product without variants. The refusal for the missing
      // address comes before stock or items are touched, so the same items can be placed again
      // just below.
      expect(await placeExchange(t.app, me.token, { goods_id: shop.plain, sku: '默认', items, types: 2 })).toMatchObject({ status: 0, msg: '请添加收货地址' })

      const placed = await placeExchange(t.app, me.token, { goods_id: shop.plain, sku: '默认', items, types: 2, address_id: address })
      expect(placed).toMatchObject({ status: 1, data: { type: 2 } })
      // With nothing to pay the items go straight from in hand to displaced, without the
      // displacing state that waits for a payment.
      expect(await states(items)).toEqual([ITEM_STATE.displaced])
      const record = await call(t.app, displace.displace_record, { order_id: placed.data.order_id }, me.token)
      expect(record.data).toMatchObject({ status: 1, status_text: '待发货', total: '0.00', address: { name: '李四', city: '深圳市' } })

      // The shipment id is read from the table because the dispatch below needs it; completing a
      // type 2 exchange creates the shipment and stores its id on the order.
      const order = await t.database.db.selectFrom('displace_orders').selectAll().where('id', '=', placed.data.order_id).executeTakeFirstOrThrow()
      // numbered by the China date and time, as shop orders are, whatever the server's zone
      expect(order.order_num).toMatch(new RegExp(`^ZH${chinaTime(t.clock()).replace(/[^0-9]/g, '')}\\d{6}$`))
      expect(await shipShipment(t.database.db, { shipmentId: order.shipment_id!, courierName: '星港快递', courierNumber: 'XG1', now: t.clock() })).toBe('shipped')
      t.clock.advance(15 * MINUTE)
      // Here order_id carries the id of the delivered warehouse item, taken from the record, and
      // not the id of the exchange.
      const express = await call(t.app, warehouse.goods_express, { order_id: record.data.item_id }, me.token)
      expect(express.data.order).toMatchObject({ courier_name: '星港快递', courier_number: 'XG1' })
      const shipped = await call(t.app, displace.displace_record, { order_id: placed.data.order_id }, me.token)
      expect(shipped.data).toMatchObject({ status_text: '已发货', courier_number: 'XG1' })
      // the only one in stock is taken
      expect(await placeExchange(t.app, me.token, { goods_id: shop.plain, items: [await fx.item(me.id)] })).toMatchObject({ status: 0, msg: '库存不足' })
    })

    // The delivered item keeps the prize of the first item given as its origin, so that prize's
    // variants could leak into how it is shown. The two cases cover an origin without variants and
    // one whose own key is '红色,S,', and both must show the L chosen in the mall.
    it.each([
      { given: 'a prize with nothing to choose', variants: false, sku: undefined },
      { given: 'a prize with variants of its own', variants: true, sku: '红色,S,' },
    ])('carries the size chosen in the mall, not that of $given, through the warehouse and its pick-up', async ({ variants, sku }) => {
      const address = await anAddress(t.app, me.token)
      const given = await fx.item(me.id, { price_fen: 200_00, variants, sku })
      // worth more than the product: the exchange completes at once
      const placed = await placeExchange(t.app, me.token, { goods_id: shop.sized, sku: 'L,', items: [given] })
      expect(placed).toMatchObject({ status: 1, data: { type: 2 } })
      const taken = await t.database.db.selectFrom('warehouse_items').selectAll().where('from_displace_id', '=', placed.data.order_id).executeTakeFirstOrThrow()
      // Both ids are expected as 0 although the stored row keeps the origin's prize_id: the lists
      // must not present the product as that prize.
      const expected = { id: taken.id, goods_title: '星空T恤', goodslist_title: '星空T恤', sku: ['L'], goods_id: 0, goodslist_id: 0 }
      // Looks on the requested page for the delivered item. If it is missing the result is
      // undefined, which fails toMatchObject, so each use also checks that the item is listed.
      const row = async (endpoint: string, fields: Record<string, string | number>) =>
        ((await call(t.app, endpoint, fields, me.token)).data.list as { id: number }[]).find((item) => item.id === taken.id)

      expect(await row('goodslistorder', { type: 1, page: 1 })).toMatchObject(expected)
      expect(await row('goodslist_tiqu', { page: 1 })).toMatchObject(expected)
      // its size is fixed; the given prize's groups are not its own
      expect(await call(t.app, warehouse.setgoodslistsku, { orderlist_id: taken.id, sku: '蓝色,L,' }, me.token)).toMatchObject({ status: 0, msg: '规格已选定，不能更改' })

      // picked up with two prizes (three ship free): the confirmation and the picked-up list show its size
      const picked = [taken, ...(await fx.items(me.id, 2))]
      // The check on orderlist[0] relies on the delivered item being first in the selection.
      const figures = await call(t.app, warehouse.goodslist_tiqu_info, { orderlist_id: idList(picked), address_id: address }, me.token)
      expect(figures.data.orderlist[0]).toMatchObject(expected)
      expect(await pickUp(t.app, me.token, picked, address)).toMatchObject({ status: 1, data: { type: 2 } })
      expect(await row('goodslistorder', { type: 2, page: 1 })).toMatchObject(expected)
      // The stored key keeps its trailing comma, 'L,', and the pick-up leaves it unchanged.
      expect((await fx.itemRow(taken.id)).sku).toBe('L,')
      // and whoever packs the parcel is told to send that size
      const shipmentId = (await fx.itemRow(taken.id)).shipment_id!
      // The result is a map from shipment id to packing text. The pattern is anchored at the start
      // and ends with the list separator, so the product must come first, with its size, and be
      // followed by the other prizes.
      expect((await shipmentContents(t.database.db, [shipmentId])).get(shipmentId)).toMatch(/^星空T恤（L）、/)
    })

    it('refuses the cashier of an exchange that is settled, unknown or another user\'s', async () => {
      // worth more than the product: nothing to pay, settled at once
      const placed = await placeExchange(t.app, me.token, { goods_id: shop.sized, sku: 'S,', items: [await fx.item(me.id, { price_fen: 500_00 })] })
      expect(placed).toMatchObject({ status: 1, data: { type: 2 } })
      const orderId = placed.data.order_id
      // The cashier screen refuses a settled exchange, whereas displace_pay answers one with type
      // 2.
      expect(await call(t.app, displace.displace_pay_info, { order_id: orderId }, me.token)).toMatchObject({ status: 0, msg: '订单已支付' })
      // Another user's exchange gets the same message as an id that does not exist, so the reply
      // does not reveal that it is there.
      expect(await call(t.app, displace.displace_pay_info, { order_id: orderId }, other.token)).toMatchObject({ status: 0, msg: '订单不存在' })
      expect(await call(t.app, displace.displace_pay_info, { order_id: 999_999 }, me.token)).toMatchObject({ status: 0, msg: '订单不存在' })
    })

    it('places exactly one of two exchanges of the same items, and takes the stock once', async () => {
      // How the two requests interleave can differ from run to run, so the race is repeated to
      // give a faulty lock more chances to show.
      for (let round = 0; round < 4; round++) {
        // Three items at 10.00 leave 70.00 to pay. The winner therefore stays unpaid and can lapse
        // at the end of the round; a free exchange would be final and keep its stock.
        const items = await fx.items(me.id, 3, { price_fen: 10_00 })
        const before = await stock(shop.sized, 'S,')
        const replies = await Promise.all([
          placeExchange(t.app, me.token, { goods_id: shop.sized, sku: 'S,', items }),
          placeExchange(t.app, me.token, { goods_id: shop.sized, sku: 'S,', items }),
        ])
        // Either request may win, so the statuses are sorted before they are compared.
        expect(replies.map((reply) => reply.status).sort()).toEqual([0, 1])
        // Stock is taken before the items are locked, so the loser may already have taken a unit
        // when its lock fails. Its refusal rolls back the transaction, which returns that unit and
        // also removes its order and item rows, as the next check confirms.
        expect(await stock(shop.sized, 'S,')).toBe(before - 1)
        const holders = await t.database.db.selectFrom('displace_order_items').select('order_id').distinct().where('item_id', 'in', items.map((item) => item.id)).execute()
        expect(holders).toHaveLength(1)
        // lapse it so the stock is there for the next round
        t.clock.advance((DISPLACE_PAY_MINUTES + 1) * MINUTE)
        // Called for its side effect: moving the clock changes no rows, and the overdue exchange
        // is released when a request comes in.
        await listed(me)
      }
    })

    it('lapses an unpaid exchange past its deadline: the items and the stock come back, and it can no longer be paid', async () => {
      const items = await fx.items(me.id, 2, { price_fen: 10_00 })
      const before = await stock(shop.sized, 'S,')
      const placed = await placeExchange(t.app, me.token, { goods_id: shop.sized, sku: 'S,', items })
      // The payment is started while the exchange is still open, because its confirmation is
      // needed after the lapse, when a new one would be refused.
      const pay = await call(t.app, displace.displace_pay, { order_id: placed.data.order_id, pay_type: '1' }, me.token)
      expect(pay.data.type).toBe(1)

      // One minute before the deadline. The states are read straight from the table, which
      // releases nothing by itself.
      t.clock.advance((DISPLACE_PAY_MINUTES - 1) * MINUTE)
      expect(await states(items)).toEqual([ITEM_STATE.displacing, ITEM_STATE.displacing])
      // Now one minute past the deadline. An exchange is overdue when pay_by is strictly less than
      // the current time, so standing exactly on it would not be enough.
      t.clock.advance(2 * MINUTE)
      // reading the warehouse catches up with the deadline
      await call(t.app, warehouse.goodslistorder, { type: 1, page: 1 }, me.token)
      expect(await states(items)).toEqual([ITEM_STATE.inHand, ITEM_STATE.inHand])
      expect(await stock(shop.sized, 'S,')).toBe(before)
      expect(await call(t.app, displace.displace_pay, { order_id: placed.data.order_id, pay_type: '1' }, me.token)).toMatchObject({ status: 0, msg: '订单已超时，请重新置换' })
      expect((await call(t.app, displace.displace_record, { order_id: placed.data.order_id }, me.token)).data.status_text).toBe('已失效')

      // a payment already under way when it lapsed still completes it while the items are free
      expect(await confirmPayment(t.app, pay.data)).toMatchObject({ status: 1 })
      // Reviving locks the items again from in hand directly to displaced and takes the stock a
      // second time, which is why the count is one below the start again.
      expect(await states(items)).toEqual([ITEM_STATE.displaced, ITEM_STATE.displaced])
      expect(await stock(shop.sized, 'S,')).toBe(before - 1)
    })

    it('refuses a late payment for an exchange whose items were used since, and keeps the payment for a refund', async () => {
      const address = await anAddress(t.app, me.token)
      const items = await fx.items(me.id, 3, { price_fen: 10_00 })
      const placed = await placeExchange(t.app, me.token, { goods_id: shop.sized, sku: 'S,', items })
      const pay = await call(t.app, displace.displace_pay, { order_id: placed.data.order_id, pay_type: '1' }, me.token)
      t.clock.advance((DISPLACE_PAY_MINUTES + 1) * MINUTE)
      // No list is read after the clock moves, so the requests made by pickUp must themselves
      // release the lapsed exchange; otherwise the items would still be locked and the pick-up
      // refused.
      expect((await pickUp(t.app, me.token, items, address)).status).toBe(1)
      await confirmPayment(t.app, pay.data)
      // The settler locks only items that are in hand. These are waiting in a shipment, so it gets
      // none of the three, completes nothing and leaves the pick-up as it was.
      expect(await states(items)).toEqual(items.map(() => ITEM_STATE.waiting))
      const payment = await t.database.db.selectFrom('payments').select('status').where('kind', '=', 'displace').where('order_id', '=', placed.data.order_id).executeTakeFirstOrThrow()
      // 'duplicate' is the status the settler gives a payment it cannot use, including one like
      // this that was paid just once.
      expect(payment.status).toBe('duplicate')
    })

    // The request fields are built by functions because this table is evaluated while the tests
    // are being collected, before beforeAll has assigned shop. Each endpoint that accepts a
    // selection has to validate it itself, the placing one included.
    const selectionEndpoints = [
      { endpoint: 'displace', fields: (key: string) => ({ order_id: key, page: 1 }) },
      { endpoint: 'displace_detail', fields: (key: string) => ({ displace_id: shop.sized, order_id: key }) },
      { endpoint: 'displace_norms', fields: (key: string) => ({ displace_id: shop.sized, order_id: key, sku: 'S,' }) },
      { endpoint: 'displace_order_info', fields: (key: string) => ({ goods_id: shop.sized, sku: 'S,', num: 1, order_id: key, types: 1 }) },
      { endpoint: 'displace_order_add', fields: (key: string) => ({ goods_id: shop.sized, sku: 'S,', num: 1, order_id: key, types: 1 }) },
    ]

    it.each(selectionEndpoints)("refuses a selection holding another user's item on $endpoint", async ({ endpoint, fields }) => {
      const mine = await fx.item(me.id)
      const theirs = await fx.item(other.id)
      expect(await call(t.app, endpoint, fields(idList([mine, theirs])), me.token)).toMatchObject({ status: 0, msg: '商品不存在' })
      // The same request with the player's own item alone succeeds, so the refusal above comes
      // from the foreign item and not from another field. On displace_order_add this really places
      // an exchange.
      expect(await call(t.app, endpoint, fields(idList([mine])), me.token)).toMatchObject({ status: 1 })
      expect(await states([theirs])).toEqual([ITEM_STATE.inHand])
    })

    it.each(selectionEndpoints)('refuses a selection naming one item twice on $endpoint, and locks nothing', async ({ endpoint, fields }) => {
      // Counted twice, 60.00 would become 120.00 and cover the 100.00 price with nothing to pay.
      const item = await fx.item(me.id, { price_fen: 60_00 })
      const cheap = await fx.item(me.id, { price_fen: 1_00 })
      // The repeat is tried both side by side and with another item in between, so comparing
      // neighbours alone would not pass.
      for (const key of [`${item.id},${item.id},`, `${item.id},${cheap.id},${item.id},`]) {
        expect(await call(t.app, endpoint, fields(key), me.token)).toMatchObject({ status: 0, msg: '同一商品不能重复选择' })
      }
      expect(await states([item, cheap])).toEqual([ITEM_STATE.inHand, ITEM_STATE.inHand])
      // No link rows may remain either, which shows that a refused placing left no exchange
      // behind.
      expect(await t.database.db.selectFrom('displace_order_items').select('order_id').where('item_id', 'in', [item.id, cheap.id]).execute()).toEqual([])
    })

    it("refuses another user's exchange and address, and ids beyond the id range", async () => {
      // Worth 1.00 against 100.00, so the exchange stays unpaid. It is one its owner could still
      // pay, and the refusals below are therefore about ownership and not about its state.
      const placed = await placeExchange(t.app, other.token, { goods_id: shop.sized, sku: 'S,', items: [await fx.item(other.id, { price_fen: 1_00 })] })
      for (const endpoint of ['displace_pay_info', 'displace_record']) {
        expect(await call(t.app, endpoint, { order_id: placed.data.order_id }, me.token)).toMatchObject({ status: 0, msg: '订单不存在' })
      }
      expect(await call(t.app, displace.displace_pay, { order_id: placed.data.order_id, pay_type: '1' }, me.token)).toMatchObject({ status: 0, msg: '订单不存在' })
      const theirAddress = await anAddress(t.app, other.token)
      const item = await fx.item(me.id)
      expect(await placeExchange(t.app, me.token, { goods_id: shop.sized, sku: 'S,', items: [item], types: 2, address_id: theirAddress })).toMatchObject({ status: 0, msg: '地址不存在' })
      expect(await call(t.app, displace.displace_list, { page: 1 }, other.token)).toMatchObject({ status: 1 })
      // an id beyond the range fails the selection key's own pattern
      expect(await call(t.app, displace.displace_detail, { displace_id: shop.sized, order_id: '2147483648,' }, me.token)).toMatchObject({ status: 0, msg: '请先选择置换商品' })
      // 2,147,483,648 is one more than a signed 32-bit integer can hold. As a product id it must
      // be answered like an unknown product instead of failing in the database.
      expect(await call(t.app, displace.displace_detail, { displace_id: 2_147_483_648, order_id: idList([item]) }, me.token)).toMatchObject({ status: 0, msg: '商品不存在' })
      // The refused address came up before the lock, so the item is still free.
      expect(await states([item])).toEqual([ITEM_STATE.inHand])
    })
  })
}
