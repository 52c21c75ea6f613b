// The image host's pictures of the demo shop: every product (a main picture and a closer
// detail), the category icons and the banners, under server/assets/qianduan/shop/. The
// products, their categories and each product's look come from the seed catalogue, so the
// pictures always match the demo data:
//
//   npx tsx scripts/assets/shop-server.mjs [--sheet /tmp/shop-sheet.png]
//
// Re-runnable: the same sources write byte-identical files; unchanged files stay untouched.
import path from 'node:path'
import { readFileSync } from 'node:fs'
import { repoRoot, runAsScript, svgToPng } from './render.mjs'
import { brandDeep, brandLight, navy, navyDeep, navyLight } from './svg/palette.mjs'
import { linear, n, radial, sparkle, svgDoc } from './svg/shapes.mjs'
import { darken, lighten } from './boxes-figure.mjs'
import { BANNER_COUNT, demoCategories, demoProducts, shopPictures } from '../../server/src/shop/catalogue.ts'

/**
 * Stops at server/assets, so the addresses that shopPictures returns have to carry the rest of the
 * path themselves.
 */
const hostDir = path.join(repoRoot, 'server/assets')
const fileOf = (address) => path.join(hostDir, address)
/**
 * A run of attributes, not a value, to be dropped straight into a text tag. The banner's second
 * line names the family itself because it does without the bold weight.
 */
const FONT = `font-family="Noto Sans CJK SC" font-weight="700"`

// ---- the objects, drawn in a 300 x 300 box around its centre ----

const line = (c) => darken(c, 0.45)
const stroke = (c, w = 5) => `stroke="${line(c)}" stroke-width="${w}" stroke-linejoin="round" stroke-linecap="round"`
/**
 * A half-transparent white patch for the highlight. It goes last in a drawing so that it lies over
 * the colours.
 */
const shine = (d) => `<path d="${d}" fill="#ffffff" opacity="0.45"/>`

/**
 * The functions take the main colour m and the accent a and return bare markup, painted back to
 * front. The keys are the shape names the catalogue uses, so renaming one here breaks the products
 * or categories that ask for it. Callers rely on the middle being (150, 150), which they move to
 * the origin before scaling. The drawings hold no ids, so several can share one SVG, as in the
 * banners.
 */
