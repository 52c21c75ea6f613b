// Server seeds are secrets until their pair is replaced, so the database keeps them sealed
// (AES-256-GCM under the FAIR_SEED_KEY setting): a copy of the database alone tells no one
// the coming draws. The seed must come back to be revealed, so it cannot be hashed instead.
import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto'

const FORMAT = 'v1'

export class SeedVault {
  private readonly key: Buffer

  constructor(secret: string) {
    this.key = createHash('sha256').update(secret, 'utf8').digest()
  }

  /** 64 hex characters -> "v1.<iv>.<tag>.<cipher text>" (base64url parts). */
  seal(seedHex: string): string {
    const iv = randomBytes(12)
    const cipher = createCipheriv('aes-256-gcm', this.key, iv)
    const sealed = Buffer.concat([cipher.update(Buffer.from(seedHex, 'hex')), cipher.final()])
    return [FORMAT, iv, cipher.getAuthTag(), sealed].map((part) => (typeof part === 'string' ? part : part.toString('base64url'))).join('.')
  }

  /** The seed as hex; throws for a text sealed under another key or changed. */
  open(sealed: string): string {
    const [format, iv, tag, text] = sealed.split('.')
    if (format !== FORMAT || !iv || !tag || !text) throw new Error('not a sealed server seed')
    const decipher = createDecipheriv('aes-256-gcm', this.key, Buffer.from(iv, 'base64url'))
    decipher.setAuthTag(Buffer.from(tag, 'base64url'))
    return Buffer.concat([decipher.update(Buffer.from(text, 'base64url')), decipher.final()]).toString('hex')
  }
}
