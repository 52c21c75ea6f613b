// The exchange mall's rules that are not drawing: the addresses its controls open, each
// carrying the selection key, and how a reply's page of products joins the list.
import { pageUrl } from '../../platform/host/url.ts'

export const searchUrl = (listid: string) => pageUrl('/pages/change/search/search', { stype: 0, listid })
export const classUrl = (listid: string) => pageUrl('/pages/change/class', { listid })
export const hotSpotUrl = (id: number | string, listid: string) => pageUrl('/pages/change/search/searchlist', { id, listid })
export const keywordUrl = (keyword: string, listid: string) => pageUrl('/pages/change/search/searchlist', { keyword, listid })
export const detailUrl = (id: number | string, listid: string) => pageUrl('/pages/change/detalis', { id, listid })
export const BOX_LIST_URL = '/pages/index/starlist'

/** The placeholders shown before the first reply. */
export const PLACEHOLDER_TABS = [
  { id: 0, title: '全部' },
  { id: 0, title: '潮鞋' },
  { id: 0, title: '美妆' },
  { id: 0, title: '潮服' },
]
export const PLACEHOLDER_BANNER = [{ imgurl: '' }, { imgurl: '' }]