const shapes = {
  // The sole follows the upper and covers its lower edge, so the two parts meet without a gap.
  sneaker: (m, a) =>
    `<path d="M40,190Q38,150 70,140L120,128Q150,96 182,104Q200,140 250,160Q268,170 264,196Z" fill="${m}" ${stroke(m)}/>` +
    `<path d="M36,192L266,196Q268,218 250,222L52,222Q34,220 36,192Z" fill="${a}" ${stroke(a)}/>` +
    `<path d="M130,132L150,160M148,122L168,150M166,114L184,142" stroke="${a}" stroke-width="7" stroke-linecap="round"/>` +
    `<path d="M70,170Q120,166 150,180" fill="none" stroke="${lighten(m, 0.5)}" stroke-width="6" stroke-linecap="round"/>` +
    shine('M72,148Q100,140 118,138Q104,150 76,156Z'),
  boot: (m, a) =>
    `<path d="M96,60L176,60L180,150Q240,160 258,196L258,214L70,214L74,150Z" fill="${m}" ${stroke(m)}/>` +
    `<path d="M66,214L262,214L262,236L66,236Z" fill="${darken(m, 0.35)}" ${stroke(m)}/>` +
    `<path d="M108,80L168,80M110,104L170,104M112,128L172,128" stroke="${a}" stroke-width="7" stroke-linecap="round"/>` +
    shine('M104,70L120,70L116,190L100,190Z'),
  // The accent line is a row of dots: a dash of 2 with round caps at width 8 becomes 10 long, and
  // the gap of 16 shrinks to 8.
  slide: (m, a) =>
    `<path d="M36,196Q36,178 58,178L248,178Q270,178 268,198L266,214Q264,226 248,226L54,226Q38,226 37,212Z" fill="${darken(m, 0.2)}" ${stroke(m)}/>` +
    `<path d="M50,182L256,182" stroke="${lighten(m, 0.5)}" stroke-width="8" stroke-linecap="round"/>` +
    `<path d="M92,182Q98,100 168,98Q230,102 238,182L206,182Q200,130 166,128Q126,130 122,182Z" fill="${m}" ${stroke(m)}/>` +
    `<path d="M112,170Q118,118 166,114Q214,118 222,170" fill="none" stroke="${a}" stroke-width="8" stroke-linecap="round" stroke-dasharray="2 16"/>` +
    shine('M104,170Q110,118 150,108Q120,128 116,172Z'),
  lipstick: (m, a) =>
    `<rect x="112" y="150" width="76" height="110" rx="10" fill="${a}" ${stroke(a)}/>` +
    `<rect x="120" y="112" width="60" height="46" rx="6" fill="${lighten(a, 0.3)}" ${stroke(a)}/>` +
    `<path d="M126,112L126,62Q150,36 174,52L174,112Z" fill="${m}" ${stroke(m)}/>` +
    shine('M132,104L132,66Q140,56 146,54L146,104Z') + shine('M120,160L132,160L132,250L120,250Z'),
  // The body starts at y 98 and is painted after the neck, which ends at 100, so the overlap hides
  // the joint.
  bottle: (m, a) =>
    `<rect x="128" y="40" width="44" height="44" rx="8" fill="${a}" ${stroke(a)}/>` +
    `<rect x="138" y="80" width="24" height="20" fill="${lighten(a, 0.2)}" ${stroke(a, 4)}/>` +
    `<path d="M96,130Q96,98 150,98Q204,98 204,130L204,244Q204,262 186,262L114,262Q96,262 96,244Z" fill="${m}" opacity="0.92" ${stroke(m)}/>` +
    `<rect x="116" y="160" width="68" height="56" rx="8" fill="#ffffff" opacity="0.85"/>` +
    `<path d="M130,180L170,180M130,196L160,196" stroke="${line(m)}" stroke-width="5" stroke-linecap="round"/>` +
    shine('M106,130Q108,110 128,106L124,240L108,240Z'),
  jar: (m, a) =>
    `<rect x="74" y="96" width="152" height="44" rx="12" fill="${a}" ${stroke(a)}/>` +
    `<path d="M80,140L220,140L212,236Q210,252 192,252L108,252Q90,252 88,236Z" fill="${m}" ${stroke(m)}/>` +
    `<ellipse cx="150" cy="192" rx="40" ry="22" fill="#ffffff" opacity="0.8"/>` +
    shine('M92,150L108,150L110,236L98,236Z'),
  // Nine pans in a tray. With steps of 60 and a pan width of 48 they run from x 66 to 234, which
  // leaves 20 on either side of the tray.
  palette: (m, a) =>
    `<rect x="46" y="76" width="208" height="156" rx="20" fill="${darken(m, 0.3)}" ${stroke(m)}/>` +
    [0, 1, 2].flatMap((r) => [0, 1, 2].map((c) => {
      // Read row by row through r * 3 + c, so the list needs nine entries. Row 1, column 2 takes
      // entry 5, the lightened accent, and sits at x 186, y 136.
      const colors = [m, a, lighten(m, 0.5), darken(a, 0.2), '#ffffff', lighten(a, 0.4), darken(m, 0.1), lighten(m, 0.2), a]
      return `<rect x="${66 + c * 60}" y="${92 + r * 44}" width="48" height="34" rx="8" fill="${colors[r * 3 + c]}"/>`
    })).join('') +
    shine('M58,86L120,86L110,96L58,96Z'),
  tee: (m, a) =>
    `<path d="M100,56Q150,82 200,56L262,92L236,144L212,132L212,252L88,252L88,132L64,144L38,92Z" fill="${m}" ${stroke(m)}/>` +
    `<path d="M120,62Q150,90 180,62" fill="none" stroke="${darken(m, 0.2)}" stroke-width="6"/>` +
    `<path d="M150,128L162,152L188,154L168,170L174,196L150,182L126,196L132,170L112,154L138,152Z" fill="${a}"/>` +
    shine('M96,140L110,140L110,240L96,240Z'),
  hoodie: (m, a) =>
    `<path d="M106,66Q150,20 194,66L258,104L238,200L214,192L214,256L86,256L86,192L62,200L42,104Z" fill="${m}" ${stroke(m)}/>` +
    `<path d="M112,70Q150,110 188,70Q170,48 150,48Q130,48 112,70Z" fill="${darken(m, 0.25)}"/>` +
    `<path d="M138,92L134,140M162,92L166,140" stroke="${a}" stroke-width="5" stroke-linecap="round"/>` +
    `<path d="M112,196L188,196L180,236L120,236Z" fill="${darken(m, 0.12)}" ${stroke(m, 4)}/>` +
    shine('M92,120L106,120L106,240L92,240Z'),
  cap: (m, a) =>
    `<path d="M70,180Q70,80 160,80Q240,84 240,176Z" fill="${m}" ${stroke(m)}/>` +
    `<path d="M236,170Q276,176 284,196Q250,206 200,196Z" fill="${darken(m, 0.2)}" ${stroke(m)}/>` +
    `<path d="M70,180L240,176" stroke="${line(m)}" stroke-width="5"/>` +
    `<circle cx="156" cy="80" r="9" fill="${a}" ${stroke(a, 3)}/>` +
    `<ellipse cx="150" cy="140" rx="20" ry="16" fill="${a}"/><circle cx="140" cy="134" r="3" fill="${line(a)}"/>` +
    shine('M86,160Q90,104 134,92Q104,116 100,164Z'),
  // The handle comes first: its ends at y 110 disappear behind the bag, whose top edge is at 104.
  tote: (m, a) =>
    `<path d="M110,110Q110,50 150,50Q190,50 190,110" fill="none" stroke="${darken(m, 0.3)}" stroke-width="12" stroke-linecap="round"/>` +
    `<path d="M70,104L230,104L244,256L56,256Z" fill="${m}" ${stroke(m)}/>` +
    `<circle cx="150" cy="178" r="34" fill="${a}"/>` +
    `<path d="M150,156L157,171L173,172L161,183L165,199L150,190L135,199L139,183L127,172L143,171Z" fill="#ffffff"/>` +
    shine('M78,116L92,116L86,244L72,244Z'),
  // The head is painted over the body, which begins at y 150 while the head reaches down to 168,
  // so no neck shows.
  figure: (m, a) =>
    `<ellipse cx="150" cy="262" rx="80" ry="14" fill="${darken(a, 0.3)}" opacity="0.6"/>` +
    `<path d="M104,250L108,170Q110,150 150,150Q190,150 192,170L196,250Z" fill="${m}" ${stroke(m)}/>` +
    `<circle cx="150" cy="110" r="58" fill="${m}" ${stroke(m)}/>` +
    `<path d="M108,70Q96,20 122,30Q130,50 128,66Z" fill="${m}" ${stroke(m)}/><path d="M192,70Q204,20 178,30Q170,50 172,66Z" fill="${m}" ${stroke(m)}/>` +
    `<rect x="112" y="90" width="76" height="44" rx="22" fill="${darken(a, 0.4)}"/>` +
    `<circle cx="134" cy="112" r="7" fill="#ffffff"/><circle cx="166" cy="112" r="7" fill="#ffffff"/>` +
    `<circle cx="150" cy="196" r="14" fill="${a}"/>` +
    shine('M112,86Q118,64 142,58Q124,74 120,92Z'),
  // Order matters here: the ears sit about 71 from the middle of the head, whose radius is 70, so
  // the head painted later hides their inner halves. It covers the top of the belly in the same
  // way.
  plush: (m, a) =>
    `<circle cx="96" cy="80" r="30" fill="${m}" ${stroke(m)}/><circle cx="204" cy="80" r="30" fill="${m}" ${stroke(m)}/>` +
    `<circle cx="96" cy="80" r="14" fill="${a}"/><circle cx="204" cy="80" r="14" fill="${a}"/>` +
    `<ellipse cx="150" cy="214" rx="78" ry="56" fill="${m}" ${stroke(m)}/>` +
    `<circle cx="150" cy="126" r="70" fill="${m}" ${stroke(m)}/>` +
    `<ellipse cx="150" cy="150" rx="30" ry="22" fill="${a}"/>` +
    `<path d="M118,114Q126,106 134,114M166,114Q174,106 182,114" fill="none" stroke="${line(m)}" stroke-width="5" stroke-linecap="round"/>` +
    `<ellipse cx="150" cy="142" rx="8" ry="6" fill="${line(m)}"/>` +
    `<ellipse cx="150" cy="222" rx="40" ry="30" fill="${a}" opacity="0.7"/>`,
  // A full disc with its lower half painted over. The arc runs from x 46 to 254, exactly twice the
  // radius of 104, and the sweep flag 0 sends it through the bottom; with 1 it would cover the
  // upper half.
  capsule: (m, a) =>
    `<circle cx="150" cy="150" r="104" fill="${m}" ${stroke(m)}/>` +
    `<path d="M46,150A104,104 0 0 0 254,150Z" fill="${lighten(m, 0.75)}" ${stroke(m)}/>` +
    `<path d="M46,150L254,150" stroke="${line(m)}" stroke-width="6"/>` +
    `<path d="M150,176L160,198L184,200L166,214L172,238L150,226L128,238L134,214L116,200L140,198Z" fill="${a}"/>` +
    shine('M74,110Q96,66 142,58Q104,80 90,116Z'),
  // The band is a thick stroke, which cannot have an outline of its own, so the same path is drawn
  // again as a thin dark line along its middle. The cups then cover both ends.
  headphones: (m, a) =>
    `<path d="M70,170Q70,60 150,60Q230,60 230,170" fill="none" stroke="${m}" stroke-width="20" stroke-linecap="round"/>` +
    `<path d="M70,170Q70,60 150,60Q230,60 230,170" fill="none" stroke="${line(m)}" stroke-width="4" opacity="0.5"/>` +
    `<rect x="44" y="150" width="60" height="96" rx="26" fill="${m}" ${stroke(m)}/><rect x="196" y="150" width="60" height="96" rx="26" fill="${m}" ${stroke(m)}/>` +
    `<rect x="84" y="162" width="22" height="72" rx="10" fill="${a}"/><rect x="194" y="162" width="22" height="72" rx="10" fill="${a}"/>` +
    shine('M54,166Q56,156 66,154L66,230L56,228Z'),
  // The holes run from x 96 to 204 and y 124 to 196, centred on the grille's own centre (150,
  // 160). Even the corner holes fall inside its ellipse of 84 by 60, so no clip is needed.
  speaker: (m, a) =>
    `<ellipse cx="150" cy="160" rx="112" ry="86" fill="${m}" ${stroke(m)}/>` +
    `<ellipse cx="150" cy="160" rx="84" ry="60" fill="${darken(m, 0.2)}"/>` +
    Array.from({ length: 5 }, (_, r) => Array.from({ length: 7 }, (_, c) => `<circle cx="${n(96 + c * 18)}" cy="${n(124 + r * 18)}" r="4" fill="${lighten(m, 0.3)}"/>`).join('')).join('') +
    `<circle cx="150" cy="236" r="8" fill="${a}"/>` +
    shine('M62,140Q76,90 130,78Q86,104 76,146Z'),
  // The strap is one long bar; the case painted over its middle makes it look like two ends.
  watch: (m, a) =>
    `<rect x="118" y="30" width="64" height="240" rx="24" fill="${m}" ${stroke(m)}/>` +
    `<rect x="88" y="86" width="124" height="128" rx="34" fill="${a}" ${stroke(a)}/>` +
    `<rect x="102" y="100" width="96" height="100" rx="24" fill="${navyDeep}"/>` +
    `<path d="M116,156L132,156L140,136L152,176L162,148L184,148" fill="none" stroke="${m}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>` +
    shine('M110,106Q130,102 150,102L112,140Z'),
  // Four bars, 34 apart, from y 90 down to 214. The top one takes a lighter main colour and the
  // other three the accent.
  powerbank: (m, a) =>
    `<rect x="92" y="44" width="116" height="212" rx="30" fill="${m}" ${stroke(m)}/>` +
    `<rect x="130" y="28" width="40" height="22" rx="6" fill="${darken(m, 0.3)}"/>` +
    [0, 1, 2, 3].map((i) => `<rect x="122" y="${90 + i * 34}" width="56" height="22" rx="6" fill="${i === 0 ? lighten(m, 0.4) : a}"/>`).join('') +
    shine('M102,60Q104,52 116,52L116,240L104,240Z'),
  // The handle goes under the cup, which hides its open ends at x 210. Like the headphone band it
  // is a thick stroke with a thin dark line on top.
  mug: (m, a) =>
    `<path d="M210,110Q262,110 262,158Q262,206 210,206" fill="none" stroke="${m}" stroke-width="22"/>` +
    `<path d="M210,110Q262,110 262,158Q262,206 210,206" fill="none" stroke="${line(m)}" stroke-width="4" opacity="0.5"/>` +
    `<path d="M58,78L222,78L214,236Q212,256 192,256L88,256Q68,256 66,236Z" fill="${m}" ${stroke(m)}/>` +
    `<ellipse cx="140" cy="78" rx="82" ry="12" fill="${darken(m, 0.2)}"/>` +
    `<circle cx="140" cy="166" r="38" fill="${a}"/><ellipse cx="140" cy="166" rx="60" ry="12" fill="none" stroke="${lighten(a, 0.4)}" stroke-width="6"/>` +
    shine('M76,92L92,92L96,236L84,236Z'),
  // The first circle is the halo: 16 units larger than the lamp and only a quarter opaque.
  lamp: (m, a) =>
    `<circle cx="150" cy="130" r="100" fill="${m}" opacity="0.25"/>` +
    `<circle cx="150" cy="130" r="84" fill="${m}" ${stroke(m)}/>` +
    `<circle cx="120" cy="106" r="16" fill="${darken(m, 0.12)}"/><circle cx="178" cy="148" r="22" fill="${darken(m, 0.12)}"/><circle cx="132" cy="170" r="10" fill="${darken(m, 0.12)}"/>` +
    `<path d="M110,226L190,226L204,262L96,262Z" fill="${a}" ${stroke(a)}/>` +
    shine('M88,110Q100,64 146,52Q106,78 100,116Z'),
  pillow: (m, a) =>
    `<path d="M60,190Q30,190 34,160Q38,130 70,132Q66,86 112,82Q136,50 176,66Q214,54 232,96Q272,100 268,146Q276,192 236,196Z" fill="${m}" ${stroke(m)}/>` +
    `<path d="M108,146Q116,138 124,146M176,146Q184,138 192,146" fill="none" stroke="${line(m)}" stroke-width="5" stroke-linecap="round"/>` +
    `<ellipse cx="100" cy="166" rx="12" ry="7" fill="${a}" opacity="0.8"/><ellipse cx="200" cy="166" rx="12" ry="7" fill="${a}" opacity="0.8"/>` +
    `<path d="M140,164Q150,172 160,164" fill="none" stroke="${line(m)}" stroke-width="5" stroke-linecap="round"/>` +
    shine('M78,130Q80,100 110,94Q90,110 90,134Z'),
  // The leaves meet at (150, 170). The pot's rim starts at y 160 and is painted later, so it hides
  // the point where they join.
  plant: (m, a) =>
    `<path d="M150,170Q90,150 84,92Q136,96 150,150Q164,96 216,92Q210,150 150,170Z" fill="${m}" ${stroke(m)}/>` +
    `<path d="M150,170Q120,110 150,56Q180,110 150,170Z" fill="${lighten(m, 0.25)}" ${stroke(m)}/>` +
    `<path d="M96,168L204,168L190,258L110,258Z" fill="${a}" ${stroke(a)}/>` +
    `<rect x="88" y="160" width="124" height="24" rx="8" fill="${darken(a, 0.15)}" ${stroke(a, 4)}/>` +
    shine('M108,190L120,190L124,248L114,248Z'),
}

