// The odds a box is drawn from, frozen as versions, and what the box detail discloses of
// them. Both read the very rows the draw reads (the box's grades and its prizes in draw
// order), so what a user is shown is what the draw uses.
import type { TableChanges } from '../db/changes.ts'
import { createHash } from 'node:crypto'
import type { Db } from '../db/connection.ts'
import type { DrawablePrize, GradeOdds } from '../boxes/draw.ts'
import { ODDS_TOTAL } from '../boxes/draw.ts'
import type { PrizeRow } from '../boxes/tables.ts'
import type { BoxOddsVersionRow } from './tables.ts'

/** What a draw of the box depends on: the grades' odds and the prizes in the order the pick counts them. */
export interface OddsContent {
  /** [grade, odds in hundredths of a per cent] by grade */
  grades: [number, number][]
  /** [prize id, grade, reference value in fen, title] in draw order */
  prizes: [number, number, number, string][]
  /** [N draws, grade G] of the series' guarantee; absent when it has none (as in every older version) */
  guarantee?: [number, number]
}

export function oddsContent(odds: readonly GradeOdds[], prizes: readonly PrizeRow[], guarantee?: { draws: number; cate_id: number } | null): OddsContent {
  return {
    grades: [...odds].sort((a, b) => a.cate_id - b.cate_id).map((grade) => [grade.cate_id, grade.odds]),
    prizes: prizes.map((prize) => [prize.id, prize.cate_id, prize.price_fen, prize.title]),
    // only when set, so the content (and digest) of a series without one stays as it was
    ...(guarantee ? { guarantee: [guarantee.draws, guarantee.cate_id] as [number, number] } : {}),
  }
}

export function parseContent(row: Pick<BoxOddsVersionRow, 'content'>): OddsContent {
  return JSON.parse(row.content) as OddsContent
}

/**
 * Version ids already committed, by box and digest, for one database: a version is never
 * edited, so a found id stays right. Ids found only after this transaction's own insert are
 * not kept, as that insert may still be rolled back; nor, given the database's change
 * counters, any id found while a transaction of this process that inserted a version is
 * open: draws committed together read each other's uncommitted rows, and a failed shared
 * commit takes them back.
 */
export class OddsVersionCache {
  private readonly ids = new Map<string, number>()
  constructor(private readonly changes?: Pick<TableChanges, 'mayHoldUncommitted'>) {}
  get = (boxId: number, digest: string) => this.ids.get(`${boxId}:${digest}`)
  set = (boxId: number, digest: string, id: number): void => {
    if (this.changes?.mayHoldUncommitted(VERSION_TABLES)) return
    this.ids.set(`${boxId}:${digest}`, id)
  }
}
const VERSION_TABLES = ['box_odds_versions'] as const

/**
 * The version of the box's odds for this content: the existing one when nothing changed,
 * else a new row. A used version is never edited, so old receipts keep what they were
 * drawn from.
 */
/** The digest a version of this content is found by. */
export function oddsDigest(content: OddsContent): string {
  return createHash('sha256').update(JSON.stringify(content)).digest('hex')
}

export async function oddsVersion(trx: Db, boxId: number, content: OddsContent, now: number, cache?: OddsVersionCache): Promise<number> {
  const text = JSON.stringify(content)
  const digest = oddsDigest(content)
  const cached = cache?.get(boxId, digest)
  if (cached !== undefined) return cached
  const find = () => trx.selectFrom('box_odds_versions').select('id').where('box_id', '=', boxId).where('digest', '=', digest).executeTakeFirst()
  const found = await find()
  if (found) {
    cache?.set(boxId, digest, found.id)
    return found.id
  }
  // two first draws of a new content may race: one inserts, the other finds its row
  await trx
    .insertInto('box_odds_versions')
    .values({ box_id: boxId, digest, content: text, created_at: now })
    .onConflict((oc) => oc.doNothing())
    .execute()
  return (await find())!.id
}

export async function findOddsVersion(db: Db, id: number): Promise<(BoxOddsVersionRow & { version: number; box_title: string }) | undefined> {
  const row = await db
    .selectFrom('box_odds_versions as v')
    .innerJoin('boxes as b', 'b.id', 'v.box_id')
    .selectAll('v')
    .select('b.title as box_title')
    .where('v.id', '=', id)
    .executeTakeFirst()
  if (!row) return undefined
  return { ...row, version: await versionNumber(db, row.box_id, row.id) }
}

