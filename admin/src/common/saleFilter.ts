/** The 在售 filter of the catalogue lists: '' any, else on or off sale. */
export type SaleFilter = '' | 'on' | 'off'

export function saleBody(value: SaleFilter): { onSale?: boolean } {
  return value === '' ? {} : { onSale: value === 'on' }
}
