/*
 * Checks the rules for choosing records to ship by running plain record arrays through the
 * selection functions, with no page mounted. Each change returns a new array, so the tests pass
 * one result into the next call and read the selection back from the `is` marks. The last group
 * follows the chosen ids into the order URL.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery, splitUrl } from '../../../platform/host/url.ts'
import {
  everySelected,
  NEEDS_VARIANT,
  pickupOrderUrl,
  selectAllRecords,
  selectionOf,
  toggleRecord,
  variantValues,
  type PickupRecord,
} from './pickupSelection.ts'

/**
 * An omitted or undefined `sku` falls back to a valid variant, so a record without one needs `[]`
 * or `''`.
 */
const rec = (id: number, sku: unknown = ['蓝色'], is?: number): PickupRecord =>
  ({ id, goods_id: 1, goods_title: `t${id}`, goodslist_title: `t${id}`, goodslist_id: 50 + id, imgurl: '', status: 0, sku, is }) as PickupRecord
/**
 * A record never marked has no `is` and reads as 0, the same as a deselected one.
 */
const marks = (records: PickupRecord[]) => records.map((r) => r.is ?? 0)

describe('variantValues', () => {
  // Splitting '蓝色,XL,' leaves an empty third part and splitting '' leaves one empty part; both are
  // filtered out.
  it.each([
    { sku: ['蓝色', 'XL'], values: ['蓝色', 'XL'] },
    { sku: '蓝色,XL,', values: ['蓝色', 'XL'] },
    { sku: [], values: [] },
    { sku: '', values: [] },
    { sku: null, values: [] },
    { sku: undefined, values: [] },
  ])('reads $sku as $values', ({ sku, values }) => {
    expect(variantValues(sku)).toEqual(values)
  })
})

describe('select all', () => {
  // In the last case the stop is index 2, so 'd' stays 0 although it has a variant.
  it.each([
    { name: 'selects every record when all have a variant', skus: [['a'], ['b'], ['c']], marks: [1, 1, 1], refused: false },
    { name: 'selects nothing when the first record has no variant', skus: [[], ['b'], ['c']], marks: [0, 0, 0], refused: true },
    { name: 'keeps what it selected before the first record without variant', skus: [['a'], ['b'], '', ['d']], marks: [1, 1, 0, 0], refused: true },
  ])('$name', ({ skus, marks: expected, refused }) => {
    const result = selectAllRecords(skus.map((sku, i) => rec(i + 1, sku)))
    expect(marks(result.records)).toEqual(expected)
    expect(result.refusal).toBe(refused ? NEEDS_VARIANT : undefined)
  })

  it('walks only forward: a record selected after the stop stays selected', () => {
    const result = selectAllRecords([rec(1), rec(2, []), rec(3, ['c'], 1)])
    expect(marks(result.records)).toEqual([1, 0, 1])
  })
})

describe('row taps', () => {
  it('refuses a record without variant and leaves the selection as it was', () => {
    const records = [rec(1, ['a'], 1), rec(2, [])]
    // The argument is a list position, not an id: 1 taps the record with id 2.
    const result = toggleRecord(records, 1)
    expect(result.refusal).toBe(NEEDS_VARIANT)
    expect(marks(result.records)).toEqual([1, 0])
  })

  it('selecting every record one by one turns select-all on, deselecting one turns it off', () => {
    let records = [rec(1), rec(2), rec(3)]
    const seen: boolean[] = []
    // The third tap completes the selection; the repeated 1 deselects the middle record.
    for (const index of [0, 1, 2, 1]) {
      records = toggleRecord(records, index).records
      seen.push(everySelected(records))
    }
    expect(seen).toEqual([false, false, true, false])
  })
})

describe('the selection sent on', () => {
  it('counts and lists the selected records in list order, whatever the order of the taps', () => {
    let records = [rec(12), rec(13), rec(15)]
    // Id 15 is tapped before 12, yet filtering the list puts 12 first.
    records = toggleRecord(records, 2).records
    records = toggleRecord(records, 0).records
    expect(selectionOf(records)).toEqual({ allnum: 2, listid: '12,15,' })
    expect(selectionOf([rec(1), rec(2)])).toEqual({ allnum: 0, listid: '' })
  })

  it('hands the ids to the pick-up order with the comma after the last id', () => {
    // The commas are percent-encoded in the URL, so the query is parsed before comparing.
    const { path, search } = splitUrl(pickupOrderUrl('12,15,'))
    expect(path).toBe('/pages/my/warehouse/order')
    expect(parseQuery(search)).toEqual({ goods_id: '12,15,' })
  })
})
