/*
 * Plays scripted calls through `req` on a fake clock and compares one time-stamped log of
 * everything the user and the caller would notice. The mocked feedback, host and network modules
 * write to that log together with the callbacks, so it also fixes the order among indicator,
 * message, prompt and callbacks. `run` schedules the calls, and `fakeTransport` records each
 * request in `sent` and replies from `calls`, which a test must fill before anything is sent. The
 * later groups look at the requests themselves, at the promise form `reqReply`, and at the state
 * found when the module loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ModalOptions } from '../platform/feedback/index.ts'
import type { NetworkType } from '../platform/network.ts'
import { LOGIN_PAGE, req, reqReply, setTransport } from './req.ts'
import type { ReqOptions } from './req.ts'
import { TransportFailure } from './transport.ts'
import type { TransportRequest } from './transport.ts'

// Everything req makes the user see, with the fake clock's time: "0 toast 库存不足".
let log: string[] = []
/**
 * The fake clock is set to 0 before each test, so the number in front counts milliseconds from the
 * test's start.
 */
const note = (event: string) => log.push(`${Date.now()} ${event}`)

/**
 * Stands for the one indicator all calls share. Only a change is logged: showing it twice or
 * hiding it when it is down leaves no line, so the logs hold what is visible and not how often the
 * functions were called.
 */
let indicatorUp = false
/**
 * What the user does with a dialog, and the network state the mock reports. Both are read when the
 * mock is called, so a test may set them any time before its request.
 */
let answer: 'confirm' | 'cancel' | 'none' = 'none'
let networkType: NetworkType = 'wifi'

/**
 * The sign-in prompt as `req` must open it. The mock compares the two as JSON text, so a changed
 * word, an added option or even another key order is logged as "dialog 用户未登录" instead of "prompt"
 * and fails the rows that expect it.
 */
const loginPrompt: ModalOptions = { title: '提示', content: '用户未登录', confirmText: '立即登录' }

// These factories run before the variables above have their values. That works because `note`,
// `indicatorUp` and `answer` are touched only inside the returned functions, which run later.
vi.mock('../platform/feedback/index.ts', () => ({
  toast: (text: string) => note(`toast ${text}`),
  showLoading: (text: string) => {
    if (!indicatorUp) note(`loading on ${text}`)
    indicatorUp = true
  },
  hideLoading: () => {
    if (indicatorUp) note('loading off')
    indicatorUp = false
  },
  modal: (options: ModalOptions) => {
    note(JSON.stringify(options) === JSON.stringify(loginPrompt) ? 'prompt' : `dialog ${options.content}`)
    // 'none': the user leaves the dialog open
    if (answer === 'none') return new Promise(() => {})
    return Promise.resolve({ confirm: answer === 'confirm', cancel: answer === 'cancel' })
  },
}))
vi.mock('../platform/host/index.ts', () => ({ navigateTo: (url: string) => note(`navigate ${url}`) }))
vi.mock('../platform/network.ts', () => ({ getNetworkType: async () => networkType }))

/**
 * `body` is sent as JSON, `raw` as it stands, `fail` rejects with that message and optional data,
 * and 'never' leaves the request hanging until `req` gives up by itself. `after` delays a reply,
 * in milliseconds from the moment of sending.
 */
type Reply = { body: unknown; after?: number } | { raw: string } | { fail: string; data?: unknown; after?: number } | 'never'

interface Call {
  /** when the screen calls req, ms */
  at?: number
  /**
   * Partial because `run` supplies the url and the callbacks.
   */
  options?: Partial<ReqOptions>
  reply: Reply
}

let sent: TransportRequest[] = []
let calls: Call[] = []

// The fake server: the n-th request sent gets the n-th call's reply.
const fakeTransport = {
  send(request: TransportRequest, signal: AbortSignal) {
    // `push` returns the new length, so the first request gets 1 - 1 = 0 and with it the reply of
    // `calls[0]`. A request beyond the scripted ones has no entry and throws here.
    const index = sent.push(request) - 1
    const reply = calls[index].reply
    // An abort is only noted; it does not settle the promise. In the time-out rows `req` therefore
    // has to finish the call itself, and the log shows "aborted 0" ahead of `fail` and `complete`.
    signal.addEventListener('abort', () => note(`aborted ${index}`))
    if (reply === 'never') return new Promise<never>(() => {})
    return new Promise<{ statusCode: number; text: string }>((resolve, reject) => {
      const answer = () => {
        // Only `fail` counts as a transport failure. Other replies arrive with status code 200, so
        // in the row with the 502 page it is the text that does not parse, not the code, that
        // decides.
        if ('fail' in reply) reject(new TransportFailure(reply.fail, reply.data))
        else resolve({ statusCode: 200, text: 'raw' in reply ? reply.raw : JSON.stringify(reply.body) })
      }
      // a zero delay answers at once: the fake clock would put a timer set inside a timer 1 ms later
      const after = 'after' in reply ? (reply.after ?? 0) : 0
      if (after > 0) setTimeout(answer, after)
      else answer()
    })
  },
}

