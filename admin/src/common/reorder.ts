/** The list with the item at `index` moved one place up (-1) or down (+1); out of range: unchanged. */
export function moved<T>(items: readonly T[], index: number, by: -1 | 1): T[] {
  const target = index + by
  if (index < 0 || index >= items.length || target < 0 || target >= items.length) return [...items]
  const copy = [...items]
  ;[copy[index], copy[target]] = [copy[target]!, copy[index]!]
  return copy
}
