// Pictures and sound of the box order, the box cashier and the opening reel:
// the reel screen's background, frame, cards, ring and controls, the payment
// and coupon marks the cashiers and order screens share, and the opening
// sound on the image host. Run by itself: `node scripts/assets/reel.mjs`.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { svgToPng } from './render.mjs'
import { brand, brandDeep, brandLight, grades, idle, navy, navyDeep, navyLight } from './svg/palette.mjs'
import { linear, n, prizeCoin, prizeGem, prizeStar, radial, sparkle, starPath, svgDoc } from './svg/shapes.mjs'
import { synthesiseOpenBox, wavBytes } from './reel-sound.mjs'

/**
 * Three dirname calls climb from scripts/assets/reel.mjs: the first drops the file name, the
 * second leaves scripts, the third the repository's folder. Moving this script to another depth
 * changes the number of calls needed.
 */
const root = dirname(dirname(dirname(fileURLToPath(import.meta.url))))
const imgs = join(root, 'client/public/static/imgs')
const qianduan = join(root, 'server/assets/qianduan')

/**
 * Light, base and dark tones of one grade, in that order. Gradients below run from gold to
 * goldDark, so swapping the order would turn their lighting upside down.
 */
const [gold, goldBase, goldDark] = grades[1]
/**
 * The family must match the one fontOptions in render.mjs names: with the CJK font file found,
 * system fonts are not loaded, so another family could not be picked up.
 */
const FONT = "font-family=\"Noto Sans CJK SC\" font-weight=\"bold\""

/** Text drawn a little heavier than the regular face (the renderer loads one weight). */
function label(x, y, size, text, fill, shadow = 'rgba(0,0,0,0.28)', spacing = 0) {
  // The attributes both copies of the text share. The text goes into the markup unescaped, so it
  // has to be free of characters such as < and &.
  const common = `x="${n(x)}" text-anchor="middle" font-size="${size}" letter-spacing="${spacing}" ${FONT}`
  // The shadow comes first so that the face covers it. Offsets and strokes scale with the size: at
  // 60 the shadow sits 3.6 lower with a stroke of 3, and the face gets a stroke of 2.1 in its own
  // colour, which is what thickens it. Here y is the text's baseline, not its middle.
  return (
    `<text ${common} y="${n(y + size * 0.06)}" fill="${shadow}" stroke="${shadow}" stroke-width="${n(size * 0.05)}">${text}</text>` +
    `<text ${common} y="${n(y)}" fill="${fill}" stroke="${fill}" stroke-width="${n(size * 0.035)}" stroke-linejoin="round">${text}</text>`
  )
}

// ---------------------------------------------------------------- reel screen

