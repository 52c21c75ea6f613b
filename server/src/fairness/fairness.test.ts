// Verifiable draws through the endpoints: the commitment shown before a draw, receipts that
// repeat from the revealed seed, nonces under racing opens and rotations, odds versions,
// and the disclosure of a box's odds tied to what the draw does.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, call, dialects, type TestApp } from '../../test/helpers.ts'
import { aBox, anOrder, aSignedInUser } from '../../test/box-factories.ts'
import { fairness, type Endpoint, type ReplyOf } from '@zelvora/api'
import { Value } from '@sinclair/typebox/value'
import { drawPrize, ODDS_TOTAL } from '../boxes/draw.ts'
import { seedHash, seededRng } from './derive.ts'

type Receipt = fairness.DrawReceipt
/**
 * The part of an odds version that a repeated draw needs: the grades with their odds, and the
 * prizes with their grades.
 */
type Version = { grades: { cate_id: number; odds: number }[]; prizes: { id: number; cate_id: number }[] }

// The whole suite runs once for each dialect, each time with an app of its own.
for (const dialect of dialects()) {
  describe(`verifiable draws (${dialect})`, () => {
    let t: TestApp
    let boxId: number

    beforeAll(async () => {
      t = await buildTestApp(dialect)
      // The tests of this block share this box but sign in users of their own, so each user's
      // nonces start at 0 whatever the other tests have drawn.
      boxId = (await aBox(t.database, { grades: [[1, 100], [2, 900], [3, 9000]], prizesPerGrade: 3 })).box.id
    })
    afterAll(() => t.close())

    const db = () => t.database.db
    // Each call opens one item of the order, so an order with num 3 allows three draws.
    const open = (orderId: number, token: string) => call(t.app, 'openbox', { order_id: orderId }, token)
    // Collects the receipts of all pages, newest first. The first reply tells how many pages there
    // are; a test with 50 draws must not depend on the page size.
    const receipts = async (token: string): Promise<Receipt[]> => {
      const first = await call(t.app, 'fair_draws', { page: 1 }, token)
      const list: Receipt[] = [...first.data.list]
      for (let page = 2; page <= first.data.last_page; page++) list.push(...(await call(t.app, 'fair_draws', { page }, token)).data.list)
      return list
    }
    const version = async (id: number): Promise<Version> => (await call(t.app, 'fair_odds_version', { id })).data

    /** Repeats a receipt's draw from its revealed seed and its odds version, as a user would. */
    async function repeat(receipt: Receipt, serverSeed = receipt.server_seed) {
      // The odds are those the receipt names, not the box's current ones, which may have changed
      // since the draw.
      const used = await version(receipt.odds_version_id)
      // A receipt read before its pair was revealed has an empty server_seed; such callers must
      // pass the revealed seed as the second argument.
      const draw = drawPrize(used.grades, used.prizes, seededRng(serverSeed, receipt.client_seed, receipt.nonce))
      return { roll: draw.roll, pick: draw.pick, prize_id: draw.prize.id }
    }

    it('commits to the seed before the draws and reveals one that repeats every draw', async () => {
      const user = await aSignedInUser(t.app)
      const before = (await call(t.app, 'fair_seed', {}, user.token)).data
      // While a pair is in use the user sees only the hash of its server seed. This reply is kept,
      // since the later checks compare with the commitment made before any draw.
      expect(before).toMatchObject({ server_seed: '', nonce: 0, server_seed_hash: expect.stringMatching(/^[0-9a-f]{64}$/) })

      const order = await anOrder(t.database, user.id, boxId, { num: 3 })
      const opened = []
      // The opens are awaited one by one, so that opened[i] belongs to nonce i.
      for (let i = 0; i < 3; i++) opened.push((await open(order.id, user.token)).data)
      const kept = await receipts(user.token)
      expect(kept.map((r) => r.nonce)).toEqual([2, 1, 0])
      // Receipts come newest first while opened is oldest first, hence the reversal.
      expect(kept.map((r) => r.prize_id)).toEqual(opened.map((prize) => prize.id).reverse())
      for (const receipt of kept) expect(receipt).toMatchObject({ server_seed_hash: before.server_seed_hash, client_seed: before.client_seed, server_seed: '' })

      const { revealed, current } = (await call(t.app, 'fair_rotate', {}, user.token)).data
      // The nonce counts the draws made: three draws took 0, 1 and 2, and the counter stands at 3.
      expect(revealed).toMatchObject({ server_seed_hash: before.server_seed_hash, nonce: 3 })
      // This is the user's own check: the revealed seed must hash to the commitment seen before
      // the draws.
      expect(seedHash(revealed.server_seed)).toBe(before.server_seed_hash)
      // the database keeps the seed sealed, never as it is revealed
      const stored = await db().selectFrom('fair_seeds').select('server_seed').where('user_id', '=', user.id).execute()
      expect(stored.map((row) => row.server_seed).join()).not.toContain(revealed.server_seed)
      expect(current).toMatchObject({ server_seed: '', nonce: 0 })
      // Rotation starts a new pair at once, with its own commitment and its counter back at 0.
      expect(current.server_seed_hash).not.toBe(before.server_seed_hash)

      // The receipts are read again because the rotation changes them: the same draws now carry
      // the server seed, and repeat can use it.
      for (const receipt of await receipts(user.token)) {
        expect(receipt.server_seed).toBe(revealed.server_seed)
        expect(await repeat(receipt)).toEqual({ roll: receipt.roll, pick: receipt.pick, prize_id: receipt.prize_id })
      }
    })

    it('gives fifty racing opens fifty different nonces of one pair', async () => {
      const user = await aSignedInUser(t.app)
      const order = await anOrder(t.database, user.id, boxId, { num: 50 })
      // The requests start without waiting for each other, so they compete for the same nonce
      // counter; a counter read and written in separate, unguarded steps could hand out a nonce
      // twice.
      const replies = await Promise.all(Array.from({ length: 50 }, () => open(order.id, user.token)))
      expect(replies.every((reply) => reply.status === 1)).toBe(true)
      // The comparison function is needed because the default sort compares numbers as text and
      // would put 10 before 2.
      const nonces = (await receipts(user.token)).map((r) => r.nonce).sort((a, b) => a - b)
      // Exactly 0 to 49: a duplicate or a gap would both show here.
      expect(nonces).toEqual(Array.from({ length: 50 }, (_, i) => i))
      expect((await call(t.app, 'fair_seed', {}, user.token)).data.nonce).toBe(50)
    })

    it('never draws from a revealed seed, even while rotations race the opens', async () => {
      const user = await aSignedInUser(t.app)
      const order = await anOrder(t.database, user.id, boxId, { num: 40 })
      // Every sixth call, i = 5, 11, up to 47, is a rotation. That makes 8 rotations and 40 opens,
      // as many as the order holds, so every call can succeed.
      const calls = Array.from({ length: 48 }, (_, i) => (i % 6 === 5 ? call(t.app, 'fair_rotate', {}, user.token) : open(order.id, user.token)))
      expect((await Promise.all(calls)).every((reply) => reply.status === 1)).toBe(true)

      const seeds = await db().selectFrom('fair_seeds').selectAll().where('user_id', '=', user.id).orderBy('id').execute()
      // However the rotations interleave, one pair and no more stays unrevealed: the one for the
      // next draws.
      expect(seeds.filter((seed) => seed.revealed_at === null)).toHaveLength(1)
      const kept = await receipts(user.token)
      expect(kept).toHaveLength(40)
      // a pair's counter stops when it is revealed: its draws hold exactly the nonces below it
      for (const seed of seeds) {
        const under = kept.filter((r) => r.server_seed_hash === seed.server_seed_hash).map((r) => r.nonce).sort((a, b) => a - b)
        // A pair closed at nonce 3 must have the receipts 0, 1 and 2. A draw that slipped in after
        // the reveal would add a nonce at or above the counter; a pair rotated away unused has
        // nonce 0 and an empty list.
        expect(under).toEqual(Array.from({ length: seed.nonce }, (_, i) => i))
      }
      // One more draw after the race must land on the pair that was left unrevealed. The seeds
      // read above still describe it, since no rotation has happened in between.
      const after = await anOrder(t.database, user.id, boxId, { num: 1 })
      await open(after.id, user.token)
      const newest = (await receipts(user.token))[0]!
      const revealed = seeds.filter((seed) => seed.revealed_at !== null).map((seed) => seed.server_seed_hash)
      expect(revealed).not.toContain(newest.server_seed_hash)
      expect(newest.server_seed_hash).toBe(seeds.find((seed) => seed.revealed_at === null)!.server_seed_hash)
    })

    it('answers every fairness endpoint in the shape it declares', async () => {
      const user = await aSignedInUser(t.app)
      await open((await anOrder(t.database, user.id, boxId, { num: 1 })).id, user.token)
      // The entries are evaluated in order: the open comes first, so that fair_draws has a receipt
      // to check, and the rotation precedes fair_draws, so that this receipt carries a revealed
      // seed.
      const replies: [Endpoint, unknown][] = [
        [fairness.fair_seed, (await call(t.app, 'fair_seed', {}, user.token)).data],
        [fairness.fair_rotate, (await call(t.app, 'fair_rotate', {}, user.token)).data],
        [fairness.fair_draws, (await call(t.app, 'fair_draws', {}, user.token)).data],
        [fairness.box_odds, (await call(t.app, 'box_odds', { goods_id: boxId })).data],
        [fairness.spending_info, (await call(t.app, 'spending_info', {}, user.token)).data],
        [fairness.spending_limit, (await call(t.app, 'spending_limit', { limit: '50' }, user.token)).data],
      ]
      // Index 2 is the fair_draws entry above; reordering the list would break this. The version
      // endpoint needs an id from a receipt, so its reply is added afterwards.
      const [receipt] = (replies[2]![1] as { list: Receipt[] }).list
      replies.push([fairness.fair_odds_version, (await call(t.app, 'fair_odds_version', { id: receipt!.odds_version_id })).data])
      // Collecting the paths of all mismatches, with the endpoint's name on both sides, makes a
      // failure say which endpoint and which fields differ.
      for (const [def, data] of replies) expect([def.name, [...Value.Errors(def.reply, data)].map((e) => e.path)]).toEqual([def.name, []])
    })

    it('takes a client seed of the user for the new pair and refuses a malformed one', async () => {
      const user = await aSignedInUser(t.app)
      const rotated = await call(t.app, 'fair_rotate', { client_seed: 'my-lucky_seed7' }, user.token)
      expect(rotated.data.current).toMatchObject({ client_seed: 'my-lucky_seed7', nonce: 0 })
      // A space, a seed of 33 characters, and one with a colon. The colon separates the parts of
      // the HMAC message: client seed "a:1" with nonce 2 would give "a:1:2", the same text as
      // client seed "a", nonce 1, block 2.
      for (const client_seed of ['has space', 'x'.repeat(33), '冒号:']) {
        expect(await call(t.app, 'fair_rotate', { client_seed }, user.token)).toMatchObject({ status: 0, msg: expect.stringContaining('客户端种子') })
      }
      // The refused rotations must leave the pair as it was, with the client seed from the
      // accepted one.
      expect((await call(t.app, 'fair_seed', {}, user.token)).data.client_seed).toBe('my-lucky_seed7')
    })

    it('asks for a sign-in and shows no one else the draws', async () => {
      for (const name of ['fair_seed', 'fair_rotate', 'fair_draws']) expect((await call(t.app, name, {})).status).toBe(-1)
      const owner = await aSignedInUser(t.app)
      await open((await anOrder(t.database, owner.id, boxId, { num: 1 })).id, owner.token)
      const stranger = await aSignedInUser(t.app)
      // Another signed-in user gets an empty list rather than an error, and last_page is still 1.
      expect((await call(t.app, 'fair_draws', {}, stranger.token)).data).toEqual({ list: [], last_page: 1 })
      // 2147483648 is 2^31, one past the signed 32-bit range. It must be refused with the same
      // message as an id that merely does not exist.
      for (const id of [99_999, 2_147_483_648, 0]) expect(await call(t.app, 'fair_odds_version', { id })).toMatchObject({ status: 0, msg: '版本不存在' })
    })

    it('keeps a receipt for the daily share reward, drawn under the same pair', async () => {
      await aBox(t.database, { trial: 1, sort: -1 })
      const user = await aSignedInUser(t.app)
      expect((await call(t.app, 'share_order', {}, user.token)).status).toBe(1)
      const [receipt] = await receipts(user.token)
      // The reward takes nonce 0 of the user's current pair, as the first opened box would, and
      // not a pair of its own.
      expect(receipt).toMatchObject({ nonce: 0, server_seed_hash: (await call(t.app, 'fair_seed', {}, user.token)).data.server_seed_hash })
      const { revealed } = (await call(t.app, 'fair_rotate', {}, user.token)).data
      // The receipt was read before the rotation and holds no seed, so the revealed one is passed
      // in.
      expect(await repeat(receipt!, revealed.server_seed)).toEqual({ roll: receipt!.roll, pick: receipt!.pick, prize_id: receipt!.prize_id })
    })

    it('makes a new odds version when the odds change, and the old receipts still repeat', async () => {
      const { box } = await aBox(t.database, { grades: [[1, 500], [3, 9500]], prizesPerGrade: 2 })
      const user = await aSignedInUser(t.app)
      const order = await anOrder(t.database, user.id, box.id, { num: 4 })
      await open(order.id, user.token)
      await open(order.id, user.token)
      // Both updates must be done before the next open: between them the odds add up to 2500 +
      // 9500 = 12000 instead of 10000.
      await db().updateTable('box_grades').set({ odds: 2500 }).where('box_id', '=', box.id).where('cate_id', '=', 1).execute()
      await db().updateTable('box_grades').set({ odds: 7500 }).where('box_id', '=', box.id).where('cate_id', '=', 3).execute()
      await open(order.id, user.token)

      // Oldest first, so that the indexes follow the order of the opens.
      const kept = (await receipts(user.token)).reverse()
      // The first two draws share version 1 because nothing changed between them; the third finds
      // other odds and gets version 2.
      expect(kept.map((r) => r.odds_version)).toEqual([1, 1, 2])
      // The old version must still show the odds from before the update, although the rows of the
      // box no longer hold them.
      expect((await version(kept[0]!.odds_version_id)).grades).toEqual([{ cate_id: 1, title: '隐藏款', odds: 500 }, { cate_id: 3, title: '史诗款', odds: 9500 }])
      expect((await version(kept[2]!.odds_version_id)).grades).toEqual([{ cate_id: 1, title: '隐藏款', odds: 2500 }, { cate_id: 3, title: '史诗款', odds: 7500 }])

      const history = (await call(t.app, 'box_odds', { goods_id: box.id })).data.history
      // The history lists the newest version first, with odds in hundredths of a per cent: 2500
      // reads 25.00%.
      expect(history.map((entry: fairness.OddsVersionEntry) => [entry.version, entry.grades.map((g) => g.odds_text)])).toEqual([
        [2, ['25.00%', '75.00%']],
        [1, ['5.00%', '95.00%']],
      ])

      const { revealed } = (await call(t.app, 'fair_rotate', {}, user.token)).data
      for (const receipt of await receipts(user.token)) {
        // Using the wrong version would show: a roll of 1000 is grade 3 while grade 1 has odds
        // 500, but grade 1 once it has 2500.
        expect(await repeat(receipt, revealed.server_seed)).toEqual({ roll: receipt.roll, pick: receipt.pick, prize_id: receipt.prize_id })
      }
    })
    it('names box, grade, prize and picture in a receipt as its odds version does, even after a prize is renamed', async () => {
      // A single grade with a single prize makes the draw certain, so both receipts are for the
      // prize that is renamed.
      const { box, prizes } = await aBox(t.database, { grades: [[5, 10_000]], prizesPerGrade: 1 })
      const user = await aSignedInUser(t.app)
      await open((await anOrder(t.database, user.id, box.id, { num: 1 })).id, user.token)
      const oldTitle = prizes[0]!.title
      // a rename makes a new odds version for the draws to come
      await db().updateTable('prizes').set({ title: '改名后的奖品' }).where('id', '=', prizes[0]!.id).execute()
      await open((await anOrder(t.database, user.id, box.id, { num: 1 })).id, user.token)

      // Newest first: the draw after the rename comes before the older one.
      const [renamed, drawnBefore] = await receipts(user.token)
      for (const [receipt, title] of [[drawnBefore!, oldTitle], [renamed!, '改名后的奖品']] as const) {
        const used = (await call(t.app, 'fair_odds_version', { id: receipt.odds_version_id })).data as ReplyOf<typeof fairness.fair_odds_version>
        const prize = used.prizes.find((p) => p.id === receipt.prize_id)!
        // The receipt must agree with its own version in every name, so the older one keeps the
        // old title while the newer one shows the new.
        expect([receipt.prize_title, receipt.box_title, receipt.odds_version, receipt.prize_imgurl]).toEqual([title, used.box_title, used.version, prize.imgurl])
        expect(prize.title).toBe(title)
        expect(used.grades.find((g) => g.cate_id === receipt.cate_id)!.title).toBe(receipt.grade_title)
      }
      expect([drawnBefore!.odds_version, renamed!.odds_version]).toEqual([1, 2])
    })
  })

  describe(`disclosure before purchase (${dialect})`, () => {
    let t: TestApp
    beforeAll(async () => {
      t = await buildTestApp(dialect)
    })
    afterAll(() => t.close())

    /**
     * The exact chance of each prize, counted from the draw itself: every roll 0..9999 with
     * every pick of the grade it lands in.
     */
    function counted(grades: { cate_id: number; odds: number }[], prizes: { id: number; cate_id: number; price_fen: number }[]) {
      // Each prize starts at 0, so one in a grade without chance still has an entry to compare.
      const chance = new Map<number, number>(prizes.map((p) => [p.id, 0]))
      for (let roll = 0; roll < ODDS_TOTAL; roll++) {
        const size = drawPrize(grades, prizes, (bound) => (bound === ODDS_TOTAL ? roll : 0)).prize.cate_id
        const inGrade = prizes.filter((p) => p.cate_id === size).length
        for (let pick = 0; pick < inGrade; pick++) {
          // drawPrize asks for the roll first and the pick second, so handing out the two values
          // in this order steers it to one exact outcome.
          const values = [roll, pick]
          const { prize } = drawPrize(grades, prizes, () => values.shift()!)
          // Each roll adds 1 in total, shared among the prizes of its grade. With odds of 100 and
          // three prizes, each prize gathers 100 additions of 1/3, about 33.33.
          chance.set(prize.id, chance.get(prize.id)! + 1 / inGrade)
        }
      }
      // chance in hundredths of a per cent = draws out of ODDS_TOTAL
      const expected = prizes.reduce((sum, p) => sum + (chance.get(p.id)! * p.price_fen) / ODDS_TOTAL, 0)
      // Rounding happens once, on the full sum; rounding each prize's share first could shift the
      // result by some fen.
      return { chance, expectedFen: Math.round(expected) }
    }

    it.each([
      { name: 'three grades of three prizes', grades: [[1, 100], [2, 900], [3, 9000]] as [number, number][], perGrade: 3 },
      { name: 'a grade without chance', grades: [[1, 25], [4, 0], [5, 9975]] as [number, number][], perGrade: 2 },
      { name: 'one grade of seven prizes', grades: [[5, 10_000]] as [number, number][], perGrade: 7 },
    ])('shows each chance and the expected value as the draw gives them: $name', async ({ grades, perGrade }) => {
      const { box, prizes } = await aBox(t.database, { grades, prizesPerGrade: perGrade, price_fen: 1990 })
      const reply = (await call(t.app, 'box_odds', { goods_id: box.id })).data as {
        grades: fairness.OddsGrade[]
        prizes: fairness.PrizeOdds[]
        expected_value: string
        price: string
        version: number
      }
      // The truth is computed from the created rows and the draw function alone, independent of
      // the figures in the reply.
      const truth = counted(
        grades.map(([cate_id, odds]) => ({ cate_id, odds })),
        prizes.map((p) => ({ id: p.id, cate_id: p.cate_id, price_fen: p.price_fen })),
      )
      expect(reply.grades.map((g) => [g.cate_id, g.odds, g.count])).toEqual(grades.map(([cate, odds]) => [cate, odds, perGrade]))
      expect(reply.grades.reduce((sum, g) => sum + g.odds, 0)).toBe(ODDS_TOTAL)
      for (const shown of reply.prizes) {
        const exact = truth.chance.get(shown.id)!
        // Odds of 25 over two prizes give 12.5, which rounds to 13 and reads 0.13%. The tiny
        // addition keeps such a half from rounding down when summing fractions has left it a hair
        // too low.
        expect(shown.chance).toBe(Math.round(exact + 1e-9))
        expect(shown.chance_text).toBe(`${(Math.round(exact + 1e-9) / 100).toFixed(2)}%`)
        expect(shown.price).toBe((prizes.find((p) => p.id === shown.id)!.price_fen / 100).toFixed(2))
      }
      // The exact sum is in fen, the reply in yuan with two decimals.
      expect(reply.expected_value).toBe((truth.expectedFen / 100).toFixed(2))
      expect(reply).toMatchObject({ price: '19.90', version: 1 })
    })

    it('keeps one version while nothing changes and refuses an unknown box', async () => {
      const { box } = await aBox(t.database)
      await call(t.app, 'box_odds', { goods_id: box.id })
      // The disclosure was read once before, so a reader that stored a version on each call would
      // show two entries here.
      expect((await call(t.app, 'box_odds', { goods_id: box.id })).data.history).toHaveLength(1)
      for (const goods_id of [99_999, 2_147_483_648]) expect(await call(t.app, 'box_odds', { goods_id })).toMatchObject({ status: 0, msg: '盲盒不存在' })
    })
  })

  describe(`disclosure of the demo boxes (${dialect})`, () => {
    let t: TestApp
    beforeAll(async () => {
      t = await buildTestApp(dialect, { settings: { seedDemo: true } })
    })
    afterAll(() => t.close())

    it('shows figures that add up exactly: the chances to 100 % and Σ chance × value to the expected value shown', async () => {
      const boxes = (await call(t.app, 'index', {})).data.goods as { id: number }[]
      // Without a box the loop below would pass without checking anything.
      expect(boxes.length).toBeGreaterThan(0)
      for (const { id } of boxes) {
        const shown = (await call(t.app, 'box_odds', { goods_id: id })).data as ReplyOf<typeof fairness.box_odds>
        // The percent sign is cut off because exactValue accepts digits, a point and a repeating
        // part, nothing else.
        const chances = shown.prizes.map((prize) => exactValue(prize.chance_exact.replace(/%$/, '')))
        const total = chances.reduce((sum, chance) => sum.add(chance), Ratio.ZERO)
        // Chances are in per cent, hence the division by 100. Fractions are used because repeating
        // decimals added as floating-point numbers would seldom match exactly.
        const expected = shown.prizes.reduce((sum, prize, i) => sum.add(chances[i]!.times(exactValue(prize.price)).over(100n)), Ratio.ZERO)
        // The box id stands on both sides so that a failure names the box.
        expect([id, total.text()]).toEqual([id, '100'])
        // Comparing the text in lowest terms matters, since equal fractions can be held with
        // different numerators and denominators.
        expect([id, expected.text()]).toEqual([id, exactValue(shown.expected_exact).text()])
        // and the figure to the fen is that value rounded half up
        expect([id, shown.expected_value]).toEqual([id, expected.toFixed2()])
      }
    })
  })
}

