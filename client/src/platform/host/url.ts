// Page addresses: 'pages/index/detalis?id=5', absolute ('/pages/...') or
// relative to the current page's folder ('detalis?id=5', '../my/index').
import type { PageQuery } from './types.ts'

/** A page address split into its normalised path and its query text. */
export interface PageLocation {
  path: string
  search: string
}

/** Splits 'a/b?x=1#frag' into path and query text; a fragment is dropped. */
export function splitUrl(url: string): PageLocation {
  const noFragment = url.split('#')[0]
  const q = noFragment.indexOf('?')
  return q < 0
    ? { path: noFragment, search: '' }
    : { path: noFragment.slice(0, q), search: noFragment.slice(q + 1) }
}

/**
 * Resolves a page path against the page it is opened from. '..' never climbs
 * above the root, so a stray extra '../' still lands on a real path.
 */
export function resolvePath(fromPath: string, path: string): string {
  const absolute = path.startsWith('/')
  const base = absolute ? [] : fromPath.split('/').slice(0, -1)
  const parts = [...base, ...path.split('/')]
  const out: string[] = []
  for (const part of parts) {
    if (part === '' || part === '.') continue
    if (part === '..') out.pop()
    else out.push(part)
  }
  return out.join('/')
}

export function resolveUrl(fromPath: string, url: string): PageLocation {
  const { path, search } = splitUrl(url.trim())
  return { path: resolvePath(fromPath, path), search }
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // a lone '%' or a broken sequence: keep what the caller wrote
    return text
  }
}

/** A query value as callers hand it over; undefined and null are left out of the address. */
export type QueryValue = string | number | boolean | null | undefined

/** Query entries in the order they are written: a record, or pairs where the order matters. */
export type QueryEntries = Readonly<Record<string, QueryValue>> | readonly (readonly [string, QueryValue])[]

/**
 * 'a=1&b=%E4%B8%AD': every key and value through encodeURIComponent, the one encoding
 * parseQuery reads back, so a blank, "+", "&", "#", "%" or Chinese arrive as they were
 * written ("+" stays "+": it is never read as a blank).
 */
export function queryText(entries: QueryEntries): string {
  const pairs = Array.isArray(entries) ? entries : Object.entries(entries)
  return pairs
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&')
}

/** A page address with its query: pageUrl('/pages/change/order', { sku: '#01 正红' }). */
export function pageUrl(path: string, entries: QueryEntries): string {
  const search = queryText(entries)
  return search ? `${path}?${search}` : path
}

/** Parses 'a=1&b=%E4%B8%AD' into { a: '1', b: '中' }; a later key wins. */
export function parseQuery(search: string): PageQuery {
  const query: PageQuery = {}
  for (const pair of search.replace(/^\?/, '').split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    if (!key) continue
    query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return query
}

/** '#/pages/index/detalis?id=5' for the address bar. */
export function toHash(loc: PageLocation): string {
  return `#/${loc.path}${loc.search ? `?${loc.search}` : ''}`
}

/** The page an address names, or null when the hash names none. */
export function fromHash(hash: string): PageLocation | null {
  const body = hash.replace(/^#/, '')
  if (!body.startsWith('/')) return null
  const loc = resolveUrl('', body)
  return loc.path ? loc : null
}
