// Landing on a chosen warehouse tab from elsewhere (the My page's "商品" and "盲盒"
// counters). A tab switch creates the warehouse with its query only the first time; once
// the warehouse lives, the switch just shows it, so the choice is also left here for the
// warehouse to take when it next shows.
import { switchTab } from '../../../platform/host/index.ts'
import { warehouseTab } from '../myEntries.ts'
import type { Tab } from './lists.ts'

let chosen: Tab | null = null

/** Switches to the warehouse showing tab `type` (1 the items, 2 the boxes). */
export function openWarehouseTab(type: Tab): void {
  chosen = type
  switchTab(warehouseTab(type))
}

/** The tab asked for since the warehouse last showed, once; null when none was. */
export function takeWarehouseTab(): Tab | null {
  const tab = chosen
  chosen = null
  return tab
}
