// Which way each bridge goes: a sandbox build shows its sheet and settles with the server's
// sandbox provider; a production build hands the call to the phone shell, and without one
// fails without a sheet and without a request to the server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ZelvoraShell } from './index.ts'

/**
 * The sign and the order number P7 are marks the log check below searches for. The percent escapes
 * would change if the string were decoded on its way to the shell.
 */
const alipayOrder = 'app_id=2021000&method=alipay.trade.app.pay&out_trade_no=P7&total_amount=9.90&sign=SECRETSIGN%2B%3D'
const wxFields = {
  appid: 'wx123', noncestr: 'n0nce', package: 'Sign=WXPay', partnerid: '1900000109',
  prepayid: 'wx2027prepay1', timestamp: '1767225600', sign: 'C380BEC2BFD727A4',
}

// a fresh bundle per build setting: the setting is read once, when the app loads
async function build(sandbox: string | undefined) {
  // Without this the imports below would return the modules already loaded, still holding the
  // setting of an earlier build.
  vi.resetModules()
  // Undefined puts back the environment the run started with, so those cases count on VITE_SANDBOX
  // not being set there.
  if (sandbox === undefined) vi.unstubAllEnvs()
  else vi.stubEnv('VITE_SANDBOX', sandbox)
  // Imported together after one reset, so the bridges and the settings returned here share the
  // same module instances. State such as the signed-in user also starts afresh with each build.
  const [pay, wechat, share, settings] = await Promise.all([
    import('../pay/index.ts'), import('../wechat/index.ts'), import('../share/index.ts'), import('../../app/settings.ts'),
  ])
  return { ...pay, ...wechat, ...share, sandboxBridges: settings.sandboxBridges }
}
type Bridges = Awaited<ReturnType<typeof build>>

const sandboxReply = vi.fn(async () => Response.json({ status: 1, msg: '', data: { code: 'sandbox-code', openid: 'o', unionid: 'u', expires_in: 300 } }))
/**
 * Set once for all tests: mockClear in beforeEach empties the recorded calls but keeps the silent
 * implementation.
 */
const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})

/**
 * Installs a shell with all three facilities. One that is left out of `answers` still exists but
 * resolves with undefined, which counts as a failure. The answers are typed unknown so that tests
 * can give ones the interface forbids.
 */
function shell(answers: Partial<Record<keyof ZelvoraShell, unknown>>) {
  const fake = {
    pay: vi.fn(async () => answers.pay),
    wechatLogin: vi.fn(async () => answers.wechatLogin),
    share: vi.fn(async () => answers.share),
  }
  window.zelvoraShell = fake as unknown as ZelvoraShell
  return fake
}

beforeEach(() => {
  // A sheet stays in the body until its close animation reports its end, so one left by an earlier
  // test could be counted in the next.
  document.body.innerHTML = ''
  // The sandbox sign-in keeps its identity here, and a shell test below expects the storage to be
  // empty.
  localStorage.clear()
  delete window.zelvoraShell
  sandboxReply.mockClear()
  warn.mockClear()
  vi.stubGlobal('fetch', sandboxReply)
})
afterEach(() => {
  delete window.zelvoraShell
  vi.unstubAllGlobals()
  vi.unstubAllEnvs()
})

const sheets = () => document.querySelectorAll('.sandbox-sheet-host').length
/**
 * The mock is declared without parameters, so its calls are typed as empty and need the cast
 * before the address can be read.
 */
const sandboxRequests = () => (sandboxReply.mock.calls as unknown as [string][]).filter(([url]) => String(url).includes('/sandbox/'))

// the sheet's confirm, pressed once it is there
async function confirmSheet(text: string) {
  await flushPromises()
  const button = [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)
  // With no such button nothing is clicked, the request never settles, and the test awaiting its
  // outcome times out.
  button?.click()
  await flushPromises()
}

const bridges = [
  {
    name: 'payment',
    // Replaces whatever the payment resolves with by 'paid', so the sheet and the shell can be
    // compared against one value.
    call: (b: Bridges) => b.requestPayment({ provider: 'alipay', orderInfo: alipayOrder }).then(() => 'paid'),
    confirm: '确认支付', shellAnswer: { pay: 'paid' }, shellDone: 'paid', failure: '支付失败',
  },
  {
    name: 'sign-in',
    // The code tells who signed the user in: 'shell-code' comes from the fake shell,
    // 'sandbox-code' from the mocked server.
    call: (b: Bridges) => b.wechatLogin().then(({ authResult }) => authResult.code),
    confirm: '确认登录', shellAnswer: { wechatLogin: { code: 'shell-code' } }, shellDone: 'shell-code', sandboxDone: 'sandbox-code', failure: 'login:fail',
  },
  {
    name: 'share',
    call: (b: Bridges) => b.shareWebpage({ scene: 'session', title: 'Zelvora', href: '/#/pages/index/index', imageUrl: '' }).then(() => 'shared'),
    confirm: '确认分享', shellAnswer: { share: 'shared' }, shellDone: 'shared', failure: '分享失败',
  },
]

