// The team ("team_record", "team_record2") and the commission ledger ("yong").
import { referral, wallet } from '@zelvora/api'
import type { AppContext } from '../context.ts'
import type { Db } from '../db/connection.ts'
import { NO_SESSION_MSG } from '../http/endpoints.ts'
import { Refusal, STATUS } from '../http/envelope.ts'
import { fenToYuan } from '../money.ts'
import { publicUrl } from '../urls.ts'
import { chinaTime } from '../boxes/time-text.ts'
import { lastPage, pageWindow, signed } from '../http/paging.ts'
import { COMMISSION_TEXT } from './tables.ts'

/**
 * Serves the signed-in user's referral team and commission history, one page at a time. Both team
 * endpoints share one handler factory, which differs by level only in the rows it lists and in the
 * count behind its last page. Membership is not stored as such: it is derived from inviter_id on
 * each request. Everything here only reads; balances and ledger entries are written in
 * commission.ts.
 */
type Level = 'direct' | 'indirect'

/**
 * Direct members name the user as inviter; indirect ones name a direct member, found by subquery.
 * Closed accounts are not filtered out, so they still count.
 */
function members(db: Db, userId: number, level: Level) {
  const query = db.selectFrom('users')
  return level === 'direct'
    ? query.where('inviter_id', '=', userId)
    : query.where('inviter_id', 'in', db.selectFrom('users').select('id').where('inviter_id', '=', userId))
}

async function count(db: Db, userId: number, level: Level): Promise<number> {
  const row = await members(db, userId, level).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  // A driver may hand a count back as a string, as PostgreSQL's does for bigint, and the totals
  // are added with +.
  return Number(row.n)
}

export function referralRoutes({ endpoints, db, settings }: AppContext): void {
  const base = settings.publicBaseUrl

  // Takes the level first and returns the handler, so each registration below fixes its own.
  const teamPage = (level: Level) => async ({ fields, user }: { fields: { page?: number }; user: { id: number } }) => {
    const { offset, limit } = pageWindow(fields.page)
    // Both counts are needed at either level, since the reply shows them side by side. Ordering by
    // the unique id keeps the page boundaries definite.
    const [direct, indirect, rows] = await Promise.all([
      count(db, user.id, 'direct'),
      count(db, user.id, 'indirect'),
      members(db, user.id, level).select(['id', 'nickname', 'headimg', 'created_at']).orderBy('id', 'desc').offset(offset).limit(limit).execute(),
    ])
    return {
      user_count1: direct,
      user_count2: indirect,
      total: direct + indirect,
      list: rows.map((row) => ({ addtime: chinaTime(row.created_at), headimg: publicUrl(base, row.headimg), nickname: row.nickname })),
      last_page: lastPage(level === 'direct' ? direct : indirect),
    }
  }
  endpoints.handle(referral.team_record, teamPage('direct'))
  endpoints.handle(referral.team_record2, teamPage('indirect'))

  endpoints.handle(wallet.yong, async ({ fields, user }) => {
    const { offset, limit } = pageWindow(fields.page)
    const [row, rows, total] = await Promise.all([
      db.selectFrom('users').select('commission_fen').where('id', '=', user.id).executeTakeFirst(),
      db.selectFrom('commission_ledger').selectAll().where('user_id', '=', user.id).orderBy('id', 'desc').offset(offset).limit(limit).execute(),
      db.selectFrom('commission_ledger').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', user.id).executeTakeFirstOrThrow(),
    ])
    // The session can name a user whose row is gone; that is answered like a missing session.
    if (!row) throw new Refusal(NO_SESSION_MSG, { status: STATUS.noSession })
    return {
      userinfo: fenToYuan(row.commission_fen),
      profit: {
        list: rows.map((entry) => ({
          id: entry.id,
          type: COMMISSION_TEXT[entry.type] ?? '佣金',
          addtime: chinaTime(entry.created_at),
          change: signed(fenToYuan(entry.change_fen)),
          money: fenToYuan(entry.balance_fen),
        })),
        last_page: lastPage(Number(total.n)),
      },
    }
  })
}
