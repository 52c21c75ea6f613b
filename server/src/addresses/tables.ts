// Table types of the addresses area, merged into the database schema.
import type { Generated, Selectable } from 'kysely'

export interface AddressTable {
  id: Generated<number>
  user_id: number
  name: string
  mobile: string
  province: string
  city: string
  county: string
  /** street and house */
  address: string
  created_at: number
  updated_at: number
}

/** The user's one default address. */
export interface AddressDefaultTable {
  user_id: number
  address_id: number
}

export type AddressRow = Selectable<AddressTable>

declare module '../db/schema.ts' {
  interface Schema {
    addresses: AddressTable
    address_defaults: AddressDefaultTable
  }
}
