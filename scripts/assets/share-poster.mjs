// The share poster that "share" hands out (server/assets/qianduan/share/poster.png): the
// app's name and "分享有礼" over a demo box bursting with prizes, and a card with the
// invitation line. Drawn as SVG here; the box and prize figures are the image host's own
// pictures (run boxes-server.mjs first when they change).
//
//   node scripts/assets/share-poster.mjs
//
// Re-runnable: the same sources write byte-identical files; an unchanged file stays untouched.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import { brandDeep, brandLight, grades, navy, navyDeep, navyLight } from './svg/palette.mjs'
import { logoTile } from './svg/logo.mjs'
import { linear, n, prizeCoin, prizeGem, prizeStar, radial, sparkle, svgDoc } from './svg/shapes.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const hostDir = path.join(root, 'server/assets/qianduan')
const out = path.join(hostDir, 'share/poster.png')

/**
 * The only fonts the renderer gets, since system fonts are switched off below. Both weights are
 * listed because the poster's text uses 400 and 700.
 */
const FONTS = ['/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc', '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc']
const FAMILY = 'Noto Sans CJK SC'

const W = 750
const H = 1200
const CX = W / 2
/**
 * Centre of the rays, the glow and the three boxes. The loose prizes and sparkles have fixed
 * coordinates, so they stay behind when this value moves.
 */
const STAGE_Y = 660

/** A picture of the image host, inlined so the poster is one self-contained file. */
function hostPicture(address, x, y, size, rotate = 0) {
  // A missing picture throws here, before anything is written.
  const data = readFileSync(path.join(hostDir, address)).toString('base64')
  // The picture turns about its own middle, so a tilt does not shift it: x 40, y 490, size 220
  // turns about (150, 600).
  const c = [n(x + size / 2), n(y + size / 2)]
  return `<image href="data:image/png;base64,${data}" x="${n(x)}" y="${n(y)}" width="${size}" height="${size}" transform="rotate(${rotate} ${c[0]} ${c[1]})"/>`
}

/**
 * Wedges and gaps are equally wide. With count 18 the wedges start 20 degrees apart and half is 5
 * degrees, so a wedge covers 10 and leaves 10 free. The length of 900 passes the farthest corner,
 * about 759 from (375, 660), so no ray ends inside the poster.
 */
function rays(count, cy) {
  let d = ''
  const len = 900
  for (let i = 0; i < count; i++) {
    const a = (i * 2 * Math.PI) / count
    const half = Math.PI / count / 2
    const p = (t) => `${n(CX + len * Math.cos(t))},${n(cy + len * Math.sin(t))}`
    d += `M${CX},${cy}L${p(a - half)}L${p(a + half)}Z`
  }
  return `<path d="${d}" fill="#fff" opacity="0.04"/>`
}

// confetti at fixed places so every build draws the same poster
const confetti = [
  [70, 120, 6, grades[1][1]], [680, 150, 5, grades[3][1]], [120, 330, 4, brandLight], [640, 360, 6, grades[2][1]],
  [60, 640, 5, grades[4][1]], [700, 700, 4, grades[1][1]], [90, 900, 6, grades[2][1]], [660, 920, 5, brandLight],
  [250, 260, 3, '#fff'], [520, 250, 3, '#fff'], [180, 560, 3, '#fff'], [590, 540, 3, '#fff'],
]

/**
 * y is the baseline, not the top of the letters. Content and extra go into the markup as they are,
 * so a raw & or < in the content would break the SVG.
 */
function text(x, y, size, fill, content, { weight = 400, anchor = 'middle', spacing = 0, extra = '' } = {}) {
  return `<text x="${n(x)}" y="${n(y)}" font-family="${FAMILY}" font-size="${size}" font-weight="${weight}" fill="${fill}" text-anchor="${anchor}" letter-spacing="${spacing}" ${extra}>${content}</text>`
}

