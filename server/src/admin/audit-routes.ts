// The audit log's screen: searchable, read-only (there is no endpoint that changes an entry).
import { audit as api } from '@zelvora/api/admin'
import type { ConsoleContext } from './context.ts'
import { pageOf, searchPattern } from './paging.ts'

/**
 * Answers the audit search by narrowing one query with whichever filters the body carries, then
 * running it twice: for the requested page, newest entry first, and for the total across pages.
 * Operators are joined loosely, so entries without one still appear.
 */
export function auditRoutes({ endpoints, db }: ConsoleContext): void {
  endpoints.handle(api.audit_list, async ({ body }) => {
    const { offset, limit, page, pageSize } = pageOf(body.page)
    let query = db.selectFrom('audit_log as a').leftJoin('operators as o', 'o.id', 'a.operator_id')
    if (body.operatorId !== undefined) query = query.where('a.operator_id', '=', body.operatorId)
    if (body.action) query = query.where('a.action', '=', body.action.trim())
    if (body.target) {
      const target = body.target.trim()
      // A target ending in a colon selects a whole kind: `user:` finds `user:7` and `user:12`,
      // while `user:7` matches exactly.
      query = target.endsWith(':') ? query.where('a.target', 'like', `${target.replace(/[%_\\]/g, '')}%`) : query.where('a.target', '=', target)
    }
    if (body.keyword) {
      const pattern = searchPattern(body.keyword)
      query = query.where((eb) => eb.or([eb('a.target', 'like', pattern), eb('a.note', 'like', pattern), eb('a.before', 'like', pattern), eb('a.after', 'like', pattern)]))
    }
    if (body.from !== undefined) query = query.where('a.created_at', '>=', body.from)
    // The end is exclusive, so adjoining periods never share an entry.
    if (body.to !== undefined) query = query.where('a.created_at', '<', body.to)
    // Kysely's builders are immutable, so paging one query leaves the count unpaged.
    const [rows, total] = await Promise.all([
      query.selectAll('a').select('o.name as operator_name').orderBy('a.id', 'desc').offset(offset).limit(limit).execute(),
      query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ])
    // Counts and times pass through Number because a driver may return large integers as strings.
    return {
      list: rows.map((row) => ({
        id: row.id,
        at: Number(row.created_at),
        operatorId: row.operator_id ?? 0,
        // no operator: the command line, or the server itself settling what a provider answered later
        operatorName: row.operator_name ?? (row.action === 'refund_settle' ? '系统' : '命令行'),
        action: row.action,
        target: row.target,
        before: row.before,
        after: row.after,
        note: row.note,
      })),
      total: Number(total.n),
      page,
      pageSize,
    }
  })
}
