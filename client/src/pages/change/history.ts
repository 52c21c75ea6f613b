// The exchange search's history, by the shop search's rule, kept under its own storage key
// so the two never mix. Keywords are stored trimmed, as the exchange search sends them.
import { storageKeys } from '../../net/storageKeys.ts'
import { getStorage, removeStorage, setStorage } from '../../platform/storage.ts'
import { afterSearch, readHistory as readStored } from '../../common/shop/searchHistory.ts'

export function readHistory(): string[] {
  return readStored(getStorage<unknown>(storageKeys.zhhistoryArr))
}

export function rememberKeyword(keyword: string): string[] {
  const next = afterSearch(readHistory(), keyword.trim())
  setStorage(storageKeys.zhhistoryArr, next)
  return next
}

export function clearHistory(): void {
  removeStorage(storageKeys.zhhistoryArr)
}
