/*
 * Gathers into one object what a console area's route function is handed, so such a function takes
 * a single argument and destructures its share: dashboardRoutes, for one, picks out endpoints, db
 * and clock.
 */
import type { FastifyInstance } from 'fastify'
import type { Clock } from '../clock.ts'
import type { Db, DialectName } from '../db/connection.ts'
import type { Payments } from '../payments/payments.ts'
import type { Settings } from '../settings.ts'
import type { ConsoleEndpoints } from './http.ts'
import type { ConsoleSettings } from './settings.ts'

/** What each console area's routes get. */
export interface ConsoleContext {
  app: FastifyInstance
  endpoints: ConsoleEndpoints
  db: Db
  dialect: DialectName
  clock: Clock
  settings: ConsoleSettings
  appSettings: Settings
  payments: Payments
}
