// The console's settings, read with the others (settings.ts) from the environment.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { yuanToFen } from '../money.ts'

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..')

export interface ConsoleSettings {
  /** the built console served at /admin/ (ADMIN_DIR) */
  dir: string
  /** minutes without a call after which an operator's session ends (ADMIN_IDLE_MINUTES) */
  idleMinutes: number
  /** the most a 客服 may refund in one refund, fen (ADMIN_SUPPORT_REFUND_LIMIT, yuan) */
  supportRefundLimitFen: number
  /** the name authenticator apps show beside the code (ADMIN_TOTP_ISSUER) */
  totpIssuer: string
}

type Env = Record<string, string | undefined>

export function readConsoleSettings(env: Env): ConsoleSettings {
  const idle = env.ADMIN_IDLE_MINUTES?.trim()
  const idleMinutes = idle ? Number(idle) : 30
  if (!Number.isInteger(idleMinutes) || idleMinutes < 1 || idleMinutes > 24 * 60) {
    throw new Error(`setting ADMIN_IDLE_MINUTES must be a whole number of minutes from 1 to 1440, got "${idle}"`)
  }
  const limit = env.ADMIN_SUPPORT_REFUND_LIMIT?.trim()
  const supportRefundLimitFen = limit ? yuanToFen(limit) : 200_00
  if (supportRefundLimitFen === null || supportRefundLimitFen < 0) {
    throw new Error(`setting ADMIN_SUPPORT_REFUND_LIMIT must be an amount in yuan such as 200.00, got "${limit}"`)
  }
  return {
    dir: path.resolve(env.ADMIN_DIR?.trim() || path.join(repoRoot, 'admin/dist')),
    idleMinutes,
    supportRefundLimitFen,
    totpIssuer: env.ADMIN_TOTP_ISSUER?.trim() || 'Zelvora 运营后台',
  }
}
