import { describe, expect, it } from 'vitest'
import { pagesAboveSelection, selectionKey } from './flow.ts'

describe('exchange flow', () => {
  it.each([
    { listid: '3,8,', key: '3,8,' },
    { listid: 'undefined', key: '' },
    { listid: undefined, key: '' },
    { listid: '3,8', key: '' },
    { listid: '0,', key: '' },
  ])('takes the selection key $listid as "$key"', ({ listid, key }) => {
    expect(selectionKey(listid === undefined ? {} : { listid })).toBe(key)
  })

  it.each([
    { paths: ['pages/change/index', 'pages/change/shop', 'pages/change/detalis', 'pages/change/order', 'pages/change/pay'], delta: 4 },
    { paths: ['pages/change/index'], delta: 0 },
    { paths: ['pages/my/substitution/index', 'pages/change/pay'], delta: null },
    { paths: ['pages/change/index', 'pages/change/pay', 'pages/change/index', 'pages/change/shop'], delta: 1 },
  ])('closes $delta pages to return to the selection', ({ paths, delta }) => {
    expect(pagesAboveSelection(paths)).toBe(delta)
  })
})
