// Pictures of the exchange mall: every demo product in three views, the category icons
// and the banner under server/assets/qianduan/displace/; the pictures the exchange screens
// name on the image host (selection marks, arrows, the mall's title-row icons, the box-list
// picture, the order's icons, the Alipay row and the success picture) under
// server/assets/qianduan/index|shop|change/, so an operator can swap them without a build;
// and the app's own pictures (the warehouse's entry and the My page's row icon) under
// client/public/static/imgs/. The products come from the demo
// catalogue, so the pictures always match the data:
//
//   npx tsx scripts/assets/displace.mjs
//
// Re-runnable: the same sources write byte-identical files; unchanged files stay untouched.
import path from 'node:path'
import { publicDir, repoRoot, writePictures } from './render.mjs'
import { brand, brandDeep, brandLight, grades, navyDeep, navyLight } from './svg/palette.mjs'
import { linear, radial, sparkle, starPath, svgDoc } from './svg/shapes.mjs'
import { darken, lighten } from './boxes-figure.mjs'
import { alipayIcon, markOff, markOn, rowArrow } from './reel.mjs'
import { genuineBadge } from './shop-ui.mjs'
import { deleteIcon } from './pickup.mjs'
import { demoCatalogue, demoAdverts, pictureOf } from '../../server/src/displace/catalogue-demo.ts'

/**
 * Base directory for the host pictures. Their `out` paths start at /qianduan, so each one lands
 * below server/assets; the client list is paired with `publicDir` instead.
 */
const hostDir = path.join(repoRoot, 'server/assets')
/**
 * Attributes to paste inside a text tag. The SVG carries only the font's name, not its glyphs, so
 * the same text can come out differently on a machine without this font.
 */
const FONT = `font-family="Noto Sans CJK SC" font-weight="700"`
/**
 * Shades run light, base, dark: `gold[0]` suits highlights, `gold[1]` solid fills and `gold[2]`
 * the dark end of a gradient.
 */
const gold = grades[1]

// ---- the products, drawn in a 300 x 300 box centred on (150, 160)

function shoe([main, accent], id) {
  // Both gradient ids start with the caller's `id`, so that two drawings can sit in one SVG
  // without picking up each other's colours. The upper follows `main`; the sole stays white to
  // grey whatever the product's colours are.
  const defs = linear(`${id}u`, [[0, lighten(main, 0.25)], [1, darken(main, 0.15)]]) + linear(`${id}s`, [[0, '#ffffff'], [1, '#d9deea']])
  // Paint order matters: the upper reaches down to y 210 and the sole starts at y 200, so painting
  // the sole second hides the upper's lower edge. The laces, stripe and stitching go on top.
  const body =
    `<path d="M46 196Q44 168 70 160L122 146Q140 120 168 114Q186 112 192 128Q206 150 236 160Q262 168 262 190L262 200Q262 210 250 210L58 210Q46 210 46 196Z" fill="url(#${id}u)" stroke="${darken(main, 0.4)}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M44 200L264 200L262 222Q262 230 252 230L56 230Q44 230 44 220Z" fill="url(#${id}s)" stroke="#aab2c5" stroke-width="3"/>` +
    `<path d="M128 150L150 176M146 140L166 166M164 132L182 156" stroke="${accent}" stroke-width="6" stroke-linecap="round"/>` +
    `<path d="M80 186Q140 168 214 178" fill="none" stroke="${accent}" stroke-width="7" stroke-linecap="round" opacity="0.85"/>` +
    `<path d="M60 214H250" stroke="#aab2c5" stroke-width="3" stroke-dasharray="6 8"/>`
  // The contract of the drawing functions: `body` refers to gradients by id, so the caller must
  // put `defs` into the same document. `body` has no size or background of its own, which lets a
  // caller wrap it in any transform.
  return { defs, body }
}

/**
 * Works from the bottom up: the dark case, then a collar that overlaps its top by 10 units (y 170
 * to 180), then the stick standing on the collar's upper edge at y 140. Here `main` is the
 * lipstick's colour and `accent` the metal.
 */
