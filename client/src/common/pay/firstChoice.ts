// The way a cashier starts on. A user whose balance covers the amount due pays from it
// without leaving the app, so the balance is chosen first; otherwise the first provider.
// The start follows the figures until the user picks a way: a pick is never overridden.
import { watch, type Ref } from 'vue'

/** Yuan text ("36.00") or a number as integer fen; undefined when it is no amount. */
function fen(amount: unknown): number | undefined {
  if (amount === undefined || amount === null || amount === '') return undefined
  const yuan = Number(amount)
  return Number.isFinite(yuan) ? Math.round(yuan * 100) : undefined
}

/** Whether a balance pays an amount due in full; false while either is unknown. */
export function balanceCovers(balance: unknown, due: unknown): boolean {
  const have = fen(balance)
  const owe = fen(due)
  return have !== undefined && owe !== undefined && owe > 0 && have >= owe
}

/**
 * Sets `paytype` to `balanceType` while the balance covers the amount due and to
 * `otherwise` while it does not, until the user picks; returns the pick to bind to the rows.
 */
export function useFirstPayType<T>(
  paytype: Ref<T>,
  ways: { balance: T; otherwise: T },
  figures: () => { balance: unknown; due: unknown },
): (picked: T) => void {
  let picked = false
  watch(
    () => balanceCovers(figures().balance, figures().due),
    (covers) => {
      if (!picked) paytype.value = covers ? ways.balance : ways.otherwise
    },
    { immediate: true },
  )
  return (way) => {
    picked = true
    paytype.value = way
  }
}
