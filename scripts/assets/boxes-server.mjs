// The image host's pictures of the demo boxes: every prize figure, each series' box and
// tab pictures, the grade badges and the welfare popup, under server/assets/qianduan/boxes/.
// The series, their prizes and each prize's figure come from the seed catalogue, so the
// pictures always match the demo data:
//
//   npx tsx scripts/assets/boxes-server.mjs [--sheet /tmp/boxes-sheet.png]
//
// Re-runnable: the same sources write byte-identical files; unchanged files stay untouched.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { svgToPng } from './render.mjs'
import { grades, navy, navyDeep, navyLight } from './svg/palette.mjs'
import { linear, n, radial, sparkle, svgDoc } from './svg/shapes.mjs'
import { darken, figure, lighten, mix } from './boxes-figure.mjs'
import { boxPictures, demoSeries, WELFARE_SERIES_SLUG } from '../../server/src/db/seed/boxes-catalogue.ts'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const hostDir = path.join(root, 'server/assets')
/** "/qianduan/boxes/x.png" -> its file under server/assets */
const fileOf = (address) => path.join(hostDir, address)

const GRADE_LABELS = { 1: 'SP', 2: 'SSR', 3: 'SR', 4: 'R', 5: 'N' }
const FONT = `font-family="Noto Sans CJK SC" font-weight="700"`

// ---- the pictures ----

/** A prize: its figure on the grade's glow, 300 x 300, transparent around. */
function prizePicture(prize, key) {
  const fig = figure(prize.figure, prize.cate_id, key)
  return svgDoc(300, 300, fig.body, fig.defs)
}

/** The blind box of a series in three-quarter view, lid up, its rarest figure peeking out. */
function boxFragment(series, id) {
  const [light, dark] = series.theme
  const gold = grades[1]
  const star = series.prizes.find((prize) => prize.cate_id === 1) ?? series.prizes[0]
  const peek = figure(star.figure, 1, `${id}pk`, { bare: true })
  const defs =
    radial(`${id}halo`, [[0, light, 0.75], [0.6, light, 0.18], [1, light, 0]]) +
    linear(`${id}front`, [[0, lighten(light, 0.1)], [1, mix2(light, dark)]]) +
    linear(`${id}side`, [[0, mix2(light, dark)], [1, dark]]) +
    linear(`${id}lid`, [[0, lighten(light, 0.35)], [1, light]]) +
    linear(`${id}rib`, [[0, gold[0]], [0.6, gold[1]], [1, gold[2]]]) +
    radial(`${id}inner`, [[0, '#ffffff', 0.9], [0.5, gold[0], 0.55], [1, dark, 0.9]], 0.5, 0.6, 0.6) +
    peek.defs
  const front = 'M150,300L390,300L390,520Q390,530 380,530L160,530Q150,530 150,520Z'
  const side = 'M390,300L470,252L470,462Q470,470 462,474L390,530Z'
  const opening = 'M150,300L390,300L470,252L230,252Z'
  const body =
    `<circle cx="300" cy="330" r="270" fill="url(#${id}halo)"/>` +
    `<ellipse cx="310" cy="540" rx="200" ry="26" fill="${navyDeep}" opacity="0.45"/>` +
    // the lid, thrown open behind the box
    `<g transform="translate(-18 -34) rotate(-28 150 272)">` +
    `<path d="M130,272L380,272L470,222L230,222Z" fill="url(#${id}lid)" stroke="${darken(dark, 0.3)}" stroke-width="5" stroke-linejoin="round"/>` +
    `<path d="M130,272L380,272L380,300L130,300Z" fill="${light}" stroke="${darken(dark, 0.3)}" stroke-width="5" stroke-linejoin="round"/>` +
    `<path d="M380,272L470,222L470,250L380,300Z" fill="${mix2(light, dark)}" stroke="${darken(dark, 0.3)}" stroke-width="5" stroke-linejoin="round"/>` +
    `<rect x="240" y="272" width="40" height="28" fill="url(#${id}rib)"/>` +
    `<path d="M240,272L280,272L370,222L330,222Z" fill="url(#${id}rib)"/>` +
    '</g>' +
    // the light inside the open box, then the figure rising out of it
    `<path d="${opening}" fill="url(#${id}inner)" stroke="${darken(dark, 0.3)}" stroke-width="5" stroke-linejoin="round"/>` +
    `<g transform="translate(128 30) scale(1.15)">${peek.body}</g>` +
    `<path d="${front}" fill="url(#${id}front)" stroke="${darken(dark, 0.3)}" stroke-width="5" stroke-linejoin="round"/>` +
    `<path d="${side}" fill="url(#${id}side)" stroke="${darken(dark, 0.3)}" stroke-width="5" stroke-linejoin="round"/>` +
    // ribbon round the box
    `<rect x="250" y="300" width="40" height="230" fill="url(#${id}rib)"/>` +
    `<path d="M430,276L452,263L452,473L430,488Z" fill="url(#${id}rib)" opacity="0.85"/>` +
    // the question mark on the front
    `<circle cx="200" cy="420" r="34" fill="#fff" opacity="0.22"/>` +
    `<text x="200" y="440" text-anchor="middle" font-size="56" ${FONT} fill="#fff">?</text>` +
    `<circle cx="340" cy="470" r="20" fill="#fff" opacity="0.16"/>` +
    `<text x="340" y="482" text-anchor="middle" font-size="32" ${FONT} fill="#fff" opacity="0.9">?</text>` +
    sparkle(110, 170, 22, '#fff', 0.95) +
    sparkle(500, 150, 16, '#fff', 0.85) +
    sparkle(520, 330, 10, gold[0], 0.95) +
    sparkle(88, 380, 9, gold[0], 0.9)
  return { defs, body }
}

