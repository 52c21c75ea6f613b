import { hash, randomBytes } from 'node:crypto'

/** A session token: 32 random bytes, URL-safe text (43 characters). */
export function newToken(): string {
  return randomBytes(32).toString('base64url')
}

/** What the database keeps instead of the token. */
export function hashToken(token: string): string {
  // the one-shot form: every signed-in request hashes its token
  return hash('sha256', token, 'hex')
}
