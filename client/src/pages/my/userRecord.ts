// The "user" record as the My page keeps it, and the storage copies that the
// profile and customer-service screens read.
import { storageKeys } from '../../net/storageKeys.ts'
import { setStorage } from '../../platform/storage.ts'

/**
 * The fields of the signed-in user that the account screens read. Every field
 * may be missing: a signed-out reply carries none or only some of them, and
 * each counter then shows what the reply holds.
 */
export interface MyUserRecord {
  id?: number | string
  nickname?: string
  headimg?: string
  goodslist_count?: number | string
  goods_count?: number | string
  integral?: number | string
  wd_count?: number | string
  product_count?: number | string
  money?: string
  mobile?: string
  user_level_id?: number | string
  kefu?: string
  [field: string]: unknown
}

/** A reply's `data` as a record; anything else (null, a list, text) counts as empty. */
export function toUserRecord(data: unknown): MyUserRecord {
  return data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as MyUserRecord) : {}
}

/** The presence of `id` marks a signed-in user. */
export function isSignedIn(user: MyUserRecord): boolean {
  return user.id !== undefined && user.id !== null && user.id !== ''
}

/**
 * Writes the copies other screens read. A field the reply lacks is stored as
 * the empty text, so a reader never finds "undefined" under its key.
 */
export function storeUserRecord(user: MyUserRecord): void {
  setStorage(storageKeys.userinfo, user)
  setStorage(storageKeys.mobile, user.mobile ?? '')
  setStorage(storageKeys.vipdj, user.user_level_id ?? '')
  setStorage(storageKeys.kefu, user.kefu ?? '')
}
