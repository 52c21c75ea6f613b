// A delivery address as the screens show it: the list, the order screens and
// the order detail all print it the same way.
import type { addresses } from '@zelvora/api'

export type DeliveryAddress = addresses.DeliveryAddress

/** An address as a reply may carry it: any field can be missing, the default flag in any form. */
export type ShownAddress = Partial<Omit<DeliveryAddress, 'is_default'>> & { is_default?: unknown }

/** Province, city, county and street run together, without separators. */
export function addressLine(address: ShownAddress): string {
  return [address.province, address.city, address.county, address.address].map((part) => part ?? '').join('')
}

/** Any true value marks the default address; a 0 sent as text does not. */
export function isDefaultAddress(address: ShownAddress): boolean {
  const flag = address.is_default
  return Boolean(flag) && flag !== '0'
}

/** An address counts as chosen only when it has an id. */
export function hasAddressId(address: ShownAddress | null | undefined): address is ShownAddress & { id: number | string } {
  return address != null && address.id !== undefined && address.id !== null && String(address.id) !== '' && String(address.id) !== '0'
}
