// Creating operators and giving them a fresh start, shared by the console and `npm run ops`.
import { ROLES, type Role } from '@zelvora/api/admin'
import { operators as declarations } from '@zelvora/api/admin'
import type { Db } from '../../db/connection.ts'
import { Refusal } from '../../http/envelope.ts'
import type { OperatorRow } from '../tables.ts'
import { hashPassword, oneTimePassword } from './passwords.ts'
import { endSessionsOf } from './sessions.ts'

export const OPERATOR_MSG = {
  badName: '用户名为2到32位字母、数字或 _ . -',
  taken: '用户名已存在',
  unknown: '操作员不存在',
  badRole: '角色不存在',
} as const

/** The role named by its key or its Chinese name ("运营"). */
export function roleOf(text: string): Role | null {
  const key = ROLES.find((role) => role === text)
  if (key) return key
  const byName: Record<string, Role> = { 管理员: 'admin', 运营: 'operations', 客服: 'support', 财务: 'finance' }
  return byName[text] ?? null
}

/** A new operator with a one-time password, which the caller shows once. */
export async function createOperator(trx: Db, name: string, role: Role, now: number): Promise<{ operator: OperatorRow; password: string }> {
  if (!new RegExp(declarations.NAME_PATTERN).test(name)) throw new Refusal(OPERATOR_MSG.badName)
  const password = oneTimePassword()
  const inserted = await trx
    .insertInto('operators')
    .values({ name, role, password_hash: await hashPassword(password), must_change_password: 1, created_at: now })
    .onConflict((oc) => oc.column('name').doNothing())
    .returningAll()
    .executeTakeFirst()
  if (!inserted) throw new Refusal(OPERATOR_MSG.taken)
  return { operator: inserted, password }
}

/** A new one-time password and a new authenticator at the next sign-in; every session ends. */
export async function resetOperator(trx: Db, id: number, now: number): Promise<string> {
  const password = oneTimePassword()
  const changed = await trx
    .updateTable('operators')
    .set({ password_hash: await hashPassword(password), must_change_password: 1, totp_secret: null, totp_pending: null, totp_last_step: null, failed_count: 0, wait_until: 0 })
    .where('id', '=', id)
    .executeTakeFirst()
  if (Number(changed.numUpdatedRows) !== 1) throw new Refusal(OPERATOR_MSG.unknown)
  await endSessionsOf(trx, id, now)
  return password
}

export function operatorRecord(row: OperatorRow) {
  return {
    id: row.id,
    name: row.name,
    role: row.role,
    active: row.active === 1,
    totpReady: row.totp_secret !== null,
    createdAt: Number(row.created_at),
    lastSignInAt: row.last_sign_in_at === null ? null : Number(row.last_sign_in_at),
  }
}
