// 内容: the rich-text pages, the common questions, the welfare popup, banners, coupons and
// system messages. Every HTML text is sanitised as it is kept.
import { sql } from 'kysely'
import { content as api } from '@zelvora/api/admin'
import type { Db } from '../../db/connection.ts'
import { Refusal } from '../../http/envelope.ts'
import { sanitizeHtml } from '../../messages/sanitize.ts'
import { postMessage } from '../../messages/repository.ts'
import { documentBody } from '../../content/pages.ts'
import type { ConsoleContext } from '../context.ts'
import { pageOf, searchPattern } from '../paging.ts'
import { readFile } from 'node:fs/promises'
import path from 'node:path'

/**
 * Milliseconds in a day, the unit of the clock() times it is added to when a coupon is issued.
 */
const DAY = 86_400_000

/** The two agreements are files shipped with a release: shown, not edited, here. */
const AGREEMENTS = [
  { name: 'service', file: 'service.html', title: '用户协议' },
  { name: 'privacy', file: 'privacy.html', title: '隐私政策' },
]
/** Titles of the pages the app reads, for one not yet written. */
const PAGE_TITLES: Record<string, string> = { rules: '玩法规则', gift_notes: '商品赠送须知', welfare: '福利官', recharge_notice: '充值须知', cashier_notice: '收银台须知' }

export const CONTENT_MSG = {
  noPage: '页面不存在',
  agreement: '协议随版本发布，不能在后台修改',
  noFaq: '问题不存在',
  noBanner: '横幅不存在',
  noSeries: '系列不存在',
  noCoupon: '优惠券不存在',
  noUser: '用户不存在',
} as const

/**
 * Both tables are read and written alike through imgurl and sort. Each has its own ids, so a
 * banner is identified by place and id together, and the audit targets name both.
 */
const bannerTable = (place: 'shop' | 'displace') => (place === 'shop' ? 'product_banners' : 'displace_adverts')

/**
 * A closed account counts as absent, so nobody can send a coupon or a message to it by id.
 */
async function userExists(db: Db, id: number): Promise<boolean> {
  return Boolean(await db.selectFrom('users').select('id').where('id', '=', id).where('closed_at', 'is', null).executeTakeFirst())
}

/**
 * Takes a row from the database or an old row overlaid with new values, as coupon_save passes it.
 * The issued number is not a column of the coupon, so the caller has to count it.
 */
function couponRecord(row: any, issued: number) {
  return {
    id: row.id,
    title: row.title,
    goodsTitle: row.goods_title,
    kind: row.kind,
    seriesId: row.box_id,
    moneyFen: Number(row.money_fen),
    minSpendFen: Number(row.min_spend_fen),
    validDays: row.valid_days,
    welcome: row.welcome === 1,
    issued,
    createdAt: Number(row.created_at),
  }
}

