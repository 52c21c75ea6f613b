// System messages: paging by 20 with the total, read marks per user, "一键已读".
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, call, dialects, rawCall, type TestApp } from '../../test/helpers.ts'
import { signInWith } from '../../test/account-factories.ts'
import { postMessage } from './repository.ts'
import { runOps } from '../ops/commands.ts'
import { account, messages } from '@zelvora/api'

// Each dialect gets its own app, shared by the tests below along with its database. Messages to
// everyone therefore stay visible to later tests, which is why each test signs in new users.
for (const dialect of dialects()) {
  describe(`system messages (${dialect})`, () => {
    let t: TestApp

    beforeAll(async () => {
      t = await buildTestApp(dialect)
    })
    afterAll(() => t.close())

    // A function, not a value: t is assigned in beforeAll, after this describe body has run.
    const db = () => t.database.db
    const post = (userId: number | null, title: string, content = '<p>正文</p>') =>
      postMessage(db(), { userId, title, synopsis: `${title}摘要`, content, now: t.clock() })

    it('serves 45 messages, own and to everyone, as pages of 20, 20 and 5, newest first, with the total', async () => {
      // an app of its own: messages to everyone would reach the other tests' users
      const own = await buildTestApp(dialect)
      // afterAll closes only the shared app, so this one is closed in finally, even when an
      // expectation fails.
      try {
        const user = await signInWith(own.app)
        const stranger = await signInWith(own.app)
        for (let i = 1; i <= 45; i++) {
          // Every third message goes to everyone (null), so 15 are common and 30 are the user's
          // own. The stranger's 45 must not show up in the total.
          const to = i % 3 === 0 ? null : user.id
          await postMessage(own.database.db, { userId: to, title: `消息${i}`, synopsis: `消息${i}摘要`, content: '', now: own.clock() })
          await postMessage(own.database.db, { userId: stranger.id, title: '别人的', synopsis: '', content: '', now: own.clock() })
        }
        const pages = await Promise.all([1, 2, 3, 4].map((page) => call(own.app, messages.systemmessage_list, { page }, user.token)))
        // Page 4 would start at offset 60, past the 45 messages: it is an empty list, not an
        // error, and still reports the total of 45.
        expect(pages.map((reply) => reply.data.list.length)).toEqual([20, 20, 5, 0])
        expect(pages.every((reply) => reply.data.total === 45)).toBe(true)
        const titles = pages.flatMap((reply) => reply.data.list.map((m: { title: string }) => m.title))
        // Joined in page order, the titles must run from 消息45 down to 消息1, so a message repeated
        // or skipped at a page border fails here.
        expect(titles).toEqual(Array.from({ length: 45 }, (_, i) => `消息${45 - i}`))
        expect(pages[0]!.data.list[0]).toEqual({ id: expect.any(Number), title: '消息45', addtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/), synopsis: '消息45摘要', is_read: 0 })
      } finally {
        await own.close()
      }
    })

    it('marks a message read when it is opened, for that user alone', async () => {
      const [reader, other] = [await signInWith(t.app), await signInWith(t.app)]
      // The onerror attribute is there to be dropped: the detail below must return the same markup
      // without it.
      const id = await post(null, '致全体', '<p>hi</p><img src="/qianduan/a.png" onerror="x()">')
      // No earlier test posts on the shared app, so the unread count is exactly 1.
      expect((await call(t.app, account.user, {}, reader.token)).data.wd_count).toBe(1)

      const detail = await call(t.app, messages.systemmessage_detail, { id }, reader.token)
      expect(detail.data).toEqual({ id, title: '致全体', addtime: expect.any(String), content: '<p>hi</p><img src="/qianduan/a.png">' })
      expect((await call(t.app, messages.systemmessage_list, {}, reader.token)).data.list[0]).toMatchObject({ id, is_read: 1 })
      expect((await call(t.app, account.user, {}, reader.token)).data.wd_count).toBe(0)
      // The message is one and the same for both users, yet it stays unread here: the mark belongs
      // to the reader, not to the message.
      expect((await call(t.app, messages.systemmessage_list, {}, other.token)).data.list[0]).toMatchObject({ id, is_read: 0 })
    })

    it("refuses another user's message, and unknown ids", async () => {
      const [owner, stranger] = [await signInWith(t.app), await signInWith(t.app)]
      const id = await post(owner.id, '私信')
      // Another user's id, an unknown one and zero must all get the same answer, so the reply does
      // not tell that a private message exists. 2000000000 is below the 32-bit limit of
      // 2147483647, so it stands for a possible id that no message has.
      for (const fields of [{ id }, { id: 2_000_000_000 }, { id: 0 }]) {
        expect(await call(t.app, messages.systemmessage_detail, fields, stranger.token)).toMatchObject({ status: 0, msg: '消息不存在' })
      }
      expect((await call(t.app, messages.systemmessage_list, {}, stranger.token)).data.list.map((m: { id: number }) => m.id)).not.toContain(id)
    })

    it('marks every message read with "/read_all", once per message', async () => {
      const user = await signInWith(t.app)
      const own = await post(user.id, '一')
      await post(null, '二')
      // One message is already read before the first "/read_all", and the second call finds
      // nothing left to mark. Both must still succeed.
      await call(t.app, messages.systemmessage_detail, { id: own }, user.token)
      expect(await call(t.app, messages.read_all, {}, user.token)).toMatchObject({ status: 1 })
      expect(await call(t.app, messages.read_all, {}, user.token)).toMatchObject({ status: 1 })
      const list = (await call(t.app, messages.systemmessage_list, {}, user.token)).data.list
      // At least 2, not exactly 2: messages that other tests sent to everyone can be in this list
      // too.
      expect(list.length).toBeGreaterThanOrEqual(2)
      expect(list.every((m: { is_read: number }) => m.is_read === 1)).toBe(true)
      expect((await call(t.app, account.user, {}, user.token)).data.wd_count).toBe(0)
      // a message posted afterwards is unread again
      await post(user.id, '三')
      expect((await call(t.app, account.user, {}, user.token)).data.wd_count).toBe(1)
    })

    it('takes messages from the operator, to one user or to everyone', async () => {
      const [user, other] = [await signInWith(t.app), await signInWith(t.app)]
      // Runs the operator's command inside the test, on the same database and clock as the app.
      // Normal and error lines go into one list, so text holds whichever the command wrote.
      const ops = async (...args: string[]) => {
        const lines: string[] = []
        const code = await runOps(args, db(), t.clock(), { log: (line) => lines.push(line), error: (line) => lines.push(line) })
        return { code, text: lines.join('\n') }
      }
      // The last argument names the receiver; the call further down leaves it out, and the message
      // reaches everyone.
      expect(await ops('message', '发货通知', '您的奖品已发出', '<p>请留意物流</p>', String(user.id))).toMatchObject({ code: 0, text: expect.stringContaining(`to user ${user.id}`) })
      const titles = async (token: string) => (await call(t.app, messages.systemmessage_list, {}, token)).data.list.map((m: { title: string }) => m.title)
      expect(await titles(user.token)).toContain('发货通知')
      expect(await titles(other.token)).not.toContain('发货通知')
      expect(await ops('message', '停服维护', '今晚两点维护', '<p>约一小时</p>')).toMatchObject({ code: 0 })
      expect(await titles(other.token)).toContain('停服维护')
      // The two failures have different codes: 1 for a receiver that does not exist, 2 for a
      // command with arguments missing.
      expect(await ops('message', '无人', '摘要', '<p>x</p>', '2000000000')).toMatchObject({ code: 1, text: 'no open account 2000000000' })
      expect(await ops('message', '缺内容')).toMatchObject({ code: 2 })
    })

    // No token is passed here. The answer must be -1, which is distinct from the 0 that a
    // signed-in user gets for a message that cannot be shown.
    it('asks for a session', async () => {
      // one id for all three, taken or not: the session is checked before the fields
      for (const def of [messages.systemmessage_list, messages.read_all, messages.systemmessage_detail]) expect(await rawCall(t.app, def, { id: 1 })).toMatchObject({ status: -1 })
    })
  })
}
