// The console's endpoints: POST /admin/api/<name> with a JSON body, answered with the same
// envelope as the app's. Each declaration names the roles that may call it; the server checks
// them on every call. Operators send their session in the `x-admin-token` header; an app
// user's token is never looked up there.
import type { Static, TObject, TProperties, TSchema } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import { ID_MAX } from '../fields.ts'

export const ADMIN_PREFIX = '/admin/api/'
export const ADMIN_TOKEN_HEADER = 'x-admin-token'

/** Operator roles; 管理员 may call everything. */
export const ROLES = ['admin', 'operations', 'support', 'finance'] as const
export type Role = (typeof ROLES)[number]
export const ROLE_TEXT: Record<Role, string> = {
  admin: '管理员',
  operations: '运营',
  support: '客服',
  finance: '财务',
}

/** Envelope statuses the console adds to the app's (1 ok, 0 refused). */
export const ADMIN_STATUS = {
  ok: 1,
  refused: 0,
  /** no operator session, or it expired: sign in again */
  noSession: -1,
  /** signed in, but the role may not call this */
  forbidden: -2,
} as const

export const ADMIN_MSG = {
  noSession: '请先登录',
  forbidden: '没有此操作的权限',
  unknown: '接口不存在',
} as const

/**
 * `public`: no session (the sign-in steps); `any`: every signed-in operator;
 * a list: those roles (and 管理员, always).
 */
export type Access = 'public' | 'any' | readonly Role[]

export interface AdminEndpoint<
  Name extends string = string,
  Body extends TProperties = any,
  Data extends TSchema = TSchema,
> {
  kind: 'admin-endpoint'
  name: Name
  access: Access
  /** a single picture as multipart (file part "file") instead of a JSON body */
  upload: boolean
  /** true: a change; its audit entry is written in the change's transaction */
  changes: boolean
  body: TObject<Body>
  reply: Data
}

export function adminEndpoint<const Name extends string, Body extends TProperties, Data extends TSchema>(def: {
  name: Name
  access: Access
  upload?: boolean
  changes?: boolean
  body: Body
  reply: Data
}): AdminEndpoint<Name, Body, Data> {
  return {
    kind: 'admin-endpoint',
    name: def.name,
    access: def.access,
    upload: def.upload ?? false,
    changes: def.changes ?? false,
    body: Type.Object(def.body, { additionalProperties: false }),
    reply: def.reply,
  }
}

export type AdminRequestOf<E extends AdminEndpoint> = Static<E['body']>
export type AdminReplyOf<E extends AdminEndpoint> = Static<E['reply']>

export function isAdminEndpoint(value: unknown): value is AdminEndpoint {
  return typeof value === 'object' && value !== null && (value as AdminEndpoint).kind === 'admin-endpoint'
}

/** Whether an operator of `role` may call `def`. */
export function allows(def: AdminEndpoint, role: Role): boolean {
  if (def.access === 'public' || def.access === 'any') return true
  return role === 'admin' || def.access.includes(role)
}

/** The console's declarations of several modules keyed by name. */
export function adminRegistry(...modules: Record<string, unknown>[]): Record<string, AdminEndpoint> {
  const byName: Record<string, AdminEndpoint> = {}
  for (const module of modules) {
    for (const def of Object.values(module)) {
      if (!isAdminEndpoint(def)) continue
      if (byName[def.name]) throw new Error(`console endpoint "${def.name}" is declared twice`)
      byName[def.name] = def
    }
  }
  return byName
}

// ---- body fields: JSON values, each bounded, labelled for the refusal texts ----

/** Control characters are refused in every text (tab and line breaks only in long texts). */
const NO_CONTROL = '^[^\\u0000-\\u001f\\u007f]*$'
const NO_CONTROL_MULTILINE = '^[^\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f]*$'

export const MONEY_MAX_FEN = 100_000_000_00

export const f = {
  text: (label: string, options: { min?: number; max?: number; pattern?: string } = {}) =>
    Type.String({ label, minLength: options.min ?? 1, maxLength: options.max ?? 255, pattern: options.pattern ?? NO_CONTROL }),
  /** several lines of plain text */
  note: (label: string, max = 2000) => Type.String({ label, minLength: 1, maxLength: max, pattern: NO_CONTROL_MULTILINE }),
  /** HTML, sanitised by the server before it is kept */
  html: (label: string, max = 200_000) => Type.String({ label, minLength: 0, maxLength: max, pattern: NO_CONTROL_MULTILINE }),
  int: (label: string, min = 0, max = ID_MAX) => Type.Integer({ label, minimum: min, maximum: max }),
  id: (label: string) => Type.Integer({ label, minimum: 1, maximum: ID_MAX }),
  ids: (label: string, max = 500) => Type.Array(Type.Integer({ minimum: 1, maximum: ID_MAX }), { label, maxItems: max }),
  /** money as integer fen */
  fen: (label: string, min = 0) => Type.Integer({ label, minimum: min, maximum: MONEY_MAX_FEN }),
  bool: (label: string) => Type.Boolean({ label }),
  page: () => Type.Optional(Type.Integer({ label: '页码', minimum: 1, maximum: 100_000 })),
  /** the place the operators give an entry in its list; one bound for every list */
  sort: () => Type.Optional(Type.Integer({ label: '排序', minimum: 0, maximum: 100_000 })),
  /** a site path of a picture: /uploads/... or /qianduan/... */
  picture: (label: string) => Type.String({ label, minLength: 1, maxLength: 255, pattern: '^/(uploads|qianduan)/[A-Za-z0-9._/-]+$' }),
  /** epoch milliseconds */
  time: (label: string) => Type.Integer({ label, minimum: 0, maximum: 8_640_000_000_000 }),
  oneOf: <const V extends string>(label: string, values: readonly V[]) =>
    Type.Union(values.map((value) => Type.Literal(value)), { label }),
  optional: <T extends TSchema>(schema: T) => Type.Optional(schema),
}

// ---- reply pieces ----

export const PAGE_SIZE = 20

/** A page of a list; `total` counts every row the filters match. */
export function paged<T extends TSchema>(row: T) {
  return Type.Object({ list: Type.Array(row), total: Type.Integer(), page: Type.Integer(), pageSize: Type.Integer() })
}

export const nothing = () => Type.Object({})
