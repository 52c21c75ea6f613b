// Pictures of the two further opening screens, the share screen and the share
// reward: on the image host the reel popup's title and frame edges, the skip
// control, the burst, the result panel's title and box, the rank frames and
// badge stripes, and the simple screen's opened-box animation, title and
// pedestal; in the app the share buttons' icons and the reward picture.
//
//   node scripts/assets/misc.mjs
//
// The opened-box animation is a GIF whose frames are drawn here (gif.mjs joins them).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import { encodeGif } from './gif.mjs'
import { repoRoot as root, runAsScript, writePictures } from './render.mjs'
import { brand, brandDeep, brandLight, grades, navyDeep, navyLight } from './svg/palette.mjs'
import { linear, n, radial, sparkle, starPath, svgDoc } from './svg/shapes.mjs'

/**
 * Used only for the GIF. The entries in `pictures` spell out `server/assets/` themselves and are
 * resolved from the repository root, so moving the image host's folder means changing both places.
 */
const hostDir = path.join(root, 'server/assets')

/**
 * Relies on the order light, base, dark within a grade. `ranks.gold` and the first row of
 * `elements` take the same `grades[1]`, so a change in the palette recolours the rails, stars,
 * gold frame and gold badges together.
 */
const [gold, goldBase, goldDark] = grades[1]
/**
 * A ready-made attribute that `label` splices into its tags. Text needs this face at render time,
 * which is why the GIF frames, rendered without fonts, must stay free of `label`.
 */
const FONT = 'font-family="Noto Sans CJK SC"'

/** Text drawn heavier than the one loaded face by a stroke of its own colour, over a soft drop. */
function label(x, y, size, text, fill, { shadow = 'rgba(0,0,0,0.3)', spacing = 0, outline } = {}) {
  // `y` is missing here because each layer sets its own. The round joins matter as the layers are
  // stroked: sharp glyph corners would otherwise grow spikes, most visibly in the wide outline.
  const common = `x="${n(x)}" text-anchor="middle" font-size="${size}" letter-spacing="${spacing}" ${FONT} stroke-linejoin="round"`
  // Later layers cover earlier ones, so the order has to be shadow, outline, face. At size 64 the
  // shadow sits 4.48 lower with a 3.84 stroke, the outline stroke is 10.24 wide, of which 5.12
  // shows outside the glyph edge, and the face gets 2.24. `text` goes in unescaped, so it must not
  // contain `<` or `&`.
  return (
    `<text ${common} y="${n(y + size * 0.07)}" fill="${shadow}" stroke="${shadow}" stroke-width="${n(size * 0.06)}">${text}</text>` +
    (outline ? `<text ${common} y="${n(y)}" fill="${outline}" stroke="${outline}" stroke-width="${n(size * 0.16)}">${text}</text>` : '') +
    `<text ${common} y="${n(y)}" fill="${fill}" stroke="${fill}" stroke-width="${n(size * 0.035)}">${text}</text>`
  )
}

/** `count` wedges of light from (cx, cy), each `spread` degrees wide, turned by `turn` degrees. */
function rays(cx, cy, r, count, spread, fill, turn = 0) {
  // The wedges are spaced evenly whatever their width, so they stay apart only while `spread` is
  // below 360 / `count`. A count of 0 gives an empty string.
  return Array.from({ length: count }, (_, i) => {
    // Angle 0 points right and, since y grows downwards in SVG, larger angles go clockwise. With
    // 16 wedges the middles lie at 0, 22.5, 45 and so on, each shifted by `turn`.
    const mid = turn + (i * 360) / count
    // The wedge opens equally to both sides of its middle: a spread of 9 around 0 runs from -4.5
    // to 4.5 degrees, converted to radians for `Math.cos` and `Math.sin`.
    const a0 = ((mid - spread / 2) * Math.PI) / 180
    const a1 = ((mid + spread / 2) * Math.PI) / 180
    // The outer side is a straight chord, not an arc, so only the two corners reach `r`. This
    // makes `r` the limit to check against the canvas edge or a clip.
    return `<path d="M${n(cx)},${n(cy)}L${n(cx + r * Math.cos(a0))},${n(cy + r * Math.sin(a0))}L${n(cx + r * Math.cos(a1))},${n(cy + r * Math.sin(a1))}Z" fill="${fill}"/>`
  }).join('')
}

// ---------------------------------------------------------------- popup reel

/** "幸运开箱" over the reel popup, between two gold wings. 520 x 110 rpx. */
function reelTitle() {
  const W = 520
  const H = 110
  const defs =
    linear('rtText', [[0, '#ffffff'], [0.55, gold], [1, goldBase]]) +
    linear('rtWing', [[0, gold, 0], [1, gold, 1]], 0, 0, 1, 0) +
    linear('rtWingR', [[0, gold, 1], [1, gold, 0]], 0, 0, 1, 0)
  // The wings and stars mirror each other about x = 260, so a point at x on the left has its
  // partner at 520 - x: the star at 128 answers the one at 392. Move both when moving one. The
  // title comes after them so that its outline lies on top.
  const body =
    `<path d="M20,60H118" stroke="url(#rtWing)" stroke-width="5" stroke-linecap="round"/>` +
    `<path d="M46,74H124" stroke="url(#rtWing)" stroke-width="3" stroke-linecap="round" opacity="0.7"/>` +
    `<path d="M402,60H500" stroke="url(#rtWingR)" stroke-width="5" stroke-linecap="round"/>` +
    `<path d="M396,74H474" stroke="url(#rtWingR)" stroke-width="3" stroke-linecap="round" opacity="0.7"/>` +
    `<path d="${starPath(128, 60, 12, 5)}" fill="${gold}"/>` +
    `<path d="${starPath(392, 60, 12, 5)}" fill="${gold}"/>` +
    label(W / 2, 80, 64, '幸运开箱', 'url(#rtText)', { shadow: 'rgba(120,20,140,0.55)', spacing: 8, outline: brandDeep }) +
    sparkle(150, 26, 9, '#fff') +
    sparkle(378, 96, 7, '#fff', 0.85)
  return svgDoc(W, H, body, defs)
}

