// Table types of the boxes area, merged into the database schema: money in fen, times in
// epoch milliseconds. Rows are turned into replies by the mappers, never sent as they are.
import type { Generated, Selectable } from 'kysely'

export interface BoxTable {
  id: Generated<number>
  title: string
  img: string
  imgurl: string
  price_fen: number
  list_price_fen: number
  discount1_fen: Generated<number>
  discount3_fen: Generated<number>
  discount5_fen: Generated<number>
  discount10_fen: Generated<number>
  sort: Generated<number>
  /** 1 listed and sold */
  on_sale: Generated<number>
  /** 1 the home screen's free trial box */
  trial: Generated<number>
  created_at: number
}

export interface BoxGradeTable {
  box_id: number
  cate_id: number
  /** hundredths of a per cent */
  odds: number
}

export interface PrizeTable {
  id: Generated<number>
  box_id: number
  title: string
  imgurl: string
  price_fen: number
  cate_id: number
  shang_id: number
  sort: Generated<number>
}

export interface BoxPopupTable {
  id: Generated<number>
  box_id: number
  imgurl: string
  is_open: Generated<number>
  created_at: number
}

export const ORDER_STATUS = { unpaid: 0, paid: 1, expired: 2 } as const

/** How an order was paid; 0 when it cost nothing. */
export const PAY_TYPE = { free: 0, alipay: 1, wxpay: 2, balance: 3 } as const

export interface BoxOrderTable {
  id: Generated<number>
  user_id: number
  box_id: number
  num: number
  unit_fen: number
  before_fen: number
  chou_fen: number
  coupon_id: number | null
  coupon_fen: number
  total_fen: number
  status: Generated<number>
  pay_type: number | null
  opened: Generated<number>
  created_at: number
  /** the payment deadline */
  end_at: number
  paid_at: number | null
}

export const WAREHOUSE_STATUS = { inHand: 0 } as const

/** A won prize in its owner's warehouse (the warehouse area adds its further states). */
export interface WarehouseItemTable {
  id: Generated<number>
  user_id: number
  box_id: number
  prize_id: number
  order_id: number
  title: string
  imgurl: string
  price_fen: number
  status: Generated<number>
  /** pick up by */
  end_at: number
  created_at: number
}

export interface BoxDrawTable {
  id: Generated<number>
  order_id: number
  user_id: number
  box_id: number
  prize_id: number
  cate_id: number
  roll: number
  pick: number
  warehouse_item_id: number
  created_at: number
}

export type BoxRow = Selectable<BoxTable>
export type PrizeRow = Selectable<PrizeTable>
export type BoxOrderRow = Selectable<BoxOrderTable>

declare module '../db/schema.ts' {
  interface Schema {
    boxes: BoxTable
    box_grades: BoxGradeTable
    prizes: PrizeTable
    box_popups: BoxPopupTable
    box_orders: BoxOrderTable
    warehouse_items: WarehouseItemTable
    box_draws: BoxDrawTable
  }
}
