// The providers' notification address and, in sandbox mode, the confirm step of the app's
// sandbox pay sheet, which builds the provider's signed notification and sends it down
// the same path.
import { randomBytes } from 'node:crypto'
import type { AppContext } from '../context.ts'
import { envelope, STATUS } from '../http/envelope.ts'
import { PROVIDERS, parseOrderString, type ProviderName } from './providers.ts'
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

export function paymentRoutes({ app, db, settings, payments }: AppContext): void {
  app.post<{ Params: { provider: string } }>('/pay/notify/:provider', async (request, reply) => {
    const name = request.params.provider
    if (!isProvider(name)) return reply.code(404).send('Not Found')
    const result = await payments.handleNotification(name, textFields(request.body))
    const answer = payments.providers[name].answer(result.outcome !== 'refused')
    return reply.type(answer.contentType).send(answer.body)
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
    const result = await payments.handleNotification(provider, notification)
    if (result.outcome === 'refused') return send(STATUS.refused, result.reason)
    return send(STATUS.ok, result.outcome === 'settled' ? '支付成功' : '订单已支付')
  })
}
