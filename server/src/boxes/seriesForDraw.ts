// What a draw reads of its series: the box, the grades' odds, the prizes in draw order, the
// guarantee rule, the collect-all settings and the digest of the odds content. In a drop
// every draw reads the same few rows, so they are kept in memory per database handle, as
// an exact copy: an answer is used only while none of those tables has been written since
// it was read (db/changes.ts counts every write of this process, and those of other
// processes where the database tells of them), and only where other processes' writes are
// seen at all. Elsewhere every draw reads them, as before.
//
// The rows are read inside the draw's transaction, so a copy is kept only when no
// transaction of this process may hold an uncommitted write to those tables (which a
// rollback would take back without moving the counters), and only when the counters did
// not move while it was read.
import type { Db } from '../db/connection.ts'
import { changesOf } from '../db/changes.ts'
import { oddsDigest, oddsContent } from '../fairness/odds.ts'
import type { GradeOdds } from './draw.ts'
import { oddsProblem } from './draw.ts'
import { guaranteeProblem, type GuaranteeRule } from './guarantee.ts'
import { boxOdds, boxPrizes, findBox } from './repository.ts'
import type { BoxRow, PrizeRow } from './tables.ts'

export interface CollectSettings {
  reward_coupon_id: number | null
  reward_stones: number
}

export interface SeriesForDraw {
  box: BoxRow
  odds: readonly GradeOdds[]
  prizes: readonly PrizeRow[]
  /** whether the odds cannot be drawn from (then the draw is refused) */
  unusable: boolean
  rule: GuaranteeRule | null
  /** the collect-all reward's settings; null without a row */
  collecting: CollectSettings | null
  /** the digest of the odds content the draw's receipt names a version of */
  digest: string
}

/** The tables the copy is read from; a write to any of them drops it. */
export const SERIES_TABLES = ['boxes', 'box_grades', 'prizes', 'box_collecting'] as const

async function readSeries(trx: Db, boxId: number): Promise<SeriesForDraw | undefined> {
  const [box, odds, prizes, collecting] = await Promise.all([
    findBox(trx, boxId, true),
    boxOdds(trx, boxId),
    boxPrizes(trx, boxId),
    trx.selectFrom('box_collecting').select(['guarantee_draws', 'guarantee_cate', 'reward_coupon_id', 'reward_stones']).where('box_id', '=', boxId).executeTakeFirst(),
  ])
  if (!box) return undefined
  // the same rule guaranteeRule() gives: none without a count, none that the odds make impossible
  const candidate = collecting && collecting.guarantee_draws > 0 ? { draws: collecting.guarantee_draws, cate_id: collecting.guarantee_cate } : null
  const rule = candidate && !guaranteeProblem(candidate, odds) ? candidate : null
  // one copy serves many draws: frozen, so that no draw can change what the next one reads
  const frozen = <T extends object>(rows: T[]): readonly T[] => Object.freeze(rows.map((row) => Object.freeze(row)))
  return {
    box: Object.freeze(box),
    odds: frozen(odds),
    prizes: frozen(prizes),
    unusable: oddsProblem(odds, prizes) !== null,
    rule,
    collecting: collecting ? { reward_coupon_id: collecting.reward_coupon_id, reward_stones: Number(collecting.reward_stones) } : null,
    digest: oddsDigest(oddsContent(odds, prizes, rule)),
  }
}

const kept = new WeakMap<object, Map<number, { version: number; series: SeriesForDraw }>>()
/** a catalogue has a few hundred series at most */
const MAX_KEPT = 1_000

/**
 * The series of box `boxId` as the draw's transaction `trx` sees it (undefined: no such
 * box); `root` is the handle the transaction was begun on, whose counters say whether the
 * copy kept for it is still exact.
 */
export async function seriesForDraw(root: Db, trx: Db, boxId: number): Promise<SeriesForDraw | undefined> {
  const changes = changesOf(root)
  if (!changes || !changes.seesOtherProcesses) return readSeries(trx, boxId)
  let byBox = kept.get(root)
  if (!byBox) kept.set(root, (byBox = new Map()))
  const version = changes.version(SERIES_TABLES)
  const entry = byBox.get(boxId)
  if (entry && entry.version === version) return entry.series
  const series = await readSeries(trx, boxId)
  if (series && changes.version(SERIES_TABLES) === version && !changes.mayHoldUncommitted(SERIES_TABLES)) {
    if (byBox.size >= MAX_KEPT) byBox.clear()
    byBox.set(boxId, { version, series })
  }
  return series
}