/**
 * Gives each bridge four cases, twelve in all. The second one has a shell present in a sandbox
 * build and still expects the sheet: the build setting decides, not the presence of a shell.
 */
const cases = bridges.flatMap((bridge) => [
  { ...bridge, build: undefined, shellThere: false, way: 'sheet' },
  { ...bridge, build: undefined, shellThere: true, way: 'sheet' },
  { ...bridge, build: '0', shellThere: true, way: 'shell' },
  { ...bridge, build: '0', shellThere: false, way: 'failure' },
])

describe.each(cases)('the $name bridge, VITE_SANDBOX=$build, shell there: $shellThere', (c) => {
  it(`goes by the ${c.way}`, async () => {
    const b = await build(c.build)
    const fake = c.shellThere ? shell(c.shellAnswer) : null
    // A failure becomes a value too, so the BridgeError can be compared in the same way as a
    // success.
    const outcome = c.call(b).then((done) => done, (error: unknown) => error)
    if (c.way === 'sheet') {
      expect(await flushPromises().then(sheets)).toBe(1)
      await confirmSheet(c.confirm)
      // Only the sign-in has a sandbox result of its own; the payment and the share end with the
      // same word either way.
      expect(await outcome).toBe(c.sandboxDone ?? c.shellDone)
      // the payment and the sign-in settle with the sandbox provider; a share has none
      expect(sandboxRequests().length).toBe(c.name === 'share' ? 0 : 1)
      for (const facility of Object.values(fake ?? {})) expect(facility).not.toHaveBeenCalled()
      return
    }
    // A missing shell must read as a real failure, not as a cancel, so that callers can tell it
    // from a user who changed their mind.
    expect(await outcome).toEqual(c.way === 'shell' ? c.shellDone : { errMsg: c.failure, cancelled: false })
    expect(sheets()).toBe(0)
    expect(sandboxReply).not.toHaveBeenCalled()
    // a missing shell is logged by name alone, nothing of what the bridge was handed
    if (c.way === 'failure') {
      // shellFacility warns once each time it finds no facility, so a second warning would mean
      // the shell was asked twice.
      expect(warn).toHaveBeenCalledTimes(1)
      // Serialises every logged argument and looks for the payment's sign and order number and the
      // path in the share's address.
      expect(JSON.stringify(warn.mock.calls)).not.toMatch(/SECRETSIGN|P7|pages\/index/)
    }
  })
})

describe('the build setting', () => {
  // Unset and empty both leave the sandbox on. The value ' OFF ' checks that neither the spaces
  // around it nor its case matter.
  it.each([
    { value: undefined, sandbox: true }, { value: '', sandbox: true }, { value: '1', sandbox: true },
    { value: '0', sandbox: false }, { value: 'false', sandbox: false }, { value: ' OFF ', sandbox: false }, { value: 'no', sandbox: false },
  ])('VITE_SANDBOX=$value leaves the sandbox $sandbox', async ({ value, sandbox }) => {
    expect((await build(value)).sandboxBridges).toBe(sandbox)
  })
})

describe('payment through the shell', () => {
  it('hands over the Alipay order string whole and the seven WeChat Pay fields alone', async () => {
    const b = await build('0')
    const fake = shell({ pay: 'paid' })
    await b.requestPayment({ provider: 'alipay', orderInfo: alipayOrder })
    // The cast lets an extra field past the type check; the second expected call lacks it, so
    // passing the server's object on unchanged would fail here.
    await b.requestPayment({ provider: 'wxpay', orderInfo: { ...wxFields, extra: 'not for the SDK' } as typeof wxFields })
    expect(fake.pay.mock.calls).toEqual([
      [{ provider: 'alipay', orderString: alipayOrder }],
      [{ provider: 'wxpay', ...wxFields }],
    ])
  })

  // Only the exact word 'paid' may count as a payment: 'PAID' differs in case alone, and true is
  // merely truthy, yet both must fail.
  it.each([
    { answer: 'cancelled', error: { errMsg: 'requestPayment:fail cancel', cancelled: true } },
    { answer: 'failed', error: { errMsg: '支付失败', cancelled: false } },
    { answer: 'PAID', error: { errMsg: '支付失败', cancelled: false } },
    { answer: true, error: { errMsg: '支付失败', cancelled: false } },
    { answer: undefined, error: { errMsg: '支付失败', cancelled: false } },
  ])('takes the answer $answer as $error.errMsg', async ({ answer, error }) => {
    const b = await build('0')
    shell({ pay: answer })
    await expect(b.requestPayment({ provider: 'alipay', orderInfo: alipayOrder })).rejects.toEqual(error)
  })

  // In askShell a throw and a rejection both end in the catch, while a value that is no function
  // is turned away earlier by shellFacility.
  it.each([
    { how: 'throws', pay: () => { throw new Error('sdk crashed') } },
    { how: 'rejects', pay: () => Promise.reject(new Error('sdk crashed')) },
    { how: 'is no function', pay: 'paid' },
  ])('fails when the shell\'s pay $how', async ({ pay }) => {
    const b = await build('0')
    // Set directly, because shell() wraps its answers in working functions and could not make one
    // that throws or is missing.
    window.zelvoraShell = { pay } as unknown as ZelvoraShell
    await expect(b.requestPayment({ provider: 'wxpay', orderInfo: wxFields })).rejects.toEqual({ errMsg: '支付失败', cancelled: false })
  })

  it.each([
    { name: 'an empty order string', request: { provider: 'alipay' as const, orderInfo: '' } },
    { name: 'no WeChat Pay fields', request: { provider: 'wxpay' as const, orderInfo: undefined as unknown as typeof wxFields } },
    { name: 'no prepay id', request: { provider: 'wxpay' as const, orderInfo: { ...wxFields, prepayid: '' } } },
  ])('fails on $name without asking the shell to pay', async ({ request }) => {
    const b = await build('0')
    // This shell would answer 'paid', so a rejection can only come from a check made before it is
    // asked.
    const fake = shell({ pay: 'paid' })
    await expect(b.requestPayment(request)).rejects.toEqual({ errMsg: '支付失败', cancelled: false })
    expect(fake.pay).not.toHaveBeenCalled()
  })
})

