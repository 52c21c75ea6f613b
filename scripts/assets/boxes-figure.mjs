// One collectible vinyl figure, built from a few parts (head, ears, hat, body, held item)
// in the figure's own colours, standing on a glow in its grade's colours. Every prize
// picture of the demo boxes is one call of `figure()`; the parts are drawn on a 300 grid.
import { grades } from './svg/palette.mjs'
import { linear, n, radial, sparkle, starPath } from './svg/shapes.mjs'

// ---- colour ----

function rgb(hex) {
  // Dropping the '#' leaves the digits for one parse, so a colour must have six of them. The short
  // form '#fff' would parse as 0x000fff and come out as [0, 15, 255], a blue.
  const v = parseInt(hex.slice(1), 16)
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255]
}

/**
 * Each channel is clamped to 0..255, rounded, then padded to two digits. Without the padding, 7
 * would give '7' instead of '07' and the string would be too short for rgb() to read back.
 */
function hex([r, g, b]) {
  return '#' + [r, g, b].map((c) => Math.round(Math.max(0, Math.min(255, c))).toString(16).padStart(2, '0')).join('')
}

/** `a` moved towards `b` by t (0..1). */
export function mix(a, b, t) {
  // Each channel moves by the same share of its own distance: '#000000' to '#ffffff' at 0.5 gives
  // 127.5 per channel, rounded to 128, so '#808080'. Beyond 0..1 the sum overshoots and only the
  // clamp in hex() holds it.
  const x = rgb(a)
  const y = rgb(b)
  return hex(x.map((c, i) => c + (y[i] - c) * t))
}

/**
 * Shades lean to a deep violet, not black, so t = 1 ends on '#1b1030' itself. For example
 * darken('#ffb300', 0.35) gives [175, 122, 17], '#af7a11'.
 */
export const darken = (c, t) => mix(c, '#1b1030', t)
export const lighten = (c, t) => mix(c, '#ffffff', t)

/**
 * One fixed dark for the eyes, mouth, visor band, fox ear tips and ground shadow, whatever the
 * figure's own colours are.
 */
const INK = '#2b2140'

// ---- parts ----

/** Ears sit behind the head; `h` is the head's outline box. */
function ears(kind, skin, accent, line, h) {
  // Heights are measured from `top`, the upper edge of the head box, with smaller y being higher:
  // `top - 18` rises above the box and `top + 30` lies inside it. The head is painted after the
  // ears and hides their lower ends.
  const { cx, top, rx } = h
  // Anchors for the kinds that sit on the crown of the head, 62% of the half width out from the
  // centre: with cx 150 and rx 64 they are about 110.3 and 189.7. Fins, antennae and horns set
  // their own.
  const L = cx - rx * 0.62
  const R = cx + rx * 0.62
  const stroke = `stroke="${line}" stroke-width="3.5" stroke-linejoin="round"`
  switch (kind) {
    case 'cat':
      return [L, R].map((x, i) => {
        // The sign mirrors one drawing for both sides: a positive offset times `s` points away
        // from the middle of the head, so the tip at `x + 6 * s` leans outwards on either side.
        // The other mirrored kinds use the same rule.
        const s = i ? 1 : -1
        return (
          `<path d="M${n(x - 24 * s)},${n(top + 30)}L${n(x + 6 * s)},${n(top - 18)}L${n(x + 30 * s)},${n(top + 22)}Z" fill="${skin}" ${stroke}/>` +
          `<path d="M${n(x - 10 * s)},${n(top + 24)}L${n(x + 6 * s)},${n(top - 4)}L${n(x + 18 * s)},${n(top + 20)}Z" fill="${accent}" opacity="0.9"/>`
        )
      }).join('')
    case 'fox':
      // Three layers per ear: the skin shape, a dark tip that shares its highest point at `top -
      // 34`, and the accent lining, whose peak at `top - 8` stays just below the tip.
      return [L, R].map((x, i) => {
        const s = i ? 1 : -1
        return (
          `<path d="M${n(x - 26 * s)},${n(top + 34)}L${n(x + 2 * s)},${n(top - 34)}L${n(x + 32 * s)},${n(top + 26)}Z" fill="${skin}" ${stroke}/>` +
          `<path d="M${n(x - 6 * s)},${n(top - 12)}L${n(x + 2 * s)},${n(top - 34)}L${n(x + 10 * s)},${n(top - 10)}Z" fill="${INK}" opacity="0.75"/>` +
          `<path d="M${n(x - 12 * s)},${n(top + 26)}L${n(x + 2 * s)},${n(top - 8)}L${n(x + 18 * s)},${n(top + 22)}Z" fill="${accent}"/>`
        )
      }).join('')
    case 'bear':
      return [L, R].map((x) =>
        `<circle cx="${n(x)}" cy="${n(top + 10)}" r="22" fill="${skin}" ${stroke}/>` +
        `<circle cx="${n(x)}" cy="${n(top + 12)}" r="11" fill="${accent}" opacity="0.9"/>`).join('')
    case 'bunny':
      // Both anchors move 8 units inwards. Each ear is an upright ellipse whose lowest point is
      // `top - 26 + 46`, which is `top + 20`, the pivot of the rotation. The ear therefore leans
      // outwards by 10 degrees while its root stays in place.
      return [L + 8, R - 8].map((x, i) => {
        const tilt = i ? 10 : -10
        return (
          `<g transform="rotate(${tilt} ${n(x)} ${n(top + 20)})">` +
          `<ellipse cx="${n(x)}" cy="${n(top - 26)}" rx="17" ry="46" fill="${skin}" ${stroke}/>` +
          `<ellipse cx="${n(x)}" cy="${n(top - 22)}" rx="8" ry="32" fill="${accent}" opacity="0.9"/>` +
          '</g>'
        )
      }).join('')
    case 'fin':
      // Fins hang on the sides of the head, at x 86 and 214 for the usual box. Their inner edge
      // starts 4 units inside that, so the head painted later overlaps the join.
      return [cx - rx, cx + rx].map((x, i) => {
        const s = i ? 1 : -1
        return `<path d="M${n(x - 4 * s)},${n(top + 50)}Q${n(x + 34 * s)},${n(top + 34)} ${n(x + 30 * s)},${n(top + 84)}Q${n(x + 12 * s)},${n(top + 74)} ${n(x - 4 * s)},${n(top + 80)}Z" fill="${accent}" ${stroke}/>`
      }).join('')
    case 'antenna':
      return [cx - 26, cx + 26].map((x, i) => {
        const s = i ? 1 : -1
        // The end of the stalk is also the centre of the bulb, so both must use this one value.
        // The highlight is shifted by a plain -3, not by `s`, which keeps the light on the left of
        // both bulbs.
        const tx = x + 14 * s
        return (
          `<path d="M${n(x)},${n(top + 8)}Q${n(x + 2 * s)},${n(top - 18)} ${n(tx)},${n(top - 30)}" fill="none" stroke="${line}" stroke-width="4" stroke-linecap="round"/>` +
          `<circle cx="${n(tx)}" cy="${n(top - 32)}" r="9" fill="${accent}" stroke="${line}" stroke-width="3"/>` +
          `<circle cx="${n(tx - 3)}" cy="${n(top - 35)}" r="3" fill="#fff" opacity="0.8"/>`
        )
      }).join('')
    case 'horn':
      return [cx - 30, cx + 30].map((x, i) => {
        const s = i ? 1 : -1
        return `<path d="M${n(x - 12 * s)},${n(top + 14)}Q${n(x - 4 * s)},${n(top - 22)} ${n(x + 16 * s)},${n(top - 30)}Q${n(x + 8 * s)},${n(top - 8)} ${n(x + 12 * s)},${n(top + 16)}Z" fill="#ffd36e" stroke="${darken('#ffb300', 0.35)}" stroke-width="3" stroke-linejoin="round"/>`
      }).join('')
    // An unknown or absent kind draws no ears; the empty string can be joined into the picture as
    // it is.
    default:
      return ''
  }
}

