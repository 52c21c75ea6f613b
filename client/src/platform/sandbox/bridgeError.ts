// Every bridge (payment, share, sign-in, picker) rejects with the same record,
// shaped like the phone shell's own failures, so callers handle all of them alike.
export interface BridgeError {
  errMsg: string
  /** true when the user closed or cancelled, false for a real failure */
  cancelled: boolean
}

export function bridgeError(errMsg: string, cancelled = false): BridgeError {
  return { errMsg, cancelled }
}

export function isBridgeError(value: unknown): value is BridgeError {
  return typeof value === 'object' && value !== null && typeof (value as BridgeError).errMsg === 'string'
    && typeof (value as BridgeError).cancelled === 'boolean'
}
