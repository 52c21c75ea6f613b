/*
 * Holds hexGroups to its cutting rule for even, uneven, short, empty and null input, and checks
 * that joining the groups restores the text.
 */
import { describe, expect, it } from 'vitest'
import { hexGroups } from './hexGroups.ts'

describe('hexGroups', () => {
  // Ten characters in fours leave a last group of two.
  it.each([
    { text: 'a'.repeat(64), size: 8, groups: Array(8).fill('a'.repeat(8)) },
    { text: '0123456789', size: 4, groups: ['0123', '4567', '89'] },
    { text: 'abc', size: 8, groups: ['abc'] },
    { text: '', size: 8, groups: [] },
    { text: null, size: 8, groups: [] },
  ])('cuts $text into groups of $size', ({ text, size, groups }) => {
    expect(hexGroups(text, size)).toEqual(groups)
    // nothing lost or added: the groups read back as the text
    expect(hexGroups(text, size).join('')).toBe(text ?? '')
  })
})