/**
 * Returns the tag and its geometry only. figure() adds the fill and outline, so a new shape needs
 * no paint of its own but must give a `d` that is valid attribute text for its tag.
 */
function headShape(kind, h) {
  const { cx, cy, rx, ry } = h
  switch (kind) {
    case 'square':
      return { tag: 'rect', d: `x="${n(cx - rx)}" y="${n(cy - ry)}" width="${n(rx * 2)}" height="${n(ry * 2)}" rx="30"` }
    case 'drop':
      // The curve does not reach its control points at 1.25 ry. Halfway along it is at cy - 0.8
      // ry, since (0.55 - 7.5 + 0.55) / 8 = -0.8; with ry 58 that is y 71.6, while `h.top` remains
      // 60.
      return {
        tag: 'path',
        d: `d="M${n(cx - rx)},${n(cy + ry * 0.55)}C${n(cx - rx)},${n(cy - ry * 1.25)} ${n(cx + rx)},${n(cy - ry * 1.25)} ${n(cx + rx)},${n(cy + ry * 0.55)}Q${n(cx)},${n(cy + ry * 1.05)} ${n(cx - rx)},${n(cy + ry * 0.55)}Z"`,
      }
    default:
      return { tag: 'ellipse', d: `cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}"` }
  }
}

function face(h, covered) {
  const { cx, cy } = h
  // The eyes, cheeks and mouth hang from this one line at fixed distances, so changing it moves
  // the whole face. Nothing here scales with rx or ry.
  const eyeY = cy + 8
  // Both highlights use the same offsets in either eye, not mirrored ones, so the two eyes look
  // lit from the same side.
  const eye = (x) =>
    `<ellipse cx="${n(x)}" cy="${n(eyeY)}" rx="10" ry="13" fill="${INK}"/>` +
    `<circle cx="${n(x + 3)}" cy="${n(eyeY - 5)}" r="4.2" fill="#fff"/>` +
    `<circle cx="${n(x - 3)}" cy="${n(eyeY + 5)}" r="1.8" fill="#fff" opacity="0.8"/>`
  const blush = (x) => `<ellipse cx="${n(x)}" cy="${n(eyeY + 18)}" rx="11" ry="6" fill="#ff6f91" opacity="0.35"/>`
  const mouth = `<path d="M${n(cx - 7)},${n(eyeY + 17)}Q${n(cx)},${n(eyeY + 24)} ${n(cx + 7)},${n(eyeY + 17)}" fill="none" stroke="${INK}" stroke-width="3" stroke-linecap="round"/>`
  // `covered` drops the eyes alone; cheeks and mouth are drawn in any case. It is undefined for
  // hats that don't set `covers`, which counts as not covered.
  return (covered ? '' : eye(cx - 26) + eye(cx + 26)) + blush(cx - 40) + blush(cx + 40) + mouth
}

