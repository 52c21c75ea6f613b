/*
 * Checks the selection rules of the box list as plain function calls, without a page. setopenid
 * takes the current selection and the tapped row and returns the next selection, with a refusal
 * text when the tap is not allowed; feeding one result into the next call plays a series of taps.
 * openBoxUrl then turns a selection into the reel's address.
 */
import { describe, expect, it } from 'vitest'
import type { WarehouseItem } from '../../../common/warehouse/warehouseItem.ts'
import { NO_SELECTION, openBoxUrl, setopenid } from './boxSelection.ts'

const order = (id: number, more: Partial<WarehouseItem> = {}): WarehouseItem => ({
  id, goods_id: id * 10, goods_title: `盒子${id}`, imgurl: '', status: 0, is_zeng: 0, ...more,
})

describe('selecting a box order', () => {
  it('selects a row, moves to another and deselects on a second tap', () => {
    const first = setopenid(NO_SELECTION, order(1)).selection
    expect(first).toEqual({ openid: 1, gid: 10, songdata: order(1) })
    const second = setopenid(first, order(2)).selection
    expect(second).toEqual({ openid: 2, gid: 20, songdata: order(2) })
    // deselected, but the row tapped last still names the box and the subject
    expect(setopenid(second, order(2)).selection).toEqual({ openid: 0, gid: 20, songdata: order(2) })
  })

  // The flag counts as number or as text; the cast below only satisfies the type.
  it.each([1, '1'])('refuses a row being given (is_zeng %j) and keeps the selection', (isZeng) => {
    const current = setopenid(NO_SELECTION, order(1)).selection
    const result = setopenid(current, order(2, { is_zeng: isZeng as number }))
    expect(result.refusal).toBe('赠送中无法操作')
    // toBe compares identity: a refusal hands back the very same selection object, not an equal
    // copy.
    expect(result.selection).toBe(current)
  })

  it('refuses to deselect the selected row once it is being given', () => {
    const current = setopenid(NO_SELECTION, order(1)).selection
    expect(setopenid(current, order(1, { is_zeng: 1 })).selection.openid).toBe(1)
  })
})

describe('opening from the bar', () => {
  it('opens the reel with the selection, or with order 0 when none', () => {
    expect(openBoxUrl({ openid: 7, gid: 3, songdata: null })).toBe('/pages/index/newopens?order_id=7&goods_id=3')
    expect(openBoxUrl(NO_SELECTION)).toBe('/pages/index/newopens?order_id=0&goods_id=0')
  })
})
