// What the odds disclosure says of a series' guarantee: the chance of its grade with and
// without it over the long run, and the long-run expected value per draw, exactly.
import type { fairness } from '@zelvora/api'
import type { DrawablePrize, GradeOdds } from '../boxes/draw.ts'
import { ODDS_TOTAL } from '../boxes/draw.ts'
import { GRADE_TITLES } from '../boxes/grades.ts'
import type { Fraction, GuaranteeRule } from '../boxes/guarantee.ts'
import { exactText, guaranteedChance, guaranteedExpected, guaranteedOdds, guaranteedRolls, roundFraction } from '../boxes/guarantee.ts'
import { fenToYuan } from '../money.ts'
import { percentText } from './odds.ts'

export function guaranteeDisclosure(
  rule: GuaranteeRule,
  odds: readonly GradeOdds[],
  prizes: readonly (DrawablePrize & { price_fen: number })[],
  plainExpected: Fraction,
): fairness.OddsGuarantee {
  const chance = guaranteedChance(rule, odds)
  const expected = guaranteedExpected(rule, odds, prizes, plainExpected)
  return {
    draws: rule.draws,
    cate_id: rule.cate_id,
    grade_title: GRADE_TITLES[rule.cate_id] ?? '',
    plain_chance_text: percentText(guaranteedOdds(rule.cate_id, odds)),
    // the chance is a share of 1; as hundredths of a per cent it is × 10000
    chance_text: percentText(roundFraction({ numerator: chance.numerator * BigInt(ODDS_TOTAL), denominator: chance.denominator })),
    chance_exact: `${exactText({ numerator: chance.numerator * 100n, denominator: chance.denominator })}%`,
    expected_value: fenToYuan(roundFraction(expected)),
    expected_exact: exactText({ numerator: expected.numerator, denominator: expected.denominator * 100n }),
    grades: [...guaranteedRolls(rule.cate_id, odds)].map(([cateId, rolls]) => ({ cate_id: cateId, title: GRADE_TITLES[cateId] ?? '', odds_text: percentText(rolls) })),
  }
}
