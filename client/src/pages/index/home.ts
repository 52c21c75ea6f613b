// Decisions of the home screen that depend only on its data: where the open
// button and the trial picture lead, and whether the welfare popup opens.
// Urls are relative to pages/index/, like every navigation of this screen.
import { pageUrl } from '../../platform/host/url.ts'

export interface OpenableBox {
  id: number | string
  goods_count?: number | string
  order_id?: number | string
}

/** The opening screen for a box's paid draws, or null when it has none left and must be bought. */
export function openUrl(box: OpenableBox): string | null {
  if (!(Number(box.goods_count) > 0)) return null
  return pageUrl('newopens', { goods_id: box.id, order_id: box.order_id ?? 0 })
}

/** The trial opening, or null when the server offers no trial box ("" or 0). */
export function trialUrl(mianId: unknown, selected: OpenableBox | undefined): string | null {
  if (mianId === undefined || mianId === null || mianId === '' || Number(mianId) === 0) return null
  return pageUrl('newopens', { goods_id: String(mianId), order_id: selected?.order_id ?? 0, type: 1 })
}

/** The box order for `m` draws of a box. */
export function orderUrl(box: { id: number | string }, m: number): string {
  return pageUrl('order', { id: box.id, m })
}

export interface WelfareRecord {
  is_open?: number | string
  imgurl?: string
  goods_id?: number | string
}

/** The welfare record of an "is_popup" reply: present only on status 1 with `data` of `data`. */
export function welfareRecord(reply: { status: unknown; data?: unknown }): WelfareRecord | null {
  if (Number(reply.status) !== 1) return null
  const inner = (reply.data as { data?: unknown } | null | undefined)?.data
  return inner && typeof inner === 'object' ? (inner as WelfareRecord) : null
}

/** `is_open` is 1 as a number or as text. */
export function welfareOpensAtLoad(record: WelfareRecord | null): boolean {
  return record !== null && Number(record.is_open) === 1
}

/**
 * The places of the box carousel whose pictures are fetched now: the selected box and
 * its two neighbours on the ring, the ones a swipe or an arrow can bring in next. The
 * others are asked for as the selection comes near them, not all at the start.
 */
export function nearPlaces(index: number, length: number): number[] {
  if (length <= 0) return []
  const at = ((index % length) + length) % length
  return [...new Set([at, (at + 1) % length, (at - 1 + length) % length])]
}