function lipstick([main, accent], id) {
  const defs = linear(`${id}c`, [[0, lighten(accent, 0.3)], [0.5, accent], [1, darken(accent, 0.35)]], 0, 0, 1, 0) + linear(`${id}b`, [[0, lighten(main, 0.3)], [1, darken(main, 0.2)]], 0, 0, 1, 0)
  const body =
    `<rect x="112" y="170" width="76" height="96" rx="8" fill="${navyDeep}" stroke="${darken(accent, 0.4)}" stroke-width="3"/>` +
    `<rect x="116" y="140" width="68" height="40" rx="4" fill="url(#${id}c)"/>` +
    `<path d="M124 140L124 88Q124 70 150 56Q176 64 176 88L176 140Z" fill="url(#${id}b)" stroke="${darken(main, 0.4)}" stroke-width="3"/>` +
    `<path d="M134 134L134 92Q134 80 148 70" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity="0.45"/>` +
    `<rect x="124" y="200" width="52" height="6" rx="3" fill="${accent}" opacity="0.8"/>`
  return { defs, body }
}

/**
 * The collar under the cap is gold for every bottle, whatever the product's colours. The small
 * star is drawn in `main` because it lies on the label, which is filled with `accent`.
 */
function bottle([main, accent], id) {
  const defs = linear(`${id}g`, [[0, lighten(main, 0.45)], [0.5, main], [1, darken(main, 0.25)]], 0, 0, 1, 0)
  const body =
    `<rect x="132" y="54" width="36" height="40" rx="6" fill="${navyLight}" stroke="${darken(main, 0.5)}" stroke-width="3"/>` +
    `<rect x="124" y="90" width="52" height="20" rx="6" fill="${gold[1]}"/>` +
    `<path d="M100 130Q100 108 124 108L176 108Q200 108 200 130L200 248Q200 266 182 266L118 266Q100 266 100 248Z" fill="url(#${id}g)" stroke="${darken(main, 0.45)}" stroke-width="4"/>` +
    `<rect x="114" y="160" width="72" height="56" rx="8" fill="${accent}" opacity="0.92"/>` +
    `<path d="M150 172L154 184L166 188L154 192L150 204L146 192L134 188L146 184Z" fill="${main}"/>` +
    `<path d="M112 128V240" stroke="#fff" stroke-width="6" stroke-linecap="round" opacity="0.4"/>`
  return { defs, body }
}

function tee([main, accent], id) {
  const defs = linear(`${id}t`, [[0, lighten(main, 0.15)], [1, darken(main, 0.2)]])
  // A white shirt gets a fixed blue-grey outline instead of a darkened `main`. The test compares
  // strings, so only the exact spelling '#ffffff' takes this branch; '#fff' would be darkened like
  // any other colour.
  const outline = main === '#ffffff' ? '#b8c0d4' : darken(main, 0.45)
  const body =
    `<path d="M110 70Q150 92 190 70L250 100L228 150L206 140L206 260L94 260L94 140L72 150L50 100Z" fill="url(#${id}t)" stroke="${outline}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M122 74Q150 96 178 74" fill="none" stroke="${outline}" stroke-width="4"/>` +
    `<path d="${starPath(150, 180, 36, 16)}" fill="${accent}"/>` +
    sparkle(186, 150, 10, accent, 0.9) +
    sparkle(118, 214, 7, accent, 0.7)
  return { defs, body }
}

function hoodie([main, accent], id) {
  const defs = linear(`${id}h`, [[0, lighten(main, 0.2)], [1, darken(main, 0.25)]])
  // The second path is left open, and SVG closes it for filling with a straight line from (182,
  // 80) back to (118, 80). That gives the dark neck opening, over which the two cords then hang.
  const body =
    `<path d="M112 76Q150 36 188 76L246 108L230 236L206 230L206 262L94 262L94 230L70 236L54 108Z" fill="url(#${id}h)" stroke="${darken(main, 0.45)}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="M118 80Q150 124 182 80" fill="${darken(main, 0.3)}"/>` +
    `<path d="M138 106V150M162 106V150" stroke="${accent}" stroke-width="4" stroke-linecap="round"/>` +
    `<rect x="112" y="196" width="76" height="40" rx="10" fill="${darken(main, 0.15)}" stroke="${darken(main, 0.45)}" stroke-width="3"/>` +
    `<path d="M124 172Q150 154 176 172" fill="none" stroke="${accent}" stroke-width="6" stroke-linecap="round"/>`
  return { defs, body }
}

