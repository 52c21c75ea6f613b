// Table types of the account area, merged into the database schema: the user's further
// columns and the 购买金 ledger.
import type { Generated } from 'kysely'

/** Kinds of 购买金 movement, numbered as the ledger screen names them. */
export const LEDGER_TYPE = {
  /** 后台充值: credited by the operator */
  credit: 1,
  /** 用户充值 */
  recharge: 2,
  /** 购买盲盒 */
  boxOrder: 3,
  /** 购买商品 */
  product: 4,
  /** 新人礼金: the sandbox's welcome credit of a new account */
  welcome: 8,
} as const

export interface MoneyLedgerTable {
  id: Generated<number>
  user_id: number
  type: number
  /** signed: credits above 0, debits below */
  change_fen: number
  /** the balance after the movement */
  balance_fen: number
  order_id: number | null
  created_at: number
}

declare module '../db/schema.ts' {
  interface UserTable {
    /** 魔石 */
    integral: Generated<number>
    level_id: Generated<number>
  }
  interface Schema {
    money_ledger: MoneyLedgerTable
  }
}
