// Pictures of the home screen, the box detail and the box list (the stage,
// halo and pedestal, arrows, side buttons, music, trial, the open and list
// buttons, the draw buttons of the purchase popup, its divider, the show-all
// mark, the detail's box picture, the flame of 热度), plus the background music
// on the image host. Run by itself: `node scripts/assets/boxes-client.mjs`.
//
// Every picture is drawn in its on-screen size in rpx. Small controls are
// rendered at twice that, so their edges stay crisp on any phone; the large
// soft pictures (glows, the stage) at 1.28 px per rpx, what the widest column
// (480 px at 2x) shows, since more would only make them heavier.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { svgToPng } from './render.mjs'
import { brand, brandDeep, brandLight, grades, navy, navyDeep } from './svg/palette.mjs'
import { linear, n, prizeCoin, prizeGem, prizeStar, radial, sparkle, svgDoc } from './svg/shapes.mjs'
import { buildMusic } from './boxes-music.mjs'

const root = dirname(dirname(dirname(fileURLToPath(import.meta.url))))
const imgs = join(root, 'client/public/static/imgs')

const [gold, goldBase, goldDark] = grades[1]
const [lilac] = grades[2]
const [sky, blue, blueDark] = grades[3]

// ---------------------------------------------------------------- home stage

/** Sparkles and a few drifting prizes over the top of the home screen. */
function stars() {
  const W = 750
  const H = 1100
  const floaters = [
    prizeStar('fs1', 70, 690, 26, 1, -12),
    prizeGem('fg1', 690, 760, 44, 2, 14),
    prizeCoin('fc1', 40, 980, 22, 4),
    prizeGem('fg2', 712, 1030, 34, 3, -8),
  ]
  const dots = [
    [150, 70, 7], [610, 60, 9], [300, 40, 5], [470, 120, 6], [40, 300, 6], [720, 330, 7],
    [230, 560, 5], [520, 600, 6], [380, 760, 4], [120, 850, 6], [640, 900, 5], [330, 1040, 6],
    [560, 1070, 4], [90, 470, 4], [690, 520, 5],
  ]
  const defs = floaters.map((f) => f.defs).join('')
  const body =
    `<g opacity="0.45">${floaters.map((f) => f.body).join('')}</g>` +
    dots.map(([x, y, r], i) => sparkle(x, y, r * 1.8, i % 3 === 0 ? gold : '#ffffff', 0.35 + (i % 4) * 0.12)).join('')
  return svgDoc(W, H, body, defs)
}

/** The pulsing decoration behind the box: a lit ring with rays and sparkles (its glow is the page's CSS, far lighter than a soft PNG). */
function halo() {
  const S = 560
  const c = S / 2
  const rays = Array.from({ length: 24 }, (_, i) => {
    const a = (i * 15 * Math.PI) / 180
    const w = (i % 2 ? 2.2 : 4) * (Math.PI / 180)
    const r0 = 150
    const r1 = i % 2 ? 245 : 275
    const p = (r, t) => `${n(c + r * Math.cos(t))},${n(c + r * Math.sin(t))}`
    return `<path d="M${p(r0, a - w)}L${p(r1, a)}L${p(r0, a + w)}Z" fill="url(#ray)"/>`
  }).join('')
  const ticks = Array.from({ length: 60 }, (_, i) => {
    const a = (i * 6 * Math.PI) / 180
    const r0 = 214
    const r1 = i % 5 ? 220 : 228
    return `<line x1="${n(c + r0 * Math.cos(a))}" y1="${n(c + r0 * Math.sin(a))}" x2="${n(c + r1 * Math.cos(a))}" y2="${n(c + r1 * Math.sin(a))}" stroke="#fff" stroke-opacity="${i % 5 ? 0.25 : 0.6}" stroke-width="2" stroke-linecap="round"/>`
  }).join('')
  const defs =
    radial('ray', [[0, '#ffffff', 0.3], [1, '#ffffff', 0]], 0.5, 0.5, 0.6) +
    linear('ring', [[0, gold], [0.5, brandLight], [1, brandDeep]], 0, 0, 1, 1)
  const body =
    `<g opacity="0.8">${rays}</g>` +
    `<circle cx="${c}" cy="${c}" r="206" fill="none" stroke="url(#ring)" stroke-width="5" stroke-opacity="0.85"/>` +
    `<circle cx="${c}" cy="${c}" r="236" fill="none" stroke="url(#ring)" stroke-width="2" stroke-dasharray="3 12" stroke-linecap="round" stroke-opacity="0.7"/>` +
    ticks +
    [[c, c - 206, 14], [c + 206, c, 10], [c, c + 206, 12], [c - 206, c, 10], [c + 146, c - 146, 8], [c - 146, c + 146, 8]]
      .map(([x, y, r], i) => sparkle(x, y, r, i % 2 ? '#fff' : gold))
      .join('')
  return svgDoc(S, S, body, defs)
}

