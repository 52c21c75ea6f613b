// Pictures of the shop screens: the box-zone banner under the hot spots, the genuine-goods
// badge, the favourite marks, the shop's title, the sort arrows, the variant sheet's close
// icon and the postage note's parcel picture.
//
//   node scripts/assets/shop-ui.mjs
import path from 'node:path'
import { publicDir, repoRoot, runAsScript, writePictures } from './render.mjs'
import { brand, brandDeep, brandLight, grades, idle, navy, navyDeep, navyLight } from './svg/palette.mjs'
import { linear, radial, sparkle, svgDoc, titleWordmark } from './svg/shapes.mjs'

const hostDir = path.join(repoRoot, 'server/assets/qianduan')
const FONT = `font-family="Noto Sans CJK SC" font-weight="700"`

// ---- the box zone: a glowing gift box beside its title, with a "go" pill

function boxZone() {
  const [gLight, gBase, gDark] = grades[1]
  const [pLight, pBase, pDark] = grades[2]
  const defs =
    linear('zb', [[0, navyLight], [0.55, navy], [1, '#3b1d6e']], 0, 0, 1, 1) +
    radial('zg', [[0, brandLight, 0.6], [1, brandLight, 0]]) +
    linear('zbox', [[0, pLight], [0.5, pBase], [1, pDark]], 0, 0, 1, 1) +
    linear('zlid', [[0, pLight], [1, pBase]], 0, 0, 1, 1) +
    linear('zrib', [[0, gLight], [0.5, gBase], [1, gDark]]) +
    linear('zpill', [[0, brandLight], [1, brandDeep]], 0, 0, 1, 0)
  const body =
    `<rect width="690" height="200" rx="20" fill="url(#zb)"/>` +
    `<circle cx="560" cy="100" r="130" fill="url(#zg)"/>` +
    // the box, lid lifted, light coming out
    `<path d="M520,70L600,70L640,-10L480,-10Z" fill="${gLight}" opacity="0.25"/>` +
    `<rect x="500" y="92" width="120" height="84" rx="10" fill="url(#zbox)"/>` +
    `<g transform="rotate(-10 560 70)"><rect x="490" y="58" width="140" height="30" rx="8" fill="url(#zlid)"/>` +
    `<rect x="548" y="58" width="24" height="30" fill="url(#zrib)"/></g>` +
    `<rect x="548" y="92" width="24" height="84" fill="url(#zrib)"/>` +
    `<path d="M510,104V164" stroke="#fff" stroke-width="6" stroke-linecap="round" opacity="0.3"/>` +
    sparkle(470, 40, 14, gLight) + sparkle(650, 46, 10, '#fff', 0.9) + sparkle(640, 170, 8, brandLight) +
    `<text x="40" y="92" ${FONT} font-size="48" fill="#ffffff" letter-spacing="4">盲盒专区</text>` +
    `<text x="40" y="136" font-family="Noto Sans CJK SC" font-size="24" fill="#cbd5ee">惊喜开箱 · 隐藏款等你来拿</text>` +
    `<rect x="40" y="152" width="132" height="36" rx="18" fill="url(#zpill)"/>` +
    `<text x="106" y="177" text-anchor="middle" ${FONT} font-size="20" fill="#ffffff">去开箱 ›</text>`
  return svgDoc(690, 200, body, defs)
}

// ---- genuine-goods badge: a shield with a tick

export function genuineBadge() {
  const defs = linear('sh', [[0, brandLight], [1, brandDeep]], 0, 0, 1, 1)
  const body =
    `<path d="M18,2L31,7V17Q31,28 18,34Q5,28 5,17V7Z" fill="url(#sh)"/>` +
    `<path d="M11,18L16,23L25,13" fill="none" stroke="#fff" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>`
  return svgDoc(36, 36, body, defs)
}

// ---- favourite marks: one heart, filled or outlined

const HEART = 'M22,38C10,30 4,22 4,15Q4,6 13,6Q19,6 22,12Q25,6 31,6Q40,6 40,15C40,22 34,30 22,38Z'

function heartFilled() {
  const defs = linear('hf', [[0, brandLight], [1, brand]], 0, 0, 1, 1)
  return svgDoc(44, 44, `<path d="${HEART}" fill="url(#hf)"/><path d="M10,14Q11,10 15,10" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" opacity="0.7"/>`, defs)
}

function heartOutline() {
  return svgDoc(44, 44, `<path d="${HEART}" fill="none" stroke="${idle}" stroke-width="3" stroke-linejoin="round"/>`)
}

