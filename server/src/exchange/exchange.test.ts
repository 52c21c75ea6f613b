// Exchanging items for 魔石 through the endpoints: the credit and its ledger entry, all
// the listed items or none, and an exchange racing with a pick-up or another exchange of
// the same items.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, call, dialects, type TestApp } from '../../test/helpers.ts'
import { aPlayer, anAddress, exchange, give, giftKeyOf, pickUp, WarehouseFixture, type Player } from '../../test/warehouse-factories.ts'
import { ITEM_STATE } from '../warehouse/tables.ts'
import { account, warehouse } from '@zelvora/api'

// The whole suite runs once per dialect, each time with its own app, fixture and players.
for (const dialect of dialects()) {
  describe(`exchange (${dialect})`, () => {
    let t: TestApp
    let fx: WarehouseFixture
    let me: Player
    let other: Player
    let address: number

    // The address needs a player's token, so the players come first. The tests share these
    // players, which is why balances and ledger lengths are compared with a reading taken
    // beforehand instead of fixed numbers.
    beforeAll(async () => {
      t = await buildTestApp(dialect)
      fx = await WarehouseFixture.create(t)
      me = await aPlayer(t.app)
      other = await aPlayer(t.app)
      address = await anAddress(t.app, me.token)
    })
    afterAll(() => t.close())

    const integral = async (player: Player) => (await call(t.app, account.user, {}, player.token)).data.integral as number
    // Ordered by id so that the last element is the newest entry.
    const ledger = (player: Player) => t.database.db.selectFrom('integral_ledger').selectAll().where('user_id', '=', player.id).orderBy('id').execute()
    // The statuses come back by ascending id, not in the order of the ids passed. The callers
    // expect the same status for every item, so this does not matter to them.
    const states = async (ids: number[]) =>
      (await t.database.db.selectFrom('warehouse_items').select(['id', 'status']).where('id', 'in', ids).orderBy('id').execute()).map((row) => row.status)

    it('lists the items in hand with their value and credits the sum with a ledger entry', async () => {
      const before = await integral(me)
      const items = [await fx.item(me.id, { price_fen: 12_90 }), await fx.item(me.id, { price_fen: 299_00 })]
      const listed = (await call(t.app, warehouse.goodslist_duihuan, { page: 1 }, me.token)).data.list as { id: number; stone: number }[]
      // The fraction of a yuan is dropped, not rounded: 1290 fen lists as 12, where rounding would
      // give 13. With 299 for the other item the credit below is 311.
      expect(items.map((item) => listed.find((row) => row.id === item.id)?.stone)).toEqual([12, 299])

      expect(await exchange(t.app, me.token, items)).toMatchObject({ status: 1, data: { stone: 311, integral: before + 311 } })
      expect(await integral(me)).toBe(before + 311)
      expect((await ledger(me)).at(-1)).toMatchObject({ type: 1, change: 311, balance: before + 311 })
      const exchanged = (await call(t.app, warehouse.goodslistorder, { type: 3, page: 1 }, me.token)).data.list as { id: number; status: number }[]
      expect(items.map((item) => exchanged.find((row) => row.id === item.id)?.status)).toEqual([4, 4])
    })

    // The extra items are made by functions because this table is evaluated while tests are
    // collected, before beforeAll has set up the fixture and players.
    it.each([
      { name: "another user's item", extra: async () => (await fx.item(other.id)).id, msg: '商品不存在' },
      { name: 'an unknown id', extra: async () => 99_999_999, msg: '商品不存在' },
      {
        name: 'an item being given',
        extra: async () => {
          const item = await fx.item(me.id)
          // Awaiting the gift key makes sure the gift exists before the exchange is tried.
          await giftKeyOf(give(t.app, me.token, item.id))
          return item.id
        },
        msg: '正在赠送中',
      },
      {
        name: 'an item picked up',
        extra: async () => {
          const items = await fx.items(me.id, 3)
          // Checked here so that a failed pick-up shows as a setup error and not as a wrong
          // refusal.
          expect((await pickUp(t.app, me.token, items, address)).status).toBe(1)
          return items[0]!.id
        },
        msg: '已提货',
      },
    ])('refuses the whole list when it holds $name', async ({ extra, msg }) => {
      const mine = await fx.items(me.id, 3)
      // The bad id stands second, with good items on both sides, so an exchange that stopped
      // halfway would leave the first one changed.
      const ids = [mine[0]!.id, await extra(), mine[1]!.id, mine[2]!.id]
      // Read after extra has run, so anything the setup itself did to the balance is not counted
      // against the refusal.
      const before = { integral: await integral(me), entries: (await ledger(me)).length }
      const reply = await exchange(t.app, me.token, ids)
      expect(reply.status).toBe(0)
      expect(reply.msg).toContain(msg)
      expect(await states(mine.map((item) => item.id))).toEqual([0, 0, 0])
      expect({ integral: await integral(me), entries: (await ledger(me)).length }).toEqual(before)
    })

    it('refuses items worth nothing', async () => {
      // Half a yuan drops to 0 魔石, so the whole selection has nothing to credit.
      const item = await fx.item(me.id, { price_fen: 50 })
      expect(await exchange(t.app, me.token, [item])).toMatchObject({ status: 0, msg: '所选商品没有兑换价值' })
    })

    // endsAs is the state the items have when the rival wins. For two exchanges it is the same
    // either way, so there only the balance and the ledger can show that the credit was given
    // once.
    it.each([
      { rival: 'a pick-up', race: (ids: number[]) => pickUp(t.app, me.token, ids, address), endsAs: ITEM_STATE.waiting },
      { rival: 'another exchange', race: (ids: number[]) => exchange(t.app, me.token, ids), endsAs: ITEM_STATE.exchanged },
    ])('exchanges ten items racing with $rival: each item ends in exactly one of them', async ({ race, endsAs }) => {
      // Which request wins can differ from run to run, so the race is repeated with ten fresh
      // items each round.
      for (let round = 0; round < 4; round++) {
        const ids = (await fx.items(me.id, 10)).map((item) => item.id)
        const before = { integral: await integral(me), entries: (await ledger(me)).length }
        const [exchanged, rival] = await Promise.all([exchange(t.app, me.token, ids), race(ids)])
        // Sorted because either side may win; exactly one must succeed.
        expect([exchanged.status, rival.status].sort()).toEqual([0, 1])
        const won = exchanged.status === 1 ? ITEM_STATE.exchanged : endsAs
        expect(await states(ids)).toEqual(ids.map(() => won))
        // Either all ten items carry a shipment or none does, which rules out an item that was
        // both credited and shipped.
        const shipped = await t.database.db.selectFrom('warehouse_items').select('shipment_id').where('id', 'in', ids).where('shipment_id', 'is not', null).execute()
        expect(shipped).toHaveLength(won === ITEM_STATE.waiting ? 10 : 0)
        // Nothing is rounded here, so the expected sum holds only while the plain item's price is
        // a whole number of yuan.
        const credited = won === ITEM_STATE.exchanged ? 10 * (fx.plain.price_fen / 100) : 0
        // A won exchange adds a single ledger entry for all ten items, not one per item.
        expect({ integral: await integral(me), entries: (await ledger(me)).length }).toEqual({
          integral: before.integral + credited,
          entries: before.entries + (credited > 0 ? 1 : 0),
        })
      }
    })
  })
}
