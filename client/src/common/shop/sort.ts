// The result list's sort bar: three keys, two directions each. `sort_type`
// 1/2 is 综合, 3/4 销量, 5/6 价格; the odd value is ascending (the up arrow
// lit), the even one descending. A tap on the key in force turns its
// direction; a tap on another key starts that key ascending.
import { imageUrl } from '../image.ts'

export type SortKey = 'z' | 'x' | 'j'
export type SortType = 1 | 2 | 3 | 4 | 5 | 6

export const SORT_KEYS: readonly { key: SortKey; text: string }[] = [
  { key: 'z', text: '综合' },
  { key: 'x', text: '销量' },
  { key: 'j', text: '价格' },
]

const ASCENDING: Record<SortKey, SortType> = { z: 1, x: 3, j: 5 }

/** The key a sort type belongs to. */
export function keyOf(sortType: SortType): SortKey {
  return sortType <= 2 ? 'z' : sortType <= 4 ? 'x' : 'j'
}

export function nextSortType(current: SortType, key: SortKey): SortType {
  const up = ASCENDING[key]
  if (keyOf(current) !== key) return up
  return (current === up ? up + 1 : up) as SortType
}

/** The two arrow pictures of `key` while `sortType` is in force. */
export function arrowsOf(sortType: SortType, key: SortKey): { up: string; down: string } {
  const on = keyOf(sortType) === key
  const ascending = sortType % 2 === 1
  return {
    up: imageUrl(on && ascending ? '/qianduan/shop/phs.png' : '/qianduan/shop/ps.png'),
    down: imageUrl(on && !ascending ? '/qianduan/shop/phx.png' : '/qianduan/shop/px.png'),
  }
}

/** A readable name of the order in force, for assistive technology. */
export function sortLabel(sortType: SortType): string {
  const text = SORT_KEYS.find((k) => k.key === keyOf(sortType))!.text
  return `${text}${sortType % 2 === 1 ? '升序' : '降序'}`
}