function cap([main, accent], id) {
  const defs = linear(`${id}p`, [[0, lighten(main, 0.25)], [1, darken(main, 0.2)]])
  // The seams run down to y 190, the lower edge of the crown. The brim is painted after them and
  // its top edge passes at about y 186 in the middle, so it covers their ends. The button sits on
  // the crown's highest point, (150, 96).
  const body =
    `<path d="M70 190Q70 100 150 96Q230 100 230 190Z" fill="url(#${id}p)" stroke="${darken(main, 0.45)}" stroke-width="4"/>` +
    `<path d="M150 96V190M110 108Q126 150 126 190M190 108Q174 150 174 190" fill="none" stroke="${darken(main, 0.3)}" stroke-width="3"/>` +
    `<path d="M66 190Q150 176 262 204Q270 214 256 218Q160 206 66 206Z" fill="${darken(main, 0.15)}" stroke="${darken(main, 0.45)}" stroke-width="4" stroke-linejoin="round"/>` +
    `<circle cx="150" cy="96" r="8" fill="${accent}"/>` +
    `<path d="${starPath(150, 146, 22, 10)}" fill="${accent}"/>`
  return { defs, body }
}

/**
 * Built back to front: shadow, body, ears, head, face. The head's circle ends at y 182 while the
 * body starts at y 170, so the overlap hides the join, and the head also covers the inner parts of
 * both ears.
 */
function figureToy([main, accent], id) {
  const defs = linear(`${id}f`, [[0, lighten(main, 0.3)], [1, darken(main, 0.2)]]) + radial(`${id}v`, [[0, '#bfe9ff'], [1, '#3d7bd6']], 0.4, 0.35, 0.7)
  const body =
    `<ellipse cx="150" cy="262" rx="78" ry="14" fill="${navyDeep}" opacity="0.6"/>` +
    `<rect x="104" y="170" width="92" height="86" rx="30" fill="url(#${id}f)" stroke="${darken(main, 0.45)}" stroke-width="4"/>` +
    `<circle cx="112" cy="84" r="20" fill="url(#${id}f)" stroke="${darken(main, 0.45)}" stroke-width="4"/>` +
    `<circle cx="188" cy="84" r="20" fill="url(#${id}f)" stroke="${darken(main, 0.45)}" stroke-width="4"/>` +
    `<circle cx="150" cy="124" r="58" fill="url(#${id}f)" stroke="${darken(main, 0.45)}" stroke-width="4"/>` +
    `<rect x="114" y="102" width="72" height="46" rx="22" fill="url(#${id}v)" stroke="${accent}" stroke-width="4"/>` +
    `<circle cx="134" cy="122" r="6" fill="${navyDeep}"/><circle cx="166" cy="122" r="6" fill="${navyDeep}"/>` +
    `<path d="M140 136Q150 144 160 136" fill="none" stroke="${navyDeep}" stroke-width="3" stroke-linecap="round"/>` +
    `<rect x="134" y="196" width="32" height="24" rx="6" fill="${accent}"/>`
  return { defs, body }
}

function bag([main, accent], id) {
  const defs = linear(`${id}b`, [[0, lighten(main, 0.2)], [1, darken(main, 0.12)]])
  // The handle comes first because its ends, at y 120 plus 5 units of round cap, must disappear
  // behind the bag, whose top edge is at y 116.
  const body =
    `<path d="M112 120Q112 66 150 66Q188 66 188 120" fill="none" stroke="${darken(main, 0.35)}" stroke-width="10" stroke-linecap="round"/>` +
    `<path d="M80 116L220 116L232 262L68 262Z" fill="url(#${id}b)" stroke="${darken(main, 0.4)}" stroke-width="4" stroke-linejoin="round"/>` +
    `<path d="${starPath(150, 186, 40, 18)}" fill="${accent}"/>` +
    sparkle(196, 146, 10, gold[1]) +
    sparkle(104, 232, 8, gold[1], 0.85)
  return { defs, body }
}

/**
 * Looked up by the `kind` of a catalogue product or category, so a new kind needs an entry here
 * with the same signature. An unknown kind throws while the picture lists are being built, before
 * anything is written. The key `figure` maps to `figureToy`.
 */
const DRAW = { shoe, lipstick, bottle, tee, hoodie, cap, figure: figureToy, bag }