/**
 * Replies are matched by order of sending while the log uses the position in `scripted`. The two
 * agree only if the calls are listed by rising `at`; timers with the same time fire in the order
 * they were set.
 */
function run(scripted: Call[]): void {
  calls = scripted
  scripted.forEach((call, index) => {
    setTimeout(() => {
      void req({
        url: 'goods_detail',
        ...call.options,
        // A multi-file reply carries `code`, and that wins: { code: 2, status: 0 } is logged as 2.
        // The value is printed as JSON, so a text '1' that had not been turned into a number would
        // show its quotes. The callbacks follow the spread options, so a row cannot replace them.
        success: (reply) => note(`success ${index} ${JSON.stringify(reply.code ?? reply.status)}`),
        fail: (data) => note(`fail ${index} ${JSON.stringify(data)}`),
        complete: () => note(`complete ${index}`),
      })
    }, call.at ?? 0)
  })
}

/**
 * The option `file` makes a request a single-file upload, `files` a multi-file one. Each kind has
 * its own rules for messages and for which replies reach `success`.
 */
const upload = { file: new Blob(['png'], { type: 'image/png' }) }
const multi = { files: [{ name: 'img1', file: new Blob(['a']) }, { name: 'img2', file: new Blob(['b']) }] }
/**
 * `Loading: true` switches the indicator off. Most rows use it to keep the two loading lines out
 * of their log.
 */
const silent = { Loading: true }
const minusOne = { body: { status: -1, msg: '请先登录' } }

beforeEach(() => {
  // The clock has to be fake before a test sets its first timer; otherwise the delays would run in
  // real time and the logged times would not start at 0.
  vi.useFakeTimers({ now: 0 })
  // Clearing also removes a sign-in guard stored by the test before, which would suppress the
  // first prompt of this one.
  localStorage.clear()
  // Stored values are JSON, so the token is written with its quotes and goes out without them, as
  // `tok-1`.
  localStorage.setItem('token', JSON.stringify('tok-1'))
  log = []
  sent = []
  indicatorUp = false
  answer = 'none'
  networkType = 'wifi'
  setTransport(fakeTransport)
})

afterEach(() => {
  vi.useRealTimers()
})

