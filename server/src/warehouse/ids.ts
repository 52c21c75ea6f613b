// Id lists as the screens send them ("3,8,12,"): the field's pattern has checked the
// shape; here they become distinct ids in the 32-bit range, in the order sent. An id named
// twice is refused rather than folded into one: a list the screens build holds each picked
// row once, so a repeat is a request that does not say what it means (two of the same
// prize for one product, one item for two pick-ups' worth of fee).
import { ID_MAX } from '@zelvora/api'
import { Refusal } from '../http/envelope.ts'
import { ITEM_MSG } from './messages.ts'

export function parseIdList(text: string, emptyMsg: string = ITEM_MSG.notFound): number[] {
  const ids: number[] = []
  const seen = new Set<number>()
  for (const part of text.split(',')) {
    if (part === '') continue
    const id = Number(part)
    // an id beyond the range names no record
    if (!Number.isSafeInteger(id) || id <= 0 || id > ID_MAX) throw new Refusal(ITEM_MSG.notFound)
    if (seen.has(id)) throw new Refusal(ITEM_MSG.duplicate)
    seen.add(id)
    ids.push(id)
  }
  if (ids.length === 0) throw new Refusal(emptyMsg)
  return ids
}
