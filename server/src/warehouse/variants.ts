// Variant keys: the chosen value of every group, in group order, each followed by one
// comma ("红色,L,"). The key a user sends is checked against the prize's groups before
// it is kept.
import { Refusal } from '../http/envelope.ts'

export interface VariantGroup {
  norms_name: string
  values: string[]
}

export const VARIANT_MSG = {
  noVariants: '该商品无需选择规格',
  unknown: '规格不存在',
  fixed: '规格已选定，不能更改',
  choose: (group: string) => `请选择${group}`,
} as const

/** Group-and-value rows, ordered by group then value, folded into the groups in that order. */
export function foldVariantRows(rows: readonly { group_id: number; norms_name: string; name: string }[]): VariantGroup[] {
  const groups = new Map<number, VariantGroup>()
  for (const row of rows) {
    let group = groups.get(row.group_id)
    if (!group) groups.set(row.group_id, (group = { norms_name: row.norms_name, values: [] }))
    group.values.push(row.name)
  }
  return [...groups.values()]
}

/** The key of the values, each followed by a comma. */
export function variantKey(values: readonly string[]): string {
  return values.map((value) => `${value},`).join('')
}

/** The values of a kept key. */
export function variantValues(key: string | null): string[] {
  if (!key) return []
  return key.split(',').filter((value) => value !== '')
}

/**
 * The key as it is kept, for a key sent for these groups: one known value per group, in
 * order. Refuses with the first group left out or a value that is not one of its group's.
 */
export function checkVariantKey(groups: readonly VariantGroup[], sent: string): string {
  if (groups.length === 0) throw new Refusal(VARIANT_MSG.noVariants)
  if (!sent.endsWith(',')) throw new Refusal(VARIANT_MSG.unknown)
  const values = sent.slice(0, -1).split(',')
  for (const [index, group] of groups.entries()) {
    const value = values[index]
    if (value === undefined || value === '') throw new Refusal(VARIANT_MSG.choose(group.norms_name))
    if (!group.values.includes(value)) throw new Refusal(VARIANT_MSG.unknown)
  }
  if (values.length !== groups.length) throw new Refusal(VARIANT_MSG.unknown)
  return variantKey(values)
}