/** One object on its ground: the product picture, square. */
function productPicture(look, key, { detail = false } = {}) {
  const draw = shapes[look.shape]
  // A shape name from the catalogue without a drawing stops the run here with that name in the
  // message, rather than at the call of draw further down.
  if (!draw) throw new Error(`no drawing for shape ${look.shape}`)
  const ground = detail ? navy : look.ground
  // The key goes in front of the gradient ids, and the url(#...) references below have to use the
  // same key and letter, g for the ground and h for the halo.
  const defs =
    radial(`${key}g`, detail ? [[0, navyLight], [1, navyDeep]] : [[0, '#ffffff'], [0.7, look.ground], [1, darken(look.ground, 0.08)]], 0.5, 0.42, 0.7) +
    radial(`${key}h`, [[0, look.main, 0.35], [1, look.main, 0]])
  // Multiplied by 1.6 below. The plain view scales by 1.76, so the 300 box becomes 528 and fits
  // the 600 picture. The detail view scales by 2.32, which makes it 696, so whatever lies near the
  // edge of the box is cut off.
  const scale = detail ? 1.45 : 1.1
  // The inner translate runs first and puts the object's middle on the origin, so scaling keeps it
  // in place; the outer one then sets it at (300, 290), or (300, 320) in the detail view. The
  // floor shadow belongs to the light ground and is left out on navy.
  const body =
    `<rect width="600" height="600" fill="${ground}"/><rect width="600" height="600" fill="url(#${key}g)"/>` +
    `<circle cx="300" cy="300" r="${detail ? 290 : 240}" fill="url(#${key}h)"/>` +
    (detail ? '' : `<ellipse cx="300" cy="500" rx="190" ry="26" fill="${darken(look.ground, 0.25)}" opacity="0.35"/>`) +
    `<g transform="translate(300 ${detail ? 320 : 290}) scale(${scale * 1.6}) translate(-150 -150)">${draw(look.main, look.accent)}</g>` +
    sparkle(detail ? 90 : 110, 110, 22, detail ? '#ffe58a' : '#ffffff', 0.9) +
    sparkle(detail ? 520 : 500, detail ? 150 : 170, 14, detail ? brandLight : '#ffffff', 0.8)
  return svgDoc(600, 600, body, defs)
}

