// What the tracking screens show of a carrier's answer. Both screens (a
// warehouse pick-up and a shop order) ask their own endpoint and hand the reply
// to the same view; the view shows the newest and the oldest trace entry, or
// all of them once "查看更多物流详情" has been tapped.
import type { shop, warehouse } from '@zelvora/api'

/**
 * One trace entry, passed on as the carrier answered it. The node reads the
 * time and the text; carriers name the text `status` or `context`.
 */
export interface TraceEntry {
  time?: string
  status?: string
  context?: string
  [field: string]: unknown
}

/** The shipment: the item's picture, the carrier and the tracking number. */
export interface ShipmentOrder {
  imgurl?: string
  courier_name?: string
  courier_number?: string
  /** the shipment's own state ("待发货", "运输中", "已签收"), where the endpoint knows it */
  state_text?: string
}

/** The carrier's answer; `code` 0 means that traces are available. */
export interface ExpressAnswer {
  code?: number | string
  result?: { list?: TraceEntry[] }
}

/** `data` of "goods_express" and "product_express". */
export interface ExpressReply {
  order?: ShipmentOrder
  express?: ExpressAnswer
}

/** The two parcel endpoints, whose replies read the same. */
export type TrackingEndpoint = typeof warehouse.goods_express | typeof shop.product_express

export const MORE_TRACES = '查看更多物流详情'
export const NO_TRACES = '暂无物流信息'
/** said when a warehouse item's parcel comes back without the item */
export const NO_ITEM = '商品不存在'
/** Shown when the endpoint does not say the parcel's state (warehouse pick-ups). */
export const TRACKING_STATE = '物流状态：运输中'

/** The state line: the shipment's own state where the reply carries it, else the fixed line. */
export function trackingState(order: ShipmentOrder): string {
  const text = typeof order.state_text === 'string' ? order.state_text.trim() : ''
  return text ? `物流状态：${text}` : TRACKING_STATE
}

/** All entries, newest first, when the carrier has traces; none otherwise. */
export function tracesOf(express: ExpressAnswer | undefined): TraceEntry[] | undefined {
  const code = express?.code
  // Number('') and Number(null) are 0 too: only a real 0 or "0" means traces
  if (code === undefined || code === null || code === '' || Number(code) !== 0) return undefined
  const result = express?.result?.list
  return Array.isArray(result) ? result : []
}

/**
 * The entries on screen: all of them while `wl` is set, else the newest and
 * the oldest. A parcel with a single entry shows it once, not twice.
 */
export function shownTraces(tracesData: readonly TraceEntry[] | undefined, wl: boolean): TraceEntry[] {
  if (!tracesData || tracesData.length === 0) return []
  if (wl || tracesData.length <= 2) return [...tracesData]
  return [tracesData[0]!, tracesData[tracesData.length - 1]!]
}

export interface NodeFlags {
  isNewest: boolean
  isFirst: boolean
  isMainNode: boolean
}

/** Flags of the shown entry at `index` of `count`: the top one is the newest, the bottom one the first. */
export function nodeFlags(index: number, count: number): NodeFlags {
  return { isNewest: index === 0, isFirst: index === count - 1, isMainNode: false }
}

/** The text a node shows for an entry. */
export function traceText(entry: TraceEntry): string {
  const text = entry.status ?? entry.context
  return typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text)
}
