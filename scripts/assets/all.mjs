// `npm run assets`: draws every picture and sound of the app, each area's script in
// turn. Each script writes only files whose bytes changed, so a re-run over the same
// sources leaves the tree as it is. Scripts that read the server's TypeScript data (box,
// shop and exchange catalogues) need tsx, so all of them run under it.
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const here = path.dirname(fileURLToPath(import.meta.url))

const scripts = [
  'build.mjs', // tab bar, logo, app icons, share card, small marks
  'boxes-server.mjs', // box series and prizes on the image host
  'boxes-client.mjs',
  'reel.mjs',
  'misc.mjs',
  'warehouse.mjs',
  'pickup.mjs',
  'server-assets.mjs',
  'share-poster.mjs',
  'account.mjs',
  'account-screens.mjs',
  'shop-server.mjs',
  'shop-ui.mjs',
  'displace.mjs',
  'collecting.mjs',
]

for (const script of scripts) {
  console.log(`== ${script}`)
  const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(here, script)], { stdio: 'inherit' })
  if (run.status !== 0) process.exit(run.status ?? 1)
}