/** A category icon: the category's object on a round ground, transparent around. */
function categoryIcon(shape, main, key) {
  const defs = radial(`${key}c`, [[0, '#ffffff'], [1, lighten(main, 0.6)]], 0.5, 0.4, 0.6)
  // At scale 0.4 the 300 box becomes 120 and sits inside the disc of radius 76. The accent is
  // normally a much lighter main colour; where darken leaves the main colour unchanged, white is
  // used instead.
  const body =
    `<circle cx="80" cy="80" r="76" fill="url(#${key}c)" stroke="${lighten(main, 0.2)}" stroke-width="3"/>` +
    `<g transform="translate(80 82) scale(0.4) translate(-150 -150)">${shapes[shape](main, darken(main, 0.05) === main ? '#ffffff' : lighten(main, 0.7))}</g>`
  return svgDoc(160, 160, body, defs)
}

/**
 * The slugs have to exist in demoProducts, or banner() throws. Three per row is what the layout
 * expects: the second stands in the middle, and the places are counted from the left. The texts go
 * into the SVG unescaped.
 */
const BANNERS = [
  { title: '好物集市', line: '鉴正品 速发货 · 新人领券立减', products: ['star-court', 'velvet-lip', 'orbit-buds'] },
  { title: '潮玩上新', line: '月兔宇航员 · 深海小王子 限量到货', products: ['moon-rabbit', 'nap-bear', 'lucky-capsule'] },
  { title: '魔石兑好礼', line: '开盒得魔石 · 商城全场可用', products: ['moon-lamp', 'planet-mug', 'logo-tee'] },
]

