// The console's order lists as an operator filters them: each kind by its own state names,
// by an order's number, its user's id or mobile, and a pickup's detail with its parcel.
import { beforeAll, describe, expect, it } from 'vitest'
import { orders as api, type OrderKind } from '@zelvora/api/admin'
import { aUser, dialects } from '../../../test/helpers.ts'
import { aBox, anOrder } from '../../../test/box-factories.ts'
import { consoleOk, consoleTestApp } from '../../../test/console-factories.ts'
import { ORDER_STATUS } from '../../boxes/tables.ts'
import { SHIPMENT_STATUS } from '../../warehouse/tables.ts'
import { RECHARGE_STATUS } from '../../wallet/tables.ts'

// Each dialect registers its own suite, with its own app and database handle, so the same
// expectations run once per dialect and no ids are shared between them.
for (const dialect of dialects()) {
  describe(`order lists (${dialect})`, () => {
    const t = consoleTestApp(dialect)
    const support = t.signedIn('support')
    // Both ids are filled by beforeAll. The `kinds` table below is built earlier, while tests are
    // being collected, so its `make` functions may read them only when called.
    let boxId: number
    let packageId: number
    beforeAll(async () => {
      boxId = (await aBox(t.database)).box.id
      packageId = (await t.database.db.insertInto('recharge_packages').values({ money_fen: 5000, created_at: t.clock() }).returning('id').executeTakeFirstOrThrow()).id
    })

    // Written straight into the table, so a shipment can start in whichever status a test needs.
    // The status is the only thing that varies: pay_by and ready_at are set even for a cancelled
    // one.
    const aShipment = async (userId: number, status: number) =>
      t.database.db
        .insertInto('shipments')
        .values({ user_id: userId, status, item_count: 2, fee_fen: 800, pay_type: 1, address_id: null, name: '李四', mobile: '13900001111', province: '广东省', city: '深圳市', county: '南山区', address: '海岸城3栋', created_at: t.clock(), pay_by: t.clock(), ready_at: t.clock() })
        .returningAll()
        .executeTakeFirstOrThrow()
    // paid_at follows the status: the clock's time for a paid recharge, null for one still
    // pending.
    const aRecharge = async (userId: number, status: number) =>
      t.database.db
        .insertInto('recharge_orders')
        .values({ user_id: userId, package_id: packageId, money_fen: 5000, give_fen: 0, provider: 'alipay', status, created_at: t.clock(), paid_at: status === RECHARGE_STATUS.paid ? t.clock() : null })
        .returningAll()
        .executeTakeFirstOrThrow()

    /** One order of the kind in each of its states, named as the console names them, with the text it shows. */
    const kinds: { kind: OrderKind; make: (userId: number) => Promise<Record<string, [number, string]>> }[] = [
      {
        kind: 'box',
        // The awaits in the literal run from top to bottom, so the rows are inserted one after
        // another and a later key gets a higher id.
        make: async (userId) => ({
          paid: [(await anOrder(t.database, userId, boxId, { status: ORDER_STATUS.paid })).id, '已支付'],
          unpaid: [(await anOrder(t.database, userId, boxId, { status: ORDER_STATUS.unpaid })).id, '待支付'],
          expired: [(await anOrder(t.database, userId, boxId, { status: ORDER_STATUS.expired })).id, '已失效'],
        }),
      },
      {
        kind: 'pickup',
        // State names belong to a kind: here `paid` is a shipment in `waiting`, shown as 待发货,
        // while a paid box order shows 已支付.
        make: async (userId) => ({
          unpaid: [(await aShipment(userId, SHIPMENT_STATUS.awaitingFee)).id, '待付运费'],
          paid: [(await aShipment(userId, SHIPMENT_STATUS.waiting)).id, '待发货'],
          shipped: [(await aShipment(userId, SHIPMENT_STATUS.shipped)).id, '已发货'],
          cancelled: [(await aShipment(userId, SHIPMENT_STATUS.cancelled)).id, '已取消'],
        }),
      },
      {
        kind: 'recharge',
        make: async (userId) => ({
          paid: [(await aRecharge(userId, RECHARGE_STATUS.paid)).id, '已到账'],
          unpaid: [(await aRecharge(userId, RECHARGE_STATUS.pending)).id, '待支付'],
        }),
      },
    ]

    it.each(kinds)('lists $kind orders by each of their states, and by no state name of another kind or of none', async ({ kind, make }) => {
      const user = await aUser(t.database)
      const made = await make(user.id)
      // The fresh user's id narrows the list to the rows `make` has just inserted. Without a state
      // the key is left out altogether, which asks for every state.
      const list = async (state?: string) => (await consoleOk(t.app, api.order_list, { kind, userId: user.id, ...(state === undefined ? {} : { state }) }, support.token)).list
      // The list must come newest first. The numeric comparator matters, since a plain sort
      // compares text and would put 9 after 10.
      expect((await list()).map((row) => row.id)).toEqual(Object.values(made).map(([id]) => id).sort((a, b) => b - a))
      for (const [state, [id, text]] of Object.entries(made)) {
        expect((await list(state)).map((row) => [row.id, row.state, row.stateText])).toEqual([[id, state, text]])
      }
      // `constructor` and `toString` exist on every plain object through its prototype, so a bare
      // lookup of the state name would find something. They must give an empty list like other
      // unknown names.
      for (const other of ['done', 'received', 'constructor', 'toString']) expect(await list(other)).toEqual([])
    })

    it('finds an order by its number, its user\'s id or mobile, and shows where a pickup goes', async () => {
      const user = await aUser(t.database)
      const shipment = await aShipment(user.id, SHIPMENT_STATUS.shipped)
      await t.database.db.updateTable('shipments').set({ courier_name: '星途快运', courier_number: 'SX12345678' }).where('id', '=', shipment.id).execute()
      // toContain rather than an exact list, because a short number can match more than one way:
      // this user's id may also be another pickup's number.
      for (const keyword of [String(shipment.id), String(user.id), user.mobile]) {
        expect((await consoleOk(t.app, api.order_list, { kind: 'pickup', keyword }, support.token)).list.map((row) => row.id)).toContain(shipment.id)
      }
      const detail = await consoleOk(t.app, api.order_detail, { kind: 'pickup', id: shipment.id }, support.token)
      // filter keeps the order of the reply, so this also fixes the order of the three fields. The
      // address parts are joined with no separator, the name and mobile with a space.
      expect(detail.fields.filter((field) => ['收货人', '地址', '快递'].includes(field.label))).toEqual([
        { label: '收货人', value: '李四 13900001111' },
        { label: '地址', value: '广东省深圳市南山区海岸城3栋' },
        { label: '快递', value: '星途快运 SX12345678' },
      ])
    })
  })
}
