// The installed app's icons. "any": the logo tile as it is. "maskable": a full-bleed
// tile (launchers cut it to their own shape) with the mark kept inside the central 80 %
// circle that every shape leaves visible.
import { logoMark, logoTile } from './logo.mjs'
import { brandDeep, brandLight } from './palette.mjs'
import { linear, svgDoc } from './shapes.mjs'

export function appIcon() {
  const { defs, body } = logoTile('ai')
  return svgDoc(240, 240, body, defs)
}

export function appIconMaskable() {
  const mark = logoMark('am')
  const tile = linear('amtile', [[0, brandLight], [1, brandDeep]], 0, 0, 1, 1)
  // the mark fills a 240 grid to its edges: scaled to 70 % about the centre it sits well
  // inside the safe circle
  const body = `<rect width="240" height="240" fill="url(#amtile)"/><g transform="translate(36 40) scale(0.7)">${mark.body}</g>`
  return svgDoc(240, 240, body, tile + mark.defs)
}