/** A non-negative fraction, kept exact. */
class Ratio {
  static readonly ZERO = new Ratio(0n, 1n)
  /**
   * The denominator must be positive. The fraction is not reduced on construction, so n and d must
   * not be compared directly.
   */
  constructor(readonly n: bigint, readonly d: bigint) {}
  add(other: Ratio) {
    // 1/3 + 1/6 becomes 9/18; only text() reduces it, to 1/2.
    return new Ratio(this.n * other.d + other.n * this.d, this.d * other.d)
  }
  times(other: Ratio) {
    return new Ratio(this.n * other.n, this.d * other.d)
  }
  over(k: bigint) {
    return new Ratio(this.n, this.d * k)
  }
  /** lowest terms, "7/3" or "100" */
  text() {
    // Euclid's algorithm. For a numerator of 0 the result is the denominator, so zero prints as
    // "0".
    const gcd = (a: bigint, b: bigint): bigint => (b === 0n ? a : gcd(b, a % b))
    const g = gcd(this.n, this.d)
    return this.d === g ? String(this.n / g) : `${this.n / g}/${this.d / g}`
  }
  toFixed2() {
    // Adding half a cent before the truncating bigint division rounds half up, which holds because
    // the value is not negative. For 28.795, held as 28795/1000, this is 5760000 / 2000 = 2880, so
    // "28.80".
    const cents = (2n * this.n * 100n + this.d) / (2n * this.d)
    return `${cents / 100n}.${String(cents % 100n).padStart(2, '0')}`
  }
}

/** A decimal as the disclosure writes it, "28.795" or "33.641(6)", as an exact fraction. */
function exactValue(text: string): Ratio {
  // "33.641(6)" splits into whole 33, fixed 641 and repeat 6. The fixed digits may be missing, as
  // in "0.(3)".
  const match = /^(\d+)(?:\.(\d*)(?:\((\d+)\))?)?$/.exec(text)
  if (!match) throw new Error(`not an exact decimal: ${text}`)
  const [, whole, fixed = '', repeat = ''] = match
  const fixedScale = 10n ** BigInt(fixed.length)
  // Joining the digits and dividing by the scale gives 33641/1000 for the part before the
  // repetition.
  const plain = new Ratio(BigInt(whole! + fixed), fixedScale)
  // With a repeating part there is more to add: for "33.641(6)" it is 6 / (9 × 1000), which is
  // 0.000666…
  if (!repeat) return plain
  // 0.00(r) = r / (10^len(r) - 1) / 10^len(fixed)
  return plain.add(new Ratio(BigInt(repeat), (10n ** BigInt(repeat.length) - 1n) * fixedScale))
}
