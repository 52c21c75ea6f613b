// Who may read /metrics: nobody unless METRICS=1; then a caller with the bearer token
// METRICS_TOKEN, or from one of the addresses in METRICS_ALLOW (comma-separated, as the server
// sees the client: behind a proxy set TRUST_PROXY). With neither, only this machine (127.0.0.1, ::1).
import { secretSetting } from '../secret-setting.ts'

export interface MetricsSettings {
  enabled: boolean
  token: string | undefined
  allow: string[]
}

type Env = Record<string, string | undefined>

export function readMetricsSettings(env: Env): MetricsSettings {
  const raw = env.METRICS?.trim().toLowerCase()
  const enabled = raw !== undefined && raw !== '' && !['0', 'false', 'off', 'no'].includes(raw)
  const token = secretSetting(env, 'METRICS_TOKEN')
  const listed = (env.METRICS_ALLOW ?? '').split(',').map((address) => address.trim()).filter(Boolean)
  return { enabled, token, allow: listed.length || token ? listed : ['127.0.0.1', '::1', '::ffff:127.0.0.1'] }
}
