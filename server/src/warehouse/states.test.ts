// The states of a warehouse item, each reached through the endpoints as a user gets
// there: the sub-lists that show it (with the row status each gives it), and what it
// still allows. One table, so that a state allowing too much or showing twice stands out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, call, DAY, dialects, type TestApp } from '../../test/helpers.ts'
import {
  aPlayer,
  anAddress,
  confirmPayment,
  exchange,
  give,
  giftKeyOf,
  pickUp,
  receive,
  WarehouseFixture,
  type Player,
} from '../../test/warehouse-factories.ts'
import { shipShipment } from '../shipping/dispatch.ts'
import { warehouse } from '@zelvora/api'

/**
 * Each state in the table below is tested twice: once for where the item is listed, once for which
 * of these four requests it accepts. itemIn brings a new item into the state through the
 * endpoints, listed looks it up in a list, and attempt sends one request for it.
 */
type Action = 'give' | 'pickUp' | 'exchange' | 'track'

/**
 * A case is exhaustive: a sub-list or action left out of it is expected not to show the item or to
 * refuse it, so an extra one fails the test as much as a missing one.
 */
interface StateCase {
  state: string
  /** sub-list -> row status, for every sub-list of the items tab that shows the item */
  lists: Record<number, number>
  /** listed for picking up ("goodslist_tiqu") and for exchanging ("goodslist_duihuan") */
  pickable: boolean
  exchangeable: boolean
  /**
   * Keep the order give, pickUp, exchange, track, because the result is compared as an ordered
   * array.
   */
  allows: Action[]
}

/**
 * The state text is also the key itemIn switches on, so a new row needs a branch there. For an
 * item received as a gift, { 1: 3, 5: 3 } means that sub-lists 1 and 5 show it, both with row
 * status 3, and that 2, 3 and 4 do not.
 */
const CASES: StateCase[] = [
  { state: 'in hand', lists: { 1: 0 }, pickable: true, exchangeable: true, allows: ['give', 'pickUp', 'exchange'] },
  { state: 'in hand past its deadline', lists: { 1: 0 }, pickable: false, exchangeable: true, allows: ['exchange'] },
  { state: 'received as a gift', lists: { 1: 3, 5: 3 }, pickable: true, exchangeable: true, allows: ['give', 'pickUp', 'exchange'] },
  { state: 'being given', lists: { 1: 2, 4: 2 }, pickable: false, exchangeable: false, allows: [] },
  { state: 'given', lists: { 4: 3 }, pickable: false, exchangeable: false, allows: [] },
  // submitting the pick-up again replaces the unpaid one
  { state: 'held by an unpaid pick-up', lists: { 1: 1 }, pickable: true, exchangeable: false, allows: ['pickUp'] },
  { state: 'picked up, waiting to be sent', lists: { 2: 1 }, pickable: false, exchangeable: false, allows: ['track'] },
  { state: 'shipped', lists: { 2: 2 }, pickable: false, exchangeable: false, allows: ['track'] },
  { state: 'exchanged', lists: { 3: 4 }, pickable: false, exchangeable: false, allows: [] },
]

