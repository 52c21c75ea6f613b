// The blind-box endpoints: the series and their contents, pricing and placing orders,
// the cashier, and opening draws.
import { boxes } from '@zelvora/api'
import type { AppContext } from '../context.ts'
import { NO_SESSION_MSG, reuseWhile } from '../http/endpoints.ts'
import { Refusal, STATUS } from '../http/envelope.ts'
import { fenToYuan } from '../money.ts'
import { publicUrl } from '../urls.ts'
import { toCouponEntry } from '../coupons/mappers.ts'
import { couponRefusal, couponSaving, COUPON_KIND } from '../coupons/rules.ts'
import { userBoxCoupons } from '../coupons/repository.ts'
import { commissionOnPaid } from '../referral/commission.ts'
import { cryptoRng } from './draw.ts'
import { boxPrices, toBlindBox, toBoxListEntry, toDrawResult, toGradeEntry, toPrizeItem } from './mappers.ts'
import { drawFromBox, openDraw } from './opening.ts'
import { BOX_ORDER_KIND, boxOnSale, boxOrderSettler, drawCount, expireOverdueOrders, ORDER_MSG, payableOrder, payOrder, placeOrder, priceForUser } from './orders.ts'
import { drawPrice } from './pricing.ts'
import { drawCounts, findOrder, heldDraws, latestPopup } from './repository.ts'
import { boxOdds, boxPrizes, catalogueBox, countBoxes, countPrizes, findBox, listBoxes, topPrizes, trialBoxId } from './catalogue.ts'
import { chinaTime } from './time-text.ts'
import { findPage } from '../content/repository.ts'

/** The content page shown under the box cashier's pay types. */
export const CASHIER_NOTICE_NAME = 'cashier_notice'
import { takeUse, type UsageLimit } from '../usage-windows.ts'
import { OddsVersionCache } from '../fairness/odds.ts'
import { changesOf } from '../db/changes.ts'
import { SeedVault } from '../fairness/vault.ts'

/** Box contents and the box list go out 10 a page. */
export const PAGE_SIZE = 10
/** Prize pictures on a box-list entry. */
const LIST_PICTURES = 5
/** The home screen's background music, on the image host. */
export const BGM_PATH = '/qianduan/bgm.mp3'
export const TRIAL_BUSY_MSG = '试玩太频繁，请稍后再试'

/**
 * `Math.max` keeps an empty list at one page: 0 rows give 1, 10 rows give 1 and 11 rows give 2.
 */
const lastPage = (total: number) => Math.max(1, Math.ceil(total / PAGE_SIZE))
/**
 * Pages count from 1 and a missing page means the first, so page 3 becomes offset 20 with limit
 * 10.
 */
const pageOf = (page: number | undefined) => ({ offset: ((page ?? 1) - 1) * PAGE_SIZE, limit: PAGE_SIZE })

/**
 * What is built before the first handler is made once per call and captured by the handlers, so
 * all requests share one odds-version cache and one seed vault. Built inside a handler, the cache
 * would start empty on each draw.
 */
