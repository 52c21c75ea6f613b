// The randomness of a seeded draw, so that anyone holding the revealed server seed can
// repeat it: HMAC-SHA256(server seed, client seed + ":" + nonce) gives 32 bytes, read as
// eight unsigned 32-bit big-endian words. A value below `bound` takes the next word under
// the largest multiple of `bound` that fits in 32 bits (rejection sampling, so every value
// is equally likely) and is that word modulo `bound`. Should the words run out, the stream
// goes on with the HMAC of client seed + ":" + nonce + ":" + 1, then ":2", ...
// The box screens repeat these steps in the browser (Web Crypto); keep both in step.
import { createHash, createHmac, randomBytes } from 'node:crypto'
import type { Rng } from '../boxes/draw.ts'

const WORD_SPACE = 2 ** 32
const WORDS_PER_BLOCK = 8

export function newServerSeed(): string {
  return randomBytes(32).toString('hex')
}

/** A default client seed: 16 random hex characters. */
export function newClientSeed(): string {
  return randomBytes(8).toString('hex')
}

/** The published commitment: sha256 of the 32 seed bytes (not of the hex text), hex. */
export function seedHash(serverSeedHex: string): string {
  return createHash('sha256').update(Buffer.from(serverSeedHex, 'hex')).digest('hex')
}

export function drawMessage(clientSeed: string, nonce: number, block: number): string {
  return block === 0 ? `${clientSeed}:${nonce}` : `${clientSeed}:${nonce}:${block}`
}

/** The largest multiple of `bound` not above 2^32: words at or above it are skipped. */
export function acceptBelow(bound: number): number {
  return WORD_SPACE - (WORD_SPACE % bound)
}

/** The random source of one draw under a seed pair; each call takes the next accepted word. */
export function seededRng(serverSeedHex: string, clientSeed: string, nonce: number): Rng {
  const key = Buffer.from(serverSeedHex, 'hex')
  let block = -1
  let bytes = Buffer.alloc(0)
  let word = WORDS_PER_BLOCK
  const nextWord = (): number => {
    if (word === WORDS_PER_BLOCK) {
      block += 1
      bytes = createHmac('sha256', key).update(drawMessage(clientSeed, nonce, block), 'utf8').digest()
      word = 0
    }
    return bytes.readUInt32BE(4 * word++)
  }
  return (bound) => {
    if (!Number.isInteger(bound) || bound < 1 || bound > WORD_SPACE) throw new RangeError(`no seeded value below ${bound}`)
    const limit = acceptBelow(bound)
    for (;;) {
      const value = nextWord()
      if (value < limit) return value % bound
    }
  }
}
