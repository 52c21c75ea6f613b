// The fairness endpoints: the seed pair and its rotation, draw receipts, odds versions,
// the disclosure of a box's odds, and the spending guardrails.
import { fairness } from '@zelvora/api'
import type { AppContext } from '../context.ts'
import { Refusal } from '../http/envelope.ts'
import { fenToYuan, yuanToFen } from '../money.ts'
import { publicUrl } from '../urls.ts'
import { boxOnSale } from '../boxes/orders.ts'
import { boxOdds, boxPrizes } from '../boxes/repository.ts'
import { chinaTime } from '../boxes/time-text.ts'
import { GRADE_TITLES } from '../boxes/grades.ts'
import { gradeBadge } from '../boxes/mappers.ts'
import { ADULT_AGE, CONFIRM_ABOVE_FEN, CONFIRM_DRAWS, ageRefusal, awaitingToday, chinaDay, guardrailRecord, limitInForce, setBirthYear, setDayLimit, spentToday, youngestAge } from './guardrails.ts'
import { disclose, exactDecimal, findOddsVersion, oddsContent, oddsHistory, oddsVersion, parseContent, percentText, prizePictures } from './odds.ts'
import { countReceipts, listReceipts } from './receipts.ts'
import { guaranteeDisclosure } from './guarantee-disclosure.ts'
import { guaranteeRule } from '../boxes/guarantee.ts'
import { currentPair, rotatePair } from './seeds.ts'
import type { FairSeedRow } from './tables.ts'
import { SeedVault } from './vault.ts'

const PAGE_SIZE = 10
export const NO_VERSION_MSG = '版本不存在'

/**
 * Gives the seed as the row holds it, without opening it through the vault, and needs both
 * `reveal` and a set revealed_at; in any other case the field is an empty string.
 */
function toSeedPair(row: FairSeedRow, reveal: boolean): fairness.SeedPair {
  return {
    server_seed_hash: row.server_seed_hash,
    // a pair's server seed leaves the server only once the pair is replaced
    server_seed: reveal && row.revealed_at !== null ? row.server_seed : '',
    client_seed: row.client_seed,
    nonce: row.nonce,
  }
}

/**
 * Serves both the current grades and those of old versions. Odds of 1250 give odds_text "12.50%",
 * and a grade without an entry in GRADE_TITLES gets an empty title.
 */
const gradeOdds = (cateId: number, odds: number) => ({ cate_id: cateId, title: GRADE_TITLES[cateId] ?? '', odds, odds_text: percentText(odds) })

