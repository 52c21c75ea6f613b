// Nobody reaches another user's warehouse: every endpoint that takes an item, a box
// order, a gift or an address id refuses another user's, and changes nothing of theirs.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, call, dialects, type TestApp } from '../../test/helpers.ts'
import { aPlayer, anAddress, give, giveBox, giftKeyOf, idList, pickUp, receive, WarehouseFixture, type Player } from '../../test/warehouse-factories.ts'
import { shipShipment } from '../shipping/dispatch.ts'

// Sets up a victim with items, gifts, a shipment, box orders and an address in different states,
// and an intruder with an item and an address of their own. The first table sends the victim's ids
// with the intruder's token, expects a refusal and compares the victim's rows before and after.
// The second reads the intruder's lists and looks for the victim's ids in them. Both lean on the
// state built once in beforeAll, so a test must not change it.
for (const dialect of dialects()) {
  describe(`another user's ids (${dialect})`, () => {
    let t: TestApp
    let intruder: Player
    let victim: Player
    // The zeros are replaced in beforeAll; the test tables read these objects through functions,
    // so they see the final ids.
    const theirs = { item: 0, variantItem: 0, givenItem: 0, shippedItem: 0, giftId: 0, order: 0, givingOrder: 0, address: 0 }
    const mine = { item: 0, address: 0 }

    beforeAll(async () => {
      t = await buildTestApp(dialect)
      const fx = await WarehouseFixture.create(t)
      victim = await aPlayer(t.app)
      intruder = await aPlayer(t.app)
      // Both users get an address, so a request can pair a valid half with a foreign one and show
      // which check refuses it.
      theirs.address = await anAddress(t.app, victim.token)
      mine.address = await anAddress(t.app, intruder.token)
      mine.item = (await fx.item(intruder.id)).id

      theirs.item = (await fx.item(victim.id)).id
      theirs.variantItem = (await fx.item(victim.id, { variants: true })).id
      // This gift is left unclaimed, so there is still something to cancel when the intruder tries
      // its id.
      const pending = await fx.item(victim.id)
      await giftKeyOf(give(t.app, victim.token, pending.id))
      theirs.giftId = (await t.database.db.selectFrom('gifts').select('id').where('item_id', '=', pending.id).executeTakeFirstOrThrow()).id
      theirs.givenItem = (await fx.item(victim.id)).id
      // A third player receives this one, which leaves the victim as giver of a completed gift.
      expect((await receive(t.app, (await aPlayer(t.app)).token, await giftKeyOf(give(t.app, victim.token, theirs.givenItem)))).status).toBe(1)
      const shipped = await fx.items(victim.id, 3)
      expect((await pickUp(t.app, victim.token, shipped, theirs.address)).status).toBe(1)
      theirs.shippedItem = shipped[0]!.id
      // The item is really shipped, so goods_express has a parcel to show and its refusal comes
      // from ownership and not from a missing shipment.
      await shipShipment(t.database.db, { shipmentId: (await fx.itemRow(shipped[0]!.id)).shipment_id!, courierName: '星途快运', courierNumber: 'XT2000', now: t.clock() })
      theirs.order = (await fx.boxOrder(victim.id)).id
      // One order stays untouched while this second one is put into giving, as giving an order and
      // cancelling a gift need different states.
      theirs.givingOrder = (await fx.boxOrder(victim.id)).id
      await giftKeyOf(giveBox(t.app, victim.token, theirs.givingOrder))
    })
    afterAll(() => t.close())

    // Reads whole rows, so a change to any column shows up; ordering by id keeps two snapshots
    // comparable.
    const victimRows = async () => ({
      items: await t.database.db.selectFrom('warehouse_items').selectAll().where('user_id', '=', victim.id).orderBy('id').execute(),
      orders: await t.database.db.selectFrom('box_orders').selectAll().where('user_id', '=', victim.id).orderBy('id').execute(),
      gifts: await t.database.db.selectFrom('gifts').selectAll().where('giver_id', '=', victim.id).orderBy('id').execute(),
      addresses: await t.database.db.selectFrom('addresses').selectAll().where('user_id', '=', victim.id).execute(),
    })

    // Where a list mixes the intruder's own item with the victim's, one foreign id must refuse the
    // whole request. The address cases use an own item, so only the address can be at fault.
    it.each([
      { endpoint: 'goodslist_zeng_order', fields: () => ({ order_id: theirs.item, orderlist_id: theirs.item }), msg: '商品不存在' },
      { endpoint: 'goods_zeng_order', fields: () => ({ order_id: theirs.order, orderlist_id: theirs.order }), msg: '订单不存在' },
      { endpoint: 'cancelorderlist', fields: () => ({ id: theirs.giftId }), msg: '赠送记录不存在' },
      { endpoint: 'cancelgoodsorder', fields: () => ({ id: theirs.givingOrder }), msg: '订单不存在' },
      { endpoint: 'zeng_goodslist_detail', fields: () => ({ order_list_id: theirs.givenItem }), msg: '商品不存在' },
      { endpoint: 'zeng_goods_detail', fields: () => ({ order_id: theirs.givingOrder }), msg: '订单不存在' },
      { endpoint: 'setgoodslistsku', fields: () => ({ orderlist_id: theirs.variantItem, sku: '红色,S,' }), msg: '商品不存在' },
      { endpoint: 'goodslist_tiqu_info', fields: () => ({ orderlist_id: idList([mine.item, theirs.item]) }), msg: '商品不存在' },
      { endpoint: 'goodslist_tiqu_info', fields: () => ({ orderlist_id: idList([mine.item]), address_id: theirs.address }), msg: '地址不存在' },
      { endpoint: 'shang_tiqu_order', fields: () => ({ orderlist_id: idList([theirs.item]), address_id: mine.address, pay_type: '2' }), msg: '商品不存在' },
      { endpoint: 'shang_tiqu_order', fields: () => ({ orderlist_id: idList([mine.item]), address_id: theirs.address, pay_type: '2' }), msg: '地址不存在' },
      { endpoint: 'goodslist_duihuan_order', fields: () => ({ orderlist_id: idList([mine.item, theirs.item]) }), msg: '商品不存在' },
      { endpoint: 'goods_express', fields: () => ({ order_id: theirs.shippedItem }), msg: '商品不存在' },
    ])('$endpoint refuses them with "$msg"', async ({ endpoint, fields, msg }) => {
      const before = await victimRows()
      // The refusal says the record does not exist, so the caller does not learn that the id
      // belongs to someone else.
      expect(await call(t.app, endpoint, fields(), intruder.token)).toMatchObject({ status: 0, msg })
      expect(await victimRows()).toEqual(before)
    })

    // The item list is tried under types 1 to 5 and the box orders under 1 to 3; the pick-up and
    // exchange lists are called without a type.
    it.each([
      ...[1, 2, 3, 4, 5].map((type) => ({ endpoint: 'goodslistorder', type })),
      ...[1, 2, 3].map((type) => ({ endpoint: 'mygoodsorder', type })),
      { endpoint: 'goodslist_tiqu', type: undefined },
      { endpoint: 'goodslist_duihuan', type: undefined },
    ])('$endpoint $type lists none of theirs', async ({ endpoint, type }) => {
      const reply = await call(t.app, endpoint, { type, page: 1 }, intruder.token)
      // Checked first, because a refused call would list nothing of the victim's and prove
      // nothing.
      expect(reply.status).toBe(1)
      const ids = new Set((reply.data.list as { id: number }[]).map((row) => row.id))
      // Items and box orders are numbered in separate tables, so the same number can occur in
      // both; each endpoint is compared only with ids of the kind it lists.
      const theirIds = endpoint === 'mygoodsorder' ? [theirs.order, theirs.givingOrder] : [theirs.item, theirs.variantItem, theirs.givenItem, theirs.shippedItem]
      // The intruder's own rows may be in the list, so the check looks for the victim's ids and
      // does not expect an empty list.
      expect(theirIds.filter((id) => ids.has(id))).toEqual([])
    })
  })
}
