// The boxes tab: the user's paid box orders by what became of their unopened draws.
import { sql } from 'kysely'
import { warehouse } from '@zelvora/api'
import type { Db } from '../db/connection.ts'
import { preparedRead } from '../db/prepared.ts'
import { fenToYuan } from '../money.ts'
import { publicUrl } from '../urls.ts'
import { topPrizes } from '../boxes/catalogue.ts'
import { ORDER_STATUS } from '../boxes/tables.ts'
import { BOX_GIFT_STATE } from './tables.ts'
import { pageOf, type Page } from './repository.ts'

/**
 * Lists a user's paid box orders and turns them into reply records. listQuery holds the filter of
 * each list, and the page and count queries both build on it, so rows and total agree on what
 * belongs. boxOrderListPage runs the two prepared reads, boxPictures fetches prize pictures for
 * the rows' boxes, and toWarehouseBoxOrder joins row and pictures, working out draws and money by
 * list.
 */
const { BOX_LIST, BOX_ROW_STATUS } = warehouse

export type BoxList = (typeof BOX_LIST)[keyof typeof BOX_LIST]

/** Prize pictures on a box-order row. */
const ROW_PICTURES = 5

/**
 * Narrows a plain number to BoxList, so that later lookups by list meet only known values.
 */
export function isBoxList(type: number): type is BoxList {
  return Object.values(BOX_LIST).includes(type as BoxList)
}

function listQuery(db: Db, userId: number, list: BoxList) {
  let query = db.selectFrom('box_orders as o').where('o.user_id', '=', userId).where('o.status', '=', ORDER_STATUS.paid)
  switch (list) {
    // Orders with draws left that have not been given away: 3 draws with 1 opened is listed, 3 of
    // 3 is not. Comparing two columns is written as raw SQL.
    case BOX_LIST.all:
      query = query.where(sql<boolean>`o.opened < o.num`).where('o.gift_state', 'in', [BOX_GIFT_STATE.none, BOX_GIFT_STATE.giving])
      break
    // An order still being given appears both here and in the list above; once given, it stays
    // only here.
    case BOX_LIST.given:
      query = query.where('o.gift_state', 'in', [BOX_GIFT_STATE.giving, BOX_GIFT_STATE.given])
      break
    case BOX_LIST.received:
      // A gift_id marks an order that came from a gift, and it stays listed even when all its
      // draws are opened.
      query = query.where('o.gift_id', 'is not', null)
      break
  }
  return query
}

/**
 * The gift join must match at most one gift per order: a second match would repeat the order
 * within the page, while the count, which does not join gifts, would miss it.
 */
function pageQuery(db: Db, userId: number, list: BoxList, offset: number, limit: number) {
  return (
    listQuery(db, userId, list)
      .innerJoin('boxes as b', 'b.id', 'o.box_id')
      // the gift of the order's draws that is out or redeemed: at most one
      .leftJoin('gifts as g', (join) =>
        join.onRef('g.order_id', '=', 'o.id').on('g.kind', '=', 'box').on('g.status', 'in', ['pending', 'claimed']),
      )
      .select([
        'o.id',
        'o.box_id',
        'o.num',
        'o.opened',
        'o.total_fen',
        'o.gift_state',
        'b.title',
        'b.imgurl',
        'g.receiver_id',
        'g.status as gift_status',
      ])
      .orderBy('o.id', 'desc')
      .offset(offset)
      .limit(limit)
  )
}

// the boxes tab is read on every visit: each list's two queries are built once (db/prepared.ts)
const listReads = new Map(
  Object.values(BOX_LIST).map((list) => [
    list,
    {
      page: preparedRead((db: Db, userId: number, offset: number, limit: number) => pageQuery(db, userId, list, offset, limit)),
      count: preparedRead((db: Db, userId: number) => listQuery(db, userId, list).select((eb) => eb.fn.countAll<number>().as('n'))),
    },
  ]),
)

export async function boxOrderListPage(db: Db, userId: number, list: BoxList, page: number | undefined) {
  const { offset, limit } = pageOf(page)
  // The map is built from every BOX_LIST value, so a BoxList always finds its reads.
  const reads = listReads.get(list)!
  const [rows, [count]] = await Promise.all([reads.page(db, userId, offset, limit), reads.count(db, userId)])
  return { rows, total: Number(count.n) } satisfies Page<unknown>
}

export type BoxOrderListRow = Awaited<ReturnType<typeof boxOrderListPage>>['rows'][number]

export async function boxPictures(db: Db, rows: readonly BoxOrderListRow[]): Promise<Map<number, string[]>> {
  // Several orders may be for the same box, so each box id is asked for once.
  const prizes = await topPrizes(db, [...new Set(rows.map((row) => row.box_id))], ROW_PICTURES)
  return new Map([...prizes].map(([boxId, list]) => [boxId, list.map((prize) => prize.imgurl)]))
}

/** The draws a row stands for: a received order the draws it came with, any other its unopened ones. */
export function rowDraws(list: BoxList, row: Pick<BoxOrderListRow, 'num' | 'opened'>): number {
  // With 5 draws and 2 opened, a received order shows 5 and any other list shows 3.
  return list === BOX_LIST.received ? row.num : row.num - row.opened
}

/** What `draws` of the order were paid: their share of its total. */
export function drawsValueFen(row: Pick<BoxOrderListRow, 'num' | 'total_fen'>, draws: number): number {
  // Rounded to whole fen: 1 draw of 3 from a 10_00 order is 333.33, so 333. Shares rounded
  // separately may not add up to the total, and num must not be 0.
  return Math.round((row.total_fen * draws) / row.num)
}

const ROW_STATUS: Record<number, number> = {
  [BOX_GIFT_STATE.none]: BOX_ROW_STATUS.held,
  [BOX_GIFT_STATE.giving]: BOX_ROW_STATUS.beingGiven,
  [BOX_GIFT_STATE.given]: BOX_ROW_STATUS.given,
}

export function toWarehouseBoxOrder(row: BoxOrderListRow, list: BoxList, pictures: string[], base: string): warehouse.WarehouseBoxOrder {
  // One draw count feeds both num and money, so the amount shown belongs to the number beside it.
  const draws = rowDraws(list, row)
  return {
    id: row.id,
    goods_id: row.box_id,
    goods_title: row.title,
    imgurl: publicUrl(base, row.imgurl),
    status: ROW_STATUS[row.gift_state] ?? BOX_ROW_STATUS.held,
    is_zeng: row.gift_state === BOX_GIFT_STATE.giving ? 1 : 0,
    num: draws,
    money: fenToYuan(drawsValueFen(row, draws)),
    img: pictures.map((path) => publicUrl(base, path)),
    buser_id: row.gift_status === 'claimed' ? (row.receiver_id ?? 0) : 0,
  }
}
