/*
 * Checks the pure functions behind the home screen by passing them plain values, with nothing
 * mounted or mocked. Number and text forms of a field sit side by side in the tables, because the
 * functions convert with Number before deciding.
 */
import { describe, expect, it } from 'vitest'
import { nearPlaces, openUrl, orderUrl, trialUrl, welfareOpensAtLoad, welfareRecord } from './home.ts'

describe('open button', () => {
  // A missing goods_count becomes NaN, which is not above 0, so it gives null just as 0 does.
  it.each([
    { goods_count: 0, url: null },
    { goods_count: '0', url: null },
    { goods_count: undefined, url: null },
    { goods_count: 2, url: 'newopens?goods_id=7&order_id=31' },
    { goods_count: '1', url: 'newopens?goods_id=7&order_id=31' },
  ])('with goods_count $goods_count leads to $url', ({ goods_count, url }) => {
    expect(openUrl({ id: 7, goods_count, order_id: 31 })).toBe(url)
  })
})

describe('trial picture', () => {
  it.each([
    { mianId: '', url: null },
    { mianId: 0, url: null },
    { mianId: '0', url: null },
    { mianId: undefined, url: null },
    { mianId: 12, url: 'newopens?goods_id=12&order_id=31&type=1' },
    { mianId: '12', url: 'newopens?goods_id=12&order_id=31&type=1' },
  ])('with try_try $mianId leads to $url', ({ mianId, url }) => {
    // The id 7 of the selected box must not show up in the URL: goods_id comes from mianId, and
    // the box lends only its order.
    expect(trialUrl(mianId, { id: 7, order_id: 31 })).toBe(url)
  })

  it('passes order 0 when the selected box has no order', () => {
    expect(trialUrl(12, { id: 7 })).toBe('newopens?goods_id=12&order_id=0&type=1')
  })
})

it('orders m draws of the selected box', () => {
  expect(orderUrl({ id: 7 }, 10)).toBe('order?id=7&m=10')
})

describe('welfare popup', () => {
  const record = { is_open: 1, imgurl: '/x.png', goods_id: 3 }

  // An empty or null `data` must give null rather than throw.
  it.each([
    { reply: { status: 1, data: { data: record } }, kept: record },
    { reply: { status: '1', data: { data: record } }, kept: record },
    { reply: { status: 0, data: { data: record } }, kept: null },
    { reply: { status: 1, data: {} }, kept: null },
    { reply: { status: 1, data: null }, kept: null },
    { reply: { status: 1 }, kept: null },
  ])('keeps the record of $reply', ({ reply, kept }) => {
    expect(welfareRecord(reply)).toEqual(kept)
  })

  it.each([
    { is_open: 1, opens: true },
    { is_open: '1', opens: true },
    { is_open: 0, opens: false },
    { is_open: '0', opens: false },
    { is_open: undefined, opens: false },
  ])('opens at load when is_open is $is_open: $opens', ({ is_open, opens }) => {
    expect(welfareOpensAtLoad({ ...record, is_open })).toBe(opens)
  })

  it('opens nothing without a record', () => {
    expect(welfareOpensAtLoad(null)).toBe(false)
  })
})

describe('carousel pictures asked for', () => {
  // At 0 of 6 the previous place is (0 - 1 + 6) % 6 = 5. With two boxes both neighbours are the
  // same place, which is listed once. Length 0 returns early, before a modulo by zero could give
  // NaN.
  it.each([
    { index: 0, length: 6, places: [0, 1, 5] },
    { index: 5, length: 6, places: [5, 0, 4] },
    { index: 1, length: 2, places: [1, 0] },
    { index: 0, length: 1, places: [0] },
    { index: 3, length: 0, places: [] },
  ])('at $index of $length: $places', ({ index, length, places }) => {
    expect(nearPlaces(index, length)).toEqual(places)
  })
})
