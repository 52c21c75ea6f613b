// Input rules of the SMS-code sign-in. The checks run in a fixed order and
// only the first failing one is reported, so each function answers the one
// message to toast, or null when the input may go to the server.

/** Longest phone number and code the fields accept. */
export const MOBILE_MAX = 11
export const CODE_MAX = 4

/** A mainland-China mobile number: 11 digits, "1" first, 3 to 9 second. */
export function isMobileNumber(mobile: string): boolean {
  return /^1[3-9]\d{9}$/.test(mobile)
}

function mobileRefusal(mobile: string): string | null {
  if (mobile === '') return '请输入手机号!'
  if (!isMobileNumber(mobile)) return '手机有误,请重填！'
  return null
}

/** Before "sendsms": only the phone number counts, the agreement tick does not. */
export function sendCodeRefusal(mobile: string): string | null {
  return mobileRefusal(mobile)
}

export interface LoginInput {
  mobile: string
  code: string
  /** true while the agreement is NOT accepted */
  zzz: boolean
}

/** Before "login": phone, then code, then the agreement. */
export function loginRefusal({ mobile, code, zzz }: LoginInput): string | null {
  return mobileRefusal(mobile) ?? (code === '' ? '请输入验证码' : null) ?? (zzz ? '请同意服务条款' : null)
}

/**
 * Cuts a typed value to the field's length. The input's maxlength already does
 * this in browsers, but some Android web views let an IME composition run past
 * it, so the page clamps the state as well.
 */
export function clampInput(value: string, max: number): string {
  return value.length > max ? value.slice(0, max) : value
}
