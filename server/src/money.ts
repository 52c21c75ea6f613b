// Money is integer fen everywhere inside the server and yuan text with two decimals in
// replies and provider messages ("12.00"). These two functions are the only crossing.

/** 1200 -> "12.00", -5 -> "-0.05" */
export function fenToYuan(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new Error(`not an amount in fen: ${fen}`)
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/**
 * "12" / "12.5" / "12.50" -> 1250; null for anything else (more than two decimals,
 * signs, exponents, spaces): yuan text is never rounded into a different amount.
 */
export function yuanToFen(yuan: string): number | null {
  const match = /^(-)?(0|[1-9][0-9]*)(?:\.([0-9]{1,2}))?$/.exec(yuan)
  if (!match) return null
  const fen = Number(match[2]) * 100 + Number((match[3] ?? '').padEnd(2, '0'))
  if (!Number.isSafeInteger(fen)) return null
  return match[1] && fen !== 0 ? -fen : fen
}
