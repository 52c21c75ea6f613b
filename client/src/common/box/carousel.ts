// Circular positions shared by the box carousels: the home screen's two linked
// carousels and the box detail's item carousel all wrap at both ends.

/** The position left of `index`: the last one when `index` is the first. */
export function prevIndex(index: number, length: number): number {
  if (length <= 0) return index
  return index > 0 ? index - 1 : length - 1
}

/** The position right of `index`: the first one when `index` is the last. */
export function nextIndex(index: number, length: number): number {
  if (length <= 0) return index
  return index < length - 1 ? index + 1 : 0
}

/**
 * How a looping swipe should travel from `from` to `to`. A neighbour is reached
 * by one step in its direction, so that going from the last box to the first
 * moves forward over the seam instead of rewinding across every box.
 */
export type SwipeStep = 'stay' | 'next' | 'prev' | { to: number }

export function swipeStep(from: number, to: number, length: number): SwipeStep {
  if (from === to || length <= 1) return 'stay'
  if (to === nextIndex(from, length)) return 'next'
  if (to === prevIndex(from, length)) return 'prev'
  return { to }
}