/** Top (`flip` false) or bottom edge of the reel frame: a gold rail with a jewel in the middle. 750 x 40 rpx. */
function frameEdge(flip) {
  const W = 750
  const H = 40
  const defs =
    linear('feRail', [[0, goldDark], [0.5, gold], [1, goldDark]], 0, 0, 1, 0) +
    linear('feBand', [[0, brandDeep], [0.5, brand], [1, brandDeep]], 0, 0, 1, 0) +
    linear('feGem', [[0, '#ffd1ec'], [1, brandLight]])
  // From the eighth bulb on, 14 extra units make room for the jewel, which spans x 350 to 400. The
  // bulbs beside it land at 348 and 415; without the shift the right one would sit at 401, on the
  // jewel's tip.
  const bulbs = Array.from({ length: 14 }, (_, i) => {
    const x = 30 + i * 53 + (i >= 7 ? 14 : 0)
    return `<circle cx="${n(x)}" cy="20" r="4" fill="${i % 2 ? '#fff' : gold}" opacity="${i % 2 ? 0.75 : 1}"/>`
  }).join('')
  // The flip maps y to 40 - y, so the stronger rail at 6 to 11 moves to 29 to 34 and faces away
  // from the reel side in the opposite sense. x is untouched, which keeps bulbs and jewel in line
  // between the top and bottom pictures. The jewel follows the bulbs to cover any that touch it.
  const body =
    `<g transform="${flip ? `translate(0 ${H}) scale(1 -1)` : ''}">` +
    `<rect x="0" y="10" width="${W}" height="20" fill="url(#feBand)"/>` +
    `<rect x="0" y="6" width="${W}" height="5" fill="url(#feRail)"/>` +
    `<rect x="0" y="30" width="${W}" height="4" fill="url(#feRail)" opacity="0.8"/>` +
    bulbs +
    `<path d="M375,0L400,20L375,40L350,20Z" fill="url(#feGem)" stroke="${gold}" stroke-width="3" stroke-linejoin="round"/>` +
    `<path d="M375,6L388,20L375,20Z" fill="#fff" opacity="0.55"/>` +
    '</g>'
  return svgDoc(W, H, body, defs)
}

/** "跳过" with a double chevron, a glassy pill. 200 x 72 rpx. */
function skipButton() {
  const W = 200
  const H = 72
  const defs = linear('skBg', [[0, '#ffffff', 0.26], [1, '#ffffff', 0.1]])
  // `x` must be a number, since `x + 9` is worked out before it enters the path: 134 gives a tip
  // at 143. A string would be joined to "1349" instead.
  const chevron = (x, o) =>
    `<path d="M${x},26L${x + 9},36L${x},46" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round" opacity="${o}"/>`
  // The inset of 2 keeps the outer half of the 2.5 stroke on the canvas, and a radius of 34, half
  // the 68 height, makes the ends fully round. The text is centred on 86 rather than 100 to leave
  // the right side to the chevrons, the fainter one first.
  const body =
    `<rect x="2" y="2" width="${W - 4}" height="${H - 4}" rx="${(H - 4) / 2}" fill="url(#skBg)" stroke="#ffffff" stroke-opacity="0.6" stroke-width="2.5"/>` +
    label(86, 47, 30, '跳过', '#ffffff', { shadow: 'rgba(0,0,0,0.25)', spacing: 6 }) +
    chevron(134, 0.55) +
    chevron(148, 1)
  return svgDoc(W, H, body, defs)
}

/** The burst: golden rays and a ring of sparkles on nothing, for turning and growing. */
function burst() {
  const S = 750
  const c = S / 2
  const defs =
    radial('buCore', [[0, '#ffffff', 1], [0.18, gold, 0.95], [0.45, brandLight, 0.35], [1, brand, 0]]) +
    radial('buRay', [[0, '#fff6d0', 0.95], [0.5, gold, 0.55], [1, goldBase, 0]], 0.5, 0.5, 0.5)
  // Sparkles stand every 30 degrees, by turns on radius 250 (larger) and 300 (smaller). Gold falls
  // on every third one, so it appears on both radii.
  const ring = Array.from({ length: 12 }, (_, i) => {
    const a = (i * 30 * Math.PI) / 180
    const r = 250 + (i % 2) * 50
    return sparkle(c + r * Math.cos(a), c + r * Math.sin(a), i % 2 ? 16 : 24, i % 3 ? '#fff' : gold, 0.9)
  }).join('')
  // The second set of rays is turned by 11.25 degrees, half the 22.5 degree step, so its thin
  // wedges fall between the wide ones. The longest radius, 370, stays under the half width of 375,
  // so no ray is cut off by the canvas, whatever angle the picture is turned to.
  const body =
    `<g>${rays(c, c, 370, 16, 9, 'url(#buRay)')}</g>` +
    `<g opacity="0.6">${rays(c, c, 300, 16, 4, 'url(#buRay)', 11.25)}</g>` +
    `<circle cx="${c}" cy="${c}" r="200" fill="url(#buCore)"/>` +
    ring +
    sparkle(c, c, 70, '#fff')
  return svgDoc(S, S, body, defs)
}

