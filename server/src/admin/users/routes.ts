// 用户: a user's record, balances and ledgers, items, gifts and team; corrections of 购买金
// and 魔石 with their reason; blocking sign-in.
import { users as api } from '@zelvora/api/admin'
import { wallet } from '@zelvora/api'
import type { Db } from '../../db/connection.ts'
import { Refusal } from '../../http/envelope.ts'
import { creditBalance, debitBalance } from '../../account/ledger.ts'
import { LEDGER_TYPE } from '../../account/tables.ts'
import { COMMISSION_TEXT } from '../../referral/tables.ts'
import { INTEGRAL_TYPE, ITEM_STATE } from '../../warehouse/tables.ts'
import { INTEGRAL_PRODUCT } from '../../shop/tables.ts'
import type { ConsoleContext } from '../context.ts'
import { pageOf, searchPattern } from '../paging.ts'

/** The 魔石 ledger's kind of an operator's correction. */
export const INTEGRAL_CORRECTION = 9

/**
 * The three numbers must differ: a repeated key would silently keep the later text. A type missing
 * here is shown with the fallback in user_ledger.
 */
const INTEGRAL_TEXT: Record<number, string> = { [INTEGRAL_TYPE.exchange]: '奖品兑换', [INTEGRAL_PRODUCT]: '购买商品', [INTEGRAL_CORRECTION]: '后台调整' }
/**
 * A status without an entry is shown as 未知 by user_items, so a new item state needs its text added
 * here.
 */
const ITEM_TEXT: Record<number, string> = {
  [ITEM_STATE.inHand]: '在库',
  [ITEM_STATE.giving]: '赠送中',
  [ITEM_STATE.given]: '已赠送',
  [ITEM_STATE.awaitingFee]: '待付运费',
  [ITEM_STATE.waiting]: '待发货',
  [ITEM_STATE.shipped]: '已发货',
  [ITEM_STATE.exchanged]: '已兑换',
  [ITEM_STATE.displacing]: '置换中',
  [ITEM_STATE.displaced]: '已置换',
}

/**
 * `below` serves both currencies in user_adjust: a debit the ledger refuses, and a 魔石 update that
 * matches no row.
 */
export const USER_MSG = {
  unknown: '用户不存在',
  zero: '调整数额不能为0',
  below: '调整后余额不能小于0',
  blockReason: '请填写封禁原因',
} as const

/**
 * Has to stay in step with USER_COLUMNS: a field added here and used in userRow must also be
 * selected there.
 */
type UserRecordRow = { id: number; mobile: string; nickname: string; headimg: string; money_fen: number; integral: number; commission_fen: number; blocked_at: number | null; created_at: number }

/**
 * Number() evens out drivers that return large integers as strings. The blocked flag is derived
 * from blocked_at, so the time itself is not sent.
 */
function userRow(row: UserRecordRow) {
  return {
    id: row.id,
    mobile: row.mobile,
    nickname: row.nickname,
    headimg: row.headimg,
    moneyFen: Number(row.money_fen),
    integral: Number(row.integral),
    commissionFen: Number(row.commission_fen),
    blocked: row.blocked_at !== null,
    createdAt: Number(row.created_at),
  }
}

/**
 * `as const` keeps the column names as literals, from which Kysely infers the type of the selected
 * row.
 */
const USER_COLUMNS = ['id', 'mobile', 'nickname', 'headimg', 'money_fen', 'integral', 'commission_fen', 'blocked_at', 'created_at'] as const

/**
 * Expects a query with its filters but no select, offset or limit, since those would change what
 * is counted. Kysely builders are immutable, so the same query can also be used to fetch the page.
 * The `any` turns off type checks on what is passed in.
 */
