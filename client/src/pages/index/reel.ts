// Geometry and timeline of the opening reel. The server decides the prize;
// everything here is staging: where on the reel the prize card lies, which
// cards fill the rest, and where the row stands at each moment. Offsets are in
// rpx (750 rpx = the window's width), measured from the window's left edge.

/** One card of the reel: a prize item as the box's contents list it. */
export interface ReelItem {
  id: number | string
  title?: string
  imgurl?: string
  price?: string
}

/** The fields of a draw result that the reel reads. */
export interface DrawnPrize {
  id: number | string
  goodslist_id?: number | string
  imgurl?: string
  goods_title?: string
  price?: string
}

export type Random = () => number

/** Inclusive range of the prize index; `LN_END` is also the normal reel length. */
export const LN_START = 50
export const LN_END = 60
/** Width of one card. */
export const ITEM_WIDTH = 300
/** Row offset at rest: card 1 centred under the ring. */
export const RESTING_OFFSET = -75
export const REEL_EASING = 'cubic-bezier(0.1, 0.59, 0.1, 0.9)'
export const SCROLL_SECONDS = 5.5
export const STOP_SECONDS = 0.1

/**
 * The reel's schedule in ms. `stage` and `start` run from the draw result,
 * the rest from the scroll start, except `popupAfterEnd` (from the end timer)
 * and the two stop delays (from the tap on the stop control).
 */
export const REEL_TIMES = {
  stage: 150,
  start: 100,
  move: 300,
  showStop: 1000,
  end: 5500,
  soundTail: 3000,
  popupAfterEnd: 500,
  stopMove: 200,
  stopPopup: 500,
} as const

/** Where the opening sound starts, in seconds: the scroll skips the lead-in, the stop jumps to the landing. */
export const SOUND_OFFSETS = { scroll: 0.5, stop: 5.5 } as const

/** A whole number from `a` to `b` inclusive, uniformly. */
export function getRand(a: number, b: number, random: Random = Math.random): number {
  return Math.floor(random() * (b - a + 1)) + a
}

/** Reel length for a prize index: at least three cards always follow the prize. */
export function reelLength(luckyNums: number, lnEnd: number = LN_END): number {
  return lnEnd - luckyNums < 4 ? luckyNums + 4 : lnEnd
}

/** Ids arrive as numbers from one endpoint and as decimal text from another. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)
}

/** The prize as a card, for contents that do not list it (or an empty contents list). */
export function cardOfPrize(drawn: DrawnPrize): ReelItem {
  return { id: drawn.id, title: drawn.goods_title ?? '', imgurl: drawn.imgurl ?? '', price: drawn.price ?? '' }
}

export interface Reel<T extends ReelItem> {
  luckyNums: number
  items: Array<T | ReelItem>
}

export interface ReelOptions {
  /** Which field of the draw result names the prize among the contents. */
  key?: 'id' | 'goodslist_id'
  lnStart?: number
  lnEnd?: number
  /** Source for the filler cards. */
  random?: Random
}

/**
 * Builds the cards for one draw: the prize at a random index from `lnStart`
 * to `lnEnd`, every other card an item of `contents` picked independently
 * (repeats and the prize itself included).
 */
export function buildReel<T extends ReelItem>(
  contents: readonly T[],
  drawn: DrawnPrize,
  pickLucky: (lo: number, hi: number) => number = getRand,
  { key = 'id', lnStart = LN_START, lnEnd = LN_END, random = Math.random }: ReelOptions = {},
): Reel<T> {
  const luckyNums = pickLucky(lnStart, lnEnd)
  const length = reelLength(luckyNums, lnEnd)
  const prize: T | ReelItem = contents.find((item) => sameId(item.id, drawn[key])) ?? cardOfPrize(drawn)
  const filler = (): T | ReelItem =>
    contents.length > 0 ? contents[getRand(0, contents.length - 1, random)]! : prize
  const items = Array.from({ length }, (_, i) => (i === luckyNums ? prize : filler()))
  return { luckyNums, items }
}

/** Row offset at which the prize card spans 245..545 rpx of the window, just right of the ring's centre. */
export function scrollTarget(luckyNums: number, itemWidth: number = ITEM_WIDTH): number {
  return -((luckyNums - 1) * itemWidth + 55)
}

/** Window position (rpx) of the left edge of card `index` when the row stands at `offset`. */
export function cardLeft(index: number, offset: number, itemWidth: number = ITEM_WIDTH): number {
  return offset + index * itemWidth
}

/**
 * The row's position style. The row moves by `transform` so the browser's
 * compositor runs the long scroll without layout work on every frame.
 */
export function moveStyle(offset: number, seconds = 0): string[] {
  return [
    `transform: translate3d(calc(${offset} * var(--rpx)), 0, 0)`,
    seconds > 0 ? `transition: transform ${seconds}s ${REEL_EASING}` : 'transition: none',
  ]
}
