// Geometry of the box tab strip: the tabs sit on a ring around the selected
// one, which stands in the middle, large and opaque, with its neighbours
// smaller and faded on both sides.

export const NEIGHBOUR_SCALE = 0.74
export const NEIGHBOUR_OPACITY = 0.6

/** Signed distance from the selected tab to tab `index` around the ring, in (-length/2, length/2]. */
export function ringOffset(index: number, selected: number, length: number): number {
  if (length <= 0) return 0
  let d = (((index - selected) % length) + length) % length
  if (d > length / 2) d -= length
  return d
}

export interface TabPlacement {
  /** distance from the middle, in tab spacings */
  offset: number
  scale: number
  opacity: number
  /** false for tabs beyond the neighbours: present but not drawn */
  visible: boolean
  /**
   * false when the tab went round the back of the ring since the last
   * selection (it must jump, not slide across the strip)
   */
  animate: boolean
}

export function placeTab(index: number, selected: number, length: number, previous = selected): TabPlacement {
  const offset = ringOffset(index, selected, length)
  const before = ringOffset(index, previous, length)
  const middle = offset === 0
  return {
    offset,
    scale: middle ? 1 : NEIGHBOUR_SCALE,
    opacity: middle ? 1 : Math.abs(offset) === 1 ? NEIGHBOUR_OPACITY : 0,
    visible: Math.abs(offset) <= 1,
    animate: Math.abs(offset - before) <= 1,
  }
}

/** The selection a finished drag leads to: one tab per swipe, past a small threshold. */
export function dragTarget(selected: number, length: number, dragPx: number, thresholdPx = 30): number {
  if (length <= 1 || Math.abs(dragPx) < thresholdPx) return selected
  // dragging to the left brings the right neighbour into the middle
  return dragPx < 0 ? (selected + 1) % length : (selected - 1 + length) % length
}
