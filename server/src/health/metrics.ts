// The server's Prometheus metrics, in a registry of this app's own (tests build several apps
// in one process). Requests are timed by one onResponse hook, labelled by endpoint name (the
// declared names only, so a caller cannot grow the label set) or by route; everything else is
// read when /metrics is asked: the counters the hot paths bump, the payments in the database
// by provider and state, and the database pool.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client'
import type { HealthOptions } from './routes.ts'
import { counts } from './counts.ts'

export interface AppMetrics {
  contentType: string
  render(): Promise<string>
}

export function createMetrics(app: FastifyInstance, options: HealthOptions): AppMetrics {
  const register = new Registry()
  collectDefaultMetrics({ register, prefix: 'zelvora_' })

  const requests = new Counter({ name: 'zelvora_http_requests_total', help: 'Requests answered, by endpoint and HTTP status', labelNames: ['endpoint', 'status'] as const, registers: [register] })
  const latency = new Histogram({
    name: 'zelvora_http_request_duration_seconds',
    help: 'Time from a request\'s arrival to its answer, by endpoint',
    labelNames: ['endpoint'] as const,
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5],
    registers: [register],
  })

  let known: Set<string> | undefined
  const endpointOf = (request: FastifyRequest): string => {
    const route = request.routeOptions.url
    if (route === '/api/*') {
      known ??= new Set(app.context.endpoints.names())
      const name = (request.params as { '*'?: string })['*'] ?? ''
      return known.has(name) ? name : 'unknown'
    }
    return route ?? 'unmatched'
  }
  // the labelled series of each endpoint, looked up once: labelling per request costs a hash of the labels
  const series = new Map<string, { latency: { observe(value: number): void }; byStatus: Map<number, { inc(): void }> }>()
  app.addHook('onResponse', (request, reply, done) => {
    const endpoint = endpointOf(request)
    let entry = series.get(endpoint)
    if (!entry) series.set(endpoint, (entry = { latency: latency.labels({ endpoint }), byStatus: new Map() }))
    let counter = entry.byStatus.get(reply.statusCode)
    if (!counter) entry.byStatus.set(reply.statusCode, (counter = requests.labels({ endpoint, status: String(reply.statusCode) })))
    counter.inc()
    entry.latency.observe(reply.elapsedTime / 1000)
    done()
  })

  const fromCount = (name: string, help: string, read: () => number) =>
    new Counter({
      name,
      help,
      registers: [register],
      collect() {
        this.reset()
        this.inc(read())
      },
    })
  fromCount('zelvora_draws_total', 'Prizes drawn by paid box openings in this process', () => counts.draws)
  new Counter({
    name: 'zelvora_cache_lookups_total',
    help: 'Lookups of what is kept in memory, by cache and outcome',
    labelNames: ['cache', 'outcome'] as const,
    registers: [register],
    collect() {
      this.reset()
      this.inc({ cache: 'read', outcome: 'hit' }, counts.readHits)
      this.inc({ cache: 'read', outcome: 'miss' }, counts.readMisses)
      this.inc({ cache: 'reply', outcome: 'hit' }, counts.replyHits)
      this.inc({ cache: 'reply', outcome: 'miss' }, counts.replyMisses)
    },
  })

  new Gauge({
    name: 'zelvora_payments',
    help: 'Payments in the database, by provider and state',
    labelNames: ['provider', 'state'] as const,
    registers: [register],
    async collect() {
      const rows = await options.db
        .selectFrom('payments')
        .select(['provider', 'status', (eb) => eb.fn.countAll<number>().as('count')])
        .groupBy(['provider', 'status'])
        .execute()
      this.reset()
      for (const row of rows) this.set({ provider: row.provider, state: row.status }, Number(row.count))
    },
  })

  if (options.pool) {
    const pool = options.pool
    new Gauge({
      name: 'zelvora_db_pool_connections',
      help: 'Connections of the database pool, by state (idle, in use, requests waiting for one)',
      labelNames: ['state'] as const,
      registers: [register],
      collect() {
        const { total, idle, waiting } = pool()
        this.set({ state: 'idle' }, idle)
        this.set({ state: 'in_use' }, total - idle)
        this.set({ state: 'waiting' }, waiting)
      },
    })
  }

  return { contentType: register.contentType, render: () => register.metrics() }
}
