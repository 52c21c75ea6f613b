// Starts the real server on a free port over a fresh data folder for the
// browser tests, and stops it afterwards. The client bundle is built by the
// test command beforehand (npm run build), so nothing is built here.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { TestProject } from 'vitest/node'

declare module 'vitest' {
  export interface ProvidedContext {
    /** the running server's origin, e.g. http://127.0.0.1:41234 */
    baseUrl: string
    /** the server's data folder, where operator commands find its SQLite database */
    dataDir: string
  }
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.unref()
    probe.on('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

async function waitUntilAnswering(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}:\n${output()}`)
    try {
      const res = await fetch(url)
      if (res.status < 500) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`the server did not answer at ${url} within 60 s:\n${output()}`)
}

export default async function setup(project: TestProject) {
  const port = await freePort()
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zelvora-e2e-'))
  // node --import tsx is what `npx tsx` runs, minus the wrapper process, so
  // the pid we hold is the server's own
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    // blank DATABASE_URL / UPLOAD_DIR: never touch a database or folder of the shell's environment.
    // Sandbox pick-ups wait an hour before they go out by themselves, so within a test run
    // a parcel is sent only by the operator command the test runs.
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SANDBOX: '1',
      DATABASE_URL: '',
      UPLOAD_DIR: '',
      SANDBOX_SHIP_SECONDS: '3600',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let log = ''
  const keep = (chunk: Buffer) => {
    log = (log + chunk.toString()).slice(-20_000)
  }
  child.stdout!.on('data', keep)
  child.stderr!.on('data', keep)

  const baseUrl = `http://127.0.0.1:${port}`
  try {
    await waitUntilAnswering(`${baseUrl}/`, child, () => log)
  } catch (err) {
    child.kill('SIGTERM')
    rmSync(dataDir, { recursive: true, force: true })
    throw err
  }
  project.provide('baseUrl', baseUrl)
  project.provide('dataDir', dataDir)

  return async () => {
    if (child.exitCode === null && child.pid) {
      const exited = new Promise((r) => child.once('exit', r))
      process.kill(child.pid, 'SIGTERM')
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))])
      if (child.exitCode === null) process.kill(child.pid, 'SIGKILL')
    }
    rmSync(dataDir, { recursive: true, force: true })
  }
}
