// Table types of the operator console, merged into the database schema.
import type { Generated, Selectable } from 'kysely'
import type { Role } from '@zelvora/api/admin'

export interface OperatorTable {
  id: Generated<number>
  name: string
  role: Role
  /** scrypt, see passwords.ts */
  password_hash: string
  must_change_password: Generated<number>
  /** base32; null until the authenticator is set up */
  totp_secret: string | null
  /** the secret shown at the first sign-in, kept until a code of it is entered */
  totp_pending: string | null
  /** the last time step a code was accepted for: a code is taken once */
  totp_last_step: number | null
  active: Generated<number>
  /** wrong passwords in a row */
  failed_count: Generated<number>
  /** no password is checked before this time */
  wait_until: Generated<number>
  created_at: number
  last_sign_in_at: number | null
}

export interface OperatorTicketTable {
  id: Generated<number>
  operator_id: number
  ticket_hash: string
  expires_at: number
  /** wrong codes entered with it */
  tries: Generated<number>
  used_at: number | null
}

export interface OperatorSessionTable {
  id: Generated<number>
  operator_id: number
  /** sha256 of the token, hex */
  token_hash: string
  created_at: number
  /** the last call: the session ends after the idle minutes */
  seen_at: number
  ended_at: number | null
}

export interface AuditLogTable {
  id: Generated<number>
  /** null: made on the command line */
  operator_id: number | null
  action: string
  target: string
  /** JSON */
  before: string | null
  after: string | null
  note: Generated<string>
  created_at: number
}

export interface RefundTotalTable {
  kind: string
  order_id: number
  paid_fen: number
  refunded_fen: Generated<number>
}

export type RefundState = 'succeeded' | 'pending' | 'failed'

export interface RefundTable {
  id: Generated<number>
  refund_no: string
  kind: string
  order_id: number
  payment_id: number | null
  user_id: number
  amount_fen: number
  target: 'balance' | 'provider'
  state: RefundState
  reason: string
  cancel: Generated<number>
  operator_id: number
  provider_refund_no: string | null
  created_at: number
  settled_at: number | null
}

export type OperatorRow = Selectable<OperatorTable>
export type RefundRow = Selectable<RefundTable>

declare module '../db/schema.ts' {
  interface UserTable {
    blocked_at: number | null
    blocked_reason: string | null
  }
  interface Schema {
    operators: OperatorTable
    operator_tickets: OperatorTicketTable
    operator_sessions: OperatorSessionTable
    audit_log: AuditLogTable
    refund_totals: RefundTotalTable
    refunds: RefundTable
  }
}
