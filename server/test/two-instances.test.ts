// Two server instances on one PostgreSQL database, as behind a load balancer: each has its own
// connection pool and its own memory, so whatever must hold across them has to hold in the
// database. The races of the single-instance tests are run again with the requests split over
// both instances.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { aBox, aCoupon, anOrder, aSignedInUser, balanceOf } from './box-factories.ts'
import { buildTestApp, call, MINUTE, openTestDatabase, SECOND, testClock, type TestApp, type TestDatabase } from './helpers.ts'
import { anAddress, give, giftKeyOf, pickUp, receive, WarehouseFixture } from './warehouse-factories.ts'
import { ORDER_STATUS } from '../src/boxes/tables.ts'
import { COUPON_STATUS } from '../src/coupons/rules.ts'
import { dispatchSandboxShipments } from '../src/shipping/dispatch.ts'
import { ITEM_STATE, SHIPMENT_STATUS } from '../src/warehouse/tables.ts'

/**
 * Two app instances are built in this process over one database and one test clock, and batches of
 * parallel requests are dealt out between them in turn. Most tests count the successful replies
 * and then read the shared tables, so a race is judged both by what clients were told and by what
 * was stored. The tests after the first create their own rows but share the database and the
 * clock, which moves only forward. Without TEST_DATABASE_URL the suite is skipped.
 */
const postgres = Boolean(process.env.TEST_DATABASE_URL)
if (!postgres) console.log('two-instance run skipped: set TEST_DATABASE_URL')

/** A second pool on the same database, closed (not dropped) with its app. */
function secondPool(shared: TestDatabase): TestDatabase {
  const pool = shared.reopen()
  // The spread comes first so that drop can be replaced: calling it on this handle ends just its
  // own connections and leaves the database to the other instance.
  return { ...pool, reopen: shared.reopen, drop: () => pool.close() }
}

