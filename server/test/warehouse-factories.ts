// Small factories for the warehouse tests: a box with a plain prize and one with variant
// groups, items in a user's warehouse, held box orders, an address, and paying a fee
// through the sandbox provider.
import type { FastifyInstance } from 'fastify'
import { call, type TestApp } from './helpers.ts'
import { aBox, anOrder, aSignedInUser } from './box-factories.ts'
import type { BoxOrderRow, BoxRow, PrizeRow } from '../src/boxes/tables.ts'
import { ITEM_STATE, type ItemRow } from '../src/warehouse/tables.ts'
import { account, warehouse } from '@zelvora/api'

const DAY = 86_400_000

export interface Player {
  token: string
  id: number
}

export const aPlayer = (app: FastifyInstance): Promise<Player> => aSignedInUser(app)

export const ADDRESS = { name: '李四', mobile: '13900001111', province: '广东省', city: '深圳市', county: '南山区', address: '海岸城3栋', is_default: '1' }

export async function anAddress(app: FastifyInstance, token: string): Promise<number> {
  const reply = await call<{ id: number }>(app, 'addaddress', ADDRESS, token)
  if (reply.status !== 1) throw new Error(`addaddress refused: ${reply.msg}`)
  return reply.data.id
}

/** The variant groups of the fixture's variant prize. */
export const GROUPS: [string, string[]][] = [
  ['颜色', ['红色', '蓝色']],
  ['尺寸', ['S', 'L']],
]

export interface ItemOptions {
  /** the prize with variant groups (default: the plain one) */
  variants?: boolean
  sku?: string | null
  price_fen?: number
  end_at?: number
}

export class WarehouseFixture {
  private constructor(
    private readonly t: TestApp,
    readonly box: BoxRow,
    readonly plain: PrizeRow,
    readonly varied: PrizeRow,
    private readonly order: Map<number, BoxOrderRow> = new Map(),
  ) {}

  static async create(t: TestApp): Promise<WarehouseFixture> {
    const { box, prizes } = await aBox(t.database)
    const [plain, varied] = prizes as [PrizeRow, PrizeRow]
    for (const [sort, [norms_name, values]] of GROUPS.entries()) {
      const group = await t.database.db.insertInto('prize_variants').values({ prize_id: varied.id, sort, norms_name }).returning('id').executeTakeFirstOrThrow()
      await t.database.db
        .insertInto('prize_variant_values')
        .values(values.map((name, i) => ({ variant_id: group.id, sort: i, name })))
        .execute()
    }
    return new WarehouseFixture(t, box, plain, varied)
  }

  /** An item won by the user, in hand. */
  async item(userId: number, options: ItemOptions = {}): Promise<ItemRow> {
    let order = this.order.get(userId)
    if (!order) {
      order = await anOrder(this.t.database, userId, this.box.id, { num: 1, opened: 1 })
      this.order.set(userId, order)
    }
    const prize = options.variants ? this.varied : this.plain
    const now = this.t.clock()
    return this.t.database.db
      .insertInto('warehouse_items')
      .values({
        user_id: userId,
        box_id: this.box.id,
        prize_id: prize.id,
        order_id: order.id,
        title: prize.title,
        imgurl: prize.imgurl,
        price_fen: options.price_fen ?? prize.price_fen,
        status: ITEM_STATE.inHand,
        end_at: options.end_at ?? now + 30 * DAY,
        created_at: now,
        sku: options.sku ?? null,
      })
      .returningAll()
      .executeTakeFirstOrThrow()
  }

  async items(userId: number, count: number, options: ItemOptions = {}): Promise<ItemRow[]> {
    const items: ItemRow[] = []
    for (let i = 0; i < count; i++) items.push(await this.item(userId, options))
    return items
  }

  /** A paid order of the fixture's box with unopened draws. */
  boxOrder(userId: number, options: { num?: number; opened?: number } = {}): Promise<BoxOrderRow> {
    return anOrder(this.t.database, userId, this.box.id, { num: options.num ?? 3, opened: options.opened ?? 0 })
  }

  async itemRow(id: number): Promise<ItemRow> {
    return this.t.database.db.selectFrom('warehouse_items').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
  }
}

/** The id list as the screens send it: each id followed by a comma. */
export const idList = (ids: readonly (number | { id: number })[]) => ids.map((x) => `${typeof x === 'number' ? x : x.id},`).join('')

/** Confirms a provider payment on the sandbox pay sheet, as the app's sheet does. */
export async function confirmPayment(app: FastifyInstance, checkout: { response?: string; prepayid?: string }) {
  const payload = checkout.response !== undefined ? { provider: 'alipay', ref: checkout.response } : { provider: 'wxpay', ref: checkout.prepayid ?? '' }
  const response = await app.inject({ method: 'POST', url: '/sandbox/pay/confirm', payload: new URLSearchParams(payload).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  return response.json() as { status: number; msg: string }
}

// ---- the warehouse's moves through its endpoints ----

export const give = (app: FastifyInstance, token: string, itemId: number) =>
  call<{ order_num: string }>(app, 'goodslist_zeng_order', { order_id: itemId, orderlist_id: itemId }, token)

export const giveBox = (app: FastifyInstance, token: string, orderId: number) =>
  call<{ order_num: string }>(app, 'goods_zeng_order', { order_id: orderId, orderlist_id: orderId }, token)

export const receive = (app: FastifyInstance, token: string, key: string) => call(app, account.receive, { order_num: key }, token)

export const pickUp = (app: FastifyInstance, token: string, ids: readonly (number | { id: number })[], addressId: number, payType: '1' | '2' = '1') =>
  call(app, warehouse.shang_tiqu_order, { orderlist_id: idList(ids), address_id: addressId, pay_type: payType }, token)

export const exchange = (app: FastifyInstance, token: string, ids: readonly (number | { id: number })[]) =>
  call<{ stone: number; integral: number }>(app, 'goodslist_duihuan_order', { orderlist_id: idList(ids) }, token)

/** The gift key of a successful give; throws on a refusal. */
export async function giftKeyOf(reply: Promise<{ status: number; msg: string; data: { order_num: string } }>): Promise<string> {
  const answered = await reply
  if (answered.status !== 1) throw new Error(`give refused: ${answered.msg}`)
  return answered.data.order_num
}