// For plain requests, 0, 1 and 2 are handed to `success`, the first two of the others, 0 and 2,
// with a message; negative ones open the prompt; above 2 the reply is withheld. An empty or null
// status counts as missing, although `Number` would make 0 of it. A single-file upload hands over
// 1, 2 and -3 and withholds the other statuses tried here. `complete` ends every call, whatever
// came before it.
describe('req', () => {
  // `log` is the whole expected log of a row. In the guard row with delays, the prompt opens at
  // 900; the reply at 1500 comes 600 ms later and gets only `complete`, while the one at 1950 is
  // 1050 ms later and opens a prompt again. Counted from the request at 0, the guard would already
  // have ended at 1500.
  it.each<{ name: string; calls: Call[]; log: string[]; answer?: 'confirm' | 'cancel'; network?: NetworkType }>([
    // ---- plain requests, by status
    {
      name: 'plain 1: hands the reply over, shows nothing',
      calls: [{ reply: { body: { status: 1, msg: 'ok', data: {} } } }],
      log: ['0 loading on 加载中...', '0 loading off', '0 success 0 1', '0 complete 0'],
    },
    {
      name: 'plain 2: shows msg and still hands the reply over',
      calls: [{ options: silent, reply: { body: { status: 2, msg: '库存不足' } } }],
      log: ['0 toast 库存不足', '0 success 0 2', '0 complete 0'],
    },
    {
      name: 'plain 0: shows msg and hands the reply over',
      calls: [{ options: silent, reply: { body: { status: 0, msg: '请选择地址' } } }],
      log: ['0 toast 请选择地址', '0 success 0 0', '0 complete 0'],
    },
    {
      name: 'a numeric text status counts as its number',
      calls: [{ options: silent, reply: { body: { status: '1', msg: '' } } }, { options: silent, reply: { body: { status: '-1' } } }],
      log: ['0 success 0 1', '0 complete 0', '0 prompt', '0 success 1 -1', '0 complete 1'],
    },
    {
      name: 'status above 2: msg shown, reply withheld',
      calls: [{ options: silent, reply: { body: { status: 3, msg: '未知状态' } } }],
      log: ['0 toast 未知状态', '0 complete 0'],
    },
    {
      name: 'missing or empty status: msg shown, reply withheld',
      calls: [
        { options: silent, reply: { body: { msg: '出错了' } } },
        { options: silent, reply: { body: { status: '', msg: '空状态' } } },
        { options: silent, reply: { body: { status: null, msg: 'null' } } },
      ],
      log: ['0 toast 出错了', '0 complete 0', '0 toast 空状态', '0 complete 1', '0 toast null', '0 complete 2'],
    },
    {
      name: 'a body that is not JSON is a reply without status, and complete still runs',
      calls: [{ reply: { raw: '<html>502 Bad Gateway</html>' } }],
      log: ['0 loading on 加载中...', '0 loading off', '0 toast ', '0 complete 0'],
    },
    // ---- the login prompt and its guard
    {
      name: 'negative status: prompt, then the reply is handed over',
      calls: [{ options: silent, reply: { body: { status: -2 } } }],
      log: ['0 prompt', '0 success 0 -2', '0 complete 0'],
    },
    {
      name: 'three -1 within 1000 ms: one prompt, one success; a fourth after 1000 ms opens a second prompt',
      calls: [
        { at: 0, options: silent, reply: minusOne },
        { at: 300, options: silent, reply: minusOne },
        { at: 999, options: silent, reply: minusOne },
        { at: 1001, options: silent, reply: minusOne },
      ],
      log: ['0 prompt', '0 success 0 -1', '0 complete 0', '300 complete 1', '999 complete 2', '1001 prompt', '1001 success 3 -1', '1001 complete 3'],
    },
    {
      name: 'the guard runs from the moment the prompt opens, not from the request',
      calls: [
        { at: 0, options: silent, reply: { ...minusOne, after: 900 } },
        { at: 0, options: silent, reply: { ...minusOne, after: 1500 } },
        { at: 0, options: silent, reply: { ...minusOne, after: 1950 } },
      ],
      log: ['900 prompt', '900 success 0 -1', '900 complete 0', '1500 complete 1', '1950 prompt', '1950 success 2 -1', '1950 complete 2'],
    },
    {
      name: '立即登录 opens the SMS-code login',
      answer: 'confirm',
      calls: [{ options: silent, reply: minusOne }],
      log: ['0 prompt', '0 success 0 -1', '0 complete 0', `0 navigate ${LOGIN_PAGE}`],
    },
    {
      name: 'a screen that takes a missing session as an answer gets the reply without a prompt, and leaves the guard to the next',
      calls: [
        { at: 0, options: { ...silent, signedOutIsAnswer: true }, reply: minusOne },
        { at: 100, options: silent, reply: minusOne },
      ],
      log: ['0 success 0 -1', '0 complete 0', '100 prompt', '100 success 1 -1', '100 complete 1'],
    },
    {
      name: 'cancel closes the prompt and does nothing else',
      answer: 'cancel',
      calls: [{ options: silent, reply: minusOne }],
      log: ['0 prompt', '0 success 0 -1', '0 complete 0'],
    },
    // ---- uploads
    {
      name: 'upload 2: handed over without a message',
      calls: [{ options: upload, reply: { body: { status: 2, msg: '已上传' } } }],
      log: ['0 loading on 加载中...', '0 loading off', '0 success 0 2', '0 complete 0'],
    },
    {
      name: 'upload 1: msg shown and handed over',
      calls: [{ options: { ...upload, ...silent }, reply: { body: { status: 1, msg: '上传成功' } } }],
      log: ['0 toast 上传成功', '0 success 0 1', '0 complete 0'],
    },
    {
      name: 'upload -3 opens the login page at once, even while the prompt is guarded',
      calls: [
        { at: 0, options: silent, reply: minusOne },
        { at: 100, options: { ...upload, ...silent }, reply: { body: { status: -3, msg: '请登录' } } },
      ],
      log: ['0 prompt', '0 success 0 -1', '0 complete 0', `100 navigate ${LOGIN_PAGE}`, '100 success 1 -3', '100 complete 1'],
    },
    {
      name: 'upload with any other status: msg shown, withheld, no prompt',
      calls: [
        { options: { ...upload, ...silent }, reply: { body: { status: 0, msg: '文件过大' } } },
        { options: { ...upload, ...silent }, reply: { body: { status: -1, msg: '请登录' } } },
      ],
      log: ['0 toast 文件过大', '0 complete 0', '0 toast 请登录', '0 complete 1'],
    },
    {
      name: 'an upload reply with an empty or no message shows no empty toast',
      calls: [
        { options: { ...upload, ...silent }, reply: { body: { status: 1, msg: '' } } },
        { options: { ...upload, ...silent }, reply: { body: { status: 0, msg: ' ' } } },
        { options: { ...upload, ...silent }, reply: { raw: '<html>413 Request Entity Too Large</html>' } },
      ],
      log: ['0 success 0 1', '0 complete 0', '0 complete 1', '0 complete 2'],
    },
    {
      name: 'multi-file upload reads code, not status',
      calls: [
        { options: { ...multi, ...silent }, reply: { body: { code: 2, status: 0, msg: 'a' } } },
        { options: { ...multi, ...silent }, reply: { body: { code: '1', msg: '成功' } } },
        { options: { ...multi, ...silent }, reply: { body: { status: 2, msg: '无code' } } },
      ],
      log: ['0 success 0 2', '0 complete 0', '0 toast 成功', '0 success 1 1', '0 complete 1', '0 toast 无code', '0 complete 2'],
    },
    // ---- loading indicator
    {
      name: 'a silent call shows no indicator and never hides the one another call showed',
      calls: [
        { at: 0, reply: { body: { status: 1 }, after: 500 } },
        { at: 100, options: silent, reply: { body: { status: 1 } } },
      ],
      log: ['0 loading on 加载中...', '100 success 1 1', '100 complete 1', '500 loading off', '500 success 0 1', '500 complete 0'],
    },
    {
      name: 'the first reply of overlapping calls hides the one indicator for all',
      calls: [
        { at: 0, reply: { body: { status: 1 }, after: 200 } },
        { at: 0, reply: { body: { status: 1 }, after: 700 } },
      ],
      log: ['0 loading on 加载中...', '200 loading off', '200 success 0 1', '200 complete 0', '700 success 1 1', '700 complete 1'],
    },
    // ---- transport failures
    {
      name: 'plain request without a reply in 60000 ms: aborted, fail and complete, nothing shown',
      calls: [{ reply: 'never' }],
      log: ['0 loading on 加载中...', '60000 aborted 0', '60000 fail 0 undefined', '60000 loading off', '60000 complete 0'],
    },
    {
      name: 'upload failure: a dialog with the error text, then fail with the failure data',
      calls: [{ options: upload, reply: { fail: '网络连接失败', data: { errno: 7 } } }],
      log: ['0 loading on 加载中...', '0 dialog 网络连接失败', '0 fail 0 {"errno":7}', '0 loading off', '0 complete 0'],
    },
    {
      name: 'upload time-out: the dialog says so',
      calls: [{ options: { ...upload, ...silent }, reply: 'never' }],
      log: ['60000 aborted 0', '60000 dialog 请求超时', '60000 fail 0 undefined', '60000 complete 0'],
    },
    {
      name: 'no network: the toast shows and the request still goes out',
      network: 'none',
      calls: [{ options: silent, reply: { fail: '网络连接失败', after: 10 } }],
      log: ['0 toast 网络连接异常，请检查网络', '10 fail 0 undefined', '10 complete 0'],
    },
  ])('$name', async (row) => {
    // Set before `run`, with defaults for rows that leave them out: the dialog stays open and the
    // network is wifi.
    answer = row.answer ?? 'none'
    networkType = row.network ?? 'wifi'
    run(row.calls)
    // Goes past the 60000 ms time-out of a call made at 0. The async form lets promises settle
    // between timers, so each callback is logged at the time of its own reply. A row whose
    // unanswered call starts after 1000 would need a longer run.
    await vi.advanceTimersByTimeAsync(61000)
    expect(log).toEqual(row.log)
    // One request per call: none is repeated after a failure, and none is held back when the
    // network is reported as gone.
    expect(sent).toHaveLength(row.calls.length)
  })
})

