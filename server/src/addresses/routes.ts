// The delivery address endpoints: list, detail, add, edit, delete.
import { addresses } from '@zelvora/api'
import type { AppContext } from '../context.ts'
import { Refusal } from '../http/envelope.ts'
import { addAddress, editAddress, removeAddress } from './book.ts'
import { toDeliveryAddress, toDeliveryAddressDetail } from './mappers.ts'
import { addressOf, listAddresses } from './repository.ts'
import { checkAddress } from './rules.ts'

/**
 * The owner passed on is the session's user and never a request field; the queries below rely on
 * that to keep users apart.
 */
export function addressRoutes({ endpoints, db, clock }: AppContext): void {
  endpoints.handle(addresses.addresslist, async ({ user }) => {
    const rows = await listAddresses(db, user.id)
    return { list: rows.map(toDeliveryAddress) }
  })

  endpoints.handle(addresses.addressdetail, async ({ fields, user }) => {
    // Someone else's address and an unknown id both come back undefined, so they share one
    // refusal.
    const row = await addressOf(db, user.id, fields.id)
    if (!row) throw new Refusal(addresses.ADDRESS_MSG.notFound)
    return toDeliveryAddressDetail(row)
  })

  endpoints.handle(addresses.addaddress, async ({ fields, user }) => {
    // checkAddress runs before addAddress is called, so a faulty form is refused without opening a
    // transaction.
    const id = await addAddress(db, user.id, checkAddress(fields), clock())
    return { id }
  })

  endpoints.handle(addresses.editaddress, async ({ fields, user }) => {
    // The form is checked first: a faulty one sent for an unknown id gets the field's message.
    await editAddress(db, user.id, fields.id, checkAddress(fields), clock())
    return {}
  })

  endpoints.handle(addresses.deladdress, async ({ fields, user }) => {
    await removeAddress(db, user.id, fields.id)
    return {}
  })
}