describe('WeChat sign-in through the shell', () => {
  it.each([
    { case: 'the name the shell gave', answer: { code: 'c-1', nickName: '小泽' }, nickName: '小泽' },
    // a picture from WeChat's host would be another origin: the app's own is kept
    { case: 'the app\'s own picture', answer: { code: 'c-2', nickName: '小泽', avatarUrl: 'https://wx.example/head.png' }, nickName: '小泽' },
    { case: 'a blank name for one that is not text', answer: { code: 'c-3', nickName: 7 }, nickName: '' },
    { case: 'a blank name for one with a control character', answer: { code: 'c-4', nickName: 'a\u0007b' }, nickName: '' },
  ])('hands back the code with no openid, and a profile of $case', async ({ answer, nickName }) => {
    const b = await build('0')
    shell({ wechatLogin: answer })
    const { authResult } = await b.wechatLogin()
    expect(authResult).toMatchObject({ code: answer.code, openid: '' })
    // Has to follow the login on the same build: the profile is read from the user that
    // wechatLogin stored in that module instance.
    const { userInfo } = await b.wechatProfile()
    expect(userInfo).toMatchObject({ nickName, openId: '' })
    expect(userInfo.avatarUrl).toBe(new URL('static/imgs/logo.png', document.baseURI).href)
    // no sandbox identity is made in a production build
    expect(localStorage.length).toBe(0)
  })

  // An empty code, one of 129 characters, one ending in a line break and one that is a number all
  // count as failures; only the word 'cancelled' counts as the user declining.
  it.each([
    { answer: 'cancelled', error: { errMsg: 'login:fail cancel', cancelled: true } },
    { answer: 'failed', error: { errMsg: 'login:fail', cancelled: false } },
    { answer: { code: '' }, error: { errMsg: 'login:fail', cancelled: false } },
    { answer: { code: 'x'.repeat(129) }, error: { errMsg: 'login:fail', cancelled: false } },
    { answer: { code: 'abc\n' }, error: { errMsg: 'login:fail', cancelled: false } },
    { answer: { code: 42 }, error: { errMsg: 'login:fail', cancelled: false } },
    { answer: null, error: { errMsg: 'login:fail', cancelled: false } },
  ])('takes the answer $answer as $error.errMsg, and gives no profile', async ({ answer, error }) => {
    const b = await build('0')
    shell({ wechatLogin: answer })
    await expect(b.wechatLogin()).rejects.toEqual(error)
    // shellLogin stores the user only after the grant has been accepted, so a refused login leaves
    // nothing to read a profile from.
    await expect(b.wechatProfile()).rejects.toMatchObject({ cancelled: false })
  })
})

describe('sharing through the shell', () => {
  it('hands over the card with its addresses made absolute', async () => {
    const b = await build('0')
    const fake = shell({ share: 'shared' })
    // Leaves out the summary, which must reach the shell as an empty string. Both relative
    // addresses are resolved against the page's own.
    await b.shareWebpage({ scene: 'timeline', title: 'Zelvora', href: '/#/pages/my/fxxz?pid=12', imageUrl: './static/imgs/share1.png' })
    expect(fake.share).toHaveBeenCalledWith({
      scene: 'timeline', title: 'Zelvora', summary: '',
      href: `${location.origin}/#/pages/my/fxxz?pid=12`, imageUrl: new URL('./static/imgs/share1.png', location.href).href,
    })
  })

  it.each([
    { answer: 'cancelled', error: { errMsg: 'share:fail cancel', cancelled: true } },
    { answer: 'failed', error: { errMsg: '分享失败', cancelled: false } },
    { answer: 'ok', error: { errMsg: '分享失败', cancelled: false } },
  ])('takes the answer $answer as $error.errMsg', async ({ answer, error }) => {
    const b = await build('0')
    shell({ share: answer })
    // The empty addresses do not stop the share: they are sent as empty strings, so the error
    // comes from the shell's answer.
    await expect(b.shareWebpage({ scene: 'session', title: 'Zelvora', href: '', imageUrl: '' })).rejects.toEqual(error)
  })
})
