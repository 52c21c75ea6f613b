// The exchange search's history: earlier keywords, newest first, each once, at most a
// screenful, kept under their own storage key so they never mix with the shop's.
import { storageKeys } from '../../net/storageKeys.ts'
import { getStorage, removeStorage, setStorage } from '../../platform/storage.ts'

export const HISTORY_SIZE = 12

/** The history after a search for `keyword`. */
export function withKeyword(history: readonly string[], keyword: string): string[] {
  const word = keyword.trim()
  if (!word) return [...history]
  return [word, ...history.filter((entry) => entry !== word)].slice(0, HISTORY_SIZE)
}

export function readHistory(): string[] {
  const stored = getStorage<unknown>(storageKeys.zhhistoryArr)
  return Array.isArray(stored) ? stored.filter((entry): entry is string => typeof entry === 'string') : []
}

export function rememberKeyword(keyword: string): string[] {
  const next = withKeyword(readHistory(), keyword)
  setStorage(storageKeys.zhhistoryArr, next)
  return next
}

export function clearHistory(): void {
  removeStorage(storageKeys.zhhistoryArr)
}