export function contentRoutes({ endpoints, db, clock, appSettings }: ConsoleContext): void {
  endpoints.handle(api.page_list, async () => {
    const rows = await db.selectFrom('content_pages').selectAll().orderBy('name').execute()
    const pages = rows.map((row) => ({ name: row.name, title: row.title, content: row.content, updatedAt: Number(row.updated_at), editable: true }))
    // Known pages that have no row yet are added empty, so operators can open and write them. An
    // updatedAt of 0 tells them apart from pages that have been saved.
    for (const name of Object.keys(PAGE_TITLES)) {
      if (!pages.some((page) => page.name === name)) pages.push({ name, title: PAGE_TITLES[name]!, content: '', updatedAt: 0, editable: true })
    }
    for (const agreement of AGREEMENTS) {
      // An unreadable file becomes an empty text, so one missing agreement does not make the whole
      // list fail. The page is then still listed, under the title from AGREEMENTS.
      const text = await readFile(path.join(appSettings.docsDir, agreement.file), 'utf8').catch(() => '')
      const body = documentBody(text)
      // An empty title in the document also falls back to the built-in one, hence the || operator,
      // while empty content is kept as it is.
      pages.push({ name: agreement.name, title: body?.title || agreement.title, content: body?.content ?? '', updatedAt: 0, editable: false })
    }
    return { list: pages }
  })

  endpoints.handle(api.page_save, async ({ body, change }) => {
    // Checked before the change is opened, since the agreements come from files: a row saved under
    // one of their names would not alter the text page_list reads.
    if (AGREEMENTS.some((agreement) => agreement.name === body.name)) throw new Refusal(CONTENT_MSG.agreement)
    return change(async (trx, audit) => {
      const before = await trx.selectFrom('content_pages').selectAll().where('name', '=', body.name).executeTakeFirst()
      // A page that already has a row can always be edited. A new one may only be created under a
      // name from PAGE_TITLES, so a mistyped name does not leave a stray page behind.
      if (!before && !PAGE_TITLES[body.name]) throw new Refusal(CONTENT_MSG.noPage)
      const values = { title: body.title.trim(), content: sanitizeHtml(body.content), updated_at: clock() }
      // Insert and update are one statement keyed on the name, so the first save of a page and
      // later ones take the same path.
      await trx.insertInto('content_pages').values({ name: body.name, ...values }).onConflict((oc) => oc.column('name').doUpdateSet(values)).execute()
      await audit({ target: `page:${body.name}`, before: before ? { title: before.title, content: before.content } : null, after: { title: values.title, content: values.content } })
      // Returns the sanitised text and not what was sent, so the editor shows what was really
      // kept.
      return { name: body.name, title: values.title, content: values.content, updatedAt: values.updated_at, editable: true }
    })
  })

  endpoints.handle(api.faq_list, async () => {
    const rows = await db.selectFrom('faq_entries').selectAll().orderBy('sort').orderBy('id').execute()
    return { list: rows.map((row) => ({ id: row.id, title: row.title, content: row.content, sort: row.sort })) }
  })

  endpoints.handle(api.faq_save, async ({ body, change }) =>
    change(async (trx, audit) => {
      // A sort left out is stored as 0, on an edit as well as for a new entry, so a client that
      // wants to keep the position has to send it.
      const values = { title: body.title.trim(), content: sanitizeHtml(body.content), sort: body.sort ?? 0 }
      // Without an id this is a new entry, whose id is known only after the insert, so the audit
      // has to follow it.
      if (body.id === undefined) {
        const row = await trx.insertInto('faq_entries').values(values).returningAll().executeTakeFirstOrThrow()
        await audit({ target: `faq:${row.id}`, after: values })
        return { id: row.id, title: row.title, content: row.content, sort: row.sort }
      }
      // Read before the update for two reasons: to refuse an unknown id, and to give the audit the
      // old values.
      const before = await trx.selectFrom('faq_entries').selectAll().where('id', '=', body.id).executeTakeFirst()
      if (!before) throw new Refusal(CONTENT_MSG.noFaq)
      await trx.updateTable('faq_entries').set(values).where('id', '=', body.id).execute()
      await audit({ target: `faq:${body.id}`, before, after: values })
      return { id: body.id, ...values }
    }),
  )

  endpoints.handle(api.faq_delete, async ({ body, change }) =>
    change(async (trx, audit) => {
      // The whole entry goes into the audit before it is deleted, so its text can still be found
      // there afterwards.
      const before = await trx.selectFrom('faq_entries').selectAll().where('id', '=', body.id).executeTakeFirst()
      if (!before) throw new Refusal(CONTENT_MSG.noFaq)
      await trx.deleteFrom('faq_entries').where('id', '=', body.id).execute()
      await audit({ target: `faq:${body.id}`, before, after: null })
      return {}
    }),
  )

  endpoints.handle(api.popup_get, async () => {
    // Saving adds rows and never edits them, so the highest id is the popup in force. Null means
    // that none has been saved yet.
    const row = await db.selectFrom('box_popups').selectAll().orderBy('id', 'desc').executeTakeFirst()
    return { popup: row ? { seriesId: row.box_id, imgurl: row.imgurl, isOpen: row.is_open === 1 } : null }
  })

  endpoints.handle(api.popup_save, async ({ body, change }) =>
    change(async (trx, audit) => {
      // The popup points to a series, so an unknown one is refused before the row is added.
      if (!(await trx.selectFrom('boxes').select('id').where('id', '=', body.seriesId).executeTakeFirst())) throw new Refusal(CONTENT_MSG.noSeries)
      // Has to come before the insert, as the newest row would otherwise be the one just added.
      // Closing the popup also adds a row, with is_open at 0, and leaves the earlier ones in
      // place.
      const before = await trx.selectFrom('box_popups').selectAll().orderBy('id', 'desc').executeTakeFirst()
      // the newest row is the one the home screen shows
      await trx.insertInto('box_popups').values({ box_id: body.seriesId, imgurl: body.imgurl, is_open: body.isOpen ? 1 : 0, created_at: clock() }).execute()
      await audit({ target: 'popup', before: before ? { seriesId: before.box_id, imgurl: before.imgurl, isOpen: before.is_open === 1 } : null, after: body })
      return { seriesId: body.seriesId, imgurl: body.imgurl, isOpen: body.isOpen }
    }),
  )

  endpoints.handle(api.banner_list, async ({ body }) => {
    const rows = await db.selectFrom(bannerTable(body.place)).selectAll().orderBy('sort').orderBy('id').execute()
    return { list: rows.map((row) => ({ id: row.id, imgurl: row.imgurl, sort: row.sort })) }
  })

  endpoints.handle(api.banner_save, async ({ body, change }) =>
    change(async (trx, audit) => {
      // The table is chosen once and used for each step, so the lookup, the write and the audit
      // all concern the same place.
      const table = bannerTable(body.place)
      const values = { imgurl: body.imgurl, sort: body.sort ?? 0 }
      if (body.id === undefined) {
        const row = await trx.insertInto(table).values(values).returningAll().executeTakeFirstOrThrow()
        await audit({ target: `banner:${body.place}:${row.id}`, after: values })
        return { id: row.id, imgurl: row.imgurl, sort: row.sort }
      }
      const before = await trx.selectFrom(table).selectAll().where('id', '=', body.id).executeTakeFirst()
      // An id that exists only in the other place's table is refused here too, since the lookup
      // covers one table.
      if (!before) throw new Refusal(CONTENT_MSG.noBanner)
      await trx.updateTable(table).set(values).where('id', '=', body.id).execute()
      await audit({ target: `banner:${body.place}:${body.id}`, before, after: values })
      return { id: body.id, ...values }
    }),
  )

  endpoints.handle(api.banner_delete, async ({ body, change }) =>
    change(async (trx, audit) => {
      const table = bannerTable(body.place)
      const before = await trx.selectFrom(table).selectAll().where('id', '=', body.id).executeTakeFirst()
      if (!before) throw new Refusal(CONTENT_MSG.noBanner)
      // Runs only after the lookup has found the banner, so an unknown id is refused and leaves no
      // audit entry for a delete that did nothing.
      await trx.deleteFrom(table).where('id', '=', body.id).execute()
      await audit({ target: `banner:${body.place}:${body.id}`, before, after: null })
      return {}
    }),
  )

  endpoints.handle(api.coupon_list, async ({ body }) => {
    const { offset, limit, page, pageSize } = pageOf(body.page)
    let query = db.selectFrom('coupons')
    if (body.keyword) query = query.where('title', 'like', searchPattern(body.keyword))
    // The page and the total share one filtered query, so the total follows the keyword. The
    // newest coupons come first.
    const [rows, total] = await Promise.all([
      query.selectAll().orderBy('id', 'desc').offset(offset).limit(limit).execute(),
      query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ])
    const ids = rows.map((row) => row.id)
    // One grouped query counts the issued coupons for the whole page. It is skipped for an empty
    // page, where the "in" list would have no values, and a coupon missing from the result has
    // been issued 0 times.
    const issued = ids.length ? await db.selectFrom('user_coupons').select(['coupon_id', (eb) => eb.fn.countAll<number>().as('n')]).where('coupon_id', 'in', ids).groupBy('coupon_id').execute() : []
    return { list: rows.map((row) => couponRecord(row, Number(issued.find((i) => i.coupon_id === row.id)?.n ?? 0))), total: Number(total.n), page, pageSize }
  })

  endpoints.handle(api.coupon_save, async ({ body, change }) =>
    change(async (trx, audit) => {
      // The series is optional, so it is looked up only when one is named. Otherwise box_id is
      // stored as null.
      if (body.seriesId !== undefined && !(await trx.selectFrom('boxes').select('id').where('id', '=', body.seriesId).executeTakeFirst())) throw new Refusal(CONTENT_MSG.noSeries)
      const values = {
        title: body.title.trim(),
        goods_title: body.goodsTitle.trim(),
        kind: body.kind,
        box_id: body.seriesId ?? null,
        money_fen: body.moneyFen,
        min_spend_fen: body.minSpendFen,
        valid_days: body.validDays,
        welcome: body.welcome ? 1 : 0,
      }
      if (body.id === undefined) {
        const row = await trx.insertInto('coupons').values({ ...values, created_at: clock() }).returningAll().executeTakeFirstOrThrow()
        await audit({ target: `coupon:${row.id}`, after: values })
        // A coupon just created cannot have been issued yet, so 0 is given without a query.
        return couponRecord(row, 0)
      }
      const before = await trx.selectFrom('coupons').selectAll().where('id', '=', body.id).executeTakeFirst()
      if (!before) throw new Refusal(CONTENT_MSG.noCoupon)
      // coupons already given keep the terms they were given with
      await trx.updateTable('coupons').set(values).where('id', '=', body.id).execute()
      await audit({ target: `coupon:${body.id}`, before, after: values })
      const issued = await trx.selectFrom('user_coupons').select((eb) => eb.fn.countAll<number>().as('n')).where('coupon_id', '=', body.id).executeTakeFirstOrThrow()
      // The old row supplies the id and creation time, which an edit does not touch, and the new
      // values overlay the rest. This saves reading the row again.
      return couponRecord({ ...before, ...values }, Number(issued.n))
    }),
  )

  endpoints.handle(api.coupon_issue, async ({ body, change }) =>
    change(async (trx, audit) => {
      const coupon = await trx.selectFrom('coupons').selectAll().where('id', '=', body.couponId).executeTakeFirst()
      if (!coupon) throw new Refusal(CONTENT_MSG.noCoupon)
      // For a named user this gives a clear refusal. Without it the statement below would match no
      // row and simply report 0 issued.
      if (body.userId !== undefined && !(await userExists(trx, body.userId))) throw new Refusal(CONTENT_MSG.noUser)
      // The clock is read once, so start, creation and end agree for each user who gets the
      // coupon. With 3 valid days the end lies 259,200,000 ms after the start.
      const now = clock()
      const end = now + coupon.valid_days * DAY
      // one statement for everyone: the terms are copied from the template as they are now
      let users = trx.selectFrom('users').where('closed_at', 'is', null)
      // Narrows the same query instead of starting another, so the condition on closed accounts
      // also holds for a single user.
      if (body.userId !== undefined) users = users.where('id', '=', body.userId)
      // An insert from a select matches by position, not by name: the columns listed here and the
      // values selected below must stay in the same order. One row is added for each user
      // selected, whether or not they already hold this coupon.
      const result = await trx
        .insertInto('user_coupons')
        .columns(['user_id', 'coupon_id', 'title', 'goods_title', 'kind', 'box_id', 'money_fen', 'min_spend_fen', 'start_at', 'end_at', 'created_at'])
        .expression(
          users.select([
            'id',
            // typed casts: PostgreSQL would take a bare parameter in a select list for text
            sql<number>`cast(${coupon.id} as integer)`.as('coupon_id'),
            sql<string>`cast(${coupon.title} as varchar(255))`.as('title'),
            sql<string>`cast(${coupon.goods_title} as varchar(255))`.as('goods_title'),
            sql<number>`cast(${coupon.kind} as integer)`.as('kind'),
            sql<number | null>`cast(${coupon.box_id} as integer)`.as('box_id'),
            sql<number>`cast(${Number(coupon.money_fen)} as bigint)`.as('money_fen'),
            sql<number>`cast(${Number(coupon.min_spend_fen)} as bigint)`.as('min_spend_fen'),
            sql<number>`cast(${now} as bigint)`.as('start_at'),
            sql<number>`cast(${end} as bigint)`.as('end_at'),
            sql<number>`cast(${now} as bigint)`.as('created_at'),
          ]),
        )
        .executeTakeFirst()
      // The driver's row count is a bigint and may be missing, so it is turned into a plain
      // number, with 0 as the fallback.
      const issued = Number(result.numInsertedOrUpdatedRows ?? 0)
      // The audit names the coupon, the target and the number, not each recipient, so an issue to
      // everyone is a single entry.
      await audit({ target: `coupon:${coupon.id}`, after: { to: body.userId ?? 'everyone', issued } })
      return { issued }
    }),
  )

  endpoints.handle(api.message_list, async ({ body }) => {
    const { offset, limit, page, pageSize } = pageOf(body.page)
    let query = db.selectFrom('system_messages')
    // An equality in SQL does not match null, so filtering by a user leaves out messages stored
    // without a recipient. Without the filter both kinds are listed.
    if (body.userId !== undefined) query = query.where('user_id', '=', body.userId)
    const [rows, total] = await Promise.all([
      query.selectAll().orderBy('id', 'desc').offset(offset).limit(limit).execute(),
      query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ])
    return {
      list: rows.map((row) => ({ id: row.id, userId: row.user_id, title: row.title, synopsis: row.synopsis, content: row.content, createdAt: Number(row.created_at) })),
      total: Number(total.n),
      page,
      pageSize,
    }
  })

  endpoints.handle(api.message_send, async ({ body, change }) =>
    change(async (trx, audit) => {
      // The user is checked only when one is named, as a message may also go out without a single
      // recipient.
      if (body.userId !== undefined && !(await userExists(trx, body.userId))) throw new Refusal(CONTENT_MSG.noUser)
      const now = clock()
      // The message is put together once, trimmed and sanitised, so what is posted, audited and
      // returned is the same text. A missing recipient becomes an explicit null.
      const message = { userId: body.userId ?? null, title: body.title.trim(), synopsis: body.synopsis.trim(), content: sanitizeHtml(body.content), now }
      const id = await postMessage(trx, message)
      await audit({ target: `message:${id}`, after: { userId: message.userId, title: message.title, synopsis: message.synopsis, content: message.content } })
      // createdAt is the time handed to postMessage, so the answer needs no second read of the
      // row.
      return { id, userId: message.userId, title: message.title, synopsis: message.synopsis, content: message.content, createdAt: now }
    }),
  )
}
