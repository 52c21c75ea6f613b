// Small factories for the boxes, coupons and account tests: a box with a few prizes per
// grade, orders in any state, coupons held by a user.
import type { FastifyInstance } from 'fastify'
import type { Database } from '../src/db/connection.ts'
import { call, signIn } from './helpers.ts'
import type { BoxOrderRow, BoxRow, PrizeRow } from '../src/boxes/tables.ts'
import { ORDER_STATUS, PAY_TYPE } from '../src/boxes/tables.ts'
import { COUPON_KIND, COUPON_STATUS } from '../src/coupons/rules.ts'
import type { UserCouponRow } from '../src/coupons/tables.ts'

/**
 * In milliseconds, the unit of Date.now(), so it can be added to or taken from a timestamp
 * directly.
 */
const DAY = 86_400_000

export interface BoxOptions {
  title?: string
  price_fen?: number
  list_price_fen?: number
  /**
   * Keyed by 1, 3, 5 or 10, one column each; a key left out is stored as 0.
   */
  discount_fen?: Partial<Record<1 | 3 | 5 | 10, number>>
  /** [grade, odds in hundredths of a per cent] */
  grades?: [number, number][]
  /** prizes per grade; default 2 of each graded grade */
  prizesPerGrade?: number
  sort?: number
  on_sale?: number
  trial?: number
}

/**
 * Inserts the box first because the grade and prize rows both carry its generated id. The three
 * inserts are separate statements, not one transaction, so a failure in a later one leaves the
 * earlier rows in place.
 */
export async function aBox(database: Database, options: BoxOptions = {}): Promise<{ box: BoxRow; prizes: PrizeRow[] }> {
  const { db } = database
  const price = options.price_fen ?? 990
  // The default odds add up to 10000, which is 100%: grade 1 gets 1%, grade 2 gets 9% and grade 3
  // gets 90%. Nothing here checks the sum of grades passed in.
  const grades = options.grades ?? [[1, 100], [2, 900], [3, 9000]]
  const box = await db
    .insertInto('boxes')
    .values({
      title: options.title ?? '测试盒',
      img: '/qianduan/boxes/test/tab.png',
      imgurl: '/qianduan/boxes/test/box.png',
      price_fen: price,
      list_price_fen: options.list_price_fen ?? price,
      discount1_fen: options.discount_fen?.[1] ?? 0,
      discount3_fen: options.discount_fen?.[3] ?? 0,
      discount5_fen: options.discount_fen?.[5] ?? 0,
      discount10_fen: options.discount_fen?.[10] ?? 0,
      sort: options.sort ?? 0,
      on_sale: options.on_sale ?? 1,
      trial: options.trial ?? 0,
      created_at: Date.now(),
    })
    .returningAll()
    .executeTakeFirstOrThrow()
  await db.insertInto('box_grades').values(grades.map(([cate_id, odds]) => ({ box_id: box.id, cate_id, odds }))).execute()
  const perGrade = options.prizesPerGrade ?? 2
  // Prices fall as the grade number rises: 5000 fen for grade 1, 3000 for grade 3, and 0 at grade
  // 6. `sort` gives each grade a block of ten in the order of `grades`, so the second prize of the
  // third grade gets 2 * 10 + 1 = 21. More than ten prizes per grade would make the blocks
  // overlap.
  const prizes = await db
    .insertInto('prizes')
    .values(
      grades.flatMap(([cate_id], g) =>
        Array.from({ length: perGrade }, (_, i) => ({
          box_id: box.id,
          title: `奖品${cate_id}-${i + 1}`,
          imgurl: `/qianduan/boxes/test/${cate_id}-${i + 1}.png`,
          price_fen: 1000 * (6 - cate_id),
          cate_id,
          shang_id: 34 + cate_id,
          sort: g * 10 + i,
        })),
      ),
    )
    .returningAll()
    .execute()
  return { box, prizes }
}

export interface OrderOptions {
  num?: number
  opened?: number
  status?: number
  total_fen?: number
  coupon_id?: number | null
  created_at?: number
  end_at?: number
}

/**
 * Writes the order row alone: the user's balance, the ledgers and the coupon's own row stay as
 * they were. A `coupon_id` is only recorded, with `coupon_fen` at 0 and the total not reduced.
 */
