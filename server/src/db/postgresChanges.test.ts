import { describe, expect, it } from 'vitest'
import { SequenceLedger } from './postgresChanges.ts'

describe('the ledger of change numbers', () => {
  // each case: the sequence was at 10 at the last look; the numbers this process took and the
  // ones a notice explained since; the value of the next look; whether anything is unexplained
  it.each([
    { name: 'nothing written', own: [], noticed: [], look: 10, unexplained: false },
    { name: 'only this process wrote', own: [11, 12], noticed: [], look: 12, unexplained: false },
    { name: 'every foreign write noticed', own: [11], noticed: [12, 13], look: 13, unexplained: false },
    { name: 'a foreign write whose notice is still on its way', own: [11], noticed: [], look: 12, unexplained: true },
    { name: 'a notice for a number beyond the look waits for the next look', own: [], noticed: [11, 12], look: 11, unexplained: false },
  ])('$name', ({ own, noticed, look, unexplained }) => {
    const ledger = new SequenceLedger(10)
    own.forEach((value) => ledger.ownNumber(value))
    noticed.forEach((value) => ledger.noticedNumber(value))
    expect(ledger.lookedAt(look)).toBe(unexplained)
  })

  it('counts an early notice when the look reaches it, and each number once', () => {
    const ledger = new SequenceLedger(10)
    ledger.noticedNumber(12)
    expect(ledger.lookedAt(11)).toBe(true)
    expect(ledger.lookedAt(12)).toBe(false)
    // a late notice of a number already looked past changes nothing
    ledger.noticedNumber(11)
    ledger.ownNumber(13)
    expect(ledger.lookedAt(13)).toBe(false)
  })
})
