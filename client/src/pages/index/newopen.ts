// The popup-reel opening screen: the reel of the opening screen in a popup with
// narrower cards and a slower scroll, then a result panel whose frame and
// badge follow the prize's rank. The reel cards themselves come from reel.ts.
import { imageUrl } from '../../common/image.ts'

/** Card width in rpx. */
export const NEWOPEN_ITEM_WIDTH = 140
export const NEWOPEN_SCROLL_SECONDS = 8

/**
 * The schedule in ms: `stage` and `start` run from the draw result, `move` and
 * `end` from the scroll start, `panel` from the end (or the skip) and
 * `reveal` + `revealStep` × row from the panel.
 */
export const NEWOPEN_TIMES = {
  stage: 150,
  start: 100,
  move: 500,
  end: 9000,
  panel: 800,
  reveal: 800,
  revealStep: 330,
} as const

/** Row offset at which the prize card spans 330..470 rpx of the 750 rpx window, under the centre line. */
export function newopenTarget(luckyNums: number, itemWidth: number = NEWOPEN_ITEM_WIDTH): number {
  return -((luckyNums - 2) * itemWidth - 50)
}

const SHADOWS: Record<number, string> = {
  1: '#fb8525',
  2: '#63faf3',
  3: '#ff7aff',
  4: '#f7f832',
  5: '#fdfdfd',
}
const OTHER_SHADOW = '#FF2E12'

/** Shadow colour of a reel card by the item's grade `cate_id`. */
export function shadowColour(cateId: unknown): string {
  return SHADOWS[Number(cateId)] ?? OTHER_SHADOW
}

/** The reel card's picture shadow: 5 px right and down, blurred 10 rpx, spread 1 rpx. */
export function cardShadow(cateId: unknown): string {
  return `box-shadow: 5px 5px calc(10 * var(--rpx)) calc(1 * var(--rpx)) ${shadowColour(cateId)}`
}

const FRAMES: Record<number, string> = {
  35: '/qianduan/jel_2.png',
  36: '/qianduan/jel_3.png',
  37: '/qianduan/jel_4.png',
  38: '/qianduan/jel_5.png',
}
const OTHER_FRAME = '/qianduan/jel_6.png'

const BADGES: Record<number, string> = {
  35: '/qianduan/zsic.png',
  36: '/qianduan/bjic.png',
  37: '/qianduan/hjic.png',
  38: '/qianduan/byic.png',
  39: '/qianduan/qtic.png',
  30: '/qianduan/wuxing/jin.png',
  31: '/qianduan/wuxing/mu.png',
  32: '/qianduan/wuxing/shui.png',
  33: '/qianduan/wuxing/huo.png',
  34: '/qianduan/wuxing/tu.png',
}

/** Image-host path of the frame behind the prize picture, by the prize's rank `shang_id`. */
export function framePath(shangId: unknown): string {
  return FRAMES[Number(shangId)] ?? OTHER_FRAME
}

/** Image-host path of the badge stripe, or none for a rank outside 30..39. */
export function badgePath(shangId: unknown): string | undefined {
  return BADGES[Number(shangId)]
}

export interface ResultLook {
  frame: string
  badge?: string
}

/** Full addresses of a result row's frame and badge. */
export function resultLook(shangId: unknown): ResultLook {
  const badge = badgePath(shangId)
  return { frame: imageUrl(framePath(shangId)), badge: badge === undefined ? undefined : imageUrl(badge) }
}

/** Reveal styles of result row `i`: hidden until the reveal, then faded in; its burst grows fivefold while fading out. */
export const REVEALED_ROW = 'opacity: 1; transition: opacity 0.8s'
export const REVEALED_BURST = 'transform: scale(5); opacity: 0; transition: transform 2.5s, opacity 2.5s'
