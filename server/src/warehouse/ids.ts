// Id lists as the screens send them ("3,8,12,"): the field's pattern has checked the
// shape; here they become distinct safe integers, in the order sent.
import { Refusal } from '../http/envelope.ts'
import { ITEM_MSG } from './messages.ts'

export function parseIdList(text: string): number[] {
  const ids = new Set<number>()
  for (const part of text.split(',')) {
    if (part === '') continue
    const id = Number(part)
    // an id beyond the safe range names no record
    if (!Number.isSafeInteger(id) || id <= 0) throw new Refusal(ITEM_MSG.notFound)
    ids.add(id)
  }
  if (ids.size === 0) throw new Refusal(ITEM_MSG.notFound)
  return [...ids]
}