function hat(kind, accent, line, h, id) {
  // Each kind returns its gradient definitions apart from its shapes, because figure() collects
  // definitions separately and paints `front` after the face. Gradient names start with `id`, so
  // the name in `defs` and the one in `url(#...)` must change together.
  const { cx, cy, rx, ry, top } = h
  // The metal comes from grade 1 whatever the figure's own grade, so crowns and halos look the
  // same on all prizes. The three entries run light, base, dark.
  const gold = grades[1]
  switch (kind) {
    case 'helmet':
      // a glass bubble round the whole head, with its collar ring
      return {
        defs: radial(`${id}glass`, [[0, '#ffffff', 0.05], [0.75, '#bfe9ff', 0.18], [1, '#ffffff', 0.55]], 0.45, 0.4, 0.6),
        front:
          `<circle cx="${n(cx)}" cy="${n(cy - 2)}" r="${n(rx + 16)}" fill="url(#${id}glass)" stroke="#ffffff" stroke-opacity="0.85" stroke-width="4"/>` +
          `<path d="M${n(cx - rx * 0.55)},${n(cy - ry * 0.75)}Q${n(cx - rx * 0.2)},${n(cy - ry * 1.05)} ${n(cx + rx * 0.15)},${n(cy - ry * 0.98)}" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" opacity="0.8"/>` +
          `<rect x="${n(cx - rx * 0.8)}" y="${n(cy + ry + 2)}" width="${n(rx * 1.6)}" height="16" rx="8" fill="${accent}" stroke="${line}" stroke-width="3"/>`,
      }
    case 'crown':
      return {
        defs: linear(`${id}crown`, [[0, gold[0]], [0.6, gold[1]], [1, gold[2]]]),
        front:
          `<path d="M${n(cx - 36)},${n(top + 8)}L${n(cx - 40)},${n(top - 30)}L${n(cx - 18)},${n(top - 12)}L${n(cx)},${n(top - 40)}L${n(cx + 18)},${n(top - 12)}L${n(cx + 40)},${n(top - 30)}L${n(cx + 36)},${n(top + 8)}Z" fill="url(#${id}crown)" stroke="${gold[2]}" stroke-width="3" stroke-linejoin="round"/>` +
          `<circle cx="${n(cx)}" cy="${n(top - 6)}" r="6" fill="#ff4d7d" stroke="#fff" stroke-width="2"/>` +
          `<circle cx="${n(cx - 40)}" cy="${n(top - 32)}" r="4" fill="#fff"/><circle cx="${n(cx)}" cy="${n(top - 42)}" r="4" fill="#fff"/><circle cx="${n(cx + 40)}" cy="${n(top - 32)}" r="4" fill="#fff"/>`,
      }
    case 'halo':
      return {
        defs: '',
        back: '',
        front:
          `<ellipse cx="${n(cx)}" cy="${n(top - 22)}" rx="44" ry="11" fill="none" stroke="${gold[1]}" stroke-width="7"/>` +
          `<ellipse cx="${n(cx)}" cy="${n(top - 22)}" rx="44" ry="11" fill="none" stroke="#fff" stroke-width="2" opacity="0.7"/>`,
      }
    // The bow is drawn around 0,0, and the group then shifts and tilts it as a whole. The knot
    // needs no cx or cy since they default to 0, and it comes last to cover the point where the
    // loops meet.
    case 'bow':
      return {
        defs: '',
        front:
          `<g transform="translate(${n(cx + rx * 0.55)} ${n(top + 10)}) rotate(18)">` +
          `<path d="M0,0C-10,-22 -34,-22 -32,-4C-30,10 -12,8 0,0Z" fill="${accent}" stroke="${line}" stroke-width="3"/>` +
          `<path d="M0,0C10,-22 34,-22 32,-4C30,10 12,8 0,0Z" fill="${accent}" stroke="${line}" stroke-width="3"/>` +
          `<circle r="7" fill="${lighten(accent, 0.3)}" stroke="${line}" stroke-width="3"/></g>`,
      }
    case 'leaf':
      return {
        defs: '',
        front:
          `<path d="M${n(cx)},${n(top + 6)}Q${n(cx + 2)},${n(top - 12)} ${n(cx + 6)},${n(top - 20)}" fill="none" stroke="#3b8c3f" stroke-width="4" stroke-linecap="round"/>` +
          `<path d="M${n(cx + 6)},${n(top - 20)}C${n(cx + 14)},${n(top - 46)} ${n(cx + 44)},${n(top - 44)} ${n(cx + 48)},${n(top - 36)}C${n(cx + 40)},${n(top - 14)} ${n(cx + 18)},${n(top - 10)} ${n(cx + 6)},${n(top - 20)}Z" fill="#6ad66f" stroke="#2f7a34" stroke-width="3"/>` +
          `<path d="M${n(cx + 10)},${n(top - 22)}Q${n(cx + 28)},${n(top - 32)} ${n(cx + 42)},${n(top - 35)}" fill="none" stroke="#2f7a34" stroke-width="2" opacity="0.6"/>`,
      }
    // With cy 118 the band spans y 110 to 144, and the eyes would span 113 to 139, wholly behind
    // it. `covers` tells figure() to have face() leave them out.
    case 'visor':
      return {
        defs: linear(`${id}visor`, [[0, '#7df9ff'], [1, '#2f7bff']], 0, 0, 1, 0),
        front:
          `<rect x="${n(cx - rx * 0.86)}" y="${n(cy - 8)}" width="${n(rx * 1.72)}" height="34" rx="17" fill="${INK}" stroke="${line}" stroke-width="3"/>` +
          `<rect x="${n(cx - rx * 0.74)}" y="${n(cy)}" width="${n(rx * 1.48)}" height="18" rx="9" fill="url(#${id}visor)"/>` +
          `<rect x="${n(cx - rx * 0.6)}" y="${n(cy + 3)}" width="${n(rx * 0.5)}" height="5" rx="2.5" fill="#fff" opacity="0.75"/>`,
        covers: true,
      }
    // In the sprinkle list the first number does two jobs: it is the offset from the centre and
    // also the tilt in degrees, so -30 sits left and turns by -30 while 18 sits right and turns by
    // 18.
    case 'cream':
      return {
        defs: '',
        front:
          `<path d="M${n(cx - 52)},${n(top + 18)}Q${n(cx - 58)},${n(top - 6)} ${n(cx - 30)},${n(top - 6)}Q${n(cx - 26)},${n(top - 30)} ${n(cx)},${n(top - 26)}Q${n(cx + 26)},${n(top - 30)} ${n(cx + 30)},${n(top - 6)}Q${n(cx + 58)},${n(top - 6)} ${n(cx + 52)},${n(top + 18)}Q${n(cx)},${n(top + 30)} ${n(cx - 52)},${n(top + 18)}Z" fill="#fffaf5" stroke="${darken('#f3e0d0', 0.2)}" stroke-width="3"/>` +
          `<circle cx="${n(cx + 6)}" cy="${n(top - 34)}" r="12" fill="#ff3b5c" stroke="${darken('#ff3b5c', 0.3)}" stroke-width="3"/>` +
          `<circle cx="${n(cx + 2)}" cy="${n(top - 38)}" r="3.5" fill="#fff" opacity="0.8"/>` +
          [[-30, 10, '#ff8fc7'], [-6, 4, '#7fd3ff'], [18, 12, '#ffe066'], [34, 2, '#9be28a']].map(([dx, dy, c]) =>
            `<rect x="${n(cx + dx)}" y="${n(top + dy - 6)}" width="9" height="4" rx="2" fill="${c}" transform="rotate(${dx} ${n(cx + dx)} ${n(top + dy)})"/>`).join(''),
      }
    // The peak runs from 56 units left of centre to as far as 70 on the right, so the cap looks
    // turned to one side. It is painted after the dome to cover its lower edge.
    case 'cap':
      return {
        defs: '',
        front:
          `<path d="M${n(cx - 50)},${n(top + 22)}Q${n(cx - 48)},${n(top - 20)} ${n(cx)},${n(top - 22)}Q${n(cx + 48)},${n(top - 20)} ${n(cx + 50)},${n(top + 22)}Z" fill="${accent}" stroke="${line}" stroke-width="3" stroke-linejoin="round"/>` +
          `<path d="M${n(cx - 56)},${n(top + 22)}L${n(cx + 66)},${n(top + 22)}Q${n(cx + 70)},${n(top + 30)} ${n(cx + 60)},${n(top + 32)}L${n(cx - 56)},${n(top + 30)}Z" fill="${darken(accent, 0.15)}" stroke="${line}" stroke-width="3" stroke-linejoin="round"/>` +
          `<circle cx="${n(cx)}" cy="${n(top - 22)}" r="6" fill="${lighten(accent, 0.4)}" stroke="${line}" stroke-width="2.5"/>`,
      }
    default:
      return { defs: '', front: '' }
  }
}

