// The exchange detail's variant sheet: every value carries a selected flag, exactly one
// per group; the key is built by the shared variant key so the server reads it as it
// reads a shop product's.
import { chooseValue, variantKey, type VariantGroup, type VariantValue } from '../variantKey.ts'
import { displace } from '@zelvora/api'

export type SheetValue = VariantValue & { selected: boolean }
export type SheetGroup = VariantGroup<SheetValue>

/** The groups with the first value of each selected, as after every detail reply. */
export function firstSelected(groups: readonly VariantGroup[] | undefined): SheetGroup[] {
  return (groups ?? []).map((group) => ({
    ...group,
    norms_values: (group.norms_values ?? []).map((value, j) => ({ ...value, selected: j === 0 })),
  }))
}

/** Value j of group i selected alone in its group. */
export function pick(groups: readonly SheetGroup[], i: number, j: number): SheetGroup[] {
  return chooseValue(groups, i, j, 'selected')
}

export function sheetKey(groups: readonly SheetGroup[]): string {
  return variantKey(groups, (value) => value.selected)
}

/** What "displace_norms" is sent as `sku`: the key, or "默认" for a product without groups. */
export const normsSku = (key: string) => key || displace.DEFAULT_SKU

/** The chosen values, for the order screen's variant line. */
export function chosenValues(groups: readonly SheetGroup[]): { name: string; value: string }[] {
  return groups.flatMap((group) => {
    const chosen = group.norms_values.find((value) => value.selected)
    return chosen ? [{ name: group.norms_name, value: chosen.name }] : []
  })
}
