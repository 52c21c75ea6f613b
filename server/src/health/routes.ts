// What a load balancer and a monitor ask of the server:
//   GET /healthz  the process answers (no database involved);
//   GET /readyz   it can serve: the database answers, every migration has run and, on
//                 PostgreSQL, the listener for other processes' writes is connected;
//                 a process that is stopping answers 503 so that the balancer moves on;
//   GET /metrics  Prometheus text, only when enabled and only to the token or the addresses allowed.
import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { sql } from 'kysely'
import type { Db, DialectName } from '../db/connection.ts'
import { changesOf } from '../db/changes.ts'
import { migrator } from '../db/migrate.ts'
import type { MetricsSettings } from './settings.ts'
import { createMetrics } from './metrics.ts'

export interface HealthOptions {
  db: Db
  dialect: DialectName
  metrics: MetricsSettings
  /** true once a stop has begun */
  stopping: () => boolean
  /** connections of the database pool, where there is one */
  pool?: () => { total: number; idle: number; waiting: number }
}

const PLAIN = 'text/plain; charset=utf-8'
const CHECK_TIMEOUT_MS = 2_000

export async function readiness(options: Pick<HealthOptions, 'db' | 'dialect'>): Promise<{ ready: boolean; checks: Record<string, string> }> {
  const checks: Record<string, string> = {}
  const within = <T>(work: Promise<T>): Promise<T> =>
    Promise.race([work, new Promise<never>((_, reject) => setTimeout(() => reject(new Error('timed out')), CHECK_TIMEOUT_MS).unref())])
  try {
    await within(sql`select 1`.execute(options.db))
    checks.database = 'ok'
  } catch (error) {
    checks.database = `unreachable: ${(error as Error).message}`
  }
  if (checks.database === 'ok') {
    try {
      const pending = (await within((await migrator(options.db)).getMigrations())).filter((migration) => !migration.executedAt)
      checks.migrations = pending.length ? `pending: ${pending.map((migration) => migration.name).join(', ')}` : 'ok'
    } catch (error) {
      checks.migrations = `unknown: ${(error as Error).message}`
    }
  }
  if (options.dialect === 'postgres') checks.changeListener = changesOf(options.db)?.seesOtherProcesses ? 'ok' : 'not connected'
  return { ready: Object.values(checks).every((value) => value === 'ok'), checks }
}

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

export function metricsAllowed(request: FastifyRequest, settings: MetricsSettings): boolean {
  const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1]
  if (settings.token && bearer && sameSecret(bearer, settings.token)) return true
  return settings.allow.includes(request.ip)
}

export function healthRoutes(app: FastifyInstance, options: HealthOptions): void {
  app.get('/healthz', async (_request, reply) => reply.type(PLAIN).header('cache-control', 'no-store').send(options.stopping() ? 'stopping\n' : 'ok\n'))

  app.get('/readyz', async (_request, reply) => {
    const { ready, checks } = options.stopping() ? { ready: false, checks: { process: 'stopping' } } : await readiness(options)
    const body = Object.entries(checks).map(([name, state]) => `${name}: ${state}`).join('\n') + '\n'
    return reply.code(ready ? 200 : 503).type(PLAIN).header('cache-control', 'no-store').send(body)
  })

  if (!options.metrics.enabled) return
  const metrics = createMetrics(app, options)
  app.get('/metrics', async (request, reply) => {
    if (!metricsAllowed(request, options.metrics)) return reply.code(403).type(PLAIN).send('Forbidden\n')
    return reply.type(metrics.contentType).header('cache-control', 'no-store').send(await metrics.render())
  })
}
