// The profile change, the common questions, feedback with pictures and the coupon wallet.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, call, DAY, dialects, rawCall, uploadFile, type TestApp } from '../../test/helpers.ts'
import { aCoupon } from '../../test/box-factories.ts'
import { signInWith } from '../../test/account-factories.ts'
import { COUPON_STATUS } from '../coupons/rules.ts'
import { account, coupons, profile } from '@zelvora/api'

/**
 * The body is 64 bytes: eight leading ones and 56 of filler. No picture data follows, so it suits
 * tests of upload paths and ownership but not one that has to decode an image.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(56, 0x20)])

for (const dialect of dialects()) {
  describe(`profile, feedback and coupons (${dialect})`, () => {
    // Assigned in beforeAll, so only hooks and test bodies may read it. The it.each tables are
    // built earlier, while tests are being collected, when it is still undefined.
    let t: TestApp

    // One app and database serve all the tests of a dialect, with no reset in between. Tests
    // therefore sign in their own users and filter rows by user id.
    beforeAll(async () => {
      t = await buildTestApp(dialect)
    })
    afterAll(() => t.close())

    // A function rather than a constant, because the describe body runs before beforeAll has set
    // the app.
    const db = () => t.database.db
    const upload = async (token: string) => (await uploadFile(t.app, token, { bytes: PNG })).data as { path: string; imgurl: string }

    describe('setinfo', () => {
      it('sets the nickname alone, or with an avatar the user uploaded', async () => {
        const user = await signInWith(t.app)
        // The blanks around the name are sent on purpose; the next check expects them trimmed
        // away.
        expect(await call(t.app, profile.setinfo, { nickname: '  星海旅人 ' }, user.token)).toMatchObject({ status: 1 })
        // No headimg was sent, so the default avatar has to survive a change of nickname alone.
        expect((await call(t.app, account.user, {}, user.token)).data).toMatchObject({ nickname: '星海旅人', headimg: '/qianduan/avatar/default.png' })
        const picture = await upload(user.token)
        expect(await call(t.app, profile.setinfo, { nickname: '星海旅人', headimg: picture.imgurl }, user.token)).toMatchObject({ status: 1 })
        expect((await call(t.app, account.user, {}, user.token)).data.headimg).toBe(picture.imgurl)
      })

      // Twenty-one characters is one over the limit. For the pictures, uploadPath reduces the
      // outside address to /x.png, which is not under /uploads/, and its pattern allows no second
      // slash, which rules out the "../" path. The last path fits the pattern, so only the lookup
      // in the uploads table can refuse it.
      it.each([
        { name: 'an empty nickname', fields: () => ({ nickname: '' }), msg: '请输入您的昵称' },
        { name: 'a nickname of blanks', fields: () => ({ nickname: '   ' }), msg: '请输入您的昵称' },
        { name: 'a nickname of 21 characters', fields: () => ({ nickname: '字'.repeat(21) }), msg: '昵称不能超过20个字' },
        { name: 'an outside address as avatar', fields: () => ({ nickname: 'a', headimg: 'https://evil.example.com/x.png' }), msg: '头像图片无效，请重新上传' },
        { name: 'a path outside the uploads', fields: () => ({ nickname: 'a', headimg: '/uploads/../data/x.sqlite' }), msg: '头像图片无效，请重新上传' },
        { name: 'an upload path never issued', fields: () => ({ nickname: 'a', headimg: '/uploads/0123456789abcdef0123456789abcdef.png' }), msg: '头像图片无效，请重新上传' },
      ])('refuses $name and changes nothing', async ({ fields, msg }) => {
        const user = await signInWith(t.app)
        expect(await call(t.app, profile.setinfo, fields(), user.token)).toMatchObject({ status: 0, msg })
        // The nickname given at sign-up ends in the last four digits of the mobile. Reading it
        // back matters most for the picture rows: their nickname 'a' is acceptable by itself, so a
        // partial save would show here.
        expect((await call(t.app, account.user, {}, user.token)).data.nickname).toBe(`玩家${user.mobile.slice(-4)}`)
      })

      it("refuses another user's upload as avatar", async () => {
        const [owner, other] = [await signInWith(t.app), await signInWith(t.app)]
        const picture = await upload(owner.token)
        // The address is well formed and its upload exists. ownUploads selects by user_id as well
        // as path, so for this user the row is not found.
        expect(await call(t.app, profile.setinfo, { nickname: 'x', headimg: picture.imgurl }, other.token)).toMatchObject({ status: 0, msg: '头像图片无效，请重新上传' })
      })
    })

    // The check covers the whole list, so a test that adds other entries to faq_entries in this
    // database would break it.
    it('serves the common questions in order, answers sanitised', async () => {
      // Rows go in with sort 2 before sort 1, so insertion order would fail. They are written
      // straight to the table with the onclick and script intact, so the clean reply has to come
      // from the reading side.
      await db().insertInto('faq_entries').values([
        { title: '第二问', content: '<p>答二</p>', sort: 2 },
        { title: '第一问', content: '<p onclick="x()">答一</p><script>x()</script>', sort: 1 },
      ]).execute()
      const reply = await call(t.app, profile.news)
      expect(reply.data.map((e: { title: string; content: string }) => [e.title, e.content])).toEqual([['第一问', '<p>答一</p>'], ['第二问', '<p>答二</p>']])
    })

    describe('proposal', () => {
      // A valid report that the cases below spread and override one field at a time, so a refusal
      // can be put down to that field.
      const form = { name: '张三', mobile: '13800000000', content: '开盒动画卡顿' }

      it('stores a report with two pictures, in the order given', async () => {
        const user = await signInWith(t.app)
        const [a, b] = [await upload(user.token), await upload(user.token)]
        // The later upload is named first. A result in upload order, or in whatever order the
        // database returns rows, would fail; ownUploads returns the paths in the order it was
        // given them.
        expect(await call(t.app, profile.proposal, { ...form, imgurl: `${b.path},${a.path}` }, user.token)).toMatchObject({ status: 1 })
        // A name of one blank is accepted and stored as it is, unlike the empty name refused
        // below. The report has no imgurl, which is stored as an empty string.
        expect(await call(t.app, profile.proposal, { ...form, name: ' ' }, user.token)).toMatchObject({ status: 1 })
        const rows = await db().selectFrom('feedback').selectAll().where('user_id', '=', user.id).orderBy('id').execute()
        expect(rows.map((row) => [row.name, row.content, row.pictures])).toEqual([
          ['张三', '开盒动画卡顿', `${b.imgurl},${a.imgurl}`],
          [' ', '开盒动画卡顿', ''],
        ])
      })

      // The content of 201 characters is one over the limit. The outside picture address reduces
      // to /a.png, which is no upload path.
      it.each([
        { name: 'no name', fields: { name: '' }, msg: '姓名不能为空' },
        { name: 'no phone', fields: { mobile: '' }, msg: '手机号不能为空' },
        { name: 'no content', fields: { content: '' }, msg: '反馈内容不能为空' },
        { name: 'content over 200 characters', fields: { content: '字'.repeat(201) }, msg: '反馈内容不能超过200个字' },
        { name: 'a picture from elsewhere', fields: { imgurl: 'https://evil.example.com/a.png' }, msg: '图片无效，请重新上传' },
      ])('refuses a report with $name', async ({ fields, msg }) => {
        const user = await signInWith(t.app)
        expect(await call(t.app, profile.proposal, { ...form, ...fields }, user.token)).toMatchObject({ status: 0, msg })
        // The user is new in each case, so an empty result shows that the refused report left no
        // row.
        expect(await db().selectFrom('feedback').selectAll().where('user_id', '=', user.id).execute()).toEqual([])
      })

      it('refuses six pictures, and pictures of another user', async () => {
        const [user, other] = [await signInWith(t.app), await signInWith(t.app)]
        const six = await Promise.all(Array.from({ length: 6 }, () => upload(user.token)))
        // All six are this user's own uploads, so only their number can be the reason for refusal.
        expect(await call(t.app, profile.proposal, { ...form, imgurl: six.map((p) => p.path).join(',') }, user.token)).toMatchObject({ status: 0, msg: '最多上传5张图片' })
        // A single picture keeps the count within the limit, leaving ownership as the only reason
        // to refuse.
        expect(await call(t.app, profile.proposal, { ...form, imgurl: six[0]!.path }, other.token)).toMatchObject({ status: 0, msg: '图片无效，请重新上传' })
        // Five is the largest number accepted. The two refusals before it must not have spoiled
        // the pictures for later use.
        expect(await call(t.app, profile.proposal, { ...form, imgurl: six.slice(0, 5).map((p) => p.path).join(',') }, user.token)).toMatchObject({ status: 1 })
      })

      it('takes a few reports an hour from one user', async () => {
        const user = await signInWith(t.app)
        // The limit is read from the settings, so the test follows a change of the configured
        // number.
        for (let i = 0; i < t.settings.members.feedbackPerHour; i++) expect((await call(t.app, profile.proposal, form, user.token)).status).toBe(1)
        expect(await call(t.app, profile.proposal, form, user.token)).toMatchObject({ status: 0, msg: '反馈过于频繁，请稍后再试' })
        // One hour in milliseconds. The test clock is moved instead of waiting, and it stays moved
        // for later tests, which should read t.clock() rather than assume a start time.
        t.clock.advance(3_600_000)
        expect((await call(t.app, profile.proposal, form, user.token)).status).toBe(1)
      })

      it('takes no more than the hourly number when reports arrive at once', async () => {
        const user = await signInWith(t.app)
        // Twelve has to stay above feedbackPerHour, or nothing would be refused. The calls start
        // together, so a count followed by a separate, unguarded insert could let too many
        // through.
        const replies = await Promise.all(Array.from({ length: 12 }, () => call(t.app, profile.proposal, form, user.token)))
        expect(replies.filter((reply) => reply.status === 1)).toHaveLength(t.settings.members.feedbackPerHour)
        // Rows are counted as well as replies, so a report that was refused but still stored would
        // be caught.
        expect(await db().selectFrom('feedback').selectAll().where('user_id', '=', user.id).execute()).toHaveLength(t.settings.members.feedbackPerHour)
      })
    })

    it('lists usable coupons soonest to expire first, and used or expired ones apart', async () => {
      const user = await signInWith(t.app)
      const now = t.clock()
      // Created before the coupon that expires sooner, so a list in creation order would fail.
      const later = await aCoupon(t.database, user.id, { title: '晚到期', end_at: now + 9 * DAY })
      const soon = await aCoupon(t.database, user.id, { title: '早到期', money_fen: 500, min_spend_fen: 100_00, end_at: now + DAY })
      // Its start lies a day ahead, yet it is expected among the usable coupons, marked with state
      // 4. It ends last, after ten days, so order by end date gives soon, later, notYet.
      const notYet = await aCoupon(t.database, user.id, { title: '未生效', start_at: now + DAY, end_at: now + 10 * DAY })
      const used = await aCoupon(t.database, user.id, { title: '已使用', status: COUPON_STATUS.used })
      // Only the dates make this one expired; no status is passed, so state 3 below has to follow
      // from end_at.
      const expired = await aCoupon(t.database, user.id, { title: '已过期', start_at: now - 9 * DAY, end_at: now - DAY })

      const usable = await call(t.app, coupons.mycoupon, { type: '1' }, user.token)
      // The three are soon, later and notYet; the two are used and expired. Both counts come with
      // the reply whichever list is asked for.
      expect(usable.data).toMatchObject({ count1: 3, count2: 2, last_page: 1 })
      expect(usable.data.list.map((c: { id: number; state: number }) => [c.id, c.state])).toEqual([[soon.id, 1], [later.id, 1], [notYet.id, 4]])
      // Compares the whole object, so an added or renamed field fails here. Amounts turn from fen
      // to yuan text: 500 becomes '5.00' and 100_00 becomes '100.00'.
      expect(usable.data.list[0]).toEqual({
        id: soon.id, money: '5.00', out_money: '100.00', goods_title: '全部盲盒可用', title: '早到期',
        start_time: expect.stringMatching(/^\d{4}-\d\d-\d\d$/), end_time: expect.stringMatching(/^\d{4}-\d\d-\d\d$/), state: 1,
      })
      const spent = await call(t.app, coupons.mycoupon, { type: '2' }, user.token)
      expect(spent.data.list.map((c: { id: number; state: number }) => [c.id, c.state])).toEqual([[expired.id, 3], [used.id, 2]])
      // Neither of the two lists requested above, and sent as a number where they send strings.
      expect(await rawCall(t.app, coupons.mycoupon, { type: 3 }, user.token)).toMatchObject({ status: 0 })
    })
  })
}
