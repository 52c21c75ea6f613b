// Checking any receipt, not only those the server lists: one pasted as JSON (as the
// fairness screen copies it), or a draw given by its seeds, nonce and odds version. The
// input is read strictly, with a message for the first thing wrong; the draw is then
// repeated against the odds version the checker fetches itself.
import { CLIENT_SEED_RULE } from './fairText.ts'
import { claimMismatches, repeatDraw, seedHash, type Mismatch, type NamedOddsVersion, type ReceiptClaims, type Repeated } from './verify.ts'

/** What a check of any receipt starts from; what a receipt leaves out is not judged. */
export interface AnyReceipt extends Omit<ReceiptClaims, 'prize_id'> {
  server_seed: string
  server_seed_hash?: string
  client_seed: string
  nonce: number
  odds_version_id: number
  roll?: number
  pick?: number
  prize_id?: number
  /** the guarantee counter before the draw, as its receipt records it */
  guarantee_before?: number
}

export type Parsed = { ok: true; receipt: AnyReceipt } | { ok: false; msg: string }

export const ANY_MSG = {
  noText: '请粘贴开盒凭证',
  tooLong: '凭证过长，请只粘贴一条开盒凭证',
  notJson: '凭证不是有效的JSON，请完整粘贴',
  notObject: '凭证应为一个JSON对象（以 { 开头、} 结尾）',
  seedHidden: '凭证中的服务端种子尚未公开，换一组种子后才能验证',
  noSeed: '请输入服务端种子',
  badSeed: '服务端种子应为64位十六进制字符',
  badHash: '服务端种子哈希应为64位十六进制字符',
  noClientSeed: '请输入客户端种子',
  noNonce: '请输入nonce',
  badNonce: 'nonce应为0或正整数',
  noVersion: '请输入赔率版本ID',
  badVersion: '赔率版本ID应为正整数',
  unknownVersion: '找不到这个赔率版本，请核对赔率版本ID',
} as const

const MAX_TEXT = 20_000
const MAX_INT = 2_147_483_647
const HEX_SEED = /^[0-9a-f]{64}$/i

/** Optional fields a pasted receipt may carry, with the name a refusal gives them. */
const INTEGERS = { roll: 'roll', pick: 'pick', prize_id: '奖品ID', box_id: '盲盒ID', odds_version: '赔率版本号', cate_id: '等级', guarantee_before: '保底计数' } as const
const TEXTS = { box_title: '盲盒名称', prize_title: '奖品名称', prize_imgurl: '奖品图片', grade_title: '等级名称' } as const

class Refused extends Error {}

function whole(value: unknown, min: number): number | null {
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value
  return typeof n === 'number' && Number.isInteger(n) && n >= min && n <= MAX_INT ? n : null
}

/** The fields every check needs, from a form or a receipt alike. */
function core(fields: Record<string, unknown>, pasted: boolean): AnyReceipt {
  const seed = typeof fields.server_seed === 'string' ? fields.server_seed.trim() : fields.server_seed
  if (seed === undefined || seed === null || seed === '') throw new Refused(pasted ? ANY_MSG.seedHidden : ANY_MSG.noSeed)
  if (typeof seed !== 'string' || !HEX_SEED.test(seed)) throw new Refused(ANY_MSG.badSeed)

  const hash = typeof fields.server_seed_hash === 'string' ? fields.server_seed_hash.trim() : fields.server_seed_hash
  if (hash !== undefined && hash !== null && hash !== '' && (typeof hash !== 'string' || !HEX_SEED.test(hash))) throw new Refused(ANY_MSG.badHash)

  const client = typeof fields.client_seed === 'string' ? fields.client_seed.trim() : fields.client_seed
  if (client === undefined || client === null || client === '') throw new Refused(ANY_MSG.noClientSeed)
  if (typeof client !== 'string' || !new RegExp(CLIENT_SEED_RULE.pattern).test(client)) throw new Refused(CLIENT_SEED_RULE.message)

  if (fields.nonce === undefined || fields.nonce === null || fields.nonce === '') throw new Refused(ANY_MSG.noNonce)
  const nonce = whole(fields.nonce, 0)
  if (nonce === null) throw new Refused(ANY_MSG.badNonce)

  if (fields.odds_version_id === undefined || fields.odds_version_id === null || fields.odds_version_id === '') throw new Refused(ANY_MSG.noVersion)
  const version = whole(fields.odds_version_id, 1)
  if (version === null) throw new Refused(ANY_MSG.badVersion)

  return {
    server_seed: seed.toLowerCase(),
    ...(typeof hash === 'string' && hash ? { server_seed_hash: hash.toLowerCase() } : {}),
    client_seed: client,
    nonce,
    odds_version_id: version,
  }
}

