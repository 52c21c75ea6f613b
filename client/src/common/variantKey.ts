// The variant key: the names of the chosen variant values, group by group in
// display order, each followed by one comma ("红色,XL,"), the way the server
// reads a chosen variant. A product without groups has the empty key.
import { idList } from './idList.ts'

export interface VariantValue {
  name: string
}

export interface VariantGroup<V extends VariantValue = VariantValue> {
  norms_name: string
  norms_values: V[]
}

/** The key of the values `isChosen` marks; several marked values of a group all count, in order. */
export function variantKey<V extends VariantValue>(groups: readonly VariantGroup<V>[], isChosen: (value: NoInfer<V>) => boolean): string {
  return idList(groups.flatMap((group) => (group.norms_values ?? []).filter(isChosen).map((value) => value.name)))
}

/**
 * Chooses value `j` of group `i` and no other value of that group, marking
 * values with the flag `mark`. The other groups keep their marks; the groups
 * are copied, not changed.
 */
export function chooseValue<V extends VariantValue, K extends string>(
  groups: readonly VariantGroup<V>[],
  i: number,
  j: number,
  mark: K,
): VariantGroup<V & Record<K, boolean>>[] {
  return groups.map((group, gi) => ({
    ...group,
    norms_values: (group.norms_values ?? []).map((value, vj) => {
      const chosen = gi === i ? vj === j : Boolean((value as Record<string, unknown>)[mark])
      return { ...value, [mark]: chosen } as V & Record<K, boolean>
    }),
  }))
}
