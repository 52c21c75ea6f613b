// The providers' notification address and, in sandbox mode, the confirm step of the app's
// sandbox pay sheet, which builds the provider's signed notification and sends it down
// the same path.
import { randomBytes } from 'node:crypto'
import type { AppContext } from '../context.ts'
import { envelope, STATUS } from '../http/envelope.ts'
import { PROVIDERS, parseOrderString, type NotificationRequest, type ProviderName } from './providers.ts'
import { findPaymentByNo, findPaymentByPrepayId } from './repository.ts'
import { PAYMENT_MSG } from './payments.ts'
import { verify, type Fields } from './signing.ts'

const isProvider = (value: unknown): value is ProviderName => PROVIDERS.includes(value as ProviderName)

/** Form fields as plain text; anything else (repeated keys, objects) is left out. */
function textFields(body: unknown): Fields {
  const fields: Fields = {}
  if (typeof body !== 'object' || body === null) return fields
  for (const [key, value] of Object.entries(body)) if (typeof value === 'string') fields[key] = value
  return fields
}

/** Longest notification body read; the providers' notifications are a few KB. */
const NOTIFY_BODY_LIMIT = 64 * 1024

/** The body's fields: a form (Alipay) or a JSON object (WeChat Pay), text values only. */
function bodyFields(contentType: string | undefined, body: string): Fields {
  if (/^application\/json\b/i.test(contentType ?? '')) {
    try {
      return textFields(JSON.parse(body))
    } catch {
      return {}
    }
  }
  const fields: Fields = {}
  const seen = new Set<string>()
  for (const [key, value] of new URLSearchParams(body)) {
    // a repeated key has no one value to sign or read: leave it out
    if (seen.has(key)) delete fields[key]
    else fields[key] = value
    seen.add(key)
  }
  return fields
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? undefined : value
}

export function paymentRoutes({ app, db, settings, payments }: AppContext): void {
  // the notification address keeps its body as text: the providers sign the body as sent
  void app.register(async (scope) => {
    scope.removeAllContentTypeParsers()
    scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: NOTIFY_BODY_LIMIT }, (_request, body, done) => done(null, body))
    scope.post<{ Params: { provider: string } }>('/pay/notify/:provider', async (request, reply) => {
      const name = request.params.provider
      if (!isProvider(name)) return reply.code(404).send('Not Found')
      const rawBody = typeof request.body === 'string' ? request.body : ''
      const headers: NotificationRequest['headers'] = {}
      for (const [key, value] of Object.entries(request.headers)) headers[key] = headerText(value)
      const result = await payments.handleNotification(name, { fields: bodyFields(request.headers['content-type'], rawBody), rawBody, headers })
      const answer = payments.providers[name].answer(result.outcome !== 'refused')
      return reply.code(answer.statusCode ?? 200).type(answer.contentType).send(answer.body)
    })
  })

  if (!settings.sandbox) return

  app.post('/sandbox/pay/confirm', async (request, reply) => {
    const { provider, ref } = textFields(request.body)
    const send = (status: number, msg: string) => reply.type('application/json; charset=utf-8').send(envelope(status, msg, {}))
    if (!isProvider(provider)) return send(STATUS.refused, '请选择支付方式')
    if (!ref) return send(STATUS.refused, '缺少支付信息')

    let payment
    if (provider === 'alipay') {
      // the order string the app was handed: its signature shows it came from us unaltered
      const order = parseOrderString(ref)
      if (!verify(order, settings.paySignKey)) return send(STATUS.refused, PAYMENT_MSG.badSignature)
      payment = order.out_trade_no ? await findPaymentByNo(db, order.out_trade_no) : undefined
    } else {
      payment = await findPaymentByPrepayId(db, ref)
    }
    if (!payment || payment.provider !== provider) return send(STATUS.refused, PAYMENT_MSG.unknownPayment)

    const tradeNo = `SB${randomBytes(10).toString('hex')}`
    const notification = payments.providers[provider].sandboxNotification(payment, tradeNo)
    const result = await payments.handleNotification(provider, { fields: notification, rawBody: new URLSearchParams(notification).toString(), headers: {} })
    if (result.outcome === 'refused') return send(STATUS.refused, result.reason)
    return send(STATUS.ok, result.outcome === 'settled' ? '支付成功' : '订单已支付')
  })
}
