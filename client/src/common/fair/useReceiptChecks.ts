// Checks the receipts a screen lists, each once: the odds version a draw used is asked for
// once per version, then the draw is repeated in the browser.
import { reactive } from 'vue'
import type { fairness, ReplyOf } from '@zelvora/api'
import { checkReceipt, type CheckResult, type NamedOddsVersion } from './verify.ts'

export type VersionLoader = (id: number) => Promise<ReplyOf<typeof fairness.fair_odds_version> | undefined>

export function useReceiptChecks(loadVersion: VersionLoader) {
  const results = reactive(new Map<string, CheckResult | 'checking'>())
  const versions = new Map<number, Promise<NamedOddsVersion | undefined>>()

  // a receipt is known by all it claims, so a receipt that changes is checked again
  const keyOf = (receipt: fairness.DrawReceipt) => JSON.stringify(receipt)

  function version(id: number) {
    let found = versions.get(id)
    if (!found) {
      found = loadVersion(id)
      versions.set(id, found)
      // a failed request may be tried again by the next check
      void found.then((value) => value ?? versions.delete(id))
    }
    return found
  }

  async function check(receipt: fairness.DrawReceipt): Promise<void> {
    const key = keyOf(receipt)
    if (results.has(key)) return
    // a receipt whose seed is still secret is checked against its odds version all the same
    results.set(key, 'checking')
    const used = await version(receipt.odds_version_id)
    if (!used) {
      if (receipt.server_seed) results.delete(key)
      else results.set(key, { state: 'hidden' })
      return
    }
    results.set(key, await checkReceipt(receipt, used))
  }

  return {
    /** the odds version a draw used, asked for once */
    version,
    checkAll: (receipts: fairness.DrawReceipt[]) => Promise.all(receipts.map(check)),
    resultOf: (receipt: fairness.DrawReceipt) => results.get(keyOf(receipt)),
  }
}