export function boxRoutes({ endpoints, db, settings, clock, payments, app }: AppContext): void {
  const base = settings.publicBaseUrl
  // counted in the database, so that several server processes share one limit per address
  const trials: UsageLimit = { scope: 'trial', windowMs: 60_000, limit: settings.boxes.trialDrawsPerMinute }
  const commission = commissionOnPaid(settings.members, clock)
  const oddsVersions = new OddsVersionCache(changesOf(db))
  const seeds = new SeedVault(settings.fairness.seedKey)
  // The settler gets the same `commission` that goods_go_pay hands to `payOrder`, so both ways of
  // paying an order work by one set of referral rules.
  payments.onSettle(BOX_ORDER_KIND, boxOrderSettler(app.log, clock, commission))

  // ---- home, detail, box list ----

  endpoints.handle(boxes.index, async ({ user }) => {
    // None of the three reads needs another's result, so they run together. A visitor without a
    // session gets an empty map, which leaves the held draws undefined for each box.
    const [rows, held, tryTry] = await Promise.all([listBoxes(db), user ? heldDraws(db, user.id) : new Map(), trialBoxId(db)])
    return {
      goods: rows.map((row) => toBlindBox(row, held.get(row.id), base)),
      result: { mp3_url: publicUrl(base, BGM_PATH), try_try: tryTry },
    }
  }, reuseWhile('boxes', 'box_orders'))

  endpoints.handle(boxes.is_popup, async () => {
    const popup = await latestPopup(db)
    // With no popup row the reply has no `data` key at all, rather than a `data` of null.
    if (!popup) return {}
    return { data: { is_open: popup.is_open, imgurl: publicUrl(base, popup.imgurl), goods_id: popup.box_id } }
  })

  endpoints.handle(boxes.goods_detail, async ({ fields, user }) => {
    const box = await catalogueBox(db, fields.goods_id)
    const [odds, held] = await Promise.all([boxOdds(db, box.id), user ? heldDraws(db, user.id, box.id) : new Map()])
    return { goods: toBlindBox(box, held.get(box.id), base), cate: odds.map((grade) => toGradeEntry(grade, base)) }
  }, reuseWhile('boxes', 'box_grades', 'box_orders'))

  endpoints.handle(boxes.goodslist, async ({ fields, user }) => {
    // An order id takes precedence: when both ids are sent, `goods_id` is ignored.
    if (fields.order_id !== undefined) {
      // the opening screens list the contents of the box of the caller's own order
      if (!user) throw new Refusal(NO_SESSION_MSG, { status: STATUS.noSession })
      const order = await findOrder(db, fields.order_id)
      // A missing order and somebody else's order get the same refusal, so the reply does not
      // reveal which order ids exist.
      if (!order || order.user_id !== user.id) throw new Refusal(ORDER_MSG.noOrder)
      // No page slice is passed, so the whole contents come back at once; that is why `last_page`
      // is fixed at 1 here.
      const prizes = await boxPrizes(db, order.box_id)
      return { list: prizes.map((row) => toPrizeItem(row, base)), last_page: 1 }
    }
    if (fields.goods_id === undefined) throw new Refusal('请选择盲盒')
    const box = await catalogueBox(db, fields.goods_id)
    // The rows hold one page only, so the total needs its own count: 23 prizes give a `last_page`
    // of 3, and page 3 starts at offset 20.
    const [prizes, total] = await Promise.all([boxPrizes(db, box.id, pageOf(fields.page)), countPrizes(db, box.id)])
    return { list: prizes.map((row) => toPrizeItem(row, base)), last_page: lastPage(total) }
  }, reuseWhile('boxes', 'prizes', 'box_orders'))

  endpoints.handle(boxes.boxlist, async ({ fields }) => {
    const [rows, total] = await Promise.all([listBoxes(db, pageOf(fields.page)), countBoxes(db)])
    const ids = rows.map((row) => row.id)
    // This second round has to wait for the ids of the first. It asks for the whole page of boxes
    // at once, and a box absent from either map falls back to 0 draws or no pictures.
    const [counts, pictures] = await Promise.all([drawCounts(db, ids), topPrizes(db, ids, LIST_PICTURES)])
    return {
      list: rows.map((row) => toBoxListEntry(row, counts.get(row.id) ?? 0, pictures.get(row.id) ?? [], base)),
      last_page: lastPage(total),
    }
  }, reuseWhile('boxes', 'prizes', 'box_draws'))

  // ---- order ----

  endpoints.handle(boxes.goodsorder, async ({ fields, user }) => {
    const now = clock()
    const num = drawCount(fields.num)
    const box = await boxOnSale(db, fields.goods_id)
    // Overdue orders are expired before pricing because an expired order gives its coupon back, as
    // the cashier's default notice says. Priced first, such a coupon could still count as taken.
    // The single `now` makes both steps judge by the same moment.
    await expireOverdueOrders(db, user.id, now)
    // Amounts stay in fen until the reply is built, and having no coupon is sent as id 0 rather
    // than null.
    const price = await priceForUser(db, user.id, box, num, now, fields.coupon_id)
    return {
      goods: {
        goods_id: box.id,
        imgurl: publicUrl(base, box.imgurl),
        title: box.title,
        price: fenToYuan(price.unit),
        num: price.num,
        coupon_money: fenToYuan(price.coupon_money),
        chou_money: fenToYuan(price.chou),
        total: fenToYuan(price.total),
        coupon_id: price.coupon_id ?? 0,
      },
    }
  })

  endpoints.handle(boxes.goodscoupon, async ({ fields, user }) => {
    const now = clock()
    const num = drawCount(fields.num)
    const box = await boxOnSale(db, fields.goods_id)
    await expireOverdueOrders(db, user.id, now)
    const amount = drawPrice(boxPrices(box), num).pay
    const purchase = { kind: COUPON_KIND.box, box_id: box.id, amount_fen: amount, now }
    const coupons = await userBoxCoupons(db, user.id)
    // A coupon must be both accepted and worth something on this amount. The largest saving comes
    // first, then the earliest end, then the lowest id, so ties have a fixed order: savings of 500
    // (ends later), 800 and 500 fen (ends sooner) are listed as second, third, first.
    const usable = coupons
      .filter((coupon) => couponRefusal(coupon, purchase) === null && couponSaving(coupon, amount) > 0)
      .sort((a, b) => couponSaving(b, amount) - couponSaving(a, amount) || a.end_at - b.end_at || a.id - b.id)
    // `includes` compares by identity, which works because `filter` and `sort` keep the same row
    // objects. Each coupon therefore lands in exactly one list, and both counts are sent whichever
    // list was asked for.
    const unusable = coupons.filter((coupon) => !usable.includes(coupon))
    return {
      count1: usable.length,
      count2: unusable.length,
      list: (fields.type === '1' ? usable : unusable).map(toCouponEntry),
    }
  })

  endpoints.handle(boxes.goodsorderadd, async ({ fields, user }) => {
    const now = clock()
    const num = drawCount(fields.num)
    await expireOverdueOrders(db, user.id, now)
    // The client sends no price, so the quote from goodsorder is not carried over. `confirmed` is
    // true only for the exact string '1'.
    const order = await placeOrder(db, {
      userId: user.id,
      boxId: fields.goods_id,
      num,
      couponId: fields.coupon_id,
      now,
      payMinutes: settings.boxes.orderPayMinutes,
      confirmed: fields.confirm === '1',
    })
    // A total of 0 fen leaves nothing to pay, so the order is reported as paid; from 1 fen up the
    // client is sent to pay.
    const placed = order.total_fen === 0 ? boxes.BOX_ORDER_PLACED.paid : boxes.BOX_ORDER_PLACED.toPay
    return { type: placed, order_id: order.id }
  })

  // ---- cashier ----

  endpoints.handle(boxes.goods_pay_info, async ({ fields, user }) => {
    // The deadline shown is the order's stored `end_at`. The default notice appears only when the
    // page is missing or its content is null; an empty text would be shown as it is.
    const order = await payableOrder(db, user.id, fields.order_id, clock())
    const total = fenToYuan(order.total_fen)
    return {
      total_money: total,
      total,
      end_time: chinaTime(order.end_at),
      end_at: order.end_at,
      // the operators' own text once they have written one (内容 in the console)
      content:
        (await findPage(db, CASHIER_NOTICE_NAME))?.content ??
        `<p>请在${settings.boxes.orderPayMinutes}分钟内完成支付，超时订单将自动取消，所用优惠券退回账户。</p>` +
          '<p>盲盒开启后奖品存入仓库，可申请发货或兑换魔石。</p>',
    }
  })

  endpoints.handle(boxes.goods_go_pay, async ({ fields, user }) =>
    payOrder(db, payments, { userId: user.id, orderId: fields.order_id, payType: fields.pay_type, now: clock() }, commission),
  )

  // ---- opening ----

  // the reel of a paid draw needs the contents even of a series no longer on sale
  endpoints.handle(boxes.openboxdetail, async ({ fields }) => {
    const box = await findBox(db, fields.goods_id, true)
    if (!box) throw new Refusal(ORDER_MSG.noBox)
    return (await boxPrizes(db, box.id)).map((row) => toPrizeItem(row, base))
  })

  endpoints.handle(boxes.openbox, async ({ fields, user }) => {
    const opened = await openDraw(db, {
      userId: user.id,
      orderId: fields.order_id,
      now: clock(),
      keepDays: settings.boxes.warehouseKeepDays,
      vault: seeds,
      versions: oddsVersions,
    })
    // `collect_reward` is left out entirely when the draw earned no reward, so clients should test
    // for the key.
    return {
      ...toDrawResult(opened.prize, opened.box, opened.warehouseId, base),
      left: opened.left,
      ...(opened.reward ? { collect_reward: opened.reward.text } : {}),
    }
  })

  endpoints.handle(boxes.openboxtry, async ({ fields, request }) => {
    // The use is counted before the box is looked up, so a trial of a box that is then refused
    // still spends one of the minute's uses. Cutting the address to 64 characters bounds the
    // length of the key.
    if (!(await takeUse(db, trials, request.ip.slice(0, 64), clock()))) throw new Refusal(TRIAL_BUSY_MSG)
    const box = await boxOnSale(db, fields.goods_id)
    // A trial draws directly instead of through `openDraw`: it has no order and uses neither the
    // vault nor the odds versions. The 0 below stands where a real draw gives its warehouse id.
    const { prize } = await drawFromBox(db, box.id, cryptoRng)
    return toDrawResult(prize, box, 0, base)
  })
}
