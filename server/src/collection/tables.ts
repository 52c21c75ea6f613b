// Table types of collecting, merged into the database schema: a series' guarantee rule and
// collect-all reward, the users' guarantee counters and the rewards given.
import type { Generated } from 'kysely'

export interface BoxCollectingTable {
  box_id: number
  /** N of "at most N draws without grade G or better"; 0: no guarantee */
  guarantee_draws: Generated<number>
  /** G */
  guarantee_cate: Generated<number>
  /** the coupon given when a user has drawn every prize of the series */
  reward_coupon_id: number | null
  /** 魔石 given then */
  reward_stones: Generated<number>
}

export interface GuaranteeCounterTable {
  user_id: number
  box_id: number
  /** the grade the misses are counted against */
  cate_id: number
  misses: Generated<number>
}

export interface CollectRewardTable {
  user_id: number
  box_id: number
  /** the draw that completed the series */
  draw_id: number
  stones: Generated<number>
  user_coupon_id: number | null
  created_at: number
}

declare module '../db/schema.ts' {
  interface Schema {
    box_collecting: BoxCollectingTable
    guarantee_counters: GuaranteeCounterTable
    collect_rewards: CollectRewardTable
  }
}
