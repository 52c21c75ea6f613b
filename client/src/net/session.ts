// The session token: an opaque text from the login endpoints. The app never
// inspects or refreshes it; the server's reply status says whether it is valid.
import { getStorage, setStorage } from '../platform/storage.ts'
import { storageKeys } from './storageKeys.ts'

/** The stored token, or '' when there is none. */
export function getToken(): string {
  const token = getStorage<unknown>(storageKeys.token)
  return typeof token === 'string' ? token : String(token ?? '')
}

export function setToken(token: string): void {
  setStorage(storageKeys.token, token)
}

/** Logging out keeps the key and stores the empty text. */
export function clearToken(): void {
  setStorage(storageKeys.token, '')
}