async function count(query: any): Promise<number> {
  return Number((await query.select((eb: any) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)
}

/**
 * Also gives the answer of user_adjust and user_block, which call it once their change is done.
 */
export async function userDetail(db: Db, id: number) {
  const row = await db.selectFrom('users').select([...USER_COLUMNS, 'inviter_id', 'blocked_reason']).where('id', '=', id).executeTakeFirst()
  if (!row) throw new Refusal(USER_MSG.unknown)
  const [teamSize, itemsInHand, boxes, products, exchanges] = await Promise.all([
    count(db.selectFrom('users').where('inviter_id', '=', id)),
    count(db.selectFrom('warehouse_items').where('user_id', '=', id).where('status', '=', ITEM_STATE.inHand)),
    count(db.selectFrom('box_orders').where('user_id', '=', id).where('paid_at', 'is not', null)),
    count(db.selectFrom('product_orders').where('user_id', '=', id).where('paid_at', 'is not', null)),
    count(db.selectFrom('displace_orders').where('user_id', '=', id).where('done_at', 'is not', null)),
  ])
  // Box and product orders count once paid, exchanges once done: 3 boxes, 2 products and 1
  // exchange give 6, and an unpaid order adds nothing.
  return { user: userRow(row), inviterId: row.inviter_id, blockedReason: row.blocked_reason, teamSize, itemsInHand, orderCount: boxes + products + exchanges }
}

export function userRoutes({ endpoints, db, clock }: ConsoleContext): void {
  endpoints.handle(api.user_list, async ({ body }) => {
    const { offset, limit, page, pageSize } = pageOf(body.page)
    let query = db.selectFrom('users')
    const keyword = body.keyword?.trim()
    if (keyword) {
      query = query.where((eb) => {
        // These two apply to every keyword: the whole mobile, or a pattern on the nickname. The
        // digit tests below add further ways to match, joined by `or`.
        const ors = [eb('mobile', '=', keyword), eb('nickname', 'like', searchPattern(keyword))]
        // Nine digits at most stay below the 32-bit integer limit of 2147483647, so a full
        // eleven-digit mobile is never compared with the id.
        if (/^[0-9]{1,9}$/.test(keyword)) ors.push(eb('id', '=', Number(keyword)))
        // Three digits are the least for a partial mobile: "12" can find user 12 but not every
        // mobile containing 12, while "138" does both. Digits alone hold no LIKE wildcard, so the
        // keyword goes in as it is.
        if (/^[0-9]{3,11}$/.test(keyword)) ors.push(eb('mobile', 'like', `%${keyword}%`))
        return eb.or(ors)
      })
    }
    // Three cases: undefined lists everyone, true the blocked users, false the others.
    if (body.blocked !== undefined) query = query.where('blocked_at', body.blocked ? 'is not' : 'is', null)
    // count receives the filtered query without the order, offset and limit added beside it, so
    // total covers every page.
    const [rows, total] = await Promise.all([query.select(USER_COLUMNS).orderBy('id', 'desc').offset(offset).limit(limit).execute(), count(query)])
    return { list: rows.map(userRow), total, page, pageSize }
  })

  endpoints.handle(api.user_detail, async ({ body }) => userDetail(db, body.id))

  endpoints.handle(api.user_ledger, async ({ body }) => {
    const { offset, limit, page, pageSize } = pageOf(body.page)
    // The user is not looked up first, so an unknown id gives an empty list and a total of 0, not
    // a refusal.
    if (body.ledger === 'money') {
      const query = db.selectFrom('money_ledger').where('user_id', '=', body.id)
      const [rows, total] = await Promise.all([query.selectAll().orderBy('id', 'desc').offset(offset).limit(limit).execute(), count(query)])
      const text = wallet.MONEY_ENTRY_TEXT
      return { list: rows.map((r) => ({ id: r.id, typeText: text[r.type] ?? '余额变动', change: Number(r.change_fen), balance: Number(r.balance_fen), orderId: r.order_id, createdAt: Number(r.created_at) })), total, page, pageSize }
    }
    if (body.ledger === 'integral') {
      const query = db.selectFrom('integral_ledger').where('user_id', '=', body.id)
      const [rows, total] = await Promise.all([query.selectAll().orderBy('id', 'desc').offset(offset).limit(limit).execute(), count(query)])
      return { list: rows.map((r) => ({ id: r.id, typeText: INTEGRAL_TEXT[r.type] ?? '魔石变动', change: Number(r.change), balance: Number(r.balance), orderId: r.order_id, createdAt: Number(r.created_at) })), total, page, pageSize }
    }
    // Reached for whatever is neither 'money' nor 'integral', so a new ledger kind needs its own
    // branch above.
    const query = db.selectFrom('commission_ledger').where('user_id', '=', body.id)
    const [rows, total] = await Promise.all([query.selectAll().orderBy('id', 'desc').offset(offset).limit(limit).execute(), count(query)])
    return { list: rows.map((r) => ({ id: r.id, typeText: COMMISSION_TEXT[r.type] ?? '佣金变动', change: Number(r.change_fen), balance: Number(r.balance_fen), orderId: r.order_id, createdAt: Number(r.created_at) })), total, page, pageSize }
  })

  endpoints.handle(api.user_items, async ({ body }) => {
    const { offset, limit, page, pageSize } = pageOf(body.page)
    const query = db.selectFrom('warehouse_items').where('user_id', '=', body.id)
    const [rows, total] = await Promise.all([query.selectAll().orderBy('id', 'desc').offset(offset).limit(limit).execute(), count(query)])
    return {
      list: rows.map((r) => ({ id: r.id, title: r.title, imgurl: r.imgurl, priceFen: Number(r.price_fen), seriesId: r.box_id, stateText: ITEM_TEXT[r.status] ?? '未知', createdAt: Number(r.created_at) })),
      total,
      page,
      pageSize,
    }
  })

  endpoints.handle(api.user_gifts, async ({ body }) => {
    const { offset, limit, page, pageSize } = pageOf(body.page)
    const query = db.selectFrom('gifts').where((eb) => eb.or([eb('giver_id', '=', body.id), eb('receiver_id', '=', body.id)]))
    const [rows, total] = await Promise.all([query.selectAll().orderBy('id', 'desc').offset(offset).limit(limit).execute(), count(query)])
    return {
      list: rows.map((r) => {
        // The direction is seen from the user asked about: for a gift from 5 to 8, user 5 sees it
        // as given with 8 as the other side, and user 8 as received from 5.
        const given = r.giver_id === body.id
        return { id: r.id, kind: r.kind, direction: given ? ('given' as const) : ('received' as const), otherUserId: given ? r.receiver_id : r.giver_id, draws: r.draws, status: r.status, createdAt: Number(r.created_at) }
      }),
      total,
      page,
      pageSize,
    }
  })

  endpoints.handle(api.user_team, async ({ body }) => {
    const { offset, limit, page, pageSize } = pageOf(body.page)
    // Not executed here: it is embedded as a subquery, so both levels are read in a single
    // statement.
    const direct = db.selectFrom('users').select('id').where('inviter_id', '=', body.id)
    const query = db.selectFrom('users').where((eb) => eb.or([eb('inviter_id', '=', body.id), eb('inviter_id', 'in', direct)]))
    const [rows, total] = await Promise.all([query.select(['id', 'mobile', 'nickname', 'created_at', 'inviter_id']).orderBy('id', 'desc').offset(offset).limit(limit).execute(), count(query)])
    // Two levels and no deeper: if 1 invited 2, 2 invited 3 and 3 invited 4, the team of 1 holds 2
    // at level 1 and 3 at level 2, but not 4.
    return { list: rows.map((r) => ({ id: r.id, mobile: r.mobile, nickname: r.nickname, createdAt: Number(r.created_at), level: r.inviter_id === body.id ? 1 : 2 })), total, page, pageSize }
  })

  endpoints.handle(api.user_adjust, async ({ body, change }) => {
    // Zero is neither a credit nor a debit, and is refused before the transaction opens.
    if (body.change === 0) throw new Refusal(USER_MSG.zero)
    await change(async (trx, audit) => {
      // Gives the audit its "before" values, and settles that the user exists, so a later update
      // without a row can be read as too low a balance.
      const user = await trx.selectFrom('users').select(['id', 'money_fen', 'integral']).where('id', '=', body.id).executeTakeFirst()
      if (!user) throw new Refusal(USER_MSG.unknown)
      const now = clock()
      if (body.currency === 'money') {
        // The amount is passed without its sign, which picks the function instead: a change of
        // -500 becomes a debit of 500.
        const movement = { userId: body.id, amountFen: Math.abs(body.change), type: LEDGER_TYPE.credit, now }
        let after: number
        try {
          after = body.change > 0 ? await creditBalance(trx, movement) : await debitBalance(trx, movement)
        } catch (error) {
          // The ledger's own refusal is reworded for the operator; any other error, such as a lost
          // connection, passes on unchanged.
          if (error instanceof Refusal) throw new Refusal(USER_MSG.below)
          throw error
        }
        await audit({ target: `user:${body.id}`, before: { moneyFen: Number(user.money_fen) }, after: { moneyFen: Number(after) }, note: body.reason })
        // Ends the callback, so the 魔石 steps below don't run for a money correction.
        return
      }
      // 魔石: the same conditional update and ledger entry as the app's own movements
      let update = trx.updateTable('users').set((eb) => ({ integral: eb('integral', '+', body.change) })).where('id', '=', body.id)
      // The test sits in the update itself, so spending at the same moment can't slip in between
      // check and write. With 30 in hand, -30 is allowed and leaves 0, while -50 needs at least 50
      // and matches no row.
      if (body.change < 0) update = update.where('integral', '>=', -body.change)
      const row = await update.returning('integral').executeTakeFirst()
      if (!row) throw new Refusal(USER_MSG.below)
      // The balance is the one the update returned, not a sum worked out from the earlier read,
      // which could be out of date.
      await trx.insertInto('integral_ledger').values({ user_id: body.id, type: INTEGRAL_CORRECTION, change: body.change, balance: row.integral, order_id: null, created_at: now }).execute()
      await audit({ target: `user:${body.id}`, before: { integral: Number(user.integral) }, after: { integral: Number(row.integral) }, note: body.reason })
    })
    return userDetail(db, body.id)
  })

  endpoints.handle(api.user_block, async ({ body, change }) => {
    // A reason is required for blocking but not for lifting a block; one made of spaces counts as
    // missing.
    if (body.blocked && !body.reason?.trim()) throw new Refusal(USER_MSG.blockReason)
    await change(async (trx, audit) => {
      // The earlier state is needed twice: for the audit, and to keep the first blocking time when
      // a blocked user is blocked again. In that case the reason is replaced while blocked_at
      // stays, and unblocking clears both.
      const user = await trx.selectFrom('users').select(['id', 'blocked_at', 'blocked_reason']).where('id', '=', body.id).executeTakeFirst()
      if (!user) throw new Refusal(USER_MSG.unknown)
      await trx
        .updateTable('users')
        .set(body.blocked ? { blocked_at: user.blocked_at ?? clock(), blocked_reason: body.reason!.trim() } : { blocked_at: null, blocked_reason: null })
        .where('id', '=', body.id)
        .execute()
      // a deleted session is a write of the sessions table: every process drops what it kept of it
      if (body.blocked) await trx.deleteFrom('sessions').where('user_id', '=', body.id).execute()
      // On unblocking the reason in "after" is null, yet a reason that was given is still kept in
      // the note.
      await audit({ target: `user:${body.id}`, before: { blocked: user.blocked_at !== null, reason: user.blocked_reason }, after: { blocked: body.blocked, reason: body.blocked ? body.reason!.trim() : null }, note: body.reason ?? '' })
    })
    return userDetail(db, body.id)
  })
}
