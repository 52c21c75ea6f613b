// Table types of the referral scheme, merged into the database schema.
import type { Generated } from 'kysely'

/** Kinds of commission entry. */
export const COMMISSION_TYPE = {
  /** 直推佣金: a paid order of a direct member */
  direct: 1,
  /** 间推佣金: a paid order of a member's member */
  indirect: 2,
  /** 佣金退回: the order was refunded */
  reversal: 3,
} as const

export const COMMISSION_TEXT: Record<number, string> = {
  [COMMISSION_TYPE.direct]: '直推佣金',
  [COMMISSION_TYPE.indirect]: '间推佣金',
  [COMMISSION_TYPE.reversal]: '佣金退回',
}

export interface CommissionLedgerTable {
  id: Generated<number>
  user_id: number
  type: number
  change_fen: number
  balance_fen: number
  /** the box order that earned (or gave back) the commission */
  order_id: number
  /** the member who placed it */
  from_user_id: number
  created_at: number
}

declare module '../db/schema.ts' {
  interface UserTable {
    /** who brought this user in, bound at the first sign-in and never changed */
    inviter_id: number | null
    /** the commission balance */
    commission_fen: Generated<number>
  }
  interface Schema {
    commission_ledger: CommissionLedgerTable
  }
}
