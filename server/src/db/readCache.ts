// Remembers the answers of a read that depends on a few tables only, per database handle
// and per arguments, until one of those tables is written (db/changes.ts). Reads inside a
// transaction always go to the database, and an answer read while a transaction is open is
// not kept. `cachedRead` also forgets after a few seconds (writes from other processes where
// the database cannot tell of them, and answers that depend on the time); `exactRead` keeps
// answers only where other processes' writes are seen as they happen, and as long as nothing
// changes.
import { changesOf, noteRead } from './changes.ts'
import { counts } from '../health/counts.ts'

/** How long an answer is kept at most: a change made by another process shows after this. */
export const READ_CACHE_MS = 5_000

/** Keyed answers kept per function and handle; a catalogue has a few hundred at most. */
const MAX_ENTRIES = 1_000

interface Entry<T> {
  version: number
  at: number
  value: Promise<T>
}

interface Keeping {
  maxAgeMs: number
  maxEntries: number
  /** keep nothing where another process's writes would go unseen */
  exactOnly: boolean
  now: () => number
}

export function cachedRead<D extends object, A extends unknown[], T>(
  tables: readonly string[],
  read: (db: D, ...args: A) => Promise<T>,
  now: () => number = Date.now,
): (db: D, ...args: A) => Promise<T> {
  return kept(tables, read, { maxAgeMs: READ_CACHE_MS, maxEntries: MAX_ENTRIES, exactOnly: false, now })
}

/** Per-user answers (sessions): many keys, kept while their tables stay as they were. */
export function exactRead<D extends object, A extends unknown[], T>(
  tables: readonly string[],
  read: (db: D, ...args: A) => Promise<T>,
  maxEntries = 10_000,
): (db: D, ...args: A) => Promise<T> {
  return kept(tables, read, { maxAgeMs: Infinity, maxEntries, exactOnly: true, now: Date.now })
}

function kept<D extends object, A extends unknown[], T>(
  tables: readonly string[],
  read: (db: D, ...args: A) => Promise<T>,
  keeping: Keeping,
): (db: D, ...args: A) => Promise<T> {
  const caches = new WeakMap<object, Map<string, Entry<T>>>()
  return (db, ...args) => {
    const changes = changesOf(db)
    if (!changes || (keeping.exactOnly && !changes.seesOtherProcesses)) return read(db, ...args)
    // an answer from memory still depends on these tables (the checks of kept replies)
    noteRead(tables)
    let cache = caches.get(db)
    if (!cache) caches.set(db, (cache = new Map()))
    const key = args.length === 1 && typeof args[0] === 'string' ? args[0] : JSON.stringify(args)
    const version = changes.version(tables)
    const at = keeping.now()
    const entry = cache.get(key)
    if (entry && entry.version === version && at - entry.at < keeping.maxAgeMs) {
      counts.readHits++
      return entry.value
    }
    counts.readMisses++
    // while a transaction is open its writes may not be visible yet to this read
    if (changes.openTransactions > 0) return read(db, ...args)
    if (cache.size >= keeping.maxEntries) cache.clear()
    const value = read(db, ...args)
    cache.set(key, { version, at, value })
    // a failed read is not remembered
    value.catch(() => {
      if (cache.get(key)?.value === value) cache.delete(key)
    })
    return value
  }
}
