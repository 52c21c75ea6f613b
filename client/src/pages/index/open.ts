// Phases of the simple opening screen. An opening shows the box wobbling for
// at least OPENING_MS and ends with a prize panel for the result of that very
// opening: a late reply keeps the box wobbling until it arrives, a failed
// request ends without any panel, and a reply that belongs to an earlier
// opening (the user tapped "再开一次" meanwhile) is ignored.

/** The least time the box wobbles before the prize shows. */
export const OPENING_MS = 1400
/** After a refused draw (its message shown by req), the step back to the previous page. */
export const REFUSED_BACK_MS = 1000

export type OpenPhase = 'opening' | 'item' | 'coupon' | 'failed'

/** The fields of a draw result that decide the panel. */
export interface OpenedPrize {
  /** 1: an item; anything else: a coupon */
  order_type?: number | string
}

export interface Opening<R extends OpenedPrize> {
  /** counts the openings of this screen; a late event of an older one carries a smaller number */
  seq: number
  phase: OpenPhase
  /** the result of this opening, once it has arrived */
  news: R | null
  /** whether OPENING_MS have passed since this opening started */
  elapsed: boolean
}

export function idle<R extends OpenedPrize>(): Opening<R> {
  return { seq: 0, phase: 'opening', news: null, elapsed: false }
}

/** "再开一次", or the first opening on load: the box wobbles again and nothing of the last prize remains. */
export function startOpening<R extends OpenedPrize>(previous: Opening<R>): Opening<R> {
  return { seq: previous.seq + 1, phase: 'opening', news: null, elapsed: false }
}

export function panelFor(news: OpenedPrize): 'item' | 'coupon' {
  return Number(news.order_type) === 1 ? 'item' : 'coupon'
}

function settle<R extends OpenedPrize>(state: Opening<R>): Opening<R> {
  if (state.phase !== 'opening' || !state.elapsed || !state.news) return state
  return { ...state, phase: panelFor(state.news) }
}

/** The OPENING_MS timer of opening `seq` has fired. */
export function openingElapsed<R extends OpenedPrize>(state: Opening<R>, seq: number): Opening<R> {
  if (seq !== state.seq) return state
  return settle({ ...state, elapsed: true })
}

/** The draw of opening `seq` came back with status 1. */
export function prizeArrived<R extends OpenedPrize>(state: Opening<R>, seq: number, news: R): Opening<R> {
  if (seq !== state.seq || state.phase !== 'opening') return state
  return settle({ ...state, news })
}

/** The draw of opening `seq` brought no prize: refused, failed on the way, or kept back by a sign-in prompt. */
export function openingFailed<R extends OpenedPrize>(state: Opening<R>, seq: number): Opening<R> {
  if (seq !== state.seq || state.phase !== 'opening') return state
  return { ...state, phase: 'failed' }
}
