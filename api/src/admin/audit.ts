// The audit trail: one entry per change an operator made, written in the change's own
// transaction; read-only.
import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import { adminEndpoint, f, paged } from './kit.ts'

export const AuditEntry = Type.Object({
  id: Type.Integer(),
  at: Type.Integer(),
  operatorId: Type.Integer(),
  operatorName: Type.String(),
  /** the endpoint that made the change, e.g. "refund_create" */
  action: Type.String(),
  /** what was changed, e.g. "user:12", "series:3" */
  target: Type.String(),
  /** JSON of the values before and after; null where there was nothing (before a creation) */
  before: Type.Union([Type.String(), Type.Null()]),
  after: Type.Union([Type.String(), Type.Null()]),
  /** the reason given, where one is asked for */
  note: Type.String(),
})
export type AuditEntry = Static<typeof AuditEntry>

export const audit_list = adminEndpoint({
  name: 'audit_list',
  access: ['finance'],
  body: {
    page: f.page(),
    operatorId: f.optional(f.id('操作员')),
    action: f.optional(f.text('操作', { max: 40 })),
    /** "user:12", or a prefix such as "user:" */
    target: f.optional(f.text('对象', { max: 60 })),
    /** searched in target, note and the values */
    keyword: f.optional(f.text('关键词', { max: 60 })),
    from: f.optional(f.time('开始时间')),
    to: f.optional(f.time('结束时间')),
  },
  reply: paged(AuditEntry),
})
