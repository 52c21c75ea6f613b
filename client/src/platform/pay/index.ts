// Payment bridge: hands a provider payment (Alipay or WeChat Pay) to the phone.
// A browser has neither provider, so in a sandbox build the sandbox sheet stands in for
// them; a build for production hands the payment to the phone shell.
import { sandboxBridges } from '../../app/settings.ts'
import { presentSheet } from '../sandbox/presentSheet.ts'
import { payThroughShell } from './native.ts'
import PaySheet from './PaySheet.vue'
import type { PayRequest } from './order.ts'

export type { PayRequest, PayProvider, WxPayFields } from './order.ts'
export type { BridgeError } from '../sandbox/bridgeError.ts'

/**
 * Resolves when the payment has gone through; rejects with a BridgeError
 * (`cancelled` true when the user closed the sheet).
 */
export function requestPayment(request: PayRequest): Promise<void> {
  if (!sandboxBridges) return payThroughShell(request)
  return presentSheet<void>(PaySheet, { request }, 'requestPayment:fail cancel')
}
