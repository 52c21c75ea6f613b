// Table types as the database holds them: money in fen, times in epoch milliseconds.
import type { Generated, Insertable, Selectable } from 'kysely'
// Each area adds its own tables to `Schema` in its tables.ts; naming them here makes the
// whole schema known to every program that uses the database, whatever else it imports.
import type {} from '../account/tables.ts'
import type {} from '../addresses/tables.ts'
import type {} from '../boxes/tables.ts'
import type {} from '../content/tables.ts'
import type {} from '../coupons/tables.ts'
import type {} from '../warehouse/tables.ts'
import type {} from '../usage-windows.ts'
import type {} from '../shop/tables.ts'
import type {} from '../auth/wechat-tables.ts'
import type {} from '../wallet/tables.ts'
import type {} from '../referral/tables.ts'
import type {} from '../messages/tables.ts'
import type {} from '../profile/tables.ts'
import type {} from '../displace/tables.ts'
import type {} from '../fairness/tables.ts'
import type {} from '../admin/tables.ts'
import type {} from '../collection/tables.ts'

export interface AppMetaTable {
  key: string
  value: string
}

export interface UserTable {
  id: Generated<number>
  mobile: string
  nickname: string
  headimg: string
  money_fen: Generated<number>
  created_at: number
}

export interface SessionTable {
  id: Generated<number>
  user_id: number
  /** sha256 of the token, hex; the raw token is never stored */
  token_hash: string
  created_at: number
  expires_at: number
}

export interface SmsNumberTable {
  mobile: string
  last_sent_at: number
}

export interface SmsCodeTable {
  id: Generated<number>
  mobile: string
  ip: string
  code_hash: string
  salt: string
  tries: Generated<number>
  created_at: number
  expires_at: number
  used_at: number | null
}

export interface SmsFailureTable {
  id: Generated<number>
  mobile: string
  ip: string
  created_at: number
}

export type PaymentStatus = 'pending' | 'paid' | 'duplicate'

export interface PaymentTable {
  id: Generated<number>
  payment_no: string
  kind: string
  order_id: number
  provider: string
  amount_fen: number
  subject: string
  prepay_id: string | null
  status: Generated<PaymentStatus>
  trade_no: string | null
  created_at: number
  paid_at: number | null
  /** last lookup of a pending payment at its provider (reconciliation) */
  checked_at: Generated<number | null>
}

export interface PaymentSettlementTable {
  kind: string
  order_id: number
  payment_id: number
  settled_at: number
}

export interface UploadTable {
  id: Generated<number>
  user_id: number
  /** site path, e.g. /uploads/3f...c1.png */
  path: string
  mime: string
  bytes: number
  created_at: number
}

export interface Schema {
  app_meta: AppMetaTable
  users: UserTable
  sessions: SessionTable
  sms_numbers: SmsNumberTable
  sms_codes: SmsCodeTable
  sms_failures: SmsFailureTable
  payments: PaymentTable
  payment_settlements: PaymentSettlementTable
  uploads: UploadTable
}

export type UserRow = Selectable<UserTable>
export type NewUser = Insertable<UserTable>
export type SmsCodeRow = Selectable<SmsCodeTable>
export type PaymentRow = Selectable<PaymentTable>
