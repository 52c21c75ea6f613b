// Small drawing helpers shared by the pictures: the document wrapper and the
// prize shapes (star, gem, coin, sparkle) that recur on the share card and logo.
import { brandDeep, brandLight, grades } from './palette.mjs'

/** Rounds to 2 decimals so the SVG text, and thus the PNG, is stable. */
export const n = (v) => Math.round(v * 100) / 100

export function svgDoc(width, height, body, defs = '') {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  )
}

export function linear(id, stops, x1 = 0, y1 = 0, x2 = 0, y2 = 1) {
  const s = stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('')
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${s}</linearGradient>`
}

export function radial(id, stops, cx = 0.5, cy = 0.5, r = 0.5) {
  const s = stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('')
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient>`
}

/** Points of a regular star with `points` tips, first tip straight up. */
export function starPath(cx, cy, outer, inner = outer * 0.5, points = 5) {
  const pts = []
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner
    const a = -Math.PI / 2 + (i * Math.PI) / points
    pts.push(`${n(cx + r * Math.cos(a))},${n(cy + r * Math.sin(a))}`)
  }
  return `M${pts.join('L')}Z`
}

/** Four-pointed twinkle, the sparkle that sits around prizes. */
export function sparkle(cx, cy, r, fill, opacity = 1) {
  const k = r * 0.22
  const d =
    `M${n(cx)},${n(cy - r)}Q${n(cx + k)},${n(cy - k)} ${n(cx + r)},${n(cy)}` +
    `Q${n(cx + k)},${n(cy + k)} ${n(cx)},${n(cy + r)}` +
    `Q${n(cx - k)},${n(cy + k)} ${n(cx - r)},${n(cy)}` +
    `Q${n(cx - k)},${n(cy - k)} ${n(cx)},${n(cy - r)}Z`
  return `<path d="${d}" fill="${fill}" opacity="${opacity}"/>`
}

/** A rounded five-point star in a grade's colours, with a soft top light. */
export function prizeStar(id, cx, cy, r, grade, rotate = 0) {
  const [light, base, dark] = grades[grade]
  const defs = linear(id, [[0, light], [0.55, base], [1, dark]])
  const body =
    `<g transform="rotate(${rotate} ${n(cx)} ${n(cy)})">` +
    `<path d="${starPath(cx, cy, r, r * 0.48)}" fill="url(#${id})" stroke="${dark}" stroke-width="${n(r * 0.08)}" stroke-linejoin="round"/>` +
    `<path d="${starPath(cx, cy - r * 0.04, r * 0.5, r * 0.24)}" fill="#fff" opacity="0.35"/>` +
    '</g>'
  return { defs, body }
}

/** A brilliant-cut gem seen from the side: table, crown facets and pavilion. */
export function prizeGem(id, cx, cy, w, grade, rotate = 0) {
  const [light, base, dark] = grades[grade]
  const h = w * 0.82
  const top = cy - h * 0.42
  const girdle = cy - h * 0.1
  const tip = cy + h * 0.58
  const x0 = cx - w / 2
  const x1 = cx + w / 2
  const t0 = cx - w * 0.26
  const t1 = cx + w * 0.26
  const p = (pts) => `M${pts.map(([x, y]) => `${n(x)},${n(y)}`).join('L')}Z`
  const defs = linear(id, [[0, light], [1, base]])
  const body =
    `<g transform="rotate(${rotate} ${n(cx)} ${n(cy)})" stroke-linejoin="round">` +
    `<path d="${p([[t0, top], [t1, top], [x1, girdle], [cx, tip], [x0, girdle]])}" fill="url(#${id})" stroke="${dark}" stroke-width="${n(w * 0.05)}"/>` +
    `<path d="${p([[t0, top], [t1, top], [cx + w * 0.16, girdle], [cx - w * 0.16, girdle]])}" fill="#fff" opacity="0.45"/>` +
    `<path d="${p([[x0, girdle], [cx - w * 0.16, girdle], [cx, tip]])}" fill="${light}" opacity="0.7"/>` +
    `<path d="${p([[x1, girdle], [cx + w * 0.16, girdle], [cx, tip]])}" fill="${dark}" opacity="0.55"/>` +
    '</g>'
  return { defs, body }
}

/** A round token with a rim and an embossed star, for the lower grades. */
export function prizeCoin(id, cx, cy, r, grade) {
  const [light, base, dark] = grades[grade]
  const defs = linear(id, [[0, light], [1, base]])
  const body =
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" fill="url(#${id})" stroke="${dark}" stroke-width="${n(r * 0.1)}"/>` +
    `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r * 0.7)}" fill="none" stroke="${dark}" stroke-width="${n(r * 0.06)}" opacity="0.5"/>` +
    `<path d="${starPath(cx, cy + r * 0.04, r * 0.42, r * 0.2)}" fill="#fff" opacity="0.8"/>`
  return { defs, body }
}

/**
 * A screen's title image: `word` in white over a brand-coloured swash, with two
 * twinkles, so every tab's title reads as one family.
 */
export function titleWordmark(word) {
  const defs =
    linear('tt', [[0, '#ffffff'], [1, '#ffd6f0']]) +
    linear('tu', [[0, brandLight], [1, brandDeep]], 0, 0, 1, 0)
  const text = (attrs) =>
    `<text x="74" y="47" text-anchor="middle" font-family="Noto Sans CJK SC" font-size="40" letter-spacing="6" ${attrs}>${word}</text>`
  const body =
    // underline swash in the brand colours
    `<path d="M28 54Q74 44 122 52" fill="none" stroke="url(#tu)" stroke-width="6" stroke-linecap="round" opacity="0.9"/>` +
    // the stroke in the fill's own paint thickens the regular cut to a bold title
    text(`fill="url(#tt)" stroke="url(#tt)" stroke-width="2.2" stroke-linejoin="round"`) +
    sparkle(128, 16, 7, '#fff') +
    sparkle(20, 22, 4.5, '#fff', 0.8)
  return svgDoc(148, 64, body, defs)
}
