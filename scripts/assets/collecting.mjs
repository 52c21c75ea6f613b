// Pictures of the collecting screens: the My page's album entry and the album's empty state,
// in the strokes and colours of the app's other icons.
//   npx tsx scripts/assets/collecting.mjs
import { publicDir, writePictures } from './render.mjs'
import { brand, brandLight, grades, navyLight } from './svg/palette.mjs'
import { linear, sparkle, svgDoc } from './svg/shapes.mjs'

/** The album entry: an open book with a figure's outline on one page and a star on the other. */
function albumIcon() {
  const defs = linear('ag', [[0, brandLight], [1, brand]], 0, 0, 1, 1)
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48" ' +
    'fill="none" stroke="url(#ag)" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">' +
    `<defs>${defs}</defs>` +
    '<path d="M24 12C19 8.5 12 8 6 9.5V38C12 36.5 19 37 24 40.5C29 37 36 36.5 42 38V9.5C36 8 29 8.5 24 12Z"/>' +
    '<path d="M24 12V40.5"/>' +
    '<circle cx="15" cy="20" r="3.5"/><path d="M10 31C11 26.5 19 26.5 20 31"/>' +
    '<path d="M33 17.5L34.6 21.2L38.5 21.6L35.6 24.2L36.4 28L33 26L29.6 28L30.4 24.2L27.5 21.6L31.4 21.2Z"/>' +
    '</svg>'
  )
}

/** The album without any series yet: an empty frame with a question mark among sparkles. */
function albumEmpty() {
  const gold = grades[1][1]
  const body =
    `<defs>${linear('ef', [[0, navyLight], [1, '#0b1833']], 0, 0, 0, 1)}</defs>` +
    '<rect x="60" y="40" width="200" height="240" rx="28" fill="url(#ef)" stroke="#ffffff" stroke-opacity="0.25" stroke-width="6"/>' +
    '<rect x="90" y="72" width="140" height="140" rx="70" fill="#ffffff" fill-opacity="0.08"/>' +
    `<path d="M138 124C138 110 148 102 160 102C172 102 182 110 182 122C182 138 160 138 160 156" fill="none" stroke="${gold}" stroke-width="12" stroke-linecap="round"/>` +
    `<circle cx="160" cy="180" r="8" fill="${gold}"/>` +
    '<rect x="96" y="232" width="128" height="14" rx="7" fill="#ffffff" fill-opacity="0.18"/>' +
    sparkle(44, 70, 12, '#ffe58a') +
    sparkle(278, 110, 10, '#ff8fc7') +
    sparkle(262, 250, 8, '#7fe7ff')
  return svgDoc(320, 320, body)
}

const clientPictures = [
  { out: 'static/imgs/my/album.png', svg: albumIcon(), width: 72 },
  { out: 'static/imgs/album_empty.png', svg: albumEmpty(), width: 320 },
]

const changed = writePictures(clientPictures, publicDir)
console.log(`assets (collecting): ${clientPictures.length} pictures, ${changed} changed`)
