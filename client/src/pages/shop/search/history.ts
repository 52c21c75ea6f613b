// The shop search's addresses, and its history (the rule is shared with the
// exchange search).
import { withQuery } from '../../../common/shop/productUrl.ts'

export { afterSearch, HISTORY_LIMIT, readHistory } from '../../../common/shop/searchHistory.ts'

/** The result list for `keyword`, searched from the search screen with its `stype`. */
export function searchListUrl(keyword: string, stype: string | number): string {
  return withQuery('/pages/shop/search/searchlist', [
    ['key', keyword],
    ['stype', stype],
  ])
}

/** The result list of a category (a hot spot or a second-level category). */
export function categoryListUrl(id: number | string): string {
  return withQuery('/pages/shop/search/searchlist', [['id', id]])
}

/** The search screen with `keyword` in its field. */
export function searchUrl(keyword: string, stype: string | number): string {
  return withQuery('/pages/shop/search/search', [
    ['key', keyword],
    ['stype', stype],
  ])
}
