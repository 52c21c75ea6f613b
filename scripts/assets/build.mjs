// The frame's own pictures, drawn from the SVG sources in ./svg into PNGs under
// client/public; `npm run assets` runs this with every area's script.
// Safe to re-run: the output is byte-identical for the same sources, and unchanged
// files are not rewritten.
//
//   node scripts/assets/build.mjs [--sheet /tmp/sheet.png]
//
// --sheet also writes a contact sheet of all pictures on dark and light
// backgrounds, for checking the look (it is not part of the app).
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { svgToPng } from './render.mjs'
import { closeDark, closeLight } from './svg/close.mjs'
import { emptyBox } from './svg/empty.mjs'
import { logo } from './svg/logo.mjs'
import { appIcon, appIconMaskable } from './svg/appIcon.mjs'
import { navy } from './svg/palette.mjs'
import { shareCard } from './svg/share.mjs'
import { tabIcons } from './svg/tabbar.mjs'
import { tickOff, tickOn } from './svg/tick.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const publicDir = path.join(root, 'client/public')

/** Every picture: its path under client/public, its SVG and its pixel width. */
export const pictures = [
  ...Object.entries(tabIcons).flatMap(([name, [idleSvg, selectedSvg]]) => [
    { out: `static/tabbar/${name}.png`, svg: idleSvg, width: 96 },
    { out: `static/tabbar/${name}1.png`, svg: selectedSvg, width: 96 },
  ]),
  { out: 'static/imgs/logo.png', svg: logo(), width: 240 },
  { out: 'favicon.png', svg: logo(), width: 64 },
  // the installed app's icons (manifest.webmanifest)
  { out: 'static/icons/icon-192.png', svg: appIcon(), width: 192 },
  { out: 'static/icons/icon-512.png', svg: appIcon(), width: 512 },
  { out: 'static/icons/maskable-512.png', svg: appIconMaskable(), width: 512 },
  { out: 'static/imgs/share1.png', svg: shareCard(), width: 500 },
  { out: 'static/imgs/close.png', svg: closeLight(), width: 64 },
  { out: 'static/imgs/close-dark.png', svg: closeDark(), width: 64 },
  { out: 'static/imgs/empty.png', svg: emptyBox(), width: 320 },
  { out: 'static/imgs/tick.png', svg: tickOff(), width: 40 },
  { out: 'static/imgs/tick-on.png', svg: tickOn(), width: 40 },
]

/** Lays the written PNGs out in a grid, each on navy and on white. */
function contactSheet(files) {
  const cell = 260
  const cols = 4
  const rows = Math.ceil(files.length / cols)
  let body = `<rect width="${cols * cell * 2}" height="${rows * cell}" fill="#777"/>`
  files.forEach(({ file, width, height }, i) => {
    const data = readFileSync(file).toString('base64')
    const x = (i % cols) * cell * 2
    const y = Math.floor(i / cols) * cell
    const scale = Math.min(1, (cell - 20) / Math.max(width, height))
    const w = width * scale
    const h = height * scale
    for (const [dx, bg] of [[0, navy], [cell, '#ffffff']]) {
      body += `<rect x="${x + dx + 4}" y="${y + 4}" width="${cell - 8}" height="${cell - 8}" fill="${bg}"/>`
      body += `<image x="${x + dx + (cell - w) / 2}" y="${y + (cell - h) / 2}" width="${w}" height="${h}" href="data:image/png;base64,${data}"/>`
    }
  })
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${cols * cell * 2}" height="${rows * cell}">${body}</svg>`
}

function main(argv) {
  const written = []
  let changed = 0
  for (const { out, svg, width } of pictures) {
    const file = path.join(publicDir, out)
    const size = svgToPng(svg, file, width)
    if (size.changed) changed++
    written.push({ file, ...size })
  }
  // The favicon's source too, for browsers that prefer a vector icon.
  const faviconSvg = path.join(publicDir, 'favicon.svg')
  if (!existsSync(faviconSvg) || readFileSync(faviconSvg, 'utf8') !== logo()) writeFileSync(faviconSvg, logo())
  console.log(`assets: ${written.length} pictures, ${changed} changed`)

  const sheetAt = argv.indexOf('--sheet')
  if (sheetAt >= 0) {
    const target = argv[sheetAt + 1] || '/tmp/zelvora-assets-sheet.png'
    svgToPng(contactSheet(written), target)
    console.log(`assets: contact sheet at ${target}`)
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main(process.argv.slice(2))
