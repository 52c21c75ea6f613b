// A stand-in for Alipay's open platform gateway that checks each call as Alipay would: the
// RSA2 signature of every call under the app's public key, the app id, the method and its
// business fields. It answers with its own RSA2 signature over the answer, signs the
// asynchronous notifications it sends the same way, and keeps trades and refunds the way
// Alipay does (a refund number refunds once; a repeat answers fund_change N).
//
// Both key pairs are made at start. `env` holds the settings a SANDBOX=0 server needs to use
// it; `pay()` does what the Alipay app does when the user pays an order string. It can run
// as a standalone server for a browser road: `startAlipayFake({ port })`.
import { execFileSync } from 'node:child_process'
import { createHash, randomBytes, X509Certificate } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { rsaKeyPair, rsaSign, rsaVerifies, serveFake } from './gateway.ts'

export interface AlipayFakeOptions {
  appId?: string
  port?: number
  /** the clock of the notifications' and answers' times (a test's clock) */
  now?: () => number
  /**
   * Certificate mode: the keys come in certificates under a root of the fake's own (made with
   * the openssl command), and every call must name the app's and the root's certificate
   * serial numbers as Alipay computes them.
   */
  certificates?: boolean
}

export interface AlipayTrade {
  outTradeNo: string
  totalAmount: string
  subject: string
  notifyUrl: string
  status: 'WAIT_BUYER_PAY' | 'TRADE_SUCCESS' | 'TRADE_CLOSED'
  tradeNo: string
  /** refunded amounts in yuan text, by out_request_no */
  refunds: Map<string, string>
}

export interface SentNotification {
  fields: Record<string, string>
  status: number
  answer: string
}

export interface AlipayFake {
  /** the gateway address, for ALIPAY_GATEWAY */
  url: string
  appId: string
  /** PEM keys: the app's pair (the server signs with the private one) and Alipay's pair */
  appPrivateKey: string
  appPublicKey: string
  alipayPrivateKey: string
  alipayPublicKey: string
  /** settings for a server paying through this fake */
  env: Record<string, string>
  trades: Map<string, AlipayTrade>
  /** methods called, in order, with whether they were accepted */
  calls: { method: string; accepted: boolean; reason?: string }[]
  /**
   * The Alipay app paying an order string: checks its signature (as the app does), records the
   * trade paid, and (unless told not to) sends the signed notification to its notify_url.
   */
  pay(orderString: string, options?: { notify?: boolean }): Promise<{ trade: AlipayTrade; notification: Record<string, string>; sent?: SentNotification }>
  /** posts these notification fields (a replay, or an altered copy) to an address */
  sendNotification(notifyUrl: string, fields: Record<string, string>): Promise<SentNotification>
  /** signs notification fields as Alipay does (all but sign and sign_type, sorted) */
  signNotification(fields: Record<string, string>): Record<string, string>
  /** answers the next call of this method with this error sub code */
  failNext(method: string, subCode: string): void
  close(): Promise<void>
}

/** "k=v&k=v" over the sorted fields with a value, leaving out the listed ones. */
function signingText(fields: Record<string, string>, leaveOut: string[]): string {
  return Object.keys(fields)
    .filter((key) => !leaveOut.includes(key) && fields[key] !== '' && fields[key] !== undefined)
    .sort()
    .map((key) => `${key}=${fields[key]}`)
    .join('&')
}

const YUAN = /^(0|[1-9][0-9]{0,9})(\.[0-9]{1,2})?$/
const fen = (yuan: string) => Math.round(Number(yuan) * 100)
const yuanText = (amountFen: number) => (amountFen / 100).toFixed(2)

/** Alipay's certificate serial: md5 of the issuer written from its last part to its first, and the serial in decimal. */
function certificateSn(pem: string): string {
  const certificate = new X509Certificate(pem)
  const issuer = certificate.issuer.split('\n').reverse().join(',')
  return createHash('md5').update(issuer + BigInt(`0x${certificate.serialNumber}`).toString(10), 'utf8').digest('hex')
}