function attempt(read: () => AnyReceipt): Parsed {
  try {
    return { ok: true, receipt: read() }
  } catch (error) {
    if (error instanceof Refused) return { ok: false, msg: error.message }
    throw error
  }
}

/** A receipt pasted as JSON text. */
export function parseReceiptText(text: string): Parsed {
  return attempt(() => {
    const trimmed = text.trim()
    if (!trimmed) throw new Refused(ANY_MSG.noText)
    if (trimmed.length > MAX_TEXT) throw new Refused(ANY_MSG.tooLong)
    let value: unknown
    try {
      value = JSON.parse(trimmed)
    } catch {
      throw new Refused(ANY_MSG.notJson)
    }
    if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Refused(ANY_MSG.notObject)
    const fields = value as Record<string, unknown>
    const receipt: AnyReceipt = core(fields, true)
    for (const [name, label] of Object.entries(INTEGERS)) {
      if (fields[name] === undefined) continue
      const n = whole(fields[name], 0)
      if (n === null) throw new Refused(`凭证中的${label}格式不正确`)
      ;(receipt as unknown as Record<string, unknown>)[name] = n
    }
    for (const [name, label] of Object.entries(TEXTS)) {
      if (fields[name] === undefined) continue
      if (typeof fields[name] !== 'string') throw new Refused(`凭证中的${label}格式不正确`)
      ;(receipt as unknown as Record<string, unknown>)[name] = fields[name]
    }
    return receipt
  })
}

export interface SeedForm {
  server_seed: string
  server_seed_hash: string
  client_seed: string
  nonce: string
  odds_version_id: string
}

/** A draw given by its seeds, nonce and odds version, as typed into the form. */
export function parseSeedForm(form: SeedForm): Parsed {
  return attempt(() => core({ ...form }, false))
}

export interface AnyOutcome {
  /** the seed's hash against the one given; null when none was given */
  hashMatches: boolean | null
  hash: string
  repeated: Repeated
  /** the prize and grade the repeated draw gives, named by the odds version */
  prize: { title: string; grade: string }
  box: { title: string; version: number }
  /** what the receipt says that the repetition or the odds version does not */
  mismatches: Mismatch[]
  /** passed: something was compared and all agreed; failed: something did not; computed: there was nothing to compare */
  verdict: 'passed' | 'failed' | 'computed'
}

export async function checkAny(receipt: AnyReceipt, version: NamedOddsVersion): Promise<AnyOutcome> {
  const hash = await seedHash(receipt.server_seed)
  const hashMatches = receipt.server_seed_hash === undefined ? null : receipt.server_seed_hash === hash
  const repeated = await repeatDraw(receipt.server_seed, receipt.client_seed, receipt.nonce, version, receipt.guarantee_before ?? 0)
  const prize = version.prizes.find((candidate) => candidate.id === repeated.prize_id)!
  const grade = version.grades.find((candidate) => candidate.cate_id === prize.cate_id)
  const mismatches: Mismatch[] = []
  if (receipt.roll !== undefined && receipt.roll !== repeated.roll) mismatches.push({ label: 'roll', version: String(repeated.roll) })
  if (receipt.pick !== undefined && receipt.pick !== repeated.pick) mismatches.push({ label: 'pick', version: String(repeated.pick) })
  if (receipt.prize_id !== undefined && receipt.prize_id !== repeated.prize_id) mismatches.push({ label: '奖品', version: prize.title })
  // the names are judged for the prize the receipt claims, or else the one drawn
  mismatches.push(...claimMismatches({ ...receipt, prize_id: receipt.prize_id ?? repeated.prize_id }, version).filter((m) => !mismatches.some((x) => x.label === m.label)))
  const compared =
    hashMatches !== null || ['roll', 'pick', 'prize_id', 'box_id', 'box_title', 'prize_title', 'prize_imgurl', 'cate_id', 'grade_title', 'odds_version'].some((name) => name in receipt)
  const failed = hashMatches === false || mismatches.length > 0
  return {
    hashMatches,
    hash,
    repeated,
    prize: { title: prize.title, grade: grade?.title ?? '' },
    box: { title: version.box_title, version: version.version },
    mismatches,
    verdict: failed ? 'failed' : compared ? 'passed' : 'computed',
  }
}
