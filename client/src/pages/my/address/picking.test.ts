/*
 * Checks the query strings that carry an order screen's state to the address list and back.
 * Results are compared as ordered key-value pairs, so a moved key fails just as a lost one does.
 * The outward half goes through `addressListUrl`; the return half gives a received query to
 * `pickedUrl`, which finds the screen by `pt`, drops that key and writes the picked id into
 * `ressid`. No state is shared between cases.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery, splitUrl } from '../../../platform/host/url.ts'
import { addressListUrl, pickedUrl, pickFor } from './picking.ts'

/** The path and the query's keys and values in the order they were written. */
function read(url: string) {
  const { path, search } = splitUrl(url)
  return { path, entries: Object.entries(parseQuery(search)) }
}

describe('the order screens open the list', () => {
  it('the pick-up order sends its keys in its order, with pt 2', () => {
    // `paytype` is passed but must not come out: the keys written are those listed for pt 2, not
    // those of the state. Empty strings stay in, since only undefined is left out, and the number
    // 1 reads back as '1'.
    const url = addressListUrl(2, { goods_id: '12,15,', ressid: '', quan_id: '', num: 1, sku: '', type: 0, paytype: 1 })
    expect(read(url)).toEqual({
      path: '/pages/my/address/index',
      entries: [['goods_id', '12,15,'], ['ressid', ''], ['quan_id', ''], ['num', '1'], ['sku', ''], ['type', '0'], ['pt', '2']],
    })
  })

  it('the shop order adds its pay type and variant id after pt 1', () => {
    const url = addressListUrl(1, { goods_id: 8, ressid: 3, quan_id: 5, num: 2, sku: '红色,XL,', type: 1, paytype: 2, skuid: 44 })
    expect(read(url).entries.map(([k]) => k)).toEqual(['goods_id', 'ressid', 'quan_id', 'num', 'sku', 'type', 'pt', 'paytype', 'skuid'])
    // The trailing comma and the Chinese text must survive encoding and parsing unchanged.
    expect(parseQuery(splitUrl(url).search).sku).toBe('红色,XL,')
  })
})

describe('the list hands the picked address back', () => {
  it('pt 4 opens the exchange order with its selection key and way of delivery', () => {
    const query = { goods_id: '6', sku: '樱粉,38,', num: '2', listid: '3,8,', types: '2', ressid: '', pt: '4' }
    expect(read(pickedUrl(query, 9)!)).toEqual({
      path: '/pages/change/order',
      entries: [['goods_id', '6'], ['sku', '樱粉,38,'], ['num', '2'], ['listid', '3,8,'], ['types', '2'], ['ressid', '9']],
    })
    // The query already holds `pt` as a string; `addressListUrl` overwrites it with its own
    // argument and places it last, as the key list says.
    expect(read(addressListUrl(4, query)).entries.at(-1)).toEqual(['pt', '4'])
  })

  it.each([
    {
      name: 'pt 2 opens the pick-up order with the new ressid and the rest as received',
      query: { goods_id: '12,15,', ressid: '3', quan_id: '', num: '1', sku: '', type: '0', pt: '2' },
      path: '/pages/my/warehouse/order',
      entries: [['goods_id', '12,15,'], ['ressid', '9'], ['quan_id', ''], ['num', '1'], ['sku', ''], ['type', '0']],
    },
    {
      name: 'pt 1 opens the shop order, pay type and variant id included',
      query: { goods_id: '8', ressid: '', quan_id: '5', num: '2', sku: '红色,XL,', type: '3', pt: '1', paytype: '2', skuid: '44' },
      path: '/pages/shop/order',
      entries: [['goods_id', '8'], ['ressid', '9'], ['quan_id', '5'], ['num', '2'], ['sku', '红色,XL,'], ['type', '3'], ['paytype', '2'], ['skuid', '44']],
    },
  ])('$name', ({ query, path, entries }) => {
    expect(read(pickedUrl(query as Record<string, string>, 9)!)).toEqual({ path, entries })
  })

  it('leaves out keys it did not receive and sets ressid even when none came', () => {
    // `pt` comes first in this query, yet the output follows the screen's key list.
    expect(read(pickedUrl({ pt: '2', goods_id: '4,' }, 9)!).entries).toEqual([['goods_id', '4,'], ['ressid', '9']])
  })

  it.each([{ pt: undefined }, { pt: '' }, { pt: '3' }])('pt $pt is managing mode: nothing to hand back', ({ pt }) => {
    const query: Record<string, string> = pt === undefined ? {} : { pt }
    expect(pickFor(query)).toBeNull()
    expect(pickedUrl(query, 9)).toBeNull()
  })
})