// ---------------------------------------------------------------- result panel

/** "恭喜获得" on a ribbon plate. 348 x 99 rpx. */
function resultTitle() {
  const W = 348
  const H = 99
  const defs =
    linear('stPlate', [[0, brandLight], [0.5, brand], [1, brandDeep]], 0, 0, 1, 0) +
    linear('stEdge', [[0, '#fff3c4'], [1, goldBase]]) +
    linear('stText', [[0, '#ffffff'], [1, '#ffe3a1']])
  // The two folded tails come first because the plate, from x 30 to 318, has to cover their inner
  // ends at 44 and 304. Tails and side stars mirror about x = 174, the middle of the 348 width.
  const body =
    `<path d="M8,34H44V86H8L22,60Z" fill="${brandDeep}" stroke="url(#stEdge)" stroke-width="3" stroke-linejoin="round"/>` +
    `<path d="M340,34H304V86H340L326,60Z" fill="${brandDeep}" stroke="url(#stEdge)" stroke-width="3" stroke-linejoin="round"/>` +
    `<rect x="30" y="18" width="288" height="64" rx="16" fill="url(#stPlate)" stroke="url(#stEdge)" stroke-width="4"/>` +
    `<rect x="42" y="24" width="264" height="10" rx="5" fill="#fff" opacity="0.22"/>` +
    `<path d="${starPath(174, 12, 12, 5)}" fill="${gold}" stroke="${goldDark}" stroke-width="1.5"/>` +
    `<path d="${starPath(146, 16, 7, 3)}" fill="${gold}"/>` +
    `<path d="${starPath(202, 16, 7, 3)}" fill="${gold}"/>` +
    label(W / 2, 66, 38, '恭喜获得', 'url(#stText)', { shadow: 'rgba(60,0,80,0.5)', spacing: 6 })
  return svgDoc(W, H, body, defs)
}

/** The box under the result title: deep purple glass with a gold rim and corner studs. 650 x 578 rpx. */
function resultBox() {
  const W = 650
  const H = 578
  // The clip follows the inner edge of the rim: a 6 wide stroke centred on a rectangle at 4 ends
  // at 7, and the corner radius drops from 36 to 33 to match. Changing the rim's width or inset
  // means changing the clip too.
  const defs =
    linear('sbFill', [[0, '#3b1f86', 0.96], [0.5, '#24195e', 0.96], [1, '#13284c', 0.98]]) +
    linear('sbRim', [[0, gold], [0.5, '#fff1b8'], [1, goldDark]], 0, 0, 1, 1) +
    radial('sbGlow', [[0, brandLight, 0.45], [1, brand, 0]], 0.5, 0.36, 0.5) +
    `<clipPath id="sbClip"><rect x="7" y="7" width="${W - 14}" height="${H - 14}" rx="33"/></clipPath>`
  // The small white circle is offset up and to the left by 3, so all four studs look lit from the
  // same side instead of being mirrored.
  const stud = (x, y) =>
    `<circle cx="${x}" cy="${y}" r="10" fill="${gold}" stroke="${goldDark}" stroke-width="2"/><circle cx="${x - 3}" cy="${y - 3}" r="3" fill="#fff" opacity="0.7"/>`
  // The rays start at y 220 with radius 300 and would run 80 units past the top, hence the clipped
  // group. The studs and sparkles stay outside that group and are painted after it, so the light
  // never washes over them.
  const body =
    `<rect x="4" y="4" width="${W - 8}" height="${H - 8}" rx="36" fill="url(#sbFill)" stroke="url(#sbRim)" stroke-width="6"/>` +
    `<rect x="18" y="18" width="${W - 36}" height="${H - 36}" rx="26" fill="none" stroke="${gold}" stroke-opacity="0.35" stroke-width="2" stroke-dasharray="2 10" stroke-linecap="round"/>` +
    `<g clip-path="url(#sbClip)">` +
    `<ellipse cx="${W / 2}" cy="220" rx="280" ry="220" fill="url(#sbGlow)"/>` +
    `<g opacity="0.5">${rays(W / 2, 220, 300, 12, 6, 'rgba(255,255,255,0.12)')}</g>` +
    '</g>' +
    stud(36, 36) + stud(W - 36, 36) + stud(36, H - 36) + stud(W - 36, H - 36) +
    sparkle(92, 110, 10, '#fff', 0.7) +
    sparkle(566, 150, 8, gold, 0.8) +
    sparkle(560, 470, 10, '#fff', 0.6)
  return svgDoc(W, H, body, defs)
}

/** Ramps of the rank frames and badges: [light, base, dark]. */
const ranks = {
  diamond: ['#f2fdff', '#8fe9ff', '#3aa6d9'],
  platinum: ['#f3e6ff', '#c59cff', '#7c35e0'],
  gold: grades[1],
  silver: ['#ffffff', '#d3d9e4', '#8a94a8'],
  bronze: ['#ffd9b5', '#e08a4c', '#9a4f1f'],
  plain: ['#b9d6ff', '#5a8fe0', navyLight],
}

