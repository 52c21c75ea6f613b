// The referral scheme: the inviter bound at the first sign-in, the team in two levels,
// and commission on the team's paid box orders, given back on refund.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, call, dialects, MINUTE, type TestApp } from '../../test/helpers.ts'
import { aBox, aCoupon } from '../../test/box-factories.ts'
import { balancesAndLedgers, confirmPayment, signInWith } from '../../test/account-factories.ts'
import { commissionOn, reverseCommission } from './commission.ts'
import { auth, boxes, messages, referral, wallet } from '@zelvora/api'

for (const dialect of dialects()) {
  describe(`the referral scheme (${dialect})`, () => {
    let t: TestApp
    // Shared by the tests of a dialect, which place their own orders on this one box.
    let boxId: number

    beforeAll(async () => {
      // The two rates are named again over defaults(), so the amounts expected below stay tied to
      // 50 and 20 permille if the defaults change.
      t = await buildTestApp(dialect, { settings: { members: { ...defaults(), referralDirectPermille: 50, referralIndirectPermille: 20 } } })
      // At 33.33 yuan both shares have a fraction of a fen, 166.65 and 66.66, so rounding up
      // instead of down would show.
      boxId = (await aBox(t.database, { price_fen: 33_33 })).box.id
    })
    afterAll(() => t.close())

    const db = () => t.database.db
    // Throws when the user does not exist, so a null result can only mean a user without an
    // inviter.
    const inviterOf = async (id: number) => (await db().selectFrom('users').select('inviter_id').where('id', '=', id).executeTakeFirstOrThrow()).inviter_id

    // The codes fail at different steps. 2147483647 equals MAX_ID, so referralId accepts it and
    // the missing user row stops it. 99999999999 has eleven digits where the pattern takes ten,
    // and 'abc' has none.
    it.each([
      { name: "an inviter's pid", code: (inviter: number) => String(inviter), bound: true },
      { name: 'an unknown id', code: () => '2147483647', bound: false },
      { name: 'an id beyond any column', code: () => '99999999999', bound: false },
      { name: 'text that is no id', code: () => 'abc', bound: false },
    ])('signs in with $name as push_code, bound: $bound', async ({ code, bound }) => {
      const inviter = await signInWith(t.app)
      const user = await signInWith(t.app, { push_code: code(inviter.id) })
      // A code that cannot be used does not stop the sign-in; the account is made without an
      // inviter.
      expect(await inviterOf(user.id)).toBe(bound ? inviter.id : null)
    })

    it('binds the inviter at the first sign-in only, and never changes it', async () => {
      const [first, second] = [await signInWith(t.app), await signInWith(t.app)]
      const plain = await signInWith(t.app)
      t.clock.advance(MINUTE)
      // The account exists but has no inviter, so the "inviter_id is null" condition in
      // bindInviter would let this update through. The test holds only while binding is left to
      // the sign-in that creates the account.
      await signInWith(t.app, { mobile: plain.mobile, push_code: first.id })
      expect(await inviterOf(plain.id)).toBeNull()

      const invited = await signInWith(t.app, { push_code: first.id })
      t.clock.advance(MINUTE)
      await signInWith(t.app, { mobile: invited.mobile, push_code: second.id })
      expect(await inviterOf(invited.id)).toBe(first.id)
    })

    it('ignores the code of a closed account', async () => {
      const inviter = await signInWith(t.app)
      await call(t.app, auth.close_account, {}, inviter.token)
      // The inviter's id was a usable code until the account closed. bindInviter refuses an
      // inviter whose closed_at is set, and the new account is still created.
      expect(await inviterOf((await signInWith(t.app, { push_code: inviter.id })).id)).toBeNull()
    })

    it('counts and lists direct and indirect members', async () => {
      // The tree is a over b and c, b over d, and d over one more user. For a that makes b and c
      // direct and d indirect.
      const a = await signInWith(t.app)
      const b = await signInWith(t.app, { push_code: a.id })
      const c = await signInWith(t.app, { push_code: a.id })
      const d = await signInWith(t.app, { push_code: b.id })
      await signInWith(t.app, { push_code: d.id }) // three levels down: not in a's team

      const direct = await call(t.app, referral.team_record, { page: 1 }, a.token)
      // The total covers both levels, 2 + 1 = 3, although this list holds direct members only. The
      // other list below repeats the same counts.
      expect(direct.data).toMatchObject({ user_count1: 2, user_count2: 1, total: 3, last_page: 1 })
      // Newest first: c joined after b.
      expect(direct.data.list.map((m: { nickname: string }) => m.nickname)).toEqual([c, b].map((u) => `玩家${u.mobile.slice(-4)}`))
      expect(direct.data.list[0]).toEqual({ addtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), headimg: '/qianduan/avatar/default.png', nickname: expect.any(String) })
      const indirect = await call(t.app, referral.team_record2, { page: 1 }, a.token)
      expect(indirect.data).toMatchObject({ user_count1: 2, user_count2: 1, total: 3, list: [{ nickname: `玩家${d.mobile.slice(-4)}` }] })
      // A user without a team gets an empty list that still reports one page. The request leaves
      // out the page number too.
      expect((await call(t.app, referral.team_record, {}, c.token)).data).toMatchObject({ user_count1: 0, user_count2: 0, total: 0, list: [], last_page: 1 })
    })

    it('pays both levels their commission on a paid box order, by balance or by provider', async () => {
      const a = await signInWith(t.app)
      const b = await signInWith(t.app, { push_code: a.id })
      // In this chain b is the buyer's direct inviter and a the indirect one.
      const buyer = await signInWith(t.app, { push_code: b.id })

      const byBalance = (await call(t.app, boxes.goodsorderadd, { goods_id: boxId, num: 1 }, buyer.token)).data.order_id
      // Paying from the balance settles the order within this call, so b's first commission is due
      // at once.
      expect(await call(t.app, boxes.goods_go_pay, { order_id: byBalance, pay_type: '3' }, buyer.token)).toMatchObject({ status: 1 })
      const byProvider = (await call(t.app, boxes.goodsorderadd, { goods_id: boxId, num: 1 }, buyer.token)).data.order_id
      const checkout = await call(t.app, boxes.goods_go_pay, { order_id: byProvider, pay_type: '1' }, buyer.token)
      // the order waiting for its provider payment has earned nothing yet
      expect((await call(t.app, wallet.yong, {}, b.token)).data.profit.list).toHaveLength(1)
      expect(await confirmPayment(t.app, 'alipay', checkout.data.response!)).toMatchObject({ status: 1 })
      // The provider's notice arrives a second time and is answered as already paid. The ledgers
      // below would show a third entry if it paid commission again.
      expect(await confirmPayment(t.app, 'alipay', checkout.data.response!)).toMatchObject({ status: 1, msg: '订单已支付' })

      const direct = commissionOn(33_33, 50) // 166 fen
      const indirect = commissionOn(33_33, 20) // 66 fen
      const bLedger = await call(t.app, wallet.yong, { page: 1 }, b.token)
      // Entries come newest first, and money is the balance after each: 1.66, then 3.32. Rounding
      // is done for each order, so the sum is 2 × 166 = 332 fen, not the 333 that 5% of both
      // orders together would give.
      expect(bLedger.data).toEqual({
        userinfo: '3.32',
        profit: {
          list: [
            { id: expect.any(Number), type: '直推佣金', addtime: expect.any(String), change: '+1.66', money: '3.32' },
            { id: expect.any(Number), type: '直推佣金', addtime: expect.any(String), change: '+1.66', money: '1.66' },
          ],
          last_page: 1,
        },
      })
      expect(direct).toBe(166)
      const aLedger = await call(t.app, wallet.yong, {}, a.token)
      // Two indirect shares of 66 fen each.
      expect(aLedger.data.userinfo).toBe('1.32')
      expect(aLedger.data.profit.list.map((e: { type: string; change: string }) => [e.type, e.change])).toEqual([['间推佣金', '+0.66'], ['间推佣金', '+0.66']])
      expect(indirect).toBe(66)
      const told = await call(t.app, messages.systemmessage_list, {}, a.token)
      // One message goes out with each commission. The exact match also shows that a was told of
      // nothing else.
      expect(told.data.list.map((m: { synopsis: string }) => m.synopsis)).toEqual(['间推会员下单，获得佣金0.66元', '间推会员下单，获得佣金0.66元'])
    })

    it('pays nothing on an order that cost nothing, or for a buyer without an inviter', async () => {
      const a = await signInWith(t.app)
      const buyer = await signInWith(t.app, { push_code: a.id })
      const loner = await signInWith(t.app)
      // a coupon worth the whole price
      await aCoupon(t.database, buyer.id, { money_fen: 50_00 })
      // The request does not name the coupon, which still covers the price: 50.00 against 33.33.
      // With nothing left to pay, payCommission returns before it looks for an inviter.
      expect((await call(t.app, boxes.goodsorderadd, { goods_id: boxId, num: 1 }, buyer.token)).data.type).toBe(2)
      const order = (await call(t.app, boxes.goodsorderadd, { goods_id: boxId, num: 1 }, loner.token)).data.order_id
      expect((await call(t.app, boxes.goods_go_pay, { order_id: order, pay_type: '3' }, loner.token)).status).toBe(1)
      // Searches by the buyer an entry came from, not by who earned it, because the loner has no
      // inviter whose ledger could be checked.
      expect(await db().selectFrom('commission_ledger').selectAll().where('from_user_id', 'in', [buyer.id, loner.id]).execute()).toEqual([])
    })

    it('gives the commission back once when the order is refunded', async () => {
      const a = await signInWith(t.app)
      const b = await signInWith(t.app, { push_code: a.id })
      const buyer = await signInWith(t.app, { push_code: b.id })
      const order = (await call(t.app, boxes.goodsorderadd, { goods_id: boxId, num: 1 }, buyer.token)).data.order_id
      await call(t.app, boxes.goods_go_pay, { order_id: order, pay_type: '3' }, buyer.token)

      // Each run has its own transaction, so the second sees the reversal entries the first
      // committed and skips both users. Without that check the second run would try to take 166
      // fen from an empty balance and throw.
      for (let i = 0; i < 2; i++) await db().transaction().execute((trx) => reverseCommission(trx, order, t.clock()))
      for (const user of [a, b]) {
        // The stored balance and the ledger are checked separately, since a reversal has to change
        // both by the same amount.
        const { balances, ledgers } = await balancesAndLedgers(t.database, user.id)
        expect(balances.commission).toBe(0)
        expect(ledgers.commission).toBe(0)
      }
      const entries = await call(t.app, wallet.yong, {}, b.token)
      // The earning stays in the ledger and the reversal is added as an entry of its own, bringing
      // the running balance from 1.66 back to 0.00.
      expect(entries.data.profit.list.map((e: { type: string; change: string; money: string }) => [e.type, e.change, e.money])).toEqual([
        ['佣金退回', '-1.66', '0.00'],
        ['直推佣金', '+1.66', '1.66'],
      ])
    })
  })
}

/**
 * A complete set of member settings, new on each call. Being a function declaration, it can stand
 * below the suite that uses it.
 */
function defaults() {
  return { wechatLogin: true, wechatBindMinutes: 30, referralDirectPermille: 50, referralIndirectPermille: 20, feedbackPerHour: 5 }
}