/** The pictures of these prizes by id, as a receipt shows them. */
export async function prizePictures(db: Db, ids: readonly number[]): Promise<Map<number, string>> {
  if (!ids.length) return new Map()
  const rows = await db.selectFrom('prizes').select(['id', 'imgurl']).where('id', 'in', [...ids]).execute()
  return new Map(rows.map((row) => [row.id, row.imgurl]))
}

/** 1 for a box's first version, 2 for the next ... */
export async function versionNumber(db: Db, boxId: number, versionId: number): Promise<number> {
  const row = await db
    .selectFrom('box_odds_versions')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('box_id', '=', boxId)
    .where('id', '<=', versionId)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** A box's versions, oldest first. */
export async function oddsHistory(db: Db, boxId: number): Promise<BoxOddsVersionRow[]> {
  return db.selectFrom('box_odds_versions').selectAll().where('box_id', '=', boxId).orderBy('id').execute()
}

// ---- disclosure ----

export interface PrizeChance<P> {
  prize: P
  /** this prize's own chance in hundredths of a per cent, exactly `numerator / denominator` */
  numerator: number
  denominator: number
  /** the same rounded half up to whole hundredths of a per cent */
  chance: number
}

export interface Disclosure<P> {
  grades: GradeOdds[]
  prizes: PrizeChance<P>[]
  /** the expected reference value of one draw, Σ chance × value, rounded half up to whole fen */
  expectedFen: number
  /** the same exactly, in fen: `numerator / denominator` */
  expected: { numerator: bigint; denominator: bigint }
}

/** Each prize's chance (its grade's odds shared equally among the grade's prizes) and the expected value. */
export function disclose<P extends DrawablePrize & { price_fen: number }>(odds: readonly GradeOdds[], prizes: readonly P[]): Disclosure<P> {
  const perGrade = new Map<number, P[]>()
  for (const prize of prizes) perGrade.set(prize.cate_id, [...(perGrade.get(prize.cate_id) ?? []), prize])
  const oddsOf = new Map(odds.map((grade) => [grade.cate_id, grade.odds]))

  // expected value as an exact fraction over ODDS_TOTAL × the product of the grade sizes
  let numerator = 0n
  let denominator = BigInt(ODDS_TOTAL)
  for (const [cateId, inGrade] of perGrade) {
    const size = BigInt(inGrade.length)
    const value = BigInt(inGrade.reduce((sum, prize) => sum + prize.price_fen, 0)) * BigInt(oddsOf.get(cateId) ?? 0)
    numerator = numerator * size + value * denominator / BigInt(ODDS_TOTAL)
    denominator *= size
  }
  return {
    grades: [...odds],
    prizes: prizes.map((prize) => {
      const grade = oddsOf.get(prize.cate_id) ?? 0
      const size = perGrade.get(prize.cate_id)!.length
      return { prize, numerator: grade, denominator: size, chance: roundHalfUp(BigInt(grade), BigInt(size)) }
    }),
    expectedFen: roundHalfUp(numerator, denominator),
    expected: { numerator, denominator },
  }
}

function roundHalfUp(numerator: bigint, denominator: bigint): number {
  return Number((2n * numerator + denominator) / (2n * denominator))
}

/**
 * A fraction written out exactly, with at least `minDecimals` decimals: a decimal that ends
 * is written to its last digit, one that repeats has its repeating digits in brackets
 * (1/3 -> "0.(3)", 4037/120 -> "33.641(6)"). The disclosure shows these so that anyone can
 * add up what is shown and reach what is shown.
 */
export function exactDecimal(numerator: bigint, denominator: bigint, minDecimals = 2): string {
  if (denominator <= 0n || numerator < 0n) throw new Error('exactDecimal takes a fraction of non-negative numbers')
  const whole = numerator / denominator
  let remainder = numerator % denominator
  const digits: string[] = []
  // where each remainder was first met: meeting one again starts the repeating digits
  const seen = new Map<bigint, number>()
  while (remainder !== 0n && !seen.has(remainder)) {
    seen.set(remainder, digits.length)
    remainder *= 10n
    digits.push(String(remainder / denominator))
    remainder %= denominator
  }
  if (remainder === 0n) {
    while (digits.length < minDecimals) digits.push('0')
    return digits.length ? `${whole}.${digits.join('')}` : String(whole)
  }
  const start = seen.get(remainder)!
  return `${whole}.${digits.slice(0, start).join('')}(${digits.slice(start).join('')})`
}

/** Hundredths of a per cent as text: 150 -> "1.50%". */
export function percentText(hundredths: number): string {
  return `${Math.floor(hundredths / 100)}.${String(hundredths % 100).padStart(2, '0')}%`
}
