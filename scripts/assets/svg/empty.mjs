// The empty-list picture, 320 x 240: an open carton with nothing inside, in
// soft lavenders that read on the navy pages and on white alike.
import { linear, sparkle, svgDoc } from './shapes.mjs'

const lav = {
  back: '#eae6fd',
  inside: '#aea4ec',
  insideDeep: '#958ae0',
  side: '#d6d0f8',
  front: ['#d9d3fa', '#bdb4f2'],
  flap: '#e4dffc',
  edge: '#a298e6',
}

export function emptyBox() {
  const defs =
    linear('front', [[0, lav.front[0]], [1, lav.front[1]]]) +
    linear('inside', [[0, lav.insideDeep], [1, lav.inside]])
  const body =
    // floor shadow
    `<ellipse cx="160" cy="206" rx="104" ry="13" fill="#8d84d6" opacity="0.28"/>` +
    // back flap standing up, then the inside of the box, deeper at the back
    `<path d="M112 98L208 98L199 64Q198 60 194 60L126 60Q122 60 121 64Z" fill="${lav.back}"/>` +
    `<path d="M112 98L208 98L228 124L92 124Z" fill="url(#inside)"/>` +
    `<path d="M112 98L208 98L213 105L107 105Z" fill="${lav.insideDeep}" opacity="0.7"/>` +
    // side flaps folded outwards
    `<path d="M92 124L112 98L72 84Q68 83 66 86L50 108Q48 112 52 113Z" fill="${lav.side}"/>` +
    `<path d="M228 124L208 98L248 84Q252 83 254 86L270 108Q272 112 268 113Z" fill="${lav.side}"/>` +
    // the front wall with its hand hole and a lit rim
    `<path d="M92 124L228 124L222 194Q221 200 215 200L105 200Q99 200 98 194Z" fill="url(#front)"/>` +
    `<rect x="144" y="140" width="32" height="9" rx="4.5" fill="${lav.edge}" opacity="0.55"/>` +
    `<path d="M92 124L228 124" stroke="${lav.flap}" stroke-width="4" stroke-linecap="round"/>` +
    // a little air above the empty box
    sparkle(160, 38, 10, '#ffd3ec', 0.95) +
    sparkle(228, 54, 7, '#c9e6ff', 0.95) +
    sparkle(92, 58, 6, '#fff1b8', 0.95) +
    `<circle cx="262" cy="150" r="4" fill="#c9e6ff"/>` +
    `<circle cx="56" cy="150" r="3" fill="#ffd3ec"/>` +
    `<circle cx="196" cy="30" r="3" fill="#e0dafb"/>` +
    `<circle cx="120" cy="28" r="2.5" fill="#e0dafb"/>`
  return svgDoc(320, 240, body, defs)
}
