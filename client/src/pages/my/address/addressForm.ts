// The address form's state and what it sends. The app checks none of the
// fields: they reach the server as typed, in the order the form shows them,
// and the server reports the first one it refuses.
import { addresses, type FieldsOf } from '@zelvora/api'
import { isDefaultAddress } from '../../../common/address.ts'
import type { RegionChoice } from '../../../common/regions.ts'

/** One chosen region level; only `label`, the name, is sent. */
export interface AreaLevel {
  label: string
  value?: string
}

export interface AddressFormState {
  /** false: a new address; true: editing `id` */
  type: boolean
  id: string
  name: string
  number: string
  /** the text of the field "所在地区" */
  region: string
  address: string
  areadata: [AreaLevel, AreaLevel, AreaLevel]
  citycode: string[]
  checked: boolean
}

export const emptyForm = (): AddressFormState => ({
  type: false,
  id: '',
  name: '',
  number: '',
  region: '',
  address: '',
  areadata: [{ label: '' }, { label: '' }, { label: '' }],
  citycode: [],
  checked: false,
})

/** The form in edit mode, before (or without) the address's details. */
export const editForm = (id: string): AddressFormState => ({ ...emptyForm(), type: true, id })

type Detail = Partial<Omit<addresses.DeliveryAddressDetail, 'is_default'>> & { is_default?: unknown }

/** Fills the form from "addressdetail": the region field shows the three names run together. */
export function fillFromDetail(form: AddressFormState, detail: Detail): AddressFormState {
  const province = detail.province ?? ''
  const city = detail.city ?? ''
  const county = detail.county ?? ''
  return {
    ...form,
    name: detail.name ?? '',
    number: detail.mobile ?? '',
    address: detail.address ?? '',
    region: province + city + county,
    areadata: [{ label: province }, { label: city }, { label: county }],
    citycode: [...(detail.region_list ?? [])],
    checked: isDefaultAddress(detail),
  }
}

/** A region picked on the picker: the field shows the names separated by spaces. */
export function withRegion(form: AddressFormState, choice: RegionChoice): AddressFormState {
  return {
    ...form,
    region: choice.names.join(' '),
    citycode: [...choice.codes],
    areadata: choice.nodes.map((node) => ({ ...node })) as AddressFormState['areadata'],
  }
}

/** The county the picker opens on: the one chosen or read, if any. */
export const pickerCode = (form: AddressFormState) => form.citycode[2] ?? ''

/** What "保存收货地址" sends: a new address, or the changed one with its `id`. */
export type SaveRequest =
  | { def: typeof addresses.addaddress; data: FieldsOf<typeof addresses.addaddress> }
  | { def: typeof addresses.editaddress; data: FieldsOf<typeof addresses.editaddress> }

/** "保存收货地址": the endpoint and its fields, `id` first when editing. */
export function saveRequest(form: AddressFormState): SaveRequest {
  const fields = {
    name: form.name,
    mobile: form.number,
    province: form.areadata[0].label,
    city: form.areadata[1].label,
    county: form.areadata[2].label,
    address: form.address,
    is_default: form.checked ? ('1' as const) : ('2' as const),
  }
  return form.type ? { def: addresses.editaddress, data: { id: form.id, ...fields } } : { def: addresses.addaddress, data: fields }
}
