// The wallet: recharge packages and recharging, the 购买金 and 魔石 ledgers.
import { wallet } from '@zelvora/api'
import type { AppContext } from '../context.ts'
import { NO_SESSION_MSG } from '../http/endpoints.ts'
import { Refusal, STATUS } from '../http/envelope.ts'
import { fenToYuan } from '../money.ts'
import { chinaTime } from '../boxes/time-text.ts'
import { findPage } from '../content/repository.ts'
import { INTEGRAL_TYPE } from '../warehouse/tables.ts'
import { sanitizeHtml } from '../messages/sanitize.ts'
import { lastPage, pageWindow, signed } from '../http/paging.ts'
import { RECHARGE_NOTICE_NAME } from './seed.ts'
import { packagesOnSale, RECHARGE_KIND, rechargeSettler, startRecharge } from './recharge.ts'


/**
 * Wires the wallet's endpoints to the database and ties the recharge settler to the payments
 * module. Recharging goes through recharge.ts, while the ledger endpoints run their own paged
 * queries, each pairing a page of rows with a count under the same filter. Queries are bound to
 * the signed-in user's id, and money leaves as yuan text made from fen. This map labels stone
 * ledger entries by type; a type without a label gets a general text.
 */
const INTEGRAL_TEXT: Record<number, string> = { [INTEGRAL_TYPE.exchange]: '奖品兑换' }

export function walletRoutes({ endpoints, db, payments, clock, app }: AppContext): void {
  // The kind must be the one startRecharge hands to createPayment, as it links a recharge payment
  // to this settler.
  payments.onSettle(RECHARGE_KIND, rechargeSettler(app.log, clock))

  endpoints.handle(wallet.recharge, async ({ user }) => {
    // The three reads do not depend on each other, so they run together.
    const [row, packages, notice] = await Promise.all([
      db.selectFrom('users').select('money_fen').where('id', '=', user.id).executeTakeFirst(),
      packagesOnSale(db),
      findPage(db, RECHARGE_NOTICE_NAME),
    ])
    // A session whose user row is gone is answered like no session at all.
    if (!row) throw new Refusal(NO_SESSION_MSG, { status: STATUS.noSession })
    return {
      money: fenToYuan(row.money_fen),
      res: packages.map((pack) => ({ recharge_id: pack.id, money: fenToYuan(pack.money_fen), give_money: fenToYuan(pack.give_fen) })),
      content: notice ? sanitizeHtml(notice.content) : '',
    }
  })

  endpoints.handle(wallet.recharge_add, async ({ fields, user }) =>
    startRecharge(db, payments, { userId: user.id, packageId: fields.recharge_id, payType: fields.pay_type, now: clock() }),
  )

  endpoints.handle(wallet.buy_money, async ({ fields, user }) => {
    // No tab means tab 1, and a number that matches no entry falls back to the first one.
    const tab = wallet.MONEY_LEDGER_TABS.find((entry) => entry.tab === (fields.tab ?? 1)) ?? wallet.MONEY_LEDGER_TABS[0]
    const { offset, limit } = pageWindow(fields.page)
    // the first tab shows every kind: no filter, so the count reads the index alone
    const entries = () => {
      // Each call builds a new query, so the page and the count start from the same filter without
      // sharing offset or limit.
      const mine = db.selectFrom('money_ledger').where('user_id', '=', user.id)
      return tab.tab === 1 ? mine : mine.where('type', 'in', [...tab.types])
    }
    const [rows, count] = await Promise.all([
      entries().selectAll().orderBy('id', 'desc').offset(offset).limit(limit).execute(),
      entries().select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ])
    // An entry that belongs to no order is sent with order_id 0. The count goes through Number()
    // because some database drivers return counts as text.
    return {
      arr: wallet.MONEY_LEDGER_TABS.map((entry) => entry.title),
      list: rows.map((row) => ({
        id: row.id,
        type: row.type,
        addtime: chinaTime(row.created_at),
        change: signed(fenToYuan(row.change_fen)),
        money: fenToYuan(row.balance_fen),
        order_id: row.order_id ?? 0,
      })),
      last_page: lastPage(Number(count.n)),
    }
  })

  endpoints.handle(wallet.profitintegral, async ({ fields, user }) => {
    const { offset, limit } = pageWindow(fields.page)
    // The count leaves out offset and limit, so last_page reflects the whole ledger and not just
    // this page.
    const [rows, count] = await Promise.all([
      db.selectFrom('integral_ledger').selectAll().where('user_id', '=', user.id).orderBy('id', 'desc').offset(offset).limit(limit).execute(),
      db.selectFrom('integral_ledger').select((eb) => eb.fn.countAll<number>().as('n')).where('user_id', '=', user.id).executeTakeFirstOrThrow(),
    ])
    // Stones are whole numbers and skip the fen conversion: a change of 210 is sent as '+210'.
    return {
      list: rows.map((row) => ({
        id: row.id,
        type: INTEGRAL_TEXT[row.type] ?? '魔石变动',
        addtime: chinaTime(row.created_at),
        change: signed(String(row.change)),
        money: String(row.balance),
      })),
      last_page: lastPage(Number(count.n)),
    }
  })
}
