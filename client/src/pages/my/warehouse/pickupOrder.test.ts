/*
 * Checks the pick-up order's helpers without mounting the screen: reading the query into state,
 * writing that state into the address list's URL, and wording the fee. The state holds `ressid`
 * and `sku` as `user_address_id` and `sku_key`, so the URL has to turn them back into the query
 * names.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery, splitUrl } from '../../../platform/host/url.ts'
import { feeText, pickAddressUrl, readOrderQuery, totalLine } from './pickupOrder.ts'

describe('the query', () => {
  it('reads the records, the picked address and the carried values', () => {
    expect(readOrderQuery({ goods_id: '12,15,', ressid: '9', num: '2', sku: '红,', type: '1' })).toEqual({
      goods_id: '12,15,',
      user_address_id: '9',
      num: '2',
      sku_key: '红,',
      type: '1',
    })
  })

  // The defaults are the numbers 1 and 0, while values found in the query stay strings.
  it('starts with no address and the initial carried values when they are absent', () => {
    expect(readOrderQuery({ goods_id: '4,' })).toEqual({ goods_id: '4,', user_address_id: '', num: 1, sku_key: '', type: 0 })
  })

  it('round-trips through the address list: the list reads back what the screen sent', () => {
    const state = readOrderQuery({ goods_id: '12,15,', ressid: '3', num: '1', sku: '', type: '0' })
    const { path, search } = splitUrl(pickAddressUrl(state))
    expect(path).toBe('/pages/my/address/index')
    expect(parseQuery(search)).toEqual({ goods_id: '12,15,', ressid: '3', quan_id: '', num: '1', sku: '', type: '0', pt: '2' })
  })
})

describe('the fee', () => {
  it.each([
    { yunfei: '8.00', row: '￥8.00', line: '共2个，合计：￥8.00' },
    { yunfei: 12, row: '￥12', line: '共2个，合计：￥12' },
    { yunfei: '0.00', row: '免运费', line: '共2个，合计：￥0.00' },
    { yunfei: 0, row: '免运费', line: '共2个，合计：￥0' },
    { yunfei: '-1', row: '免运费', line: '共2个，合计：￥-1' },
    { yunfei: undefined, row: '免运费', line: '共2个，合计：￥' },
  ])('$yunfei reads "$row" in its row and "$line" below', ({ yunfei, row, line }) => {
    // The row calls zero, negative and absent fees free, but the total prints the value as
    // received: '-1' reads 免运费 here and ￥-1 below.
    expect(feeText(yunfei)).toBe(row)
    expect(totalLine(2, yunfei)).toBe(line)
  })
})
