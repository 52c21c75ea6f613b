// Pearson's chi-square of observed grade counts against the published odds, and its
// upper tail (the p-value) by the regularised incomplete gamma function.

export interface Fit {
  chiSquare: number
  degreesOfFreedom: number
  pValue: number
}

/** null without draws, or with fewer than two grades that have a chance. */
export function fit(observed: readonly number[], odds: readonly number[], oddsTotal: number): Fit | null {
  const draws = observed.reduce((sum, n) => sum + n, 0)
  const graded = odds.map((chance, i) => ({ chance, seen: observed[i] ?? 0 })).filter((grade) => grade.chance > 0)
  if (draws === 0 || graded.length < 2) return null
  const chiSquare = graded.reduce((sum, grade) => {
    const expected = (draws * grade.chance) / oddsTotal
    return sum + (grade.seen - expected) ** 2 / expected
  }, 0)
  const degreesOfFreedom = graded.length - 1
  return { chiSquare, degreesOfFreedom, pValue: upperTail(chiSquare, degreesOfFreedom) }
}

/** P(X ≥ x) for X chi-square distributed with `df` degrees of freedom. */
export function upperTail(x: number, df: number): number {
  if (x <= 0) return 1
  return gammaQ(df / 2, x / 2)
}

function logGamma(z: number): number {
  // Lanczos approximation, g = 7
  const c = [0.99999999999980993, 676.5203681218851, -1259.1392167224028, 771.32342877765313, -176.61502916214059, 12.507343278686905, -0.13857109526572012, 9.9843695780195716e-6, 1.5056327351493116e-7]
  if (z < 0.5) return Math.log(Math.PI / Math.sin(Math.PI * z)) - logGamma(1 - z)
  const zz = z - 1
  let sum = c[0]!
  for (let i = 1; i < 9; i++) sum += c[i]! / (zz + i)
  const t = zz + 7.5
  return 0.5 * Math.log(2 * Math.PI) + (zz + 0.5) * Math.log(t) - t + Math.log(sum)
}

/** The regularised upper incomplete gamma Q(a, x) (Numerical Recipes' series and continued fraction). */
function gammaQ(a: number, x: number): number {
  const lead = Math.exp(-x + a * Math.log(x) - logGamma(a))
  if (x < a + 1) {
    let term = 1 / a
    let sum = term
    for (let n = 1; n < 500; n++) {
      term *= x / (a + n)
      sum += term
      if (Math.abs(term) < Math.abs(sum) * 1e-15) break
    }
    return Math.max(0, 1 - sum * lead)
  }
  let b = x + 1 - a
  let c = 1 / 1e-300
  let d = 1 / b
  let h = d
  for (let i = 1; i < 500; i++) {
    const an = -i * (i - a)
    b += 2
    d = an * d + b
    if (Math.abs(d) < 1e-300) d = 1e-300
    c = b + an / c
    if (Math.abs(c) < 1e-300) c = 1e-300
    d = 1 / d
    const delta = d * c
    h *= delta
    if (Math.abs(delta - 1) < 1e-15) break
  }
  return Math.min(1, lead * h)
}