/** A root certificate, and a certificate of each of the two public keys under it. */
function makeCertificates(appPrivateKey: string, alipayPrivateKey: string): { root: string; app: string; alipay: string } {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'alipay-fake-'))
  try {
    const file = (name: string, text?: string) => {
      const at = path.join(dir, name)
      if (text !== undefined) writeFileSync(at, text)
      return at
    }
    const openssl = (...args: string[]) => execFileSync('openssl', args, { stdio: ['ignore', 'pipe', 'pipe'] })
    const rootKey = rsaKeyPair().privateKey
    openssl('req', '-x509', '-new', '-key', file('root.key', rootKey), '-subj', '/C=CN/O=Fake Alipay/CN=Fake Alipay Root', '-days', '30', '-sha256', '-out', file('root.pem'))
    const issue = (name: string, key: string, subject: string) => {
      openssl('req', '-new', '-key', file(`${name}.key`, key), '-subj', subject, '-out', file(`${name}.csr`))
      openssl('x509', '-req', '-in', file(`${name}.csr`), '-CA', file('root.pem'), '-CAkey', file('root.key'), '-set_serial', `0x${randomBytes(8).toString('hex')}`, '-days', '30', '-sha256', '-out', file(`${name}.pem`))
      return readFileSync(file(`${name}.pem`), 'utf8')
    }
    return {
      root: readFileSync(file('root.pem'), 'utf8'),
      app: issue('app', appPrivateKey, '/C=CN/O=Zelvora/CN=Zelvora App'),
      alipay: issue('alipay', alipayPrivateKey, '/C=CN/O=Fake Alipay/CN=Fake Alipay Public Key'),
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/** "yyyy-MM-dd HH:mm:ss" in Beijing time */
const alipayTime = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')

export async function startAlipayFake(options: AlipayFakeOptions = {}): Promise<AlipayFake> {
  const appId = options.appId ?? '2027000000000001'
  const now = options.now ?? Date.now
  const app = rsaKeyPair()
  const alipay = rsaKeyPair()
  /** a "yyyy-MM-dd HH:mm:ss" Beijing time within 15 minutes of now */
  const stampedNow = (stamp: string | undefined) => {
    if (!stamp || !/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(stamp)) return false
    const at = Date.parse(`${stamp.replace(' ', 'T')}+08:00`)
    return Math.abs(at - now()) <= 15 * 60_000
  }
  const certificates = options.certificates ? makeCertificates(app.privateKey, alipay.privateKey) : null
  const serials = certificates ? { app: certificateSn(certificates.app), root: certificateSn(certificates.root) } : null
  /** certificate mode: why the call's certificate serials are wrong, else null */
  const serialProblem = (fields: Record<string, string>) =>
    serials && (fields.app_cert_sn !== serials.app || fields.alipay_root_cert_sn !== serials.root) ? 'certificate serial numbers do not match' : null
  const trades = new Map<string, AlipayTrade>()
  const calls: AlipayFake['calls'] = []
  const failures = new Map<string, string>()

  /** the method's answer object, signed as Alipay signs answers: over the JSON text of the object */
  function answer(method: string, body: Record<string, unknown>): string {
    const inner = JSON.stringify(body)
    return `{"${method.replaceAll('.', '_')}_response":${inner},"sign":"${rsaSign(alipay.privateKey, inner)}"}`
  }
  const failure = (subCode: string, subMsg: string) => ({ code: subCode === 'ACQ.SYSTEM_ERROR' ? '20000' : '40004', msg: 'Business Failed', sub_code: subCode, sub_msg: subMsg })

  function handle(method: string, biz: Record<string, unknown>): Record<string, unknown> {
    const failed = failures.get(method)
    if (failed) {
      failures.delete(method)
      return failure(failed, 'as the test asked')
    }
    const outTradeNo = String(biz.out_trade_no ?? '')
    const trade = trades.get(outTradeNo)
    switch (method) {
      case 'alipay.trade.query':
        if (!trade) return failure('ACQ.TRADE_NOT_EXIST', '交易不存在')
        return {
          code: '10000',
          msg: 'Success',
          out_trade_no: trade.outTradeNo,
          trade_no: trade.tradeNo,
          trade_status: trade.status,
          total_amount: trade.totalAmount,
        }
      case 'alipay.trade.refund': {
        const refundNo = String(biz.out_request_no ?? '')
        const amount = String(biz.refund_amount ?? '')
        if (!trade) return failure('ACQ.TRADE_NOT_EXIST', '交易不存在')
        if (trade.status !== 'TRADE_SUCCESS') return failure('ACQ.TRADE_STATUS_ERROR', '交易状态不合法')
        if (!refundNo || !YUAN.test(amount) || fen(amount) <= 0) return failure('ACQ.INVALID_PARAMETER', '参数无效')
        const before = trade.refunds.get(refundNo)
        const refunded = () => [...trade.refunds.values()].reduce((sum, value) => sum + fen(value), 0)
        if (before !== undefined) {
          if (before !== yuanText(fen(amount))) return failure('ACQ.DISCORDANT_REPEAT_REQUEST', '请求信息不一致')
          return { code: '10000', msg: 'Success', out_trade_no: trade.outTradeNo, trade_no: trade.tradeNo, refund_fee: yuanText(refunded()), fund_change: 'N' }
        }
        if (refunded() + fen(amount) > fen(trade.totalAmount)) return failure('ACQ.REFUND_AMT_NOT_EQUAL_TOTAL', '退款金额超限')
        trade.refunds.set(refundNo, yuanText(fen(amount)))
        return { code: '10000', msg: 'Success', out_trade_no: trade.outTradeNo, trade_no: trade.tradeNo, refund_fee: yuanText(refunded()), fund_change: 'Y' }
      }
      case 'alipay.trade.fastpay.refund.query': {
        if (!trade) return failure('ACQ.TRADE_NOT_EXIST', '交易不存在')
        const refundNo = String(biz.out_request_no ?? '')
        const amount = trade.refunds.get(refundNo)
        if (amount === undefined) return { code: '10000', msg: 'Success', out_trade_no: trade.outTradeNo, trade_no: trade.tradeNo }
        return { code: '10000', msg: 'Success', out_trade_no: trade.outTradeNo, trade_no: trade.tradeNo, out_request_no: refundNo, refund_amount: amount, total_amount: trade.totalAmount, refund_status: 'REFUND_SUCCESS' }
      }
      default:
        return { code: '40004', msg: 'Business Failed', sub_code: 'isv.invalid-method', sub_msg: '不存在的方法名' }
    }
  }

  const server = await serveFake(options.port, (request, response, url, body) => {
    if (request.method !== 'POST' || url.pathname !== '/gateway.do') {
      response.writeHead(404).end()
      return
    }
    // the common fields travel in the address, the business fields in the form body
    const fields: Record<string, string> = {}
    for (const [key, value] of url.searchParams) fields[key] = value
    for (const [key, value] of new URLSearchParams(body)) fields[key] = value
    const method = fields.method ?? ''
    const refuse = (subCode: string, reason: string) => {
      calls.push({ method, accepted: false, reason })
      response.writeHead(200, { 'content-type': 'application/json;charset=utf-8' })
      response.end(answer(method, { code: '40002', msg: 'Invalid Arguments', sub_code: subCode, sub_msg: reason }))
    }
    if (fields.app_id !== appId) return refuse('isv.invalid-app-id', 'app_id 无效')
    if (fields.sign_type !== 'RSA2') return refuse('isv.invalid-signature-type', '签名类型无效')
    if (!fields.sign || !rsaVerifies(app.publicKey, signingText(fields, ['sign']), fields.sign)) return refuse('isv.invalid-signature', '验签出错')
    if (!stampedNow(fields.timestamp)) return refuse('isv.invalid-timestamp', 'timestamp 无效')
    const serialWrong = serialProblem(fields)
    if (serialWrong) return refuse('isv.cert-sn-mismatch', serialWrong)
    let biz: Record<string, unknown>
    try {
      biz = JSON.parse(fields.biz_content ?? '') as Record<string, unknown>
    } catch {
      return refuse('isv.invalid-biz-content', 'biz_content 无效')
    }
    calls.push({ method, accepted: true })
    response.writeHead(200, { 'content-type': 'application/json;charset=utf-8' })
    response.end(answer(method, handle(method, biz)))
  })
  const url = `${server.base}/gateway.do`

  function signNotification(fields: Record<string, string>): Record<string, string> {
    return { ...fields, sign: rsaSign(alipay.privateKey, signingText(fields, ['sign', 'sign_type'])) }
  }

  async function sendNotification(notifyUrl: string, fields: Record<string, string>): Promise<SentNotification> {
    const response = await fetch(notifyUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: new URLSearchParams(fields).toString(),
    })
    return { fields, status: response.status, answer: await response.text() }
  }

  return {
    url,
    appId,
    appPrivateKey: app.privateKey,
    appPublicKey: app.publicKey,
    alipayPrivateKey: alipay.privateKey,
    alipayPublicKey: alipay.publicKey,
    env: {
      ALIPAY_APP_ID: appId,
      ALIPAY_PRIVATE_KEY: app.privateKey,
      ALIPAY_GATEWAY: url,
      ...(certificates
        ? { ALIPAY_APP_CERT: certificates.app, ALIPAY_PUBLIC_CERT: certificates.alipay, ALIPAY_ROOT_CERT: certificates.root }
        : { ALIPAY_PUBLIC_KEY: alipay.publicKey }),
    },
    trades,
    calls,
    signNotification,
    sendNotification,
    failNext(method, subCode) {
      failures.set(method, subCode)
    },
    async pay(orderString, payOptions = {}) {
      const order: Record<string, string> = {}
      for (const [key, value] of new URLSearchParams(orderString)) order[key] = value
      if (order.app_id !== appId || order.method !== 'alipay.trade.app.pay' || order.sign_type !== 'RSA2') throw new Error('not an app-pay order string of this app')
      if (!order.sign || !rsaVerifies(app.publicKey, signingText(order, ['sign']), order.sign)) throw new Error('the order string is not signed by the app')
      if (!order.timestamp || !/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(order.timestamp)) throw new Error('the order string has no timestamp')
      const serialWrong = serialProblem(order)
      if (serialWrong) throw new Error(serialWrong)
      const biz = JSON.parse(order.biz_content ?? '{}') as Record<string, string>
      if (biz.product_code !== 'QUICK_MSECURITY_PAY' || !YUAN.test(biz.total_amount ?? '') || !biz.out_trade_no || !biz.subject) throw new Error('the order string lacks its business fields')
      if (!order.notify_url) throw new Error('the order string names no notify_url')
      let trade = trades.get(biz.out_trade_no)
      if (!trade) {
        trade = {
          outTradeNo: biz.out_trade_no,
          totalAmount: biz.total_amount!,
          subject: biz.subject,
          notifyUrl: order.notify_url,
          status: 'WAIT_BUYER_PAY',
          tradeNo: `2027${randomBytes(12).toString('hex')}`,
          refunds: new Map(),
        }
        trades.set(trade.outTradeNo, trade)
      }
      if (biz.time_expire && biz.time_expire < alipayTime(now())) {
        trade.status = 'TRADE_CLOSED'
        throw new Error('the trade has expired')
      }
      trade.status = 'TRADE_SUCCESS'
      const notification = signNotification({
        notify_time: alipayTime(now()),
        notify_type: 'trade_status_sync',
        notify_id: randomBytes(16).toString('hex'),
        app_id: appId,
        charset: 'utf-8',
        version: '1.0',
        sign_type: 'RSA2',
        trade_no: trade.tradeNo,
        out_trade_no: trade.outTradeNo,
        total_amount: trade.totalAmount,
        receipt_amount: trade.totalAmount,
        subject: trade.subject,
        trade_status: 'TRADE_SUCCESS',
        gmt_payment: alipayTime(now()),
      })
      const sent = payOptions.notify === false ? undefined : await sendNotification(trade.notifyUrl, notification)
      return { trade, notification, sent }
    },
    close: server.close,
  }
}
