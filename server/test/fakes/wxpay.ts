// A stand-in for WeChat Pay's APIv3 that checks each call as WeChat Pay would: the
// Authorization header's WECHATPAY2-SHA256-RSA2048 signature under the merchant's key (its
// merchant id, certificate serial and a timestamp within five minutes), then the call's
// fields. Every answer carries its Wechatpay-* signature under the platform key (public key
// mode), and notifications are sent as the platform sends them: the transaction encrypted
// with AEAD_AES_256_GCM under the APIv3 key, the body signed.
//
// Keys are made at start; `env` holds the settings a SANDBOX=0 server needs to use it.
// `pay()` does what the WeChat app does once the user pays. It runs standalone as well:
// `startWxpayFake({ port })`.
import { createCipheriv, randomBytes } from 'node:crypto'
import { rsaKeyPair, rsaSign, rsaVerifies, serveFake } from './gateway.ts'

/**
 * Everything here may be left out: the ids fall back to fixed values, the clock to Date.now and
 * new refunds to SUCCESS. The keys, the certificate serial and the public key id cannot be chosen,
 * since each start makes new ones.
 */
export interface WxpayFakeOptions {
  appId?: string
  mchId?: string
  port?: number
  /** the clock of signatures and their checks (a test's clock) */
  now?: () => number
  /** how a new refund is answered: at once, or PROCESSING until `settleRefunds()` */
  refunds?: 'SUCCESS' | 'PROCESSING'
}

/**
 * One object per order is shared by the two maps that find it, by outTradeNo and by prepayId, so a
 * change of state is seen through both. Amounts are whole fen. transactionId stays unset until
 * pay() first marks the order paid.
 */
export interface WxpayOrder {
  outTradeNo: string
  prepayId: string
  total: number
  description: string
  notifyUrl: string
  timeExpire?: string
  state: 'NOTPAY' | 'SUCCESS' | 'CLOSED' | 'REFUND'
  transactionId?: string
}

export interface WxpayRefund {
  outRefundNo: string
  refundId: string
  outTradeNo: string
  refund: number
  status: 'SUCCESS' | 'PROCESSING'
}

/** A notification as sent: its headers and body, ready to be sent again or altered. */
export interface WxpayNotification {
  headers: Record<string, string>
  body: string
}

export interface WxpayFake {
  /** for WXPAY_BASE_URL */
  url: string
  appId: string
  mchId: string
  mchSerialNo: string
  merchantPrivateKey: string
  merchantPublicKey: string
  platformPublicKey: string
  platformPublicKeyId: string
  apiV3Key: string
  env: Record<string, string>
  /**
   * The maps and the call list are the fake's own working state, not copies: an order edited here
   * changes what later queries, refunds and pay() see.
   */
  orders: Map<string, WxpayOrder>
  refunds: Map<string, WxpayRefund>
  /**
   * accepted means that the signature and the JSON body passed, not that the call succeeded: a 404
   * for an unknown order and an error asked for with failNext() are both recorded as accepted.
   * reason is set only on refused calls.
   */
  calls: { method: string; path: string; accepted: boolean; reason?: string }[]
  /** checks the seven fields the app hands to WeChat's SDK as the WeChat app would */
  checkAppPay(fields: Record<string, string>): WxpayOrder
  pay(prepayId: string, options?: { notify?: boolean }): Promise<{ order: WxpayOrder; notification: WxpayNotification; answer?: { status: number; body: string } }>
  /** a notification of this event, encrypted and signed as the platform does */
  notification(eventType: string, resource: Record<string, unknown>): WxpayNotification
  /** any body signed by the platform (an altered notification only its decryption tells apart) */
  signed(body: string): WxpayNotification
  send(notifyUrl: string, notification: WxpayNotification): Promise<{ status: number; body: string }>
  /** answers the next call to this path prefix with this HTTP status and error code */
  failNext(pathPrefix: string, status: number, code: string): void
  settleRefunds(): void
  close(): Promise<void>
}

/**
 * Splits the header into its key="value" pairs, so `mchid="1900000001",nonce_str="ab"` gives both
 * fields. A missing header, another scheme or a single malformed part gives null for the whole
 * header. The split on commas relies on no value containing one, which holds for base64
 * signatures.
 */
