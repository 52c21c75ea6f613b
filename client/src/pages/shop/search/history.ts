// The shop's search history: keywords searched before, newest first, each at
// most once, at most ten. A keyword is taken as typed: " 帽子" and "帽子" are
// two keywords.
import { withQuery } from '../../../common/shop/productUrl.ts'

export const HISTORY_LIMIT = 10

/** The stored history as a list of texts; anything else stored there counts as none. */
export function readHistory(stored: unknown): string[] {
  return Array.isArray(stored) ? stored.filter((k): k is string => typeof k === 'string') : []
}

/**
 * The history after searching `keyword`: unchanged when the keyword is empty
 * or already in it (it does not move up), else the keyword in front and the
 * oldest dropped beyond the limit.
 */
export function afterSearch(history: readonly string[], keyword: string): string[] {
  if (keyword === '' || history.includes(keyword)) return [...history]
  return [keyword, ...history].slice(0, HISTORY_LIMIT)
}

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
