// The receipt checks of the fairness screen: one request per odds version, a receipt
// checked again once anything it claims changes, and a failed version request retried.
import { describe, expect, it, vi } from 'vitest'
import type { fairness } from '@zelvora/api'
import { useReceiptChecks } from './useReceiptChecks.ts'

const SEED = '00'.repeat(31) + '01'
const HASH = 'ec4916dd28fc4c10d78e287ca5d9cc51ee1ae73cbfde08c6b37324cbfaac8bc5'
const version = {
  id: 4,
  box_id: 1,
  box_title: '星海漂流记',
  version: 1,
  grades: [
    { cate_id: 1, title: '隐藏款', odds: 100 },
    { cate_id: 2, title: '传说款', odds: 0 },
    { cate_id: 3, title: '史诗款', odds: 900 },
    { cate_id: 4, title: '稀有款', odds: 9000 },
  ],
  prizes: [1, 2, 3, 4, 4, 4].map((cate_id, i) => ({ id: i + 1, cate_id, title: `奖品${i + 1}`, price: '1.00', imgurl: `/p/${i + 1}.png` })),
}

/** A receipt that names its prize as the version does. */
function aReceipt(nonce: number, roll: number, pick: number, prize_id: number, change: Partial<fairness.DrawReceipt> = {}): fairness.DrawReceipt {
  const prize = version.prizes[prize_id - 1]!
  const grade = version.grades.find((g) => g.cate_id === prize.cate_id)!
  return {
    id: 100 + nonce, time: '', box_id: 1, box_title: version.box_title, odds_version_id: 4, odds_version: 1, server_seed_hash: HASH, server_seed: SEED,
    client_seed: 'abc', nonce, roll, pick, prize_id, prize_title: prize.title, prize_imgurl: prize.imgurl, cate_id: prize.cate_id, grade_title: grade.title, guarantee_before: 0, guaranteed: 0,
    ...change,
  }
}

describe('checking the listed receipts', () => {
  it('asks each odds version once and marks each receipt by its own check', async () => {
    const load = vi.fn(async () => version)
    const checks = useReceiptChecks(load)
    const receipts = [aReceipt(0, 7629, 0, 4), aReceipt(1, 5416, 0, 4), aReceipt(2, 5346, 1, 4), aReceipt(3, 0, 0, 1, { server_seed: '' })]
    await checks.checkAll(receipts)
    expect(load).toHaveBeenCalledTimes(1)
    expect(receipts.map((r) => (checks.resultOf(r) as { state: string }).state)).toEqual(['ok', 'ok', 'differs', 'hidden'])
  })

  it('checks a receipt again when what it claims changes', async () => {
    const checks = useReceiptChecks(async () => version)
    const receipt = aReceipt(0, 7629, 0, 4)
    await checks.checkAll([receipt])
    const changed = { ...receipt, roll: 7630 }
    await checks.checkAll([changed])
    expect((checks.resultOf(receipt) as { state: string }).state).toBe('ok')
    expect((checks.resultOf(changed) as { state: string }).state).toBe('differs')
  })

  it('asks a version again after a request that brought nothing', async () => {
    const load = vi.fn().mockResolvedValueOnce(undefined).mockResolvedValue(version)
    const checks = useReceiptChecks(load)
    const receipt = aReceipt(0, 7629, 0, 4)
    await checks.checkAll([receipt])
    expect(checks.resultOf(receipt)).toBeUndefined()
    await checks.checkAll([receipt])
    expect(load).toHaveBeenCalledTimes(2)
    expect((checks.resultOf(receipt) as { state: string }).state).toBe('ok')
  })
})
