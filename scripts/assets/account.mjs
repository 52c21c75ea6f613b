// Pictures of the sign-in screen and the My page: the My page's title image,
// the message icon, the 购买金 coin and the entry icons. The logo, close and
// tick pictures come from build.mjs and are shared with other screens.
//
//   node scripts/assets/account.mjs
import { publicDir, runAsScript, writePictures } from './render.mjs'
import { brand, brandDeep, brandLight, grades } from './svg/palette.mjs'
import { linear, n, sparkle, starPath, svgDoc, titleWordmark } from './svg/shapes.mjs'

// ---- message icon: an envelope with a star seal

function messageIcon() {
  const defs = linear('mb', [[0, '#ffffff'], [1, '#e9dcff']])
  const body =
    `<rect x="8" y="16" width="48" height="34" rx="7" fill="url(#mb)"/>` +
    `<path d="M11 20L32 36L53 20" fill="none" stroke="${brand}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M12 47L25 34M52 47L39 34" stroke="${brandDeep}" stroke-width="2.5" stroke-linecap="round" opacity="0.35"/>` +
    `<path d="${starPath(32, 38, 7, 3.2)}" fill="${grades[1][1]}" stroke="#fff" stroke-width="1.5" stroke-linejoin="round"/>`
  return svgDoc(64, 64, body, defs)
}

// ---- 购买金 coin: a gold coin with a yuan sign

function coinIcon() {
  const [light, base, dark] = grades[1]
  const defs = linear('cg', [[0, light], [0.55, base], [1, dark]])
  const body =
    `<circle cx="32" cy="33" r="27" fill="${dark}"/>` +
    `<circle cx="32" cy="30" r="27" fill="url(#cg)"/>` +
    `<circle cx="32" cy="30" r="20" fill="none" stroke="#fff" stroke-width="2.5" opacity="0.55"/>` +
    `<path d="M24 18L32 29L40 18M32 29V43M24.5 30H39.5M24.5 36.5H39.5" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>` +
    sparkle(49, 13, 5, '#fff', 0.9)
  return svgDoc(64, 64, body, defs)
}

// ---- entry icons: a white glyph on a rounded tile in one of the grade colours

function tile(id, grade, glyph, glyphDefs = '') {
  const [light, base] = grades[grade]
  const defs = linear(id, [[0, light], [1, base]], 0, 0, 1, 1) + glyphDefs
  const body =
    `<rect x="6" y="8" width="84" height="84" rx="26" fill="${grades[grade][2]}" opacity="0.55"/>` +
    `<rect x="6" y="4" width="84" height="84" rx="26" fill="url(#${id})"/>` +
    `<path d="M20 22Q24 12 38 12" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" opacity="0.45"/>` +
    glyph
  return svgDoc(96, 96, body, defs)
}

const heart = 'M48 72C30 61 22 51 22 40C22 31 29 25 36 25C41 25 45 27 48 32C51 27 55 25 60 25C67 25 74 31 74 40C74 51 66 61 48 72Z'

function ticket(colour) {
  // a ticket with round notches on both sides and a dashed tear line
  const d =
    'M24 28H72Q76 28 76 32V41A6 6 0 0 0 76 53V62Q76 66 72 66H24Q20 66 20 62V53A6 6 0 0 0 20 41V32Q20 28 24 28Z'
  return (
    `<path d="${d}" fill="#fff"/>` +
    `<path d="M58 32V62" stroke="${colour}" stroke-width="3" stroke-dasharray="4 4" stroke-linecap="round"/>` +
    `<path d="M33 38L39 46L45 38M39 46V56M33.5 47H44.5M33.5 52H44.5" fill="none" stroke="${colour}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`
  )
}

function pin(colour) {
  return (
    `<path d="M48 76C48 76 26 56 26 41A22 22 0 0 1 70 41C70 56 48 76 48 76Z" fill="#fff"/>` +
    `<circle cx="48" cy="41" r="8" fill="${colour}"/>`
  )
}

function bubble(colour) {
  return (
    `<path d="M28 24H68Q76 24 76 32V56Q76 64 68 64H46L34 74V64H28Q20 64 20 56V32Q20 24 28 24Z" fill="#fff"/>` +
    `<circle cx="36" cy="44" r="4" fill="${colour}"/><circle cx="48" cy="44" r="4" fill="${colour}"/><circle cx="60" cy="44" r="4" fill="${colour}"/>`
  )
}

// ---- row icons: brand-coloured line glyphs, 48 x 48

function rowIcon(glyph) {
  const defs = linear('rg', [[0, brandLight], [1, brand]], 0, 0, 1, 1)
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48" ' +
    'fill="none" stroke="url(#rg)" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">' +
    `<defs>${defs}</defs>${glyph}</svg>`
  )
}

const keyGlyph = '<circle cx="16" cy="24" r="8"/><path d="M24 24H42M35 24V31M41 24V30"/><circle cx="16" cy="24" r="2.5" fill="url(#rg)" stroke="none"/>'
const questionGlyph =
  '<circle cx="24" cy="24" r="18"/><path d="M18.5 19A5.5 5.5 0 1 1 26 24.2C24.8 24.8 24 25.8 24 27.2V28.5"/><circle cx="24" cy="34.5" r="2.2" fill="url(#rg)" stroke="none"/>'
const headsetGlyph =
  '<path d="M9 28V23A15 15 0 0 1 39 23V28"/><rect x="7" y="26" width="8" height="11" rx="3"/><rect x="33" y="26" width="8" height="11" rx="3"/><path d="M37 37Q37 42 28 42H24"/>'

function gearGlyph() {
  // eight teeth around a ring
  const teeth = []
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4
    const p = (r) => `${n(24 + r * Math.cos(a))} ${n(24 + r * Math.sin(a))}`
    teeth.push(`M${p(13.5)}L${p(18)}`)
  }
  return `<circle cx="24" cy="24" r="12"/><circle cx="24" cy="24" r="4.5"/><path d="${teeth.join('')}" stroke-width="5"/>`
}

/** Every picture of the two screens: its path under client/public, its SVG and its pixel width. */
export const pictures = [
  { out: 'static/imgs/wode_title_img.png', svg: titleWordmark('我的'), width: 296 },
  { out: 'static/imgs/new.png', svg: messageIcon(), width: 96 },
  { out: 'static/imgs/my/coin.png', svg: coinIcon(), width: 96 },
  { out: 'static/imgs/my/collect.png', svg: tile('t1', 2, `<path d="${heart}" fill="#fff"/>`), width: 144 },
  { out: 'static/imgs/my/coupon.png', svg: tile('t2', 1, ticket(grades[1][2])), width: 144 },
  { out: 'static/imgs/my/address.png', svg: tile('t3', 3, pin(grades[3][2])), width: 144 },
  { out: 'static/imgs/my/feedback.png', svg: tile('t4', 4, bubble(grades[4][2])), width: 144 },
  { out: 'static/imgs/my/key.png', svg: rowIcon(keyGlyph), width: 72 },
  { out: 'static/imgs/my/problem.png', svg: rowIcon(questionGlyph), width: 72 },
  { out: 'static/imgs/my/kefu.png', svg: rowIcon(headsetGlyph), width: 72 },
  { out: 'static/imgs/my/setup.png', svg: rowIcon(gearGlyph()), width: 72 },
]

export async function build() {
  const changed = writePictures(pictures, publicDir)
  console.log(`assets (account): ${pictures.length} pictures, ${changed} changed`)
}

if (runAsScript(import.meta.url)) await build()
