// `npm start`: build whatever the server needs that is missing (the client
// bundle, the operator console's bundle), then run the server in this process group so Ctrl-C stops it.
import { existsSync } from 'node:fs'
import { spawn, spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)))
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

if (!existsSync(path.join(root, 'client/dist/index.html'))) {
  console.log('client bundle missing: building it once (npm run build)')
  const built = spawnSync(npm, ['run', 'build'], { cwd: root, stdio: 'inherit' })
  if (built.status !== 0) process.exit(built.status ?? 1)
}

if (existsSync(path.join(root, 'admin/package.json')) && !existsSync(path.join(root, 'admin/dist/index.html'))) {
  console.log('operator console bundle missing: building it once (npm run build -w admin)')
  const built = spawnSync(npm, ['run', 'build', '-w', 'admin'], { cwd: root, stdio: 'inherit' })
  if (built.status !== 0) process.exit(built.status ?? 1)
}

const server = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { cwd: root, stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