/** A banner: a title and a line on navy, three products standing on the right. */
function banner(index) {
  // The index counts from 0, while the error message below and the file address count from 1.
  const row = BANNERS[index]
  const looks = row.products.map((slug) => {
    const product = demoProducts.find((entry) => entry.slug === slug)
    if (!product) throw new Error(`banner ${index + 1}: unknown product ${slug}`)
    return product.look
  })
  // One prefix for the banner's three gradients, such as b0bg, b0acc and b0glow for the first.
  const key = `b${index}`
  const defs =
    linear(`${key}bg`, [[0, navyLight], [1, navyDeep]], 0, 0, 1, 1) +
    linear(`${key}acc`, [[0, brandLight], [1, brandDeep]], 0, 0, 1, 0) +
    radial(`${key}glow`, [[0, brandLight, 0.45], [1, brandLight, 0]])
  // The middles fall at x 510, 605 and 700, around the glow and shadow centred on 605. The second
  // object is larger, 168 against 135 units, and stands 30 higher. Painting runs from left to
  // right, so the third can overlap the second.
  const items = looks
    .map((look, i) => {
      const x = 510 + i * 95
      const y = i === 1 ? 150 : 180
      return `<g transform="translate(${x} ${y}) scale(${i === 1 ? 0.56 : 0.45}) translate(-150 -150)">${shapes[look.shape](look.main, look.accent)}</g>`
    })
    .join('')
  const body =
    `<rect width="750" height="320" rx="0" fill="url(#${key}bg)"/>` +
    `<circle cx="605" cy="160" r="180" fill="url(#${key}glow)"/>` +
    `<ellipse cx="605" cy="262" rx="150" ry="20" fill="${navyDeep}" opacity="0.6"/>` +
    items +
    `<text x="48" y="140" ${FONT} font-size="64" fill="#ffffff">${row.title}</text>` +
    `<rect x="48" y="168" width="120" height="8" rx="4" fill="url(#${key}acc)"/>` +
    `<text x="48" y="224" font-family="Noto Sans CJK SC" font-size="24" fill="#d6def0">${row.line}</text>` +
    sparkle(450, 64, 16, '#ffe58a') + sparkle(700, 52, 12, '#ffffff', 0.8) + sparkle(36, 60, 10, brandLight, 0.8)
  return svgDoc(750, 320, body, defs)
}

