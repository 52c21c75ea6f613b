// Pictures of the warehouse screen: its title image, the gift box over the give
// popup and the arrow of the gift record. The selection marks (dhty, wx_ic),
// the ticks and the close icon come from the other asset scripts.
//
//   node scripts/assets/warehouse.mjs
import { publicDir, runAsScript, writePictures } from './render.mjs'
import { brand, brandDeep, brandLight, grades } from './svg/palette.mjs'
import { linear, radial, sparkle, svgDoc, titleWordmark } from './svg/shapes.mjs'

// ---- gift box: a purple box with a gold ribbon and bow, a glow behind it

function giftBox() {
  const [gLight, gBase, gDark] = grades[1]
  const [pLight, pBase, pDark] = grades[2]
  const defs =
    radial('gg', [[0, brandLight, 0.55], [1, brandLight, 0]]) +
    linear('gb', [[0, pLight], [0.5, pBase], [1, pDark]], 0, 0, 1, 1) +
    linear('gl', [[0, pLight], [1, pBase]], 0, 0, 1, 1) +
    linear('gr', [[0, gLight], [0.5, gBase], [1, gDark]], 0, 0, 1, 0) +
    linear('gv', [[0, gLight], [1, gBase]])
  const body =
    `<circle cx="60" cy="64" r="54" fill="url(#gg)"/>` +
    // box body and lid
    `<rect x="26" y="58" width="68" height="46" rx="6" fill="url(#gb)"/>` +
    `<rect x="20" y="44" width="80" height="18" rx="5" fill="url(#gl)"/>` +
    `<rect x="26" y="62" width="68" height="5" fill="${pDark}" opacity="0.45"/>` +
    // ribbon, upright and across the lid
    `<rect x="53" y="44" width="14" height="60" fill="url(#gv)"/>` +
    `<rect x="20" y="49" width="80" height="8" fill="url(#gr)"/>` +
    // bow: two loops and a knot
    `<path d="M60 44C50 28 32 28 36 38C39 46 52 45 60 44Z" fill="${gBase}" stroke="${gDark}" stroke-width="2" stroke-linejoin="round"/>` +
    `<path d="M60 44C70 28 88 28 84 38C81 46 68 45 60 44Z" fill="${gBase}" stroke="${gDark}" stroke-width="2" stroke-linejoin="round"/>` +
    `<path d="M44 36Q50 38 56 42M76 36Q70 38 64 42" fill="none" stroke="${gLight}" stroke-width="2" stroke-linecap="round"/>` +
    `<rect x="54" y="38" width="12" height="10" rx="4" fill="${gLight}" stroke="${gDark}" stroke-width="2"/>` +
    // top light on the box
    `<path d="M31 70V96" stroke="#fff" stroke-width="4" stroke-linecap="round" opacity="0.35"/>` +
    sparkle(100, 26, 8, '#fff') +
    sparkle(16, 34, 5, '#fff', 0.85) +
    sparkle(104, 96, 4, gLight, 0.9)
  return svgDoc(120, 120, body, defs)
}

// ---- gift record arrow: three fading chevrons that lead into a solid arrow

function giftArrow() {
  const defs = linear('ga', [[0, brandLight], [0.5, brand], [1, brandDeep]], 0, 0, 1, 0)
  const chevron = (x, opacity) =>
    `<path d="M${x} 12L${x + 10} 22L${x} 32" fill="none" stroke="url(#ga)" stroke-width="5" stroke-linecap="round" stroke-linejoin="round" opacity="${opacity}"/>`
  const body =
    chevron(8, 0.35) +
    chevron(24, 0.6) +
    `<path d="M44 18H86V10L106 22L86 34V26H44Q40 26 40 22Q40 18 44 18Z" fill="url(#ga)"/>` +
    `<path d="M48 20.5H84" stroke="#fff" stroke-width="2" stroke-linecap="round" opacity="0.45"/>`
  return svgDoc(110, 44, body, defs)
}

// ---- empty lists, 320 x 240 each, in the lavenders of the app's empty carton on the navy page

const lav = { pale: '#eae6fd', mid: '#d6d0f8', deep: '#aea4ec', edge: '#958ae0', shadow: '#8d84d6' }

