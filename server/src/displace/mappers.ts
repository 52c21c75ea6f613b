// Rows of the exchange mall to reply records, one mapper per record. The records keep the
// shape of a shop product (the variant groups, the variant key) so that the catalogue can
// later be served from the shop's.
import { displace, warehouse, type Static } from '@zelvora/api'
import { chinaTime } from '../boxes/time-text.ts'
import { fenToYuan } from '../money.ts'
import { publicUrl } from '../urls.ts'
import type { ShipmentRow, ItemRow } from '../warehouse/tables.ts'
import { SHIPMENT_STATUS } from '../warehouse/tables.ts'
import { variantValues, type VariantGroup } from '../warehouse/variants.ts'
import type { ListedProduct } from './catalogue.ts'
import { DISPLACE_ORDER_STATE, type DisplaceOrderRow, type DisplaceProductRow, type DisplaceSkuRow } from './tables.ts'

/**
 * The price is the value the item counts for when traded in, from the same `itemValueFen` that
 * `quote` sums, so an item is listed at the value it brings to an exchange.
 */
export function toDisplaceItem(row: ItemRow, base: string): displace.DisplaceItem {
  return { id: row.id, imgurl: publicUrl(base, row.imgurl), goods_title: row.title, price: fenToYuan(displace.itemValueFen(row)) }
}

export function toListProduct(row: ListedProduct, base: string): displace.DisplaceListProduct {
  return { id: row.id, imgurl: publicUrl(base, row.imgurl), title: row.title, price: fenToYuan(row.price_fen), stone: row.stone, sales: row.sales }
}

/**
 * `imgurls` holds a JSON list as text. Text that doesn't parse, a value that is no array and an
 * empty array all fall through to the main picture, so the result has at least one entry.
 */
function pictures(row: DisplaceProductRow, base: string): string[] {
  try {
    const list: unknown = JSON.parse(row.imgurls)
    if (Array.isArray(list) && list.length > 0) return list.map((path) => publicUrl(base, String(path)))
  } catch {
    // a broken list shows the main picture
  }
  return [publicUrl(base, row.imgurl)]
}

/**
 * Wraps each value name in an object, as the shop's product has it: values ['S', 'M'] become
 * norms_values [{ name: 'S' }, { name: 'M' }]. The order of groups and values is kept.
 */
export function toVariantGroups(groups: readonly VariantGroup[]): Static<typeof warehouse.VariantGroup>[] {
  return groups.map((group) => ({ norms_name: group.norms_name, norms_values: group.values.map((name) => ({ name })) }))
}

/** The product against a selection worth `valueFen`: priced at its first variant, as the screen first selects it. */
export function toProduct(row: DisplaceProductRow, skus: readonly DisplaceSkuRow[], groups: readonly VariantGroup[], valueFen: number, base: string): displace.DisplaceProduct {
  // The caller's order decides which variant is first. Without variants the price, stone and stock
  // are sent as 0 instead of failing.
  const first = skus[0]
  const price = first?.price_fen ?? 0
  return {
    id: row.id,
    imgurl: publicUrl(base, row.imgurl),
    imgurls: pictures(row, base),
    title: row.title,
    price: fenToYuan(price),
    stone: first?.stone ?? 0,
    stock: first?.stock ?? 0,
    sales: row.sales,
    content: row.content,
    sku: toVariantGroups(groups),
    money: fenToYuan(displace.differenceFen(price, 1, [valueFen])),
  }
}

/**
 * The value is passed in, not worked out from the row: a record shows what the item counted for
 * when the exchange was placed, as kept in `displace_order_items`.
 */
export function toGivenItem(row: Pick<ItemRow, 'id' | 'imgurl' | 'title'>, valueFen: number, base: string): displace.GivenItem {
  return { id: row.id, imgurl: publicUrl(base, row.imgurl), goodslist_title: row.title, price: fenToYuan(valueFen), num: 1 }
}

/** The state of an exchange in words: a shipped one shows where its parcel is. */
export function recordStatusText(order: Pick<DisplaceOrderRow, 'status' | 'types'>, shipment: Pick<ShipmentRow, 'status'> | undefined): string {
  if (order.status !== DISPLACE_ORDER_STATE.done) return displace.DISPLACE_STATUS_TEXT[order.status] ?? ''
  // Checked before the shipment, because an exchange into the warehouse gets none and would
  // otherwise read as waiting to be shipped.
  if (order.types === displace.DISPLACE_TYPES.warehouse) return '已存入仓库'
  return shipment?.status === SHIPMENT_STATUS.shipped ? '已发货' : '待发货'
}

/**
 * What a record needs beyond its order row; `recordsOf` collects it for a whole page of orders at
 * once.
 */
export interface RecordParts {
  given: { row: Pick<ItemRow, 'id' | 'imgurl' | 'title'>; valueFen: number }[]
  shipment?: ShipmentRow
  /**
   * The first warehouse item the exchange delivered, 0 while nothing has been delivered.
   */
  itemId: number
}

/**
 * Title, picture, price and address come from the order row, which copied them at placing, so a
 * later edit of the product leaves old records as they were. The deadline is filled in only while
 * the exchange is unpaid, and the address is an empty object unless it ships.
 */
export function toRecord(order: DisplaceOrderRow, parts: RecordParts, base: string): displace.DisplaceRecord {
  const shipped = order.types === displace.DISPLACE_TYPES.ship
  return {
    id: order.id,
    order_num: order.order_num,
    status: order.status,
    status_text: recordStatusText(order, parts.shipment),
    types: order.types,
    title: order.title,
    imgurl: publicUrl(base, order.imgurl),
    sku_text: variantValues(order.sku_key).join(' '),
    num: order.num,
    price: fenToYuan(order.price_fen),
    value: fenToYuan(order.value_fen),
    total: fenToYuan(order.total_fen),
    addtime: chinaTime(order.created_at),
    end_time: order.status === DISPLACE_ORDER_STATE.unpaid ? chinaTime(order.pay_by) : '',
    order_goods: parts.given.map((item) => toGivenItem(item.row, item.valueFen, base)),
    item_id: parts.itemId,
    address: shipped
      ? {
          id: order.address_id ?? 0,
          name: order.name,
          mobile: order.mobile,
          province: order.province,
          city: order.city,
          county: order.county,
          address: order.address,
          is_default: 0,
        }
      : {},
    courier_name: parts.shipment?.courier_name ?? '',
    courier_number: parts.shipment?.courier_number ?? '',
  }
}
