// The guarantee counter of a receipt follows from the user's draw of the same series before
// it: 0 after a prize of the guaranteed grade or better, else one more; a new guaranteed grade
// starts it at 0; a draw under a version without a guarantee leaves it as it was. Receipts
// whose counter breaks this are found here, among those a screen has listed.

export interface ChainReceipt {
  id: number
  box_id: number
  cate_id: number
  odds_version_id: number
  guarantee_before: number
}

export type RuleOf = (oddsVersionId: number) => { draws: number; cate_id: number } | undefined

/** The ids of the receipts whose counter does not follow from the series' receipt before it. */
export function counterBreaks(receipts: readonly ChainReceipt[], ruleOf: RuleOf): Set<number> {
  const breaks = new Set<number>()
  const next = new Map<number, { cate_id: number; before: number }>()
  for (const receipt of [...receipts].sort((a, b) => a.id - b.id)) {
    const rule = ruleOf(receipt.odds_version_id)
    if (!rule) continue
    const previous = next.get(receipt.box_id)
    // the first listed draw of a series follows one the list does not hold: nothing to hold it to
    if (previous) {
      const expected = previous.cate_id === rule.cate_id ? previous.before : 0
      if (receipt.guarantee_before !== expected) breaks.add(receipt.id)
    }
    next.set(receipt.box_id, { cate_id: rule.cate_id, before: receipt.cate_id <= rule.cate_id ? 0 : receipt.guarantee_before + 1 })
  }
  return breaks
}
