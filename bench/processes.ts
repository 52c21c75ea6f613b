// What the benches that run the real program share: their command-line options, starting a
// program in a process of its own (its output to a file, as a deployment's would go) and
// waiting until it answers, the CPU time its processes use, and stopping whatever a failed
// run left running.
import { spawn, type ChildProcess } from 'node:child_process'
import { openSync, readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'

export const root = path.resolve(import.meta.dirname, '..')

const args = process.argv.slice(2)

/** `--name value` from the command line, or the fallback */
export const option = (name: string, fallback: string): string => {
  const at = args.indexOf(`--${name}`)
  return at >= 0 && args[at + 1] ? args[at + 1]! : fallback
}

/** `--name` given on the command line */
export const flag = (name: string): boolean => args.includes(`--${name}`)

export interface Server {
  base: string
  /** CPU seconds used so far by the server's processes (Linux; 0 elsewhere) */
  cpuSeconds(): number
  stop(): Promise<void>
}

/** CPU seconds of a process and its live children (the cluster's workers), from /proc. */
function cpuSecondsOf(pid: number): number {
  const ticksOf = (id: number) => {
    try {
      const fields = readFileSync(`/proc/${id}/stat`, 'utf8').split(') ')[1]!.split(' ')
      return { ppid: Number(fields[1]), ticks: Number(fields[11]) + Number(fields[12]) }
    } catch {
      return { ppid: -1, ticks: 0 }
    }
  }
  let ticks = ticksOf(pid).ticks
  try {
    for (const entry of readdirSync('/proc')) {
      if (!/^\d+$/.test(entry)) continue
      const child = ticksOf(Number(entry))
      if (child.ppid === pid) ticks += child.ticks
    }
  } catch {
    return 0
  }
  // the kernel counts in clock ticks, 100 a second on Linux
  return ticks / 100
}

/** every program started, so a failed run stops them all */
const running = new Set<ChildProcess>()

/**
 * Starts a program and waits until it answers. The bench's own DATABASE_URL is not passed on:
 * it names where the bench's PostgreSQL runs go, and a run gives its server its database in
 * `env` (a SQLite run none).
 */
export async function start(script: string, env: Record<string, string>, logFile: string, nodeArgs: string[] = []): Promise<Server> {
  const log = openSync(logFile, 'a')
  const { DATABASE_URL: _bench, ...inherited } = process.env
  const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', script], { cwd: root, env: { ...inherited, ...env }, stdio: ['ignore', log, log] })
  running.add(child)
  let ended = false
  child.once('exit', () => {
    ended = true
    running.delete(child)
  })
  const base = `http://127.0.0.1:${env.PORT}`
  for (;;) {
    if (ended) throw new Error(`${script} ended before it listened:\n${readFileSync(logFile, 'utf8').slice(-2000)}`)
    if (await fetch(`${base}/`, { method: 'HEAD' }).then(() => true, () => false)) break
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  return {
    base,
    cpuSeconds: () => cpuSecondsOf(child.pid!),
    stop: () =>
      new Promise((done) => {
        if (ended) return done()
        child.once('exit', () => done())
        child.kill('SIGTERM')
      }),
  }
}

/** Stops every program still running, as a run's last step whether it failed or not. */
export function stopAll(): void {
  for (const child of running) child.kill('SIGTERM')
}