const mix2 = (a, b) => mix(a, b, 0.5)

function boxPicture(series) {
  const box = boxFragment(series, 'bx')
  return svgDoc(600, 600, box.body, box.defs)
}

/** The tab of the lower carousel: the series' rarest figure on a tile in its colours. */
function tabPicture(series) {
  const [light, dark] = series.theme
  const star = series.prizes.find((prize) => prize.cate_id === 1) ?? series.prizes[0]
  const fig = figure(star.figure, 1, 'tb', { bare: true })
  const defs = linear('tile', [[0, light], [1, dark]], 0, 0, 1, 1) + radial('shine', [[0, '#fff', 0.6], [1, '#fff', 0]]) + fig.defs
  const body =
    `<rect x="4" y="4" width="192" height="192" rx="44" fill="url(#tile)" stroke="#fff" stroke-opacity="0.7" stroke-width="4"/>` +
    `<circle cx="100" cy="86" r="80" fill="url(#shine)"/>` +
    `<g transform="translate(12 14) scale(0.6)">${fig.body}</g>` +
    sparkle(40, 44, 10, '#fff', 0.9) +
    sparkle(164, 150, 7, '#fff', 0.8)
  return svgDoc(200, 200, body, defs)
}

/** A grade badge: a pill in the grade's colours with its short label. */
function gradeBadge(cateId) {
  const [light, base, dark] = grades[cateId]
  const label = GRADE_LABELS[cateId]
  const defs = linear('pill', [[0, light], [0.5, base], [1, dark]])
  const body =
    `<rect x="3" y="3" width="114" height="42" rx="21" fill="url(#pill)" stroke="#fff" stroke-width="3"/>` +
    `<rect x="14" y="8" width="70" height="10" rx="5" fill="#fff" opacity="0.35"/>` +
    `<text x="60" y="34" text-anchor="middle" font-size="26" ${FONT} fill="#fff" stroke="${darken(dark, 0.35)}" stroke-width="4" paint-order="stroke">${label}</text>`
  return svgDoc(120, 48, body, defs)
}