describe('requests as sent', () => {
  it.each([
    {
      name: 'plain: form-encoded POST with the token',
      options: { url: 'goods_detail', data: { id: 5, type: 'a', skip: undefined } },
      sent: {
        url: '/api/goods_detail',
        headers: { 'content-type': 'application/x-www-form-urlencoded', token: 'tok-1' },
        fields: { id: '5', type: 'a' },
      },
    },
    {
      name: 'single-file upload: the file as part "file", token only',
      options: { url: 'upload', ...upload },
      sent: { url: '/api/upload', headers: { token: 'tok-1' }, fields: {}, files: [{ name: 'file', file: upload.file }] },
    },
    {
      name: 'multi-file upload: each entry as its own part, with the extra fields',
      options: { url: 'proposal', data: { content: '好' }, ...multi },
      sent: { url: '/api/proposal', headers: { token: 'tok-1' }, fields: { content: '好' }, files: multi.files },
    },
    {
      name: 'endpoint names with a leading slash are appended as they are',
      options: { url: '/read_all' },
      sent: { url: '/api//read_all' },
    },
  ])('$name', async ({ options, sent: expected }) => {
    // One reply is enough, as each row sends a single request. The row's own `sent` is renamed
    // `expected` so that the recorded list stays within reach.
    calls = [{ reply: { body: { status: 1 } } }]
    void req(options)
    // Read without any await, so `req` must pass the request on before it first yields; an await
    // ahead of the sending would leave `sent[0]` undefined. Only the keys a row names are
    // compared, so the leading-slash row looks at the url alone. In the plain row 5 becomes the
    // text '5' and the undefined `skip` is dropped.
    expect(sent[0]).toMatchObject(expected)
  })

  it('sends the empty text as token when none is stored', () => {
    // `beforeEach` has stored a token, so it has to be taken away first. The header itself must
    // still be sent.
    localStorage.removeItem('token')
    calls = [{ reply: { body: { status: 1 } } }]
    void req({ url: 'index' })
    expect(sent[0].headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded', token: '' })
  })

  it('reads the token at the moment of each call', () => {
    // Neither request is answered, as only the headers matter. A token remembered from the first
    // call would give tok-1 twice.
    calls = [{ reply: 'never' }, { reply: 'never' }]
    void req({ url: 'index' })
    localStorage.setItem('token', JSON.stringify('tok-2'))
    void req({ url: 'index' })
    expect(sent.map((r) => r.headers.token)).toEqual(['tok-1', 'tok-2'])
  })
})

describe('reqReply', () => {
  // A withheld reply, as with status 7, and a failed transport both end in undefined. A caller of
  // `reqReply` therefore has to test for it before reading `status`.
  it.each([
    { reply: { body: { status: 1, data: { a: 1 } } } as Reply, result: { status: 1, data: { a: 1 } } },
    { reply: { body: { status: 0, msg: '不行' } } as Reply, result: { status: 0, msg: '不行' } },
    { reply: { body: { status: 7 } } as Reply, result: undefined },
    { reply: { fail: '网络连接失败' } as Reply, result: undefined },
  ])('resolves with what success would get ($result)', async ({ reply, result }) => {
    calls = [{ reply }]
    const pending = reqReply({ url: 'index', Loading: true })
    // Advancing by 0 lets the reply pass through the promises without coming near the time-out.
    await vi.advanceTimersByTimeAsync(0)
    await expect(pending).resolves.toEqual(result)
  })
})

describe('login guard left over from a previous run', () => {
  it('is cleared at start, so the prompt opens again', async () => {
    // Makes the import below run the module's start-up code again; otherwise it would return the
    // copy already loaded.
    vi.resetModules()
    // Has to be stored before the import, because the guard is cleared while the module loads.
    localStorage.setItem('_login_model', '1')
    const fresh = await import('./req.ts')
    // The fresh copy has its own transport; the one set in `beforeEach` belongs to the first copy.
    // The mocks still apply, so the prompt reaches the same log.
    fresh.setTransport(fakeTransport)
    calls = [{ reply: minusOne }]
    void fresh.req({ url: 'index', Loading: true })
    await vi.advanceTimersByTimeAsync(0)
    expect(log).toContain('0 prompt')
  })
})
