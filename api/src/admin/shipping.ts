// 发货: the queue of pick-ups and product orders waiting to be sent, marking one sent, and
// the queue as CSV out and tracking numbers as CSV in (previewed; nothing is written until
// the operator confirms).
import type { Static } from '@sinclair/typebox'
import { Type } from '@sinclair/typebox'
import { adminEndpoint, f, paged } from './kit.ts'

const SHIPPING = ['support'] as const
/** pickup: a warehouse pick-up; product: a shop order */
export const SHIPMENT_KINDS = ['pickup', 'product'] as const
export type ShipmentKind = (typeof SHIPMENT_KINDS)[number]

/** The CSV columns, in this order; export writes them, import reads them by these headers. */
export const CSV_COLUMNS = ['类型', '单号', '收货人', '手机号', '地址', '物品', '快递公司', '快递单号'] as const
/** The texts of the 类型 column. */
export const KIND_TEXT: Record<ShipmentKind, string> = { pickup: '提货', product: '商城' }

export const QueueRow = Type.Object({
  kind: Type.Union(SHIPMENT_KINDS.map((value) => Type.Literal(value))),
  id: Type.Integer(),
  userId: Type.Integer(),
  name: Type.String(),
  mobile: Type.String(),
  /** province, city, county and address in one line */
  address: Type.String(),
  /** what goes in the parcel, one line */
  contents: Type.String(),
  /** since when it waits */
  readyAt: Type.Integer(),
})
export type QueueRow = Static<typeof QueueRow>

export const shipping_queue = adminEndpoint({
  name: 'shipping_queue',
  access: SHIPPING,
  body: {
    page: f.page(),
    kind: f.optional(f.oneOf('类型', SHIPMENT_KINDS)),
    keyword: f.optional(f.text('关键词', { max: 40 })),
  },
  reply: paged(QueueRow),
})

/** Marks one sent (the same code as `npm run ops -- ship`). */
export const shipping_send = adminEndpoint({
  name: 'shipping_send',
  access: SHIPPING,
  changes: true,
  body: {
    kind: f.oneOf('类型', SHIPMENT_KINDS),
    id: f.id('单号'),
    courierName: f.text('快递公司', { max: 30 }),
    courierNumber: f.text('快递单号', { max: 40, pattern: '^[A-Za-z0-9-]{4,40}$' }),
  },
  reply: Type.Object({ kind: Type.String(), id: Type.Integer() }),
})

/** The whole queue as CSV (UTF-8 with a byte order mark, so spreadsheets read the Chinese). */
export const shipping_export = adminEndpoint({
  name: 'shipping_export',
  access: SHIPPING,
  body: { kind: f.optional(f.oneOf('类型', SHIPMENT_KINDS)) },
  reply: Type.Object({ filename: Type.String(), csv: Type.String(), rows: Type.Integer() }),
})

export const ImportRow = Type.Object({
  /** the line in the file (the header is line 1) */
  line: Type.Integer(),
  kind: Type.Union([Type.Union(SHIPMENT_KINDS.map((value) => Type.Literal(value))), Type.Null()]),
  id: Type.Union([Type.Integer(), Type.Null()]),
  courierName: Type.String(),
  courierNumber: Type.String(),
  /** why this row cannot be written; null: it can */
  error: Type.Union([Type.String(), Type.Null()]),
})
export type ImportRow = Static<typeof ImportRow>

const csvBody = { csv: f.html('CSV 文件', 2_000_000) }

/** Reads the file and says, per row, what would be written or why it cannot; writes nothing. */
export const shipping_import_preview = adminEndpoint({
  name: 'shipping_import_preview',
  access: SHIPPING,
  body: csvBody,
  reply: Type.Object({ rows: Type.Array(ImportRow), good: Type.Integer(), bad: Type.Integer() }),
})

/**
 * Writes the rows of the same file that pass (checked again; rows with an error are left out
 * and listed), in one transaction.
 */
export const shipping_import_confirm = adminEndpoint({
  name: 'shipping_import_confirm',
  access: SHIPPING,
  changes: true,
  body: csvBody,
  reply: Type.Object({ written: Type.Integer(), rows: Type.Array(ImportRow) }),
})
