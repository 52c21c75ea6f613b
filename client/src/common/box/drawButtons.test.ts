/*
 * Checks that the draw buttons pass the server's amounts through unchanged and show a badge only
 * for a real discount. One sample box feeds the tests of a loaded record; an empty record covers
 * the time before loading.
 */
import { describe, expect, it } from 'vitest'
import { drawButtons, isDiscount } from './drawButtons.ts'

/**
 * five_cha is a number while the other fields are text, so both forms an amount can take are
 * covered.
 */
const box = {
  one_price: '9.90', one: '9.90', one_cha: '0.00',
  three_price: '27.00', three: '29.70', three_cha: '2.70',
  five_price: '44.00', five: '49.50', five_cha: 5.5,
  ten_price: '85.00', ten: '99.00', ten_cha: '14.00',
}

describe('drawButtons', () => {
  it('lists 1, 3, 5 and 10 draws with the amounts as the server sent them', () => {
    const buttons = drawButtons(box)
    // Amounts are compared as text: "9.90" must not turn into 9.9 on the way.
    expect(buttons.map((b) => [b.count, b.amount, b.original])).toEqual([
      [1, '9.90', '9.90'],
      [3, '27.00', '29.70'],
      [5, '44.00', '49.50'],
      [10, '85.00', '99.00'],
    ])
  })

  it('badges only the counts whose discount is above 0', () => {
    // The single draw's "0.00" is a non-empty string and so true in JavaScript; only reading it as
    // a number keeps its badge away.
    expect(drawButtons(box).map((b) => b.badge)).toEqual([null, '优惠2.70', '优惠5.5', '优惠14.00'])
  })

  it('gives the 3, 5 and 10 draws their own backgrounds', () => {
    const [, three, five, ten] = drawButtons(box)
    expect([three.background, five.background, ten.background]).toEqual([
      './static/imgs/qqslbtn.png',
      './static/imgs/bqwlbtn.png',
      './static/imgs/hqslbtn.png',
    ])
  })

  it('shows empty amounts and no badges for a box not loaded yet', () => {
    expect(drawButtons({}).map((b) => [b.amount, b.original, b.badge])).toEqual([
      ['', '', null], ['', '', null], ['', '', null], ['', '', null],
    ])
  })
})

describe('isDiscount', () => {
  it.each([
    ['0.00', false], [0, false], ['', false], [undefined, false], [null, false],
    ['-1.00', false], ['abc', false], ['  ', false],
    ['0.01', true], [3, true], [' 2.5 ', true],
  ] as const)('%j -> %s', (value, expected) => {
    // Blank text must be ruled out separately from junk: 'abc' becomes NaN, but Number('') is 0.
    expect(isDiscount(value)).toBe(expected)
  })
})
