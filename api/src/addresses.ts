// The user's delivery addresses. Each user has at most one default address, and exactly
// one as soon as they have any; the server checks every field, the region against its
// own region data.
import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import { endpoint, field, out } from './endpoint-kit.ts'

/** Longest recipient name and street text, in characters. */
export const ADDRESS_LIMITS = { name: 20, address: 100 } as const

export const ADDRESS_MSG = {
  notFound: '地址不存在',
  nameMissing: '请输入收货人姓名',
  nameTooLong: `收货人姓名不能超过${ADDRESS_LIMITS.name}个字`,
  nameInvalid: '收货人姓名格式不正确',
  mobileMissing: '请输入手机号码',
  mobileInvalid: '手机号码格式不正确',
  regionMissing: '请选择所在地区',
  regionInvalid: '所在地区不正确',
  addressMissing: '请输入详细地址',
  addressTooLong: `详细地址不能超过${ADDRESS_LIMITS.address}个字`,
  addressInvalid: '详细地址格式不正确',
  defaultInvalid: '默认地址设置不正确',
} as const

// ---- records ----

/** One delivery address, as the list, the form and the order screens read it. */
export const DeliveryAddress = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  mobile: Type.String(),
  province: Type.String(),
  city: Type.String(),
  county: Type.String(),
  /** street and house */
  address: Type.String(),
  /** 1 the user's default address, 0 any other */
  is_default: Type.Integer(),
})
export type DeliveryAddress = Static<typeof DeliveryAddress>

/** The address with the codes of its three region levels (province, city, county), for the region picker. */
export const DeliveryAddressDetail = Type.Composite([DeliveryAddress, Type.Object({ region_list: Type.Array(Type.String()) })])
export type DeliveryAddressDetail = Static<typeof DeliveryAddressDetail>

// ---- fields ----

const addressId = field.id('地址', { messages: { missing: '请选择地址', invalid: ADDRESS_MSG.notFound, range: ADDRESS_MSG.notFound } })

const region = (label: string) => field.text(label, { max: 32, messages: { missing: ADDRESS_MSG.regionMissing, range: ADDRESS_MSG.regionInvalid } })

/** The form's fields, in the order the form shows them (the first failing one is reported). */
const addressFields = {
  // both are tidied into one line before they are saved (addresses/rules.ts)
  name: field.text('收货人姓名', {
    max: ADDRESS_LIMITS.name,
    lines: true,
    messages: { missing: ADDRESS_MSG.nameMissing, range: ADDRESS_MSG.nameTooLong, invalid: ADDRESS_MSG.nameInvalid },
  }),
  mobile: field.mobile({ messages: { missing: ADDRESS_MSG.mobileMissing, invalid: ADDRESS_MSG.mobileInvalid } }),
  province: region('省份'),
  city: region('城市'),
  county: region('区县'),
  address: field.text('详细地址', {
    max: ADDRESS_LIMITS.address,
    lines: true,
    messages: { missing: ADDRESS_MSG.addressMissing, range: ADDRESS_MSG.addressTooLong, invalid: ADDRESS_MSG.addressInvalid },
  }),
  /** 1 make this the default address, 2 not */
  is_default: field.oneOf('默认地址', ['1', '2'], { messages: { missing: ADDRESS_MSG.defaultInvalid, invalid: ADDRESS_MSG.defaultInvalid } }),
}

// ---- endpoints ----

/** The user's addresses, the default first, then the newest. */
export const addresslist = endpoint({
  name: 'addresslist',
  session: 'required',
  fields: {},
  reply: Type.Object({ list: Type.Array(DeliveryAddress) }),
})

export const addressdetail = endpoint({
  name: 'addressdetail',
  session: 'required',
  fields: { id: addressId },
  reply: DeliveryAddressDetail,
})

/** The user's first address becomes the default whatever `is_default` says. */
export const addaddress = endpoint({
  name: 'addaddress',
  session: 'required',
  fields: addressFields,
  reply: Type.Object({ id: Type.Integer() }),
})

/**
 * `is_default` 2 on the default address hands the default to the user's most recently
 * changed other address; an only address stays the default.
 */
export const editaddress = endpoint({
  name: 'editaddress',
  session: 'required',
  fields: { id: addressId, ...addressFields },
  reply: out.nothing(),
})

/** Deleting the default address hands the default to the most recently changed remaining one. */
export const deladdress = endpoint({
  name: 'deladdress',
  session: 'required',
  fields: { id: addressId },
  reply: out.nothing(),
})
