// The console's areas, registered behind POST /admin/api/<name>.
import type { AppContext } from '../context.ts'
import { ADMIN_PREFIX } from '@zelvora/api/admin'
import type { ConsoleContext } from './context.ts'
import { ConsoleEndpoints } from './http.ts'
import { operatorResolver } from './auth/sessions.ts'
import { authRoutes } from './auth/routes.ts'
import { seriesRoutes } from './catalogue/series.ts'
import { pictureRoutes } from './catalogue/pictures.ts'
import { productRoutes } from './catalogue/products.ts'
import { orderRoutes } from './orders/routes.ts'
import { shippingRoutes } from './shipping/routes.ts'
import { userRoutes } from './users/routes.ts'
import { contentRoutes } from './content/routes.ts'
import { dashboardRoutes } from './dashboard/routes.ts'
import { auditRoutes } from './audit-routes.ts'
import { registerConsoleFiles } from './static.ts'
import { settlePendingRefunds } from './orders/refunds.ts'

const areas: ((context: ConsoleContext) => void)[] = [authRoutes, seriesRoutes, productRoutes, pictureRoutes, orderRoutes, shippingRoutes, userRoutes, contentRoutes, dashboardRoutes, auditRoutes]

/** A CSV of tracking numbers or a long page fits; anything larger is not a console body. */
const BODY_LIMIT = 4 * 1024 * 1024
const REFUND_LOOKUP_MS = 5 * 60_000

export function consoleRoutes(context: AppContext): void {
  const { app, db, clock, settings } = context
  const endpoints = new ConsoleEndpoints(db, clock, operatorResolver(db, clock, settings.console.idleMinutes), settings.checkReplies)
  const consoleContext: ConsoleContext = {
    app,
    endpoints,
    db,
    dialect: context.dialect,
    clock,
    settings: settings.console,
    appSettings: settings,
    payments: context.payments,
  }
  for (const area of areas) area(consoleContext)
  app.post(`${ADMIN_PREFIX}*`, { bodyLimit: BODY_LIMIT }, endpoints.dispatch)
  registerConsoleFiles(app, settings.console.dir)

  // refunds a provider answered "pending" are looked up until it has settled them
  const lookUp = () => settlePendingRefunds(db, context.payments.providers, clock(), app.log).catch((error) => app.log.warn({ err: error }, 'refund lookups failed'))
  const timer = setInterval(lookUp, REFUND_LOOKUP_MS)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
  app.decorate('consoleEndpoints', endpoints)
}

declare module 'fastify' {
  interface FastifyInstance {
    /** the console's endpoint table (tests list what it answers) */
    consoleEndpoints: ConsoleEndpoints
  }
}
