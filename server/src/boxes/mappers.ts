// Rows to reply records: money as yuan text, pictures as public addresses.
import type { boxes } from '@zelvora/api'
import { fenToYuan } from '../money.ts'
import { publicUrl } from '../urls.ts'
import { GRADE_TITLES, gradeBadgePath } from './grades.ts'
import type { GradeOdds } from './draw.ts'
import { ODDS_TOTAL } from './draw.ts'
import type { BoxPrices } from './pricing.ts'
import { drawPrice } from './pricing.ts'
import type { HeldDraws } from './repository.ts'
import type { BoxRow, PrizeRow } from './tables.ts'

/**
 * Turns the four discount columns into a table keyed by the number of draws, the form drawPrice
 * reads. A new draw count needs a column here and an entry in the lists that use it.
 */
export function boxPrices(row: BoxRow): BoxPrices {
  return {
    id: row.id,
    price_fen: row.price_fen,
    discount_fen: { 1: row.discount1_fen, 3: row.discount3_fen, 5: row.discount5_fen, 10: row.discount10_fen },
  }
}

export function gradeBadge(cateId: number, base: string): string {
  return publicUrl(base, gradeBadgePath(cateId))
}

/**
 * Without held draws both goods_count and order_id are 0, and openDraw refuses order 0 as nothing
 * to open.
 */
export function toBlindBox(row: BoxRow, held: HeldDraws | undefined, base: string): boxes.BlindBox {
  const prices = boxPrices(row)
  // The names on the left follow the order of the counts on the right, so the two lists must
  // change together. Each count is priced once, and its pay, before and discount amounts feed
  // three reply fields.
  const [one, three, five, ten] = ([1, 3, 5, 10] as const).map((count) => drawPrice(prices, count))
  return {
    id: row.id,
    title: row.title,
    img: publicUrl(base, row.img),
    imgurl: publicUrl(base, row.imgurl),
    price: fenToYuan(row.price_fen),
    goods_count: held?.left ?? 0,
    order_id: held?.orderId ?? 0,
    one_price: fenToYuan(one!.pay),
    three_price: fenToYuan(three!.pay),
    five_price: fenToYuan(five!.pay),
    ten_price: fenToYuan(ten!.pay),
    one: fenToYuan(one!.before),
    three: fenToYuan(three!.before),
    five: fenToYuan(five!.before),
    ten: fenToYuan(ten!.before),
    one_cha: fenToYuan(one!.discount),
    three_cha: fenToYuan(three!.discount),
    five_cha: fenToYuan(five!.discount),
    ten_cha: fenToYuan(ten!.discount),
  }
}

/**
 * The fallback keeps title a string for a grade id that GRADE_TITLES does not list.
 */
export function toGradeEntry(grade: GradeOdds, base: string): boxes.GradeEntry {
  return {
    cate_id: grade.cate_id,
    title: GRADE_TITLES[grade.cate_id] ?? '',
    imgurl: gradeBadge(grade.cate_id, base),
    // hundredths of a per cent to a per cent: 150 -> 1.5
    num: (grade.odds * 100) / ODDS_TOTAL,
  }
}

/**
 * The badge is worked out from the grade id, so prizes of one grade share it.
 */
export function toPrizeItem(row: PrizeRow, base: string): boxes.PrizeItem {
  return {
    id: row.id,
    title: row.title,
    imgurl: publicUrl(base, row.imgurl),
    price: fenToYuan(row.price_fen),
    cate_id: row.cate_id,
    cate_imgurl: gradeBadge(row.cate_id, base),
    shang_id: row.shang_id,
  }
}

/** A drawn prize; `warehouseId` 0 for a trial draw, which keeps nothing. */
export function toDrawResult(prize: PrizeRow, box: BoxRow, warehouseId: number, base: string): boxes.DrawResult {
  // The prize id and title are each sent under two names. Of the two pictures, imgurl is the
  // prize's and goods_imgurl is the box's.
  return {
    id: prize.id,
    goodslist_id: prize.id,
    imgurl: publicUrl(base, prize.imgurl),
    goods_title: prize.title,
    title: prize.title,
    price: fenToYuan(prize.price_fen),
    cate_id: prize.cate_id,
    shang_id: prize.shang_id,
    goods_imgurl: publicUrl(base, box.imgurl),
    order_type: 1,
    warehouse_id: warehouseId,
  }
}

/**
 * Here price is the list price and new_price the selling price, whereas toBlindBox sends the
 * selling price as price. The pictures in img keep the order of the prizes passed in.
 */
export function toBoxListEntry(row: BoxRow, draws: number, prizes: PrizeRow[], base: string): boxes.BoxListEntry {
  return {
    id: row.id,
    title: row.title,
    count: draws,
    imgurl: publicUrl(base, row.imgurl),
    price: fenToYuan(row.list_price_fen),
    new_price: fenToYuan(row.price_fen),
    img: prizes.map((prize) => publicUrl(base, prize.imgurl)),
  }
}
