// Remembers the answers of a read that depends on a few tables only, per database handle
// and per arguments, until one of those tables is written (db/changes.ts) or a few seconds
// pass (writes from other processes). Reads inside a transaction always go to the database,
// and an answer read while a transaction is open is not kept.
import { changesOf } from './changes.ts'

/** How long an answer is kept at most: a change made by another process shows after this. */
export const READ_CACHE_MS = 5_000

/** Keyed answers kept per function and handle; a catalogue has a few hundred at most. */
const MAX_ENTRIES = 1_000

interface Entry<T> {
  version: number
  at: number
  value: Promise<T>
}

export function cachedRead<D extends object, A extends unknown[], T>(
  tables: readonly string[],
  read: (db: D, ...args: A) => Promise<T>,
  now: () => number = Date.now,
): (db: D, ...args: A) => Promise<T> {
  const caches = new WeakMap<object, Map<string, Entry<T>>>()
  return (db, ...args) => {
    const changes = changesOf(db)
    if (!changes) return read(db, ...args)
    let cache = caches.get(db)
    if (!cache) caches.set(db, (cache = new Map()))
    const key = JSON.stringify(args)
    const version = changes.version(tables)
    const at = now()
    const entry = cache.get(key)
    if (entry && entry.version === version && at - entry.at < READ_CACHE_MS) return entry.value
    // while a transaction is open its writes may not be visible yet to this read
    if (changes.openTransactions > 0) return read(db, ...args)
    if (cache.size >= MAX_ENTRIES) cache.clear()
    const value = read(db, ...args)
    cache.set(key, { version, at, value })
    // a failed read is not remembered
    value.catch(() => {
      if (cache.get(key)?.value === value) cache.delete(key)
    })
    return value
  }
}
