// Picking items up through the endpoints: variants fixed first, the figures (address and
// fee), placing a free pick-up and one with a fee paid through the sandbox provider, an
// unpaid pick-up replaced or running out of time, and the parcel's traces once sent.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, call, dialects, MINUTE, SECOND, type TestApp } from '../../test/helpers.ts'
import { ADDRESS, aPlayer, anAddress, confirmPayment, idList, pickUp, WarehouseFixture, type Player } from '../../test/warehouse-factories.ts'
import { SANDBOX_CARRIER } from './carrier.ts'
import { addresses, warehouse } from '@zelvora/api'

// Runs the whole pick-up suite once per database dialect, against one app, one player and one
// address that the tests of that dialect share. Tests create their own items through the fixture,
// act through the endpoints, then compare the user's lists with the rows in the database. Because
// the player's items pile up and the clock moves forward from test to test, assertions look rows
// up by id and do not count lists. Time limits are reached by advancing the app's clock, without
// real waiting.
for (const dialect of dialects()) {
  describe(`pick-up (${dialect})`, () => {
    let t: TestApp
    let fx: WarehouseFixture
    let me: Player
    let address: number

    // The order matters: the fixture and the player need the running app, and the address is
    // stored under the player's token.
    beforeAll(async () => {
      t = await buildTestApp(dialect)
      fx = await WarehouseFixture.create(t)
      me = await aPlayer(t.app)
      address = await anAddress(t.app, me.token)
    })
    afterAll(() => t.close())

    // Reads page 1 of one of the user's lists, so a row is found here just while it stands on that
    // page.
    const itemRows = async (type: number) => (await call(t.app, warehouse.goodslistorder, { type, page: 1 }, me.token)).data.list as Record<string, any>[]
    // Gives undefined when the item is not in that list, which lets a test tell "moved to another
    // list" from "changed status". The numbers depend on the list: 1 in list 1 is an item held for
    // its fee, 1 in list 2 is one waiting to be sent.
    const statusIn = async (type: number, id: number) => (await itemRows(type)).find((row) => row.id === id)?.status
    // Ordered by id, so index 0 is the first payment opened for the shipment.
    const payments = (shipmentId: number) => t.database.db.selectFrom('payments').selectAll().where('kind', '=', 'pickup').where('order_id', '=', shipmentId).orderBy('id').execute()

    describe('variants', () => {
      it('lists the groups of the box-content item', async () => {
        const reply = await call(t.app, warehouse.getgoodslistsku, { goodslist_id: fx.varied.id }, me.token)
        expect(reply.data).toMatchObject({
          title: fx.varied.title,
          sku: [
            { norms_name: '颜色', norms_values: [{ name: '红色' }, { name: '蓝色' }] },
            { norms_name: '尺寸', norms_values: [{ name: 'S' }, { name: 'L' }] },
          ],
        })
      })

      // A key holds one value per group in group order, each followed by a comma. "红色," therefore
      // lacks the size and ",S," the colour, and the message names the missing group. An unknown
      // value, a third value or a missing last comma makes the whole key unknown.
      it.each([
        { sku: '红色,', msg: '请选择尺寸' },
        { sku: ',S,', msg: '请选择颜色' },
        { sku: '黄色,S,', msg: '规格不存在' },
        { sku: '红色,S,大,', msg: '规格不存在' },
        { sku: '红色,S', msg: '规格不存在' },
      ])('refuses the key "$sku" with "$msg"', async ({ sku, msg }) => {
        const item = await fx.item(me.id, { variants: true })
        expect(await call(t.app, warehouse.setgoodslistsku, { orderlist_id: item.id, sku }, me.token)).toMatchObject({ status: 0, msg })
        // A refusal must leave the row untouched, so that the user can still choose.
        expect((await fx.itemRow(item.id)).sku).toBeNull()
      })

      it('fixes a variant once; the lists show its values, and the plain item its one form', async () => {
        const item = await fx.item(me.id, { variants: true })
        const plain = await fx.item(me.id)
        // A function, not a stored reply, so that each check below fetches the list afresh.
        const tiqu = async () => (await call(t.app, warehouse.goodslist_tiqu, { page: 1 }, me.token)).data.list as Record<string, any>[]
        // An empty sku array marks an item whose variant is still open; the plain item shows its
        // single form without any choice having been made.
        expect((await tiqu()).find((r) => r.id === item.id)).toMatchObject({ sku: [], goodslist_id: fx.varied.id, goodslist_title: fx.varied.title })
        expect((await tiqu()).find((r) => r.id === plain.id)).toMatchObject({ sku: ['标准款'] })
        expect(await call(t.app, warehouse.setgoodslistsku, { orderlist_id: item.id, sku: '蓝色,S,' }, me.token)).toMatchObject({ status: 1 })
        expect((await tiqu()).find((r) => r.id === item.id)).toMatchObject({ sku: ['蓝色', 'S'] })
        // The second key is valid in itself; it is refused because a variant is already fixed.
        expect(await call(t.app, warehouse.setgoodslistsku, { orderlist_id: item.id, sku: '红色,L,' }, me.token)).toMatchObject({ status: 0, msg: '规格已选定，不能更改' })
        expect(await call(t.app, warehouse.setgoodslistsku, { orderlist_id: plain.id, sku: '红色,L,' }, me.token)).toMatchObject({ status: 0, msg: '该商品无需选择规格' })
        // The row keeps the first key as it was sent, trailing comma included, while the list
        // shows it split into values.
        expect((await fx.itemRow(item.id)).sku).toBe('蓝色,S,')
      })

      it('refuses a pick-up of an item whose variant is still open', async () => {
        const item = await fx.item(me.id, { variants: true })
        const msg = `请先选择「${item.title}」的规格`
        // The figures and the order itself both refuse, so skipping the figures screen does not
        // get an open variant into a parcel.
        expect(await call(t.app, warehouse.goodslist_tiqu_info, { orderlist_id: idList([item]) }, me.token)).toMatchObject({ status: 0, msg })
        expect(await pickUp(t.app, me.token, [item], address)).toMatchObject({ status: 0, msg })
      })
    })

    // The fields are functions because this table is built while tests are collected, before
    // beforeAll has assigned the address; a plain object would capture undefined.
    it.each([
      { endpoint: 'goodslist_tiqu_info', fields: (key: string) => ({ orderlist_id: key }) },
      { endpoint: 'shang_tiqu_order', fields: (key: string) => ({ orderlist_id: key, address_id: address, pay_type: '1' }) },
      { endpoint: 'goodslist_duihuan_order', fields: (key: string) => ({ orderlist_id: key }) },
    ])('$endpoint refuses a list naming one item twice and moves nothing', async ({ endpoint, fields }) => {
      // three items: the pick-up of all of them ships free
      const items = await fx.items(me.id, 3)
      const [first, second] = items
      // Covers a repeat right next to the first mention and one with another item in between.
      for (const key of [`${first!.id},${first!.id},`, `${first!.id},${second!.id},${first!.id},`]) {
        expect(await call(t.app, endpoint, fields(key), me.token)).toMatchObject({ status: 0, msg: '同一商品不能重复选择' })
      }
      expect(await Promise.all(items.map(async (item) => (await fx.itemRow(item.id)).status))).toEqual([0, 0, 0])
      // The same request with three distinct items succeeds, which shows that the repeat alone
      // caused the refusals above.
      const sound = await call(t.app, endpoint, fields(idList(items)), me.token)
      expect(sound.status, sound.msg).toBe(1)
    })

    describe('figures', () => {
      // The fee is flat, not per item: one and two items both cost 10.00, and from the third item
      // on shipping is free.
      it.each([
        { count: 1, yunfei: '10.00' },
        { count: 2, yunfei: '10.00' },
        { count: 3, yunfei: '0.00' },
        { count: 5, yunfei: '0.00' },
      ])('charges $yunfei for $count items', async ({ count, yunfei }) => {
        const items = await fx.items(me.id, count)
        const reply = await call(t.app, warehouse.goodslist_tiqu_info, { orderlist_id: idList(items) }, me.token)
        // No address_id is sent, so the reply falls back to the user's default address.
        expect(reply.data).toMatchObject({ yunfei, address: { id: address, name: ADDRESS.name, is_default: 1 } })
        expect(reply.data.orderlist.map((r: { id: number }) => r.id)).toEqual(items.map((i) => i.id))
        expect(reply.data.content).toContain('免运费')
      })

      it('takes the address asked for, and none for a user without any', async () => {
        const second = (await call(t.app, addresses.addaddress, { ...ADDRESS, name: '王五', is_default: '2' }, me.token)).data.id
        const [item] = await fx.items(me.id, 1)
        const asked = await call(t.app, warehouse.goodslist_tiqu_info, { orderlist_id: idList([item!]), address_id: second }, me.token)
        expect(asked.data.address).toMatchObject({ id: second, name: '王五' })
        // A separate player is needed here, since the shared one already has an address; the item
        // must belong to that player as well.
        const newcomer = await aPlayer(t.app)
        const theirs = await fx.item(newcomer.id)
        // Without any address the figures still answer, with an empty object, whereas placing the
        // order below is refused.
        expect((await call(t.app, warehouse.goodslist_tiqu_info, { orderlist_id: idList([theirs]) }, newcomer.token)).data.address).toEqual({})
        const placed = await call(t.app, warehouse.shang_tiqu_order, { orderlist_id: idList([theirs]), address_id: '', pay_type: '1' }, newcomer.token)
        expect(placed).toMatchObject({ status: 0, msg: '请添加收货地址' })
      })
    })

    describe('placing', () => {
      it('ships three items free: they wait, go out by themselves in the sandbox, and their traces advance', async () => {
        const items = await fx.items(me.id, 3)
        // Type 2 is the answer when nothing is to be paid; a pick-up with a fee answers type 1
        // along with the provider's payment data.
        expect(await pickUp(t.app, me.token, items, address)).toMatchObject({ status: 1, data: { type: 2 } })
        for (const item of items) expect(await statusIn(2, item.id)).toBe(1)
        // The order_id field takes the id of an item, not of the shipment. Before sending, the
        // carrier fields are empty and the express code is 1 with no traces.
        const waiting = await call(t.app, warehouse.goods_express, { order_id: items[0]!.id }, me.token)
        expect(waiting.data).toMatchObject({ order: { courier_name: '', courier_number: '' }, express: { code: 1, result: { list: [] } } })
        const shipment = await t.database.db.selectFrom('shipments').selectAll().where('id', '=', (await fx.itemRow(items[0]!.id)).shipment_id!).executeTakeFirstOrThrow()
        expect(shipment).toMatchObject({ name: ADDRESS.name, city: ADDRESS.city, item_count: 3, fee_fen: 0 })

        // The test never dispatches anything itself: once the waiting time has passed, the lists
        // are expected to show the items as sent.
        t.clock.advance(t.settings.warehouse.sandboxShipSeconds * SECOND)
        for (const item of items) expect(await statusIn(2, item.id)).toBe(2)
        const sent = await call(t.app, warehouse.goods_express, { order_id: items[1]!.id }, me.token)
        expect(sent.data.order).toMatchObject({ courier_name: SANDBOX_CARRIER, imgurl: items[1]!.imgurl })
        // SB, eight digits for the day of sending, then the shipment id padded to six digits, so
        // id 42 ends in 000042.
        expect(sent.data.order.courier_number).toMatch(/^SB\d{8}\d{6}$/)
        expect(sent.data.express.code).toBe(0)
        // The parcel has just been sent, so of the sandbox steps at 0, 2, 10, 30 and 60 minutes
        // the first alone is due.
        expect(sent.data.express.result.list).toHaveLength(1)

        // Fifteen minutes on, the steps at 0, 2 and 10 minutes are due and the one at 30 is not,
        // hence three entries. The newest comes first: the arrival at the city's transfer centre.
        t.clock.advance(15 * MINUTE)
        const later = (await call(t.app, warehouse.goods_express, { order_id: items[1]!.id }, me.token)).data.express.result.list as { time: string; status: string }[]
        expect(later).toHaveLength(3)
        expect(later[0]!.status).toContain(`【${ADDRESS.city}转运中心】`)
        expect(later.map((entry) => entry.time)).toEqual([...later.map((entry) => entry.time)].sort().reverse())
      })

      // The providers hand their payment data back in different fields. The const assertions keep
      // the literal types, so that payType fits the helper's parameter.
      it.each([
        { payType: '1' as const, provider: 'alipay', field: 'response' as const },
        { payType: '2' as const, provider: 'wxpay', field: 'prepayid' as const },
      ])('holds one item for its fee until it is paid by $provider', async ({ payType, field }) => {
        const item = await fx.item(me.id)
        const placed = await pickUp(t.app, me.token, [item], address, payType)
        expect(placed).toMatchObject({ status: 1, data: { type: 1 } })
        expect(placed.data[field]).toEqual(expect.any(String))
        expect(await statusIn(1, item.id)).toBe(1)
        const shipmentId = (await fx.itemRow(item.id)).shipment_id!
        // The fee of 10.00 yuan is stored as 1000 fen.
        expect((await payments(shipmentId))[0]).toMatchObject({ amount_fen: 1000 })

        expect((await confirmPayment(t.app, placed.data)).status).toBe(1)
        // Payment moves the item from list 1 to list 2, where it waits to be sent.
        expect(await statusIn(1, item.id)).toBeUndefined()
        expect(await statusIn(2, item.id)).toBe(1)
      })

      it('replaces an unpaid pick-up submitted again; paying the replaced one later is set apart for a refund', async () => {
        const item = await fx.item(me.id)
        const first = await pickUp(t.app, me.token, [item], address, '2')
        // Read before the second submission, which points the item's row at a new shipment.
        const firstShipment = (await fx.itemRow(item.id)).shipment_id!
        const second = await pickUp(t.app, me.token, [item], address, '2')
        expect(second).toMatchObject({ status: 1, data: { type: 1 } })
        const secondShipment = (await fx.itemRow(item.id)).shipment_id!
        expect(secondShipment).not.toBe(firstShipment)
        expect((await t.database.db.selectFrom('shipments').select('status').where('id', '=', firstShipment).executeTakeFirstOrThrow()).status).toBe(3)

        expect((await confirmPayment(t.app, second.data)).status).toBe(1)
        // The provider's late notice is still answered with success; the payment is marked
        // duplicate and the item stays with the second shipment.
        expect(await confirmPayment(t.app, first.data)).toMatchObject({ status: 1 })
        expect((await payments(firstShipment))[0]!.status).toBe('duplicate')
        expect(await fx.itemRow(item.id)).toMatchObject({ status: 4, shipment_id: secondShipment })
      })

      it('gives the items back when the fee is not paid in time, and honours a late payment while they are still in hand', async () => {
        const [kept, exchanged] = [await fx.item(me.id), await fx.item(me.id)]
        const late = await pickUp(t.app, me.token, [kept], address, '2')
        const lost = await pickUp(t.app, me.token, [exchanged], address, '2')
        // One millisecond past the payment deadline, so both pick-ups have run out.
        t.clock.advance(t.settings.warehouse.pickupPayMinutes * MINUTE + 1)
        expect(await statusIn(1, kept.id)).toBe(0)
        expect(await statusIn(1, exchanged.id)).toBe(0)
        // Exchanging one of the two returned items means its late payment can no longer be
        // honoured, while the other item is still free to go.
        expect((await call(t.app, warehouse.goodslist_duihuan_order, { orderlist_id: idList([exchanged]) }, me.token)).status).toBe(1)

        expect((await confirmPayment(t.app, late.data)).status).toBe(1)
        expect(await statusIn(2, kept.id)).toBe(1)
        expect((await confirmPayment(t.app, lost.data)).status).toBe(1)
        expect((await fx.itemRow(exchanged.id)).status).toBe(6)
        // The shipment is found through shipment_items, whose link to the item is still there
        // after the pick-up has expired.
        expect((await payments((await t.database.db.selectFrom('shipment_items').select('shipment_id').where('item_id', '=', exchanged.id).executeTakeFirstOrThrow()).shipment_id))[0]!.status).toBe('duplicate')
      })
    })
  })
}
