// The audit trail: who changed what, when, with the values before and after. Entries are
// only ever inserted, in the transaction of the change they describe.
import type { Db } from '../db/connection.ts'

export interface AuditFields {
  /** "user:12", "series:3", "refund:7" ... */
  target: string
  before?: unknown
  after?: unknown
  /** the reason the operator gave, where one is asked for */
  note?: string
}

const NOTE_MAX = 400
/** long values (a page's HTML, a CSV) are cut so that one entry stays readable */
const VALUE_MAX = 20_000

function asText(value: unknown): string | null {
  if (value === undefined || value === null) return null
  const text = JSON.stringify(value)
  return text.length > VALUE_MAX ? `${text.slice(0, VALUE_MAX)}…` : text
}

export async function writeAudit(trx: Db, entry: AuditFields & { operatorId: number | null; action: string; at: number }): Promise<void> {
  await trx
    .insertInto('audit_log')
    .values({
      operator_id: entry.operatorId,
      action: entry.action,
      target: entry.target.slice(0, 80),
      before: asText(entry.before),
      after: asText(entry.after),
      note: (entry.note ?? '').slice(0, NOTE_MAX),
      created_at: entry.at,
    })
    .execute()
}
