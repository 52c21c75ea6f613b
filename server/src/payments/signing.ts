// Signature of provider messages: HMAC-SHA256 with the settings' key over the fields
// sorted by name as "k=v&k=v", leaving out the signature itself and empty values (the
// way both providers lay out the text they sign).
import { createHmac, timingSafeEqual } from 'node:crypto'

export type Fields = Record<string, string>

const UNSIGNED = new Set(['sign', 'sign_type'])

export function signingText(fields: Fields): string {
  return Object.keys(fields)
    .filter((key) => !UNSIGNED.has(key) && fields[key] !== '' && fields[key] !== undefined)
    .sort()
    .map((key) => `${key}=${fields[key]}`)
    .join('&')
}

export function sign(fields: Fields, key: string): string {
  return createHmac('sha256', key).update(signingText(fields)).digest('hex').toUpperCase()
}

export function verify(fields: Fields, key: string): boolean {
  const given = fields.sign
  // hex only: any other text could differ in byte length, which timingSafeEqual throws on
  if (typeof given !== 'string' || !/^[0-9A-Fa-f]{64}$/.test(given)) return false
  const expected = sign(fields, key)
  return timingSafeEqual(Buffer.from(given.toUpperCase()), Buffer.from(expected))
}
