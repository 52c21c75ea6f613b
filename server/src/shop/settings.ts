// The shop's settings, read from the environment with working defaults (documented in
// server/README.md beside the others).
type Env = Record<string, string | undefined>

export interface ShopSettings {
  /** Minutes an unpaid cash order waits for its payment before it is cancelled. */
  orderPayMinutes: number
}

function int(env: Env, name: string, fallback: number, min: number): number {
  const raw = env[name]?.trim()
  if (raw === undefined || raw === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < min) throw new Error(`setting ${name} must be an integer >= ${min}, got "${raw}"`)
  return value
}

export function readShopSettings(env: Env = process.env): ShopSettings {
  return { orderPayMinutes: int(env, 'PRODUCT_ORDER_PAY_MINUTES', 15, 1) }
}
