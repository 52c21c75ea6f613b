// A product's variants: every combination of its groups' values is one sku. Editing the
// groups rebuilds the grid and keeps price, 魔石 and stock of the combinations still there.

export interface Group {
  name: string
  values: string[]
}

export interface SkuDraft {
  values: string[]
  price: string
  stone: number
  stock: number
}

/** Every combination of the groups' values, first group slowest; one empty combination without groups. */
export function combinations(groups: readonly Group[]): string[][] {
  return groups.reduce<string[][]>((acc, group) => acc.flatMap((prefix) => group.values.map((value) => [...prefix, value])), [[]])
}

/** The values of a group as typed: split on commas (either width), trimmed, empty and repeated ones left out. */
export function readValues(text: string): string[] {
  return [...new Set(text.split(/[,，、]/).map((value) => value.trim()).filter(Boolean))]
}

const key = (values: readonly string[]) => JSON.stringify(values)

export function rebuildSkus(groups: readonly Group[], previous: readonly SkuDraft[], blank: Omit<SkuDraft, 'values'>): SkuDraft[] {
  const kept = new Map(previous.map((sku) => [key(sku.values), sku]))
  return combinations(groups).map((values) => ({ ...(kept.get(key(values)) ?? blank), values }))
}
