// Repeats a draw in the browser from its revealed seed, with Web Crypto, by the same steps
// the server takes (written out for users on the fairness screen):
//   1. sha256 of the 32 server seed bytes must equal the hash shown before the draws;
//   2. HMAC-SHA256(key: the server seed bytes, message: client seed + ":" + nonce) gives
//      32 bytes, read as eight unsigned 32-bit big-endian words;
//   3. a value below n takes the next word below 2^32 - (2^32 mod n) and is that word mod n
//      (larger words are skipped, so no value is favoured); when the eight words run out,
//      the message goes on as client seed + ":" + nonce + ":1", ":2", ...;
//   4. the roll is the first value below 10000; the grade is the first whose odds, added up
//      in grade order, exceed the roll; the pick is the next value below the number of the
//      grade's prizes, counted in the order of the odds version;
//   5. a version with a guarantee [N, G] applies it when the receipt's counter before the
//      draw is N - 1 or more: the same roll is read over the grades of G and rarer alone
//      (those with odds), T their odds together: the first whose running total × 10000
//      exceeds roll × T.

const WORD_SPACE = 2 ** 32
export const ODDS_TOTAL = 10_000

export interface OddsVersion {
  grades: { cate_id: number; odds: number }[]
  prizes: { id: number; cate_id: number }[]
  /** at most `draws` draws in a row without grade `cate_id` or rarer */
  guarantee?: { draws: number; cate_id: number }
}

/** Whether the version's guarantee decides a draw made after `before` draws in a row without its grade. */
export function guaranteeApplies(version: OddsVersion, before: number): boolean {
  return version.guarantee !== undefined && before >= version.guarantee.draws - 1
}

/** The grade a roll falls on, plainly or over the guaranteed grades. */
export function gradeOf(roll: number, version: OddsVersion, guaranteed: boolean): number {
  const guarantee = guaranteed ? version.guarantee : undefined
  const grades = guarantee ? version.grades.filter((grade) => grade.cate_id <= guarantee.cate_id && grade.odds > 0) : version.grades
  const total = guarantee ? grades.reduce((sum, grade) => sum + grade.odds, 0) : ODDS_TOTAL
  let below = 0
  for (const candidate of grades) {
    below += candidate.odds
    if (roll * total < below * ODDS_TOTAL) return candidate.cate_id
  }
  return grades[grades.length - 1]!.cate_id
}

export interface Repeated {
  roll: number
  pick: number
  prize_id: number
}

export function hexBytes(hex: string): Uint8Array<ArrayBuffer> {
  if (!/^([0-9a-f]{2})+$/i.test(hex)) throw new Error('not a hex seed')
  const bytes = new Uint8Array(hex.length / 2)
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16)
  return bytes
}

function toHex(buffer: ArrayBuffer): string {
  return Array.from(new Uint8Array(buffer), (byte) => byte.toString(16).padStart(2, '0')).join('')
}

export async function seedHash(serverSeedHex: string): Promise<string> {
  return toHex(await crypto.subtle.digest('SHA-256', hexBytes(serverSeedHex)))
}

export function drawMessage(clientSeed: string, nonce: number, block: number): string {
  return block === 0 ? `${clientSeed}:${nonce}` : `${clientSeed}:${nonce}:${block}`
}

export function acceptBelow(bound: number): number {
  return WORD_SPACE - (WORD_SPACE % bound)
}