/** View 0: the product on a glow; 1: on a tinted card, turned a little; 2: close up. */
function productPicture(product, view) {
  // Only the letters a to z of the slug are kept, so a slug like "tee-2" in view 1 gives "tee1".
  // Slugs that differ only in digits share an id, which does no harm because each picture is a
  // separate document.
  const id = `${product.slug.replace(/[^a-z]/g, '')}${view}`
  const art = DRAW[product.kind](product.colors, id)
  const [main] = product.colors
  // The third value of a stop is its opacity: the glow fades from 0.65 through 0.18 to 0, so its
  // rim blends into the navy. The suffixes `glow` and `bg` must stay unused by the drawing
  // functions.
  const glow = radial(`${id}glow`, [[0, lighten(main, 0.5), 0.65], [0.6, main, 0.18], [1, main, 0]])
  const back = linear(`${id}bg`, [[0, navyLight], [1, navyDeep]])
  // The backdrop shared by the three views. The glow is centred on (150, 160), the centre of the
  // drawings, so it sits right behind the product in view 0.
  let body = `<rect width="300" height="300" fill="url(#${id}bg)"/><circle cx="150" cy="160" r="140" fill="url(#${id}glow)"/>`
  if (view === 0) body += art.body + sparkle(250, 60, 12, '#fff', 0.9) + sparkle(52, 84, 7, gold[0], 0.8)
  if (view === 1) {
    // SVG applies the transforms from right to left: the drawing's centre moves to the origin, is
    // scaled to 0.86, moves back and is then turned by 8 degrees about the same point. The product
    // therefore shrinks and tilts without leaving its place.
    body +=
      `<rect x="24" y="24" width="252" height="252" rx="30" fill="${main}" opacity="0.22"/>` +
      `<g transform="rotate(-8 150 160) translate(150 160) scale(0.86) translate(-150 -160)">${art.body}</g>` +
      sparkle(56, 250, 10, '#fff', 0.8)
  }
  if (view === 2) {
    // The centre lands on (150, 170) and everything grows by 1.35 around it: y 54 moves to about
    // 27, and y 262 to about 308, past the picture's edge. The caption strip from y 256 covers
    // what was below about y 224. It shows the title up to its first space, or the whole title if
    // it has none.
    body +=
      `<g transform="translate(150 170) scale(1.35) translate(-150 -160)">${art.body}</g>` +
      `<rect x="0" y="256" width="300" height="44" fill="${navyDeep}" opacity="0.75"/>` +
      `<text x="150" y="285" text-anchor="middle" font-size="22" fill="#fff" ${FONT}>${product.title.split(' ')[0]}</text>`
  }
  return svgDoc(300, 300, body, glow + back + art.defs)
}

/** A second-level category: its kind in a small round badge. */
function categoryIcon(child) {
  // No view number is needed here, as a category has a single picture. The suffix `r` used for the
  // badge below must not be taken by a drawing function.
  const id = child.slug.replace(/[^a-z]/g, '')
  // The category has one colour, which serves as `main` for the drawing and as the base of the
  // badge. White stands in for the accent, so stars, laces and labels stay visible on it.
  const art = DRAW[child.kind]([child.color, '#ffffff'], id)
  const defs = radial(`${id}r`, [[0, lighten(child.color, 0.45)], [1, darken(child.color, 0.2)]]) + art.defs
  // The drawing's centre goes to (150, 158) at 0.78. The shoe, for example, then spans about x 67
  // to 239, inside the circle of radius 146. No background is painted, so the corners around the
  // badge stay empty.
  const body = `<circle cx="150" cy="150" r="146" fill="url(#${id}r)"/><g transform="translate(150 158) scale(0.78) translate(-150 -160)">${art.body}</g>`
  return svgDoc(300, 300, body, defs)
}

