// The share card picture, 5:4: the logo on a navy stage with rays, ringed by
// prizes in the five grade colours.
import { navy, navyDeep, navyLight } from './palette.mjs'
import { logoTile } from './logo.mjs'
import { n, prizeCoin, prizeGem, prizeStar, radial, sparkle, svgDoc } from './shapes.mjs'

const W = 500
const H = 400
const CX = 250
/**
 * The centre sits 10 units above the middle of the 400-unit height, which leaves room under the
 * logo for the stage ellipses. Rays, halo and logo all take their position from it.
 */
const CY = 190

function rays(count) {
  let out = ''
  // Long enough to pass the farthest corners, about 327 units from the centre, so the viewBox cuts
  // off the wedges' outer ends.
  const len = 420
  for (let i = 0; i < count; i++) {
    const a = (i * 2 * Math.PI) / count
    // Half a wedge's angle, a quarter of the spacing, so wedges and gaps are equally wide: 16 rays
    // stand 22.5° apart and each spans 11.25°.
    const half = Math.PI / count / 2
    const p = (t) => `${n(CX + len * Math.cos(t))},${n(CY + len * Math.sin(t))}`
    out += `M${CX},${CY}L${p(a - half)}L${p(a + half)}Z`
  }
  return `<path d="${out}" fill="#fff" opacity="0.045"/>`
}

// Confetti dots at fixed places so every build draws the same card.
const confetti = [
  [48, 60, 4, '#ffc02e'], [160, 36, 3, '#3fa0ff'], [300, 30, 4, '#b36bff'], [452, 58, 3, '#32cf8c'],
  [470, 200, 4, '#ffc02e'], [36, 190, 3, '#ff5fa8'], [60, 360, 4, '#b36bff'], [250, 372, 3, '#3fa0ff'],
  [450, 368, 4, '#ff5fa8'], [170, 250, 2.5, '#fff'], [340, 96, 2.5, '#fff'], [318, 260, 2.5, '#fff'],
]

export function shareCard() {
  const tile = logoTile('sh')
  const size = 188
  // 188 / 240 is about 0.78333. The transform below rounds it after multiplying by 1000, because
  // `n` alone would cut it to 0.78 and shrink the tile to 187.2 units.
  const scale = size / 240
  const prizes = [
    prizeStar('p1', 96, 98, 44, 1, -12),
    prizeGem('p2', 408, 108, 80, 2, 12),
    prizeGem('p3', 92, 290, 64, 3, -10),
    prizeCoin('p4', 410, 290, 34, 4),
    prizeCoin('p5', 336, 352, 20, 5),
    prizeStar('p6', 164, 350, 20, 1, 14),
  ]
  // All gradients share one document, so their ids must differ: the `sh` prefix and p1 to p6 keep
  // each `url(#...)` pointing at its own.
  const defs =
    radial('bg', [[0, navyLight], [0.55, navy], [1, navyDeep]], 0.5, 0.47, 0.75) +
    radial('halo', [[0, '#ff5fa8', 0.55], [0.5, '#7a3cff', 0.25], [1, '#7a3cff', 0]]) +
    tile.defs +
    prizes.map((p) => p.defs).join('')
  const body =
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>` +
    rays(16) +
    `<circle cx="${CX}" cy="${CY}" r="150" fill="url(#halo)"/>` +
    // the stage the logo stands on
    `<ellipse cx="${CX}" cy="${CY + size / 2 + 18}" rx="120" ry="16" fill="${navyDeep}" opacity="0.55"/>` +
    `<ellipse cx="${CX}" cy="${CY + size / 2 + 14}" rx="96" ry="9" fill="#fff" opacity="0.1"/>` +
    confetti.map(([x, y, r, c]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${c}" opacity="0.85"/>`).join('') +
    prizes.map((p) => p.body).join('') +
    `<g transform="translate(${n(CX - size / 2)} ${n(CY - size / 2)}) scale(${n(scale * 1000) / 1000})">${tile.body}</g>` +
    sparkle(362, 180, 12, '#fff', 0.9) +
    sparkle(136, 190, 9, '#fff', 0.75) +
    sparkle(262, 58, 8, '#ffe58a', 0.9)
  return svgDoc(W, H, body, defs)
}
