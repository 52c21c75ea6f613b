// The three-level region data (province, city, county) of the region picker.
// Only the names go to the server; the codes serve to preselect a region. The data is
// about 38 KB compressed: it is a chunk of its own, fetched when a picker first opens,
// so the screens with a region field paint without it.
import type { areaList } from '@vant/area-data'

export interface RegionNode {
  label: string
  value: string
}

export interface RegionChoice {
  names: [string, string, string]
  codes: [string, string, string]
  nodes: [RegionNode, RegionNode, RegionNode]
}

export type AreaData = typeof areaList

type PickedOption = { text?: string | number; value?: string | number } | undefined

let loading: Promise<AreaData> | null = null

/** The region data, fetched once; a failed fetch is tried again on the next call. */
export function loadAreaList(): Promise<AreaData> {
  loading ??= import('./regionData.ts').then(
    (module) => module.areaList,
    (error: unknown) => {
      loading = null
      throw error
    },
  )
  return loading
}

/** The choice from the picker's three selected options; null when a level is missing. */
export function regionChoice(selected: PickedOption[]): RegionChoice | null {
  if (selected.length < 3) return null
  const nodes = selected.slice(0, 3).map((o) => ({ label: String(o?.text ?? ''), value: String(o?.value ?? '') }))
  if (nodes.some((n) => !n.label || !n.value)) return null
  return {
    names: nodes.map((n) => n.label) as RegionChoice['names'],
    codes: nodes.map((n) => n.value) as RegionChoice['codes'],
    nodes: nodes as RegionChoice['nodes'],
  }
}

/** The county code of three region names, to open the picker on a saved address. */
export function findRegionCode(province: string, city: string, county: string, data: AreaData): string | undefined {
  for (const [code, name] of Object.entries(data.county_list)) {
    if (name !== county) continue
    if (data.city_list[`${code.slice(0, 4)}00`] !== city) continue
    if (data.province_list[`${code.slice(0, 2)}0000`] !== province) continue
    return code
  }
  return undefined
}