/** A square frame behind the prize picture: a rim of the rank's colours with corner gems. 400 x 400 rpx. */
function rankFrame(id, [light, base, dark], gems) {
  const S = 400
  // `id` prefixes the gradient names here and the `url(#...)` references below. Both halves must
  // agree, or the shapes lose their paint.
  const defs =
    linear(`${id}Rim`, [[0, light], [0.5, base], [1, dark]], 0, 0, 1, 1) +
    radial(`${id}Bg`, [[0, '#ffffff', 0.16], [0.6, base, 0.1], [1, navyDeep, 0.4]]) +
    linear(`${id}Gem`, [[0, '#ffffff'], [1, base]])
  // `x` and `y` are the centre of the gem, which reaches 16 units each way. The white facet covers
  // only its upper right quarter.
  const gem = (x, y) =>
    `<path d="M${x},${y - 16}L${x + 16},${y}L${x},${y + 16}L${x - 16},${y}Z" fill="url(#${id}Gem)" stroke="${dark}" stroke-width="2.5" stroke-linejoin="round"/>` +
    `<path d="M${x},${y - 10}L${x + 8},${y}L${x},${y}Z" fill="#fff" opacity="0.7"/>`
  // The 10 wide rim, centred 5 units in, fills exactly the outermost 10 units of the picture and
  // hides the edge of the background, which begins at 6. Without `gems` both the corner gems and
  // the sparkles are dropped, as for the plain rank.
  const body =
    `<rect x="6" y="6" width="${S - 12}" height="${S - 12}" rx="30" fill="url(#${id}Bg)"/>` +
    `<rect x="5" y="5" width="${S - 10}" height="${S - 10}" rx="30" fill="none" stroke="url(#${id}Rim)" stroke-width="10"/>` +
    `<rect x="18" y="18" width="${S - 36}" height="${S - 36}" rx="22" fill="none" stroke="${light}" stroke-opacity="0.5" stroke-width="2"/>` +
    (gems ? gem(30, 30) + gem(S - 30, 30) + gem(30, S - 30) + gem(S - 30, S - 30) : '') +
    (gems ? sparkle(S - 60, 54, 10, '#fff', 0.9) + sparkle(56, S - 70, 7, '#fff', 0.8) : '')
  return svgDoc(S, S, body, defs)
}

/** A badge stripe under the prize: a ribbon of the rank's colours with its name. 300 x 60 rpx. */
function badgeStripe(id, [light, base, dark], text, ink) {
  const W = 300
  const H = 60
  const defs =
    linear(`${id}Band`, [[0, dark], [0.5, base], [1, dark]], 0, 0, 1, 0) +
    linear(`${id}Gloss`, [[0, '#ffffff', 0.55], [1, '#ffffff', 0]])
  // The tails are painted first so that the band, from x 24 to 276, covers their inner ends at 40
  // and 260. `ink` is chosen by the caller for each ramp, because the band is light for some ranks
  // and dark for others.
  const body =
    `<path d="M4,12H40V52H4L16,32Z" fill="${dark}"/>` +
    `<path d="M296,12H260V52H296L284,32Z" fill="${dark}"/>` +
    `<rect x="24" y="4" width="252" height="48" rx="10" fill="url(#${id}Band)" stroke="${light}" stroke-width="3"/>` +
    `<rect x="32" y="8" width="236" height="14" rx="7" fill="url(#${id}Gloss)"/>` +
    `<path d="${starPath(52, 28, 10, 4.5)}" fill="${light}"/>` +
    `<path d="${starPath(248, 28, 10, 4.5)}" fill="${light}"/>` +
    label(W / 2, 40, 28, text, ink, { shadow: 'rgba(0,0,0,0.2)', spacing: 6 })
  return svgDoc(W, H, body, defs)
}

/**
 * Each row holds a name, the character shown, a [light, base, dark] ramp and the ink colour. The
 * name serves twice in `pictures`, as the file name and, after `wx`, as the prefix of the SVG ids,
 * so it must be valid in both.
 */
const elements = [
  ['jin', '金', grades[1], '#5a2a00'],
  ['mu', '木', grades[4], '#0c4a2e'],
  ['shui', '水', grades[3], '#ffffff'],
  ['huo', '火', ['#ffb3a1', '#ff5a3c', '#b8261a'], '#ffffff'],
  ['tu', '土', ['#f0d7a8', '#c69a58', '#7d5a26'], '#3d2608'],
]

// ---------------------------------------------------------------- simple screen

