/*
 * Checks what a box-order row shows for a given sub-list and order: its state labels, its figures
 * and its strip of pictures. The label and figure cases build their orders from one base record
 * and vary only the field under test.
 */
import { describe, expect, it } from 'vitest'
import { boxFigures, boxLabels, pictureStrip } from './boxRow.ts'
import type { WarehouseItem } from './warehouseItem.ts'

/**
 * The base order has 3 draws at 27.00 and is not being given; `more` is spread last, so it
 * overrides these.
 */
const order = (more: Partial<WarehouseItem> = {}): WarehouseItem => ({
  id: 40, goods_id: 5, goods_title: '星河幻梦', imgurl: '/b.png', status: 0, num: 3, money: '27.00', is_zeng: 0, ...more,
})

describe('box order labels', () => {
  // Status decides only in sub-list 2; sub-list 3 shows 已赠送 whatever the status, and sub-list 1
  // shows no label.
  it.each([
    { show2: 1, status: 1, labels: [] },
    { show2: 2, status: 1, labels: [{ text: '赠送中', tap: 'record' }, { text: '取消赠送', tap: 'cancel' }] },
    { show2: 2, status: 2, labels: [{ text: '已赠送', tap: 'record' }] },
    { show2: 2, status: 0, labels: [] },
    { show2: 3, status: 0, labels: [{ text: '已赠送', tap: 'record' }] },
    { show2: 3, status: 2, labels: [{ text: '已赠送', tap: 'record' }] },
  ])('sub-list $show2, status $status', ({ show2, status, labels }) => {
    expect(boxLabels(show2, order({ status }))).toEqual(labels)
  })
})

describe('box order figures', () => {
  // Exactly one of `count` and `times` is set: 数量 needs sub-list 1 and `is_zeng` 0, and anything
  // else gives ×3.
  it.each([
    { show2: 1, is_zeng: 0, count: '数量：3', times: null },
    { show2: 1, is_zeng: 1, count: null, times: '×3' },
    { show2: 2, is_zeng: 0, count: null, times: '×3' },
    { show2: 2, is_zeng: 1, count: null, times: '×3' },
    { show2: 3, is_zeng: 0, count: null, times: '×3' },
  ])('sub-list $show2, being given $is_zeng', ({ show2, is_zeng, count, times }) => {
    expect(boxFigures(show2, order({ is_zeng }))).toEqual({ count, price: '￥27.00', times })
  })
})

describe('picture strip', () => {
  it.each([
    { img: ['a'], strip: ['a'] },
    // element 1 is never shown
    { img: ['a', 'b'], strip: ['a'] },
    { img: ['a', 'b', 'c'], strip: ['a', 'c'] },
    { img: ['a', 'b', 'c', 'd', 'e'], strip: ['a', 'c', 'd', 'e'] },
    { img: [], strip: [] },
    { img: null, strip: [] },
    { img: undefined, strip: [] },
  ])('$img shows $strip', ({ img, strip }) => {
    // Five pictures give indexes 0, 2, 3 and 4; null, undefined and an empty list all give an
    // empty strip.
    expect(pictureStrip(img)).toEqual(strip)
  })
})
