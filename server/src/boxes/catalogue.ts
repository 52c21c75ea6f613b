// The box catalogue as the browsing endpoints read it: series, grades and prizes change
// rarely and are read on every home, detail and list screen, so their reads are kept in
// memory until one of their tables is written (or a few seconds pass; db/readCache.ts).
// Draws and orders read the repository directly, always fresh.
import type { Db } from '../db/connection.ts'
import { cachedRead } from '../db/readCache.ts'
import { Refusal } from '../http/envelope.ts'
import { ORDER_MSG } from './orders.ts'
import * as repository from './repository.ts'
import type { BoxRow } from './tables.ts'

const BOXES = ['boxes'] as const
const GRADES = ['box_grades'] as const
const PRIZES = ['prizes'] as const

export const listBoxes = cachedRead(BOXES, repository.listBoxes)
export const countBoxes = cachedRead(BOXES, repository.countBoxes)
export const findBox = cachedRead(BOXES, repository.findBox)
export const trialBoxId = cachedRead(BOXES, repository.trialBoxId)
export const boxOdds = cachedRead(GRADES, repository.boxOdds)
export const boxPrizes = cachedRead(PRIZES, repository.boxPrizes)
export const countPrizes = cachedRead(PRIZES, repository.countPrizes)
export const topPrizes = cachedRead(PRIZES, repository.topPrizes)
/** a user's unopened draws as the home, detail and account screens show them (per user: the key holds the id) */
export const shownHeldDraws = cachedRead(['box_orders'], repository.heldDraws)

/** A series on sale for the browsing screens, or the refusal for a missing one (orders use orders.ts's, fresh). */
export async function catalogueBox(db: Db, boxId: number): Promise<BoxRow> {
  const box = await findBox(db, boxId)
  if (!box) throw new Refusal(ORDER_MSG.noBox)
  return box
}
