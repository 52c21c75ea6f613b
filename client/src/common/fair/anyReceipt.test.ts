// Checking a receipt the user brings: strict reading with a message for each fault, then
// the same repetition as for the listed receipts (fixed seeds of the derivation's table).
import { describe, expect, it } from 'vitest'
import { ANY_MSG, checkAny, parseReceiptText, parseSeedForm, type AnyReceipt } from './anyReceipt.ts'
import { CLIENT_SEED_RULE } from './fairText.ts'
import { HASH_A, SEED_A, version } from './testDraws.ts'

/**
 * These seeds and the odds version are the shared fixtures, so the expected roll, pick and prize
 * below hold only while testDraws.ts keeps its values.
 */
const SEED = SEED_A
const HASH = HASH_A
/** nonce 2 of this pair draws roll 5346, pick 1: prize 5 */
const receipt = {
  id: 88, time: '2026-12-24 20:15:00', box_id: 3, box_title: '星海漂流记', odds_version_id: 7, odds_version: 2, server_seed_hash: HASH, server_seed: SEED,
  client_seed: 'abc', nonce: 2, roll: 5346, pick: 1, prize_id: 5, prize_title: '奖品5', prize_imgurl: '/qianduan/prizes/5.png', cate_id: 4, grade_title: '稀有款',
}
/**
 * Nonce and version are digit strings here, which whole() turns into numbers. The empty hash
 * counts as absent, so a check of this form has no hash to compare.
 */
const form = { server_seed: SEED, server_seed_hash: '', client_seed: 'abc', nonce: '2', odds_version_id: '7' }

/**
 * Narrows the ok/msg union for the checks below; a refused text fails the test with its own
 * message instead of a type error later on.
 */
function parsed(text: string): AnyReceipt {
  const result = parseReceiptText(text)
  if (!result.ok) throw new Error(result.msg)
  return result.receipt
}

describe('reading a receipt the user brings', () => {
  // Each altered receipt has a single fault, because reading stops at the first one.
  // JSON.stringify drops a key whose value is undefined, so the odds version case tests a missing
  // field. An empty seed in a pasted receipt means "not yet revealed", while the same in the form
  // below means "not typed".
  it.each([
    { case: 'nothing', text: '  ', msg: ANY_MSG.noText },
    { case: 'text that is not JSON', text: '{"server_seed": ', msg: ANY_MSG.notJson },
    { case: 'a list', text: '[1, 2]', msg: ANY_MSG.notObject },
    { case: 'a seed not yet revealed', text: JSON.stringify({ ...receipt, server_seed: '' }), msg: ANY_MSG.seedHidden },
    { case: 'a short seed', text: JSON.stringify({ ...receipt, server_seed: 'abcd' }), msg: ANY_MSG.badSeed },
    { case: 'a hash that is no hash', text: JSON.stringify({ ...receipt, server_seed_hash: 'xyz' }), msg: ANY_MSG.badHash },
    { case: 'a client seed with a colon', text: JSON.stringify({ ...receipt, client_seed: 'a:b' }), msg: CLIENT_SEED_RULE.message },
    { case: 'a negative nonce', text: JSON.stringify({ ...receipt, nonce: -1 }), msg: ANY_MSG.badNonce },
    { case: 'no odds version', text: JSON.stringify({ ...receipt, odds_version_id: undefined }), msg: ANY_MSG.noVersion },
    { case: 'a fractional roll', text: JSON.stringify({ ...receipt, roll: 1.5 }), msg: '凭证中的roll格式不正确' },
    { case: 'a prize name that is a number', text: JSON.stringify({ ...receipt, prize_title: 5 }), msg: '凭证中的奖品名称格式不正确' },
  ])('refuses $case', ({ text, msg }) => {
    expect(parseReceiptText(text)).toEqual({ ok: false, msg })
  })

  // A client seed of one space is trimmed to nothing, so it counts as missing rather than
  // malformed. The word "two" and version "0" are present but refused: the first is no digit
  // string, the second is below the minimum of 1.
  it.each([
    { case: 'no server seed', change: { server_seed: '' }, msg: ANY_MSG.noSeed },
    { case: 'no client seed', change: { client_seed: ' ' }, msg: ANY_MSG.noClientSeed },
    { case: 'no nonce', change: { nonce: '' }, msg: ANY_MSG.noNonce },
    { case: 'a nonce in words', change: { nonce: 'two' }, msg: ANY_MSG.badNonce },
    { case: 'version 0', change: { odds_version_id: '0' }, msg: ANY_MSG.badVersion },
  ])('refuses a form with $case', ({ change, msg }) => {
    expect(parseSeedForm({ ...form, ...change })).toEqual({ ok: false, msg })
  })
})

describe('checking a receipt the user brings', () => {
  it('passes a true receipt, naming the prize as the odds version does', async () => {
    // The odds add up to 100, 100, 1000 and 10000, so roll 5346 falls to grade 4. Its prizes are
    // 4, 5 and 6, and pick 1, counted from 0, is prize 5.
    const outcome = await checkAny(parsed(JSON.stringify(receipt)), version)
    expect(outcome).toMatchObject({ verdict: 'passed', hashMatches: true, repeated: { roll: 5346, pick: 1, prize_id: 5 }, prize: { title: '奖品5', grade: '稀有款' }, mismatches: [] })
  })

  // An altered prize also disagrees with the name and picture still shown for prize 5, since names
  // are judged for the prize claimed. The test therefore asks that the label be among the
  // mismatches, not that it be the only one.
  it.each([
    { case: 'roll', change: { roll: 5347 }, label: 'roll' },
    { case: 'prize', change: { prize_id: 4 }, label: '奖品' },
    { case: 'prize name', change: { prize_title: '奖品1' }, label: '奖品名称' },
    { case: 'box name', change: { box_title: '深海奇遇记' }, label: '盲盒' },
    { case: 'version number', change: { odds_version: 1 }, label: '赔率版本' },
  ])('fails a receipt with an altered $case', async ({ change, label }) => {
    const outcome = await checkAny(parsed(JSON.stringify({ ...receipt, ...change })), version)
    expect(outcome.verdict).toBe('failed')
    expect(outcome.mismatches.map((m) => m.label)).toContain(label)
  })

  it('fails a seed that is not the one committed to', async () => {
    // Only the first "e" is replaced, so the hash stays 64 hex digits and passes the reader; the
    // failure comes from checkAny comparing it with the hash it computes.
    const outcome = await checkAny(parsed(JSON.stringify({ ...receipt, server_seed_hash: HASH.replace('e', 'f') })), version)
    expect(outcome).toMatchObject({ verdict: 'failed', hashMatches: false, hash: HASH })
  })

  it('computes the draw from seeds alone, with nothing to compare, and checks a hash when one is typed', async () => {
    const typed = parseSeedForm({ ...form, server_seed: SEED.toUpperCase() })
    if (!typed.ok) throw new Error(typed.msg)
    // The form yields just the five core fields, none of which counts as something to compare,
    // hence "computed". With no counter given, the draw is repeated as if 0 draws had missed.
    expect(await checkAny(typed.receipt, version)).toMatchObject({ verdict: 'computed', hashMatches: null, repeated: { roll: 5346, pick: 1, prize_id: 5 }, box: { title: '星海漂流记', version: 2 } })
    const withHash = parseSeedForm({ ...form, server_seed_hash: HASH })
    if (!withHash.ok) throw new Error(withHash.msg)
    // A matching hash alone is enough to turn "computed" into "passed".
    expect((await checkAny(withHash.receipt, version)).verdict).toBe('passed')
  })
})
