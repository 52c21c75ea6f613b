import type { FastifyInstance } from 'fastify'
import type { Clock } from './clock.ts'
import type { Db, DialectName } from './db/connection.ts'
import type { Endpoints } from './http/endpoints.ts'
import type { SmsProvider } from './auth/sms-provider.ts'
import type { Payments } from './payments/payments.ts'
import type { Settings } from './settings.ts'

/** What an area's routes get: register endpoints, reach the database and the providers. */
export interface AppContext {
  app: FastifyInstance
  settings: Settings
  db: Db
  dialect: DialectName
  endpoints: Endpoints
  clock: Clock
  sms: SmsProvider
  payments: Payments
}
