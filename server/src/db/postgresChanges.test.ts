/*
 * Checks the two parts of the change notices that need no database: the ledger that decides
 * whether a sequence number is unexplained, and the sharing of announcements between writes. The
 * ledger gets plain numbers. The announcements get a sender that records each call and leaves its
 * promise open, so the test decides when each one succeeds or fails.
 */
import { describe, expect, it } from 'vitest'
import type { DatabaseConnection } from 'kysely'
import { SequenceLedger, SharedAnnouncements } from './postgresChanges.ts'

// The answer is true when value minus last look minus explained numbers is above zero. From 10,
// with 11 taken by this process and a look at 12, that is 12 - 10 - 1 = 1, so one number is
// foreign.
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
    // 12 is not counted yet, which leaves 11 - 10 - 0 = 1 unexplained. The next look counts it: 12
    // - 11 - 1 = 0.
    expect(ledger.lookedAt(11)).toBe(true)
    expect(ledger.lookedAt(12)).toBe(false)
    // a late notice of a number already looked past changes nothing
    ledger.noticedNumber(11)
    // 11 was not stored, being below the last look at 12; kept, it could have hidden a foreign
    // number later. Here 13 - 12 - 1 = 0.
    ledger.ownNumber(13)
    expect(ledger.lookedAt(13)).toBe(false)
  })
})

describe('announcements shared by the writes that end together', () => {
  it('sends the writes ending while one is on its way in one next announcement, begun after each of them', async () => {
    const sent: { tables: string[]; connection: string; done: () => void; failed: (error: Error) => void }[] = []
    const shared = new SharedAnnouncements(
      (connection, tables) => new Promise<void>((done, failed) => void sent.push({ tables: [...tables].sort(), connection: connection as unknown as string, done, failed })),
    )
    const settled: string[] = []
    // A rejection becomes an entry in `settled` too, so the order of outcomes can be compared and
    // the final `Promise.all` does not fail.
    const write = (name: string, tables: string[]) =>
      shared.announce(name as unknown as DatabaseConnection, tables).then(
        () => void settled.push(name),
        () => void settled.push(`${name} failed`),
      )
    // `setImmediate` runs after the pending promise callbacks, so the waiting writes have settled
    // and the next announcement has begun.
    const tick = () => new Promise((resolve) => setImmediate(resolve))

    // The first call sends at once, before any await; the other two find it on its way and gather
    // in the next one.
    const first = write('a', ['box_orders'])
    const second = write('b', ['box_draws'])
    const third = write('c', ['box_draws', 'users'])
    expect(sent.map((one) => one.tables)).toEqual([['box_orders']])

    sent[0]!.done()
    await tick()
    // the two that waited go out together, on the connection of the first of them
    expect(settled).toEqual(['a'])
    expect(sent.slice(1).map((one) => [one.connection, one.tables])).toEqual([['b', ['box_draws', 'users']]])

    // Called while the announcement of b and c is already out, so d must wait for another.
    const fourth = write('d', ['money_ledger'])
    // The failure reaches just the writes that shared this announcement; the next one is still
    // sent afterwards.
    sent[1]!.failed(new Error('connection lost'))
    await tick()
    expect(settled).toEqual(['a', 'b failed', 'c failed'])
    sent[2]!.done()
    await Promise.all([first, second, third, fourth])
    expect(sent[2]!.tables).toEqual(['money_ledger'])
    expect(settled).toEqual(['a', 'b failed', 'c failed', 'd'])
  })
})
