// Shop rows to reply records: money as yuan text, pictures as public addresses.
import { shop } from '@zelvora/api'
import { fenToYuan } from '../money.ts'
import { publicUrl } from '../urls.ts'
import { chinaTime } from '../boxes/time-text.ts'
import type { ProductListRow, VariantGroupRows } from './repository.ts'
import { ORDER_STATE, PAID_BY, PAY_KIND, type ProductCategoryRow, type ProductOrderRow, type ProductRow } from './tables.ts'

/**
 * Prices go out as yuan text made from the fen column, while stone and sales pass through as
 * numbers. toProduct spreads this record into the product page, so a field added or changed here
 * changes that reply too.
 */
export function toListEntry(row: ProductListRow, base: string): shop.ProductListEntry {
  return { id: row.id, title: row.title, imgurl: publicUrl(base, row.imgurl), price: fenToYuan(row.price_fen), stone: row.stone, sales: row.sales }
}

/**
 * Stock is a separate argument because the caller supplies it rather than the product row, and the
 * option groups come from their own rows in the same way. Each group value is wrapped as an object
 * holding only its name.
 */
export function toProduct(row: ProductRow, groups: VariantGroupRows[], stock: number, base: string): shop.Product {
  // The column holds a JSON array as text. The cast checks nothing at run time, and text that is
  // not valid JSON throws here, so the whole product page fails rather than losing its pictures.
  const pictures = JSON.parse(row.imgurls) as string[]
  return {
    ...toListEntry(row, base),
    imgurls: pictures.map((picture) => publicUrl(base, picture)),
    stock,
    content: row.content,
    sku: groups.map((group) => ({ norms_name: group.norms_name, norms_values: group.values.map((name) => ({ name })) })),
    yunfei: fenToYuan(row.yunfei_fen),
  }
}

export function toSubCategory(row: ProductCategoryRow, base: string): shop.SubCategory {
  return { id: row.id, title: row.title, imgurl: publicUrl(base, row.imgurl) }
}

/** First-level categories in order, each with its second level. */
export function toCategories(rows: ProductCategoryRow[], base: string): shop.Category[] {
  // Both filters keep the order of the rows, so the caller's sorting decides the order of both
  // levels. A row whose parent is not itself a first-level row in the list appears nowhere.
  return rows
    .filter((row) => row.parent_id === null)
    .map((parent) => ({
      id: parent.id,
      title: parent.title,
      cate2: rows.filter((row) => row.parent_id === parent.id).map((row) => toSubCategory(row, base)),
    }))
}

/** `cate_id1` of every product. */
export const ALL_PRODUCTS = 0

/**
 * The shop's tabs: "全部" first, category 0, which "product" reads as every product (its
 * second level is every second-level category, for the category screen), then the
 * first-level categories. The app shows the tabs as they come, so the tab for every
 * product is the server's to give.
 */
export function toCategoryTabs(rows: ProductCategoryRow[], base: string): shop.Category[] {
  const categories = toCategories(rows, base)
  // Second levels are joined in the order of their parents: parents with 2 and 3 entries give this
  // tab 5. With no categories the tab is still sent, with an empty second level.
  return [{ id: ALL_PRODUCTS, title: '全部', cate2: categories.flatMap((category) => category.cate2) }, ...categories]
}

/** Hot spots in pages of ten: two rows of five. */
export function hotSpotPages<T>(entries: T[], perPage = 10): T[][] {
  const pages: T[][] = []
  // 23 entries give pages of 10, 10 and 3, and an empty list gives no page at all. perPage must be
  // above zero, as the loop advances by it.
  for (let i = 0; i < entries.length; i += perPage) pages.push(entries.slice(i, i + perPage))
  return pages
}

export function payTypeText(row: Pick<ProductOrderRow, 'pay_type' | 'pay_kind'>): string {
  // The kind is tested before the pay type, so a 魔石 order reads as one whatever its pay_type
  // holds. For the rest, a pay_type outside the four cases falls through to the unpaid text.
  if (row.pay_kind === PAY_KIND.stone) return shop.PRODUCT_PAY_TEXT.stone
  switch (row.pay_type) {
    case PAID_BY.alipay:
      return shop.PRODUCT_PAY_TEXT.alipay
    case PAID_BY.wxpay:
      return shop.PRODUCT_PAY_TEXT.wxpay
    case PAID_BY.balance:
      return shop.PRODUCT_PAY_TEXT.balance
    case PAID_BY.free:
      return shop.PRODUCT_PAY_TEXT.free
    default:
      return shop.PRODUCT_PAY_TEXT.unpaid
  }
}

const recordPay = (row: ProductOrderRow) => (row.pay_kind === PAY_KIND.stone ? shop.PRODUCT_RECORD_PAY.stone : shop.PRODUCT_RECORD_PAY.cash)

export function toProductOrder(row: ProductOrderRow, base: string): shop.ProductOrder {
  return {
    id: row.id,
    order_num: row.order_num,
    status: row.status,
    product_id: row.product_id,
    imgurl: publicUrl(base, row.imgurl),
    title: row.title,
    sku: row.sku_text,
    pay_type: recordPay(row),
    stone: row.unit_stone,
    price: fenToYuan(row.unit_fen),
    num: row.num,
    is_comment: row.commented,
  }
}

export function toOrderDetail(row: ProductOrderRow, base: string): shop.ProductOrderDetail {
  // The order's kind decides which total is real and the other is sent as zero: 2 pieces at 700 魔石
  // give stone 1400 and no money. The unit price and unit stone are both sent either way, and
  // end_at is non-zero only while the order is unpaid.
  const stone = row.pay_kind === PAY_KIND.stone
  return {
    id: row.id,
    status: row.status,
    name: row.name,
    mobile: row.mobile,
    province: row.province,
    city: row.city,
    county: row.county,
    address: row.address,
    product: [
      {
        id: row.id,
        product_id: row.product_id,
        imgurl: publicUrl(base, row.imgurl),
        title: row.title,
        sku: row.sku_text,
        stone: row.unit_stone,
        price: fenToYuan(row.unit_fen),
        num: row.num,
      },
    ],
    pay_type: recordPay(row),
    total_num: row.num,
    stone: stone ? row.total_stone : 0,
    total_money: fenToYuan(stone ? 0 : row.total_fen),
    coupon_money: fenToYuan(row.coupon_fen),
    order_num: row.order_num,
    addtime: chinaTime(row.created_at),
    pay_type_text: payTypeText(row),
    yunfei: fenToYuan(row.yunfei_fen),
    end_at: row.status === ORDER_STATE.unpaid ? row.end_at : 0,
    is_comment: row.commented,
  }
}

/** The shipment's state as the tracking screen names it. */
export function parcelStateText(status: number, delivered: boolean): string {
  switch (status) {
    case ORDER_STATE.unpaid:
      return '待支付'
    case ORDER_STATE.paid:
      return '待发货'
    case ORDER_STATE.shipped:
      // The delivered flag counts only in this state: the parcel may have arrived while the buyer
      // has yet to confirm receipt. Once receipt is confirmed the text is the same without looking
      // at the flag.
      return delivered ? '已签收' : '运输中'
    case ORDER_STATE.received:
      return '已签收'
    default:
      return '已取消'
  }
}
