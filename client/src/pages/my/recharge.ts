// Rules of the recharge screen: what must be chosen before "recharge_add", and
// what its reply means. Only a reply that says the recharge is already paid
// completes without a provider; a reply without a known type is a failure.
import type { PayRequest } from '../../platform/pay/index.ts'
import { payRequestFor, type ProviderPayReply } from '../../common/pay/handoff.ts'

/** The ways of paying a recharge: 1 Alipay, 2 WeChat Pay; 8 is the start value, neither. */
export const PAY_ALIPAY = 1
export const PAY_WXPAY = 2
export const PAY_NONE = 8
/** `type` of the reply when nothing is left to pay. */
export const REPLY_PAID = 3

export function rechargeRefusal(recharge_id: string | number, pay_type: number): string | null {
  if (recharge_id === '' || recharge_id === undefined || recharge_id === null) return '请选择充值金额~'
  if (pay_type !== PAY_ALIPAY && pay_type !== PAY_WXPAY) return '请选择支付方式'
  return null
}

export type RechargeStep = { kind: 'provider'; request: PayRequest } | { kind: 'paid' } | { kind: 'failed' }

/** The step after a status-1 reply of "recharge_add". */
export function rechargeStep(pay_type: number, data: (ProviderPayReply & { type?: unknown }) | null | undefined): RechargeStep {
  const type = Number(data?.type)
  if (type === PAY_ALIPAY || type === PAY_WXPAY) return { kind: 'provider', request: payRequestFor(pay_type, data!) }
  if (type === REPLY_PAID) return { kind: 'paid' }
  return { kind: 'failed' }
}

/** The "送" badge shows for a bonus above 0. */
export function hasBonus(give_money: unknown): boolean {
  const value = Number(give_money)
  return Number.isFinite(value) && value > 0
}