/** The mall's banner slides: a wordmark over two of the products. */
function banner(index) {
  // The products are picked by position, so reordering the catalogue changes the banners. It needs
  // at least four top-level entries, and the third needs two children. Any index other than 0
  // gives the second slide.
  const [title, sub, a, b] =
    index === 0
      ? ['藏品换好物', '仓库里的奖品 一键置换心仪好物', demoCatalogue[0].children[0].products[0], demoCatalogue[3].children[0].products[0]]
      : ['置换补差价', '价值不够？补一点差价就能带回家', demoCatalogue[2].children[1].products[0], demoCatalogue[1].children[0].products[0]]
  const defs = linear(`bn${index}`, [[0, index === 0 ? brandDeep : '#1f6fd6'], [1, index === 0 ? brandLight : brand]], 0, 0, 1, 1)
  // The prefixes `ba` and `bb` keep the gradients apart even when both products are of the same
  // kind. With one shared id, both drawings would use the same gradient.
  const artA = DRAW[a.kind](a.colors, `ba${index}`)
  const artB = DRAW[b.kind](b.colors, `bb${index}`)
  // The second product is painted over the first: their centres land at about (525, 146) and (607,
  // 193), so they overlap on the right while the text keeps the left side.
  const body =
    `<rect width="690" height="300" fill="url(#bn${index})"/>` +
    `<circle cx="560" cy="150" r="150" fill="#fff" opacity="0.12"/>` +
    `<text x="40" y="130" font-size="56" fill="#fff" ${FONT}>${title}</text>` +
    `<text x="42" y="186" font-size="24" fill="#fff" opacity="0.88" ${FONT}>${sub}</text>` +
    // a line of the picture, not a pill: the banner leads nowhere, so it shows no button
    `<path d="M42 240H70" stroke="${gold[1]}" stroke-width="4" stroke-linecap="round"/>` +
    `<text x="82" y="248" font-size="22" fill="${gold[0]}" ${FONT}>选奖品 · 挑好物 · 补差价</text>` +
    `<g transform="translate(420 34) scale(0.7)">${artA.body}</g>` +
    `<g transform="translate(520 100) scale(0.58)">${artB.body}</g>` +
    sparkle(440, 60, 14, '#fff') +
    sparkle(660, 250, 10, '#fff', 0.8)
  return svgDoc(690, 300, body, defs + artA.defs + artB.defs)
}

// ---- the screens' own pictures

/** The mall's picture that leads to the box list. */
function boxListPicture() {
  const defs = linear('ib', [[0, navyLight], [1, '#3a1d6e']], 0, 0, 1, 0) + linear('il', [[0, gold[0]], [1, gold[2]]])
  // The frame is inset by 2 units and its corner radius is 22 instead of 24, so it runs parallel
  // to the card's edge. The gold ribbon comes after the body and lid because it crosses both,
  // centred on x 600.
  const body =
    `<rect width="690" height="160" rx="24" fill="url(#ib)"/>` +
    `<rect x="2" y="2" width="686" height="156" rx="22" fill="none" stroke="${brandLight}" stroke-opacity="0.5" stroke-width="2"/>` +
    `<path d="M560 56L640 56L640 130Q640 136 634 136L566 136Q560 136 560 130Z" fill="${brand}"/>` +
    `<path d="M552 40L648 40L648 62L552 62Z" fill="${brandLight}"/>` +
    `<rect x="592" y="40" width="16" height="96" fill="url(#il)"/>` +
    `<text x="40" y="76" font-size="40" fill="#fff" ${FONT}>藏品不够？去开盲盒</text>` +
    `<text x="40" y="118" font-size="24" fill="#fff" opacity="0.75" ${FONT}>抽到的奖品都能用来置换</text>` +
    sparkle(520, 40, 12, gold[0]) +
    sparkle(670, 130, 8, '#fff', 0.8)
  return svgDoc(690, 160, body, defs)
}

/** The success picture: a tick in a glowing ring with confetti. */
function successPicture() {
  const defs = radial('sg', [[0, brandLight, 0.55], [1, brandLight, 0]]) + linear('sr', [[0, brandLight], [1, brandDeep]], 0, 0, 1, 1)
  // Each piece of confetti turns about its own centre, so its `rotate` must move with its `x` and
  // `y`: the one at (40, 70), 14 by 6, turns about (47, 73).
  const body =
    `<circle cx="150" cy="150" r="146" fill="url(#sg)"/>` +
    `<circle cx="150" cy="150" r="92" fill="url(#sr)"/>` +
    `<circle cx="150" cy="150" r="92" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="6"/>` +
    `<path d="M104 152L138 186L200 120" fill="none" stroke="#fff" stroke-width="18" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<rect x="40" y="70" width="14" height="6" rx="3" fill="${gold[1]}" transform="rotate(-30 47 73)"/>` +
    `<rect x="246" y="88" width="14" height="6" rx="3" fill="#7be3c1" transform="rotate(40 253 91)"/>` +
    `<rect x="232" y="236" width="14" height="6" rx="3" fill="${gold[0]}" transform="rotate(-20 239 239)"/>` +
    sparkle(70, 230, 12, '#fff') +
    sparkle(240, 46, 10, gold[0])
  return svgDoc(300, 300, body, defs)
}

