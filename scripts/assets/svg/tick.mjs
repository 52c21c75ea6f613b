// The agreement tick, 40 x 40: an empty ring, and the ring filled in the brand
// colour with a white check once ticked.
import { brand, idle } from './palette.mjs'
import { svgDoc } from './shapes.mjs'

export const tickOff = () =>
  svgDoc(40, 40, `<circle cx="20" cy="20" r="16.5" fill="rgba(255,255,255,0.12)" stroke="${idle}" stroke-width="3"/>`)

export const tickOn = () =>
  svgDoc(
    40,
    40,
    `<circle cx="20" cy="20" r="18" fill="${brand}"/>` +
      '<path d="M12.5 20.5L17.5 25.5L27.5 15" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>',
  )
