/*
 * Checks which label, buttons and deadline an item row offers. The same status means different
 * things in different sub-lists, so the tables pair `show2` with `status`, and for the buttons
 * also with the recipient. Each row builds a fresh item through `item()`.
 */
import { describe, expect, it } from 'vitest'
import { itemActions, itemLabel, showsDeadline } from './itemRow.ts'
import type { WarehouseItem } from './warehouseItem.ts'

const item = (status: number, more: Partial<WarehouseItem> = {}): WarehouseItem => ({
  id: 1, goods_id: 9, goods_title: '星河手办', imgurl: '/p.png', status, ...more,
})

describe('item state label', () => {
  // Sub-list 5 gives its label before looking at the status, so even the unlisted status 7 reads
  // 受赠礼物. Sub-list 1 has no label, and an unmatched pair such as sub-list 3 with status 2 gives
  // null.
  it.each([
    { show2: 1, status: 0, label: null },
    { show2: 1, status: 3, label: null },
    { show2: 2, status: 2, label: { text: '查看物流', tap: 'track' } },
    { show2: 2, status: 1, label: { text: '待发货', tap: 'none' } },
    { show2: 2, status: 3, label: { text: '已赠送', tap: 'record' } },
    { show2: 3, status: 3, label: { text: '已赠送', tap: 'record' } },
    { show2: 3, status: 2, label: null },
    { show2: 4, status: 2, label: { text: '赠送中', tap: 'detail' } },
    { show2: 4, status: 3, label: { text: '已赠送', tap: 'record' } },
    { show2: 4, status: 1, label: null },
    { show2: 5, status: 0, label: { text: '受赠礼物', tap: 'record' } },
    { show2: 5, status: 7, label: { text: '受赠礼物', tap: 'record' } },
  ])('sub-list $show2, status $status: $label', ({ show2, status, label }) => {
    expect(itemLabel(show2, item(status))).toEqual(label)
  })

  it('reads a status sent as text', () => {
    // The text '2' must match like the number 2, since the rules compare with `===` after
    // conversion.
    expect(itemLabel(2, item('2' as unknown as number))?.text).toBe('查看物流')
  })
})

describe('item buttons', () => {
  // Status 2 offers `cancel` in sub-list 1 without regard to the recipient. In sub-list 4
  // undefined, null, '' and 0 all count as no recipient, whereas 57 removes the button.
  it.each([
    { show2: 1, status: 0, buser_id: undefined, actions: ['extract', 'give', 'exchange'] },
    { show2: 1, status: 3, buser_id: undefined, actions: ['extract', 'give', 'exchange'] },
    { show2: 1, status: 2, buser_id: undefined, actions: ['cancel'] },
    { show2: 1, status: 1, buser_id: undefined, actions: [] },
    { show2: 1, status: 5, buser_id: undefined, actions: [] },
    // in 已赠送 only a gift nobody has claimed can be taken back
    { show2: 4, status: 2, buser_id: null, actions: ['cancel'] },
    { show2: 4, status: 2, buser_id: '', actions: ['cancel'] },
    { show2: 4, status: 2, buser_id: 0, actions: ['cancel'] },
    { show2: 4, status: 2, buser_id: 57, actions: [] },
    { show2: 4, status: 3, buser_id: null, actions: [] },
    { show2: 2, status: 2, buser_id: null, actions: [] },
    { show2: 5, status: 0, buser_id: null, actions: [] },
  ])('sub-list $show2, status $status, recipient $buser_id: $actions', ({ show2, status, buser_id, actions }) => {
    // `toEqual` on the array also fixes the order in which the buttons appear.
    expect(itemActions(show2, item(status, { buser_id }))).toEqual(actions)
  })

  it('shows the pick-up deadline in 全部 only', () => {
    // `filter` also passes index and array, which `showsDeadline` ignores; only sub-list 1
    // remains.
    expect([1, 2, 3, 4, 5].filter(showsDeadline)).toEqual([1])
  })
})