/** The warehouse's entry into the exchange: two arrows that swap and the word "置换". */
function entryPill() {
  const defs = linear('ep', [[0, brandLight], [0.55, brand], [1, brandDeep]], 0, 0, 1, 0)
  // The corner radius of 26 is half the height, which makes the ends full half circles. The arrows
  // fill x 22 to 44, and the word is centred on x 90 in the space to their right.
  const body =
    `<rect width="132" height="52" rx="26" fill="url(#ep)"/>` +
    `<path d="M22 20H44L38 14M44 32H22L28 38" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<text x="90" y="35" text-anchor="middle" font-size="24" fill="#fff" ${FONT}>置换</text>`
  return svgDoc(132, 52, body, defs)
}

/** The My page's row icon of the exchange records, drawn as the page's other row icons: two swapping arrows. */
function recordsIcon() {
  // The root tag is written by hand so that the fill, stroke and line style sit on it once and
  // both arrows inherit them.
  const defs = linear('rg', [[0, brandLight], [1, brand]], 0, 0, 1, 1)
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48" ' +
    'fill="none" stroke="url(#rg)" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">' +
    `<defs>${defs}</defs><path d="M8 18H38L31 11"/><path d="M40 30H10L17 37"/></svg>`
  )
}

// ---- the screens' small controls on the image host, in the strokes of the app's other icons

const soft = '#c8cfdf'

/** The mall's back arrow: a white chevron for the navy title row. */
function backArrow() {
  return svgDoc(48, 48, '<path d="M30,9L15,24L30,39" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>')
}

/** The search box's magnifier. */
function magnifier() {
  // The handle starts at (30.5, 30.5), within the thickness of the ring's stroke, so the two join
  // without a gap.
  const body =
    `<circle cx="21" cy="21" r="12.5" fill="none" stroke="${soft}" stroke-width="4.5"/>` +
    `<path d="M30.5,30.5L40,40" stroke="${soft}" stroke-width="5" stroke-linecap="round"/>` +
    `<path d="M14.5,18Q16,13.5 21,13" fill="none" stroke="#fff" stroke-width="2.5" stroke-linecap="round" opacity="0.6"/>`
  return svgDoc(48, 48, body)
}

/** The category icon: four tiles, one lit in the brand colours. */
function categoryTiles() {
  const defs = linear('ct', [[0, brandLight], [1, brand]], 0, 0, 1, 1)
  // The stroke adds 1.6 units on each side, so an outlined tile looks 18.2 wide. The lit tile has
  // no stroke, which is why its square is 17 instead of 15.
  const tile = (x, y) => `<rect x="${x}" y="${y}" width="15" height="15" rx="4.5" fill="none" stroke="#fff" stroke-width="3.2"/>`
  const body = tile(7, 7) + `<rect x="25" y="6" width="17" height="17" rx="5" fill="url(#ct)"/>` + tile(7, 25) + tile(25, 25)
  return svgDoc(48, 48, body, defs)
}

/** The postage line's info icon: an "i" in a ring. */
function infoIcon() {
  // The stem's round cap reaches up to y 16.7 and the dot ends at y 15.1. That narrow gap is what
  // keeps the "i" readable, so move the two together.
  const body =
    `<circle cx="20" cy="20" r="16" fill="#fff" fill-opacity="0.06" stroke="${soft}" stroke-width="3"/>` +
    `<circle cx="20" cy="12.5" r="2.6" fill="${soft}"/>` +
    `<path d="M20,18.5V28.5" stroke="${soft}" stroke-width="3.6" stroke-linecap="round"/>`
  return svgDoc(40, 40, body)
}

