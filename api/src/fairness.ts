// Draws anyone can check and spending guardrails: the user's seed pair and draw receipts,
// the odds a box discloses before purchase with their history, and the guardrails of
// blind-box purchases. Money goes out as yuan text, chances as whole hundredths of a per
// cent (150 means 1.50 %) with their text; the disclosure also sends its chances and expected
// value exactly, so that what it shows adds up.
import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import { endpoint, field, out } from './endpoint-kit.ts'

// ---- records ----

/** A seed pair. `server_seed` is "" while the pair is in use. */
export const SeedPair = Type.Object({
  server_seed_hash: Type.String({ description: 'sha256 of the 32 server seed bytes (not of the hex text), hex; published before any draw under the pair' }),
  server_seed: Type.String({ description: 'the 32 server seed bytes as 64 hex characters; "" while the pair is in use' }),
  client_seed: Type.String({ description: 'the text hashed after the key: letters, digits, "_" and "-"' }),
  nonce: Type.Integer({ description: 'draws taken under the pair so far; the next draw uses this nonce' }),
})
export type SeedPair = Static<typeof SeedPair>

/** The receipt of one draw. */
export const DrawReceipt = Type.Object({
  /** the draw's id */
  id: Type.Integer(),
  /** "2026-12-24 20:15:00", China time */
  time: Type.String(),
  box_id: Type.Integer(),
  box_title: Type.String(),
  /** the odds version the draw used: its id for "fair_odds_version" and its number within the box */
  odds_version_id: Type.Integer(),
  odds_version: Type.Integer(),
  server_seed_hash: Type.String({ description: 'sha256 of the 32 server seed bytes (not of the hex text), hex: the commitment shown before the draw' }),
  server_seed: Type.String({ description: '64 hex characters; "" until the pair is replaced' }),
  client_seed: Type.String(),
  nonce: Type.Integer({ description: 'the draw\'s place under its pair, from 0' }),
  roll: Type.Integer({ description: 'the grade roll, 0 .. 9999: the first seeded value below 10000 (see fair_draws)' }),
  pick: Type.Integer({ description: 'the prize\'s position within its grade in the order of the odds version, from 0: the next seeded value below the grade\'s prize count' }),
  prize_id: Type.Integer(),
  prize_title: Type.String(),
  prize_imgurl: Type.String(),
  cate_id: Type.Integer(),
  grade_title: Type.String(),
  /** the caller's draws of the series in a row without the guaranteed grade before this one; 0 when the version has no guarantee */
  guarantee_before: Type.Integer(),
  /** 1: the guarantee applied (guarantee_before >= N - 1): the roll was read over the guaranteed grades */
  guaranteed: Type.Integer(),
})
export type DrawReceipt = Static<typeof DrawReceipt>

export const OddsGrade = Type.Object({
  cate_id: Type.Integer(),
  title: Type.String(),
  imgurl: Type.String(),
  /** hundredths of a per cent; the grades add up to 10000 */
  odds: Type.Integer(),
  odds_text: Type.String(),
  /** prizes of the grade */
  count: Type.Integer(),
})
export type OddsGrade = Static<typeof OddsGrade>

export const PrizeOdds = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  imgurl: Type.String(),
  cate_id: Type.Integer(),
  /** reference value */
  price: out.yuan(),
  /** this prize's own chance, rounded to whole hundredths of a per cent */
  chance: Type.Integer(),
  chance_text: Type.String(),
  /** the same exactly, as a per cent: "12.50%", "1.375%", or with its repeating digits in brackets, "3.(3)%" */
  chance_exact: Type.String(),
})
export type PrizeOdds = Static<typeof PrizeOdds>

export const OddsVersionEntry = Type.Object({
  id: Type.Integer(),
  /** 1 for the box's first version */
  version: Type.Integer(),
  /** since, "2026-12-24 20:15:00" */
  time: Type.String(),
  grades: Type.Array(Type.Object({ cate_id: Type.Integer(), title: Type.String(), odds: Type.Integer(), odds_text: Type.String() })),
})
export type OddsVersionEntry = Static<typeof OddsVersionEntry>

