// Address rows to reply records.
import type { addresses } from '@zelvora/api'
import type { AddressRecord } from './repository.ts'
import { regionCodes } from './regions.ts'

export function toDeliveryAddress(row: AddressRecord): addresses.DeliveryAddress {
  return {
    id: row.id,
    name: row.name,
    mobile: row.mobile,
    province: row.province,
    city: row.city,
    county: row.county,
    address: row.address,
    is_default: row.is_default ? 1 : 0,
  }
}

/** With the region's codes for the picker; none when the region data no longer knows the names. */
export function toDeliveryAddressDetail(row: AddressRecord): addresses.DeliveryAddressDetail {
  return { ...toDeliveryAddress(row), region_list: regionCodes(row.province, row.city, row.county) ?? [] }
}
