// The selection key: the ids of the caller's picked items, each followed by a comma. Every
// endpoint of the mall is sent it and reads the items it names here, so a key naming
// another user's item, an item no longer in hand or one taken in an earlier exchange is
// refused the same way wherever it is sent.
import { displace } from '@zelvora/api'
import type { Db } from '../db/connection.ts'
import { Refusal } from '../http/envelope.ts'
import { parseIdList } from '../warehouse/ids.ts'
import { ITEM_MSG, notInHand } from '../warehouse/messages.ts'
import { userItems } from '../warehouse/repository.ts'
import { ITEM_STATE, type ItemRow } from '../warehouse/tables.ts'

export const SELECTION_MSG = {
  again: (title: string) => `「${title}」为置换所得，不能再次置换`,
} as const

/** Whether an item may be given in an exchange. */
export function isExchangeable(item: Pick<ItemRow, 'status' | 'from_displace_id'>): boolean {
  return item.status === ITEM_STATE.inHand && item.from_displace_id === null
}

/** The caller's items the key names, each one exchangeable; refuses the whole key at the first that is not. */
export async function selectionItems(db: Db, userId: number, key: string): Promise<ItemRow[]> {
  const ids = parseIdList(key, displace.DISPLACE_MSG.noSelection)
  const items = await userItems(db, userId, ids)
  if (items.length !== ids.length) throw new Refusal(ITEM_MSG.notFound)
  for (const item of items) {
    if (item.from_displace_id !== null) throw new Refusal(SELECTION_MSG.again(item.title))
    if (item.status !== ITEM_STATE.inHand) throw new Refusal(notInHand(item))
  }
  return items
}
