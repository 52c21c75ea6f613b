/*
 * Drives the payment bridge through its sandbox sheet as a user would: it opens a request, reads
 * the sheet from the document, taps a button and checks how the promise settles. The fetch
 * function is stubbed per test, so the posted form can be inspected and each server reply chosen.
 * The last group skips the sheet and calls the order summary directly. Sheets are drawn into the
 * shared document body, so it has to be emptied between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { requestPayment, type PayRequest } from './index.ts'
import { summarizeOrder } from './order.ts'

/**
 * The subject's '+' decodes to a space, giving '盲盒 x3', while the sign keeps escapes of its own
 * that must survive the trip to the server.
 */
const alipayOrder =
  'app_id=2021000&method=alipay.trade.app.pay&out_trade_no=P20260101001&subject=%E7%9B%B2%E7%9B%92+x3&total_amount=36.00&sign=ab%2Bcd%3D'
const wxOrder = {
  appid: 'wx123', noncestr: 'n0nce', package: 'Sign=WXPay', partnerid: '1900000109',
  prepayid: 'wx2026prepay77', timestamp: '1767225600', sign: 'C380BEC2BFD727A4B6845133519F3AD6',
}

/**
 * Needs an exact match on the trimmed label and throws with the page text, so a sheet that did not
 * open is easy to recognise.
 */
function button(text: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)
  if (!found) throw new Error(`no button "${text}" in ${document.body.textContent}`)
  return found
}

function answer(body: unknown, status = 200) {
  // Builds a new Response on each call, because a response body can be read only once.
  return vi.fn(async () => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }))
}

async function open(request: PayRequest) {
  // Success and failure both become plain values. The rejection handler is attached before any
  // tap, so a refused payment does not surface as an unhandled rejection.
  const outcome = requestPayment(request).then(() => 'paid', (error: unknown) => error)
  await flushPromises()
  // wrapped: an async function returning the promise itself would wait for it
  return { outcome }
}