/** A guarantee as the disclosure shows it, with the long-run figures it gives. */
export const OddsGuarantee = Type.Object({
  /** at most this many draws in a row without ... */
  draws: Type.Integer(),
  /** ... a prize of this grade or rarer */
  cate_id: Type.Integer(),
  grade_title: Type.String(),
  /** the chance of grade cate_id or rarer on a draw without the guarantee, "5.00%" */
  plain_chance_text: Type.String(),
  /** the same over the long run of draws with the guarantee, to 0.01 %, and exactly (a decimal, or a fraction where its digits run long) */
  chance_text: Type.String(),
  chance_exact: Type.String(),
  /** the long-run expected value per draw with the guarantee, rounded half up to the fen, and exactly in yuan */
  expected_value: out.yuan(),
  expected_exact: Type.String(),
  /** a guaranteed draw's chance of each guaranteed grade: its share of the 10000 rolls, to 0.01 % */
  grades: Type.Array(Type.Object({ cate_id: Type.Integer(), title: Type.String(), odds_text: Type.String() })),
})
export type OddsGuarantee = Static<typeof OddsGuarantee>

// ---- request fields ----

/** ids are 32-bit integer columns on PostgreSQL: a larger number is refused as a field, not by the database */
const MAX_ID = 2_147_483_647
const goods_id = field.int('盲盒ID', { min: 1, max: MAX_ID, messages: { missing: '请选择盲盒', invalid: '盲盒不存在', range: '盲盒不存在' } })
const page = field.optional(field.int('页码', { min: 1, max: 100_000 }))
/** Letters, digits, "_" and "-", so the text hashed is the text shown. */
export const CLIENT_SEED_PATTERN = '^[A-Za-z0-9_-]{1,32}$'

// ---- verifiable draws ----

export const fair_seed = endpoint({
  name: 'fair_seed',
  session: 'required',
  fields: {},
  reply: SeedPair,
})

/** Reveals the pair in use and starts a new one, with the given client seed or a random one. */
export const fair_rotate = endpoint({
  name: 'fair_rotate',
  session: 'required',
  fields: {
    client_seed: field.optional(
      field.text('客户端种子', {
        max: 32,
        pattern: CLIENT_SEED_PATTERN,
        messages: { invalid: '客户端种子只能包含字母、数字、下划线和短横线，最多32位', range: '客户端种子最多32位' },
      }),
    ),
  },
  reply: Type.Object({ revealed: SeedPair, current: SeedPair }),
})

/** How a draw follows from its seed pair, nonce and odds version; the fairness screen and any checker repeat it. */
export const DRAW_STEPS = [
  'sha256 of the 32 server seed bytes (hex-decoded, not the hex text) equals server_seed_hash.',
  'Block 0 is HMAC-SHA256 with the 32 seed bytes as key over the UTF-8 text "<client_seed>:<nonce>"; block k (1, 2, ...) over "<client_seed>:<nonce>:<k>". Each block is read as eight unsigned 32-bit big-endian words, taken in order.',
  'A value below n is the next word w with w < 2^32 - (2^32 mod n), as w mod n; larger words are skipped.',
  'The roll is the first value below 10000 (words of 4294960000 and above are skipped).',
  'The grade is the first whose odds, added up in grade order (cate_id ascending, as fair_odds_version lists them), exceed the roll.',
  'The pick is the next value below the number of the grade\'s prizes (threshold 2^32 - (2^32 mod m)); the prize is the pick-th of the grade in the order of fair_odds_version.',
  'A version with a guarantee [N, G] applies it when guarantee_before >= N - 1: only the grades of G and rarer (cate_id <= G) with odds above 0 count, their odds adding up to T, and the grade is the first of them whose running total × 10000 exceeds roll × T; the roll and the pick are the same seeded values as always.',
] as const

/** The caller's draws with their receipts, newest first, 10 a page. */
export const fair_draws = endpoint({
  name: 'fair_draws',
  session: 'required',
  description: `The caller's draws with their receipts, newest first, 10 a page. A receipt of a revealed pair repeats as follows: ${DRAW_STEPS.map((step, i) => `(${i + 1}) ${step}`).join(' ')}`,
  fields: { page },
  reply: Type.Object({ list: Type.Array(DrawReceipt), last_page: Type.Integer() }),
})