/** Full-screen backdrop: a night stage with light rays behind the reel and drifting prizes. */
function openBackground() {
  const W = 750
  const H = 1624
  // Height of the point the rays spring from and the glow is centred on; changing it moves both
  // together, while the floor ellipses and the title keep their own fixed heights.
  const cy = 640
  // 18 wedges at steps of 20 degrees close the full circle. Each is 8 degrees wide, leaving 12
  // degrees dark between neighbours: ray 1 covers 16 to 24 degrees.
  const rays = Array.from({ length: 18 }, (_, i) => {
    const a0 = (i * 20 - 4) * (Math.PI / 180)
    const a1 = (i * 20 + 4) * (Math.PI / 180)
    // Long enough to run off the canvas in every direction: the farthest corner, 375 across and
    // 984 down from the centre, is about 1053 away.
    const r = 1400
    return `<path d="M375,${cy}L${n(375 + r * Math.cos(a0))},${n(cy + r * Math.sin(a0))}L${n(375 + r * Math.cos(a1))},${n(cy + r * Math.sin(a1))}Z" fill="url(#ray)"/>`
  }).join('')
  // The first argument differs in each call because all six sets of defs end up in one SVG, where
  // ids have to be unique. The defs are joined below and the bodies drawn as one faded group.
  const floaters = [
    prizeStar('s1', 92, 150, 30, 1, -14),
    prizeGem('g1', 668, 170, 54, 2, 12),
    prizeCoin('c1', 110, 1140, 30, 4),
    prizeGem('g2', 640, 1200, 54, 3, -10),
    prizeStar('s2', 690, 1000, 24, 2, 18),
    prizeStar('s3', 60, 960, 20, 3, 8),
  ]
  // Each entry is x, y and a size that is multiplied by 1.6 when drawn, so 8 gives 12.8. The
  // position in the list sets the look: entries 0, 3, 6 and 9 are gold, the rest white, and
  // opacity cycles through 0.5, 0.6, 0.7 and 0.8. Inserting an entry therefore shifts the colours
  // of those after it.
  const dots = [
    [160, 150, 8], [560, 170, 10], [300, 90, 5], [700, 520, 7], [40, 520, 9], [220, 1290, 9],
    [520, 1330, 7], [400, 1480, 10], [90, 1420, 6], [660, 1440, 8], [360, 240, 6], [470, 1080, 5],
  ]
  const defs =
    linear('bg', [[0, navyDeep], [0.38, navy], [0.72, '#1d1747'], [1, '#0d0a24']]) +
    radial('glow', [[0, brand, 0.55], [0.45, brandDeep, 0.22], [1, navy, 0]]) +
    radial('floor', [[0, brandLight, 0.42], [0.5, brand, 0.14], [1, navy, 0]]) +
    linear('ray', [[0, '#ffffff', 0.09], [1, '#ffffff', 0]], 0, 0, 1, 0) +
    floaters.map((f) => f.defs).join('')
  // SVG paints in source order, so the opaque backdrop has to come first and the title and
  // sparkles last.
  const body =
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    `<g opacity="0.8">${rays}</g>` +
    `<ellipse cx="375" cy="${cy}" rx="520" ry="430" fill="url(#glow)"/>` +
    // stage floor under the open control
    `<ellipse cx="375" cy="1065" rx="330" ry="74" fill="url(#floor)"/>` +
    `<ellipse cx="375" cy="1065" rx="250" ry="40" fill="none" stroke="${brandLight}" stroke-opacity="0.35" stroke-width="3"/>` +
    `<ellipse cx="375" cy="1065" rx="310" ry="58" fill="none" stroke="${brandLight}" stroke-opacity="0.15" stroke-width="2"/>` +
    `<g opacity="0.55">${floaters.map((f) => f.body).join('')}</g>` +
    titleEmblem(375, 262) +
    dots.map(([x, y, r], i) => sparkle(x, y, r * 1.6, i % 3 === 0 ? gold : '#ffffff', 0.5 + (i % 4) * 0.1)).join('')
  return svgDoc(W, H, body, defs)
}

