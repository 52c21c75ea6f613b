/*
 * Pins the pure input rules by tables: which phone numbers pass, which message each check returns,
 * and how typed text is cut. The functions hold no state, so rows need no setup and can run in any
 * order. A `null` refusal means the input may be sent.
 */
import { describe, expect, it } from 'vitest'
import { clampInput, isMobileNumber, loginRefusal, sendCodeRefusal } from './loginRules.ts'

describe('phone-number rule', () => {
  // The pattern is anchored at both ends, so a leading space or a twelfth digit fails. Without the
  // `m` flag `$` does not match before a trailing newline, and `\d` takes ASCII digits only, which
  // rules out the full-width row.
  it.each([
    { mobile: '13812345678', ok: true },
    { mobile: '19912345678', ok: true },
    { mobile: '12812345678', ok: false }, // second digit 2
    { mobile: '11812345678', ok: false }, // second digit 1
    { mobile: '10812345678', ok: false }, // second digit 0
    { mobile: '23812345678', ok: false }, // first digit not 1
    { mobile: '1381234567', ok: false }, // 10 digits
    { mobile: '138123456789', ok: false }, // 12 digits
    { mobile: '1381234567a', ok: false },
    { mobile: ' 13812345678', ok: false },
    { mobile: '13812345678\n', ok: false },
    { mobile: '１３８１２３４５６７８', ok: false }, // full-width digits
  ])('$mobile -> $ok', ({ mobile, ok }) => {
    expect(isMobileNumber(mobile)).toBe(ok)
  })
})

describe('send-code checks', () => {
  it.each([
    { mobile: '', refusal: '请输入手机号!' },
    { mobile: '12812345678', refusal: '手机有误,请重填！' },
    { mobile: '13812345678', refusal: null },
  ])('"$mobile" -> $refusal', ({ mobile, refusal }) => {
    expect(sendCodeRefusal(mobile)).toBe(refusal)
  })
})

describe('login checks report only the first failing rule', () => {
  // `zzz` is true while the agreement is not accepted, so `false` belongs to the valid input.
  const valid = { mobile: '13812345678', code: '1234', zzz: false }
  // Each failing row but the last breaks a later rule as well, so swapping two checks in
  // `loginRefusal` would change the message and fail here.
  it.each([
    { name: 'empty phone beats empty code and missing tick', input: { mobile: '', code: '', zzz: true }, refusal: '请输入手机号!' },
    { name: 'bad phone beats empty code', input: { mobile: '12812345678', code: '', zzz: true }, refusal: '手机有误,请重填！' },
    { name: 'empty code beats missing tick', input: { ...valid, code: '', zzz: true }, refusal: '请输入验证码' },
    { name: 'missing tick with all else valid', input: { ...valid, zzz: true }, refusal: '请同意服务条款' },
    { name: 'all valid', input: valid, refusal: null },
    // the code's form is the server's business: any non-empty text passes
    { name: 'short non-digit code', input: { ...valid, code: 'a' }, refusal: null },
  ])('$name', ({ input, refusal }) => {
    expect(loginRefusal(input)).toBe(refusal)
  })
})

describe('clampInput', () => {
  // The second row sits exactly on the limit: 11 characters with a maximum of 11 come back whole,
  // and only longer text is sliced.
  it.each([
    { value: '138123456789', max: 11, out: '13812345678' },
    { value: '13812345678', max: 11, out: '13812345678' },
    { value: '12345', max: 4, out: '1234' },
    { value: '', max: 4, out: '' },
  ])('$value to $max -> $out', ({ value, max, out }) => {
    expect(clampInput(value, max)).toBe(out)
  })
})