// ---- sort arrows: small triangles, idle grey or lit in the brand colour

const triangle = (up, fill) => svgDoc(16, 10, `<path d="${up ? 'M8,1L15,9H1Z' : 'M8,9L15,1H1Z'}" fill="${fill}" stroke="${fill}" stroke-width="1" stroke-linejoin="round"/>`)

// ---- close icon of the variant sheet: a dark cross on a light disc

function closeRound() {
  const body =
    `<circle cx="24" cy="24" r="22" fill="#f1f3f8" stroke="#dde2ec" stroke-width="1.5"/>` +
    `<path d="M16,16L32,32M32,16L16,32" stroke="#4a5468" stroke-width="3.4" stroke-linecap="round"/>`
  return svgDoc(48, 48, body)
}

// ---- postage note: a delivery van with a parcel on a road, under a sky of the palette

function parcelVan() {
  const [gLight, gBase, gDark] = grades[1]
  const defs =
    linear('sky', [[0, '#e9e4ff'], [1, '#fdf2fa']]) +
    linear('van', [[0, brandLight], [1, brandDeep]], 0, 0, 1, 1) +
    linear('box', [[0, gLight], [1, gBase]])
  const wheel = (x) => `<circle cx="${x}" cy="176" r="20" fill="${navyDeep}"/><circle cx="${x}" cy="176" r="8" fill="#cfd6e6"/>`
  const body =
    `<rect width="500" height="220" rx="16" fill="url(#sky)"/>` +
    `<circle cx="420" cy="56" r="26" fill="${gLight}" opacity="0.8"/>` +
    `<path d="M0,186H500V220H0Z" fill="#d9d3ef"/><path d="M30,202H90M150,202H210M270,202H330M390,202H450" stroke="#fff" stroke-width="5" stroke-linecap="round"/>` +
    // the van
    `<path d="M110,84H290V176H110Z" fill="url(#van)"/>` +
    `<path d="M290,110H340L372,142V176H290Z" fill="${brand}"/>` +
    `<path d="M300,118H336L360,142H300Z" fill="#dff3ff"/>` +
    `<rect x="130" y="104" width="80" height="10" rx="5" fill="#fff" opacity="0.5"/>` +
    wheel(160) + wheel(322) +
    // the parcel on the roof
    `<rect x="170" y="40" width="70" height="46" rx="4" fill="url(#box)" stroke="${gDark}" stroke-width="2"/>` +
    `<path d="M205,40V86M170,56H240" stroke="${gDark}" stroke-width="3" opacity="0.6"/>` +
    // speed lines
    `<path d="M40,110H90M56,130H96M30,150H84" stroke="${navyLight}" stroke-width="5" stroke-linecap="round" opacity="0.35"/>` +
    sparkle(380, 100, 9, brandLight) + sparkle(96, 60, 7, gBase)
  return svgDoc(500, 220, body, defs)
}

/** Every picture: the folder it goes to, its path there, its SVG and its pixel width (twice the size shown). */
export const pictures = [
  { dir: publicDir, out: 'static/imgs/img000.png', svg: boxZone(), width: 1380 },
  { dir: publicDir, out: 'static/imgs/lh.png', svg: genuineBadge(), width: 72 },
  { dir: publicDir, out: 'static/imgs/scdian.png', svg: heartFilled(), width: 88 },
  { dir: publicDir, out: 'static/imgs/scan.png', svg: heartOutline(), width: 88 },
  { dir: hostDir, out: 'shop/shop_title.png', svg: titleWordmark('商城'), width: 296 },
  { dir: hostDir, out: 'shop/ps.png', svg: triangle(true, '#b9bfcc'), width: 32 },
  { dir: hostDir, out: 'shop/phs.png', svg: triangle(true, brandLight), width: 32 },
  { dir: hostDir, out: 'shop/px.png', svg: triangle(false, '#b9bfcc'), width: 32 },
  { dir: hostDir, out: 'shop/phx.png', svg: triangle(false, brandLight), width: 32 },
  { dir: hostDir, out: 'index/del.png', svg: closeRound(), width: 96 },
  { dir: hostDir, out: 'index/btmbg.png', svg: parcelVan(), width: 1000 },
]

export async function build() {
  let changed = 0
  for (const dir of new Set(pictures.map((picture) => picture.dir))) {
    changed += writePictures(pictures.filter((picture) => picture.dir === dir), dir)
  }
  console.log(`assets (shop screens): ${pictures.length} pictures, ${changed} changed`)
}

if (runAsScript(import.meta.url)) await build()
