// Gift keys: 16 characters from an alphabet without look-alikes (no 0/O, 1/I/L), read
// back however the recipient pastes them, and kept only as a keyed hash, so that a copy
// of the database does not hand out the gifts still waiting.
import { createHmac, randomInt } from 'node:crypto'

export const GIFT_KEY_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ'
export const GIFT_KEY_LENGTH = 16

const SHAPE = new RegExp(`^[${GIFT_KEY_ALPHABET}]{${GIFT_KEY_LENGTH}}$`)

/** A new key; `pick` draws an index below its argument (crypto by default). */
export function newGiftKey(pick: (below: number) => number = randomInt): string {
  let key = ''
  for (let i = 0; i < GIFT_KEY_LENGTH; i++) key += GIFT_KEY_ALPHABET[pick(GIFT_KEY_ALPHABET.length)]
  return key
}

/** The key as typed or pasted: surrounding and inner spaces and dashes dropped, letters in capitals. */
export function normalizeGiftKey(typed: string): string {
  return typed.replace(/[\s-]+/g, '').toUpperCase()
}

export function isGiftKey(key: string): boolean {
  return SHAPE.test(key)
}

/** HMAC-SHA256 of the key under the settings' secret, hex. */
export function giftKeyHash(key: string, secret: string): string {
  return createHmac('sha256', secret).update(key).digest('hex')
}