/** The welfare popup: a navy card advertising one series, with a call to look at it. */
function welfarePicture(series) {
  const box = boxFragment(series, 'wf')
  const gold = grades[1]
  const [light] = series.theme
  const defs =
    box.defs +
    radial('card', [[0, navyLight], [0.6, navy], [1, navyDeep]], 0.5, 0.35, 0.9) +
    linear('goldText', [[0, '#fff6c8'], [0.5, gold[0]], [1, gold[1]]]) +
    linear('btn', [[0, '#ff5fa8'], [1, '#c03ddb']], 0, 0, 1, 0)
  const body =
    `<rect x="6" y="6" width="588" height="788" rx="48" fill="url(#card)" stroke="${gold[1]}" stroke-width="6"/>` +
    `<rect x="22" y="22" width="556" height="756" rx="36" fill="none" stroke="${gold[0]}" stroke-opacity="0.35" stroke-width="2"/>` +
    `<text x="300" y="118" text-anchor="middle" font-size="76" ${FONT} fill="url(#goldText)" stroke="${darken(gold[2], 0.3)}" stroke-width="3" paint-order="stroke">新人福利</text>` +
    `<text x="300" y="172" text-anchor="middle" font-size="30" ${FONT} fill="${light}">${series.title} · 十连立减 ¥${(series.discount_fen[10] / 100).toFixed(2)}</text>` +
    `<g transform="translate(60 180) scale(0.8)">${box.body}</g>` +
    `<rect x="130" y="660" width="340" height="86" rx="43" fill="url(#btn)" stroke="#fff" stroke-opacity="0.6" stroke-width="3"/>` +
    `<text x="300" y="716" text-anchor="middle" font-size="36" ${FONT} fill="#fff">立即查看</text>` +
    sparkle(70, 80, 14, gold[0], 0.95) +
    sparkle(536, 70, 10, '#fff', 0.9) +
    sparkle(540, 600, 12, gold[0], 0.9)
  return svgDoc(600, 800, body, defs)
}

// ---- the files ----

export function pictures() {
  const list = []
  for (const series of demoSeries) {
    list.push({ out: boxPictures.box(series.slug), svg: boxPicture(series), width: 600 })
    list.push({ out: boxPictures.tab(series.slug), svg: tabPicture(series), width: 200 })
    series.prizes.forEach((prize, i) => {
      list.push({ out: boxPictures.prize(series.slug, i), svg: prizePicture(prize, `p${i}`), width: 300 })
    })
  }
  for (const cateId of [1, 2, 3, 4, 5]) list.push({ out: boxPictures.grade(cateId), svg: gradeBadge(cateId), width: 120 })
  const welfare = demoSeries.find((series) => series.slug === WELFARE_SERIES_SLUG) ?? demoSeries[0]
  list.push({ out: boxPictures.welfare, svg: welfarePicture(welfare), width: 600 })
  return list
}

/** All written pictures in a grid on navy, to look them over (not part of the app). */
function contactSheet(files) {
  const cell = 160
  const cols = 10
  const rows = Math.ceil(files.length / cols)
  let body = `<rect width="${cols * cell}" height="${rows * cell}" fill="${navy}"/>`
  files.forEach(({ file, width, height }, i) => {
    const data = readFileSync(file).toString('base64')
    const scale = Math.min((cell - 12) / width, (cell - 12) / height)
    const w = width * scale
    const h = height * scale
    const x = (i % cols) * cell + (cell - w) / 2
    const y = Math.floor(i / cols) * cell + (cell - h) / 2
    body += `<image x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" href="data:image/png;base64,${data}"/>`
  })
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${cols * cell}" height="${rows * cell}">${body}</svg>`
}

function main(argv) {
  const written = []
  let changed = 0
  for (const { out, svg, width } of pictures()) {
    const file = fileOf(out)
    const size = svgToPng(svg, file, width)
    if (size.changed) changed++
    written.push({ file, ...size })
  }
  console.log(`boxes assets: ${written.length} pictures, ${changed} changed`)
  const at = argv.indexOf('--sheet')
  if (at >= 0) {
    const target = argv[at + 1] || '/tmp/zelvora-boxes-sheet.png'
    svgToPng(contactSheet(written), target)
    console.log(`boxes assets: contact sheet at ${target}`)
  }
}

main(process.argv.slice(2))
