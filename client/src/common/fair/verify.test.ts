// The browser's repetition of a draw gives what the server's derivation gives for the
// same fixed seeds (the server's table of cases), and a changed receipt fails.
import { describe, expect, it } from 'vitest'
import { checkReceipt, claimMismatches, repeatDraw, seedHash, seededValues } from './verify.ts'
import { HASH_A, SEED_A, SEED_B, version } from './testDraws.ts'

describe('repeating a draw with Web Crypto', () => {
  // The running odds are 100, 100, 1000 and 10000, and the first sum above the roll decides the
  // grade. Roll 816 passes 100 and stops at 1000, grade 3, prize 3. Roll 1419 goes to grade 4,
  // where pick 2 is the third of prizes 4, 5 and 6.
  it.each([
    { seed: SEED_A, client: 'abc', nonce: 0, roll: 7629, pick: 0, prize: 4 },
    { seed: SEED_A, client: 'abc', nonce: 2, roll: 5346, pick: 1, prize: 5 },
    { seed: SEED_A, client: 'abc', nonce: 32, roll: 1, pick: 0, prize: 1 },
    { seed: SEED_A, client: 'abc', nonce: 60, roll: 816, pick: 0, prize: 3 },
    { seed: SEED_B, client: 'abc', nonce: 0, roll: 1419, pick: 2, prize: 6 },
    { seed: SEED_B, client: 'zelvora', nonce: 41, roll: 6975, pick: 0, prize: 4 },
  ])('seed $seed, client seed $client, nonce $nonce: roll $roll, pick $pick, prize $prize', async ({ seed, client, nonce, roll, pick, prize }) => {
    expect(await repeatDraw(seed, client, nonce, version)).toEqual({ roll, pick, prize_id: prize })
  })

  // the server's guaranteed cases: with G = 3, grades 1 (100) and 3 (900) share the rolls,
  // grade 1 those below 1000; the counter before the draw decides whether the rule applies
  it.each([
    { nonce: 0, rule: [3, 3], before: 2, roll: 7629, pick: 0, prize: 3 },
    { nonce: 32, rule: [3, 3], before: 2, roll: 1, pick: 0, prize: 1 },
    { nonce: 60, rule: [3, 3], before: 2, roll: 816, pick: 0, prize: 1 },
    { nonce: 60, rule: [3, 3], before: 1, roll: 816, pick: 0, prize: 3 },
    { nonce: 0, rule: [1, 1], before: 0, roll: 7629, pick: 0, prize: 1 },
    { nonce: 2, rule: [5, 4], before: 4, roll: 5346, pick: 1, prize: 5 },
  ])('nonce $nonce under a guarantee $rule after $before misses: roll $roll, prize $prize', async ({ nonce, rule, before, roll, pick, prize }) => {
    // The guarantee applies once the misses reach draws − 1, so [3, 3] needs 2. Grades 1 and 3
    // then share a total of 1000: roll 816 gives 816000, below grade 1's 100 × 10000, so prize 1
    // is drawn; with 1 miss the plain odds give prize 3. The rule [5, 4] covers all grades and
    // changes nothing.
    const guarded = { ...version, guarantee: { draws: rule[0]!, cate_id: rule[1]! } }
    expect(await repeatDraw(SEED_A, 'abc', nonce, guarded, before)).toEqual({ roll, pick, prize_id: prize })
  })

  it('skips words above the last whole multiple and goes on to the next block', async () => {
    // For this n the last whole multiple below 2³² is n itself, so about half of all words are
    // skipped, while a roll's limit skips almost none. An accepted word is smaller than n and
    // comes back unchanged.
    expect(await (await seededValues(SEED_A, 'abc', 0))(2 ** 31 + 1)).toBe(1061976846)
    expect(await (await seededValues(SEED_A, 'abc', 31))(2 ** 31 + 1)).toBe(1923144387)
  })

  it('hashes the seed bytes as the server publishes them', async () => {
    expect(await seedHash(SEED_A)).toBe(HASH_A)
  })
})

