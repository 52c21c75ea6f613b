// The referral code travels from a shared card to the invitee's first sign-in:
// the page the card opens stores it, and every sign-in request carries it. The
// server counts it only when that sign-in creates the account.
import { storageKeys } from '../../net/storageKeys.ts'
import { pageUrl } from '../../platform/host/url.ts'
import { getStorage, removeStorage, setStorage } from '../../platform/storage.ts'

// a code is the inviter's user id; anything else in a link is not one of ours
const CODE_PATTERN = /^[1-9][0-9]{0,9}$/

/** The home screen the referral card opens, with the inviter's code as `pid`. */
export function referralCardPath(pid: number | string): string {
  return pageUrl('/pages/index/index', { pid })
}

/** Keeps the code of an opened card or link; an empty or malformed one leaves the stored code alone. */
export function rememberReferral(code: unknown): void {
  const text = typeof code === 'string' || typeof code === 'number' ? String(code).trim() : ''
  if (CODE_PATTERN.test(text)) setStorage(storageKeys.pushCode, text)
}

/** The stored code for the field `push_code`, or undefined (the field is then left out). */
export function referralField(): string | undefined {
  const stored = getStorage<unknown>(storageKeys.pushCode)
  const text = typeof stored === 'string' || typeof stored === 'number' ? String(stored) : ''
  return CODE_PATTERN.test(text) ? text : undefined
}

/** After a sign-in the code has done its work; a later account on this phone starts without it. */
export function forgetReferral(): void {
  removeStorage(storageKeys.pushCode)
}

/** The card's page as an address of this app that a browser opens: '…/#/pages/index/index?pid=7'. */
export function referralLink(pid: number | string, base: string = location.href): string {
  const url = new URL(base)
  url.hash = referralCardPath(pid)
  return url.href
}
