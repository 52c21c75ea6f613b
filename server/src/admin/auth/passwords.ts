// Operator passwords: scrypt with a random salt per password, kept as
// "scrypt$N$r$p$salt$hash" so that stronger parameters can come later without a migration.
import { randomBytes, randomInt, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const KEY_BYTES = 32
const PARAMS = { N: 2 ** 15, r: 8, p: 1 }

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFKC'), salt, KEY_BYTES, { ...options, maxmem: 128 * options.N! * options.r! * 2 }, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, PARAMS)
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64url'), key.toString('base64url')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !hash) return false
  const expected = Buffer.from(hash, 'base64url')
  const key = await derive(password, Buffer.from(salt, 'base64url'), { N: Number(n), r: Number(r), p: Number(p) })
  return key.length === expected.length && timingSafeEqual(key, expected)
}

/** Letters and digits that cannot be mistaken for one another when read off a terminal. */
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789'

/** A one-time password of 16 characters (about 93 bits), to be replaced at the first sign-in. */
export function oneTimePassword(): string {
  let text = ''
  for (let i = 0; i < 16; i++) text += ALPHABET[randomInt(ALPHABET.length)]
  return text
}

/**
 * Seconds to wait before the next password may be tried, after `failures` wrong ones in a
 * row: none for the first four, then 30 s doubling with each further one up to 15 minutes.
 * The account is never locked for good: the wait always ends.
 */
export function failureWait(failures: number): number {
  if (failures < 5) return 0
  return Math.min(15 * 60, 30 * 2 ** (failures - 5))
}
