// Recharging 购买金 through the providers, and the three ledgers against their balances.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, call, dialects, rawCall, type TestApp } from '../../test/helpers.ts'
import { aBox, balanceOf } from '../../test/box-factories.ts'
import { aRechargePackage, balancesAndLedgers, confirmPayment, signInWith } from '../../test/account-factories.ts'
import { sign } from '../payments/signing.ts'
import { creditIntegral } from '../exchange/integral.ts'
import { INTEGRAL_TYPE } from '../warehouse/tables.ts'
import { boxes, messages, wallet } from '@zelvora/api'

// The whole suite runs once per dialect, each time on an app and database of its own. Within one
// run the tests share that database, so each test signs in its own users and looks only at rows of
// those users. The tests go through the endpoints where they can, and write rows directly only to
// set up what no endpoint gives on demand.
for (const dialect of dialects()) {
  describe(`the wallet (${dialect})`, () => {
    let t: TestApp
    let fifty: number
    let hundred: number

    beforeAll(async () => {
      // Balances below are compared exactly, and a fresh user is expected to start at 0.00. A
      // welcome credit would shift each of those figures and add ledger rows of its own.
      t = await buildTestApp(dialect, { settings: { account: { sandboxWelcomeFen: 0, kefuUrl: '' } } })
      // The dearer package is inserted first but has the higher sort, so a listing ordered by id
      // would come out the wrong way round and fail the first test.
      hundred = (await aRechargePackage(t.database, { money_fen: 100_00, give_fen: 5_00, sort: 2 })).id
      fifty = (await aRechargePackage(t.database, { money_fen: 50_00, give_fen: 0, sort: 1 })).id
      // The id is not kept. The first test expects this package to be absent from the offer, and
      // the withdrawn-package test finds it again by on_sale = 0.
      await aRechargePackage(t.database, { money_fen: 999_00, on_sale: 0 })
    })
    afterAll(() => t.close())

    // This is a function because t is assigned only in beforeAll, after the describe body has
    // already run.
    const db = () => t.database.db

    it('offers the packages on sale in their order, with the balance', async () => {
      const user = await signInWith(t.app)
      const reply = await call(t.app, wallet.recharge, {}, user.token)
      expect(reply.status).toBe(1)
      expect(reply.data.money).toBe('0.00')
      // The full array is compared, so the withdrawn 999.00 package must be missing and the sort
      // order must hold. Amounts leave as yuan text with two decimals: 50_00 fen becomes '50.00'.
      expect(reply.data.res).toEqual([
        { recharge_id: fifty, money: '50.00', give_money: '0.00' },
        { recharge_id: hundred, money: '100.00', give_money: '5.00' },
      ])
    })

    // The fields are functions because this table is built while tests are being collected, when
    // hundred has no value yet. The twenty-digit id is past what a number holds exactly, and must
    // get the same answer as an unknown package instead of a database error.
    it.each([
      { name: 'no way of paying', fields: () => ({ recharge_id: hundred }), msg: '请选择支付方式' },
      { name: 'pay_type 8, the screen before a choice', fields: () => ({ recharge_id: hundred, pay_type: '8' }), msg: '请选择支付方式' },
      { name: 'the balance as a way of paying', fields: () => ({ recharge_id: hundred, pay_type: '3' }), msg: '请选择支付方式' },
      { name: 'no package', fields: () => ({ pay_type: '1' }), msg: '请选择充值金额~' },
      { name: 'an unknown package', fields: () => ({ pay_type: '1', recharge_id: 987654 }), msg: '该充值套餐已下架' },
      { name: 'an id beyond any column', fields: () => ({ pay_type: '1', recharge_id: '99999999999999999999' }), msg: '该充值套餐已下架' },
    ])('refuses a recharge with $name and writes nothing', async ({ fields, msg }) => {
      const user = await signInWith(t.app)
      expect(await rawCall(t.app, wallet.recharge_add, fields(), user.token)).toMatchObject({ status: 0, msg })
      // A refusal must come before the order is inserted. Other tests leave orders in the same
      // table, so the check is narrowed to this test's user.
      expect(await db().selectFrom('recharge_orders').selectAll().where('user_id', '=', user.id).execute()).toEqual([])
    })

    it('refuses a withdrawn package', async () => {
      const user = await signInWith(t.app)
      const withdrawn = await db().selectFrom('recharge_packages').select('id').where('on_sale', '=', 0).executeTakeFirstOrThrow()
      expect(await call(t.app, wallet.recharge_add, { pay_type: '2', recharge_id: withdrawn.id }, user.token)).toMatchObject({ status: 0, msg: '该充值套餐已下架' })
    })

    // The const assertions keep the literal types that the calls below ask for. The reply repeats
    // the chosen way of paying as a number, hence type beside pay_type.
    it.each([
      { provider: 'alipay' as const, pay_type: '1' as const, type: 1 },
      { provider: 'wxpay' as const, pay_type: '2' as const, type: 2 },
    ])('credits money and bonus once, on the $provider notification alone', async ({ provider, pay_type, type }) => {
      const user = await signInWith(t.app)
      const reply = await call(t.app, wallet.recharge_add, { pay_type, recharge_id: hundred }, user.token)
      expect(reply).toMatchObject({ status: 1, data: { type, order_id: expect.any(Number) } })
      // asking to pay is not paying
      expect(await balanceOf(t.database, user.id)).toBe(0)

      // The two providers hand back their payment reference in different reply fields, and
      // confirmPayment needs that reference to find the payment.
      const ref = (provider === 'alipay' ? reply.data.response : reply.data.prepayid)!
      expect(await confirmPayment(t.app, provider, ref)).toMatchObject({ status: 1, msg: '支付成功' })
      // A repeated notification is still answered with status 1, only with another message, so the
      // sender has no reason to go on repeating it. The balance check after it shows that nothing
      // was credited again: 100_00 + 5_00 = 105_00, not 210_00.
      expect(await confirmPayment(t.app, provider, ref)).toMatchObject({ status: 1, msg: '订单已支付' })
      expect(await balanceOf(t.database, user.id)).toBe(105_00)
      const ledger = await call(t.app, wallet.buy_money, {}, user.token)
      // Comparing the whole list proves there is a single entry: the bonus is part of the same row
      // as the money, and the second notification added none.
      expect(ledger.data.list).toEqual([
        { id: expect.any(Number), type: 2, addtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), change: '+105.00', money: '105.00', order_id: reply.data.order_id },
      ])
      // and the user hears of it once
      const told = await call(t.app, messages.systemmessage_list, {}, user.token)
      expect(told.data.list.map((m: { title: string; synopsis: string }) => [m.title, m.synopsis])).toEqual([['充值到账', '充值100.00元，赠送5.00元，已存入购买金']])
    })

    it('credits nothing on a notification with a forged signature or another amount', async () => {
      const user = await signInWith(t.app)
      const reply = await call(t.app, wallet.recharge_add, { pay_type: '2', recharge_id: fifty }, user.token)
      // The payment number and the amount are read from the stored row, because a notification has
      // to quote both correctly before the signature or the amount can be tested alone.
      const payment = await db().selectFrom('payments').selectAll().where('prepay_id', '=', reply.data.prepayid!).executeTakeFirstOrThrow()
      const fields = { return_code: 'SUCCESS', result_code: 'SUCCESS', out_trade_no: payment.payment_no, transaction_id: 'T1', total_fee: String(payment.amount_fen) }
      // This posts straight to the notification route so that the test controls each field and the
      // signature. The body is kept as text because the verdict is in its words.
      const notify = (body: Record<string, string>) => t.app.inject({ method: 'POST', url: '/pay/notify/wxpay', payload: body }).then((r) => r.body)
      expect(await notify({ ...fields, sign: sign(fields, 'someone-elses-key') })).toContain('FAIL')
      const cheaper = { ...fields, total_fee: '1' }
      // This one is signed over the changed fields with the app's own key, so the signature is
      // right and only the amount, 1 fen against 50_00, can cause the refusal.
      expect(await notify({ ...cheaper, sign: sign(cheaper, t.settings.paySignKey) })).toContain('FAIL')
      expect(await balanceOf(t.database, user.id)).toBe(0)
      // the genuine notification still settles it
      expect(await notify({ ...fields, sign: sign(fields, t.settings.paySignKey) })).toContain('SUCCESS')
      // The two refusals must leave the payment open. Success here also proves the base fields
      // were good, so the refusals came from the key and the amount.
      expect(await balanceOf(t.database, user.id)).toBe(50_00)
    })

    it('credits one recharge once when two payments of it both arrive', async () => {
      const user = await signInWith(t.app)
      const first = await call(t.app, wallet.recharge_add, { pay_type: '2', recharge_id: fifty }, user.token)
      // The stored order supplies the amount, so that both payments ask for the same sum.
      const order = await db().selectFrom('recharge_orders').selectAll().where('id', '=', first.data.order_id).executeTakeFirstOrThrow()
      // a second payment for the same order, as a retried cashier would make
      const second = await db().transaction().execute((trx) =>
        t.app.context.payments.createPayment(trx, { kind: 'recharge', orderId: order.id, amountFen: order.money_fen, provider: 'wxpay', subject: 'x' }),
      )
      // Both confirmations run at once, so the order itself must decide which one credits. Being
      // unpaid is true of each payment separately and would let both through, giving 100_00.
      await Promise.all([confirmPayment(t.app, 'wxpay', first.data.prepayid!), confirmPayment(t.app, 'wxpay', second.prepayid)])
      expect(await balanceOf(t.database, user.id)).toBe(50_00)
      const statuses = await db().selectFrom('payments').select('status').where('kind', '=', 'recharge').where('order_id', '=', order.id).execute()
      // Either payment may win the race, so the statuses are sorted before comparing. The loser is
      // kept and marked as a duplicate.
      expect(statuses.map((row) => row.status).sort()).toEqual(['duplicate', 'paid'])
    })

    it('lists the 购买金 ledger by tab, newest first, 20 a page', async () => {
      const user = await signInWith(t.app)
      // That makes 24 entries: 22 recharges of 1.00, then a purchase and its refund. It is enough
      // to spill over a page of 20 both for the full list and for the recharge tab alone.
      const entries: [number, number][] = [
        ...Array.from({ length: 22 }, (): [number, number] => [2, 1_00]),
        [3, -9_90],
        [6, 9_90],
      ]
      let balance = 0
      for (const [type, change] of entries) {
        balance += change
        // Rows are awaited one by one so that their ids rise in the order of the entries. The
        // running balance goes 22.00, 12.10, 22.00 over the last three.
        await db().insertInto('money_ledger').values({ user_id: user.id, type, change_fen: change, balance_fen: balance, order_id: null, created_at: Date.now() }).execute()
      }
      const page = (tab: number | undefined, p: number) => call(t.app, wallet.buy_money, { tab, page: p }, user.token).then((r) => r.data)
      const all = await page(undefined, 1)
      expect(all.arr).toEqual(['全部', '充值', '消费', '退款'])
      expect(all.list).toHaveLength(20)
      expect(all.last_page).toBe(2)
      expect(all.list.slice(0, 2).map((e: { type: number; change: string }) => [e.type, e.change])).toEqual([[6, '+9.90'], [3, '-9.90']])
      // Tab 1 is the same list as no tab at all, so its second page holds the remaining 24 - 20 =
      // 4.
      expect((await page(1, 2)).list).toHaveLength(4)
      expect(await page(2, 2)).toMatchObject({ last_page: 2, list: expect.arrayContaining([expect.objectContaining({ type: 2 })]) })
      expect((await page(3, 1)).list.map((e: { change: string }) => e.change)).toEqual(['-9.90'])
      // The filter must not change the balance shown: the refund still carries 22.00, the balance
      // after it among all the entries.
      expect(await page(4, 1)).toMatchObject({ last_page: 1, list: [expect.objectContaining({ type: 6, money: '22.00' })] })
      // The tabs are numbered 1 to 4, matching the four names, and a number past them is refused
      // instead of giving an empty list.
      expect(await call(t.app, wallet.buy_money, { tab: 5 }, user.token)).toMatchObject({ status: 0 })
    })

    it('lists the 魔石 ledger newest first, 20 a page, with the balance after each entry', async () => {
      const user = await signInWith(t.app)
      // The credits are 10, 20, up to 210, which add up to 2310, so the newest entry must show
      // that balance and the oldest, alone on page 2, must show 10.
      for (let i = 1; i <= 21; i++) await creditIntegral(db(), { userId: user.id, amount: 10 * i, type: INTEGRAL_TYPE.exchange, now: t.clock() })
      const first = await call(t.app, wallet.profitintegral, { page: 1 }, user.token)
      expect(first.data.last_page).toBe(2)
      expect(first.data.list).toHaveLength(20)
      expect(first.data.list[0]).toEqual({ id: expect.any(Number), type: '奖品兑换', addtime: expect.any(String), change: '+210', money: '2310' })
      expect((await call(t.app, wallet.profitintegral, { page: 2 }, user.token)).data.list).toEqual([expect.objectContaining({ change: '+10', money: '10' })])
    })

    it('keeps every balance equal to its ledger under 20 concurrent purchases and recharges', async () => {
      const inviter = await signInWith(t.app)
      // The invitation code ties the user to the inviter, so each paid order also writes to the
      // inviter's commission ledger during the race.
      const user = await signInWith(t.app, { push_code: inviter.id })
      const { box } = await aBox(t.database, { price_fen: 9_90 })
      // a start balance that covers only some of the purchases until the recharges land
      await confirmRecharge(user.token, fifty)

      const orders: number[] = []
      for (let i = 0; i < 20; i++) {
        // Orders and payments are prepared one after another beforehand, so that only paying and
        // confirming compete below.
        const placed = await call(t.app, boxes.goodsorderadd, { goods_id: box.id, num: 1 }, user.token)
        orders.push(placed.data.order_id)
      }
      const recharges: string[] = []
      for (let i = 0; i < 20; i++) recharges.push((await call(t.app, wallet.recharge_add, { pay_type: '2', recharge_id: fifty }, user.token)).data.prepayid!)

      // The opening 50.00 covers five purchases at 9.90, while all twenty cost 198.00. How many
      // succeed depends on how the calls interleave, so the count is taken from the replies.
      // Promise.all keeps the input order: the first 20 results are purchases, the rest recharges.
      const results = await Promise.all([
        ...orders.map((order_id) => call(t.app, boxes.goods_go_pay, { order_id, pay_type: '3' }, user.token)),
        ...recharges.map((ref) => confirmPayment(t.app, 'wxpay', ref)),
      ])
      const paid = results.slice(0, 20).filter((r) => r.status === 1).length
      for (const refused of results.slice(0, 20).filter((r) => r.status !== 1)) expect(refused.msg).toBe('余额不足')
      expect(results.slice(20).every((r) => r.status === 1)).toBe(true)

      // There are 21 recharges, the one before the race and the 20 in it. If all purchases were
      // paid, this is 1050_00 - 198_00 = 852_00.
      expect(await balanceOf(t.database, user.id)).toBe(50_00 * 21 - 9_90 * paid)
      for (const id of [user.id, inviter.id]) {
        const { balances, ledgers } = await balancesAndLedgers(t.database, id)
        expect(balances).toEqual(ledgers)
      }
      // the inviter earned commission on each paid order, and nothing else
      const commission = await balancesAndLedgers(t.database, inviter.id)
      // Commission is rounded down per order and then multiplied. At a rate of 25 permille, 9_90
      // gives 24.75, so 24 an order and 480 for twenty, not 495.
      expect(commission.balances.commission).toBe(paid * Math.floor((9_90 * t.settings.members.referralDirectPermille) / 1000))
      // the last entry of each ledger carries the balance
      const last = await db().selectFrom('money_ledger').select('balance_fen').where('user_id', '=', user.id).orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow()
      expect(last.balance_fen).toBe(await balanceOf(t.database, user.id))
    })

    // Asserting the status here makes a failed set-up stop at its cause instead of showing up
    // later as a wrong balance.
    async function confirmRecharge(token: string, packageId: number): Promise<void> {
      const reply = await call(t.app, wallet.recharge_add, { pay_type: '1', recharge_id: packageId }, token)
      expect(await confirmPayment(t.app, 'alipay', reply.data.response!)).toMatchObject({ status: 1 })
    }
  })
}
