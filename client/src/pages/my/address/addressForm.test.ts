/*
 * Runs the address form's state functions without a screen or server. Each test builds a state
 * with `emptyForm` or `editForm`, may pass it through `fillFromDetail` and `withRegion`, and then
 * looks at the field text, the picker code or the request from `saveRequest`. The functions return
 * new states, so one `read` form can serve several expectations.
 */
import { describe, expect, it } from 'vitest'
import { addresses } from '@zelvora/api'
import { regionChoice } from '../../../common/regions.ts'
import { editForm, emptyForm, fillFromDetail, pickerCode, saveRequest, withRegion } from './addressForm.ts'

/**
 * The `region_list` codes run province, city, county; `pickerCode` takes the third.
 */
const detail = {
  id: 7,
  name: '林晓',
  mobile: '13800138000',
  province: '广东省',
  city: '深圳市',
  county: '南山区',
  address: '科技园科苑路8号',
  is_default: 1,
  region_list: ['440000', '440300', '440305'],
}
const hangzhou = regionChoice([
  { text: '浙江省', value: '330000' },
  { text: '杭州市', value: '330100' },
  { text: '西湖区', value: '330106' },
])!

describe('the region field', () => {
  it('shows the names read run together, and separated by spaces once a region is picked', () => {
    const read = fillFromDetail(editForm('7'), detail)
    expect(read.region).toBe('广东省深圳市南山区')
    expect(withRegion(read, hangzhou).region).toBe('浙江省 杭州市 西湖区')
  })

  it('opens the picker on the county read, then on the one picked', () => {
    const read = fillFromDetail(editForm('7'), detail)
    // An empty form has no codes, so the missing third entry falls back to an empty text.
    expect(pickerCode(emptyForm())).toBe('')
    expect(pickerCode(read)).toBe('440305')
    expect(pickerCode(withRegion(read, hangzhou))).toBe('330106')
  })
})

describe('saving', () => {
  it('sends the names read from the server, not the field text, when the region is unchanged', () => {
    const { def, data } = saveRequest(fillFromDetail(editForm('7'), detail))
    expect(def).toBe(addresses.editaddress)
    // The id stays the text '7' given to `editForm`; the number 7 in `detail` is not copied into
    // the form. The names come from `areadata`, which holds them apart, whereas the field text has
    // them joined.
    expect(data).toMatchObject({ id: '7', province: '广东省', city: '深圳市', county: '南山区' })
  })

  it('sends the fields in the order the form shows them, id first when editing, so the server reports the first wrong one', () => {
    // `toEqual` ignores the order of keys, so the order is checked on the key list itself.
    expect(Object.keys(saveRequest(emptyForm()).data)).toEqual(['name', 'mobile', 'province', 'city', 'county', 'address', 'is_default'])
    expect(Object.keys(saveRequest(editForm('7')).data)[0]).toBe('id')
  })

  it('sends an untouched form as it stands: empty texts, no region, not default (2, never 0)', () => {
    // `toEqual` also fails on an extra field with a value, so this shows that a new address
    // carries no `id`.
    expect(saveRequest(emptyForm())).toEqual({
      def: addresses.addaddress,
      data: { name: '', mobile: '', province: '', city: '', county: '', address: '', is_default: '2' },
    })
  })

  it('sends a new address with the picked region and the switch on as 1', () => {
    const form = { ...withRegion(emptyForm(), hangzhou), name: '周宁', number: '13900001111', address: '文三路1号', checked: true }
    expect(saveRequest(form).data).toEqual({
      name: '周宁', mobile: '13900001111', province: '浙江省', city: '杭州市', county: '西湖区', address: '文三路1号', is_default: '1',
    })
  })

  it('keeps edit mode and the id when the details never came', () => {
    // `type` and `id` are set by `editForm` alone, so without details the save still goes to the
    // edit endpoint, with empty fields.
    expect(saveRequest(editForm('7'))).toMatchObject({ def: addresses.editaddress, data: { id: '7', name: '' } })
  })
})

describe('reading an address', () => {
  it.each([
    { is_default: 1, checked: true },
    { is_default: 0, checked: false },
    { is_default: '', checked: false },
    { is_default: undefined, checked: false },
  ])('is_default $is_default opens with the switch on: $checked', ({ is_default, checked }) => {
    // The spread puts the case's value over the 1 in `detail`, even when it is undefined, so that
    // case really tests a missing flag.
    expect(fillFromDetail(editForm('7'), { ...detail, is_default }).checked).toBe(checked)
  })
})
