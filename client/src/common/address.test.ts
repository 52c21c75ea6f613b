/*
 * Checks how an address is printed and which loosely typed replies count as a default address or
 * as a chosen one.
 */
import { describe, expect, it } from 'vitest'
import { addressLine, hasAddressId, isDefaultAddress } from './address.ts'

describe('addressLine', () => {
  it('runs the region and the street together', () => {
    expect(addressLine({ province: '广东省', city: '深圳市', county: '南山区', address: '科技园1号' })).toBe('广东省深圳市南山区科技园1号')
  })

  it('leaves out missing parts instead of printing them', () => {
    // The missing county must become empty text; plain string building would print "undefined" in
    // the middle of the address.
    expect(addressLine({ province: '北京市', address: '长安街1号' })).toBe('北京市长安街1号')
  })
})

describe('isDefaultAddress', () => {
  it.each([
    { is_default: 1, yes: true },
    { is_default: true, yes: true },
    { is_default: '1', yes: true },
    { is_default: 0, yes: false },
    { is_default: '0', yes: false },
    { is_default: '', yes: false },
    { is_default: null, yes: false },
    { is_default: undefined, yes: false },
  ])('$is_default is the default: $yes', ({ is_default, yes }) => {
    // The text '0' needs its own check in the code, because a non-empty string is true in
    // JavaScript.
    expect(isDefaultAddress({ is_default })).toBe(yes)
  })
})

describe('hasAddressId', () => {
  it.each([
    { address: { id: 4 }, yes: true },
    { address: { id: '4' }, yes: true },
    { address: {}, yes: false },
    { address: { id: 0 }, yes: false },
    { address: { id: '' }, yes: false },
    { address: null, yes: false },
  ])('$address counts as chosen: $yes', ({ address, yes }) => {
    // The cast lets rows of different shapes, null included, through the parameter type.
    expect(hasAddressId(address as never)).toBe(yes)
  })
})
