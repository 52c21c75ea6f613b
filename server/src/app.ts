// Builds the whole server as one Fastify instance, without listening: main.ts listens,
// tests call it through inject().
import path from 'node:path'
import Fastify, { LogController } from 'fastify'
import type { FastifyInstance } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import type { Settings } from './settings.ts'
import type { AppContext } from './context.ts'
import { systemClock, type Clock } from './clock.ts'
import { connect, type Database } from './db/connection.ts'
import { changesOf } from './db/changes.ts'
import { migrateToLatest } from './db/migrate.ts'
import { seedDemo } from './db/seed/index.ts'
import { clientErrorHandler, envelope, errorHandler, STATUS } from './http/envelope.ts'
import { Endpoints, UNKNOWN_ENDPOINT_MSG } from './http/endpoints.ts'
import { accessLog, createLogger } from './http/logger.ts'
import { registerStaticFiles } from './http/static.ts'
import { registerOpenApi } from './openapi/routes.ts'
import { sessionResolver } from './auth/sessions.ts'
import { SandboxSms, UnconfiguredSms, type SmsProvider } from './auth/sms-provider.ts'
import { missingSmsSettings, TencentSms } from './auth/sms-tencent.ts'
import { registerSecurityHeaders } from './http/headers.ts'
import { requestId } from './http/requestId.ts'
import { healthRoutes } from './health/routes.ts'
import { Payments } from './payments/payments.ts'
import { paymentProviders } from './payments/select.ts'
import { scheduleReconciliation } from './payments/reconcile.ts'
import { areaRoutes } from './routes.ts'
import { scheduleHousekeeping } from './housekeeping.ts'

export interface AppOptions {
  /** false silences the log (tests, bench); default: pino at the settings' level */
  logger?: boolean
  /** an open database owned by the caller (tests); default: opened from the settings and closed with the app */
  database?: Database
  clock?: Clock
  sms?: SmsProvider
  /** true once the process has begun to stop (main.ts): /readyz then answers 503 */
  stopping?: () => boolean
}

export async function buildApp(settings: Settings, options: AppOptions = {}): Promise<FastifyInstance> {
  // The sandbox key is public (it ships with the code): outside sandbox mode it would let anyone
  // sign a payment notification, so the server refuses to run with it. (main.ts refuses the
  // start earlier, naming every missing provider setting, this one among them.)
  if (settings.paySignKeyIsDefault && !settings.sandbox) {
    throw new Error('PAY_SIGN_KEY must be set when sandbox mode is off (SANDBOX=0)')
  }
  const app = Fastify({
    ...(options.logger === false ? { logger: false } : { loggerInstance: createLogger(settings.logLevel, settings.prettyLog) }),
    // Fastify's own two lines per request are off; the access log writes one (http/logger.ts)
    logController: new LogController({ disableRequestLogging: true, requestIdLogLabel: 'reqId' }),
    trustProxy: settings.trustProxy,
    forceCloseConnections: 'idle',
    // an address the router cannot even decode ("/api/user%") gets the same envelope
    frameworkErrors: errorHandler,
    // and so does a request that Node's HTTP parser refuses before Fastify sees it
    clientErrorHandler,
    genReqId: requestId,
  })

  if (options.logger !== false && settings.accessLog) accessLog(app)
  app.setErrorHandler(errorHandler)
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) {
      void reply.code(200).send(envelope(STATUS.refused, UNKNOWN_ENDPOINT_MSG, {}))
    } else {
      void reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    }
  })

  const clock = options.clock ?? systemClock
  const database = options.database ?? connect({
      databaseUrl: settings.databaseUrl,
      sqliteFile: path.join(settings.dataDir, 'zelvora.sqlite'),
      onWarning: (message, error) => app.log.warn({ err: error }, message),
    })
  if (!options.database) app.addHook('onClose', () => database.close())
  try {
    await migrateToLatest(database.db)
    if (settings.seedDemo) {
      const seeded = await seedDemo(database.db, clock())
      if (seeded.length) app.log.info({ areas: seeded }, 'demo content added')
    }
  } catch (error) {
    if (!options.database) await database.close()
    throw error
  }
  app.log.info({ database: database.dialect }, 'database ready')
  scheduleHousekeeping(app, database.db, clock)

  if (settings.sandbox) app.log.info('sandbox providers on: payments, SMS (codes are logged and readable at /sandbox/sms/<mobile>)')
  if (settings.paySignKeyIsDefault) {
    app.log.info('sandbox key in use for payment signatures')
  }
  const sms =
    options.sms ??
    (settings.sandbox ? new SandboxSms(app.log) : missingSmsSettings(settings.smsGateway).length ? new UnconfiguredSms() : new TencentSms(settings.smsGateway))
  if (sms instanceof UnconfiguredSms) app.log.warn('no SMS gateway configured: login codes cannot be sent')

  registerSecurityHeaders(app, settings)
  healthRoutes(app, { db: database.db, dialect: database.dialect, metrics: settings.metrics, stopping: options.stopping ?? (() => false), pool: database.pool })
  await app.register(formbody)
  await app.register(multipart, {
    limits: { files: 1, fileSize: settings.uploadMaxBytes, fields: 10, fieldSize: 1024, parts: 12 },
  })
  await registerStaticFiles(app, settings)
  await registerOpenApi(app, { browsable: settings.openApiPage })

  const endpoints = new Endpoints({
    resolveSession: sessionResolver(database.db, clock, settings.tokenTtlDays),
    checkReplies: settings.checkReplies,
    changes: changesOf(database.db),
    clock,
  })
  const context: AppContext = {
    app,
    settings,
    db: database.db,
    dialect: database.dialect,
    endpoints,
    clock,
    sms,
    payments: new Payments(database.db, paymentProviders(settings, clock, app.log), clock, app.log),
  }
  for (const routes of areaRoutes) routes(context)
  // the sandbox twins settle at once through their confirm step: nothing to look up
  if (!settings.sandbox) scheduleReconciliation(app, database.db, context.payments, settings.payments, clock)
  app.post('/api/*', endpoints.dispatch)
  app.decorate('context', context)

  return app
}

declare module 'fastify' {
  interface FastifyInstance {
    /** the areas' shared context (tests reach the database and the providers through it) */
    context: AppContext
  }
}