// ---- writing them ----

export function shopServerPictures() {
  const pictures = []
  demoProducts.forEach((product, i) => {
    pictures.push({ out: shopPictures.product(product.slug), svg: productPicture(product.look, `p${i}`), width: 600 })
    pictures.push({ out: shopPictures.productDetail(product.slug), svg: productPicture(product.look, `d${i}`, { detail: true }), width: 600 })
  })
  demoCategories.forEach((category, i) => {
    // A top category has no look of its own here and borrows that of its first child, so it needs
    // at least one child, and reordering the children changes its icon.
    const first = category.children[0]
    pictures.push({ out: shopPictures.category(category.slug), svg: categoryIcon(first.shape, first.main, `c${i}`), width: 160 })
    category.children.forEach((child, j) => {
      // The x keeps the two numbers apart: without it, category 1 with child 11 and category 11
      // with child 1 would both give c111.
      pictures.push({ out: shopPictures.category(child.slug), svg: categoryIcon(child.shape, child.main, `c${i}x${j}`), width: 160 })
    })
  })
  // BANNER_COUNT comes from the catalogue and BANNERS from this script. A count above the number
  // of rows makes banner() fail on a missing row, so the two have to grow together.
  for (let i = 0; i < BANNER_COUNT; i++) pictures.push({ out: shopPictures.banner(i + 1), svg: banner(i), width: 750 })
  return pictures
}

