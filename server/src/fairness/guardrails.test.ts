// Spending guardrails of blind-box purchases, judged by the server whatever a screen asked:
// age, the confirmation of a large purchase, and the daily limit.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, call, DAY, dialects, type TestApp } from '../../test/helpers.ts'
import { aBox, anOrder, aSignedInUser } from '../../test/box-factories.ts'
import { ORDER_STATUS } from '../boxes/tables.ts'
import { chinaYear } from './guardrails.ts'

for (const dialect of dialects()) {
  describe(`spending guardrails (${dialect})`, () => {
    let t: TestApp
    let boxId: number
    let dearBoxId: number

    beforeAll(async () => {
      t = await buildTestApp(dialect)
      boxId = (await aBox(t.database, { price_fen: 900 })).box.id
      // Five draws here cost 25,000 fen, above the 20,000 that ask for a confirmation, while ten
      // draws of the 900 fen box cost only 9000. Each box thus trips one of the two conditions
      // alone.
      dearBoxId = (await aBox(t.database, { price_fen: 5000 })).box.id
    })
    afterAll(() => t.close())

    const db = () => t.database.db
    // Taken from the app's test clock, not the real date, so the ages stay right whenever the
    // tests run.
    const thisYear = () => chinaYear(t.clock())
    // `fields` is spread last, so a test can replace the box and the number of draws or add
    // `confirm`.
    const place = (token: string, fields: Record<string, number | undefined> = {}) =>
      call(t.app, 'goodsorderadd', { goods_id: boxId, num: 1, ...fields }, token)
    // Type 3 settles the order at once, as spent_today shows further down; types 1 and 2 leave a
    // provider payment open.
    const pay = (token: string, orderId: number) => call(t.app, 'goods_go_pay', { order_id: orderId, pay_type: 3 }, token)
    const orders = (userId: number) => db().selectFrom('box_orders').select('id').where('user_id', '=', userId).execute()
    // The default year passes the age check, and the balance of 1,000,000 fen is far above any
    // purchase here, so a refusal comes from a guardrail and not from a lack of money. Null leaves
    // the year unanswered.
    async function richUser(birthYear: number | null = 1990) {
      const user = await aSignedInUser(t.app, { birthYear })
      await db().updateTable('users').set({ money_fen: 1_000_000 }).where('id', '=', user.id).execute()
      return user
    }

    describe('age', () => {
      // `age` is the difference of the years, and youngestAge takes one more off: 18 counts as 17
      // and still needs a guardian, and 7 counts as 6, where consent does not help.
      it.each([
        { name: 'no year of birth yet', age: null, guardian: undefined, msg: '购买前请先填写出生年份', guard: 'age' },
        { name: 'a 7-year-old', age: 7, guardian: undefined, msg: '未满8周岁不能购买盲盒', guard: 'too_young' },
        { name: 'a 7-year-old with a guardian', age: 7, guardian: '1', msg: '未满8周岁不能购买盲盒', guard: 'too_young' },
        { name: 'a 12-year-old without a guardian', age: 12, guardian: '0', msg: '未成年人购买盲盒需经监护人同意', guard: 'guardian' },
        // born in the year that makes 18 this year, the birthday may be still ahead
        { name: 'one turning 18 this year', age: 18, guardian: undefined, msg: '未成年人购买盲盒需经监护人同意', guard: 'guardian' },
      ])('refuses $name at the order and at the payment', async ({ age, guardian, msg, guard }) => {
        const user = await richUser(null)
        // Giving the year succeeds even when it rules out buying; the refusal comes only with the
        // purchase.
        if (age !== null) expect((await call(t.app, 'spending_age', { birth_year: thisYear() - age, guardian }, user.token)).status).toBe(1)
        expect(await place(user.token)).toMatchObject({ status: 0, msg, data: { guard } })
        expect(await orders(user.id)).toEqual([])
        // an order placed before (or by another screen) is still refused when it is paid
        const unpaid = await anOrder(t.database, user.id, boxId, { status: ORDER_STATUS.unpaid, num: 1, total_fen: 900 })
        // Both ways of paying are tried, through a provider and from the balance, since each must
        // be stopped.
        for (const pay_type of [1, 3]) {
          expect(await call(t.app, 'goods_go_pay', { order_id: unpaid.id, pay_type }, user.token)).toMatchObject({ status: 0, msg })
        }
        expect((await db().selectFrom('box_orders').select('status').where('id', '=', unpaid.id).executeTakeFirstOrThrow()).status).toBe(ORDER_STATUS.unpaid)
        // The refusal must come before a provider payment is recorded: an open payment could still
        // be paid later.
        expect(await db().selectFrom('payments').select('id').where('order_id', '=', unpaid.id).execute()).toEqual([])
      })

      // The other side of the same limits: 12 counts as 11 and passes with consent, and 19 counts
      // as 18, the first year difference that needs none.
      it.each([
        { name: 'a 12-year-old whose guardian consents', age: 12, guardian: '1' },
        { name: 'an adult', age: 19, guardian: undefined },
      ])('lets $name buy', async ({ age, guardian }) => {
        const user = await richUser(null)
        await call(t.app, 'spending_age', { birth_year: thisYear() - age, guardian }, user.token)
        const placed = await place(user.token)
        expect(placed.status).toBe(1)
        expect((await pay(user.token, placed.data.order_id)).status).toBe(1)
      })

      it('keeps the year of birth once given, and a minor may add the consent later', async () => {
        const user = await richUser(null)
        // Counts as 12: old enough to buy, but only with consent.
        const year = thisYear() - 13
        expect((await call(t.app, 'spending_age', { birth_year: year }, user.token)).data).toMatchObject({ birth_year: year, minor: 1, guardian: 0, may_buy: 0 })
        expect(await call(t.app, 'spending_age', { birth_year: 1980 }, user.token)).toMatchObject({ status: 0, msg: '出生年份已填写，不能修改' })
        // Sending the same year again is accepted, as only a different one is refused, and that is
        // how consent is added afterwards.
        expect((await call(t.app, 'spending_age', { birth_year: year, guardian: '1' }, user.token)).data).toMatchObject({ guardian: 1, may_buy: 1 })
        // This user already has a year, yet the message is about a bad year: setBirthYear checks
        // the range before it compares with the one kept.
        for (const birth_year of [thisYear() + 1, 1899, 'abc']) {
          expect(await call(t.app, 'spending_age', { birth_year } as Record<string, number>, user.token)).toMatchObject({ status: 0, msg: '出生年份不正确' })
        }
      })
    })

    describe('a large purchase', () => {
      it.each([
        { name: '10 draws', box: 'cheap', num: 10 },
        { name: '5 draws over ¥200', box: 'dear', num: 5 },
      ])('is placed only once confirmed: $name', async ({ box, num }) => {
        const user = await richUser()
        const goods_id = box === 'dear' ? dearBoxId : boxId
        // The unconfirmed request is refused with guard 'confirm', which tells a screen to ask and
        // send the same purchase again with `confirm`.
        expect(await place(user.token, { goods_id, num })).toMatchObject({ status: 0, msg: '单次购买10抽及以上或超过¥200，请确认后再购买', data: { guard: 'confirm' } })
        expect(await orders(user.id)).toEqual([])
        expect((await place(user.token, { goods_id, num, confirm: 1 })).status).toBe(1)
      })

      it('needs no confirmation for ¥200 exactly in fewer than 10 draws', async () => {
        // Five draws at 4000 fen make exactly 20,000, and only an amount above that needs the
        // confirmation.
        const { box } = await aBox(t.database, { price_fen: 4000 })
        expect((await place((await richUser()).token, { goods_id: box.id, num: 5 })).status).toBe(1)
      })
    })

    describe('the daily limit', () => {
      it('refuses the purchase that goes past what is left today, at the order and at the payment', async () => {
        const user = await richUser()
        expect((await call(t.app, 'spending_limit', { limit: '20' }, user.token)).data).toMatchObject({ day_limit: '20.00', left_today: '20.00' })
        const first = await place(user.token)
        // Placed while the first is still unpaid. An unpaid order without an open provider payment
        // takes nothing from the limit, so both fit at this point.
        const second = await place(user.token)
        expect((await pay(user.token, first.data.order_id)).status).toBe(1)
        expect((await pay(user.token, second.data.order_id)).status).toBe(1)
        // Two payments of 900 fen leave 2000 - 1800 = 200 fen, too little for a third.
        expect((await call(t.app, 'spending_info', {}, user.token)).data).toMatchObject({ spent_today: '18.00', left_today: '2.00' })

        expect(await place(user.token)).toMatchObject({ status: 0, msg: '超出今日消费限额，今日还可消费¥2.00', data: { guard: 'limit' } })
        // Inserted directly, because placing it through the endpoint would already be refused;
        // this reaches the check at the payment.
        const placedBefore = await anOrder(t.database, user.id, boxId, { status: ORDER_STATUS.unpaid, num: 1, total_fen: 900 })
        expect(await pay(user.token, placedBefore.id)).toMatchObject({ status: 0, msg: '超出今日消费限额，今日还可消费¥2.00' })

        // Spending is counted by paid_at from the start of the China day, so a day later the full
        // ¥20 is free again.
        t.clock.advance(DAY)
        expect((await place(user.token)).status).toBe(1)
      })

      it('lets only one of two racing payments into what is left', async () => {
        const user = await richUser()
        await call(t.app, 'spending_limit', { limit: '10' }, user.token)
        const ids = [(await place(user.token)).data.order_id, (await place(user.token)).data.order_id]
        // Each order fits into ¥10 alone, but not both. checkPurchase writes the user's row first,
        // so the second payment waits and then sees the first one's 900 fen as spent.
        const replies = await Promise.all(ids.map((id) => pay(user.token, id)))
        // Sorted because either payment may win the race.
        expect(replies.map((reply) => reply.status).sort()).toEqual([0, 1])
        expect(replies.find((reply) => reply.status === 0)!.msg).toBe('超出今日消费限额，今日还可消费¥1.00')
      })

      it('counts an open provider payment of another order against what is left', async () => {
        const user = await richUser()
        await call(t.app, 'spending_limit', { limit: '10' }, user.token)
        const ids = [(await place(user.token)).data.order_id, (await place(user.token)).data.order_id]
        // Nothing is paid yet, but the pending payment already holds 900 of the 1000 fen, leaving
        // ¥1.00 for other orders.
        expect((await call(t.app, 'goods_go_pay', { order_id: ids[0], pay_type: 1 }, user.token)).status).toBe(1)
        // the same order may ask its payment again; another one no longer fits
        expect((await call(t.app, 'goods_go_pay', { order_id: ids[0], pay_type: 2 }, user.token)).status).toBe(1)
        expect(await call(t.app, 'goods_go_pay', { order_id: ids[1], pay_type: 1 }, user.token)).toMatchObject({ status: 0, msg: '超出今日消费限额，今日还可消费¥1.00' })
        // Paying from the balance is held to the same remainder as paying through a provider.
        expect(await pay(user.token, ids[1])).toMatchObject({ status: 0 })
      })

      it('lowers the limit at once and raises or removes it only from the next day', async () => {
        const user = await richUser()
        // Called without a value, it asks to remove the limit.
        const limit = async (value?: string) => (await call(t.app, 'spending_limit', { limit: value }, user.token)).data
        // Going from no limit to any limit counts as lowering, so it applies at once.
        expect(await limit('50')).toMatchObject({ day_limit: '50.00', next_pending: 0 })
        expect(await limit('5')).toMatchObject({ day_limit: '5.00', next_pending: 0 })
        expect(await place(user.token)).toMatchObject({ status: 0, msg: '超出今日消费限额，今日还可消费¥5.00' })

        // The raise waits beside the old limit, which stays in force: the 900 fen purchase below
        // still exceeds ¥5.
        expect(await limit('100')).toMatchObject({ day_limit: '5.00', next_pending: 1, next_limit: '100.00' })
        expect((await place(user.token)).status).toBe(0)
        // a lower one replaces the waiting raise
        expect(await limit('3')).toMatchObject({ day_limit: '3.00', next_pending: 0 })
        // An empty next_limit together with next_pending 1 means that a removal is waiting, as
        // opposed to no change at all.
        expect(await limit()).toMatchObject({ day_limit: '3.00', next_pending: 1, next_limit: '' })
        t.clock.advance(DAY)
        // limitInForce now returns the waiting value, here none, and the change no longer counts
        // as pending once its day has come.
        expect((await call(t.app, 'spending_info', {}, user.token)).data).toMatchObject({ day_limit: '', left_today: '', next_pending: 0 })
        expect((await place(user.token)).status).toBe(1)
      })

      // Three decimals and a negative amount fail on their format; ¥100000.01 is well formed but
      // one fen above MAX_LIMIT_FEN.
      it.each([
        { limit: '12.345', msg: '每日限额格式不正确' },
        { limit: '-1', msg: '每日限额格式不正确' },
        { limit: '100000.01', msg: '每日限额不能超过¥100000.00' },
      ])('refuses the limit $limit', async ({ limit, msg }) => {
        const user = await richUser()
        expect(await call(t.app, 'spending_limit', { limit }, user.token)).toMatchObject({ status: 0, msg })
        // A refused limit must leave the user without one, as before.
        expect((await call(t.app, 'spending_info', {}, user.token)).data.day_limit).toBe('')
      })
    })
  })
}
