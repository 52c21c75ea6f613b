// What leaving the account clears on this phone: the session token (kept as
// the empty text, which req then sends) and every stored copy of the user's
// record, so nothing of the old account shows after logout or deletion.
import { storageKeys } from '../../../net/storageKeys.ts'
import { clearToken } from '../../../net/session.ts'
import { removeStorage } from '../../../platform/storage.ts'

const USER_FIELDS = [storageKeys.userinfo, storageKeys.mobile, storageKeys.vipdj, storageKeys.kefu, storageKeys.lgurl, storageKeys.lgurldata]

export function clearStoredUser(): void {
  clearToken()
  for (const key of USER_FIELDS) removeStorage(key)
}
