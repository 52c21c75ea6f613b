// Parcel traces. The tracking screen shows what a carrier answers; a tracker is the one
// interface behind which a carrier sits. The sandbox carrier makes up traces that advance
// with the time since the parcel was sent, so a sandbox parcel can be followed to its
// delivery; without sandbox mode and without a carrier's adapter there are no traces.
import { warehouse } from '@zelvora/api'
import { chinaTime } from '../boxes/time-text.ts'

export interface Parcel {
  courierName: string
  courierNumber: string
  shippedAt: number
  city: string
  county: string
}

export interface ExpressAnswer {
  code: number
  result: { list: warehouse.TraceEntry[] }
}

export interface ParcelTracker {
  track(parcel: Parcel, now: number): Promise<ExpressAnswer>
}

export const SANDBOX_CARRIER = '沙箱快递'

const MINUTE = 60_000

/** The sandbox parcel's journey: minutes after sending, and what the carrier reports then. */
const SANDBOX_STEPS: [number, (parcel: Parcel) => string][] = [
  [0, (p) => `【${p.courierName}】已揽收，揽收网点：星港仓储中心`],
  [2, (p) => `快件已从【星港转运中心】发出，下一站【${p.city}转运中心】`],
  [10, (p) => `快件已到达【${p.city}转运中心】`],
  [30, (p) => `【${p.county}营业部】派件员正在为您派送，请保持电话畅通`],
  [60, (p) => `已签收，签收人：本人。感谢使用${p.courierName}`],
]

export const sandboxTracker: ParcelTracker = {
  async track(parcel, now) {
    const list = SANDBOX_STEPS.filter(([minutes]) => parcel.shippedAt + minutes * MINUTE <= now)
      .map(([minutes, text]) => ({ time: chinaTime(parcel.shippedAt + minutes * MINUTE), status: text(parcel) }))
      .reverse()
    return { code: warehouse.EXPRESS_CODE.traces, result: { list } }
  },
}

/** No carrier to ask: the screen says that there is no tracking information. */
export const noTracker: ParcelTracker = {
  async track() {
    return { code: warehouse.EXPRESS_CODE.none, result: { list: [] } }
  },
}

/** The sandbox carrier's tracking number of a shipment: "SB", the day it was sent and its id. */
export function sandboxTrackingNumber(shipmentId: number, shippedAt: number): string {
  return `SB${chinaTime(shippedAt).slice(0, 10).replace(/-/g, '')}${String(shipmentId).padStart(6, '0')}`
}
