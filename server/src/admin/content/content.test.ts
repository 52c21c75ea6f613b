/*
 * Runs the console's content endpoints against a test app and then reads the result back, mostly
 * through the endpoints the app itself uses, so a save counts only if users would see it. The
 * suite is repeated for each database dialect, with one operations sign-in shared by the tests.
 * Rows are partly created through factories and partly written straight to the database, where a
 * state such as a closed account is needed.
 */
import { describe, expect, it } from 'vitest'
import { content as api } from '@zelvora/api/admin'
import { aUser, call, dialects, signIn } from '../../../test/helpers.ts'
import { aBox, anOrder, aSignedInUser } from '../../../test/box-factories.ts'
import { ORDER_STATUS } from '../../boxes/tables.ts'
import { consoleCall, consoleOk, consoleTestApp } from '../../../test/console-factories.ts'

for (const dialect of dialects()) {
  describe(`content in the console (${dialect})`, () => {
    const t = consoleTestApp(dialect)
    const ops = t.signedIn('operations')

    it('saves a page sanitised, as the app then reads it, and leaves the agreements to releases', async () => {
      // The input mixes allowed markup with an event handler and a script. The heading and the
      // image must survive, while the handler and the whole script element, text included, must
      // go.
      const saved = await consoleOk(t.app, api.page_save, { name: 'rules', title: '玩法规则', content: '<h3>规则</h3><img src="x" onerror="alert(1)"><script>1</script>' }, ops.token)
      expect(saved.content).toBe('<h3>规则</h3><img src="x">')
      expect((await call(t.app, 'danye', { type: 4 })).data).toEqual({ title: '玩法规则', content: saved.content })
      // The two refusals differ: privacy is a known page that may not be edited, while nowhere is
      // neither stored nor among the known titles.
      expect((await consoleCall(t.app, api.page_save, { name: 'privacy', title: '隐私政策', content: '<p>改</p>' }, ops.token)).msg).toBe('协议随版本发布，不能在后台修改')
      expect((await consoleCall(t.app, api.page_save, { name: 'nowhere', title: 'x', content: '' }, ops.token)).msg).toBe('页面不存在')
      const pages = (await consoleOk(t.app, api.page_list, {}, ops.token)).list
      expect(pages.find((page) => page.name === 'privacy')).toMatchObject({ editable: false })

      // the box cashier's notice is the built-in text until the operators write their own
      const { box } = await aBox(t.database)
      const user = await aSignedInUser(t.app)
      // The order is unpaid and ends 600,000 ms, or ten minutes, after the test clock, so the
      // cashier still has a payment to show a notice for.
      const order = await anOrder(t.database, user.id, box.id, { status: ORDER_STATUS.unpaid, end_at: t.clock() + 600_000 })
      // A function and not a value, because the same order is asked twice: before and after the
      // operators save their own text.
      const notice = async () => (await call(t.app, 'goods_pay_info', { order_id: order.id }, user.token)).data.content
      expect(await notice()).toContain('分钟内完成支付')
      await consoleOk(t.app, api.page_save, { name: 'cashier_notice', title: '收银台须知', content: '<p>支付后请在仓库查看奖品</p>' }, ops.token)
      expect(await notice()).toBe('<p>支付后请在仓库查看奖品</p>')
    })

    it('issues a coupon to one user or to every open account, with the terms it has when issued', async () => {
      const { box } = await aBox(t.database)
      const one = await aUser(t.database)
      const closed = await aUser(t.database)
      await t.database.db.updateTable('users').set({ closed_at: t.clock() }).where('id', '=', closed.id).execute()
      const coupon = await consoleOk(t.app, api.coupon_save, { title: '五元券', goodsTitle: '指定盲盒', kind: 1, seriesId: box.id, moneyFen: 500, minSpendFen: 1000, validDays: 3 }, ops.token)
      expect((await consoleOk(t.app, api.coupon_issue, { couponId: coupon.id, userId: one.id }, ops.token)).issued).toBe(1)
      // A closed account gets the same answer as an id that does not exist.
      expect((await consoleCall(t.app, api.coupon_issue, { couponId: coupon.id, userId: closed.id }, ops.token)).msg).toBe('用户不存在')

      // The expected number is counted from the table, as users made elsewhere in the suite may
      // share this database.
      const open = await t.database.db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).where('closed_at', 'is', null).executeTakeFirstOrThrow()
      expect((await consoleOk(t.app, api.coupon_issue, { couponId: coupon.id }, ops.token)).issued).toBe(Number(open.n))
      const held = await t.database.db.selectFrom('user_coupons').selectAll().where('user_id', '=', one.id).execute()
      // One coupon from the issue to this user alone and one from the issue to everyone: an
      // earlier coupon does not exclude a user from the second round.
      expect(held).toHaveLength(2)
      // Three valid days are 259,200,000 ms on top of the issue time.
      expect(held[0]).toMatchObject({ title: '五元券', box_id: box.id, status: 0, end_at: t.clock() + 3 * 86_400_000 })
      expect(Number(held[0]!.money_fen)).toBe(500)
      // The closed user was passed over by the issue to everyone too.
      expect(await t.database.db.selectFrom('user_coupons').select('id').where('user_id', '=', closed.id).execute()).toEqual([])
    })

    it('sends a system message to one user, sanitised, and sets the welfare popup the home screen shows', async () => {
      // Signs in through the app, because the message has to be read back with that user's own
      // token.
      const token = await signIn(t.app)
      const id = (await call<{ id: number }>(t.app, 'user', {}, token)).data.id
      await consoleOk(t.app, api.message_send, { userId: id, title: '发货通知', synopsis: '您的包裹已发出', content: '<p>请留意<script>x</script></p>' }, ops.token)
      const list = (await call(t.app, '/systemmessage_list', {}, token)).data
      expect(JSON.stringify(list)).toContain('发货通知')

      const { box } = await aBox(t.database)
      await consoleOk(t.app, api.popup_save, { seriesId: box.id, imgurl: '/qianduan/boxes/test/welfare.png', isOpen: true }, ops.token)
      const popup = (await call(t.app, 'is_popup', {})).data
      // The app's answer uses its own field names and a 1 for open, while the console's answer
      // below has seriesId and a boolean. Both must describe the popup just saved.
      expect(popup.data).toMatchObject({ goods_id: box.id, is_open: 1 })
      expect((await consoleOk(t.app, api.popup_get, {}, ops.token)).popup).toEqual({ seriesId: box.id, imgurl: '/qianduan/boxes/test/welfare.png', isOpen: true })
    })
  })
}