function authorizationFields(header: string | undefined): Record<string, string> | null {
  const match = /^WECHATPAY2-SHA256-RSA2048 (.+)$/.exec(header ?? '')
  if (!match) return null
  const fields: Record<string, string> = {}
  for (const part of match[1]!.split(',')) {
    const pair = /^\s*([a-z_]+)="([^"]*)"\s*$/.exec(part)
    if (!pair) return null
    fields[pair[1]!] = pair[2]!
  }
  return fields
}

export async function startWxpayFake(options: WxpayFakeOptions = {}): Promise<WxpayFake> {
  const appId = options.appId ?? 'wx0000000000000001'
  const mchId = options.mchId ?? '1900000001'
  const now = options.now ?? Date.now
  const merchant = rsaKeyPair()
  const platform = rsaKeyPair()
  const mchSerialNo = randomBytes(20).toString('hex').toUpperCase()
  const platformPublicKeyId = `PUB_KEY_ID_0119${randomBytes(12).toString('hex').toUpperCase()}`
  // 16 random bytes written as 32 hex characters. notification() uses the text itself as the key,
  // not the bytes it encodes, and those 32 characters are exactly the 32 bytes AES-256 needs.
  const apiV3Key = randomBytes(16).toString('hex')
  const orders = new Map<string, WxpayOrder>()
  const byPrepayId = new Map<string, WxpayOrder>()
  const refunds = new Map<string, WxpayRefund>()
  const calls: WxpayFake['calls'] = []
  const failures: { prefix: string; status: number; code: string }[] = []

  /** Wechatpay-* headers over a body, as the platform signs its answers and notifications */
  function signedHeaders(body: string): Record<string, string> {
    // The clock gives milliseconds but the header carries whole seconds. The signature covers
    // timestamp, nonce and body, each followed by a newline, the last one too; an empty body still
    // contributes its newline.
    const timestamp = String(Math.floor(now() / 1000))
    const nonce = randomBytes(16).toString('hex')
    return {
      'wechatpay-timestamp': timestamp,
      'wechatpay-nonce': nonce,
      'wechatpay-serial': platformPublicKeyId,
      'wechatpay-signature': rsaSign(platform.privateKey, `${timestamp}\n${nonce}\n${body}\n`),
    }
  }

  // Serves both the order query and the payment notification, so the two agree on an order. The
  // transaction id and success_time appear only once the order has been paid; success_time is read
  // from the clock at each call, so it moves with a test's clock.
  function transaction(order: WxpayOrder) {
    return {
      appid: appId,
      mchid: mchId,
      out_trade_no: order.outTradeNo,
      ...(order.transactionId ? { transaction_id: order.transactionId, success_time: new Date(now()).toISOString() } : {}),
      trade_type: 'APP',
      trade_state: order.state,
      trade_state_desc: order.state,
      amount: { total: order.total, payer_total: order.total, currency: 'CNY', payer_currency: 'CNY' },
    }
  }

  function refundBody(refund: WxpayRefund, order: WxpayOrder) {
    return {
      refund_id: refund.refundId,
      out_refund_no: refund.outRefundNo,
      transaction_id: order.transactionId,
      out_trade_no: order.outTradeNo,
      channel: 'ORIGINAL',
      status: refund.status,
      amount: { total: order.total, refund: refund.refund, payer_total: order.total, payer_refund: refund.refund, currency: 'CNY' },
    }
  }

  type Reply = { status: number; body?: unknown }
  const error = (status: number, code: string, message: string): Reply => ({ status, body: { code, message } })

  // Runs only after the caller's signature has been checked. A call without a body arrives with an
  // empty payload, so missing fields end in the field checks rather than in a thrown error. A
  // method and path that match no branch fall through to the 404 at the end.
  function handle(method: string, path: string, query: URLSearchParams, payload: Record<string, any>): Reply {
    if (method === 'POST' && path === '/v3/pay/transactions/app') {
      const { appid, mchid, description, out_trade_no: outTradeNo, notify_url: notifyUrl, amount, time_expire: timeExpire } = payload
      if (appid !== appId || mchid !== mchId) return error(400, 'PARAM_ERROR', 'appid 和 mchid 不匹配')
      if (typeof outTradeNo !== 'string' || !/^[0-9A-Za-z_\-|*]{6,32}$/.test(outTradeNo)) return error(400, 'PARAM_ERROR', 'out_trade_no 无效')
      if (typeof description !== 'string' || !description || description.length > 127) return error(400, 'PARAM_ERROR', 'description 无效')
      if (typeof notifyUrl !== 'string' || !/^https?:\/\//.test(notifyUrl)) return error(400, 'PARAM_ERROR', 'notify_url 无效')
      if (!amount || !Number.isSafeInteger(amount.total) || amount.total <= 0 || (amount.currency ?? 'CNY') !== 'CNY') return error(400, 'PARAM_ERROR', 'amount 无效')
      // A repeated order number with the same total gets the first prepay id back, and the new
      // description, notify URL and expiry are ignored. With another total it is refused: 100
      // first and 200 later fails.
      const known = orders.get(outTradeNo)
      if (known) {
        if (known.total !== amount.total) return error(400, 'INVALID_REQUEST', '订单号重复')
        return { status: 200, body: { prepay_id: known.prepayId } }
      }
      const order: WxpayOrder = { outTradeNo, prepayId: `wx${randomBytes(14).toString('hex')}`, total: amount.total, description, notifyUrl, timeExpire, state: 'NOTPAY' }
      orders.set(outTradeNo, order)
      byPrepayId.set(order.prepayId, order)
      return { status: 200, body: { prepay_id: order.prepayId } }
    }
    const orderQuery = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)$/.exec(path)
    if (method === 'GET' && orderQuery) {
      // A GET has no body, so the merchant id comes from the query string. The order number is
      // percent-decoded before the lookup, because it may contain characters such as | that a
      // client escapes in a path.
      if (query.get('mchid') !== mchId) return error(400, 'PARAM_ERROR', 'mchid 无效')
      const order = orders.get(decodeURIComponent(orderQuery[1]!))
      return order ? { status: 200, body: transaction(order) } : error(404, 'ORDER_NOT_EXIST', '订单不存在')
    }
    if (method === 'POST' && path === '/v3/refund/domestic/refunds') {
      const { out_trade_no: outTradeNo, out_refund_no: outRefundNo, amount } = payload
      const order = orders.get(outTradeNo)
      if (!order) return error(404, 'RESOURCE_NOT_EXISTS', '订单不存在')
      // REFUND is let through as well, because an order takes that state with its first refund,
      // even a partial one, and the rest must stay refundable.
      if (order.state !== 'SUCCESS' && order.state !== 'REFUND') return error(400, 'INVALID_REQUEST', '订单未支付')
      if (typeof outRefundNo !== 'string' || !/^[0-9A-Za-z_\-|*@]{1,64}$/.test(outRefundNo)) return error(400, 'PARAM_ERROR', 'out_refund_no 无效')
      if (!amount || amount.total !== order.total || !Number.isSafeInteger(amount.refund) || amount.refund <= 0 || amount.currency !== 'CNY') return error(400, 'PARAM_ERROR', 'amount 无效')
      // The lookup must come before the sum below. A full refund of 100 sent again under its own
      // number would otherwise count as 100 + 100 against a total of 100 and be refused, instead
      // of getting the same refund back.
      const known = refunds.get(outRefundNo)
      if (known) {
        if (known.refund !== amount.refund || known.outTradeNo !== outTradeNo) return error(400, 'INVALID_REQUEST', '退款单号重复')
        return { status: 200, body: refundBody(known, order) }
      }
      // Refunds still PROCESSING count too, so pending ones cannot add up to more than was paid.
      // With a total of 100 and 60 already refunded, 40 more passes and 41 is refused.
      const refunded = [...refunds.values()].filter((refund) => refund.outTradeNo === outTradeNo).reduce((sum, refund) => sum + refund.refund, 0)
      if (refunded + amount.refund > order.total) return error(400, 'INVALID_REQUEST', '退款金额超过可退金额')
      const refund: WxpayRefund = { outRefundNo, refundId: `50${randomBytes(14).toString('hex')}`, outTradeNo, refund: amount.refund, status: options.refunds ?? 'SUCCESS' }
      refunds.set(outRefundNo, refund)
      order.state = 'REFUND'
      return { status: 200, body: refundBody(refund, order) }
    }
    const refundQuery = /^\/v3\/refund\/domestic\/refunds\/([^/]+)$/.exec(path)
    if (method === 'GET' && refundQuery) {
      const refund = refunds.get(decodeURIComponent(refundQuery[1]!))
      // The order is there whenever the refund is: a refund is recorded only for an order found in
      // the map, and nothing in this fake removes orders.
      return refund ? { status: 200, body: refundBody(refund, orders.get(refund.outTradeNo)!) } : error(404, 'RESOURCE_NOT_EXISTS', '退款单不存在')
    }
    return error(404, 'NOT_FOUND', '接口不存在')
  }

  const server = await serveFake(options.port, (request, response, url, body) => {
    const method = request.method ?? 'GET'
    const pathWithQuery = `${url.pathname}${url.search}`
    // Every answer goes through here, refusals included, so each is recorded and signed. The body
    // is serialised once and that same text is both signed and sent, as the signature holds only
    // for the exact bytes.
    const send = (reply: Reply, accepted: boolean, reason?: string) => {
      calls.push({ method, path: url.pathname, accepted, reason })
      const text = reply.body === undefined ? '' : JSON.stringify(reply.body)
      response.writeHead(reply.status, { 'content-type': 'application/json', ...signedHeaders(text) })
      response.end(text)
    }
    const auth = authorizationFields(request.headers.authorization)
    if (!auth) return send(error(401, 'SIGN_ERROR', 'Authorization 缺失或格式错误'), false, 'no authorization')
    if (auth.mchid !== mchId) return send(error(401, 'SIGN_ERROR', '商户号不符'), false, 'mchid')
    if (auth.serial_no !== mchSerialNo) return send(error(401, 'SIGN_ERROR', '证书序列号不符'), false, 'serial')
    // The window is 300 seconds either way, ends included: 300 passes and 301 is refused. The
    // digit test comes first because a non-numeric timestamp would become NaN, and NaN > 300 is
    // false.
    if (!/^[0-9]+$/.test(auth.timestamp ?? '') || Math.abs(Math.floor(now() / 1000) - Number(auth.timestamp)) > 300) {
      return send(error(401, 'SIGN_ERROR', '时间戳过期'), false, 'timestamp')
    }
    // Built from the query string and the body text as received. Parsing the JSON and writing it
    // again could change spacing and break a valid signature.
    const message = `${method}\n${pathWithQuery}\n${auth.timestamp}\n${auth.nonce_str}\n${body}\n`
    if (!auth.nonce_str || !auth.signature || !rsaVerifies(merchant.publicKey, message, auth.signature)) return send(error(401, 'SIGN_ERROR', '签名错误'), false, 'signature')
    // Planned failures are looked at only after the signature check, so a badly signed call does
    // not use one up. The oldest entry whose prefix matches is taken out and answers once;
    // handle() is not run, so no order or refund is created.
    const failure = failures.findIndex((entry) => url.pathname.startsWith(entry.prefix))
    if (failure >= 0) {
      const [entry] = failures.splice(failure, 1)
      return send(error(entry!.status, entry!.code, 'as the test asked'), true)
    }
    let payload: Record<string, any> = {}
    if (body) {
      try {
        payload = JSON.parse(body) as Record<string, any>
      } catch {
        return send(error(400, 'PARAM_ERROR', 'JSON 格式错误'), false, 'json')
      }
    }
    send(handle(method, url.pathname, url.searchParams, payload), true)
  })
  const url = server.base

  function notification(eventType: string, resource: Record<string, unknown>): WxpayNotification {
    // Six bytes as hex make 12 characters, the 12-byte nonce usual for GCM. The text itself is
    // both the cipher's input and the value sent, so the receiver uses it undecoded.
    const nonce = randomBytes(6).toString('hex')
    const associatedData = 'transaction'
    const cipher = createCipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(nonce, 'utf8'))
    cipher.setAAD(Buffer.from(associatedData, 'utf8'))
    // The array order matters: the authentication tag can be read only after final(), and the
    // receiver expects it as the last 16 bytes of the decoded ciphertext.
    const ciphertext = Buffer.concat([cipher.update(JSON.stringify(resource), 'utf8'), cipher.final(), cipher.getAuthTag()]).toString('base64')
    const body = JSON.stringify({
      id: randomBytes(16).toString('hex'),
      create_time: new Date(now()).toISOString(),
      resource_type: 'encrypt-resource',
      event_type: eventType,
      summary: eventType === 'TRANSACTION.SUCCESS' ? '支付成功' : eventType,
      resource: { original_type: 'transaction', algorithm: 'AEAD_AES_256_GCM', ciphertext, associated_data: associatedData, nonce },
    })
    return signed(body)
  }

  function signed(body: string): WxpayNotification {
    return { headers: { 'content-type': 'application/json', ...signedHeaders(body) }, body }
  }

  // An HTTP error status comes back as a normal result for the test to check; only a failed
  // connection rejects.
  async function send(notifyUrl: string, sent: WxpayNotification) {
    const response = await fetch(notifyUrl, { method: 'POST', headers: sent.headers, body: sent.body })
    return { status: response.status, body: await response.text() }
  }

  // The signature covers the app id, timestamp, nonce and prepay id only, so the merchant id and
  // package value are compared directly. Each failure throws with its own message, and the order
  // is looked up last, once the signature holds.
  function checkAppPay(fields: Record<string, string>): WxpayOrder {
    const { appid, partnerid, prepayid, package: pkg, noncestr, timestamp, sign: signature } = fields
    if (appid !== appId || partnerid !== mchId || pkg !== 'Sign=WXPay' || !noncestr || !timestamp || !signature) throw new Error('not the APP pay fields of this merchant')
    if (!rsaVerifies(merchant.publicKey, `${appid}\n${timestamp}\n${noncestr}\n${prepayid}\n`, signature)) throw new Error('the APP pay fields are not signed by the merchant')
    const order = byPrepayId.get(prepayid ?? '')
    if (!order) throw new Error('unknown prepay id')
    return order
  }

  return {
    url,
    appId,
    mchId,
    mchSerialNo,
    merchantPrivateKey: merchant.privateKey,
    merchantPublicKey: merchant.publicKey,
    platformPublicKey: platform.publicKey,
    platformPublicKeyId,
    apiV3Key,
    env: {
      WXPAY_APP_ID: appId,
      WXPAY_MCH_ID: mchId,
      WXPAY_MCH_SERIAL_NO: mchSerialNo,
      WXPAY_PRIVATE_KEY: merchant.privateKey,
      WXPAY_API_V3_KEY: apiV3Key,
      WXPAY_PUBLIC_KEY: platform.publicKey,
      WXPAY_PUBLIC_KEY_ID: platformPublicKeyId,
      WXPAY_BASE_URL: url,
    },
    orders,
    refunds,
    calls,
    checkAppPay,
    notification,
    signed,
    send,
    async pay(prepayId, payOptions = {}) {
      const order = byPrepayId.get(prepayId)
      if (!order) throw new Error('unknown prepay id')
      // Paying again changes neither the state nor the transaction id, but still builds a fresh
      // notification, so a test can send a second one for the same payment.
      if (order.state === 'NOTPAY') {
        order.state = 'SUCCESS'
        order.transactionId = `4200${randomBytes(12).toString('hex')}`
      }
      const sent = notification('TRANSACTION.SUCCESS', transaction(order))
      // The order is already marked paid when the notification goes out, so a server that queries
      // it while handling the notification sees the payment. With notify set to false nothing is
      // sent, and the caller can deliver the returned notification later.
      const answer = payOptions.notify === false ? undefined : await send(order.notifyUrl, sent)
      return { order, notification: sent, answer }
    },
    failNext(prefix, status, code) {
      failures.push({ prefix, status, code })
    },
    settleRefunds() {
      // Changes the stored refunds in place, so the next refund query reports SUCCESS. No
      // notification is sent, and refunds created afterwards still start in the configured status.
      for (const refund of refunds.values()) refund.status = 'SUCCESS'
    },
    close: server.close,
  }
}