/** Empty items list: a display shelf of two boards with dashed outlines where prizes would stand. */
function emptyShelf() {
  const defs = linear('shelf', [[0, lav.mid], [1, lav.deep]])
  const slot = (x, y, w, h) =>
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="8" fill="none" stroke="${lav.edge}" stroke-width="3" stroke-dasharray="7 6" opacity="0.8"/>`
  const body =
    `<ellipse cx="160" cy="214" rx="112" ry="12" fill="${lav.shadow}" opacity="0.28"/>` +
    // the cabinet's back and its two boards
    `<rect x="58" y="40" width="204" height="168" rx="14" fill="${lav.pale}"/>` +
    `<rect x="58" y="40" width="204" height="168" rx="14" fill="none" stroke="${lav.deep}" stroke-width="4"/>` +
    `<rect x="66" y="112" width="188" height="10" rx="5" fill="url(#shelf)"/>` +
    `<rect x="66" y="186" width="188" height="10" rx="5" fill="url(#shelf)"/>` +
    // places for prizes, none filled
    slot(84, 60, 40, 46) + slot(140, 54, 40, 52) + slot(196, 66, 40, 40) +
    slot(96, 138, 44, 42) + slot(176, 132, 48, 48) +
    sparkle(272, 36, 9, '#ffd3ec', 0.95) +
    sparkle(46, 70, 6, '#fff1b8', 0.95) +
    `<circle cx="284" cy="120" r="4" fill="#c9e6ff"/>` +
    `<circle cx="36" cy="160" r="3" fill="#ffd3ec"/>`
  return svgDoc(320, 240, body, defs)
}

/** Empty boxes list: a closed blind box with a question mark and its ribbon undone beside it. */
function emptyBlindBox() {
  const defs =
    linear('bb', [[0, lav.mid], [1, lav.deep]]) +
    linear('bl', [[0, lav.pale], [1, lav.mid]])
  const body =
    `<ellipse cx="160" cy="212" rx="100" ry="12" fill="${lav.shadow}" opacity="0.28"/>` +
    `<rect x="100" y="104" width="120" height="100" rx="10" fill="url(#bb)"/>` +
    `<rect x="90" y="82" width="140" height="28" rx="8" fill="url(#bl)"/>` +
    `<rect x="100" y="110" width="120" height="6" fill="${lav.edge}" opacity="0.45"/>` +
    // a question mark on the front: what was inside is still to come
    `<path d="M146 140Q146 126 160 126Q174 126 174 139Q174 148 163 152Q160 154 160 160" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round"/>` +
    `<circle cx="160" cy="176" r="5" fill="#fff"/>` +
    // the undone ribbon lying on the floor
    `<path d="M222 204Q244 188 256 200Q266 212 286 198" fill="none" stroke="#ffd3ec" stroke-width="6" stroke-linecap="round"/>` +
    sparkle(160, 46, 10, '#ffd3ec', 0.95) +
    sparkle(236, 62, 7, '#c9e6ff', 0.95) +
    sparkle(84, 58, 6, '#fff1b8', 0.95) +
    `<circle cx="64" cy="150" r="3.5" fill="#c9e6ff"/>`
  return svgDoc(320, 240, body, defs)
}

/** Every picture of the screen: its path under client/public, its SVG and its pixel width. */
export const pictures = [
  { out: 'static/imgs/cangku_title_img.png', svg: titleWordmark('仓库'), width: 296 },
  { out: 'static/imgs/warehouse/gift.png', svg: giftBox(), width: 240 },
  { out: 'static/imgs/warehouse/gift_arrow.png', svg: giftArrow(), width: 220 },
  { out: 'static/imgs/warehouse/empty_items.png', svg: emptyShelf(), width: 640 },
  { out: 'static/imgs/warehouse/empty_boxes.png', svg: emptyBlindBox(), width: 640 },
]

export async function build() {
  const changed = writePictures(pictures, publicDir)
  console.log(`assets (warehouse): ${pictures.length} pictures, ${changed} changed`)
}

if (runAsScript(import.meta.url)) await build()
