// Payment bridge: hands a provider payment (Alipay or WeChat Pay) to the phone.
// A browser has neither provider, so the sandbox sheet stands in for them.
import { presentSheet } from '../sandbox/presentSheet.ts'
import PaySheet from './PaySheet.vue'
import type { PayRequest } from './order.ts'

export type { PayRequest, PayProvider, WxPayFields } from './order.ts'
export type { BridgeError } from '../sandbox/bridgeError.ts'

/**
 * Resolves when the payment has gone through; rejects with a BridgeError
 * (`cancelled` true when the user closed the sheet).
 */
export function requestPayment(request: PayRequest): Promise<void> {
  return presentSheet<void>(PaySheet, { request }, 'requestPayment:fail cancel')
}
