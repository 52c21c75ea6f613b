// The browser's repetition of a draw gives what the server's derivation gives for the
// same fixed seeds (the server's table of cases), and a changed receipt fails.
import { describe, expect, it } from 'vitest'
import { checkReceipt, repeatDraw, seedHash, seededValues } from './verify.ts'

const SEED_A = '00'.repeat(31) + '01'
/**
 * The bytes 0 to 31 in order, "000102…1f"; the padding keeps each byte at two digits.
 */
const SEED_B = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join('')
const HASH_A = 'ec4916dd28fc4c10d78e287ca5d9cc51ee1ae73cbfde08c6b37324cbfaac8bc5'
/**
 * The running totals are 100, 100, 1000 and 10000. Grade 2 adds nothing to the total, so no roll
 * can land on it: one below 100 has already stopped at grade 1.
 */
const version = {
  grades: [
    { cate_id: 1, odds: 100 },
    { cate_id: 2, odds: 0 },
    { cate_id: 3, odds: 900 },
    { cate_id: 4, odds: 9000 },
  ],
  prizes: [
    { id: 1, cate_id: 1 },
    { id: 2, cate_id: 2 },
    { id: 3, cate_id: 3 },
    { id: 4, cate_id: 4 },
    { id: 5, cate_id: 4 },
    { id: 6, cate_id: 4 },
  ],
}

describe('repeating a draw with Web Crypto', () => {
  // Roll 816 is not below 100 but is below 1000, so it gives grade 3. That grade has one prize,
  // and any word mod 1 is 0, hence pick 0. Roll 5346 gives grade 4, where pick 1 of prizes 4, 5, 6
  // is prize 5.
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

  // For the bound 2^31 + 1 the remainder of 2^32 is 2^31 - 1, so the accepted limit equals the
  // bound itself. Nearly half of all words are skipped, which lets a search run past the eighth
  // word, and an accepted word comes back unreduced.
  it('skips words above the last whole multiple and goes on to the next block', async () => {
    expect(await (await seededValues(SEED_A, 'abc', 0))(2 ** 31 + 1)).toBe(1061976846)
    expect(await (await seededValues(SEED_A, 'abc', 31))(2 ** 31 + 1)).toBe(1923144387)
  })

  // The hash is taken over the 32 decoded bytes; hashing the 64 hex characters would give another
  // value.
  it('hashes the seed bytes as the server publishes them', async () => {
    expect(await seedHash(SEED_A)).toBe(HASH_A)
  })
})

describe('checking a receipt', () => {
  // The same draw as the nonce 2 row above, so each case below breaks one claim of a receipt that
  // otherwise holds.
  const receipt = { server_seed: SEED_A, server_seed_hash: HASH_A, client_seed: 'abc', nonce: 2, roll: 5346, pick: 1, prize_id: 5 }

  // The order of the checks decides the state: a missing seed ends before hashing, and a foreign
  // seed ends at the hash without a repeated draw. A changed nonce leaves the hash right, so only
  // the repetition shows it.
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
})
