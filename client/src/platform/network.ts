// The network type, from what the browser reports. Only "none" is certain:
// browsers name the link kind (navigator.connection.type) on phones only, and
// effectiveType measures speed rather than naming the radio, so it is used
// only when the link is known to be cellular.

export type NetworkType = 'none' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'unknown'

interface ConnectionInfo {
  type?: string
  effectiveType?: string
}

const cellular: Record<string, NetworkType> = { 'slow-2g': '2g', '2g': '2g', '3g': '3g', '4g': '4g', '5g': '5g' }

export function networkTypeOf(onLine: boolean, connection: ConnectionInfo | undefined): NetworkType {
  if (!onLine || connection?.type === 'none') return 'none'
  if (connection?.type === 'wifi') return 'wifi'
  if (connection?.type === 'cellular') return cellular[connection.effectiveType ?? ''] ?? 'unknown'
  return 'unknown'
}

export async function getNetworkType(): Promise<NetworkType> {
  const nav = navigator as Navigator & { connection?: ConnectionInfo }
  return networkTypeOf(nav.onLine, nav.connection)
}