/** The address block without an address: the block's map pin with a plus where its core is. */
function addAddressPin() {
  const defs =
    linear('ab', [[0, brandLight], [0.55, brand], [1, brandDeep]], 0, 0, 1, 1) +
    radial('ag', [[0, brandLight, 0.55], [1, brandLight, 0]])
  // The pin's tip and the centre of the glow are both at (32, 56), so the pin appears to stand on
  // it. The plus shares its centre, (32, 24), with the white disc.
  const body =
    `<ellipse cx="32" cy="56" rx="16" ry="5" fill="url(#ag)"/>` +
    `<path d="M32 56C22 44 13 35 13 24A19 19 0 0 1 51 24C51 35 42 44 32 56Z" fill="url(#ab)"/>` +
    `<circle cx="32" cy="24" r="10" fill="#fff"/>` +
    `<path d="M32,19V29M27,24H37" stroke="${brand}" stroke-width="3.4" stroke-linecap="round"/>` +
    `<path d="M20 18Q23 10 31 8" fill="none" stroke="#fff" stroke-width="2.5" stroke-linecap="round" opacity="0.45"/>`
  return svgDoc(64, 64, body, defs)
}

/** The arrow of the link "重选置换商品": the rows' right arrow in the link's pink. */
function linkArrow() {
  return svgDoc(48, 80, `<path d="M14,14L36,40L14,66" fill="none" stroke="${brandLight}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`)
}

/** What the exchange screens name on the image host, each drawn at three times its size or more. */
export const screenHostPictures = [
  { out: '/qianduan/index/dhty.png', svg: markOn(), width: 120 },
  { out: '/qianduan/change/wx_ic.png', svg: markOff(), width: 120 },
  { out: '/qianduan/index/rgd.png', svg: rowArrow(), width: 48 },
  { out: '/qianduan/change/hgd.png', svg: linkArrow(), width: 48 },
  { out: '/qianduan/index/lfh.png', svg: backArrow(), width: 96 },
  { out: '/qianduan/index/zfb.png', svg: alipayIcon(), width: 156 },
  { out: '/qianduan/shop/sousuo.png', svg: magnifier(), width: 96 },
  { out: '/qianduan/shop/classicon.png', svg: categoryTiles(), width: 96 },
  { out: '/qianduan/shop/idxbr.png', svg: boxListPicture(), width: 1035 },
  { out: '/qianduan/shop/lh.png', svg: genuineBadge(), width: 96 },
  { out: '/qianduan/shop/delete.png', svg: deleteIcon(), width: 96 },
  { out: '/qianduan/shop/tsicon.png', svg: infoIcon(), width: 64 },
  { out: '/qianduan/shop/addsh.png', svg: addAddressPin(), width: 112 },
  { out: '/qianduan/shop/cgzf.png', svg: successPicture(), width: 450 },
]

/**
 * Every second-level category gives one icon plus three views of each of its products: two
 * products make 1 + 2 x 3 = 7 pictures. Each advert's position is passed to `banner`, so the first
 * gets slide 0 and later ones the other design. All SVG text is built here, while the module
 * loads.
 */
export const hostPictures = [
  ...demoCatalogue.flatMap((first) =>
    first.children.flatMap((child) => [
      { out: pictureOf(child.slug), svg: categoryIcon(child), width: 200 },
      ...child.products.flatMap((product) => [0, 1, 2].map((view) => ({ out: pictureOf(product.slug, view), svg: productPicture(product, view), width: 600 }))),
    ]),
  ),
  ...demoAdverts.map((out, i) => ({ out, svg: banner(i), width: 1035 })),
  ...screenHostPictures,
]

/**
 * These paths have no leading slash and are relative to client/public. Both widths are one and a
 * half times the drawing's own: 132 becomes 198, and 48 becomes 72.
 */
export const clientPictures = [
  { out: 'static/imgs/displace/entry.png', svg: entryPill(), width: 198 },
  { out: 'static/imgs/my/displace.png', svg: recordsIcon(), width: 72 },
]

/**
 * Each call returns how many files it changed, and the sum goes into the report. No check for
 * being the main script guards this line, so importing the lists from another module writes the
 * pictures as well.
 */
const changed = writePictures(hostPictures, hostDir) + writePictures(clientPictures, publicDir)
console.log(`assets (exchange mall): ${hostPictures.length + clientPictures.length} pictures, ${changed} changed`)