/** A round stage the boxes stand on: lit top, a rim of bulbs and a soft floor glow. */
function pedestal(W, H) {
  const cx = W / 2
  const top = H * 0.34
  const rx = W * 0.36
  const ry = H * 0.17
  const depth = H * 0.22
  const bulbs = Array.from({ length: 17 }, (_, i) => {
    const t = Math.PI * (0.08 + (0.84 * i) / 16)
    const x = cx - rx * 0.98 * Math.cos(t)
    const y = top + depth * 0.55 + ry * 0.98 * Math.sin(t)
    return `<circle cx="${n(x)}" cy="${n(y)}" r="${i % 2 ? 3.2 : 4.2}" fill="${i % 2 ? gold : '#fff'}" opacity="0.95"/>`
  }).join('')
  const defs =
    radial('floor', [[0, brandLight, 0.5], [0.5, brand, 0.18], [1, navy, 0]]) +
    linear('side', [[0, '#4a2a9a'], [0.5, '#2a1d66'], [1, '#170f3d']], 0, 0, 1, 0) +
    linear('face', [[0, '#6f4ee0'], [1, '#3b2a92']]) +
    radial('shine', [[0, '#ffffff', 0.55], [1, '#ffffff', 0]], 0.5, 0.3, 0.6) +
    linear('rim', [[0, gold], [0.5, brandLight], [1, gold]], 0, 0, 1, 0)
  const body =
    `<ellipse cx="${cx}" cy="${n(top + depth + ry * 0.6)}" rx="${n(W * 0.49)}" ry="${n(H * 0.3)}" fill="url(#floor)"/>` +
    `<path d="M${n(cx - rx)},${n(top)}L${n(cx - rx)},${n(top + depth)}A${n(rx)},${n(ry)} 0 0 0 ${n(cx + rx)},${n(top + depth)}L${n(cx + rx)},${n(top)}Z" fill="url(#side)"/>` +
    bulbs +
    `<ellipse cx="${cx}" cy="${n(top)}" rx="${n(rx)}" ry="${n(ry)}" fill="url(#face)"/>` +
    `<ellipse cx="${cx}" cy="${n(top)}" rx="${n(rx * 0.78)}" ry="${n(ry * 0.7)}" fill="none" stroke="#fff" stroke-opacity="0.3" stroke-width="2"/>` +
    `<ellipse cx="${cx}" cy="${n(top - ry * 0.2)}" rx="${n(rx * 0.6)}" ry="${n(ry * 0.45)}" fill="url(#shine)"/>` +
    `<ellipse cx="${cx}" cy="${n(top)}" rx="${n(rx)}" ry="${n(ry)}" fill="none" stroke="url(#rim)" stroke-width="4"/>`
  return svgDoc(W, H, body, defs)
}

// ---------------------------------------------------------------- small controls

/** A round carousel arrow: a lit disc with a white chevron. */
function arrow(direction) {
  const S = 76
  const c = S / 2
  const k = direction === 'left' ? -1 : 1
  const chevron = `M${n(c - 5 * k)},${c - 13}L${n(c + 8 * k)},${c}L${n(c - 5 * k)},${c + 13}`
  const defs =
    linear('disc', [[0, brandLight], [1, brandDeep]], 0, 0, 1, 1) +
    radial('gloss', [[0, '#ffffff', 0.5], [1, '#ffffff', 0]], 0.4, 0.25, 0.6)
  const body =
    `<circle cx="${c}" cy="${c}" r="35" fill="${navyDeep}" opacity="0.55"/>` +
    `<circle cx="${c}" cy="${c}" r="31" fill="url(#disc)" stroke="#fff" stroke-opacity="0.7" stroke-width="2.5"/>` +
    `<ellipse cx="${c}" cy="${c - 12}" rx="22" ry="13" fill="url(#gloss)"/>` +
    `<path d="${chevron}" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`
  return svgDoc(S, S, body, defs)
}