/** The body under the head; `b` is its box. Returns the body and the arm positions. */
function body(kind, skin, accent, line, b, h) {
  const { cx, top, w, hgt } = b
  // The lower line that the shapes hang from: top 162 plus height 86 gives 248 for a round head.
  // That lies within the top disc of the stand, which covers y 245 to 279.
  const bottom = top + hgt
  const stroke = `stroke="${line}" stroke-width="3.5" stroke-linejoin="round"`
  const feet =
    `<ellipse cx="${n(cx - 20)}" cy="${n(bottom)}" rx="17" ry="10" fill="${darken(skin, 0.08)}" ${stroke}/>` +
    `<ellipse cx="${n(cx + 20)}" cy="${n(bottom)}" rx="17" ry="10" fill="${darken(skin, 0.08)}" ${stroke}/>`
  switch (kind) {
    case 'robe':
      return (
        feet +
        `<path d="M${n(cx - w * 0.36)},${n(top)}L${n(cx + w * 0.36)},${n(top)}L${n(cx + w * 0.56)},${n(bottom - 4)}Q${n(cx)},${n(bottom + 8)} ${n(cx - w * 0.56)},${n(bottom - 4)}Z" fill="${accent}" ${stroke}/>` +
        `<path d="M${n(cx - w * 0.5)},${n(bottom - 12)}Q${n(cx)},${n(bottom)} ${n(cx + w * 0.5)},${n(bottom - 12)}" fill="none" stroke="${skin}" stroke-width="7" stroke-linecap="round"/>` +
        `<path d="M${n(cx)},${n(top + 4)}L${n(cx)},${n(bottom - 14)}" stroke="${skin}" stroke-width="4" opacity="0.7"/>`
      )
    // The legs replace the body altogether. They start at half of ry below the middle of the head,
    // so the head painted later hides their roots; this is the one kind that needs `h`.
    case 'tentacles': {
      let legs = ''
      for (let i = 0; i < 5; i++) {
        // Five legs 24 units apart, centred on the figure: with cx 150 they stand at 102, 126,
        // 150, 174 and 198. The sign in the next line alternates, so neighbouring feet curl
        // opposite ways.
        const x = cx - 48 + i * 24
        const s = i % 2 ? 1 : -1
        legs += `<path d="M${n(x - 9)},${n(h.cy + h.ry * 0.5)}C${n(x - 12)},${n(bottom - 30)} ${n(x + 14 * s)},${n(bottom - 14)} ${n(x + 6 * s)},${n(bottom + 2)}Q${n(x + 14 * s)},${n(bottom + 4)} ${n(x + 12)},${n(bottom - 10)}C${n(x + 14)},${n(bottom - 34)} ${n(x + 10)},${n(h.cy + h.ry * 0.6)} ${n(x + 9)},${n(h.cy + h.ry * 0.5)}Z" fill="${skin}" ${stroke}/>`
        legs += `<circle cx="${n(x + 2)}" cy="${n(bottom - 20)}" r="3.2" fill="${accent}" opacity="0.9"/>`
      }
      return legs
    }
    // The tail is painted first so that the belly covers its root. The three small strokes then
    // lie over the belly patch, at 14 units left of centre, at the centre and 14 right.
    case 'tail':
      return (
        `<path d="M${n(cx + w * 0.3)},${n(bottom - 16)}Q${n(cx + w * 0.75)},${n(bottom - 12)} ${n(cx + w * 0.82)},${n(bottom - 48)}Q${n(cx + w * 0.98)},${n(bottom - 20)} ${n(cx + w * 0.86)},${n(bottom - 2)}Q${n(cx + w * 0.6)},${n(bottom + 4)} ${n(cx + w * 0.3)},${n(bottom - 2)}Z" fill="${accent}" ${stroke}/>` +
        `<path d="M${n(cx - w * 0.42)},${n(top + 8)}Q${n(cx - w * 0.5)},${n(bottom)} ${n(cx)},${n(bottom + 2)}Q${n(cx + w * 0.5)},${n(bottom)} ${n(cx + w * 0.42)},${n(top + 8)}Z" fill="${skin}" ${stroke}/>` +
        `<ellipse cx="${n(cx)}" cy="${n(top + hgt * 0.6)}" rx="${n(w * 0.24)}" ry="${n(hgt * 0.3)}" fill="${accent}" opacity="0.85"/>` +
        [0, 1, 2].map((i) => `<path d="M${n(cx - 14 + i * 14)},${n(top + hgt * 0.45)}q7,6 0,12" fill="none" stroke="${darken(accent, 0.25)}" stroke-width="2" opacity="0.6"/>`).join('')
      )
    case 'wrapper': {
      const x0 = cx - w * 0.5
      const x1 = cx + w * 0.5
      let pleats = ''
      for (let i = 1; i < 6; i++) {
        // Running i from 1 to 5 leaves out the two side edges, which the outline already draws.
        // The pleats lean inwards because the lower span is 20 narrower: with x0 98 and x1 202 the
        // first goes from 115.3 to 122, and the middle one stays upright at 150.
        const t = i / 6
        pleats += `<path d="M${n(x0 + (x1 - x0) * t)},${n(top + 6)}L${n(x0 + 10 + (x1 - x0 - 20) * t)},${n(bottom - 4)}" stroke="${darken(accent, 0.25)}" stroke-width="3" opacity="0.55"/>`
      }
      return (
        `<path d="M${n(x0)},${n(top)}L${n(x1)},${n(top)}L${n(x1 - 12)},${n(bottom)}Q${n(cx)},${n(bottom + 6)} ${n(x0 + 12)},${n(bottom)}Z" fill="${accent}" ${stroke}/>` +
        pleats +
        `<path d="M${n(x0 - 4)},${n(top + 2)}Q${n(cx)},${n(top + 14)} ${n(x1 + 4)},${n(top + 2)}" fill="none" stroke="${lighten(accent, 0.45)}" stroke-width="6" stroke-linecap="round"/>`
      )
    }
    // Painted from back to front: torso, chest plate, the round light on it, then the shoulder
    // pads, which must come last to overlap the torso's upper corners.
    case 'armor':
      return (
        feet +
        `<rect x="${n(cx - w * 0.44)}" y="${n(top)}" width="${n(w * 0.88)}" height="${n(hgt - 6)}" rx="18" fill="${skin}" ${stroke}/>` +
        `<path d="M${n(cx - w * 0.3)},${n(top + 12)}L${n(cx + w * 0.3)},${n(top + 12)}L${n(cx + w * 0.22)},${n(top + hgt * 0.62)}L${n(cx)},${n(top + hgt * 0.74)}L${n(cx - w * 0.22)},${n(top + hgt * 0.62)}Z" fill="${accent}" stroke="${line}" stroke-width="3" stroke-linejoin="round"/>` +
        `<circle cx="${n(cx)}" cy="${n(top + hgt * 0.38)}" r="8" fill="#7df9ff" stroke="${line}" stroke-width="3"/>` +
        [-1, 1].map((s) => `<ellipse cx="${n(cx + s * w * 0.48)}" cy="${n(top + 10)}" rx="18" ry="13" fill="${accent}" ${stroke}/>`).join('')
      )
    default:
      return (
        feet +
        `<path d="M${n(cx - w * 0.42)},${n(top + 10)}Q${n(cx - w * 0.5)},${n(bottom)} ${n(cx)},${n(bottom)}Q${n(cx + w * 0.5)},${n(bottom)} ${n(cx + w * 0.42)},${n(top + 10)}Q${n(cx)},${n(top - 6)} ${n(cx - w * 0.42)},${n(top + 10)}Z" fill="${skin}" ${stroke}/>` +
        `<ellipse cx="${n(cx)}" cy="${n(top + hgt * 0.58)}" rx="${n(w * 0.26)}" ry="${n(hgt * 0.3)}" fill="${accent}" opacity="0.9"/>`
      )
  }
}

