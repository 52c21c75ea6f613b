/*
 * Checks that key, count, value and select-all mark follow from the picks alone. Rows are picked
 * through toggleAt or toggleAll and then summed up by selectionTotals. Both toggles return a new
 * list, so a result has to be kept for the next step to see it.
 */
import { describe, expect, it } from 'vitest'
import { selectionTotals, toggleAll, toggleAt, type SelectionRecord } from './selection.ts'

const row = (id: number, price: string, is = 0): SelectionRecord => ({ id, imgurl: '', goods_title: `藏品${id}`, price, is })

describe('exchange item selection', () => {
  it('adds the picked values in fen, in list order, each id followed by a comma', () => {
    const records = [row(7, '0.10', 1), row(3, '12.5'), row(9, '0.20', 1), row(4, '19.99', 1)]
    // Row 3 is not picked, so its 12.5 is left out: 10 + 20 + 1999 fen make 2029, shown as 20.29.
    expect(selectionTotals(records)).toEqual({ listid: '7,9,4,', allnum: 3, allm: '20.29', all_checked: false })
  })

  it('turns the select-all mark on with the last pick and off with any unpick', () => {
    let records = [row(1, '1.00'), row(2, '2.00')]
    records = toggleAt(records, 0)
    expect(selectionTotals(records).all_checked).toBe(false)
    records = toggleAt(records, 1)
    expect(selectionTotals(records).all_checked).toBe(true)
    records = toggleAt(records, 0)
    expect(selectionTotals(records)).toMatchObject({ all_checked: false, listid: '2,', allm: '2.00' })
  })

  it('drops the select-all mark when a further page of unpicked items arrives, keeping the picks', () => {
    const firstPage = toggleAll([row(1, '1.00'), row(2, '2.00')])
    expect(selectionTotals(firstPage).all_checked).toBe(true)
    // The flag sits on each record, so appending keeps the picks; two of three picked is no longer
    // all.
    const withNextPage = [...firstPage, row(3, '3.00')]
    expect(selectionTotals(withNextPage)).toEqual({ listid: '1,2,', allnum: 2, allm: '3.00', all_checked: false })
    // "全选" now picks the newcomers too rather than clearing everything
    expect(selectionTotals(toggleAll(withNextPage))).toMatchObject({ listid: '1,2,3,', all_checked: true })
  })

  it('clears every pick when "全选" is tapped with everything picked', () => {
    const all = toggleAll([row(1, '1.00', 1), row(2, '2.00', 1)])
    expect(selectionTotals(all)).toEqual({ listid: '', allnum: 0, allm: '0.00', all_checked: false })
  })

  it('counts a value that is not an amount as nothing and has no mark over an empty list', () => {
    // Both texts add 0 fen, "1.005" because of its third decimal, but the rows still count as
    // picked.
    expect(selectionTotals([row(1, 'abc', 1), row(2, '1.005', 1)])).toMatchObject({ allm: '0.00', allnum: 2 })
    // Zero picked equals zero loaded, so only the length check keeps the mark off here.
    expect(selectionTotals([]).all_checked).toBe(false)
  })
})
