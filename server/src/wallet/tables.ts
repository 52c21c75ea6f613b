// Table types of recharging, merged into the database schema.
import type { Generated, Selectable } from 'kysely'

export const RECHARGE_STATUS = { pending: 0, paid: 1 } as const

export interface RechargePackageTable {
  id: Generated<number>
  money_fen: number
  /** credited on top of money_fen */
  give_fen: Generated<number>
  sort: Generated<number>
  /** 1 offered, 0 withdrawn (orders placed with it still settle) */
  on_sale: Generated<number>
  created_at: number
}

export interface RechargeOrderTable {
  id: Generated<number>
  user_id: number
  package_id: number
  money_fen: number
  give_fen: number
  /** 'alipay' | 'wxpay' */
  provider: string
  status: Generated<number>
  created_at: number
  paid_at: number | null
}

export type RechargePackageRow = Selectable<RechargePackageTable>
export type RechargeOrderRow = Selectable<RechargeOrderTable>

declare module '../db/schema.ts' {
  interface Schema {
    recharge_packages: RechargePackageTable
    recharge_orders: RechargeOrderTable
  }
}
