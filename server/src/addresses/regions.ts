// The region names a delivery address may carry: the same data the app's region picker
// offers, so a name the picker can produce is accepted and nothing else is.
import { areaList } from '@vant/area-data'

/** Codes of the province, the city and the county. */
export type RegionCodes = [string, string, string]

interface City {
  code: string
  counties: Map<string, string>
}

interface Province {
  code: string
  cities: Map<string, City>
}

let index: Map<string, Province> | undefined

// codes nest by prefix: a city's code starts with its province's first two digits, a
// county's with its city's first four
function buildIndex(): Map<string, Province> {
  const provinces = new Map<string, Province>()
  const byPrefix = new Map<string, Province>()
  for (const [code, name] of Object.entries(areaList.province_list)) {
    const province = { code, cities: new Map<string, City>() }
    provinces.set(name, province)
    byPrefix.set(code.slice(0, 2), province)
  }
  const cities = new Map<string, City>()
  for (const [code, name] of Object.entries(areaList.city_list)) {
    const city = { code, counties: new Map<string, string>() }
    byPrefix.get(code.slice(0, 2))?.cities.set(name, city)
    cities.set(code.slice(0, 4), city)
  }
  for (const [code, name] of Object.entries(areaList.county_list)) {
    cities.get(code.slice(0, 4))?.counties.set(name, code)
  }
  return provinces
}

/** The codes of a province, city and county named as the picker names them; null when they do not belong together. */
export function regionCodes(province: string, city: string, county: string): RegionCodes | null {
  index ??= buildIndex()
  const p = index.get(province)
  const c = p?.cities.get(city)
  const k = c?.counties.get(county)
  return p && c && k ? [p.code, c.code, k] : null
}