describe.skipIf(!postgres)('two server instances on one PostgreSQL database', () => {
  let shared: TestDatabase
  let a: TestApp
  let b: TestApp
  // Both apps get this same clock, so one advance moves a deadline past for both of them at once.
  const clock = testClock()
  /** the app that answers the i-th request of a race */
  const either = (i: number) => (i % 2 === 0 ? a : b).app

  beforeAll(async () => {
    shared = await openTestDatabase('postgres')
    // started at the same moment on a fresh database: both migrate and seed it, one of them does
    ;[a, b] = await Promise.all(
      [shared, secondPool(shared)].map((database) => buildTestApp('postgres', { database, clock, settings: { seedDemo: true } })),
    )
  })
  afterAll(async () => {
    // The database is dropped last, after both apps and the second pool are closed. The optional
    // calls let the cleanup run even if beforeAll failed halfway.
    await b?.close()
    // the second pool is b's own (closed, not dropped)
    await b?.database.drop()
    await a?.close()
    await shared?.drop()
  })

  it('migrates and seeds a fresh database once when both start together', async () => {
    const db = shared.db
    const seeds = await db.selectFrom('app_meta').select('key').where('key', 'like', 'seed:%').execute()
    // A repeated key makes the row count larger than the number of distinct keys.
    expect(seeds.length).toBe(new Set(seeds.map((row) => row.key)).size)
    // Looks for seeded boxes that exist twice. This belongs before the tests below, which add
    // boxes of their own.
    const twice = await db.selectFrom('boxes').select('title').groupBy('title').having((eb) => eb.fn.countAll(), '>', 1).execute()
    expect(twice).toEqual([])
    // Without this the two checks above would also pass on a database where nothing was seeded.
    expect((await db.selectFrom('boxes').select('id').execute()).length).toBeGreaterThan(0)
  })

  it('opens exactly ten prizes when fifty opens over both instances race for ten draws', async () => {
    const { box } = await aBox(shared)
    const user = await aSignedInUser(a.app)
    const order = await anOrder(shared, user.id, box.id, { num: 10 })
    // Each instance gets 25 requests for an order of ten draws, so either one alone could use up
    // the order. Forty requests have to be turned down.
    const replies = await Promise.all(Array.from({ length: 50 }, (_, i) => call(either(i), 'openbox', { order_id: order.id }, user.token)))
    expect(replies.filter((reply) => reply.status === 1)).toHaveLength(10)
    // The stored items are counted as well, because ten successful replies alone would not show an
    // extra prize written to the warehouse.
    const items = await shared.db.selectFrom('warehouse_items').select('id').where('order_id', '=', order.id).execute()
    expect(items).toHaveLength(10)
  })

  it('debits once when twenty balance payments of one order race over both instances', async () => {
    const { box } = await aBox(shared)
    // The user signs in on b, yet half of the payments go to a with the same token, so the session
    // has to be valid on both.
    const user = await aSignedInUser(b.app)
    await shared.db.updateTable('users').set({ money_fen: 100_000 }).where('id', '=', user.id).execute()
    const order = await anOrder(shared, user.id, box.id, { num: 3, total_fen: 2970, status: ORDER_STATUS.unpaid, created_at: clock(), end_at: clock() + 15 * MINUTE })
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => call(either(i), 'goods_go_pay', { order_id: order.id, pay_type: 3 }, user.token)))
    expect(replies.filter((reply) => reply.status === 1)).toHaveLength(1)
    // One debit leaves 97,030 fen; a second one would leave 94,060.
    expect(await balanceOf(shared, user.id)).toBe(100_000 - 2970)
  })

  it('gives a gift key redeemed on both instances to one user', async () => {
    const fx = await WarehouseFixture.create(a)
    const giver = await aSignedInUser(a.app)
    const key = await giftKeyOf(give(a.app, giver.token, (await fx.item(giver.id)).id))
    // The index picks the instance here and again in the race, so each racer redeems on the
    // instance where they signed in, five on each side.
    const racers = await Promise.all(Array.from({ length: 10 }, (_, i) => aSignedInUser(either(i))))
    const replies = await Promise.all(racers.map((racer, i) => receive(either(i), racer.token, key)))
    expect(replies.filter((reply) => reply.status === 1)).toHaveLength(1)
    const received = await shared.db.selectFrom('warehouse_items').select('user_id').where('gift_id', 'is not', null).where('title', '=', fx.plain.title).execute()
    // The query matches gifted items by title across the whole database, so the result is narrowed
    // to this test's racers before counting.
    expect(received.filter((row) => racers.some((racer) => racer.id === row.user_id))).toHaveLength(1)
  })

  it('holds the gift-key guess limit across both instances', async () => {
    const guesser = await aSignedInUser(a.app)
    // The number is padded to eight characters with 2, then each 0 or 1 becomes 3: 0 gives
    // 22222223 and 10 gives 22222233. Some guesses therefore repeat, as 0, 1 and 3 end up the
    // same.
    const replies = await Promise.all(Array.from({ length: 60 }, (_, i) => receive(either(i), guesser.token, `WRONGKEY${String(i).padStart(8, '2').replace(/[01]/g, '3')}`)))
    // The sixty guesses are split evenly, so a counter kept separately in each instance could let
    // through up to twice the limit.
    expect(replies.filter((reply) => reply.msg === '兑换码无效').length).toBeLessThanOrEqual(a.settings.warehouse.giftKeyFailuresPerHour)
  })

  it('holds the per-minute trial limit across both instances', async () => {
    const { box } = await aBox(shared, { trial: 1 })
    const limit = a.settings.boxes.trialDrawsPerMinute
    // One fixed client address for the whole batch, and no token is sent, so the requests look
    // like a single anonymous visitor.
    const address = '203.0.113.50'
    const replies = await Promise.all(
      Array.from({ length: limit * 3 }, (_, i) =>
        either(i).inject({
          method: 'POST',
          url: '/api/openboxtry',
          remoteAddress: address,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: `goods_id=${box.id}`,
        }),
      ),
    )
    expect(replies.filter((reply) => reply.json().status === 1)).toHaveLength(limit)
  })

  it('expires an unpaid order once, giving its coupon back once, when both instances look at it', async () => {
    const { box } = await aBox(shared)
    const user = await aSignedInUser(a.app)
    const coupon = await aCoupon(shared, user.id, { status: COUPON_STATUS.used })
    const order = await anOrder(shared, user.id, box.id, { status: ORDER_STATUS.unpaid, coupon_id: coupon.id, created_at: clock(), end_at: clock() + 15 * MINUTE })
    // Order and coupon refer to each other, so the coupon is linked in a second step, once the
    // order's id exists.
    await shared.db.updateTable('user_coupons').set({ order_id: order.id }).where('id', '=', coupon.id).execute()
    // The order ends 15 minutes after its creation, so 16 minutes puts it one minute past its
    // deadline.
    clock.advance(16 * MINUTE)
    // No expiry job is called here; asking for the order preview of the same box is what makes the
    // instances deal with the overdue order.
    const looks = await Promise.all(Array.from({ length: 10 }, (_, i) => call(either(i), 'goodsorder', { goods_id: box.id, num: 1 }, user.token)))
    expect(looks.every((reply) => reply.status === 1)).toBe(true)
    const row = await shared.db.selectFrom('box_orders').select('status').where('id', '=', order.id).executeTakeFirstOrThrow()
    expect(row.status).toBe(ORDER_STATUS.expired)
    const back = await shared.db.selectFrom('user_coupons').selectAll().where('id', '=', coupon.id).executeTakeFirstOrThrow()
    // Both columns matter: the coupon has to be unused again and no longer tied to the expired
    // order.
    expect(back).toMatchObject({ status: COUPON_STATUS.unused, order_id: null })
  })

  it('gives an overdue unpaid pick-up its items back once, and sends a paid one once', async () => {
    const fx = await WarehouseFixture.create(a)
    const user = await aSignedInUser(a.app)
    const address = await anAddress(a.app, user.token)
    const [lone] = await fx.items(user.id, 1)
    // Picking up a single item answers with type 1, the case that still waits for payment. Three
    // items further down answer with type 2, which needs none.
    expect((await pickUp(a.app, user.token, [lone!], address)).data.type).toBe(1)
    // One minute more than the configured payment time, so the pick-up is overdue whatever the
    // setting is.
    clock.advance((a.settings.warehouse.pickupPayMinutes + 1) * MINUTE)
    const looks = await Promise.all(Array.from({ length: 10 }, (_, i) => call(either(i), 'goodslistorder', { type: 1 }, user.token)))
    expect(looks.every((reply) => reply.status === 1)).toBe(true)
    expect((await fx.itemRow(lone!.id)).status).toBe(ITEM_STATE.inHand)
    const released = await shared.db.selectFrom('shipments').select('status').where('user_id', '=', user.id).execute()
    // Comparing the whole list also shows that the ten parallel reads left a single shipment row
    // for this user.
    expect(released).toEqual([{ status: SHIPMENT_STATUS.cancelled }])

    const free = await fx.items(user.id, 3)
    expect((await pickUp(a.app, user.token, free, address)).data.type).toBe(2)
    clock.advance(a.settings.warehouse.sandboxShipSeconds * SECOND)
    // both instances' dispatchers and their users' reads run at the same moment
    const [sentByA, sentByB] = await Promise.all([
      dispatchSandboxShipments(a.database.db, clock(), a.settings.warehouse.sandboxShipSeconds * 1000),
      dispatchSandboxShipments(b.database.db, clock(), b.settings.warehouse.sandboxShipSeconds * 1000),
      ...Array.from({ length: 6 }, (_, i) => call(either(i), 'goodslistorder', { type: 2 }, user.token)),
    ])
    // Zero is allowed, since neither dispatcher has to be the one that sends the shipment. The
    // query below then requires exactly one shipped row.
    expect(Number(sentByA) + Number(sentByB)).toBeLessThanOrEqual(1)
    const shipped = await shared.db.selectFrom('shipments').selectAll().where('user_id', '=', user.id).where('status', '=', SHIPMENT_STATUS.shipped).execute()
    expect(shipped).toHaveLength(1)
    // The shipment's status alone would not show its contents, so each of the three items is
    // checked too.
    for (const item of free) expect((await fx.itemRow(item.id)).status).toBe(ITEM_STATE.shipped)
  })
})
