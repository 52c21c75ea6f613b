// Amounts the exchange screens add up or compare arrive as yuan text ("12.50"). They are
// turned into integer fen first: adding decimal texts, or comparing them as texts, gives
// wrong totals ("9.90" > "10.00" as text).

/** "12.5" / "12.50" / 12.5 -> 1250; 0 for anything that is not an amount. */
export function fenOf(yuan: unknown): number {
  const text = String(yuan ?? '').trim()
  const match = /^(0|[1-9][0-9]*)(?:\.([0-9]{1,2}))?$/.exec(text)
  if (!match) return 0
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/** 1250 -> "12.50" */
export function yuanOf(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** a > b as amounts, whatever their text form. */
export function moreThan(a: unknown, b: unknown): boolean {
  return fenOf(a) > fenOf(b)
}
