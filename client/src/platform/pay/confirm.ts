import { sandboxUrl } from '../sandbox/serverUrl.ts'
import { bridgeError } from '../sandbox/bridgeError.ts'

// The sandbox sheet's "确认支付" does what the real provider's SDK would do: it
// tells the provider (here the server's sandbox provider) to settle the payment.
// The provider then notifies the server exactly as in production; the screens
// themselves never report a payment result.
export async function confirmSandboxPayment(form: URLSearchParams): Promise<void> {
  let response: Response
  try {
    response = await fetch(sandboxUrl('/sandbox/pay/confirm'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
      signal: typeof AbortSignal.timeout === 'function' ? AbortSignal.timeout(60000) : undefined,
    })
  } catch {
    throw bridgeError('网络连接异常，支付未完成')
  }
  if (!response.ok) throw bridgeError(`沙箱支付服务不可用（${response.status}）`)
  const reply: unknown = await response.json().catch(() => null)
  const { status, msg } = (reply ?? {}) as { status?: unknown; msg?: unknown }
  if (Number(status) !== 1) throw bridgeError(typeof msg === 'string' && msg ? msg : '支付失败')
}

