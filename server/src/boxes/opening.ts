// Opening one draw of a paid order: a single transaction takes the draw, draws the prize
// and puts it into the warehouse, so a draw is never lost or opened twice. On SQLite the
// draws arriving together share one commit (db/groupCommit.ts); each is answered after it.
import type { Db } from '../db/connection.ts'
import { committedWrite } from '../db/groupCommit.ts'
import { Refusal } from '../http/envelope.ts'
import type { Rng } from './draw.ts'
import { BoxOddsError, drawPrize } from './draw.ts'
import { boxOdds, boxPrizes, findOrder, recordDraw, takeDraw } from './repository.ts'
import { seriesForDraw } from './seriesForDraw.ts'
import { seededDraw } from '../fairness/seeded-draw.ts'
import type { OddsVersionCache } from '../fairness/odds.ts'
import type { SeedVault } from '../fairness/vault.ts'
import type { BoxRow, PrizeRow } from './tables.ts'
import { ORDER_STATUS } from './tables.ts'
import { ORDER_MSG } from './orders.ts'
import { counts } from '../health/counts.ts'
import { rewardCompletion, type CollectReward } from '../collection/album.ts'

export const OPEN_MSG = {
  noOrder: '没有可开启的盲盒',
  used: '该订单的盲盒已全部开启',
  beingGiven: '该订单的盲盒正在赠送中，无法开启',
  given: '该订单的盲盒已赠送给好友',
  unavailable: '该盲盒暂时无法开启，请联系客服',
} as const

const DAY_MS = 86_400_000

export interface Opened {
  box: BoxRow
  prize: PrizeRow
  warehouseId: number
  drawId: number
  /** draws of the order still unopened after this one */
  left: number
  /** the collect-all reward this draw completed the series for */
  reward: CollectReward | null
}

/** Draws a prize from the box by its odds; refuses a box whose odds cannot be drawn from. */
export async function drawFromBox(db: Db, boxId: number, rng: Rng) {
  const [odds, prizes] = await Promise.all([boxOdds(db, boxId), boxPrizes(db, boxId)])
  try {
    return drawPrize(odds, prizes, rng)
  } catch (error) {
    if (error instanceof BoxOddsError) throw new Refusal(OPEN_MSG.unavailable)
    throw error
  }
}

/** A test's own random values, or the user's seed pair (the vault opens its sealed seed). */
export type Randomness = { rng: Rng } | { rng?: undefined; vault: SeedVault; versions?: OddsVersionCache }

// gift_state: 0 kept, 1 being given, 2 given (see the warehouse area)
function refusalFor(giftState: number): string {
  return giftState === 1 ? OPEN_MSG.beingGiven : giftState === 2 ? OPEN_MSG.given : OPEN_MSG.used
}

/**
 * Opens the next draw of the order. The prize follows from the user's seed pair (a receipt
 * records which nonce and odds version); a test may pass `rng` to choose the random values
 * itself, and such a draw has no receipt.
 */
export async function openDraw(
  db: Db,
  request: { userId: number; orderId: number; now: number; keepDays: number } & Randomness,
): Promise<Opened> {
  const { userId, orderId, now } = request
  if (orderId === 0) throw new Refusal(OPEN_MSG.noOrder)
  return committedWrite(db, async (trx) => {
    // the conditional update decides; only a refusal reads the order, to pick its message
    const order = await takeDraw(trx, orderId, userId)
    if (!order) {
      const found = await findOrder(trx, orderId)
      if (!found || found.user_id !== userId) throw new Refusal(ORDER_MSG.noOrder)
      if (found.status !== ORDER_STATUS.paid) throw new Refusal(ORDER_MSG.notPaid)
      throw new Refusal(refusalFor(found.gift_state))
    }
    // a series taken off sale still opens the draws already paid for
    const series = (await seriesForDraw(db, trx, order.box_id))!
    const { box } = series
    const draw = request.rng
      ? { ...(await drawFromBox(trx, box.id, request.rng)), receipt: null }
      : await seededDraw(trx, { userId, boxId: box.id, now, unavailable: OPEN_MSG.unavailable, vault: request.vault, versions: request.versions, series })
    const record = { order, prize: draw.prize, roll: draw.roll, pick: draw.pick, now, keepUntil: now + request.keepDays * DAY_MS }
    const { warehouseId, drawId } = await recordDraw(trx, record, draw.receipt)
    const reward = await rewardCompletion(trx, { userId, boxId: box.id, prizeId: draw.prize.id, drawId, now }, series)
    return { box, prize: draw.prize, warehouseId, drawId, left: order.left, reward }
  }).then((opened) => {
    counts.draws++
    return opened
  })
}
