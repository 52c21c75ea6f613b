// The chi-square goodness-of-fit test that the draw tests share.

/**
 * Upper tail of the chi-square distribution for an even number of degrees of freedom:
 * P(X > x) = e^(-x/2) · Σ_{k < df/2} (x/2)^k / k!
 */
export function chiSquareTail(x: number, df: number): number {
  if (df % 2 !== 0) throw new Error('the closed form needs an even number of degrees of freedom')
  let term = 1
  let sum = 1
  for (let k = 1; k < df / 2; k++) {
    term *= x / 2 / k
    sum += term
  }
  return Math.exp(-x / 2) * sum
}

export function chiSquare(observed: number[], expected: number[]): number {
  return observed.reduce((total, seen, i) => total + (seen - expected[i]!) ** 2 / expected[i]!, 0)
}
