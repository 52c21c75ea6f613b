// What the payment bridge is handed, and how the sandbox sheet reads it.

/** The seven fields of a WeChat Pay request, as the server's reply carries them. */
export interface WxPayFields {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string | number
  sign: string
}

export type PayRequest =
  | { provider: 'alipay'; orderInfo: string }
  | { provider: 'wxpay'; orderInfo: WxPayFields }

export type PayProvider = PayRequest['provider']

export interface OrderSummary {
  providerName: '支付宝' | '微信支付'
  /** yuan text as the order carries it, empty when it names none */
  amount: string
  subject: string
  rows: { label: string; value: string }[]
  /** the Alipay order string as handed over, whole; empty for WeChat Pay */
  orderString: string
  /** what the sandbox provider identifies the payment by */
  ref: string
}

// An Alipay app-payment order string is a URL-encoded key=value list
// (app_id=...&biz_content=...&sign=...); the amount and subject are either top-level
// fields or inside the JSON of biz_content, depending on who built it.
function alipayFields(orderInfo: string): Record<string, string> {
  const params = new URLSearchParams(orderInfo)
  const fields: Record<string, string> = {}
  const biz = params.get('biz_content')
  if (biz) {
    try {
      const content: unknown = JSON.parse(biz)
      if (content && typeof content === 'object') {
        for (const [key, value] of Object.entries(content)) {
          if (typeof value === 'string' || typeof value === 'number') fields[key] = String(value)
        }
      }
    } catch {
      // not JSON: the top-level fields are all there is
    }
  }
  for (const [key, value] of params) fields[key] = value
  return fields
}

export function summarizeOrder(request: PayRequest): OrderSummary {
  if (request.provider === 'alipay') {
    const orderInfo = typeof request.orderInfo === 'string' ? request.orderInfo : ''
    const fields = alipayFields(orderInfo)
    const rows = fields.out_trade_no ? [{ label: '订单号', value: fields.out_trade_no }] : []
    return {
      providerName: '支付宝',
      amount: fields.total_amount ?? '',
      subject: fields.subject ?? '',
      rows,
      orderString: orderInfo,
      ref: orderInfo,
    }
  }
  const info: Partial<WxPayFields> = request.orderInfo ?? {}
  const prepayid = String(info.prepayid ?? '')
  const rows = [{ label: '预支付单号', value: prepayid }]
  if (info.partnerid) rows.push({ label: '商户号', value: String(info.partnerid) })
  return { providerName: '微信支付', amount: '', subject: '', rows, orderString: '', ref: prepayid }
}

/** The form the sandbox provider's confirm endpoint takes. */
export function confirmForm(request: PayRequest): URLSearchParams {
  return new URLSearchParams({ provider: request.provider, ref: summarizeOrder(request).ref })
}