/** The round badge every side button stands on, with its own glyph. */
function sideBadge(glyph, [light, dark]) {
  const S = 84
  const defs =
    linear('badge', [[0, light], [1, dark]], 0, 0, 1, 1) +
    radial('gloss', [[0, '#ffffff', 0.45], [1, '#ffffff', 0]], 0.4, 0.2, 0.6)
  const body =
    `<circle cx="42" cy="43" r="39" fill="${navyDeep}" opacity="0.45"/>` +
    `<circle cx="42" cy="41" r="37" fill="url(#badge)" stroke="#fff" stroke-opacity="0.75" stroke-width="3"/>` +
    `<ellipse cx="42" cy="27" rx="26" ry="14" fill="url(#gloss)"/>` +
    `<g fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`
  return svgDoc(S, S, body, defs)
}

const sideGlyphs = {
  // a ticket with a notch on each side and a dashed tear line
  coupon:
    '<path d="M22,30H62V37A5,5 0 0 0 62,47V54H22V47A5,5 0 0 0 22,37Z" fill="#fff" fill-opacity="0.18"/>' +
    '<path d="M49,31V53" stroke-dasharray="3 4"/><path d="M30,42H42"/>',
  // a present with a ribbon and a bow
  fuli:
    '<rect x="24" y="37" width="36" height="22" rx="3" fill="#fff" fill-opacity="0.18"/>' +
    '<rect x="21" y="30" width="42" height="8" rx="3"/><path d="M42,30V59"/>' +
    '<path d="M42,30C36,22 28,23 31,29C33,31 38,30 42,30C46,30 51,31 53,29C56,23 48,22 42,30Z"/>',
  // a sheet of rules with a folded corner
  rule:
    '<path d="M28,22H50L58,30V61H28Z" fill="#fff" fill-opacity="0.18"/><path d="M50,22V30H58"/>' +
    '<path d="M34,38H52M34,45H52M34,52H45"/>',
  // a headset with a microphone
  kefu:
    '<path d="M25,46V42A17,17 0 0 1 59,42V46"/>' +
    '<rect x="22" y="43" width="8" height="13" rx="3" fill="#fff" fill-opacity="0.9"/>' +
    '<rect x="54" y="43" width="8" height="13" rx="3" fill="#fff" fill-opacity="0.9"/>' +
    '<path d="M58,56C58,61 53,63 46,63"/><circle cx="44" cy="63" r="2.5" fill="#fff"/>',
}

/** The music button: a spinning record with a note, lit while playing, grey and struck when off. */
function music(on) {
  const S = 72
  const c = 36
  const [light, dark] = on ? [brandLight, brandDeep] : ['#b8bfcc', '#6f7a8e']
  const defs =
    linear('rec', [[0, light], [1, dark]], 0, 0, 1, 1) +
    radial('groove', [[0, '#000', 0], [0.6, '#000', 0.12], [1, '#000', 0.25]])
  const grooves = [26, 21, 16]
    .map((r) => `<circle cx="${c}" cy="${c}" r="${r}" fill="none" stroke="#fff" stroke-opacity="0.22" stroke-width="1.2"/>`)
    .join('')
  const note =
    `<path d="M33,25V44" stroke="#fff" stroke-width="3.4" stroke-linecap="round"/>` +
    `<path d="M33,25C38,26 42,29 43,33" fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round"/>` +
    `<ellipse cx="29" cy="45" rx="5.5" ry="4.4" fill="#fff" transform="rotate(-20 29 45)"/>`
  const strike = on ? '' : `<path d="M16,56L56,16" stroke="#fff" stroke-width="4" stroke-linecap="round"/><path d="M16,56L56,16" stroke="${dark}" stroke-width="1.6" stroke-linecap="round"/>`
  const body =
    `<circle cx="${c}" cy="${c}" r="34" fill="url(#rec)" stroke="#fff" stroke-opacity="0.8" stroke-width="2.5"/>` +
    `<circle cx="${c}" cy="${c}" r="31" fill="url(#groove)"/>` +
    grooves +
    note +
    strike
  return svgDoc(S, S, body, defs)
}

