/*
 * Runs `call` through the real request module against a fake server, and checks both the answer a
 * screen receives and what the user sees meanwhile. The server holds the replies a test sets and
 * the requests it got; the mocked feedback and host modules write to `seen.log`. Each test
 * therefore sets a reply, calls, then compares the answer, the recorded fields or the log. The
 * last function is there for the type checker alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { addresses, messages, wallet } from '@zelvora/api'
import { fakeServer, type FakeServer } from '../testing/fakeServer.ts'
import { call } from './call.ts'
import { storageKeys } from './storageKeys.ts'
import { setStorage } from '../platform/storage.ts'

/**
 * Vitest moves `vi.mock` above the imports, so what its factories use has to be created by
 * `vi.hoisted`. The array sits in an object so that `beforeEach` can replace it while the mocks
 * still find the current one.
 */
const seen = vi.hoisted(() => ({ log: [] as string[] }))

vi.mock('../platform/feedback/index.ts', () => ({
  toast: (text: string) => seen.log.push(`toast ${text}`),
  showLoading: () => seen.log.push('loading on'),
  hideLoading: () => seen.log.push('loading off'),
  modal: (options: { content: string }) => {
    seen.log.push(`dialog ${options.content}`)
    // The prompt stays open: neither button is ever pressed, so no navigation follows it in the
    // log.
    return new Promise(() => {})
  },
}))
vi.mock('../platform/host/index.ts', () => ({ navigateTo: (url: string) => seen.log.push(`navigate ${url}`) }))

let server: FakeServer
beforeEach(() => {
  seen.log = []
  // The sign-in guard is kept in storage. Left set by one test, it would swallow the prompt the
  // next one expects.
  setStorage(storageKeys.loginModel, 0)
  server = fakeServer()
})
afterEach(() => server.close())

const page = { list: [{ id: 3, title: '发货通知', addtime: '2026-12-24 15:04', synopsis: '已发货', is_read: 0 }], total: 1 }

describe('call', () => {
  it('sends the declared name and fields, dropping those left out, and resolves with the data', async () => {
    server.answer(messages.systemmessage_list, page)
    const answer = await call(messages.systemmessage_list, { page: '2' })
    expect(answer).toEqual({ ok: true, data: page })
    expect(server.names()).toEqual(['/systemmessage_list'])
    // The caller passed the text '2'; the server records the number 2.
    expect(server.last(messages.systemmessage_list)).toEqual({ page: 2 })

    server.answer(messages.systemmessage_list, page)
    await call(messages.systemmessage_list, { page: undefined })
    expect(server.sent(messages.systemmessage_list)).toEqual([{ page: 2 }, {}])
  })

  // This mock logs each `hideLoading` call, even when nothing is showing. An answered request
  // hides the indicator once before its message and once at the end, hence two "loading off";
  // without a reply there is one.
  it.each([
    { reply: 'refused', give: (s: FakeServer) => s.refuse(messages.read_all, '请稍后再试'), answer: { ok: false, status: 0, msg: '请稍后再试' }, shown: ['loading on', 'loading off', 'toast 请稍后再试', 'loading off'] },
    { reply: 'refused with 2', give: (s: FakeServer) => s.refuse(messages.read_all, '已领取', 2), answer: { ok: false, status: 2, msg: '已领取' }, shown: ['loading on', 'loading off', 'toast 已领取', 'loading off'] },
    { reply: 'signed out', give: (s: FakeServer) => s.signedOut(messages.read_all), answer: { ok: false, status: -1, msg: '请先登录' }, shown: ['loading on', 'loading off', 'dialog 用户未登录', 'loading off'] },
    { reply: 'no reply', give: (s: FakeServer) => s.breakDown(messages.read_all), answer: { ok: false, status: undefined, msg: '' }, shown: ['loading on', 'loading off'] },
  ])('a $reply answer is not ok, after the request module showed what it shows', async ({ give, answer, shown }) => {
    give(server)
    expect(await call(messages.read_all)).toEqual(answer)
    expect(seen.log).toEqual(shown)
  })

  it('answers a second sign-out within the prompt\'s second with no status, and one prompt only', async () => {
    server.signedOut(messages.read_all)
    server.signedOut(messages.read_all)
    const answers = await Promise.all([call(messages.read_all), call(messages.read_all)])
    // The first reply opens the prompt and reaches `success` with -1. The second falls under the
    // guard, so only `complete` runs and settles it as undefined.
    expect(answers.map((a) => !a.ok && a.status)).toEqual([-1, undefined])
    expect(seen.log.filter((e) => e.startsWith('dialog'))).toEqual(['dialog 用户未登录'])
  })

  it('hands a sign-out to a screen that asked for it, without a prompt, and shows no indicator when silent', async () => {
    server.signedOut(messages.read_all)
    // The empty object fills the place of the fields, since the options come third.
    const answer = await call(messages.read_all, {}, { silent: true, signedOutIsAnswer: true })
    expect(answer).toMatchObject({ ok: false, status: -1 })
    expect(seen.log).toEqual([])
  })

  it('answers the latest request still waiting when the answer comes after the request', async () => {
    const first = call(messages.systemmessage_detail, { id: 1 })
    const second = call(messages.systemmessage_detail, { id: 2 })
    await Promise.resolve()
    expect(server.waiting(messages.systemmessage_detail)).toBe(2)
    const detail = (id: number) => ({ id, title: '通知', addtime: '2026-12-24 15:04', content: '<p>好</p>' })
    // The reply goes to the request with id 2, the latest waiting. The refusal set afterwards is
    // left for id 1.
    server.answer(messages.systemmessage_detail, detail(2))
    expect(await second).toEqual({ ok: true, data: detail(2) })
    expect(server.waiting(messages.systemmessage_detail)).toBe(1)
    server.refuse(messages.systemmessage_detail, '消息不存在')
    expect(await first).toMatchObject({ ok: false, status: 0 })
  })

  it('refuses a test answer that is not the declared reply', () => {
    // `as never` gets the incomplete reply past the compiler, so the check at run time is what
    // throws, naming the endpoint and the place `/list/0`.
    expect(() => server.answer(messages.systemmessage_list, { list: [{ id: 3 }], total: 1 } as never)).toThrow(/systemmessage_list.*\/list\/0/)
  })
})

// Compile-time only: the declaration decides which fields a caller may send and what it reads.
export function typesAreChecked(): void {
  void call(addresses.deladdress, { id: 3 })
  void call(addresses.deladdress, { id: '3' })
  void call(messages.read_all)
  void call(messages.systemmessage_list)
  // @ts-expect-error a field the endpoint does not take
  void call(messages.systemmessage_list, { pages: 1 })
  // @ts-expect-error a required field left out
  void call(addresses.deladdress, {})
  // @ts-expect-error an endpoint without fields takes none
  void call(messages.read_all, { id: 1 })
  void call(wallet.recharge).then((answer) => {
    // @ts-expect-error the data is there only when the answer is ok
    void answer.data
    if (answer.ok) void answer.data
  })
}