/** "恭喜获得" in gold over a fan of light and confetti. 480 x 170 rpx. */
function gongxi() {
  const W = 480
  const H = 170
  const defs =
    linear('gxText', [[0, '#fffbe6'], [0.5, gold], [1, goldBase]]) +
    radial('gxGlow', [[0, brandLight, 0.55], [1, brand, 0]])
  // Each row is centre x, centre y, turn in degrees and colour. The 12 x 6 strip is shifted by
  // half its size and rotated about its own centre, so the turn never moves it: the row 80, 128,
  // 30 is drawn at 74, 125 and tilted in place.
  const confetti = [
    [40, 50, 0, brandLight], [80, 128, 30, gold], [420, 40, -20, '#8fe9ff'], [446, 120, 45, brandLight],
    [130, 22, 60, '#8fe9ff'], [350, 150, -40, gold], [22, 110, 15, '#c59cff'], [466, 80, 70, '#c59cff'],
  ]
    .map(([x, y, r, c]) => `<rect x="${x - 6}" y="${y - 3}" width="12" height="6" rx="2" fill="${c}" transform="rotate(${r} ${x} ${y})"/>`)
    .join('')
  const body =
    `<ellipse cx="240" cy="96" rx="230" ry="70" fill="url(#gxGlow)"/>` +
    confetti +
    label(W / 2, 118, 86, '恭喜获得', 'url(#gxText)', { shadow: 'rgba(90,10,110,0.6)', spacing: 10, outline: '#7a1fa0' }) +
    sparkle(66, 80, 12, '#fff') +
    sparkle(416, 94, 10, '#fff', 0.9)
  return svgDoc(W, H, body, defs)
}

/** The pedestal the prize stands on: a lit round stage seen from the front. 547 x 132 rpx. */
function pedestal() {
  const W = 547
  const H = 132
  const cx = W / 2
  const defs =
    linear('dzSide', [[0, '#5b2bb8'], [1, '#1f1752']]) +
    linear('dzTop', [[0, '#ffd1ec'], [0.5, brandLight], [1, brand]], 0, 0, 1, 1) +
    linear('dzRim', [[0, gold], [0.5, '#fff1b8'], [1, goldDark]], 0, 0, 1, 0) +
    radial('dzLight', [[0, '#ffffff', 0.85], [1, '#ffffff', 0]])
  // The arc's x radius is half the distance between its ends (249.5 for 24 to 523), which makes it
  // exactly half an ellipse, bulging down to y 118. The side is painted before the top ellipse,
  // which hides its straight upper edge at y 52. The shadow lies under everything.
  const body =
    `<ellipse cx="${cx}" cy="98" rx="268" ry="32" fill="#000" opacity="0.3"/>` +
    `<path d="M24,52V84A${cx - 24},34 0 0 0 ${W - 24},84V52Z" fill="url(#dzSide)"/>` +
    `<path d="M24,84A${cx - 24},34 0 0 0 ${W - 24},84" fill="none" stroke="url(#dzRim)" stroke-width="5"/>` +
    `<ellipse cx="${cx}" cy="52" rx="${cx - 24}" ry="34" fill="url(#dzTop)" stroke="url(#dzRim)" stroke-width="6"/>` +
    `<ellipse cx="${cx}" cy="50" rx="${cx - 80}" ry="22" fill="none" stroke="#fff" stroke-opacity="0.5" stroke-width="3"/>` +
    `<ellipse cx="${cx}" cy="48" rx="140" ry="16" fill="url(#dzLight)"/>` +
    Array.from({ length: 9 }, (_, i) => {
      // Nine studs run from x 60 to 487.2, with the fifth at 273.6, practically the centre. Half a
      // sine wave lowers them from y 84 at the ends to 114 in the middle, so the row bows like the
      // front of the stage.
      const x = 60 + i * 53.4
      return `<circle cx="${n(x)}" cy="${n(84 + Math.sin((i / 8) * Math.PI) * 30)}" r="4.5" fill="${i % 2 ? '#fff' : gold}"/>`
    }).join('')
  return svgDoc(W, H, body, defs)
}

/**
 * One frame of the opened box: light turning behind an open gift box. Everything
 * lies on an opaque disc that darkens to the night colour at its rim, since a
 * GIF pixel is either drawn or clear and soft edges would turn hard.
 */
