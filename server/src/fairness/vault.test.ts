/*
 * Checks that SeedVault gives back the seed it sealed, that sealing twice gives different texts,
 * and that open throws for a wrong key, an altered text or an unsealed seed. One vault and one
 * seed serve all the cases.
 */
import { describe, expect, it } from 'vitest'
import { newServerSeed } from './derive.ts'
import { SeedVault } from './vault.ts'

describe('sealing server seeds', () => {
  const vault = new SeedVault('a key of this test')
  const seed = newServerSeed()

  it('opens what it sealed, sealing the same seed differently each time', () => {
    const first = vault.seal(seed)
    expect(vault.open(first)).toBe(seed)
    expect(vault.seal(seed)).not.toBe(first)
    expect(first).not.toContain(seed)
  })

  it.each([
    { name: 'another key', sealed: () => new SeedVault('another key').seal(seed) },
    // the nonce part is 12 bytes, 16 characters without padding bits: any other first character changes it
    { name: 'a changed seal', sealed: () => vault.seal(seed).replace(/^v1\.(.)/, (_, c: string) => `v1.${c === 'A' ? 'B' : 'A'}`) },
    { name: 'a seed kept in the clear', sealed: () => seed },
  ])('refuses to open $name', ({ sealed }) => {
    // Sealing happens inside the callback too, when the case runs.
    expect(() => vault.open(sealed())).toThrow()
  })
})