export async function anOrder(database: Database, userId: number, boxId: number, options: OrderOptions = {}): Promise<BoxOrderRow> {
  const num = options.num ?? 3
  // 990 is also the default price in aBox, so a box with another price needs its own `total_fen`.
  // `num` must be at least 1, since the unit price divides by it and rounds down: 1000 fen over 3
  // is stored as 333.
  const total = options.total_fen ?? 990 * num
  const created = options.created_at ?? Date.now()
  // Only the paid status fills `pay_type` and `paid_at`; with any other status both stay null.
  const status = options.status ?? ORDER_STATUS.paid
  return database.db
    .insertInto('box_orders')
    .values({
      user_id: userId,
      box_id: boxId,
      num,
      unit_fen: Math.floor(total / num),
      before_fen: total,
      chou_fen: 0,
      coupon_id: options.coupon_id ?? null,
      coupon_fen: 0,
      total_fen: total,
      status,
      pay_type: status === ORDER_STATUS.paid ? PAY_TYPE.balance : null,
      opened: options.opened ?? 0,
      created_at: created,
      end_at: options.end_at ?? created + 15 * 60_000,
      paid_at: status === ORDER_STATUS.paid ? created : null,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

export interface CouponOptions {
  money_fen?: number
  min_spend_fen?: number
  box_id?: number | null
  kind?: number
  start_at?: number
  end_at?: number
  status?: number
  title?: string
}

/**
 * The default window runs from a day ago to seven days ahead, so the coupon is already valid when
 * created. It is measured on the real clock, not a test's own, so a test that moves its clock past
 * that window should pass `start_at` and `end_at`.
 */
export async function aCoupon(database: Database, userId: number, options: CouponOptions = {}): Promise<UserCouponRow> {
  const now = Date.now()
  return database.db
    .insertInto('user_coupons')
    .values({
      user_id: userId,
      coupon_id: null,
      title: options.title ?? '测试券',
      goods_title: '全部盲盒可用',
      kind: options.kind ?? COUPON_KIND.box,
      box_id: options.box_id ?? null,
      money_fen: options.money_fen ?? 300,
      min_spend_fen: options.min_spend_fen ?? 0,
      start_at: options.start_at ?? now - DAY,
      end_at: options.end_at ?? now + 7 * DAY,
      status: options.status ?? COUPON_STATUS.unused,
      created_at: now,
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/** A coupon template every new account receives. */
export async function aWelcomeCoupon(database: Database, options: { money_fen?: number; min_spend_fen?: number; valid_days?: number } = {}) {
  // Adds the template only; no row is written to `user_coupons` here.
  return database.db
    .insertInto('coupons')
    .values({
      title: '新人券',
      goods_title: '全部盲盒可用',
      kind: COUPON_KIND.box,
      box_id: null,
      money_fen: options.money_fen ?? 300,
      min_spend_fen: options.min_spend_fen ?? 0,
      valid_days: options.valid_days ?? 7,
      welcome: 1,
      created_at: Date.now(),
    })
    .returningAll()
    .executeTakeFirstOrThrow()
}

/**
 * Read straight from the table, in fen; throws if the user does not exist.
 */
export async function balanceOf(database: Database, userId: number): Promise<number> {
  const row = await database.db.selectFrom('users').select('money_fen').where('id', '=', userId).executeTakeFirstOrThrow()
  return row.money_fen
}

/**
 * Signs a new number in; its token and user id. The user has told an adult's year of birth,
 * as a buyer must before a first paid draw; `birthYear: null` leaves it untold.
 */
export async function aSignedInUser(app: FastifyInstance, options: { birthYear?: number | null } = {}): Promise<{ token: string; id: number }> {
  const token = await signIn(app)
  const reply = await call<{ id: number }>(app, 'user', {}, token)
  // Compared with undefined rather than defaulted with `??`, which would turn an explicit null
  // into 1990 and tell the year after all.
  const birthYear = options.birthYear === undefined ? 1990 : options.birthYear
  if (birthYear !== null) {
    const told = await call(app, 'spending_age', { birth_year: birthYear }, token)
    // Throwing here stops a test at its setup, with the server's message, instead of at a later
    // paid draw.
    if (told.status !== 1) throw new Error(`spending_age refused: ${told.msg}`)
  }
  return { token, id: reply.data.id }
}
