// The primary process of WORKERS=n: starts the first server process, and once it listens
// (the database is migrated and seeded by then) the others, so that no two processes
// migrate at once. A process that dies unasked is started again; SIGTERM / SIGINT go on
// to every process, which stops gracefully, and the primary exits after the last.
import cluster, { type Worker } from 'node:cluster'

/** A process that dies sooner than this after its start is not restarted (it would loop). */
const MIN_LIFETIME_MS = 5_000

export function superviseWorkers(count: number): void {
  let stopping = false
  /** a process that failed its own stop makes the whole stop fail */
  let failedStop = false
  const started = new Map<number, number>()

  const fork = (): Worker => {
    const worker = cluster.fork()
    started.set(worker.id, Date.now())
    return worker
  }

  const first = fork()
  first.once('listening', () => {
    if (stopping) return
    for (let i = 1; i < count; i++) fork()
  })

  cluster.on('exit', (worker, code, signal) => {
    const lifetime = Date.now() - (started.get(worker.id) ?? 0)
    started.delete(worker.id)
    if (stopping) {
      if (code !== 0 && code !== null) failedStop = true
      if (started.size === 0) process.exit(failedStop ? 1 : 0)
      return
    }
    if (lifetime < MIN_LIFETIME_MS) {
      console.error(`server process ${worker.process.pid} ended at its start (code ${code ?? signal}): stopping`)
      stopping = true
      for (const id of started.keys()) cluster.workers?.[id]?.process.kill('SIGTERM')
      if (started.size === 0) process.exit(1)
      return
    }
    console.error(`server process ${worker.process.pid} ended (code ${code ?? signal}): starting another`)
    fork()
  })

  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    process.on(signal, () => {
      stopping = true
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill(signal)
      if (started.size === 0) process.exit(0)
    })
  }
}