/** The trial picture: a present bursting open with a star, on a glowing disc. */
function trial() {
  const S = 120
  const star = prizeStar('tstar', 60, 30, 17, 1, -8)
  const defs =
    radial('tglow', [[0, brandLight, 0.7], [0.6, brand, 0.25], [1, navy, 0]]) +
    linear('tbox', [[0, '#6fb6ff'], [1, blueDark]]) +
    linear('tlid', [[0, sky], [1, blue]]) +
    linear('tribbon', [[0, gold], [1, goldDark]]) +
    star.defs
  const body =
    `<circle cx="60" cy="62" r="58" fill="url(#tglow)"/>` +
    `<rect x="30" y="58" width="60" height="42" rx="6" fill="url(#tbox)" stroke="${blueDark}" stroke-width="2"/>` +
    `<rect x="54" y="58" width="12" height="42" fill="url(#tribbon)"/>` +
    `<g transform="rotate(-12 28 52)"><rect x="24" y="44" width="70" height="16" rx="5" fill="url(#tlid)" stroke="${blueDark}" stroke-width="2"/>` +
    `<rect x="52" y="44" width="13" height="16" fill="url(#tribbon)"/></g>` +
    `<path d="M46,58L40,49M74,58L80,49" stroke="${gold}" stroke-width="3" stroke-linecap="round"/>` +
    star.body +
    sparkle(30, 28, 7, '#fff') +
    sparkle(92, 36, 6, gold) +
    sparkle(98, 84, 5, '#fff', 0.8)
  return svgDoc(S, S, body, defs)
}

/** A glossy pill button face (its text is drawn by the page). */
function pill(W, H, stops, { sparkles = false, edge = '#ffffff' } = {}) {
  const r = H / 2 - 4
  const defs =
    linear('pill', stops) +
    linear('gloss', [[0, '#ffffff', 0.55], [1, '#ffffff', 0]]) +
    linear('shade', [[0, '#000', 0], [1, '#000', 0.25]])
  const body =
    `<rect x="4" y="8" width="${W - 8}" height="${H - 10}" rx="${r}" fill="${navyDeep}" opacity="0.45"/>` +
    `<rect x="4" y="4" width="${W - 8}" height="${H - 10}" rx="${r}" fill="url(#pill)" stroke="${edge}" stroke-opacity="0.75" stroke-width="3"/>` +
    `<rect x="4" y="${n(H / 2)}" width="${W - 8}" height="${n(H / 2 - 6)}" rx="${n(r * 0.9)}" fill="url(#shade)"/>` +
    `<rect x="${n(r * 0.6)}" y="9" width="${n(W - r * 1.2)}" height="${n(H * 0.3)}" rx="${n(H * 0.15)}" fill="url(#gloss)"/>` +
    (sparkles ? sparkle(r * 0.9, H * 0.32, 9, '#fff', 0.9) + sparkle(W - r * 0.85, H * 0.68, 7, '#fff', 0.8) + sparkle(W - r * 1.6, H * 0.26, 5, '#fff', 0.7) : '')
  return svgDoc(W, H, body, defs)
}

/** A draw button of the purchase popup: a framed card in the count's colours with prizes peeking in. */
function drawCard(id, [light, base, dark], decoration) {
  const W = 310
  const H = 150
  const defs =
    linear(`${id}bg`, [[0, light], [0.45, base], [1, dark]], 0, 0, 1, 1) +
    linear(`${id}gl`, [[0, '#ffffff', 0.45], [1, '#ffffff', 0]]) +
    radial(`${id}hi`, [[0, '#ffffff', 0.35], [1, '#ffffff', 0]], 0.5, 0.55, 0.5) +
    decoration.defs
  const body =
    `<rect x="3" y="7" width="${W - 6}" height="${H - 8}" rx="24" fill="${navyDeep}" opacity="0.5"/>` +
    `<rect x="3" y="3" width="${W - 6}" height="${H - 8}" rx="24" fill="url(#${id}bg)"/>` +
    `<g opacity="0.5">${decoration.body}</g>` +
    `<ellipse cx="${W / 2}" cy="${H * 0.5}" rx="${W * 0.36}" ry="${H * 0.38}" fill="url(#${id}hi)"/>` +
    `<rect x="10" y="9" width="${W - 20}" height="${n(H * 0.34)}" rx="18" fill="url(#${id}gl)"/>` +
    `<rect x="3" y="3" width="${W - 6}" height="${H - 8}" rx="24" fill="none" stroke="#fff" stroke-opacity="0.8" stroke-width="3"/>` +
    `<rect x="10" y="10" width="${W - 20}" height="${H - 22}" rx="18" fill="none" stroke="#fff" stroke-opacity="0.28" stroke-width="2" stroke-dasharray="2 7" stroke-linecap="round"/>`
  return svgDoc(W, H, body, defs)
}

