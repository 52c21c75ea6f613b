// Starts the server: settings from the environment, listen, and a graceful stop on
// SIGTERM / SIGINT: /readyz turns 503 at once so that a load balancer sends no more, then
// (after SHUTDOWN_DELAY_SECONDS, for the balancer to notice) the server stops accepting,
// lets the requests in flight finish within SHUTDOWN_GRACE_SECONDS, closes the database
// and exits 0. WORKERS=n above 1 runs n such processes on the one port (node:cluster):
// this process then only starts them, restarts one that dies and passes a stop signal on.
import cluster from 'node:cluster'
import { setTimeout as sleep } from 'node:timers/promises'
import { buildApp } from './app.ts'
import { readSettings } from './settings.ts'
import { warmPictures } from './pictures/negotiate.ts'
import { superviseWorkers } from './workers.ts'
import { missingProductionSettings } from './health/startup.ts'

/** A repeat of the first signal this soon is the same stop told twice (by the terminal's
 *  process group and again by the primary process), not a request to hurry. */
const REPEATED_SIGNAL_MS = 2_000

let settings: ReturnType<typeof readSettings>
try {
  settings = readSettings()
} catch (error) {
  console.error((error as Error).message)
  process.exit(1)
}
if (settings.workers > 1 && cluster.isPrimary) {
  // the first process migrates and seeds the database alone; the others start after it
  superviseWorkers(settings.workers)
} else {
  await serve()
}

async function serve(): Promise<void> {
  let stopping = false
  let stoppedAt = 0
  let app: Awaited<ReturnType<typeof buildApp>>
  try {
    if (!settings.sandbox) {
      const missing = missingProductionSettings(settings)
      if (missing.length) throw new Error(`sandbox mode is off (SANDBOX=0) and these settings are missing: ${missing.join(', ')}`)
    }
    app = await buildApp(settings, { stopping: () => stopping })
  } catch (error) {
    // a refusal to start (settings missing in production mode) is one plain line
    console.error(`could not start: ${(error as Error).message}`)
    process.exit(1)
  }

  async function stop(signal: string): Promise<void> {
    if (stopping) {
      if (Date.now() - stoppedAt < REPEATED_SIGNAL_MS) return
      app.log.warn({ signal }, 'second signal: exiting at once')
      process.exit(1)
    }
    stopping = true
    stoppedAt = Date.now()
    app.log.info({ signal }, 'shutting down')
    const force = setTimeout(() => {
      app.log.error('requests still running after the grace period: exiting')
      process.exit(1)
    }, (settings.shutdownDelaySeconds + settings.shutdownGraceSeconds) * 1000)
    force.unref()
    try {
      if (settings.shutdownDelaySeconds > 0) await sleep(settings.shutdownDelaySeconds * 1000)
      await app.close()
      app.log.info('stopped')
      process.exit(0)
    } catch (error) {
      app.log.error({ err: error }, 'shutdown failed')
      process.exit(1)
    }
  }
  // a request still running when the stop begins is answered with "connection: close":
  // otherwise its keep-alive connection would hold the stop open until the grace period ends
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (stopping) reply.header('connection', 'close')
    done(null, payload)
  })
  process.on('SIGTERM', () => void stop('SIGTERM'))
  process.on('SIGINT', () => void stop('SIGINT'))

  try {
    // the e2e harness waits for this line
    await app.listen({ port: settings.port, host: settings.host, listenTextResolver: (address) => `listening on ${address}` })
  } catch (error) {
    app.log.error({ err: error }, 'could not start')
    process.exit(1)
  }
  if (settings.sandbox && !isLoopback(settings.host)) {
    app.log.warn({ host: settings.host }, 'sandbox mode on an address others can reach: anyone there can read the SMS codes at /sandbox/sms/ and sign in as anyone')
  }
  if (settings.pictureWarm && (cluster.isPrimary || cluster.worker?.id === 1)) {
    void warmPictures(app.pictures, settings, app.log).catch((error: unknown) => app.log.warn({ err: error }, 'picture variants stopped'))
  }
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || host.startsWith('127.')
}