function openedBoxFrame(t) {
  const S = 600
  const c = S / 2
  const cy = c - 10
  // The same grade colours the box in `rewardPicture`, so the two gift boxes match.
  const [pLight, pBase, pDark] = grades[2]
  const defs =
    radial('kbDisc', [[0, '#fff6d0'], [0.16, gold], [0.36, brandLight], [0.58, brand], [0.8, '#3b1f86'], [1, '#141a44']]) +
    radial('kbRay', [[0, '#ffffff', 0.75], [0.6, '#ffffff', 0.25], [1, '#ffffff', 0]], 0.5, 0.5, 0.5) +
    radial('kbCore', [[0, '#ffffff', 0.95], [0.5, '#fff6d0', 0.6], [1, gold, 0]]) +
    linear('kbBox', [[0, pLight], [0.5, pBase], [1, pDark]], 0, 0, 1, 1) +
    linear('kbLid', [[0, pLight], [1, pBase]], 0, 0, 1, 1) +
    linear('kbRibbon', [[0, gold], [1, goldBase]], 0, 0, 1, 0) +
    linear('kbBeam', [[0, '#ffffff', 0], [1, '#fff6d0', 0.85]])
  // `t` runs from 0 to 7. At 8 the turn would be 30 degrees, the distance between two rays, which
  // looks the same as frame 0 and is therefore not drawn. A different number of frames needs a new
  // step here, new divisors in the sine terms and a twinkle cycle that still fits.
  const turn = t * 3.75 // 8 frames turn the 12 rays by one step: a seamless loop
  // One full sine wave per loop: the core's radius is 130 at frame 0, about 140.4 at frame 2 and
  // 119.6 at frame 6.
  const pulse = 1 + 0.08 * Math.sin((t / 8) * Math.PI * 2)
  const twinkles = Array.from({ length: 10 }, (_, i) => {
    const a = ((i * 36 + 8) * Math.PI) / 180
    const r = 150 + (i % 3) * 40
    // Each twinkle is bright for two frames and dim for two, shifted by its index: number 0 is
    // bright at frames 0, 1, 4 and 5. The cycle of 4 fits twice into the 8 frames, so nothing
    // jumps when the loop restarts.
    const on = (i + t) % 4 < 2
    return sparkle(c + r * Math.cos(a), cy + r * Math.sin(a), on ? 16 : 8, i % 3 ? '#ffffff' : gold, on ? 1 : 0.6)
  }).join('')
  // The order builds the depth: opaque disc, rays, core, beam, then the box, whose front and dark
  // lip hide the foot of the beam at `cy + 62`. The lid is drawn around its own origin, so it
  // tilts about its middle before being moved into place, and it bobs by 3 units on the same wave
  // as the pulse.
  const body =
    `<circle cx="${c}" cy="${cy}" r="296" fill="url(#kbDisc)"/>` +
    `<g>${rays(c, cy, 290, 12, 11, 'url(#kbRay)', turn)}</g>` +
    `<circle cx="${c}" cy="${cy}" r="${n(130 * pulse)}" fill="url(#kbCore)"/>` +
    // light pouring up out of the box
    `<path d="M${c - 78},${cy + 62}L${c - 112},${cy - 90}L${c + 112},${cy - 90}L${c + 78},${cy + 62}Z" fill="url(#kbBeam)"/>` +
    // the box with its ribbon, the lid flung up to the left
    `<rect x="${c - 92}" y="${cy + 56}" width="184" height="128" rx="14" fill="url(#kbBox)" stroke="${pDark}" stroke-width="5"/>` +
    `<rect x="${c - 16}" y="${cy + 56}" width="32" height="128" fill="url(#kbRibbon)"/>` +
    `<rect x="${c - 100}" y="${cy + 50}" width="200" height="14" rx="7" fill="${pDark}"/>` +
    `<g transform="translate(${c - 120} ${cy - 24 + 3 * Math.sin((t / 8) * Math.PI * 2)}) rotate(-24)">` +
    `<rect x="-70" y="-20" width="140" height="36" rx="9" fill="url(#kbLid)" stroke="${pDark}" stroke-width="5"/>` +
    `<rect x="-14" y="-20" width="28" height="36" fill="url(#kbRibbon)"/>` +
    '</g>' +
    `<path d="M${c - 64},${cy + 76}V${cy + 164}" stroke="#fff" stroke-width="8" stroke-linecap="round" opacity="0.35"/>` +
    twinkles
  return svgDoc(S, S, body, defs)
}

/** The opened-box animation as a looping GIF of 8 frames; returns whether the file changed. */
function buildOpenedBoxGif(out) {
  // The 600 unit drawing is rendered at 450 pixels, 0.75 per unit. All frames come from the same
  // square canvas, so they share one size.
  const frames = Array.from({ length: 8 }, (_, t) => {
    // no text in these frames, so no fonts to load
    const image = new Resvg(openedBoxFrame(t), { fitTo: { mode: 'width', value: 450 }, font: { loadSystemFonts: false }, shapeRendering: 2 }).render()
    // Width and height travel with the pixels because the raw buffer does not carry its own
    // dimensions.
    return { width: image.width, height: image.height, pixels: image.pixels }
  })
  const bytes = encodeGif(frames, 9)
  // The existence test comes first because `readFileSync` throws on a missing file, as on a first
  // build. An identical file is left untouched, which depends on `encodeGif` giving the same bytes
  // for the same frames.
  if (existsSync(out) && readFileSync(out).equals(bytes)) return false
  // With `recursive`, missing parent folders are created and an existing one is no error. Other
  // failures to create or write are thrown on to `build`.
  mkdirSync(path.dirname(out), { recursive: true })
  writeFileSync(out, bytes)
  return true
}

// ---------------------------------------------------------------- share screen

/** A round share button: a gradient disc with a white glyph. 96 x 96 rpx. */
function shareIcon(id, stops, glyph) {
  // `id` is used bare for the disc's gradient and with `Gloss` added for the highlight, so one id
  // covers both.
  const defs = linear(id, stops, 0, 0, 1, 1) + linear(`${id}Gloss`, [[0, '#ffffff', 0.4], [1, '#ffffff', 0]])
  // The shadow is the same disc set 2 units lower, so only a thin crescent shows beneath. `glyph`
  // is raw SVG markup and comes last, above the gloss, which keeps it at full strength.
  const body =
    `<circle cx="48" cy="50" r="44" fill="#000" opacity="0.18"/>` +
    `<circle cx="48" cy="48" r="44" fill="url(#${id})"/>` +
    `<path d="M14,40A36,30 0 0 1 82,40Q48,28 14,40Z" fill="url(#${id}Gloss)"/>` +
    glyph
  return svgDoc(96, 96, body, defs)
}

/**
 * These fragments are drawn in the 96 x 96 coordinates of `shareIcon`, around its centre at 48,
 * 48. The eyes of `wechat` repeat the darker green of that button's disc, given separately in
 * `pictures`, so a change of colour belongs in both places.
 */
