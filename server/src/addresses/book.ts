// Saving and deleting addresses, each in one transaction that also keeps the rule of one
// default per user: the first address becomes the default, a new default replaces the
// old, and a default that is given up or deleted passes to the most recently changed
// remaining address.
import { addresses } from '@zelvora/api'
import type { Db } from '../db/connection.ts'
import { Refusal } from '../http/envelope.ts'
import type { AddressInput } from './rules.ts'
import {
  defaultAddressId,
  deleteAddress,
  insertAddress,
  newestAddressId,
  setDefault,
  setDefaultIfNone,
  updateAddress,
} from './repository.ts'

const { ADDRESS_MSG } = addresses

export async function addAddress(db: Db, userId: number, input: AddressInput, now: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    const id = await insertAddress(trx, userId, input, now)
    if (input.makeDefault) await setDefault(trx, userId, id)
    else await setDefaultIfNone(trx, userId, id)
    return id
  })
}

export async function editAddress(db: Db, userId: number, id: number, input: AddressInput, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    if (!(await updateAddress(trx, userId, id, input, now))) throw new Refusal(ADDRESS_MSG.notFound)
    if (input.makeDefault) {
      await setDefault(trx, userId, id)
    } else if ((await defaultAddressId(trx, userId)) === id) {
      // an only address stays the default: there must be one
      const successor = await newestAddressId(trx, userId, id)
      if (successor !== undefined) await setDefault(trx, userId, successor)
    }
  })
}

export async function removeAddress(db: Db, userId: number, id: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    if (!(await deleteAddress(trx, userId, id))) throw new Refusal(ADDRESS_MSG.notFound)
    const successor = await newestAddressId(trx, userId)
    if (successor !== undefined) await setDefaultIfNone(trx, userId, successor)
  })
}
