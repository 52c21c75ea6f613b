// Pictures of the pick-up and address screens: the map pin of the address
// block, the edit and delete icons of the address cards, the empty address
// list and the delivery truck over the pick-up selection. The selection marks,
// the right arrow and the pay icons come from the other asset scripts.
//
//   node scripts/assets/pickup.mjs
import { publicDir, runAsScript, writePictures } from './render.mjs'
import { brand, brandDeep, brandLight, grades } from './svg/palette.mjs'
import { linear, radial, sparkle, svgDoc } from './svg/shapes.mjs'

// ---- map pin: a brand teardrop with a white core over a soft ground ring

function pin() {
  const defs =
    linear('pb', [[0, brandLight], [0.55, brand], [1, brandDeep]], 0, 0, 1, 1) +
    radial('pg', [[0, brandLight, 0.55], [1, brandLight, 0]])
  const body =
    `<ellipse cx="32" cy="56" rx="16" ry="5" fill="url(#pg)"/>` +
    `<ellipse cx="32" cy="56" rx="8" ry="2.5" fill="${brandLight}" opacity="0.5"/>` +
    `<path d="M32 56C22 44 13 35 13 24A19 19 0 0 1 51 24C51 35 42 44 32 56Z" fill="url(#pb)"/>` +
    `<circle cx="32" cy="24" r="8" fill="#fff"/>` +
    `<circle cx="32" cy="24" r="3.5" fill="${brand}"/>` +
    `<path d="M20 18Q23 10 31 8" fill="none" stroke="#fff" stroke-width="2.5" stroke-linecap="round" opacity="0.45"/>`
  return svgDoc(64, 64, body, defs)
}

// ---- card tools: a pencil and a bin in light strokes with a brand accent

const stroke = '#dfe5f2'

function editIcon() {
  const body =
    `<path d="M10 54H54" stroke="${brandLight}" stroke-width="4" stroke-linecap="round"/>` +
    `<path d="M16 46L18 36L42 12Q45 9 48 12L52 16Q55 19 52 22L28 46Z" fill="none" stroke="${stroke}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M37 17L47 27" stroke="${stroke}" stroke-width="4" stroke-linecap="round"/>` +
    `<path d="M18 36L28 46" stroke="${stroke}" stroke-width="4" stroke-linecap="round"/>`
  return svgDoc(64, 64, body)
}

export function deleteIcon() {
  const body =
    `<path d="M12 18H52" stroke="${stroke}" stroke-width="4" stroke-linecap="round"/>` +
    `<path d="M25 18V12Q25 9 28 9H36Q39 9 39 12V18" fill="none" stroke="${stroke}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M17 18L20 52Q20.5 56 24.5 56H39.5Q43.5 56 44 52L47 18" fill="none" stroke="${stroke}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M28 28V46M36 28V46" stroke="${brandLight}" stroke-width="4" stroke-linecap="round"/>`
  return svgDoc(64, 64, body)
}

// ---- empty address list, 320 x 240: a folded map with a dashed road and a
// lone pin waiting for an address, in the lavenders of the empty carton

const lav = { light: '#e4dffc', mid: '#d0c9f7', deep: '#b3a9ef', edge: '#9a8fe3' }

function emptyAddresses() {
  const defs =
    linear('ep', [[0, brandLight], [0.6, brand], [1, brandDeep]], 0, 0, 1, 1) +
    radial('eg', [[0, brandLight, 0.4], [1, brandLight, 0]])
  const panel = (points, fill) => `<path d="M${points}Z" fill="${fill}"/>`
  const body =
    `<ellipse cx="160" cy="212" rx="112" ry="12" fill="#8d84d6" opacity="0.28"/>` +
    // the folded map: three panels, the middle one set back
    panel('58 92L122 76L122 196L58 212', lav.light) +
    panel('122 76L198 92L198 212L122 196', lav.deep) +
    panel('198 92L262 76L262 196L198 212', lav.mid) +
    // a road winding across the folds, dashed
    `<path d="M70 182Q100 150 122 160Q150 172 170 138Q186 112 214 130Q236 144 252 110" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-dasharray="2 11" opacity="0.95"/>` +
    // blocks of the town on the map
    `<rect x="76" y="104" width="22" height="14" rx="3" fill="${lav.deep}" opacity="0.7"/>` +
    `<rect x="214" y="164" width="26" height="16" rx="3" fill="${lav.deep}" opacity="0.6"/>` +
    `<rect x="140" y="100" width="18" height="12" rx="3" fill="${lav.mid}" opacity="0.9"/>` +
    // the pin, with its ground glow
    `<ellipse cx="184" cy="124" rx="22" ry="7" fill="url(#eg)"/>` +
    `<path d="M184 124C170 106 160 94 160 80A24 24 0 0 1 208 80C208 94 198 106 184 124Z" fill="url(#ep)"/>` +
    `<circle cx="184" cy="80" r="10" fill="#fff"/>` +
    `<path d="M169 72Q173 62 183 60" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity="0.45"/>` +
    sparkle(236, 44, 9, '#ffd3ec', 0.95) +
    sparkle(92, 52, 7, '#c9e6ff', 0.95) +
    sparkle(130, 30, 5, '#fff1b8', 0.95) +
    `<circle cx="270" cy="60" r="3.5" fill="#e0dafb"/>` +
    `<circle cx="50" cy="140" r="3" fill="#ffd3ec"/>`
  return svgDoc(320, 240, body, defs)
}

// ---- delivery truck in gold, for the free-shipping line

function truck() {
  const [light, base, dark] = grades[1]
  const defs = linear('tb', [[0, light], [0.6, base], [1, dark]]) + linear('tc', [[0, '#fff7d6'], [1, light]])
  const wheel = (cx) =>
    `<circle cx="${cx}" cy="48" r="7" fill="#13284c" stroke="${light}" stroke-width="3"/>` + `<circle cx="${cx}" cy="48" r="2.2" fill="${light}"/>`
  const body =
    // speed lines
    `<path d="M2 22H12M4 30H14M6 38H13" stroke="${light}" stroke-width="3" stroke-linecap="round" opacity="0.7"/>` +
    // cargo box with a star, then the cab
    `<rect x="14" y="12" width="30" height="32" rx="4" fill="url(#tb)"/>` +
    `<path d="M29 20L31.4 25L37 25.6L32.8 29.2L34 34.6L29 31.8L24 34.6L25.2 29.2L21 25.6L26.6 25Z" fill="#fff" opacity="0.9"/>` +
    `<path d="M44 22H53Q56 22 57.5 25L62 33V44H44Z" fill="url(#tb)"/>` +
    `<path d="M47 25H52.5L56 32H47Z" fill="url(#tc)"/>` +
    `<rect x="14" y="42" width="48" height="4" rx="2" fill="${dark}"/>` +
    wheel(24) +
    wheel(52)
  return svgDoc(64, 60, body, defs)
}

/** Every picture of these screens: its path under client/public, its SVG and its pixel width. */
export const pictures = [
  { out: 'static/imgs/address/pin.png', svg: pin(), width: 112 },
  { out: 'static/imgs/address/edit.png', svg: editIcon(), width: 64 },
  { out: 'static/imgs/address/delete.png', svg: deleteIcon(), width: 64 },
  { out: 'static/imgs/address/empty.png', svg: emptyAddresses(), width: 640 },
  { out: 'static/imgs/pickup/truck.png', svg: truck(), width: 96 },
]

export async function build() {
  const changed = writePictures(pictures, publicDir)
  console.log(`assets (pickup): ${pictures.length} pictures, ${changed} changed`)
}

if (runAsScript(import.meta.url)) await build()