/**
 * Reads the PNGs back from disk, so it can only run after they are written. The entries need file,
 * width and height, which main gathers from the svgToPng results.
 */
function contactSheet(files) {
  const cell = 200
  const cols = 8
  // Rounded up so that a last, partly filled row still gets its height: 50 files in 8 columns make
  // 7 rows.
  const rows = Math.ceil(files.length / cols)
  let body = `<rect width="${cols * cell}" height="${rows * cell}" fill="#777"/>`
  files.forEach((file, i) => {
    const data = readFileSync(file.file).toString('base64')
    // The smaller ratio keeps the whole picture inside a 190 square. A 750 x 320 banner gets 190 /
    // 750, about 0.253, and becomes 190 x 81.
    const scale = Math.min((cell - 10) / file.width, (cell - 10) / file.height)
    const w = file.width * scale
    const h = file.height * scale
    // The remainder gives the column and the whole quotient the row, so file 10 lands in column 2
    // of row 1. Half the unused space goes before the picture to centre it.
    body += `<image x="${(i % cols) * cell + (cell - w) / 2}" y="${Math.floor(i / cols) * cell + (cell - h) / 2}" width="${w}" height="${h}" href="data:image/png;base64,${data}"/>`
  })
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${cols * cell}" height="${rows * cell}">${body}</svg>`
}

function main(argv) {
  const written = []
  let changed = 0
  // The full list is built before the first write, so an unknown shape or banner product ends the
  // run with no picture touched.
  for (const { out, svg, width } of shopServerPictures()) {
    const file = fileOf(out)
    const size = svgToPng(svg, file, width)
    if (size.changed) changed++
    written.push({ file, ...size })
  }
  // The first number counts all pictures of the run, including those left as they were; the second
  // counts those svgToPng reported as changed.
  console.log(`shop pictures: ${written.length} written, ${changed} changed`)
  const sheetAt = argv.indexOf('--sheet')
  if (sheetAt >= 0) {
    // The argument after --sheet is taken as the path whatever it is. The default applies when
    // nothing follows or the argument is empty.
    const target = argv[sheetAt + 1] || '/tmp/shop-sheet.png'
    svgToPng(contactSheet(written), target)
    console.log(`shop pictures: contact sheet at ${target}`)
  }
}

// The first two entries of process.argv are node and the script path; they are dropped so that
// main sees only the options.
if (runAsScript(import.meta.url)) main(process.argv.slice(2))
