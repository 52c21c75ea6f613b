// A search screen's history: keywords searched before, newest first, each at
// most once, at most ten. A keyword is taken as typed: " 帽子" and "帽子" are
// two keywords. The shop and the exchange search keep theirs under keys of
// their own.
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