describe('checking a receipt', () => {
  // Carries only the seeds and the draw, without names or version number, so the outcome rests on
  // the hash and the repetition.
  const receipt = { server_seed: SEED_A, server_seed_hash: HASH_A, client_seed: 'abc', nonce: 2, roll: 5346, pick: 1, prize_id: 5 }

  it.each([
    { name: 'a true receipt', change: {}, state: 'ok' },
    { name: 'a changed prize', change: { prize_id: 4 }, state: 'differs' },
    { name: 'a changed roll', change: { roll: 5347 }, state: 'differs' },
    { name: 'a changed nonce', change: { nonce: 1 }, state: 'differs' },
    { name: 'a seed that is not the one committed to', change: { server_seed: SEED_B }, state: 'hash' },
    { name: 'a seed not yet revealed', change: { server_seed: '' }, state: 'hidden' },
  ])('finds $name: $state', async ({ change, state }) => {
    expect((await checkReceipt({ ...receipt, ...change }, version)).state).toBe(state)
  })

  // The last two rows also claim a prize the repetition would not give, yet the expected state is
  // "claims": whether the guarantee was due is judged before the draw is compared. The second row
  // states the guarantee rightly and fails only on its prize, so it is "differs".
  it.each([
    { name: 'a guaranteed draw as recorded', change: { guarantee_before: 2, guaranteed: 1, roll: 816, pick: 0, prize_id: 1, nonce: 60 }, state: 'ok' },
    { name: 'a guaranteed draw shown as the plain prize', change: { guarantee_before: 2, guaranteed: 1, roll: 816, pick: 0, prize_id: 3, nonce: 60 }, state: 'differs' },
    { name: 'a draw claimed guaranteed too early', change: { guarantee_before: 1, guaranteed: 1, roll: 816, pick: 0, prize_id: 1, nonce: 60 }, state: 'claims' },
    { name: 'a guarantee left out when due', change: { guarantee_before: 2, guaranteed: 0, roll: 816, pick: 0, prize_id: 3, nonce: 60 }, state: 'claims' },
  ])('under a guarantee of 3 draws for grade 3, finds $name: $state', async ({ change, state }) => {
    const guarded = { ...version, guarantee: { draws: 3, cate_id: 3 } }
    expect((await checkReceipt({ ...receipt, ...change }, guarded)).state).toBe(state)
  })
})

describe('checking what a receipt shows against its odds version', () => {
  const named = version
  const receipt = {
    server_seed: SEED_A, server_seed_hash: HASH_A, client_seed: 'abc', nonce: 2, roll: 5346, pick: 1, prize_id: 5,
    odds_version_id: 7, odds_version: 2, box_id: 3, box_title: '星海漂流记', prize_title: '奖品5', prize_imgurl: '/qianduan/prizes/5.png', cate_id: 4, grade_title: '稀有款',
  }

  // Each row alters one field and must yield exactly one mismatch. Grade id and grade name share a
  // label, as do box id and box name. For a picture the message says only that the version has
  // another one, without its path.
  it.each([
    { name: 'prize name', change: { prize_title: '奖品1' }, label: '奖品名称', truth: '奖品5' },
    { name: 'prize picture', change: { prize_imgurl: '/qianduan/prizes/1.png' }, label: '奖品图片', truth: '另一张图片' },
    { name: 'grade name', change: { grade_title: '隐藏款' }, label: '等级', truth: '稀有款' },
    { name: 'grade', change: { cate_id: 1 }, label: '等级', truth: '稀有款' },
    { name: 'box name', change: { box_title: '深海奇遇记' }, label: '盲盒', truth: '星海漂流记' },
    { name: 'box', change: { box_id: 4 }, label: '盲盒', truth: '星海漂流记' },
    { name: 'version number', change: { odds_version: 1 }, label: '赔率版本', truth: '第2版' },
  ])('fails a receipt whose $name is altered, and says what the version has', async ({ change, label, truth }) => {
    const result = await checkReceipt({ ...receipt, ...change }, named)
    expect(result).toEqual({ state: 'claims', mismatches: [{ label, version: truth }] })
  })

  it('passes the true receipt, and fails a false name before the seed is even revealed', async () => {
    expect((await checkReceipt(receipt, named)).state).toBe('ok')
    expect((await checkReceipt({ ...receipt, server_seed: '' }, named)).state).toBe('hidden')
    // Claims need no seed, so a false name outranks "hidden"; that state is left for receipts
    // whose claims hold.
    expect((await checkReceipt({ ...receipt, server_seed: '', prize_title: '奖品1' }, named)).state).toBe('claims')
  })

  it('names every altered field once', () => {
    // Five fields are altered but four labels expected, since grade name and grade id merge into
    // one. The order of the labels is part of the check.
    const altered = { ...receipt, prize_title: 'x', grade_title: 'y', cate_id: 1, box_title: 'z', odds_version: 9 }
    expect(claimMismatches(altered, named).map((m) => m.label)).toEqual(['赔率版本', '盲盒', '奖品名称', '等级'])
  })
})
