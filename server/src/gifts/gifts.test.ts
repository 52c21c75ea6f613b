// Gifts through the endpoints: the key and what is kept of it, redeeming (once, whoever
// races for it), taking a gift back, the records of both sides, box orders' draws, and
// the cap on wrong keys.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, call, dialects, MINUTE, type TestApp } from '../../test/helpers.ts'
import { aPlayer, give, giveBox, giftKeyOf, receive, WarehouseFixture, type Player } from '../../test/warehouse-factories.ts'
import { GIFT_KEY_ALPHABET, giftKeyHash } from './keys.ts'
import { account, boxes, warehouse } from '@zelvora/api'

const HOUR = 60 * MINUTE

// Each dialect gets the whole suite against its own app. Inside one dialect the tests share that
// app, its clock and the two players, so rows, gifts and counted wrong keys pile up from test to
// test. Tests therefore make their own items and orders and find them again by id.
for (const dialect of dialects()) {
  describe(`gifts (${dialect})`, () => {
    let t: TestApp
    let fx: WarehouseFixture
    let giver: Player
    let friend: Player

    beforeAll(async () => {
      t = await buildTestApp(dialect)
      fx = await WarehouseFixture.create(t)
      giver = await aPlayer(t.app)
      friend = await aPlayer(t.app)
    })
    afterAll(() => t.close())

    // Asks for page 1 and nothing further, so a row missing from the result is missing from that
    // page.
    const list = async (player: Player, endpoint: 'goodslistorder' | 'mygoodsorder', type: number) =>
      (await call(t.app, endpoint, { type, page: 1 }, player.token)).data.list as Record<string, any>[]
    const row = async (player: Player, endpoint: 'goodslistorder' | 'mygoodsorder', type: number, id: number) =>
      (await list(player, endpoint, type)).find((r) => r.id === id)

    // The friend's refused keys add up over the shared app: four in the table of refusals, up to
    // five in the race with the take-back, one more under box orders. That comes to ten at worst,
    // the most a user may enter in an hour, so a new wrong key should come from a fresh player.
    describe('items', () => {
      it('hands out a 16-character key of the plain alphabet and keeps only its keyed hash', async () => {
        const item = await fx.item(giver.id)
        const key = await giftKeyOf(give(t.app, giver.token, item.id))
        expect(key).toMatch(new RegExp(`^[${GIFT_KEY_ALPHABET}]{16}$`))
        // The pattern above is built from the alphabet itself and would accept whatever it holds;
        // this check is what keeps the look-alikes out.
        expect(GIFT_KEY_ALPHABET).not.toMatch(/[0O1IL]/)
        const gift = await t.database.db.selectFrom('gifts').selectAll().where('item_id', '=', item.id).executeTakeFirstOrThrow()
        expect(gift.key_hash).toBe(giftKeyHash(key, t.settings.warehouse.giftKeySecret))
        // Searches the whole row as text, so the plain key turning up in any column fails the
        // test.
        expect(JSON.stringify(gift)).not.toContain(key)
      })

      it('moves the item to the redeemer with its deadline and variant, and records both sides', async () => {
        const item = await fx.item(giver.id, { variants: true, sku: '蓝色,L,' })
        const key = await giftKeyOf(give(t.app, giver.token, item.id))
        const pending = await row(giver, 'goodslistorder', 4, item.id)
        expect(pending).toMatchObject({ status: 2, is_zeng: 1, buser_id: 0 })
        // While the gift waits, orderlist_id carries the gift's id, which the take-back needs.
        // Once redeemed, the row shows 0 there.
        expect(pending!.orderlist_id).toBeGreaterThan(0)
        // The record is asked for by the item's id, not the gift's; until someone redeems, a
        // placeholder stands where the nickname goes.
        expect((await call(t.app, warehouse.zeng_goodslist_detail, { order_list_id: item.id }, giver.token)).data).toMatchObject({ nickname: '待领取' })

        // pasted in small letters with a stray space and line break
        expect(await receive(t.app, friend.token, ` ${key.slice(0, 8).toLowerCase()} ${key.slice(8)}\n`)).toMatchObject({ status: 1 })

        expect(await row(giver, 'goodslistorder', 4, item.id)).toMatchObject({ status: 3, is_zeng: 0, buser_id: friend.id, orderlist_id: 0 })
        expect(await row(giver, 'goodslistorder', 1, item.id)).toBeUndefined()
        // Taking the first entry works because this is the first gift the friend receives. The
        // set-up below redeems its used key with another player, which keeps this list empty until
        // now.
        const received = (await list(friend, 'goodslistorder', 5))[0]!
        // The stored variant "蓝色,L," ends in a comma, yet the reply has two parts and no empty
        // third one. The deadline is compared with the giver's row, since a gift must not extend
        // it.
        expect(received).toMatchObject({ goods_title: item.title, status: 3, sku: ['蓝色', 'L'], end_time: (await row(giver, 'goodslistorder', 4, item.id))!.end_time })
        // The received item is a new row with its own id; the giver's row stays behind, marked as
        // given.
        expect(await row(friend, 'goodslistorder', 1, received.id)).toMatchObject({ status: 3 })

        const friendName = (await call(t.app, account.user, {}, friend.token)).data.nickname
        const giverName = (await call(t.app, account.user, {}, giver.token)).data.nickname
        const madeRecord = await call(t.app, warehouse.zeng_goodslist_detail, { order_list_id: item.id }, giver.token)
        const receivedRecord = await call(t.app, warehouse.zeng_goodslist_detail, { order_list_id: received.id }, friend.token)
        // Both records describe one gift from opposite ends: each side sees the other's nickname,
        // and the time is the same in both.
        expect(madeRecord.data).toMatchObject({ nickname: friendName, imgurl: item.imgurl })
        expect(receivedRecord.data).toMatchObject({ nickname: giverName, addtime: madeRecord.data.addtime })
      })

      // The keys are functions because this table is built while tests are being collected. The
      // variables are declared further down and filled in beforeAll, so reading them here directly
      // would throw. The unknown key is well formed and gets as far as the lookup; "ZV-NOT-A-KEY"
      // shrinks to nine characters and fails the shape check.
      it.each([
        { name: 'an unknown key', key: () => 'ABCDEFGHJKMNPQRS', msg: '兑换码无效' },
        { name: 'text that is no key', key: () => 'ZV-NOT-A-KEY', msg: '兑换码无效' },
        { name: 'a used key', key: async () => usedKey, msg: '该兑换码已被使用' },
        { name: 'a key taken back', key: async () => cancelledKey, msg: '该兑换码已失效' },
        { name: 'the own key', key: async () => ownKey, by: 'giver', msg: '不能领取自己赠送的礼物' },
      ])('refuses $name with "$msg" and changes nothing', async ({ key, by, msg }) => {
        // Counts the whole table, so nothing else may add items while this test runs. Number()
        // evens out drivers that return a count as text.
        const items = await t.database.db.selectFrom('warehouse_items').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
        expect(await receive(t.app, (by === 'giver' ? giver : friend).token, await key())).toMatchObject({ status: 0, msg })
        const after = await t.database.db.selectFrom('warehouse_items').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
        expect(Number(after.n)).toBe(Number(items.n))
      })
      let usedKey = ''
      let cancelledKey = ''
      let ownKey = ''
      // Runs before the tests of this block, although it is written after some of them. It leaves
      // one gift redeemed, one cancelled and one pending.
      beforeAll(async () => {
        const [a, b, c] = await fx.items(giver.id, 3)
        usedKey = await giftKeyOf(give(t.app, giver.token, a!.id))
        expect((await receive(t.app, (await aPlayer(t.app)).token, usedKey)).status).toBe(1)
        cancelledKey = await giftKeyOf(give(t.app, giver.token, b!.id))
        const gift = await row(giver, 'goodslistorder', 4, b!.id)
        expect((await call(t.app, warehouse.cancelorderlist, { id: gift!.orderlist_id }, giver.token)).status).toBe(1)
        ownKey = await giftKeyOf(give(t.app, giver.token, c!.id))
      })

      it('takes a gift back while unclaimed, and no longer once redeemed', async () => {
        const item = await fx.item(giver.id)
        await giftKeyOf(give(t.app, giver.token, item.id))
        // Read again after every giving: a second gift of the same item has an id of its own, and
        // the first id goes on answering that it was cancelled.
        const first = (await row(giver, 'goodslistorder', 1, item.id))!.orderlist_id
        expect(await call(t.app, warehouse.cancelorderlist, { id: first }, giver.token)).toMatchObject({ status: 1 })
        expect(await row(giver, 'goodslistorder', 1, item.id)).toMatchObject({ status: 0, is_zeng: 0 })
        expect(await call(t.app, warehouse.cancelorderlist, { id: first }, giver.token)).toMatchObject({ status: 0, msg: '该赠送已取消' })

        const key = await giftKeyOf(give(t.app, giver.token, item.id))
        // Must be read before the redemption, which takes the row out of this list.
        const second = (await row(giver, 'goodslistorder', 1, item.id))!.orderlist_id
        expect((await receive(t.app, friend.token, key)).status).toBe(1)
        expect(await call(t.app, warehouse.cancelorderlist, { id: second }, giver.token)).toMatchObject({ status: 0, msg: '礼物已被领取，无法取消' })
      })

      // Several rounds, because a single pair of requests may not overlap. Fresh racers keep the
      // losers' refusals, which count as wrong keys, from adding up on one user.
      it('redeems a key once when two users race for it', async () => {
        for (let round = 0; round < 5; round++) {
          const item = await fx.item(giver.id)
          const key = await giftKeyOf(give(t.app, giver.token, item.id))
          const racers = [await aPlayer(t.app), await aPlayer(t.app)]
          const replies = await Promise.all(racers.map((racer) => receive(t.app, racer.token, key)))
          expect(replies.map((r) => r.status).sort()).toEqual([0, 1])
          // The loser gets the same message whether it already reads the gift as claimed or fails
          // at the conditional claim.
          expect(replies.find((r) => r.status === 0)!.msg).toBe('该兑换码已被使用')
          const copies = await t.database.db.selectFrom('gifts').innerJoin('warehouse_items as w', 'w.gift_id', 'gifts.id').select('w.user_id').where('gifts.item_id', '=', item.id).execute()
          const winner = racers[replies.findIndex((r) => r.status === 1)]!
          expect(copies).toEqual([{ user_id: winner.id }])
        }
      })

      it('lets either a redemption or the take-back win, never both', async () => {
        for (let round = 0; round < 5; round++) {
          const item = await fx.item(giver.id)
          const key = await giftKeyOf(give(t.app, giver.token, item.id))
          const giftId = (await row(giver, 'goodslistorder', 1, item.id))!.orderlist_id
          const [redeemed, cancelled] = await Promise.all([receive(t.app, friend.token, key), call(t.app, warehouse.cancelorderlist, { id: giftId }, giver.token)])
          expect([redeemed.status, cancelled.status].sort()).toEqual([0, 1])
          const copies = await t.database.db.selectFrom('warehouse_items').select('user_id').where('gift_id', '=', giftId).execute()
          // These are the stored states, not the numbers of the list endpoint: 2 is given and 0 is
          // in hand here, while the endpoint shows 2 for a waiting gift and 3 for a redeemed one.
          expect({ state: (await fx.itemRow(item.id)).status, copies }).toEqual(
            redeemed.status === 1 ? { state: 2, copies: [{ user_id: friend.id }] } : { state: 0, copies: [] },
          )
        }
      })
    })

    describe('box orders', () => {
      it('gives the unopened draws: locked for the giver, an order of their own for the redeemer', async () => {
        // Three draws with one opened leave 3 - 1 = 2 to give, the number expected on both sides
        // below.
        const order = await fx.boxOrder(giver.id, { num: 3, opened: 1 })
        const key = await giftKeyOf(giveBox(t.app, giver.token, order.id))
        expect(await row(giver, 'mygoodsorder', 1, order.id)).toMatchObject({ status: 1, is_zeng: 1, num: 2 })
        expect(await row(giver, 'mygoodsorder', 2, order.id)).toMatchObject({ status: 1, num: 2, buser_id: 0 })
        expect(await call(t.app, boxes.openbox, { order_id: order.id }, giver.token)).toMatchObject({ status: 0, msg: '该订单的盲盒正在赠送中，无法开启' })
        const home = await call(t.app, boxes.index, {}, giver.token)
        expect(home.data.goods.find((box: { id: number }) => box.id === fx.box.id)).toMatchObject({ goods_count: 0, order_id: 0 })
        expect((await call(t.app, warehouse.zeng_goods_detail, { order_id: order.id }, giver.token)).data).toMatchObject({ nickname: '待领取' })

        expect((await receive(t.app, friend.token, key)).status).toBe(1)
        expect(await row(giver, 'mygoodsorder', 1, order.id)).toBeUndefined()
        expect(await row(giver, 'mygoodsorder', 2, order.id)).toMatchObject({ status: 2, buser_id: friend.id })
        expect(await call(t.app, boxes.openbox, { order_id: order.id }, giver.token)).toMatchObject({ status: 0, msg: '该订单的盲盒已赠送给好友' })
        const received = (await list(friend, 'mygoodsorder', 3))[0]!
        expect(received).toMatchObject({ goods_id: fx.box.id, num: 2, money: (await row(giver, 'mygoodsorder', 2, order.id))!.money })
        expect(await row(friend, 'mygoodsorder', 1, received.id)).toMatchObject({ status: 0, is_zeng: 0, num: 2 })
        for (let draw = 0; draw < 2; draw++) expect((await call(t.app, boxes.openbox, { order_id: received.id }, friend.token)).status).toBe(1)
        // The new order holds just the two given draws, so a third opening is refused.
        expect((await call(t.app, boxes.openbox, { order_id: received.id }, friend.token)).status).toBe(0)
        // A box gift is cancelled by the order's id. This message shows that the claimed gift is
        // still found through its order; otherwise the reply would be that the box is not being
        // given.
        expect(await call(t.app, warehouse.cancelgoodsorder, { id: order.id }, giver.token)).toMatchObject({ status: 0, msg: '礼物已被领取，无法取消' })
      })

      it('gives the draws back when the gift is taken back', async () => {
        const order = await fx.boxOrder(giver.id, { num: 2 })
        const key = await giftKeyOf(giveBox(t.app, giver.token, order.id))
        // The second attempt stops at the order's gift state, before a key is made, so the first
        // key stays the one in force.
        expect(await giveBox(t.app, giver.token, order.id)).toMatchObject({ status: 0, msg: '该盲盒正在赠送中' })
        expect(await call(t.app, warehouse.cancelgoodsorder, { id: order.id }, giver.token)).toMatchObject({ status: 1 })
        expect(await row(giver, 'mygoodsorder', 1, order.id)).toMatchObject({ status: 0, is_zeng: 0, num: 2 })
        expect((await call(t.app, boxes.openbox, { order_id: order.id }, giver.token)).status).toBe(1)
        expect(await receive(t.app, friend.token, key)).toMatchObject({ status: 0, msg: '该兑换码已失效' })
      })

      it('refuses to give an order with nothing left to open', async () => {
        // With opened equal to num, the conditional update that locks the order matches no row,
        // and no gift is recorded.
        const order = await fx.boxOrder(giver.id, { num: 2, opened: 2 })
        expect(await giveBox(t.app, giver.token, order.id)).toMatchObject({ status: 0, msg: '该盲盒已全部开启' })
      })
    })

    describe('wrong keys', () => {
      it('refuses every key for an hour after ten wrong ones, counting only that user', async () => {
        const guesser = await aPlayer(t.app)
        const item = await fx.item(giver.id)
        const key = await giftKeyOf(give(t.app, giver.token, item.id))
        // The O in these texts is outside the alphabet, so they are refused by shape without a
        // lookup. They count all the same, since the use is taken before the key is looked at.
        for (let i = 0; i < 10; i++) expect((await receive(t.app, guesser.token, `WRONGKEY${String(i).padStart(8, '2')}`)).msg).toBe('兑换码无效')
        // Even the right key is refused now, and is not claimed by the attempt: the same key works
        // once the hour is over.
        expect(await receive(t.app, guesser.token, key)).toMatchObject({ status: 0, msg: '兑换码错误次数过多，请1小时后再试' })
        // The clock is shared and is not set back, so the tests after this one run at the later
        // time.
        t.clock.advance(HOUR + 1)
        expect(await receive(t.app, guesser.token, key)).toMatchObject({ status: 1 })
      })

      it('lets at most ten of 200 simultaneous wrong keys be tried', async () => {
        const guesser = await aPlayer(t.app)
        const replies = await Promise.all(
          Array.from({ length: 200 }, (_, i) => receive(t.app, guesser.token, `WRONGKEY${String(i).padStart(8, '2').replace(/[01]/g, '2')}`)),
        )
        const tried = replies.filter((reply) => reply.msg === '兑换码无效')
        expect(tried.length).toBeLessThanOrEqual(10)
        expect(tried.length).toBeGreaterThan(0)
        // Accounts for all 200 replies: with ten tried, the other 190 must carry the limit
        // message, and a reply of another kind would break the sum.
        expect(replies.filter((reply) => reply.msg === '兑换码错误次数过多，请1小时后再试')).toHaveLength(200 - tried.length)
      })

      it('does not count a right key or one of their own against the user', async () => {
        const guesser = await aPlayer(t.app)
        // Nine wrong keys leave one use. The own key and the right key each take it and give it
        // back, so the count goes 9, 10, 9, 10, 9. The next wrong key is then the tenth and still
        // gets an answer, and the one after it meets the limit.
        for (let i = 0; i < 9; i++) expect((await receive(t.app, guesser.token, `WRONGKEY${String(i).padStart(8, '2')}`)).msg).toBe('兑换码无效')
        const own = await giftKeyOf(give(t.app, guesser.token, (await fx.item(guesser.id)).id))
        expect((await receive(t.app, guesser.token, own)).msg).toBe('不能领取自己赠送的礼物')
        expect((await receive(t.app, guesser.token, await giftKeyOf(give(t.app, giver.token, (await fx.item(giver.id)).id)))).status).toBe(1)
        expect((await receive(t.app, guesser.token, 'WRONGKEY22222229')).msg).toBe('兑换码无效')
        expect((await receive(t.app, guesser.token, 'WRONGKEY22222239')).msg).toBe('兑换码错误次数过多，请1小时后再试')
      })
    })
  })
}