/** The held item, about 40 units across, centred on (x, y). */
function item(kind, x, y, id) {
  // Items use the same grade 1 metal as the hats. A figure holds one item, so the single gradient
  // name `it` after the `id` prefix is enough for every kind that needs one.
  const gold = grades[1]
  switch (kind) {
    case 'star':
      return { defs: linear(`${id}it`, [[0, gold[0]], [1, gold[1]]]), body: `<path d="${starPath(x, y, 22, 10)}" fill="url(#${id}it)" stroke="${gold[2]}" stroke-width="3" stroke-linejoin="round"/>` }
    case 'heart':
      return {
        defs: '',
        body: `<path d="M${n(x)},${n(y + 18)}C${n(x - 30)},${n(y)} ${n(x - 20)},${n(y - 24)} ${n(x)},${n(y - 10)}C${n(x + 20)},${n(y - 24)} ${n(x + 30)},${n(y)} ${n(x)},${n(y + 18)}Z" fill="#ff4d7d" stroke="#c2185b" stroke-width="3" stroke-linejoin="round"/><circle cx="${n(x - 9)}" cy="${n(y - 6)}" r="4" fill="#fff" opacity="0.7"/>`,
      }
    case 'gem': {
      // Joins a list of points into one closed outline. The white facet repeats the first two
      // corners of the stone, so both lists have to change together to keep the top edges aligned.
      const p = (pts) => `M${pts.map(([a, b]) => `${n(a)},${n(b)}`).join('L')}Z`
      return {
        defs: linear(`${id}it`, [[0, '#b9f6ff'], [1, '#3fa0ff']]),
        body:
          `<path d="${p([[x - 12, y - 16], [x + 12, y - 16], [x + 22, y - 4], [x, y + 20], [x - 22, y - 4]])}" fill="url(#${id}it)" stroke="#1f63d6" stroke-width="3" stroke-linejoin="round"/>` +
          `<path d="${p([[x - 12, y - 16], [x + 12, y - 16], [x + 7, y - 4], [x - 7, y - 4]])}" fill="#fff" opacity="0.55"/>`,
      }
    }
    case 'coin':
      return {
        defs: linear(`${id}it`, [[0, gold[0]], [1, gold[1]]]),
        body:
          `<circle cx="${n(x)}" cy="${n(y)}" r="19" fill="url(#${id}it)" stroke="${gold[2]}" stroke-width="3"/>` +
          `<circle cx="${n(x)}" cy="${n(y)}" r="12" fill="none" stroke="${gold[2]}" stroke-width="2" opacity="0.6"/>` +
          `<rect x="${n(x - 4)}" y="${n(y - 4)}" width="8" height="8" fill="${gold[2]}" opacity="0.7" transform="rotate(45 ${n(x)} ${n(y)})"/>`,
      }
    case 'fish':
      return {
        defs: '',
        body:
          `<path d="M${n(x - 20)},${n(y)}Q${n(x - 4)},${n(y - 16)} ${n(x + 12)},${n(y)}Q${n(x - 4)},${n(y + 16)} ${n(x - 20)},${n(y)}Z" fill="#5aa9ff" stroke="#1f63d6" stroke-width="3" stroke-linejoin="round"/>` +
          `<path d="M${n(x + 10)},${n(y)}L${n(x + 24)},${n(y - 11)}L${n(x + 22)},${n(y + 11)}Z" fill="#5aa9ff" stroke="#1f63d6" stroke-width="3" stroke-linejoin="round"/>` +
          `<circle cx="${n(x - 10)}" cy="${n(y - 2)}" r="2.8" fill="${INK}"/>`,
      }
    // The rim runs from x - 18 to x + 14, so the cup is centred on x - 2, which leaves room for
    // the handle on the right. The drink's ellipse uses that same centre and a radius of 16 to
    // span the rim exactly.
    case 'cup':
      return {
        defs: '',
        body:
          `<path d="M${n(x - 18)},${n(y - 10)}L${n(x + 14)},${n(y - 10)}L${n(x + 10)},${n(y + 14)}Q${n(x - 2)},${n(y + 20)} ${n(x - 14)},${n(y + 14)}Z" fill="#fff" stroke="#8d6e63" stroke-width="3" stroke-linejoin="round"/>` +
          `<path d="M${n(x + 13)},${n(y - 4)}q12,0 8,10q-3,5 -10,4" fill="none" stroke="#8d6e63" stroke-width="3"/>` +
          `<ellipse cx="${n(x - 2)}" cy="${n(y - 10)}" rx="16" ry="4" fill="#c8a15a"/>` +
          `<path d="M${n(x - 6)},${n(y - 18)}q-4,-6 2,-10M${n(x + 4)},${n(y - 18)}q-4,-6 2,-10" fill="none" stroke="#fff" stroke-width="2.5" stroke-linecap="round" opacity="0.85"/>`,
      }
    // Drawn upright, then the whole group turns 40 degrees anticlockwise about (x, y), so handle
    // and jaw stay joined.
    case 'wrench':
      return {
        defs: '',
        body:
          `<g transform="rotate(-40 ${n(x)} ${n(y)})"><rect x="${n(x - 4.5)}" y="${n(y - 8)}" width="9" height="30" rx="4" fill="#cfd8dc" stroke="#546e7a" stroke-width="3"/>` +
          `<path d="M${n(x - 13)},${n(y - 14)}a13,13 0 1 1 26,0l-6,2l-3,-8h-8l-3,8Z" fill="#cfd8dc" stroke="#546e7a" stroke-width="3" stroke-linejoin="round"/></g>`,
      }
    // The stick comes first and the sweet covers its upper part: the disc ends at y + 11 and the
    // stick at y + 26, leaving 15 units showing.
    case 'lollipop':
      return {
        defs: '',
        body:
          `<rect x="${n(x - 2.5)}" y="${n(y)}" width="5" height="26" rx="2.5" fill="#fff" stroke="#b0bec5" stroke-width="2"/>` +
          `<circle cx="${n(x)}" cy="${n(y - 6)}" r="17" fill="#ff8fc7" stroke="#d81b60" stroke-width="3"/>` +
          `<path d="M${n(x)},${n(y - 6)}m-11,0a11,11 0 0 1 11,-11a8,8 0 0 1 8,8a5,5 0 0 1 -5,5a3,3 0 0 1 -3,-3" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`,
      }
    case 'planet':
      return {
        defs: linear(`${id}it`, [[0, '#ffd27a'], [1, '#ff7a59']]),
        body:
          `<circle cx="${n(x)}" cy="${n(y)}" r="15" fill="url(#${id}it)" stroke="#c2410c" stroke-width="3"/>` +
          `<ellipse cx="${n(x)}" cy="${n(y)}" rx="27" ry="8" fill="none" stroke="#b36bff" stroke-width="4" transform="rotate(-18 ${n(x)} ${n(y)})"/>` +
          `<circle cx="${n(x - 5)}" cy="${n(y - 5)}" r="4" fill="#fff" opacity="0.55"/>`,
      }
    case 'shell':
      return {
        defs: '',
        body:
          `<path d="M${n(x)},${n(y + 16)}L${n(x - 20)},${n(y - 2)}Q${n(x - 14)},${n(y - 20)} ${n(x)},${n(y - 20)}Q${n(x + 14)},${n(y - 20)} ${n(x + 20)},${n(y - 2)}Z" fill="#ffd6e8" stroke="#e91e63" stroke-width="3" stroke-linejoin="round"/>` +
          [-12, -4, 4, 12].map((dx) => `<path d="M${n(x)},${n(y + 14)}L${n(x + dx)},${n(y - 16)}" stroke="#e91e63" stroke-width="2" opacity="0.55"/>`).join(''),
      }
    // One petal above the centre is turned in steps of 72 degrees, a fifth of a circle. The middle
    // is painted last to hide where the petals meet.
    case 'flower':
      return {
        defs: '',
        body:
          [0, 72, 144, 216, 288].map((a) => `<ellipse cx="${n(x)}" cy="${n(y - 11)}" rx="8" ry="12" fill="#ff9fb5" stroke="#e05a7a" stroke-width="2.5" transform="rotate(${a} ${n(x)} ${n(y)})"/>`).join('') +
          `<circle cx="${n(x)}" cy="${n(y)}" r="7" fill="#ffd54f" stroke="#f9a825" stroke-width="2.5"/>`,
      }
    default:
      return { defs: '', body: '' }
  }
}

