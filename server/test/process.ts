// The real server program as a child process, for the tests of what only a process shows:
// its start-up refusals, its stop, its log lines.
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
    server.on('error', reject)
  })
}

export interface ServerProcess {
  child: ChildProcess
  base: string
  port: number
  output: () => string
  exited: Promise<number | null>
}

/** Spawns server/src/main.ts; `ready` false returns at once (for a start that is refused). */
export async function spawnServer(env: Record<string, string>, options: { ready?: boolean; timeoutMs?: number; port?: number; ownGroup?: boolean } = {}): Promise<ServerProcess> {
  const port = options.port ?? (await freePort())
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, NODE_ENV: 'production', PRETTY_LOG: '0', PICTURE_WARM: '0', ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'pipe'],
    // a process group of its own, so that a test can signal all its processes at once, as a
    // terminal's Ctrl-C or a service manager does
    detached: options.ownGroup ?? false,
  })
  let output = ''
  child.stdout!.on('data', (chunk) => (output += chunk))
  child.stderr!.on('data', (chunk) => (output += chunk))
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  const running = { child, base: `http://127.0.0.1:${port}`, port, output: () => output, exited }
  if (options.ready === false) return running
  const listeners = Number(env.WORKERS ?? 1)
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), options.timeoutMs ?? 30_000)
    const check = () => {
      if (output.split('listening on').length - 1 >= listeners) {
        clearTimeout(timer)
        resolve()
      }
    }
    child.stdout!.on('data', check)
    child.stderr!.on('data', check)
    void exited.then((code) => {
      clearTimeout(timer)
      reject(new Error(`server exited with ${code}:\n${output}`))
    })
  })
  return running
}