/** The heading over the reel: "幸运开箱" on a ribbon with a crown of stars. */
function titleEmblem(cx, cy) {
  const w = 420
  const h = 96
  // Turns the centre passed in into the ribbon's top left corner: for 375, 262 that is 165, 214.
  const x = cx - w / 2
  const y = cy - h / 2
  // These defs travel inside the returned markup instead of going through svgDoc, so the ids
  // ribbon and ribbonEdge must stay unused by the picture that embeds the title.
  const defs =
    linear('ribbon', [[0, brandLight], [0.5, brand], [1, brandDeep]], 0, 0, 1, 0) +
    linear('ribbonEdge', [[0, '#fff3c4'], [1, goldDark]])
  // One folded end of the ribbon; dir is -1 for left and 1 for right. On the left, with x at 165,
  // it runs from 173, hidden 8 under the ribbon, out to 109, and the notch cuts back to 131. The
  // notch is halfway down the tail, which is h - 8 tall.
  const tail = (dir) => {
    const ex = dir < 0 ? x - 56 : x + w + 56
    const ix = dir < 0 ? x + 8 : x + w - 8
    return `<path d="M${ix},${y + 18}L${ex},${y + 18}L${ex + dir * -22},${y + 18 + (h - 8) / 2}L${ex},${y + h + 10}L${ix},${y + h + 10}Z" fill="${brandDeep}" stroke="url(#ribbonEdge)" stroke-width="4" stroke-linejoin="round"/>`
  }
  // Five stars mirrored about the centre: the middle one has radius 22 and is raised 28 above the
  // ribbon's top edge, its neighbours 15 and 16, the outer pair 11 and 4.
  const crown = [-70, -35, 0, 35, 70]
    .map((dx, i) => {
      const r = i === 2 ? 22 : i % 2 ? 15 : 11
      const dy = i === 2 ? -28 : i % 2 ? -16 : -4
      return `<path d="${starPath(cx + dx, y + dy, r, r * 0.46)}" fill="${gold}" stroke="${goldDark}" stroke-width="2" stroke-linejoin="round"/>`
    })
    .join('')
  // The tails must precede the ribbon's rectangle, which covers their inner ends; the crown and
  // the text go on top of it.
  return (
    `<defs>${defs}</defs>` +
    tail(-1) + tail(1) +
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="20" fill="url(#ribbon)" stroke="url(#ribbonEdge)" stroke-width="5"/>` +
    `<rect x="${x + 14}" y="${y + 8}" width="${w - 28}" height="14" rx="7" fill="#fff" opacity="0.2"/>` +
    crown +
    label(cx, cy + 22, 60, '幸运开箱', '#ffffff', 'rgba(60,0,80,0.45)', 10)
  )
}

/** The reel's frame: a band with lit rails top and bottom and marquee bulbs. */
function reelFrame() {
  const W = 750
  const H = 440
  // 15 bulbs spaced 50 apart from 25 to 725, which leaves equal margins in the 750 width. Even
  // positions are the lit ones, so the row starts and ends with a gold bulb and its faint halo.
  const bulbs = (y) =>
    Array.from({ length: 15 }, (_, i) => {
      const x = 25 + i * 50
      const on = i % 2 === 0
      return `<circle cx="${x}" cy="${y}" r="${on ? 6 : 5}" fill="${on ? gold : '#ffffff'}" opacity="${on ? 1 : 0.7}"/>` +
        (on ? `<circle cx="${x}" cy="${y}" r="13" fill="${gold}" opacity="0.22"/>` : '')
    }).join('')
  const defs =
    linear('band', [[0, '#1a1240', 0.92], [0.5, '#241a5a', 0.78], [1, '#1a1240', 0.92]]) +
    linear('rail', [[0, brandLight], [0.5, brand], [1, brandDeep]]) +
    linear('edge', [[0, gold], [1, goldDark]])
  const rail = (y) =>
    `<rect x="0" y="${y}" width="${W}" height="36" fill="url(#rail)"/>` +
    `<rect x="0" y="${y}" width="${W}" height="4" fill="url(#edge)"/>` +
    `<rect x="0" y="${y + 32}" width="${W}" height="4" fill="url(#edge)"/>` +
    `<rect x="0" y="${y + 6}" width="${W}" height="8" fill="#fff" opacity="0.18"/>`
  // The band starts and ends at the middle of the rails, at 18 and 422, so no gap shows between
  // them; the rails are painted over its ends. The bulbs sit on those same two lines.
  const body =
    `<rect x="0" y="18" width="${W}" height="${H - 36}" fill="url(#band)"/>` +
    rail(0) + rail(H - 36) + bulbs(18) + bulbs(H - 18)
  return svgDoc(W, H, body, defs)
}

/** Background of one reel card (the card is 270 x 330 inside its 300 rpx slot). */
function reelCard() {
  const defs =
    linear('card', [[0, '#2e4f8a'], [0.55, navyLight], [1, '#162c55']]) +
    linear('rim', [[0, '#8fb4ff'], [1, '#3b5fa6']]) +
    radial('spot', [[0, '#ffffff', 0.2], [1, '#ffffff', 0]], 0.5, 0.32, 0.5)
  // The rectangle is inset by 3 because half of its stroke of 4 falls outside it; without the
  // inset the rim would be cut at the picture's edge.
  const body =
    `<rect x="3" y="3" width="264" height="324" rx="26" fill="url(#card)" stroke="url(#rim)" stroke-width="4"/>` +
    `<ellipse cx="135" cy="104" rx="108" ry="86" fill="url(#spot)"/>` +
    `<path d="M18,30Q18,14 34,14H236Q252,14 252,30V40Q135,60 18,40Z" fill="#fff" opacity="0.08"/>` +
    `<rect x="60" y="266" width="150" height="2" rx="1" fill="#ffffff" opacity="0.14"/>`
  return svgDoc(270, 330, body, defs)
}

/** The ring marking the centre of the reel, with pointers above and below. */
function reelRing() {
  const S = 370
  const c = S / 2
  // The halo is transparent at 0.82 and again at 1 with its peak at 0.9, so it shows as a thin
  // glowing band and leaves the middle clear for the card beneath.
  const defs =
    linear('ring', [[0, gold], [0.5, brandLight], [1, goldBase]], 0, 0, 1, 1) +
    radial('halo', [[0.82, gold, 0], [0.9, gold, 0.35], [1, gold, 0]])
  // A triangle whose flat side lies at y and whose tip is 26 further in direction dir. The calls
  // below give tips at 30 and 340, both pointing inwards, and come after the ring so that they lie
  // over it.
  const pointer = (y, dir) =>
    `<path d="M${c - 20},${y}L${c + 20},${y}L${c},${y + dir * 26}Z" fill="${gold}" stroke="${goldDark}" stroke-width="3" stroke-linejoin="round"/>`
  const body =
    `<circle cx="${c}" cy="${c}" r="${c - 2}" fill="url(#halo)"/>` +
    `<circle cx="${c}" cy="${c}" r="${c - 16}" fill="none" stroke="url(#ring)" stroke-width="8"/>` +
    `<circle cx="${c}" cy="${c}" r="${c - 28}" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="2" stroke-dasharray="6 12"/>` +
    pointer(4, 1) + pointer(S - 4, -1) +
    sparkle(c + 128, c - 128, 16, '#ffffff', 0.9) + sparkle(c - 134, c + 120, 11, gold, 0.9)
  return svgDoc(S, S, body, defs)
}

/** A pill button 390 x 98 rpx, drawn at twice that. */
function pill({ id, top, mid, bottom, rim, text, textFill, icon = '' }) {
  const W = 780
  const H = 196
  // Gradient ids carry the caller's id as a prefix, which keeps them apart if two pills are ever
  // placed in one document.
  const defs =
    linear(`${id}Fill`, [[0, top], [0.55, mid], [1, bottom]]) +
    linear(`${id}Rim`, [[0, rim[0]], [1, rim[1]]]) +
    linear(`${id}Gloss`, [[0, '#ffffff', 0.55], [1, '#ffffff', 0]])
  // The shadow is the same shape 10 lower, and a corner radius of half the height, 86, gives fully
  // round ends. The icon is raw SVG markup placed by its caller; when there is one, the text's
  // centre moves right from 390 to 420 to make room.
  const body =
    `<rect x="8" y="16" width="${W - 16}" height="${H - 24}" rx="${(H - 24) / 2}" fill="#000" opacity="0.25"/>` +
    `<rect x="8" y="6" width="${W - 16}" height="${H - 24}" rx="${(H - 24) / 2}" fill="url(#${id}Fill)" stroke="url(#${id}Rim)" stroke-width="8"/>` +
    `<path d="M70,30H${W - 70}Q${W - 30},30 ${W - 40},64Q${W / 2},50 40,64Q30,30 70,30Z" fill="url(#${id}Gloss)"/>` +
    sparkle(110, 56, 14, '#ffffff', 0.85) + sparkle(W - 96, 128, 10, '#ffffff', 0.7) +
    icon +
    label(W / 2 + (icon ? 30 : 0), 120, 76, text, textFill, 'rgba(0,0,0,0.25)', 14)
  return svgDoc(W, H, body, defs)
}

const openButton = () =>
  pill({ id: 'kx', top: brandLight, mid: brand, bottom: brandDeep, rim: [gold, goldDark], text: '开箱', textFill: '#ffffff' })

/**
 * The icon's coordinates are in the pill's own 780 x 196 grid: it ends at 288, left of the text
 * centred on 420. A longer text would need it moved.
 */
const stopButton = () =>
  pill({
    id: 'st', top: gold, mid: goldBase, bottom: goldDark, rim: ['#fff3c4', '#b86a00'], text: '停止', textFill: '#5a2a00',
    icon: `<rect x="232" y="66" width="56" height="56" rx="12" fill="#5a2a00" opacity="0.9"/>`,
  })

/** The again control under the prize popup ("再来一次"), 300 x 84 rpx at twice the size. */
function againButton() {
  const W = 600
  const H = 168
  const defs = linear('ag', [[0, gold], [0.6, goldBase], [1, goldDark]]) + linear('agGloss', [[0, '#fff', 0.6], [1, '#fff', 0]])
  // The text is centred 34 right of the middle, at 334, to leave room for the arrow on its left.
  const body =
    `<rect x="6" y="14" width="${W - 12}" height="${H - 20}" rx="${(H - 20) / 2}" fill="#000" opacity="0.22"/>` +
    `<rect x="6" y="4" width="${W - 12}" height="${H - 20}" rx="${(H - 20) / 2}" fill="url(#ag)" stroke="#fff3c4" stroke-width="6"/>` +
    `<path d="M60,22H${W - 60}Q${W - 24},22 ${W - 34},52Q${W / 2},40 34,52Q24,22 60,22Z" fill="url(#agGloss)"/>` +
    // a circular arrow before the text: once more
    `<path d="M132,84A30,30 0 1 1 112,56" fill="none" stroke="#5a2a00" stroke-width="10" stroke-linecap="round"/>` +
    `<path d="M98,40L120,58L96,70Z" fill="#5a2a00"/>` +
    label(W / 2 + 34, 100, 60, '再来一次', '#5a2a00', 'rgba(255,255,255,0.35)', 4)
  return svgDoc(W, H, body, defs)
}

/** The prize popup's card: rays and sparkles on purple, gold edge. 560 x 620 rpx. */
function prizeCard() {
  const W = 560
  const H = 620
  const cx = W / 2
  const cy = 230
  // 16 wedges at steps of 22.5 degrees close the circle, each 10 degrees wide with 12.5 degrees
  // between them.
  const rays = Array.from({ length: 16 }, (_, i) => {
    const a0 = (i * 22.5 - 5) * (Math.PI / 180)
    const a1 = (i * 22.5 + 5) * (Math.PI / 180)
    const r = 420
    return `<path d="M${cx},${cy}L${n(cx + r * Math.cos(a0))},${n(cy + r * Math.sin(a0))}L${n(cx + r * Math.cos(a1))},${n(cy + r * Math.sin(a1))}Z" fill="#fff" opacity="0.07"/>`
  }).join('')
  // The clip path repeats the card's rectangle, radius included. The fill and the rim below use
  // the same numbers, so a change to one has to be made in all of them or the rays will spill out
  // or stop short.
  const defs =
    linear('pc', [[0, '#5b2bb8'], [0.5, '#3b1f86'], [1, '#1f1752']]) +
    linear('pcRim', [[0, gold], [0.5, '#fff1b8'], [1, goldDark]], 0, 0, 1, 1) +
    radial('pcGlow', [[0, gold, 0.55], [0.5, brandLight, 0.2], [1, brand, 0]]) +
    `<clipPath id="pcClip"><rect x="8" y="8" width="${W - 16}" height="${H - 16}" rx="36"/></clipPath>`
  // The rim is stroked after the clipped rays and glow, so it covers the edge where they are cut
  // off.
  const body =
    `<rect x="8" y="8" width="${W - 16}" height="${H - 16}" rx="36" fill="url(#pc)"/>` +
    `<g clip-path="url(#pcClip)">${rays}<circle cx="${cx}" cy="${cy}" r="190" fill="url(#pcGlow)"/></g>` +
    `<rect x="8" y="8" width="${W - 16}" height="${H - 16}" rx="36" fill="none" stroke="url(#pcRim)" stroke-width="8"/>` +
    `<rect x="24" y="24" width="${W - 48}" height="${H - 48}" rx="26" fill="none" stroke="#fff" stroke-opacity="0.18" stroke-width="2"/>` +
    `<rect x="60" y="440" width="${W - 120}" height="110" rx="20" fill="#000" opacity="0.22"/>` +
    `<path d="M150,30H410L392,58L410,86H150L168,58Z" fill="${goldBase}" stroke="#fff1b8" stroke-width="3" stroke-linejoin="round"/>` +
    label(cx, 72, 32, '恭喜获得', '#5a2a00', 'rgba(255,255,255,0.35)', 6) +
    sparkle(90, 90, 20, gold) + sparkle(470, 120, 14, '#fff') + sparkle(480, 380, 18, gold, 0.9) + sparkle(84, 360, 12, '#fff', 0.8)
  return svgDoc(W, H, body, defs)
}

/** Back control: a white chevron in a translucent disc. 60 rpx, drawn at 120. */
function backIcon() {
  const body =
    '<circle cx="60" cy="60" r="56" fill="#000" opacity="0.32"/>' +
    '<circle cx="60" cy="60" r="55" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="2"/>' +
    '<path d="M70,34L44,60L70,86" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>'
  return svgDoc(120, 120, body)
}

// ------------------------------------------------------- order and cashiers

/** Selection mark, ticked: a filled accent disc with a white tick. 40 rpx, drawn at 80. */
export function markOn() {
  const defs = linear('on', [[0, brandLight], [1, brand]], 0, 0, 1, 1)
  const body =
    '<circle cx="40" cy="40" r="36" fill="url(#on)"/>' +
    '<path d="M23,41L35,53L58,29" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>'
  return svgDoc(80, 80, body, defs)
}

/** Selection mark, empty: a grey ring. */
export function markOff() {
  // Radius 34 plus half the stroke of 5 reaches 36.5, close to the ticked disc's 36, so switching
  // between the two marks barely changes the size seen.
  return svgDoc(80, 80, `<circle cx="40" cy="40" r="34" fill="#fff" fill-opacity="0.04" stroke="${idle}" stroke-width="5"/>`)
}

/** Right arrow at the end of a row. 24 x 40 rpx, drawn at 48 x 80. */
export function rowArrow() {
  return svgDoc(48, 80, `<path d="M14,14L36,40L14,66" fill="none" stroke="${idle}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`)
}

/** Stamp laid over a coupon that cannot be used here: "不可用" in a double ring. */
function unusableStamp(word = '不可用') {
  const c = 130
  // The white plate is painted over both rings to give the word a plain ground. It is 216 wide,
  // and three full-width characters at 56 with spacing of 6 take about 186; a fourth would bring
  // that to 248 and overflow it.
  const body =
    `<g transform="rotate(-18 ${c} ${c})" opacity="0.9">` +
    `<circle cx="${c}" cy="${c}" r="118" fill="none" stroke="#a9b2c3" stroke-width="8"/>` +
    `<circle cx="${c}" cy="${c}" r="98" fill="none" stroke="#a9b2c3" stroke-width="3"/>` +
    `<rect x="22" y="${c - 36}" width="216" height="72" rx="8" fill="#fff" stroke="#a9b2c3" stroke-width="5"/>` +
    `<text x="${c}" y="${c + 20}" text-anchor="middle" font-size="56" letter-spacing="6" ${FONT} fill="#a9b2c3" stroke="#a9b2c3" stroke-width="2">${word}</text>` +
    `<path d="${starPath(c, c - 66, 14, 6)}" fill="#a9b2c3"/>` +
    `<path d="${starPath(c, c + 66, 14, 6)}" fill="#a9b2c3"/>` +
    '</g>'
  return svgDoc(260, 260, body)
}

/** Pay-type icon on a rounded tile. 48 rpx, drawn at 96. */
function payTile(id, from, to, glyph) {
  // The id names the tile's gradient, and the glyph is raw markup in the 96 x 96 grid, painted
  // over the tile.
  const defs = linear(id, [[0, from], [1, to]], 0, 0, 1, 1)
  return svgDoc(96, 96, `<rect x="2" y="2" width="92" height="92" rx="24" fill="url(#${id})"/>${glyph}`, defs)
}

// Alipay tile: a coin bearing the yuan sign, in the provider's blue.
export const alipayIcon = () =>
  payTile('ali', '#3d8bff', '#1664e8',
    '<circle cx="48" cy="48" r="28" fill="none" stroke="#fff" stroke-width="6"/>' +
    '<path d="M36,32L48,47L60,32M48,47V66M37,50H59M37,59H59" fill="none" stroke="#fff" stroke-width="5.5" stroke-linecap="round" stroke-linejoin="round"/>')

// WeChat Pay tile: two speech bubbles with a tick, in the provider's green.
const wechatIcon = () =>
  payTile('wx', '#2fd67a', '#07a556',
    '<ellipse cx="40" cy="42" rx="24" ry="19" fill="#fff"/><path d="M26,56L22,68L36,60Z" fill="#fff"/>' +
    '<ellipse cx="60" cy="56" rx="21" ry="17" fill="#e9fff2" stroke="#07a556" stroke-width="3"/><path d="M72,68L76,78L64,71Z" fill="#e9fff2"/>' +
    '<path d="M31,42L38,49L50,36" fill="none" stroke="#07a556" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>')

// Balance tile: a purse with a gold clasp, in the brand's purple.
const balanceIcon = () =>
  payTile('bal', brandLight, brandDeep,
    '<rect x="18" y="30" width="60" height="42" rx="10" fill="#fff"/>' +
    '<path d="M24,30L60,18L66,30Z" fill="#ffe0f5"/>' +
    `<rect x="54" y="43" width="26" height="16" rx="6" fill="${goldBase}"/><circle cx="62" cy="51" r="3.5" fill="#fff"/>`)

// ----------------------------------------------------------------- the build

const pictures = [
  ['openbg.png', openBackground, 750],
  ['reel_frame.png', reelFrame, 750],
  ['reel_card.png', reelCard, 540],
  ['reel_ring.png', reelRing, 740],
  ['kxbtn.png', openButton],
  ['stop_play.png', stopButton],
  ['zlycic.png', againButton],
  ['prize_card.png', prizeCard, 1120],
  ['backic.png', backIcon],
  ['dhty.png', markOn],
  ['wx_ic.png', markOff],
  ['rgd.png', rowArrow],
  ['yhysy.png', () => unusableStamp()],
  // a wallet coupon says why it cannot be used
  ['coupon_used.png', () => unusableStamp('已使用')],
  ['coupon_expired.png', () => unusableStamp('已过期')],
  ['zfbzf.png', alipayIcon],
  ['wxfx.png', wechatIcon],
  ['yezf.png', balanceIcon],
]

/**
 * The opening sound: synthesised to WAV, encoded to MP3 by sox (the encoder
 * writes the same bytes for the same samples, so re-runs change nothing).
 */
function buildSound() {
  const out = join(qianduan, 'open_box2.mp3')
  // A fresh folder for each run, so that runs at the same time do not overwrite each other's
  // intermediate files.
  const dir = mkdtempSync(join(tmpdir(), 'reel-sound-'))
  try {
    const src = join(dir, 'open_box2.wav')
    const encoded = join(dir, 'open_box2.mp3')
    writeFileSync(src, wavBytes(synthesiseOpenBox()))
    // The file extensions tell sox the formats to read and write, and -C belongs to the output
    // because it stands before that name. A missing sox or a failing exit code throws here, before
    // the finished sound in the output folder has been touched.
    execFileSync('sox', [src, '-C', '128', encoded], { stdio: 'inherit' })
    const bytes = readFileSync(encoded)
    // Identical bytes leave the existing file and its modification time alone. The finally block
    // still runs on this early return.
    if (existsSync(out) && readFileSync(out).equals(bytes)) return false
    mkdirSync(qianduan, { recursive: true })
    writeFileSync(out, bytes)
    return true
  } finally {
    // Removes the WAV and the MP3 on success, early return and failure alike; force keeps a folder
    // that is already gone from raising an error of its own.
    rmSync(dir, { recursive: true, force: true })
  }
}

/**
 * Pictures come first, then the sound, so a failure in sox rejects the promise with the pictures
 * already written, while a failing picture stops the run before the sound.
 */
export async function build() {
  for (const [name, draw, width] of pictures) {
    // The SVG is drawn only now, when build runs. Entries without a width pass undefined, which
    // keeps the SVG's own size: the pills come out 780 wide, whereas the 270 wide card is scaled
    // to 540. The returned change flag is not used, so the log's number counts pictures rendered,
    // not files rewritten.
    svgToPng(draw(), join(imgs, name), width)
  }
  const changed = buildSound()
  console.log(`reel: ${pictures.length} pictures${changed ? ', open_box2.mp3 encoded' : ''}`)
}

// Node puts the started script's path in argv[1], so importing this module for markOn or another
// export renders nothing; the importer calls build itself if it wants the files.
if (process.argv[1] === fileURLToPath(import.meta.url)) await build()
