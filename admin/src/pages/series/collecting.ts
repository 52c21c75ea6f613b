// What a series' guarantee means, in the words the app's box detail uses for its counter
// ("再抽 3 次必出稀有款及以上"), and the server's refusal of a rule the odds cannot keep, so the
// editor can show both as the operator picks.
import { GRADE_TITLES } from '../../common/grades.ts'

export interface GradeOdds {
  cateId: number
  odds: number
}

/** The rule in full: how the N-th draw in a row is made, and what a user is shown. */
export function guaranteeMeaning(draws: number, cateId: number): string {
  const grade = `${GRADE_TITLES[cateId] ?? `等级${cateId}`}及以上`
  const run = draws === 1 ? `每一抽都必出${grade}` : `连续 ${draws - 1} 抽未出${grade}时，第 ${draws} 抽必出${grade}`
  return `${run}。用户在盒子详情看到「再抽 ${draws} 次必出${grade}」，每抽一次少一次，抽到${grade}后重新计数。`
}

/** Why the draw would ignore the rule under these odds (the server's own words); null when it holds. */
export function guaranteeProblem(cateId: number, grades: readonly GradeOdds[]): string | null {
  const odds = grades.filter((grade) => grade.cateId <= cateId).reduce((sum, grade) => sum + grade.odds, 0)
  return odds > 0 ? null : `${GRADE_TITLES[cateId] ?? `等级${cateId}`}及以上的等级都没有概率，保底不会生效`
}