function poster() {
  // Built once and placed twice, beside the name and on the card; its defs therefore go in once.
  const logo = logoTile('pl')
  // The figures come in two halves: defs has to reach the defs string and body the drawing. The
  // first argument differs in all five calls.
  const gems = [
    prizeStar('g1', 118, 470, 40, 1, -14),
    prizeGem('g2', 640, 452, 70, 2, 12),
    prizeCoin('g3', 96, 800, 30, 3),
    prizeGem('g4', 664, 822, 54, 4, -10),
    prizeCoin('g5', 540, 904, 18, 5),
  ]
  const defs =
    linear('bg', [[0, navyLight], [0.5, navy], [1, navyDeep]]) +
    radial('stage', [[0, '#7fc8ff', 0.55], [0.45, brandDeep, 0.28], [1, brandDeep, 0]]) +
    linear('title', [[0, grades[1][0]], [0.55, grades[1][1]], [1, grades[1][2]]]) +
    linear('pill', [[0, brandLight], [1, brandDeep]], 0, 0, 1, 0) +
    linear('card', [[0, '#ffffff'], [1, '#eef1f8']]) +
    logo.defs +
    gems.map((g) => g.defs).join('')

  // Later entries paint over earlier ones. The headline appears twice for its shadow: a navy copy
  // moved down by 8, then the gradient copy. The side boxes span x 40 to 260 and 490 to 710; the
  // middle one, 145 to 605, follows them and so stands in front.
  const body = [
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>`,
    rays(18, STAGE_Y),
    ...confetti.map(([x, y, r, c]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${c}" opacity="0.85"/>`),

    // the app's name and the headline
    `<g transform="translate(${CX - 150} 62) scale(0.3)">${logo.body}</g>`,
    text(CX + 28, 122, 52, '#ffffff', 'Zelvora', { weight: 700, spacing: 2 }),
    text(CX, 262, 112, navyDeep, '分享有礼', { weight: 700, spacing: 8, extra: 'opacity="0.6" transform="translate(0 8)"' }),
    text(CX, 262, 112, 'url(#title)', '分享有礼', { weight: 700, spacing: 8 }),
    `<rect x="${CX - 230}" y="300" width="460" height="64" rx="32" fill="url(#pill)"/>`,
    text(CX, 343, 30, '#ffffff', '每天首次分享 · 免费开盒一次', { weight: 700, spacing: 2 }),

    // the stage: a box with prizes around it
    `<ellipse cx="${CX}" cy="${STAGE_Y}" rx="330" ry="300" fill="url(#stage)"/>`,
    `<ellipse cx="${CX}" cy="${STAGE_Y + 228}" rx="230" ry="26" fill="${navyDeep}" opacity="0.55"/>`,
    hostPicture('boxes/deep-sea/1.png', 40, STAGE_Y - 170, 220, -10),
    hostPicture('boxes/sweet-kingdom/1.png', W - 260, STAGE_Y - 170, 220, 10),
    hostPicture('boxes/star-drift/box.png', CX - 230, STAGE_Y - 230, 460),
    ...gems.map((g) => g.body),
    sparkle(210, 420, 16, '#fff', 0.9),
    sparkle(560, 400, 12, '#fff', 0.8),
    sparkle(600, 760, 10, '#fff', 0.7),
    sparkle(160, 700, 9, '#fff', 0.7),

    // the invitation card
    `<rect x="40" y="964" width="${W - 80}" height="180" rx="28" fill="url(#card)"/>`,
    text(84, 1036, 34, navy, '快来加入Zelvora', { weight: 700, anchor: 'start' }),
    text(84, 1084, 28, navyLight, '赶紧跟我一起来体验！', { anchor: 'start' }),
    text(84, 1120, 22, '#8a93a6', '打开链接，和好友一起开盲盒', { anchor: 'start' }),
    `<g transform="translate(${W - 196} 986) scale(0.57)">${logo.body}</g>`,
  ].join('')
  return svgDoc(W, H, body, defs)
}

// Checked before rendering, so a missing font ends the script with the existing poster untouched.
for (const font of FONTS) if (!existsSync(font)) throw new Error(`${font} is needed for the poster's text (apt-get install fonts-noto-cjk)`)
const png = new Resvg(poster(), {
  fitTo: { mode: 'original' },
  font: { loadSystemFonts: false, fontFiles: FONTS, defaultFontFamily: FAMILY },
  shapeRendering: 2,
})
  .render()
  .asPng()
mkdirSync(path.dirname(out), { recursive: true })
/**
 * existsSync comes first because readFileSync throws on a missing file. The comparison is byte for
 * byte, and an equal file keeps its modification time.
 */
const same = existsSync(out) && readFileSync(out).equals(png)
if (!same) writeFileSync(out, png)
console.log(`${path.relative(root, out)} ${same ? 'unchanged' : 'written'} (${W} x ${H})`)
