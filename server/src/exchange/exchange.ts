// Exchanging items in hand for 魔石: all the listed items or none, in one transaction
// that moves them, credits their value and writes the ledger entry.
import type { Db } from '../db/connection.ts'
import { Refusal } from '../http/envelope.ts'
import { ITEM_MSG, notInHand } from '../warehouse/messages.ts'
import { moveItems, userItems } from '../warehouse/repository.ts'
import { stoneValue } from '../warehouse/rows.ts'
import { INTEGRAL_TYPE, ITEM_STATE } from '../warehouse/tables.ts'
import { creditIntegral } from './integral.ts'

export const EXCHANGE_MSG = {
  worthless: '所选商品没有兑换价值',
} as const

export interface ExchangeRequest {
  userId: number
  ids: readonly number[]
  now: number
  stonePercent: number
}

export interface Exchanged {
  stone: number
  integral: number
}

export async function exchangeItems(db: Db, request: ExchangeRequest): Promise<Exchanged> {
  const { userId, ids, now } = request
  return db.transaction().execute(async (trx) => {
    const items = await userItems(trx, userId, ids)
    if (items.length !== ids.length) throw new Refusal(ITEM_MSG.notFound)
    const away = items.find((item) => item.status !== ITEM_STATE.inHand)
    if (away) throw new Refusal(notInHand(away))
    const stone = items.reduce((sum, item) => sum + stoneValue(item.price_fen, request.stonePercent), 0)
    if (stone <= 0) throw new Refusal(EXCHANGE_MSG.worthless)

    const exchange = await trx
      .insertInto('exchanges')
      .values({ user_id: userId, item_count: items.length, stone, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow()
    const moved = await moveItems(trx, { userId, ids, from: [ITEM_STATE.inHand], to: ITEM_STATE.exchanged, now, set: { exchange_id: exchange.id } })
    // a pick-up or a gift took one of them since they were read: none is exchanged
    if (moved !== ids.length) throw new Refusal(ITEM_MSG.changed)
    const integral = await creditIntegral(trx, { userId, amount: stone, type: INTEGRAL_TYPE.exchange, orderId: exchange.id, now })
    return { stone, integral }
  })
}
