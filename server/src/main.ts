// Starts the server: settings from the environment, listen, and a graceful stop on
// SIGTERM / SIGINT (stop accepting, let running requests finish, close the database).
// WORKERS=n above 1 runs n such processes on the one port (node:cluster): this process
// then only starts them, restarts one that dies and passes a stop signal on.
import cluster from 'node:cluster'
import { buildApp } from './app.ts'
import { readSettings } from './settings.ts'
import { warmPictures } from './pictures/negotiate.ts'
import { superviseWorkers } from './workers.ts'

const SHUTDOWN_GRACE_MS = 10_000

const settings = readSettings()
if (settings.workers > 1 && cluster.isPrimary) {
  // the first process migrates and seeds the database alone; the others start after it
  superviseWorkers(settings.workers)
} else {
  await serve()
}

async function serve(): Promise<void> {
  const app = await buildApp(settings)

  let stopping = false
  async function stop(signal: string): Promise<void> {
    if (stopping) {
      app.log.warn({ signal }, 'second signal: exiting at once')
      process.exit(1)
    }
    stopping = true
    app.log.info({ signal }, 'shutting down')
    const force = setTimeout(() => {
      app.log.error('requests still running after the grace period: exiting')
      process.exit(1)
    }, SHUTDOWN_GRACE_MS)
    force.unref()
    try {
      await app.close()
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