export function fairnessRoutes({ app, endpoints, db, settings, clock }: AppContext): void {
  const base = settings.publicBaseUrl
  const vault = new SeedVault(settings.fairness.seedKey)
  if (settings.fairness.seedKeyIsDefault && !settings.sandbox) app.log.warn('development key in use for sealing server seeds while sandbox mode is off: set FAIR_SEED_KEY')

  // ---- verifiable draws ----

  endpoints.handle(fairness.fair_seed, async ({ user }) => toSeedPair(await currentPair(db, vault, user.id, clock()), false))

  // The replaced pair goes out with its server seed, so the user can check the draws made under
  // it; the new pair shows only the hash of its seed.
  endpoints.handle(fairness.fair_rotate, async ({ fields, user }) => {
    const { revealed, current } = await rotatePair(db, vault, { userId: user.id, clientSeed: fields.client_seed, now: clock() })
    return { revealed: toSeedPair(revealed, true), current: toSeedPair(current, false) }
  })

  endpoints.handle(fairness.fair_draws, async ({ fields, user }) => {
    // Pages count from 1, so page 3 skips 20 rows. With 21 receipts last_page is 3, and with none
    // it is still 1.
    const page = fields.page ?? 1
    const [rows, total] = await Promise.all([
      listReceipts(db, user.id, { offset: (page - 1) * PAGE_SIZE, limit: PAGE_SIZE }),
      countReceipts(db, user.id),
    ])
    // The stored server seed is sealed, so the vault opens it here, but only for a pair already
    // revealed. Receipts drawn under the pair still in use carry an empty seed until the user
    // rotates it.
    return {
      list: rows.map((row) => ({
        id: row.id,
        time: chinaTime(row.created_at),
        box_id: row.box_id,
        box_title: row.box_title,
        odds_version_id: row.odds_version_id,
        odds_version: row.odds_version,
        server_seed_hash: row.server_seed_hash,
        server_seed: row.revealed_at !== null ? vault.open(row.server_seed) : '',
        client_seed: row.client_seed,
        nonce: row.nonce,
        roll: row.roll,
        pick: row.pick,
        prize_id: row.prize_id,
        prize_title: row.prize_title,
        prize_imgurl: publicUrl(base, row.prize_imgurl),
        cate_id: row.cate_id,
        grade_title: GRADE_TITLES[row.cate_id] ?? '',
        guarantee_before: Number(row.guarantee_before),
        guaranteed: Number(row.guaranteed),
      })),
      last_page: Math.max(1, Math.ceil(total / PAGE_SIZE)),
    }
  })

  endpoints.handle(fairness.fair_odds_version, async ({ fields }) => {
    const row = await findOddsVersion(db, fields.id)
    if (!row) throw new Refusal(NO_VERSION_MSG)
    const content = parseContent(row)
    // Titles, prices and odds come from the frozen content, but pictures are not part of it and
    // are read from the prizes table as it stands now. A prize no longer found there falls back to
    // an empty picture path.
    const pictures = await prizePictures(db, content.prizes.map(([id]) => id))
    return {
      id: row.id,
      box_id: row.box_id,
      box_title: row.box_title,
      version: row.version,
      grades: content.grades.map(([cate_id, odds]) => ({ cate_id, title: GRADE_TITLES[cate_id] ?? '', odds })),
      prizes: content.prizes.map(([id, cate_id, price_fen, title]) => ({
        id,
        cate_id,
        title,
        price: fenToYuan(price_fen),
        imgurl: publicUrl(base, pictures.get(id) ?? ''),
      })),
      ...(content.guarantee ? { guarantee: { draws: content.guarantee[0], cate_id: content.guarantee[1] } } : {}),
    }
  })

  // ---- disclosure ----

  endpoints.handle(fairness.box_odds, async ({ fields }) => {
    const box = await boxOnSale(db, fields.goods_id)
    const [odds, prizes] = await Promise.all([boxOdds(db, box.id), boxPrizes(db, box.id)])
    // The rule takes the odds just read, so it waits for them. The same odds, prizes and rule then
    // go into both the version and the disclosure, which keeps the two in agreement.
    const rule = await guaranteeRule(db, box.id, odds)
    // the odds shown are a version of their own, so the history lists them before any draw
    const versionId = await oddsVersion(db, box.id, oddsContent(odds, prizes, rule), clock())
    // Read after oddsVersion, which may have just inserted a row: a list read earlier could lack
    // it, and findIndex would then give -1 and version 0.
    const history = await oddsHistory(db, box.id)
    const shown = disclose(odds, prizes)
    // Version numbers are places in the oldest-first history, so they are assigned before the list
    // is reversed to show the newest first. For a prize sharing odds of 1000 with two others,
    // chance is 333, chance_text "3.33%" and chance_exact "3.(3)%". The expected value is a
    // fraction in fen, so its denominator is multiplied by 100 to write it in yuan.
    return {
      version: history.findIndex((row) => row.id === versionId) + 1,
      price: fenToYuan(box.price_fen),
      grades: shown.grades.map((grade) => ({
        ...gradeOdds(grade.cate_id, grade.odds),
        imgurl: gradeBadge(grade.cate_id, base),
        count: prizes.filter((prize) => prize.cate_id === grade.cate_id).length,
      })),
      prizes: shown.prizes.map(({ prize, chance, numerator, denominator }) => ({
        id: prize.id,
        title: prize.title,
        imgurl: publicUrl(base, prize.imgurl),
        cate_id: prize.cate_id,
        price: fenToYuan(prize.price_fen),
        chance,
        chance_text: percentText(chance),
        // hundredths of a per cent over the prizes sharing the grade, as a per cent
        chance_exact: `${exactDecimal(BigInt(numerator), BigInt(denominator) * 100n)}%`,
      })),
      expected_value: fenToYuan(shown.expectedFen),
      expected_exact: exactDecimal(shown.expected.numerator, shown.expected.denominator * 100n),
      history: history
        .map((row, index) => ({
          id: row.id,
          version: index + 1,
          time: chinaTime(row.created_at),
          grades: parseContent(row).grades.map(([cateId, odds]) => gradeOdds(cateId, odds)),
        }))
        .reverse(),
      ...(rule ? { guarantee: guaranteeDisclosure(rule, odds, prizes, shown.expected) } : {}),
    }
  })

  // ---- spending guardrails ----

  async function spendingState(userId: number): Promise<fairness.SpendingState> {
    // One clock reading serves the whole answer, so the limit, the sums and the age cannot fall on
    // different days around midnight in China.
    const now = clock()
    // No order is excepted here, so every open payment of today counts as awaiting, whereas
    // checkPurchase leaves out the order it is given.
    const [user, spent, awaiting] = await Promise.all([guardrailRecord(db, userId), spentToday(db, userId, now), awaitingToday(db, userId, now)])
    const limit = limitInForce(user, now)
    // Matches limitInForce: a raise made on day 100 is stored for day 101, so it is pending on day
    // 100 and is itself the limit in force from day 101 on.
    const pending = user.next_limit_day !== null && chinaDay(now) < user.next_limit_day
    // An empty day_limit means no limit, and next_pending 1 with an empty next_limit means the
    // limit's removal is waiting. A birth_year of 0 means none was given, and minor is then 0 as
    // well, though may_buy is also 0. With a limit of 10000 fen, 6000 spent and 3000 awaiting,
    // left_today comes from 1000 fen; it stops at zero when a lowered limit is already exceeded.
    return {
      birth_year: user.birth_year ?? 0,
      minor: user.birth_year !== null && youngestAge(user.birth_year, now) < ADULT_AGE ? 1 : 0,
      guardian: user.guardian_at !== null ? 1 : 0,
      may_buy: ageRefusal(user, now) === null ? 1 : 0,
      day_limit: limit === null ? '' : fenToYuan(limit),
      next_pending: pending ? 1 : 0,
      next_limit: pending && user.next_limit_fen !== null ? fenToYuan(user.next_limit_fen) : '',
      spent_today: fenToYuan(spent),
      left_today: limit === null ? '' : fenToYuan(Math.max(0, limit - spent - awaiting)),
      confirm_draws: CONFIRM_DRAWS,
      confirm_above: fenToYuan(CONFIRM_ABOVE_FEN),
    }
  }

  endpoints.handle(fairness.spending_info, async ({ user }) => spendingState(user.id))

  // Sending the same year again is accepted, which lets a minor add the guardian's consent later;
  // a different year is refused. Consent already kept is not withdrawn by an answer without it.
  endpoints.handle(fairness.spending_age, async ({ fields, user }) => {
    await setBirthYear(db, { userId: user.id, birthYear: fields.birth_year, guardian: fields.guardian === '1', now: clock() })
    return spendingState(user.id)
  })

  endpoints.handle(fairness.spending_limit, async ({ fields, user }) => {
    // A missing or empty limit becomes null, which setDayLimit takes as removal from the next day,
    // so the state returned still shows today's limit.
    const limitFen = fields.limit === undefined || fields.limit === '' ? null : yuanToFen(fields.limit)
    await setDayLimit(db, { userId: user.id, limitFen, now: clock() })
    return spendingState(user.id)
  })
}
