// Close buttons, 64 x 64: a white cross in a translucent dark disc for use over
// pictures and masks, and a dark cross in a faint disc for light sheets.
import { navy } from './palette.mjs'
import { svgDoc } from './shapes.mjs'

function closeIcon(disc, ring, cross) {
  return svgDoc(
    64,
    64,
    `<circle cx="32" cy="32" r="29" fill="${disc}"/>` +
      (ring ? `<circle cx="32" cy="32" r="29" fill="none" stroke="${ring}" stroke-width="2"/>` : '') +
      `<path d="M23 23L41 41M41 23L23 41" stroke="${cross}" stroke-width="4" stroke-linecap="round"/>`,
  )
}

export const closeLight = () => closeIcon('rgba(0,0,0,0.38)', 'rgba(255,255,255,0.75)', '#fff')
export const closeDark = () => closeIcon('rgba(19,40,76,0.08)', null, navy)