const shareGlyphs = {
  // two speech bubbles with eyes
  wechat:
    `<ellipse cx="40" cy="42" rx="20" ry="16" fill="#fff"/><path d="M28,54L25,63L36,57Z" fill="#fff"/>` +
    `<circle cx="33" cy="39" r="2.8" fill="#07a35a"/><circle cx="47" cy="39" r="2.8" fill="#07a35a"/>` +
    `<ellipse cx="60" cy="55" rx="17" ry="13.5" fill="#fff" stroke="#07c160" stroke-width="2.5"/><path d="M69,65L72,73L63,67Z" fill="#fff"/>` +
    `<circle cx="54" cy="53" r="2.4" fill="#07a35a"/><circle cx="66" cy="53" r="2.4" fill="#07a35a"/>`,
  // an aperture of six blades
  moments:
    Array.from({ length: 6 }, (_, i) => {
      // One colour per blade: a longer array above would read past this list and write `undefined`
      // as a fill. The blade path spans 60 degrees about the centre, so six copies turned by 60
      // close the circle without gaps.
      const colours = ['#ffd34e', '#ff8a3c', '#ff5fa8', '#a86bff', '#3fa0ff', '#32cf8c']
      return `<path d="M48,48L48,22A26,26 0 0 1 70.5,35Z" fill="${colours[i]}" transform="rotate(${i * 60} 48 48)"/>`
    }).join('') + '<circle cx="48" cy="48" r="9" fill="#fff"/>',
  // an arrow into a tray
  save:
    `<path d="M48,22V54" stroke="#fff" stroke-width="7" stroke-linecap="round"/>` +
    `<path d="M34,42L48,56L62,42" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="M26,58V68Q26,72 30,72H66Q70,72 70,68V58" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  // two chain links
  link:
    `<g transform="rotate(-45 48 48)" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round">` +
    `<rect x="22" y="38" width="30" height="20" rx="10"/><rect x="44" y="38" width="30" height="20" rx="10"/></g>`,
}

/** The share reward: a gift box bursting with light on a card that says where it went. 560 x 560 rpx. */
function rewardPicture() {
  const W = 560
  const H = 560
  const c = W / 2
  const [pLight, pBase, pDark] = grades[2]
  // `rwClip` matches the inner edge of the card's rim: the 6 wide stroke on a rectangle at 6, 40
  // ends at 9, 43, and the radius shrinks from 40 to 37. The rays reach 420 units from y 220 and
  // would otherwise spill far over the card.
  const defs =
    linear('rwCard', [[0, '#5b2bb8'], [0.55, '#3b1f86'], [1, '#1f1752']]) +
    linear('rwRim', [[0, gold], [0.5, '#fff1b8'], [1, goldDark]], 0, 0, 1, 1) +
    radial('rwGlow', [[0, '#fff6d0', 0.95], [0.35, gold, 0.6], [1, brandLight, 0]]) +
    linear('rwBox', [[0, pLight], [0.5, pBase], [1, pDark]], 0, 0, 1, 1) +
    linear('rwRibbon', [[0, gold], [1, goldBase]], 0, 0, 1, 0) +
    linear('rwText', [[0, '#ffffff'], [1, '#ffe3a1']]) +
    `<clipPath id="rwClip"><rect x="9" y="43" width="${W - 18}" height="${H - 52}" rx="37"/></clipPath>`
  // The box comes before its lid, which is tilted 10 degrees about its own middle so that its
  // right side rises, bow included. The heading, from y 10 to 78, follows the card because it
  // straddles the card's top edge at 40. The last line of text passes a fully clear shadow, since
  // `label` would otherwise fall back to its 30 percent black one.
  const body =
    `<rect x="6" y="40" width="${W - 12}" height="${H - 46}" rx="40" fill="url(#rwCard)" stroke="url(#rwRim)" stroke-width="6"/>` +
    `<g clip-path="url(#rwClip)"><g opacity="0.35">${rays(c, 220, 420, 14, 7, '#ffffff')}</g></g>` +
    `<circle cx="${c}" cy="220" r="150" fill="url(#rwGlow)"/>` +
    // the box, its lid lifted by the light
    `<rect x="${c - 92}" y="230" width="184" height="136" rx="14" fill="url(#rwBox)" stroke="${pDark}" stroke-width="5"/>` +
    `<rect x="${c - 16}" y="230" width="32" height="136" fill="url(#rwRibbon)"/>` +
    `<g transform="rotate(-10 ${c} 200)">` +
    `<rect x="${c - 106}" y="178" width="212" height="40" rx="10" fill="${pLight}" stroke="${pDark}" stroke-width="5"/>` +
    `<rect x="${c - 16}" y="178" width="32" height="40" fill="url(#rwRibbon)"/>` +
    `<path d="M${c},178C${c - 16},146 ${c - 54},146 ${c - 46},166C${c - 40},180 ${c - 14},180 ${c},178Z" fill="${goldBase}" stroke="${goldDark}" stroke-width="3"/>` +
    `<path d="M${c},178C${c + 16},146 ${c + 54},146 ${c + 46},166C${c + 40},180 ${c + 14},180 ${c},178Z" fill="${goldBase}" stroke="${goldDark}" stroke-width="3"/>` +
    '</g>' +
    // the ribbon heading over the card's top edge
    `<path d="M90,10H470L450,44L470,78H90L110,44Z" fill="${brandLight}" stroke="url(#rwRim)" stroke-width="4" stroke-linejoin="round"/>` +
    label(c, 60, 36, '分享奖励', '#ffffff', { shadow: 'rgba(90,0,60,0.45)', spacing: 8 }) +
    label(c, 430, 40, '恭喜获得一次开盒', 'url(#rwText)', { shadow: 'rgba(20,0,50,0.5)', spacing: 4 }) +
    label(c, 486, 26, '奖励已放入仓库', '#d9c8ff', { shadow: 'rgba(0,0,0,0)', spacing: 4 }) +
    sparkle(120, 150, 14, '#fff') +
    sparkle(446, 120, 11, gold) +
    sparkle(452, 330, 9, '#fff', 0.85) +
    sparkle(104, 330, 8, gold, 0.85)
  return svgDoc(W, H, body, defs)
}