describe('payment bridge sandbox sheet', () => {
  beforeEach(() => {
    // Some tests leave their sheet open, and button() takes the first match, so an old sheet would
    // otherwise receive the tap.
    document.body.innerHTML = ''
  })
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('shows the Alipay order, posts provider and the whole order string, and resolves on status 1', async () => {
    const fetchMock = answer({ status: 1, msg: 'ok', data: null })
    vi.stubGlobal('fetch', fetchMock)
    const { outcome } = await open({ provider: 'alipay', orderInfo: alipayOrder })

    const text = document.body.textContent ?? ''
    expect(text).toContain('支付宝')
    expect(text).toContain('36.00')
    expect(text).toContain('盲盒 x3')
    expect(text).toContain('P20260101001')
    // The block shows the order string still encoded, unlike the decoded subject above.
    expect(document.querySelector('[role="region"][aria-labelledby]')?.textContent).toBe(alipayOrder)

    button('确认支付').click()
    expect(await outcome).toBe('paid')
    // The mock is declared without parameters, so its recorded arguments need a cast before they
    // can be read.
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit]
    expect(new URL(url).pathname).toBe('/sandbox/pay/confirm')
    expect(init.method).toBe('POST')
    const form = new URLSearchParams(String(init.body))
    expect(form.get('provider')).toBe('alipay')
    // Form encoding escapes the order's own '&' and '%', so after parsing it comes back as one
    // unchanged value and not as separate fields.
    expect(form.get('ref')).toBe(alipayOrder)
  })

  it.each([
    { case: 'a token of its own', orderInfo: 'ALIPAY-SANDBOX-7Q2X9K' },
    { case: 'JSON', orderInfo: '{"out_trade_no":"B12","total_amount":"9.90"}' },
    { case: 'a key=value list without amount', orderInfo: 'app_id=2021000&out_trade_no=Z1&sign=xy' },
  ])('shows an order string of $case whole', async ({ orderInfo }) => {
    // Nothing is tapped here, so the payment promise stays pending and its outcome is left unused.
    await open({ provider: 'alipay', orderInfo })
    const block = document.querySelector<HTMLElement>('[role="region"]')!
    expect(block.textContent).toBe(orderInfo)
    // it scrolls, so it must be reachable by keyboard and named
    expect(block.tabIndex).toBe(0)
    expect(document.getElementById(block.getAttribute('aria-labelledby')!)?.textContent).toBe('订单信息')
  })

  it('names WeChat Pay and confirms by the prepayid', async () => {
    const fetchMock = answer({ status: 1, msg: '', data: null })
    vi.stubGlobal('fetch', fetchMock)
    const { outcome } = await open({ provider: 'wxpay', orderInfo: wxOrder })

    expect(document.body.textContent).toContain('微信支付')
    expect(document.body.textContent).toContain('wx2026prepay77')
    button('确认支付').click()
    expect(await outcome).toBe('paid')
    const form = new URLSearchParams(String((fetchMock.mock.calls[0] as unknown as [string, RequestInit])[1].body))
    // Comparing the whole form also proves that no other order field, such as the sign, is posted.
    expect(Object.fromEntries(form)).toEqual({ provider: 'wxpay', ref: 'wx2026prepay77' })
  })

  it.each([
    { name: 'a refusal', fetchMock: () => answer({ status: 0, msg: '订单已关闭', data: null }), errMsg: '订单已关闭' },
    { name: 'a refusal without text', fetchMock: () => answer({ status: 0 }), errMsg: '支付失败' },
    { name: 'a server error', fetchMock: () => answer({}, 502), errMsg: '沙箱支付服务不可用（502）' },
    { name: 'no connection', fetchMock: () => vi.fn(async () => { throw new TypeError('Failed to fetch') }), errMsg: '网络连接异常，支付未完成' },
  ])('rejects as a failure, not a cancel, on $name', async ({ fetchMock, errMsg }) => {
    // The table holds factories, so each case gets its own mock with no recorded calls.
    vi.stubGlobal('fetch', fetchMock())
    const { outcome } = await open({ provider: 'alipay', orderInfo: alipayOrder })
    button('确认支付').click()
    // A 502 is reported by its status before the body is read; a reply with status 0 uses its msg,
    // or '支付失败' when it has none.
    expect(await outcome).toEqual({ errMsg, cancelled: false })
  })

  it.each(['取消', '关闭'])('rejects as cancelled without settling anything when "%s" is tapped', async (control) => {
    const fetchMock = answer({ status: 1 })
    vi.stubGlobal('fetch', fetchMock)
    const { outcome } = await open({ provider: 'alipay', orderInfo: alipayOrder })
    // The close control is found by its aria-label, the cancel button by its visible text.
    const target = control === '关闭' ? document.querySelector<HTMLElement>('[aria-label="关闭"]')! : button(control)
    target.click()
    expect(await outcome).toMatchObject({ cancelled: true })
    expect(fetchMock).not.toHaveBeenCalled()
    // Polls for the sheet's removal, which need not have happened yet when the promise settles.
    await vi.waitFor(() => expect(document.querySelector('.sandbox-sheet-host')).toBeNull())
  })

  it('settles once when "确认支付" is tapped twice while the provider answers', async () => {
    let release!: (r: Response) => void
    // The request stays open until release is called, so the second tap falls while the first is
    // still waiting for its answer.
    const fetchMock = vi.fn(() => new Promise<Response>((resolve) => { release = resolve }))
    vi.stubGlobal('fetch', fetchMock)
    const { outcome } = await open({ provider: 'wxpay', orderInfo: wxOrder })
    button('确认支付').click()
    button('确认支付').click()
    release(new Response(JSON.stringify({ status: 1 })))
    expect(await outcome).toBe('paid')
    expect(fetchMock).toHaveBeenCalledTimes(1)
  })
})

describe('reading the order for the sheet', () => {
  it('takes amount and subject from biz_content when the order string carries them there', () => {
    // Encoding the JSON keeps it a single field of the order string; its entries then fill in what
    // the top level does not carry.
    const biz = encodeURIComponent(JSON.stringify({ out_trade_no: 'R9', total_amount: '100.00', subject: '充值' }))
    const summary = summarizeOrder({ provider: 'alipay', orderInfo: `app_id=1&biz_content=${biz}&sign=x` })
    expect(summary).toMatchObject({ amount: '100.00', subject: '充值', rows: [{ label: '订单号', value: 'R9' }] })
  })

  it('shows an empty order when the reply carried no order string', () => {
    // The cast lets undefined past the type, as a server reply could at run time; the summary
    // treats it as an empty string.
    const summary = summarizeOrder({ provider: 'alipay', orderInfo: undefined as unknown as string })
    expect(summary).toMatchObject({ amount: '', subject: '', ref: '' })
  })
})