for (const dialect of dialects()) {
  describe(`warehouse item states (${dialect})`, () => {
    let t: TestApp
    let fx: WarehouseFixture
    let me: Player
    let friend: Player
    let myAddress: number

    beforeAll(async () => {
      t = await buildTestApp(dialect)
      fx = await WarehouseFixture.create(t)
      me = await aPlayer(t.app)
      friend = await aPlayer(t.app)
      myAddress = await anAddress(t.app, me.token)
    })
    afterAll(() => t.close())

    // Set-up steps go through this so that a refused one throws its message, instead of leaving
    // the item in another state and failing a later check.
    const ok = async (reply: Promise<{ status: number; msg: string }>) => {
      const answered = await reply
      if (answered.status !== 1) throw new Error(answered.msg)
    }

    /** A fresh item of mine in the named state; its id. */
    async function itemIn(state: string): Promise<number> {
      switch (state) {
        case 'in hand':
          return (await fx.item(me.id)).id
        case 'in hand past its deadline':
          // Shipping needs end_at to be at or after the present, so one less than the clock is the
          // nearest value that is already past.
          return (await fx.item(me.id, { end_at: t.clock() - 1 })).id
        case 'received as a gift': {
          const theirs = await fx.item(friend.id)
          await ok(receive(t.app, me.token, await giftKeyOf(give(t.app, friend.token, theirs.id))))
          // Receiving gives the receiver an item row of their own, while the giver's row stays
          // behind as given. The id to test is therefore my newest one, not theirs.id.
          const mine = await t.database.db.selectFrom('warehouse_items').select('id').where('user_id', '=', me.id).orderBy('id', 'desc').executeTakeFirstOrThrow()
          return mine.id
        }
        case 'being given': {
          const item = await fx.item(me.id)
          // The key is not used, but waiting for it makes sure the gift has been made before the
          // id is returned.
          await giftKeyOf(give(t.app, me.token, item.id))
          return item.id
        }
        case 'given': {
          const item = await fx.item(me.id)
          await ok(receive(t.app, friend.token, await giftKeyOf(give(t.app, me.token, item.id))))
          return item.id
        }
        case 'held by an unpaid pick-up': {
          const item = await fx.item(me.id)
          // No payment is confirmed here, so the item stays held by the unpaid pick-up.
          await ok(pickUp(t.app, me.token, [item], myAddress))
          return item.id
        }
        case 'picked up, waiting to be sent':
        case 'shipped': {
          const item = await fx.item(me.id)
          // Both states share the paid pick-up, and only the shipped one goes on to dispatch it.
          // The shipment id is read back from the item's row, where the pick-up left it.
          const placed = await pickUp(t.app, me.token, [item], myAddress, '2')
          expect((await confirmPayment(t.app, placed.data)).status).toBe(1)
          if (state === 'shipped') {
            const { shipment_id } = await fx.itemRow(item.id)
            expect(await shipShipment(t.database.db, { shipmentId: shipment_id!, courierName: '星途快运', courierNumber: 'SF1000', now: t.clock() })).toBe('shipped')
          }
          return item.id
        }
        case 'exchanged': {
          const item = await fx.item(me.id)
          await ok(exchange(t.app, me.token, [item]))
          return item.id
        }
      }
      // A state name without a branch fails here at once instead of returning undefined as an id.
      throw new Error(`no way to ${state}`)
    }

    // Reading page 1 is enough although the player gathers items from test to test: lists put the
    // highest id or the latest change first, and the item looked for was made just before. The
    // result is undefined when the list does not hold it.
    async function listed(endpoint: string, fields: Record<string, number>, id: number) {
      const reply = await call(t.app, endpoint, { ...fields, page: 1 }, me.token)
      expect(reply.status).toBe(1)
      return (reply.data.list as { id: number; status: number }[]).find((row) => row.id === id)
    }

    const attempt: Record<Action, (id: number) => Promise<{ status: number; msg: string }>> = {
      give: (id) => give(t.app, me.token, id),
      pickUp: (id) => pickUp(t.app, me.token, [id], myAddress),
      exchange: (id) => exchange(t.app, me.token, [id]),
      track: (id) => call(t.app, warehouse.goods_express, { order_id: id }, me.token),
    }

    it.each(CASES)('$state: shows in $lists', async ({ state, lists, pickable, exchangeable }) => {
      const id = await itemIn(state)
      const shown: Record<number, number> = {}
      // All five sub-lists are asked, including those the case does not name, so an item showing
      // up in one too many is caught.
      for (const type of [1, 2, 3, 4, 5]) {
        const row = await listed('goodslistorder', { type }, id)
        if (row) shown[type] = row.status
      }
      expect(shown).toEqual(lists)
      expect(!!(await listed('goodslist_tiqu', {}, id))).toBe(pickable)
      expect(!!(await listed('goodslist_duihuan', {}, id))).toBe(exchangeable)
    })

    it.each(CASES)('$state: allows $allows', async ({ state, allows }) => {
      const outcome: Record<string, boolean> = {}
      for (const action of ['give', 'pickUp', 'exchange', 'track'] as Action[]) {
        // Each action gets a new item, because an accepted one changes the state. Once an item in
        // hand is given away, for example, the pick-up after it would be refused for the wrong
        // reason.
        const reply = await attempt[action](await itemIn(state))
        outcome[action] = reply.status === 1
        // a refusal says why, in words
        if (reply.status !== 1) expect(reply.msg).not.toBe('')
      }
      expect(Object.keys(outcome).filter((action) => outcome[action])).toEqual(allows)
    })

    it('refuses a gift and a pick-up of an item past its deadline with the reason', async () => {
      const item = await fx.item(me.id, { end_at: t.clock() + DAY })
      // The item starts within its deadline and the clock then passes it by one, so the state is
      // reached by time alone. The app keeps the advanced clock for whatever runs after this.
      t.clock.advance(DAY + 1)
      expect(await give(t.app, me.token, item.id)).toMatchObject({ status: 0, msg: `「${item.title}」已过提取期限，只能兑换` })
      expect(await pickUp(t.app, me.token, [item], myAddress)).toMatchObject({ status: 0, msg: `「${item.title}」已过提取期限，只能兑换` })
      // Exchanging has no deadline, and its success shows that the two refusals left the item in
      // hand. It comes last because it uses the item up.
      expect((await exchange(t.app, me.token, [item])).status).toBe(1)
    })
  })
}