/** A sunburst behind the rarest prizes. */
function rays(cx, cy, count, len, colour, opacity) {
  let d = ''
  for (let i = 0; i < count; i++) {
    const a = (i * 2 * Math.PI) / count
    // Half the angle of one ray. Dividing by 2.4 leaves gaps, so a ray fills about 42% of its
    // share: with 18 rays the half angle is about 4.2 degrees, giving 8.3 out of every 20.
    const half = Math.PI / count / 2.4
    const p = (t) => `${n(cx + len * Math.cos(t))},${n(cy + len * Math.sin(t))}`
    d += `M${n(cx)},${n(cy)}L${p(a - half)}L${p(a + half)}Z`
  }
  return `<path d="${d}" fill="${colour}" opacity="${opacity}"/>`
}

/**
 * The SVG fragment of one figure on the 300 grid, with its defs; `id` keeps gradient ids
 * unique when several figures share a picture.
 */
export function figure(look, grade, id = 'f', { bare = false } = {}) {
  // A grade the palette lacks takes the colours of grade 5. The comparisons further down still
  // test the grade as passed, so an undefined one gets no rays and no sparkles.
  const [gLight, gBase, gDark] = grades[grade] ?? grades[5]
  const { skin, accent } = look
  // The outline is the skin moved halfway to the dark violet, so `skin` must be a six-digit hex
  // colour. Ears, hat, body, head and arms all share it.
  const line = darken(skin, 0.5)
  const h = { cx: 150, cy: 118, rx: 64, ry: look.head === 'square' ? 54 : 58 }
  // Must be set before the parts are built, as ears() and hat() measure from it: 118 - 58 = 60, or
  // 64 for the square head with its smaller ry.
  h.top = h.cy - h.ry
  // The body starts 14 units above the bottom of the head, at 162 or 158 for a square head. The
  // head is painted over that strip, so no gap shows at the neck.
  const b = { cx: 150, top: h.cy + h.ry - 14, w: 104, hgt: 86 }
  // Built before the drawing is put together because its result is needed in three places: the
  // definitions, the choice to draw the eyes, and the front layer.
  const topper = hat(look.hat, accent, line, h, id)
  const held = item(look.item, 204, 214, id)
  const shape = headShape(look.head, h)

  // Definitions are returned apart from the shapes, and the caller has to place both in the same
  // picture, or the `url(#...)` fills find nothing. Two figures in one picture need different ids,
  // or their gradients clash.
  const defs =
    radial(`${id}glow`, [[0, gLight, 0.95], [0.55, gBase, 0.45], [1, gBase, 0]], 0.5, 0.5, 0.5) +
    linear(`${id}stand`, [[0, gLight], [1, gDark]]) +
    radial(`${id}skin`, [[0, lighten(skin, 0.35)], [0.7, skin], [1, darken(skin, 0.08)]], 0.4, 0.35, 0.75) +
    (topper.defs ?? '') +
    held.defs

  // Grade 1 gets 18 long rays, grade 2 gets 12 shorter and fainter ones, and the rest none. The
  // glow is painted over the rays, with radius 142 for those two grades and 128 otherwise.
  const glory =
    (grade === 1 ? rays(150, 150, 18, 150, gLight, 0.55) : grade === 2 ? rays(150, 150, 12, 140, gLight, 0.35) : '') +
    `<circle cx="150" cy="150" r="${grade <= 2 ? 142 : 128}" fill="url(#${id}glow)"/>`

  // the stand: a round plinth in the grade's colours
  const stand =
    `<ellipse cx="150" cy="268" rx="86" ry="17" fill="${gDark}"/>` +
    `<ellipse cx="150" cy="262" rx="86" ry="17" fill="url(#${id}stand)"/>` +
    `<ellipse cx="150" cy="259" rx="64" ry="9" fill="#fff" opacity="0.28"/>`

  // Legs and wrapper leave no place for arms, so both arms are skipped for these two kinds; the
  // two conditions must stay alike. This left arm is painted before the body and sits partly
  // behind it.
  const arms =
    look.body === 'tentacles' || look.body === 'wrapper'
      ? ''
      : `<ellipse cx="${n(b.cx - b.w * 0.5)}" cy="${n(b.top + 30)}" rx="13" ry="17" fill="${skin}" stroke="${line}" stroke-width="3.5" transform="rotate(20 ${n(b.cx - b.w * 0.5)} ${n(b.top + 30)})"/>`
  const armFront =
    look.body === 'tentacles' || look.body === 'wrapper'
      ? ''
      : `<ellipse cx="${n(b.cx + b.w * 0.5)}" cy="${n(b.top + 32)}" rx="13" ry="17" fill="${skin}" stroke="${line}" stroke-width="3.5" transform="rotate(-25 ${n(b.cx + b.w * 0.5)} ${n(b.top + 32)})"/>`

  // Grades 1 and 2 get four sparkles, grade 3 gets two, and lower prizes none; grade 1 also draws
  // the first two larger.
  const sparkles =
    grade <= 3
      ? sparkle(58, 70, grade === 1 ? 16 : 12, '#fff', 0.95) + sparkle(250, 96, grade === 1 ? 12 : 9, '#fff', 0.85) + (grade <= 2 ? sparkle(236, 40, 8, gLight, 0.95) + sparkle(52, 190, 7, gLight, 0.9) : '')
      : ''

  const bodyPart = body(look.body, `url(#${id}skin)`, accent, line, b, h)
  // The legs are separate paths, and here each one takes the flat skin colour in place of the
  // gradient. The text searched for must match exactly what was passed to body() above.
  const bodyFill = look.body === 'tentacles' ? bodyPart.replaceAll(`url(#${id}skin)`, skin) : bodyPart

  // The order is the depth: later pieces cover earlier ones, so ears go before the head, the hat
  // after the face, and the held item over the front arm. `bare` leaves out the glow, stand,
  // shadow and sparkles, but their gradients remain in `defs`.
  const out =
    (bare ? '' : glory + stand + `<ellipse cx="150" cy="262" rx="58" ry="8" fill="${INK}" opacity="0.25"/>`) +
    arms +
    bodyFill +
    ears(look.ears, skin, accent, line, h) +
    `<${shape.tag} ${shape.d} fill="url(#${id}skin)" stroke="${line}" stroke-width="3.5" stroke-linejoin="round"/>` +
    // a soft top light on the vinyl
    `<ellipse cx="${n(h.cx - 22)}" cy="${n(h.cy - h.ry * 0.55)}" rx="20" ry="9" fill="#fff" opacity="0.45" transform="rotate(-20 ${n(h.cx - 22)} ${n(h.cy - h.ry * 0.55)})"/>` +
    face(h, topper.covers) +
    (topper.front ?? '') +
    armFront +
    held.body +
    (bare ? '' : sparkles)

  return { defs, body: out }
}
