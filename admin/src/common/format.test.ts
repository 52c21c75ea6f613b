/*
 * Pins how typed amounts become whole units and how those units are printed again, with null
 * expected for text that is no amount.
 */
import { describe, expect, it } from 'vitest'
import { dateTime, percent, toFen, toHundredths, yuan } from './format.ts'

describe('money and odds as typed', () => {
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['0.1', 10],
    ['0.07', 7],
    [' 3.30 ', 330],
    ['-3.05', -305],
    [19.9, 1990],
    ['1.234', null],
    ['1e3', null],
    ['12.', null],
    ['¥5', null],
    ['', null],
    [null, null],
  ])('reads %j yuan as %j fen', (typed, fen) => {
    expect(toFen(typed)).toBe(fen)
  })

  it.each([
    [0, '0.00'],
    [7, '0.07'],
    [1990, '19.90'],
    [-305, '-3.05'],
  ])('shows %i fen as %s', (fen, text) => {
    expect(yuan(fen)).toBe(text)
  })

  it('keeps odds in whole hundredths of a per cent both ways', () => {
    expect([25, 1000, 9500, 10_000, 1].map(percent)).toEqual(['0.25', '10', '95', '100', '0.01'])
    // toHundredths goes through toFen: "95.5" gives 95 * 100 + 50 = 9550, "-1" parses to -100 and
    // is then turned into null, and "0.255" fails the two-decimal pattern.
    expect(['0.25', '10', '95.5', '-1', '0.255'].map(toHundredths)).toEqual([25, 1000, 9550, null, null])
  })

  it('shows no time for a missing one', () => {
    expect([null, 0, undefined].map(dateTime)).toEqual(['—', '—', '—'])
    // Built from local parts, so the expected text holds in whatever time zone runs it.
    expect(dateTime(new Date(2027, 0, 4, 9, 5).getTime())).toBe('2027-01-04 09:05')
  })
})
