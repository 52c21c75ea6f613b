// Table types of the fairness area, merged into the database schema: seed pairs, the
// frozen odds a box was drawn from, draw receipts, and the spending guardrails kept on
// the user record.
import type { Generated, Selectable } from 'kysely'

export interface FairSeedTable {
  id: Generated<number>
  user_id: number
  /** 32 bytes, sealed by SeedVault; secret until `revealed_at` */
  server_seed: string
  /** sha256 of the 32 seed bytes, hex */
  server_seed_hash: string
  client_seed: string
  /** draws taken under this pair; the next draw uses this value */
  nonce: Generated<number>
  created_at: number
  /** null while the pair is in use */
  revealed_at: number | null
}

export interface BoxOddsVersionTable {
  id: Generated<number>
  box_id: number
  /** sha256 of `content` */
  digest: string
  /** JSON of an OddsContent */
  content: string
  created_at: number
}

export interface DrawReceiptTable {
  draw_id: number
  user_id: number
  seed_id: number
  nonce: number
  odds_version_id: number
  /** the guarantee counter before the draw; 0 without a guarantee */
  guarantee_before: Generated<number>
  /** 1: the draw was guaranteed */
  guaranteed: Generated<number>
}

export type FairSeedRow = Selectable<FairSeedTable>
export type BoxOddsVersionRow = Selectable<BoxOddsVersionTable>

declare module '../db/schema.ts' {
  interface UserTable {
    birth_year: number | null
    /** when a minor's guardian consented to purchases */
    guardian_at: number | null
    /** the daily spending limit in force; null: none */
    day_limit_fen: number | null
    /** a raise (or removal, null) of the limit waiting for `next_limit_day` */
    next_limit_fen: number | null
    /** China day number (days since the epoch in UTC+8) from which the raise applies */
    next_limit_day: number | null
  }
  interface Schema {
    fair_seeds: FairSeedTable
    box_odds_versions: BoxOddsVersionTable
    draw_receipts: DrawReceiptTable
  }
}
