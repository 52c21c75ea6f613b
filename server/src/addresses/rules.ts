// What a saved address must be, beyond the declared field shapes: texts with their
// whitespace tidied (the street is typed in a multi-line box), no control characters, and
// a region whose three names belong together.
import { addresses, type RequestOf } from '@zelvora/api'
import { Refusal } from '../http/envelope.ts'
import { regionCodes } from './regions.ts'

export interface AddressInput {
  name: string
  mobile: string
  province: string
  city: string
  county: string
  address: string
  makeDefault: boolean
}

type AddressForm = RequestOf<typeof addresses.addaddress>

const { ADDRESS_MSG } = addresses

const CONTROL = /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u2028-\u202e\u2066-\u2069\ufeff]/

/** Runs of whitespace (line breaks included) become one space; the ends are trimmed. */
export function tidy(text: string): string {
  return text.replace(/\s+/gu, ' ').trim()
}

/** The form as it will be stored, or the refusal of its first faulty field in form order. */
export function checkAddress(form: AddressForm): AddressInput {
  const name = tidy(form.name)
  if (!name) throw new Refusal(ADDRESS_MSG.nameMissing)
  if (CONTROL.test(name)) throw new Refusal(ADDRESS_MSG.nameInvalid)

  if (!regionCodes(form.province, form.city, form.county)) throw new Refusal(ADDRESS_MSG.regionInvalid)

  const address = tidy(form.address)
  if (!address) throw new Refusal(ADDRESS_MSG.addressMissing)
  if (CONTROL.test(address)) throw new Refusal(ADDRESS_MSG.addressInvalid)

  return {
    name,
    mobile: form.mobile,
    province: form.province,
    city: form.city,
    county: form.county,
    address,
    makeDefault: form.is_default === '1',
  }
}
