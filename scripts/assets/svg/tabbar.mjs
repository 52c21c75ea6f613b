// Tab bar icons on a 24-unit grid. Straight strokes sit on whole units with a
// 2-unit stroke, so at 96 px (4 px a unit) and at 48 or 24 CSS px their edges
// fall on pixel boundaries. Idle icons are grey outlines; selected ones are
// the same silhouette filled in the brand colour with its details cut out.
import { brand, idle } from './palette.mjs'

const STROKE = 2

function icon(body) {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" ' +
    `fill="none" stroke-width="${STROKE}" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`
  )
}

const outline = (d, colour) => `<path d="${d}" stroke="${colour}"/>`
const solid = (d, colour) => `<path d="${d}" fill="${colour}" stroke="${colour}"/>`

// Details of a selected icon are cut out of the filled shape (a mask, not white
// paint), so the bar's own background shows through them.
function cutOut(shapes, cuts) {
  return (
    '<defs><mask id="cut" maskUnits="userSpaceOnUse" x="0" y="0" width="24" height="24">' +
    `<rect width="24" height="24" fill="#fff"/>${cuts}</mask></defs>` +
    `<g mask="url(#cut)">${shapes}</g>`
  )
}
const cutStroke = (d, width = STROKE) => `<path d="${d}" stroke="#000" stroke-width="${width}"/>`
const cutFill = (d) => `<path d="${d}" fill="#000"/>`

// Home: a house with a door.
const house = 'M4 10.2L12 3.5L20 10.2V19Q20 21 18 21H6Q4 21 4 19Z'
const door = 'M10 21V16.5Q10 15 11.5 15H12.5Q14 15 14 16.5V21'
const doorCut = 'M10 23V16.5Q10 15 11.5 15H12.5Q14 15 14 16.5V23Z'

// Shop: a carrier bag with its handle and a smile.
const bag = 'M5 8H19L18.3 19.2Q18.1 21 16.3 21H7.7Q5.9 21 5.7 19.2Z'
const handle = 'M9 8V7A3 3 0 0 1 15 7V8'
const smile = 'M9.5 12.5Q12 15.5 14.5 12.5'

// Warehouse: a closed shipping box in three-quarter view.
const box = 'M12 3L20 7V17L12 21L4 17V7Z'
const boxSeams = 'M4 7L12 11L20 7M12 11V21'
// thinner and shortened inside the filled box so the cut does not split its edge
const boxSeamsCut = 'M5.5 7.8L12 11L18.5 7.8M12 11V19.5'

// Me: a head and shoulders.
const head = 'M12 3.5A4 4 0 1 1 12 11.5A4 4 0 1 1 12 3.5Z'
const shoulders = 'M4 21V20Q4 14.5 9.5 14.5H14.5Q20 14.5 20 20V21Z'

/** name -> [idle svg, selected svg]; file names follow the tab bar's paths. */
export const tabIcons = {
  sy: [icon(outline(house, idle) + outline(door, idle)), icon(cutOut(solid(house, brand), cutFill(doorCut)))],
  sc: [
    icon(outline(bag, idle) + outline(handle, idle) + outline(smile, idle)),
    icon(cutOut(solid(bag, brand), cutStroke(smile)) + outline(handle, brand)),
  ],
  zh: [
    icon(outline(box, idle) + outline(boxSeams, idle)),
    icon(cutOut(solid(box, brand), cutStroke(boxSeamsCut, 1.6))),
  ],
  my: [
    icon(outline(head, idle) + outline(shoulders, idle)),
    icon(solid(head, brand) + solid(shoulders, brand)),
  ],
}
