// The exchange mall's rules that are not drawing: the addresses its controls open, each
// carrying the selection key, and how a reply's page of products joins the list.
export const searchUrl = (listid: string) => `/pages/change/search/search?stype=0&listid=${listid}`
export const classUrl = (listid: string) => `/pages/change/class?listid=${listid}`
export const hotSpotUrl = (id: number | string, listid: string) => `/pages/change/search/searchlist?id=${id}&listid=${listid}`
export const keywordUrl = (keyword: string, listid: string) => `/pages/change/search/searchlist?keyword=${encodeURIComponent(keyword)}&listid=${listid}`
export const detailUrl = (id: number | string, listid: string) => `/pages/change/detalis?id=${id}&listid=${listid}`
export const BOX_LIST_URL = '/pages/index/starlist'

/** The placeholders shown before the first reply. */
export const PLACEHOLDER_TABS = [
  { id: 0, title: '全部' },
  { id: 0, title: '潮鞋' },
  { id: 0, title: '美妆' },
  { id: 0, title: '潮服' },
]
export const PLACEHOLDER_BANNER = [{ imgurl: '' }, { imgurl: '' }]

/** `sort_type` after a tap on a sort key: a first tap sorts up, a second down, and so on. */
export function nextSort(current: number, key: 'z' | 'x' | 'j'): number {
  const base = { z: 1, x: 3, j: 5 }[key]
  return current === base ? base + 1 : base
}

/** Which arrow of a sort key is lit for `sort_type`: 'up', 'down' or none. */
export function sortArrow(sortType: number, key: 'z' | 'x' | 'j'): 'up' | 'down' | null {
  const base = { z: 1, x: 3, j: 5 }[key]
  if (sortType === base) return 'up'
  if (sortType === base + 1) return 'down'
  return null
}