/** One odds version as the draw used it, to repeat a draw. */
export const fair_odds_version = endpoint({
  name: 'fair_odds_version',
  session: 'none',
  fields: { id: field.int('版本ID', { min: 1, max: MAX_ID, messages: { missing: '版本不存在', invalid: '版本不存在', range: '版本不存在' } }) },
  reply: Type.Object({
    id: Type.Integer(),
    box_id: Type.Integer(),
    box_title: Type.String(),
    version: Type.Integer(),
    /** by grade */
    grades: Type.Array(Type.Object({ cate_id: Type.Integer(), title: Type.String(), odds: Type.Integer() })),
    /** in draw order: the pick counts the prizes of a grade in this order; the names as the draws under this version were made */
    prizes: Type.Array(Type.Object({ id: Type.Integer(), cate_id: Type.Integer(), title: Type.String(), price: out.yuan(), imgurl: Type.String() })),
    /** the version's guarantee: at most `draws` draws in a row without grade `cate_id` or rarer; absent in a version without one */
    guarantee: Type.Optional(Type.Object({ draws: Type.Integer(), cate_id: Type.Integer() })),
  }),
})

// ---- disclosure before purchase ----

/** A box's odds, each prize's chance and value, the expected value of one draw and the odds history. */
export const box_odds = endpoint({
  name: 'box_odds',
  session: 'none',
  fields: { goods_id },
  reply: Type.Object({
    /** the version in force */
    version: Type.Integer(),
    /** price of one draw */
    price: out.yuan(),
    grades: Type.Array(OddsGrade),
    prizes: Type.Array(PrizeOdds),
    /** Σ chance × reference value of one draw, rounded half up to the fen */
    expected_value: out.yuan(),
    /** the same exactly, in yuan: "28.795", or with its repeating digits in brackets, "33.641(6)" */
    expected_exact: Type.String(),
    /** newest first */
    history: Type.Array(OddsVersionEntry),
    /** the series' guarantee and what it changes; absent when it has none */
    guarantee: Type.Optional(OddsGuarantee),
  }),
})

// ---- spending guardrails ----

export const SpendingState = Type.Object({
  /** 0 while not yet given */
  birth_year: Type.Integer(),
  /** 1: the user is (or may be) under 18 */
  minor: Type.Integer(),
  /** 1: a guardian consented */
  guardian: Type.Integer(),
  /** 1: the age allows purchases */
  may_buy: Type.Integer(),
  /** the limit in force; "" for none */
  day_limit: Type.String(),
  /** a raise or removal waiting for tomorrow: 1 with `next_limit` ("" for none) */
  next_pending: Type.Integer(),
  next_limit: Type.String(),
  spent_today: out.yuan(),
  /** what may still be spent today, less the open provider payments of today; "" without a limit */
  left_today: Type.String(),
  /** a purchase of this many draws or more is confirmed first ... */
  confirm_draws: Type.Integer(),
  /** ... and so is one above this amount */
  confirm_above: out.yuan(),
})
export type SpendingState = Static<typeof SpendingState>

export const spending_info = endpoint({
  name: 'spending_info',
  session: 'required',
  fields: {},
  reply: SpendingState,
})

export const spending_age = endpoint({
  name: 'spending_age',
  session: 'required',
  fields: {
    birth_year: field.int('出生年份', { min: 1900, max: 2100, messages: { missing: '请输入出生年份', invalid: '出生年份不正确', range: '出生年份不正确' } }),
    /** 1: the guardian of a minor consents */
    guardian: field.optional(field.oneOf('监护人同意', ['0', '1'] as const)),
  },
  reply: SpendingState,
})

export const spending_limit = endpoint({
  name: 'spending_limit',
  session: 'required',
  fields: {
    /** yuan; absent or "" removes the limit */
    limit: field.optional(field.yuan('每日限额', { messages: { invalid: '每日限额格式不正确', range: '每日限额格式不正确' } })),
  },
  reply: SpendingState,
})
