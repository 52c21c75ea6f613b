// The receipt checks of the fairness screen: one request per odds version, a receipt
// checked again once anything it claims changes, and a failed version request retried.
import { describe, expect, it, vi } from 'vitest'
import { useReceiptChecks } from './useReceiptChecks.ts'
import { aReceipt, version } from './testDraws.ts'

describe('checking the listed receipts', () => {
  it('asks each odds version once and marks each receipt by its own check', async () => {
    const load = vi.fn(async () => version)
    const checks = useReceiptChecks(load)
    // The third receipt claims prize 4 where the draw gives 5. Its name, picture and grade fit
    // prize 4, so it fails on the repetition ("differs") and not on its claims.
    const receipts = [aReceipt(0, 7629, 0, 4), aReceipt(1, 5416, 0, 4), aReceipt(2, 5346, 1, 4), aReceipt(3, 0, 0, 1, { server_seed: '' })]
    await checks.checkAll(receipts)
    // The four checks start together; they share one request because the pending promise is
    // stored, not just its reply.
    expect(load).toHaveBeenCalledTimes(1)
    expect(receipts.map((r) => (checks.resultOf(r) as { state: string }).state)).toEqual(['ok', 'ok', 'differs', 'hidden'])
  })

  it('checks a receipt again when what it claims changes', async () => {
    const checks = useReceiptChecks(async () => version)
    const receipt = aReceipt(0, 7629, 0, 4)
    await checks.checkAll([receipt])
    const changed = { ...receipt, roll: 7630 }
    await checks.checkAll([changed])
    // Results are keyed by the receipt's whole JSON, so the changed copy gets its own entry and
    // the old result stays.
    expect((checks.resultOf(receipt) as { state: string }).state).toBe('ok')
    expect((checks.resultOf(changed) as { state: string }).state).toBe('differs')
  })

  it('asks a version again after a request that brought nothing', async () => {
    const load = vi.fn().mockResolvedValueOnce(undefined).mockResolvedValue(version)
    const checks = useReceiptChecks(load)
    const receipt = aReceipt(0, 7629, 0, 4)
    await checks.checkAll([receipt])
    // Nothing may remain after the empty reply: a leftover result would make the second check
    // return early, and a leftover version promise would give undefined again.
    expect(checks.resultOf(receipt)).toBeUndefined()
    await checks.checkAll([receipt])
    expect(load).toHaveBeenCalledTimes(2)
    expect((checks.resultOf(receipt) as { state: string }).state).toBe('ok')
  })
})