/** The values of one draw, in the order the draw asks for them. */
export async function seededValues(serverSeedHex: string, clientSeed: string, nonce: number) {
  const key = await crypto.subtle.importKey('raw', hexBytes(serverSeedHex), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign'])
  const encoder = new TextEncoder()
  let block = -1
  let words = new DataView(new ArrayBuffer(0))
  let word = 8
  const nextWord = async (): Promise<number> => {
    if (word === 8) {
      block += 1
      words = new DataView(await crypto.subtle.sign('HMAC', key, encoder.encode(drawMessage(clientSeed, nonce, block))))
      word = 0
    }
    return words.getUint32(4 * word++, false)
  }
  return async (bound: number): Promise<number> => {
    const limit = acceptBelow(bound)
    for (;;) {
      const value = await nextWord()
      if (value < limit) return value % bound
    }
  }
}

/** The draw again; `guaranteeBefore` is the receipt's counter before it (0 without a guarantee). */
export async function repeatDraw(serverSeedHex: string, clientSeed: string, nonce: number, version: OddsVersion, guaranteeBefore = 0): Promise<Repeated> {
  const next = await seededValues(serverSeedHex, clientSeed, nonce)
  const roll = await next(ODDS_TOTAL)
  const grade = gradeOf(roll, version, guaranteeApplies(version, guaranteeBefore))
  const inGrade = version.prizes.filter((prize) => prize.cate_id === grade)
  const pick = await next(inGrade.length)
  return { roll, pick, prize_id: inGrade[pick]!.id }
}

export interface ReceiptToCheck {
  server_seed: string
  server_seed_hash: string
  client_seed: string
  nonce: number
  roll: number
  pick: number
  prize_id: number
  /** the counter before the draw and whether the guarantee applied, as the receipt records them */
  guarantee_before?: number
  guaranteed?: number
}

/** An odds version as "fair_odds_version" sends it, with the names a receipt shows. */
export interface NamedOddsVersion {
  id: number
  box_id: number
  box_title: string
  version: number
  grades: { cate_id: number; title: string; odds: number }[]
  prizes: { id: number; cate_id: number; title: string; imgurl: string }[]
  guarantee?: { draws: number; cate_id: number }
}

/** What a receipt shows besides the draw itself; each must be what its odds version says. */
export interface ReceiptClaims {
  prize_id: number
  odds_version_id?: number
  odds_version?: number
  box_id?: number
  box_title?: string
  prize_title?: string
  prize_imgurl?: string
  cate_id?: number
  grade_title?: string
}

/** A shown field that is not what the odds version says, and what the version says. */
export interface Mismatch {
  label: string
  version: string
}

/**
 * The shown fields that differ from the odds version (fields a receipt leaves out are not
 * judged): its number and id, the box, the prize's name and picture, its grade and the
 * grade's name, all for the prize the receipt names.
 */
export function claimMismatches(receipt: ReceiptClaims, version: NamedOddsVersion): Mismatch[] {
  const prize = version.prizes.find((candidate) => candidate.id === receipt.prize_id)
  const grade = version.grades.find((candidate) => candidate.cate_id === prize?.cate_id)
  const found: Mismatch[] = []
  const judge = (label: string, shown: unknown, truth: string | number | undefined, said = truth) => {
    if (shown !== undefined && shown !== truth && !found.some((m) => m.label === label)) found.push({ label, version: said === undefined ? '无此项' : String(said) })
  }
  if (!prize) found.push({ label: '奖品', version: '本版本没有这件奖品' })
  judge('赔率版本', receipt.odds_version, version.version, `第${version.version}版`)
  judge('赔率版本', receipt.odds_version_id, version.id, `第${version.version}版`)
  judge('盲盒', receipt.box_id, version.box_id, version.box_title)
  judge('盲盒', receipt.box_title, version.box_title)
  judge('奖品名称', receipt.prize_title, prize?.title)
  judge('奖品图片', receipt.prize_imgurl, prize?.imgurl, '另一张图片')
  judge('等级', receipt.cate_id, prize?.cate_id, grade?.title)
  judge('等级', receipt.grade_title, grade?.title)
  return found
}

export type CheckResult =
  | { state: 'hidden' }
  | { state: 'ok'; repeated: Repeated }
  | { state: 'hash'; hash: string }
  | { state: 'differs'; repeated: Repeated }
  | { state: 'claims'; mismatches: Mismatch[] }

/**
 * Checks a receipt: what it shows against its odds version (even before the seed is
 * revealed), then the seed against its published hash, then the roll, the pick and the prize.
 */
export async function checkReceipt(receipt: ReceiptToCheck & ReceiptClaims, version: OddsVersion | NamedOddsVersion): Promise<CheckResult> {
  if ('box_title' in version) {
    const mismatches = claimMismatches(receipt, version)
    if (mismatches.length) return { state: 'claims', mismatches }
  }
  // the guarantee applied exactly when the version's rule says so for the recorded counter
  const before = receipt.guarantee_before ?? 0
  if (receipt.guaranteed !== undefined && receipt.guaranteed !== (guaranteeApplies(version, before) ? 1 : 0)) {
    return { state: 'claims', mismatches: [{ label: '保底', version: guaranteeApplies(version, before) ? '应触发保底' : '不应触发保底' }] }
  }
  if (!receipt.server_seed) return { state: 'hidden' }
  const hash = await seedHash(receipt.server_seed)
  if (hash !== receipt.server_seed_hash) return { state: 'hash', hash }
  const repeated = await repeatDraw(receipt.server_seed, receipt.client_seed, receipt.nonce, version, before)
  const same = repeated.roll === receipt.roll && repeated.pick === receipt.pick && repeated.prize_id === receipt.prize_id
  return same ? { state: 'ok', repeated } : { state: 'differs', repeated }
}
