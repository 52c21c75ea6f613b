// Drops rows that can no longer matter: expired sessions, SMS records older than the
// longest window any cap looks at, and usage windows long over. Runs at start and then
// twice a day, in every server process: each step is a delete of what is over, so it does
// the same whichever process runs it, or both.
import type { FastifyInstance } from 'fastify'
import type { Clock } from './clock.ts'
import type { Db } from './db/connection.ts'
import { deleteExpiredSessions } from './auth/repository.ts'
import { forgetUsageWindows } from './usage-windows.ts'

const DAY = 24 * 60 * 60 * 1000
const EVERY = DAY / 2

export async function sweep(db: Db, now: number): Promise<void> {
  await deleteExpiredSessions(db, now)
  await db.deleteFrom('sms_codes').where('created_at', '<', now - 2 * DAY).execute()
  await db.deleteFrom('sms_failures').where('created_at', '<', now - 2 * DAY).execute()
  // the longest window is an hour
  await forgetUsageWindows(db, now - DAY)
}

export function scheduleHousekeeping(app: FastifyInstance, db: Db, clock: Clock): void {
  const run = () => sweep(db, clock()).catch((error) => app.log.warn({ err: error }, 'housekeeping failed'))
  app.addHook('onReady', async () => {
    await run()
  })
  const timer = setInterval(run, EVERY)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
}