// ---------------------------------------------------------------- the list

/** Every picture: its file, its SVG and its pixel width (1.25 to 1.5 px per rpx, for sharp phones). */
export const pictures = [
  { out: 'server/assets/qianduan/index/baozitit.png', svg: reelTitle(), width: 780 },
  { out: 'server/assets/qianduan/dhtop.png', svg: frameEdge(false), width: 1125 },
  { out: 'server/assets/qianduan/dhbtm.png', svg: frameEdge(true), width: 1125 },
  { out: 'server/assets/qianduan/tiaoguo.png', svg: skipButton(), width: 300 },
  { out: 'server/assets/qianduan/shang_xg1.png', svg: burst(), width: 600 },
  { out: 'server/assets/qianduan/stits.png', svg: resultTitle(), width: 522 },
  { out: 'server/assets/qianduan/sbgs.png', svg: resultBox(), width: 975 },
  { out: 'server/assets/qianduan/jel_2.png', svg: rankFrame('j2', ranks.diamond, true), width: 500 },
  { out: 'server/assets/qianduan/jel_3.png', svg: rankFrame('j3', ranks.platinum, true), width: 500 },
  { out: 'server/assets/qianduan/jel_4.png', svg: rankFrame('j4', ranks.gold, true), width: 500 },
  { out: 'server/assets/qianduan/jel_5.png', svg: rankFrame('j5', ranks.silver, true), width: 500 },
  { out: 'server/assets/qianduan/jel_6.png', svg: rankFrame('j6', ranks.plain, false), width: 500 },
  { out: 'server/assets/qianduan/zsic.png', svg: badgeStripe('zs', ranks.diamond, '钻石赏', '#0d4a6e'), width: 450 },
  { out: 'server/assets/qianduan/bjic.png', svg: badgeStripe('bj', ranks.platinum, '铂金赏', '#ffffff'), width: 450 },
  { out: 'server/assets/qianduan/hjic.png', svg: badgeStripe('hj', ranks.gold, '黄金赏', '#5a2a00'), width: 450 },
  { out: 'server/assets/qianduan/byic.png', svg: badgeStripe('by', ranks.silver, '白银赏', '#3a4356'), width: 450 },
  { out: 'server/assets/qianduan/qtic.png', svg: badgeStripe('qt', ranks.bronze, '青铜赏', '#ffffff'), width: 450 },
  ...elements.map(([name, text, ramp, ink]) => ({
    out: `server/assets/qianduan/wuxing/${name}.png`,
    svg: badgeStripe(`wx${name}`, ramp, `五行·${text}`, ink),
    width: 450,
  })),
  { out: 'server/assets/qianduan/index/gongxi.png', svg: gongxi(), width: 720 },
  { out: 'server/assets/qianduan/index/dizuo.png', svg: pedestal(), width: 820 },
  { out: 'client/public/static/imgs/imfhd.png', svg: rewardPicture(), width: 840 },
  { out: 'client/public/static/imgs/share/wechat.png', svg: shareIcon('swx', [[0, '#2fe08a'], [1, '#07a35a']], shareGlyphs.wechat), width: 144 },
  { out: 'client/public/static/imgs/share/moments.png', svg: shareIcon('spy', [[0, '#ffffff'], [1, '#e4e8ef']], shareGlyphs.moments), width: 144 },
  { out: 'client/public/static/imgs/share/save.png', svg: shareIcon('ssv', [[0, '#5aa8ff'], [1, brandDeep]], shareGlyphs.save), width: 144 },
  { out: 'client/public/static/imgs/share/link.png', svg: shareIcon('slk', [[0, brandLight], [1, brand]], shareGlyphs.link), width: 144 },
]

/**
 * The SVG texts already exist by now: the calls inside `pictures` run when the module is loaded,
 * so importing it draws everything but writes nothing. The `out` paths start at the repository
 * root, hence `root` as the base.
 */
export async function build() {
  const changed = writePictures(pictures, root)
  // The GIF is built on each run and only the log text depends on the result. It is not part of
  // `pictures`, so neither of the two counts printed below includes it.
  const gif = buildOpenedBoxGif(path.join(hostDir, 'qianduan/index/kxbg.gif')) ? ', kxbg.gif written' : ''
  console.log(`assets (misc): ${pictures.length} pictures, ${changed} changed${gif}`)
}

// On import this stays idle, so another script can use `pictures` and `build` without writing
// files twice. When run directly, the awaited call lets a rendering or writing error end the
// script as a failure.
if (runAsScript(import.meta.url)) await build()
