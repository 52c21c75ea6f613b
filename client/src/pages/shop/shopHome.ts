// Rules of the shop tab that are not layout: the placeholders shown before the
// first replies, the hot-spot strip's height and its rows.
import type { shop } from '@zelvora/api'

/** Tab labels until "product2" answers; they carry no category id. */
export const PLACEHOLDER_TABS: readonly Partial<shop.Category>[] = ['全部', '潮鞋', '美妆', '潮服'].map((title) => ({ title }))

/** Two slides without picture until "product" answers. */
export const PLACEHOLDER_BANNER: readonly { imgurl?: string }[] = [{}, {}]

export const HOT_SPOTS_PER_ROW = 5

/**
 * The strip's height in rpx: none when there is no page at all, two rows when
 * the first page holds more than one row's entries, else one row (an empty
 * first page too).
 */
export function hotSpotHeight(cate2: readonly (readonly unknown[])[] | undefined): 0 | 150 | 360 {
  if (!cate2 || cate2.length === 0) return 0
  return (cate2[0]?.length ?? 0) > HOT_SPOTS_PER_ROW ? 360 : 150
}

/** The category id a tab stands for; a placeholder tab lists every product. */
export const categoryIdOf = (tab: Partial<shop.Category> | undefined) => tab?.id ?? 0
