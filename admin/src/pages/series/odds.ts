// The odds editor's arithmetic on what the operator typed: per-cent texts to the
// hundredths the server keeps, and their sum. Whether the odds may be drawn from is the
// server's rule alone (asked through the odds check), so the editor never holds a copy of it.
import { toHundredths } from '../../common/format.ts'

export interface TypedGrade {
  cateId: number
  /** per cent as typed, e.g. "2.5" */
  percent: string
}

export interface ReadOdds {
  grades: { cateId: number; odds: number }[]
  /** hundredths of a per cent over all grades that could be read */
  total: number
  /** grades whose text is not a per cent with at most two decimals */
  unreadable: number[]
}

export function readOdds(typed: readonly TypedGrade[]): ReadOdds {
  const grades: { cateId: number; odds: number }[] = []
  const unreadable: number[] = []
  let total = 0
  for (const grade of typed) {
    const odds = toHundredths(grade.percent === '' ? '0' : grade.percent)
    if (odds === null || odds > 10_000) {
      unreadable.push(grade.cateId)
      continue
    }
    grades.push({ cateId: grade.cateId, odds })
    total += odds
  }
  return { grades, total, unreadable }
}
