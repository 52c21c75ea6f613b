import { askShell, type ShellPayOutcome, type ShellPayRequest } from '../shell/index.ts'
import { bridgeError } from '../sandbox/bridgeError.ts'
import type { PayRequest } from './order.ts'

const outcomes: readonly ShellPayOutcome[] = ['paid', 'cancelled', 'failed']

// Only the fields the SDK takes, and nothing when the server's reply carried no order:
// the shell is not asked to pay an empty one.
function shellRequest(request: PayRequest): ShellPayRequest | null {
  if (request.provider === 'alipay') {
    return typeof request.orderInfo === 'string' && request.orderInfo !== '' ? { provider: 'alipay', orderString: request.orderInfo } : null
  }
  const info = request.orderInfo
  if (typeof info !== 'object' || info === null || typeof info.prepayid !== 'string' || info.prepayid === '') return null
  const { appid, noncestr, package: pkg, partnerid, prepayid, timestamp, sign } = info
  return { provider: 'wxpay', appid, noncestr, package: pkg, partnerid, prepayid, timestamp, sign }
}

// The provider's app pays and then notifies the server itself; all the screens learn here
// is whether to say "支付成功". Anything but a clear 'paid' or 'cancelled' — no shell, an
// answer it does not document, a throw — is a failed payment, never a paid one.
export async function payThroughShell(request: PayRequest): Promise<void> {
  const handed = shellRequest(request)
  const outcome = handed ? await askShell('pay', (pay) => pay(handed), (answer) => outcomes.find((known) => known === answer)) : undefined
  if (outcome === 'paid') return
  if (outcome === 'cancelled') throw bridgeError('requestPayment:fail cancel', true)
  throw bridgeError('支付失败')
}
