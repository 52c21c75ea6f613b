// The server's own pictures on the image host: the default avatar of a new account.
// Drawn here as SVG and rendered to PNG, in the app's palette (navy ground, brand accents).
//
//   node scripts/assets/server-assets.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

/**
 * Found from the script's own location, two folders up, so the picture lands in the same place
 * whatever directory the command is started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const hostDir = path.join(root, 'server/assets/qianduan')

const navy = '#13284c'
const navyDeep = '#0b1833'
const navyLight = '#21406f'
const brandLight = '#ff5fa8'
const brandDeep = '#7a3cff'

/**
 * A four-pointed star whose tips lie r from the centre. Its sides are quadratic curves with
 * control points only 0.28 r out on both axes, which pulls them inward. For x 62, y 62, r 10 the
 * tips are at 52 and 72 and k is 2.8, so the upper right side bends towards (64.8, 59.2).
 */
function sparkle(x, y, r, fill, opacity = 1) {
  const k = r * 0.28
  return `<path d="M${x} ${y - r}Q${x + k} ${y - k} ${x + r} ${y}Q${x + k} ${y + k} ${x} ${y + r}Q${x - k} ${y + k} ${x - r} ${y}Q${x - k} ${y - k} ${x} ${y - r}Z" fill="${fill}" opacity="${opacity}"/>`
}

/** A round avatar: a soft figure under a glow, with a small gift-box badge of the app. */
function defaultAvatar() {
  // Paint order carries the look. The ground circle, radius 120, lies on the ring circle, radius
  // 124, and leaves a rim of 4 units. The shoulders run down to y 262, past the canvas, and need
  // the clip for their round edge. The badge comes after the clipped group because its disc,
  // centred at (204, 204) with radius 30, reaches beyond the clip circle and would be cut.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">
  <defs>
    <radialGradient id="ground" cx="0.5" cy="0.35" r="0.75">
      <stop offset="0" stop-color="${navyLight}"/>
      <stop offset="0.7" stop-color="${navy}"/>
      <stop offset="1" stop-color="${navyDeep}"/>
    </radialGradient>
    <linearGradient id="figure" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#ffffff"/>
      <stop offset="1" stop-color="#cfd8ee"/>
    </linearGradient>
    <linearGradient id="ring" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${brandLight}"/>
      <stop offset="1" stop-color="${brandDeep}"/>
    </linearGradient>
    <linearGradient id="box" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${brandLight}"/>
      <stop offset="1" stop-color="${brandDeep}"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="${brandDeep}" stop-opacity="0.45"/>
      <stop offset="1" stop-color="${brandDeep}" stop-opacity="0"/>
    </radialGradient>
    <clipPath id="round"><circle cx="128" cy="128" r="120"/></clipPath>
  </defs>
  <circle cx="128" cy="128" r="124" fill="url(#ring)"/>
  <circle cx="128" cy="128" r="120" fill="url(#ground)"/>
  <g clip-path="url(#round)">
    <ellipse cx="128" cy="100" rx="104" ry="80" fill="url(#glow)"/>
    <circle cx="128" cy="104" r="44" fill="url(#figure)"/>
    <path d="M40 262C40 196 80 162 128 162S216 196 216 262Z" fill="url(#figure)"/>
    <path d="M96 166Q128 190 160 166" fill="none" stroke="${navyLight}" stroke-width="5" stroke-linecap="round" opacity="0.35"/>
  </g>
  ${sparkle(62, 62, 10, '#ffffff', 0.9)}
  ${sparkle(196, 50, 6, '#ffffff', 0.7)}
  ${sparkle(206, 100, 4, '#ffffff', 0.6)}
  <g transform="translate(176 176)">
    <circle cx="28" cy="28" r="30" fill="${navyDeep}"/>
    <rect x="8" y="24" width="40" height="26" rx="4" fill="url(#box)"/>
    <rect x="4" y="14" width="48" height="13" rx="4" fill="${brandLight}"/>
    <rect x="24" y="14" width="8" height="36" fill="#ffe58a"/>
    <path d="M28 14C20 2 8 6 14 14M28 14C36 2 48 6 42 14" fill="none" stroke="#ffe58a" stroke-width="4" stroke-linecap="round"/>
  </g>
</svg>`
}

function writePng(file, svg, width) {
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng()
  // writeFileSync does not create folders, so this has to come first; with recursive set, a folder
  // that already exists is no error.
  mkdirSync(path.dirname(file), { recursive: true })
  writeFileSync(file, png)
  console.log(`wrote ${path.relative(root, file)} (${png.length} bytes)`)
}

// The width equals the SVG's own 256 units, so one unit becomes one pixel.
writePng(path.join(hostDir, 'avatar/default.png'), defaultAvatar(), 256)
