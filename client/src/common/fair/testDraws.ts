// Fixed draws for the fairness tests: the seeds of the server's table of derivation cases,
// the published hash of the first, and one odds version of four grades (the second never
// drawn) and six prizes that the cases' rolls and picks land in.
import type { fairness } from '@zelvora/api'

export const SEED_A = '00'.repeat(31) + '01'
export const SEED_B = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join('')
/** SHA-256 of SEED_A's 32 bytes */
export const HASH_A = 'ec4916dd28fc4c10d78e287ca5d9cc51ee1ae73cbfde08c6b37324cbfaac8bc5'

export const version = {
  id: 7,
  box_id: 3,
  box_title: '星海漂流记',
  version: 2,
  grades: [
    { cate_id: 1, title: '隐藏款', odds: 100 },
    { cate_id: 2, title: '传说款', odds: 0 },
    { cate_id: 3, title: '史诗款', odds: 900 },
    { cate_id: 4, title: '稀有款', odds: 9000 },
  ],
  prizes: [1, 2, 3, 4, 4, 4].map((cate_id, i) => ({ id: i + 1, cate_id, title: `奖品${i + 1}`, price: '1.00', imgurl: `/qianduan/prizes/${i + 1}.png` })),
}

/** A receipt of SEED_A and client seed "abc" that names its prize as the version does. */
export function aReceipt(nonce: number, roll: number, pick: number, prize_id: number, change: Partial<fairness.DrawReceipt> = {}): fairness.DrawReceipt {
  const prize = version.prizes[prize_id - 1]!
  const grade = version.grades.find((g) => g.cate_id === prize.cate_id)!
  return {
    id: 100 + nonce, time: '', box_id: version.box_id, box_title: version.box_title, odds_version_id: version.id, odds_version: version.version, server_seed_hash: HASH_A, server_seed: SEED_A,
    client_seed: 'abc', nonce, roll, pick, prize_id, prize_title: prize.title, prize_imgurl: prize.imgurl, cate_id: prize.cate_id, grade_title: grade.title, guarantee_before: 0, guaranteed: 0,
    ...change,
  }
}
