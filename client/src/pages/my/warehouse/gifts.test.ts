import { describe, expect, it } from 'vitest'
import type { WarehouseItem } from '../../../common/warehouse/warehouseItem.ts'
import { cancelRequest, giveRequest, recordLayout, recordRequest } from './gifts.ts'

/**
 * The two ids differ so that a mix-up shows: cancelling on tab 1 must send 88, every other request
 * here 31.
 */
const row: WarehouseItem = { id: 31, orderlist_id: 88, goods_id: 4, goods_title: '', imgurl: '', status: 2 }

describe('gift requests by tab', () => {
  it.each([
    {
      show: 1 as const,
      give: { url: 'goodslist_zeng_order', data: { order_id: 31, orderlist_id: 31 } },
      cancel: { url: 'cancelorderlist', data: { id: 88 } },
      record: { url: 'zeng_goodslist_detail', data: { order_list_id: 31 } },
    },
    {
      show: 2 as const,
      give: { url: 'goods_zeng_order', data: { order_id: 31, orderlist_id: 31 } },
      cancel: { url: 'cancelgoodsorder', data: { id: 31 } },
      record: { url: 'zeng_goods_detail', data: { order_id: 31 } },
    },
  ])('tab $show', ({ show, give, cancel, record }) => {
    expect(giveRequest(show, row.id)).toEqual(give)
    expect(cancelRequest(show, row)).toEqual(cancel)
    expect(recordRequest(show, row)).toEqual(record)
  })
})

describe('gift record layout', () => {
  it.each([
    { show2: 2, header: '赠送记录', thingFirst: true, verb: '赠送', person: '领取人' },
    { show2: 4, header: '赠送记录', thingFirst: true, verb: '赠送', person: '领取人' },
    { show2: 3, header: '领取记录', thingFirst: false, verb: '领取', person: '赠送人' },
    { show2: 5, header: '领取记录', thingFirst: false, verb: '领取', person: '赠送人' },
  ])('sub-list $show2 reads "$header"', ({ show2, ...layout }) => {
    expect(recordLayout(show2)).toEqual(layout)
  })
})
