// The app mark: a blind box with its lid lifting and a star escaping, on a
// magenta-to-violet tile. Drawn on a 240 grid; the tile is full-bleed with
// rounded corners, and the box stays inside the inscribed circle so the mark
// survives being cropped round (the My page shows it in the avatar's place).
import { brandDeep, brandLight, grades, navy } from './palette.mjs'
import { linear, radial, sparkle, starPath, svgDoc } from './shapes.mjs'

const gold = grades[1]

function defs(prefix) {
  return (
    linear(`${prefix}tile`, [[0, brandLight], [1, brandDeep]], 0, 0, 1, 1) +
    radial(`${prefix}glow`, [[0, '#fff', 0.55], [1, '#fff', 0]], 0.5, 0.5, 0.5) +
    linear(`${prefix}body`, [[0, '#ffffff'], [1, '#efe4ff']]) +
    linear(`${prefix}lid`, [[0, '#ffffff'], [1, '#f6efff']]) +
    linear(`${prefix}gold`, [[0, gold[0]], [0.6, gold[1]], [1, gold[2]]])
  )
}

/** The box, lid and star without the tile, for placing on other pictures. */
export function logoMark(prefix = 'lg') {
  const body =
    // light behind the opening
    `<ellipse cx="120" cy="92" rx="70" ry="56" fill="url(#${prefix}glow)"/>` +
    // box body with its shadowed inside edge and ribbon
    `<rect x="62" y="112" width="116" height="84" rx="12" fill="url(#${prefix}body)"/>` +
    `<rect x="62" y="112" width="116" height="12" fill="${brandDeep}" opacity="0.18"/>` +
    `<path d="M132 112H178V184Q178 196 166 196H132Z" fill="${brandDeep}" opacity="0.08"/>` +
    `<rect x="108" y="112" width="24" height="84" fill="url(#${prefix}gold)"/>` +
    // lid, tipped open to the right
    `<g transform="rotate(-12 62 104)">` +
    `<rect x="52" y="80" width="136" height="30" rx="10" fill="url(#${prefix}lid)"/>` +
    `<rect x="108" y="80" width="24" height="30" fill="url(#${prefix}gold)"/>` +
    // bow on the lid: two loops with their shaded insides and a knot
    `<path d="M120 80C110 56 80 54 84 72C86 82 104 84 120 80Z" fill="url(#${prefix}gold)"/>` +
    `<path d="M120 80C136 56 164 54 158 72C156 82 136 84 120 80Z" fill="url(#${prefix}gold)"/>` +
    `<path d="M116 78C106 64 92 64 94 72C95 77 106 79 116 78Z" fill="${gold[2]}" opacity="0.45"/>` +
    `<path d="M124 78C134 64 148 64 146 72C145 77 134 79 124 78Z" fill="${gold[2]}" opacity="0.45"/>` +
    `<ellipse cx="120" cy="80" rx="9" ry="7" fill="${gold[1]}" stroke="${gold[2]}" stroke-width="2"/>` +
    '</g>' +
    // the prize escaping, with twinkles
    `<path d="${starPath(172, 48, 23, 10.5)}" fill="url(#${prefix}gold)" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>` +
    sparkle(192, 100, 9, '#fff') +
    sparkle(90, 50, 7, '#fff', 0.85) +
    sparkle(204, 70, 5, '#fff', 0.7)
  return { defs: defs(prefix), body }
}

/** The tile and mark as a fragment on the 240 grid, for placing on other pictures. */
export function logoTile(prefix = 'lg') {
  const mark = logoMark(prefix)
  const tile =
    `<rect width="240" height="240" rx="56" fill="url(#${prefix}tile)"/>` +
    // a soft navy floor under the box ties the mark to the app's backgrounds
    `<ellipse cx="120" cy="200" rx="70" ry="10" fill="${navy}" opacity="0.25"/>`
  return { defs: mark.defs, body: tile + mark.body }
}

/** The square logo (240 x 240 design units). */
export function logo() {
  const { defs, body } = logoTile()
  return svgDoc(240, 240, body, defs)
}
