// A paid draw under the user's seed pair, inside the opening's transaction: the nonce is
// taken there, the prize follows from the pair and the box's odds, and the receipt names
// the odds version the draw used.
import type { Db } from '../db/connection.ts'
import { Refusal } from '../http/envelope.ts'
import type { Draw } from '../boxes/draw.ts'
import { drawPrize, oddsProblem } from '../boxes/draw.ts'
import { boxOdds, boxPrizes } from '../boxes/repository.ts'
import type { PrizeRow } from '../boxes/tables.ts'
import { seededRng } from './derive.ts'
import type { OddsVersionCache } from './odds.ts'
import { oddsContent, oddsVersion } from './odds.ts'
import { takeNonce } from './seeds.ts'
import type { SeedVault } from './vault.ts'

export interface Receipt {
  seed_id: number
  nonce: number
  odds_version_id: number
}

export async function seededDraw(
  trx: Db,
  request: { userId: number; boxId: number; now: number; unavailable: string; vault: SeedVault; versions?: OddsVersionCache },
): Promise<Draw<PrizeRow> & { receipt: Receipt }> {
  const [odds, prizes] = await Promise.all([boxOdds(trx, request.boxId), boxPrizes(trx, request.boxId)])
  // checked before the nonce is taken, though a refusal rolls that back anyway
  if (oddsProblem(odds, prizes)) throw new Refusal(request.unavailable)
  const pair = await takeNonce(trx, request.vault, request.userId, request.now)
  const draw = drawPrize(odds, prizes, seededRng(pair.server_seed, pair.client_seed, pair.nonce))
  const versionId = await oddsVersion(trx, request.boxId, oddsContent(odds, prizes), request.now, request.versions)
  return { ...draw, receipt: { seed_id: pair.id, nonce: pair.nonce, odds_version_id: versionId } }
}

export async function recordReceipt(trx: Db, drawId: number, userId: number, receipt: Receipt): Promise<void> {
  await trx.insertInto('draw_receipts').values({ draw_id: drawId, user_id: userId, ...receipt }).execute()
}