/** Prize shapes tucked into the corners of a draw button, more of them for more draws. */
function corners(id, grade, count) {
  const shapes = [
    prizeStar(`${id}a`, 40, 104, 22, grade, -14),
    prizeGem(`${id}b`, 270, 42, 34, grade, 16),
    prizeCoin(`${id}c`, 272, 110, 16, grade),
    prizeStar(`${id}d`, 44, 36, 14, grade, 10),
    prizeGem(`${id}e`, 232, 120, 22, grade, -12),
  ].slice(0, count)
  const spark = [sparkle(80, 28, 7, '#fff'), sparkle(236, 28, 6, '#fff'), sparkle(150, 132, 5, '#fff')].slice(0, Math.max(1, count - 2))
  return { defs: shapes.map((s) => s.defs).join(''), body: shapes.map((s) => s.body).join('') + spark.join('') }
}

/** The ornament between the agreement row and the draw buttons. */
function divider() {
  const W = 670
  const H = 30
  const c = W / 2
  const defs = linear('line', [[0, '#ffffff', 0], [0.5, '#ffe58a', 0.9], [1, '#ffffff', 0]], 0, 0, 1, 0)
  const diamond = (x, s, fill) => `<path d="M${x},${15 - s}L${x + s},15L${x},${15 + s}L${x - s},15Z" fill="${fill}"/>`
  const body =
    `<rect x="20" y="14" width="${W - 40}" height="2" fill="url(#line)"/>` +
    diamond(c, 9, gold) +
    diamond(c, 4, '#fff') +
    diamond(c - 26, 5, brandLight) +
    diamond(c + 26, 5, brandLight) +
    diamond(c - 46, 3, lilac) +
    diamond(c + 46, 3, lilac)
  return svgDoc(W, H, body, defs)
}

/** The show-all mark beside the box title: a pill with a grid of four and a chevron. */
function showAll() {
  const W = 150
  const H = 56
  const defs = linear('sa', [[0, brandDeep], [1, brand]], 0, 0, 1, 0)
  const cell = (x, y) => `<rect x="${x}" y="${y}" width="11" height="11" rx="2.5" fill="#fff"/>`
  const body =
    `<rect x="2" y="2" width="${W - 4}" height="${H - 4}" rx="${H / 2 - 2}" fill="url(#sa)" stroke="#fff" stroke-opacity="0.6" stroke-width="2"/>` +
    cell(48, 15) + cell(62, 15) + cell(48, 29) + `<rect x="62" y="29" width="11" height="11" rx="2.5" fill="${gold}"/>` +
    `<path d="M90,18L99,28L90,38" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`
  return svgDoc(W, H, body, defs)
}

/** The box in the detail's purchase popup: a closed mystery box with a question mark and a bow. */
function mysteryBox() {
  const S = 260
  const defs =
    radial('mglow', [[0, brandLight, 0.45], [1, navy, 0]]) +
    linear('mfront', [[0, '#8a5cff'], [1, '#4b2aa8']]) +
    linear('mside', [[0, '#5a36c4'], [1, '#2f1a78']]) +
    linear('mtop', [[0, '#c7a8ff'], [1, '#8a5cff']]) +
    linear('mrib', [[0, gold], [1, goldDark]])
  const q =
    'M112,118C112,100 124,92 132,92C144,92 152,100 152,110C152,122 140,124 136,134V142' // question mark stroke
  const body =
    `<circle cx="130" cy="140" r="122" fill="url(#mglow)"/>` +
    // top face
    `<path d="M54,98L130,72L206,98L130,124Z" fill="url(#mtop)" stroke="#fff" stroke-opacity="0.5" stroke-width="2"/>` +
    // left and right faces
    `<path d="M54,98L130,124V226L54,196Z" fill="url(#mfront)"/>` +
    `<path d="M206,98L130,124V226L206,196Z" fill="url(#mside)"/>` +
    // ribbon across the faces and the top
    `<path d="M88,86L164,112V214L150,219V117L74,91Z" fill="url(#mrib)" opacity="0.95"/>` +
    `<path d="M130,124V226" stroke="#fff" stroke-opacity="0.35" stroke-width="2"/>` +
    // bow
    `<path d="M124,88C104,64 82,70 92,84C98,92 114,90 124,88Z" fill="${goldBase}" stroke="${goldDark}" stroke-width="2"/>` +
    `<path d="M136,88C156,64 178,70 168,84C162,92 146,90 136,88Z" fill="${goldBase}" stroke="${goldDark}" stroke-width="2"/>` +
    `<circle cx="130" cy="88" r="7" fill="${gold}" stroke="${goldDark}" stroke-width="2"/>` +
    // question mark on the right face, slanted with it
    `<g transform="translate(190 142) skewY(-18) scale(0.5) translate(-132 -120)">` +
    `<path d="${q}" fill="none" stroke="#fff" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="136" cy="162" r="8" fill="#fff"/></g>` +
    sparkle(46, 70, 10, '#fff') +
    sparkle(216, 60, 8, gold) +
    sparkle(222, 200, 6, '#fff', 0.8)
  return svgDoc(S, S, body, defs)
}

