// A paid draw under the user's seed pair, inside the opening's transaction: the nonce is
// taken there, the prize follows from the pair, the box's odds and its guarantee, and the
// receipt names the odds version the draw used and the guarantee counter before it.
import type { Db } from '../db/connection.ts'
import { Refusal } from '../http/envelope.ts'
import type { Draw } from '../boxes/draw.ts'
import { oddsProblem } from '../boxes/draw.ts'
import { drawUnderGuarantee, guaranteeRule, settleCounter, takeCounter } from '../boxes/guarantee.ts'
import { boxOdds, boxPrizes, recordReceipt as recordReceiptRow } from '../boxes/repository.ts'
import type { PrizeRow } from '../boxes/tables.ts'
import { seededRng } from './derive.ts'
import type { OddsVersionCache } from './odds.ts'
import { oddsContent, oddsVersion } from './odds.ts'
import { takeNonce } from './seeds.ts'
import type { SeedVault } from './vault.ts'
import type { SeriesForDraw } from '../boxes/seriesForDraw.ts'

export interface Receipt {
  seed_id: number
  nonce: number
  odds_version_id: number
  /** the user's draws in a row without the guaranteed grade before this one (0 without a guarantee) */
  guarantee_before: number
  /** 1: the guarantee decided the grade */
  guaranteed: number
}

export async function seededDraw(
  trx: Db,
  request: {
    userId: number
    boxId: number
    now: number
    unavailable: string
    vault: SeedVault
    versions?: OddsVersionCache
    /** the series as the transaction sees it, when the caller has it already (boxes/seriesForDraw.ts) */
    series?: SeriesForDraw
  },
): Promise<Draw<PrizeRow> & { receipt: Receipt }> {
  const { series } = request
  const [odds, prizes] = series ? [series.odds, series.prizes] : await Promise.all([boxOdds(trx, request.boxId), boxPrizes(trx, request.boxId)])
  // checked before the nonce is taken, though a refusal rolls that back anyway
  if (series ? series.unusable : oddsProblem(odds, prizes)) throw new Refusal(request.unavailable)
  const rule = series ? series.rule : await guaranteeRule(trx, request.boxId, odds)
  const pair = await takeNonce(trx, request.vault, request.userId, request.now)
  const before = rule ? await takeCounter(trx, request.userId, request.boxId, rule) : 0
  const guaranteed = rule !== null && before >= rule.draws - 1
  const draw = drawUnderGuarantee(odds, prizes, seededRng(pair.server_seed, pair.client_seed, pair.nonce), guaranteed ? rule.cate_id : null)
  if (rule) await settleCounter(trx, request.userId, request.boxId, rule, draw.prize.cate_id)
  // a version already found under this digest needs neither the content nor the database
  const versionId =
    (series && request.versions?.get(request.boxId, series.digest)) ?? (await oddsVersion(trx, request.boxId, oddsContent(odds, prizes, rule), request.now, request.versions))
  return {
    ...draw,
    receipt: { seed_id: pair.id, nonce: pair.nonce, odds_version_id: versionId, guarantee_before: before, guaranteed: guaranteed ? 1 : 0 },
  }
}

export async function recordReceipt(trx: Db, drawId: number, userId: number, receipt: Receipt): Promise<void> {
  await recordReceiptRow(trx, drawId, userId, receipt)
}
