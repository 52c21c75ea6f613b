// Data access of the addresses area. Every query names the owner, so one user's id never
// reaches another user's address. The default lives in address_defaults, one row per user.
import type { Db } from '../db/connection.ts'
import type { AddressInput } from './rules.ts'
import type { AddressRow } from './tables.ts'

export interface AddressRecord extends AddressRow {
  is_default: boolean
}

function withDefaultFlag(db: Db, userId: number) {
  return db
    .selectFrom('addresses')
    .leftJoin('address_defaults', 'address_defaults.address_id', 'addresses.id')
    .selectAll('addresses')
    .select((eb) => eb('address_defaults.address_id', 'is not', null).as('is_default'))
    .where('addresses.user_id', '=', userId)
}

// SQLite answers the flag as 0/1
const record = (row: AddressRow & { is_default: unknown }): AddressRecord => ({ ...row, is_default: Boolean(row.is_default) })

/** The user's addresses: the default first, then the most recently changed. */
export async function listAddresses(db: Db, userId: number): Promise<AddressRecord[]> {
  const rows = await withDefaultFlag(db, userId)
    .orderBy('is_default', 'desc')
    .orderBy('addresses.updated_at', 'desc')
    .orderBy('addresses.id', 'desc')
    .execute()
  return rows.map(record)
}

/** One of the user's own addresses; undefined for an unknown id or someone else's. */
export async function addressOf(db: Db, userId: number, id: number): Promise<AddressRecord | undefined> {
  const row = await withDefaultFlag(db, userId).where('addresses.id', '=', id).executeTakeFirst()
  return row && record(row)
}

/** The user's default address; undefined while they have none. */
export async function defaultAddress(db: Db, userId: number): Promise<AddressRecord | undefined> {
  const row = await db
    .selectFrom('address_defaults')
    .innerJoin('addresses', 'addresses.id', 'address_defaults.address_id')
    .selectAll('addresses')
    .where('address_defaults.user_id', '=', userId)
    .executeTakeFirst()
  return row && { ...row, is_default: true }
}

function stored(input: AddressInput) {
  const { makeDefault: _, ...fields } = input
  return fields
}

export async function insertAddress(trx: Db, userId: number, input: AddressInput, now: number): Promise<number> {
  const row = await trx
    .insertInto('addresses')
    .values({ user_id: userId, ...stored(input), created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** Changes one of the user's own addresses; false when it is not theirs or not there. */
export async function updateAddress(trx: Db, userId: number, id: number, input: AddressInput, now: number): Promise<boolean> {
  const result = await trx
    .updateTable('addresses')
    .set({ ...stored(input), updated_at: now })
    .where('id', '=', id)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** Deletes one of the user's own addresses (its default mark goes with it); false when it is not theirs. */
export async function deleteAddress(trx: Db, userId: number, id: number): Promise<boolean> {
  const result = await trx.deleteFrom('addresses').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
  return Number(result.numDeletedRows) === 1
}

export async function defaultAddressId(trx: Db, userId: number): Promise<number | undefined> {
  const row = await trx.selectFrom('address_defaults').select('address_id').where('user_id', '=', userId).executeTakeFirst()
  return row?.address_id
}

/** Makes the address the user's default, in place of any other. */
export async function setDefault(trx: Db, userId: number, addressId: number): Promise<void> {
  await trx
    .insertInto('address_defaults')
    .values({ user_id: userId, address_id: addressId })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ address_id: addressId }))
    .execute()
}

/** Makes the address the default only if the user has none (their first address, or after losing it). */
export async function setDefaultIfNone(trx: Db, userId: number, addressId: number): Promise<void> {
  await trx
    .insertInto('address_defaults')
    .values({ user_id: userId, address_id: addressId })
    .onConflict((oc) => oc.column('user_id').doNothing())
    .execute()
}

/** The user's most recently changed address other than `exceptId`. */
export async function newestAddressId(trx: Db, userId: number, exceptId?: number): Promise<number | undefined> {
  let query = trx.selectFrom('addresses').select('id').where('user_id', '=', userId)
  if (exceptId !== undefined) query = query.where('id', '<>', exceptId)
  const row = await query.orderBy('updated_at', 'desc').orderBy('id', 'desc').executeTakeFirst()
  return row?.id
}