/** The flame beside 热度. */
function flame() {
  const S = 26
  const defs = linear('fl', [[0, '#ffe58a'], [0.5, '#ffb02e'], [1, '#ff5f3d']])
  const body =
    '<path d="M13,2C14,7 20,9 20,16A7,7 0 0 1 6,16C6,12 8,10 9,8C9,11 11,12 12,12C11,8 11,5 13,2Z" fill="url(#fl)"/>' +
    '<path d="M13,13C14,15 16,16 16,18A3,3 0 0 1 10,18C10,16 12,15 13,13Z" fill="#fff" opacity="0.75"/>'
  return svgDoc(S, S, body, defs)
}

// ---------------------------------------------------------------- the list

/** Every picture: its file under static/imgs, its SVG and its pixel width. */
export const pictures = [
  { out: 'index_stars.png', svg: stars(), width: 750 },
  { out: 'index_halo.png', svg: halo(), width: 640 },
  { out: 'index_base.png', svg: pedestal(750, 220), width: 960 },
  { out: 'detail_base.png', svg: pedestal(750, 240), width: 960 },
  { out: 'arrow_left.png', svg: arrow('left'), width: 152 },
  { out: 'arrow_right.png', svg: arrow('right'), width: 152 },
  { out: 'side_coupon.png', svg: sideBadge(sideGlyphs.coupon, [brandLight, '#d6246e']), width: 168 },
  { out: 'side_fuli.png', svg: sideBadge(sideGlyphs.fuli, [goldBase, '#e8642e']), width: 168 },
  { out: 'side_rule.png', svg: sideBadge(sideGlyphs.rule, [blue, brandDeep]), width: 168 },
  { out: 'side_kefu.png', svg: sideBadge(sideGlyphs.kefu, [grades[4][1], '#138a7a']), width: 168 },
  { out: 'yy_icon.png', svg: music(true), width: 144 },
  { out: 'musicFalse.png', svg: music(false), width: 144 },
  { out: 'try_free.png', svg: trial(), width: 240 },
  { out: 'btn_boxlist.png', svg: pill(250, 96, [[0, '#5aa8ff'], [1, brandDeep]]), width: 500 },
  { out: 'btn_open.png', svg: pill(320, 112, [[0, '#ffd34e'], [0.5, brandLight], [1, brand]], { sparkles: true }), width: 640 },
  { out: 'yqslbtn.png', svg: drawCard('d1', grades[3], corners('d1', 3, 1)), width: 620 },
  { out: 'qqslbtn.png', svg: drawCard('d3', grades[2], corners('d3', 2, 3)), width: 620 },
  { out: 'bqwlbtn.png', svg: drawCard('d5', ['#ffb3d9', brandLight, '#c0246e'], corners('d5', 2, 4)), width: 620 },
  { out: 'hqslbtn.png', svg: drawCard('d10', grades[1], corners('d10', 1, 5)), width: 620 },
  { out: 'popup_divider.png', svg: divider(), width: 1340 },
  { out: 'show_all.png', svg: showAll(), width: 300 },
  { out: 'detail_box.png', svg: mysteryBox(), width: 520 },
  { out: 'hot.png', svg: flame(), width: 52 },
]

export async function build() {
  for (const { out, svg, width } of pictures) svgToPng(svg, join(imgs, out), width)
  buildMusic()
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await build()
  console.log(`boxes-client: ${pictures.length} pictures and the background music written`)
}
