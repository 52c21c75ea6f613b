// Exact decimals as the server writes them: "28.795", or "33.641(6)" with the repeating
// digits in brackets. Shown the way a repeating decimal is written by hand, with a dot
// over the first and the last repeating digit (33.6416̇), and read out in words.

const DOT_ABOVE = '\u0307'

export interface ExactParts {
  fixed: string
  repeat: string
  /** what follows the number, such as "%" */
  unit: string
}

export function exactParts(text: string): ExactParts {
  const match = /^([0-9.]+?)(?:\(([0-9]+)\))?([^0-9()]*)$/.exec(text)
  if (!match) return { fixed: text, repeat: '', unit: '' }
  return { fixed: match[1]!, repeat: match[2] ?? '', unit: match[3] ?? '' }
}

/** "33.641(6)" -> "33.6416̇", "0.(142857)%" -> "0.1̇42857̇%". */
export function exactShown(text: string): string {
  const { fixed, repeat, unit } = exactParts(text)
  if (!repeat) return fixed + unit
  const dotted = repeat.length === 1 ? repeat + DOT_ABOVE : repeat[0] + DOT_ABOVE + repeat.slice(1, -1) + repeat.at(-1) + DOT_ABOVE
  return fixed + dotted + unit
}

/** What a screen reader says: "33.6416，6循环". */
export function exactSpoken(text: string): string {
  const { fixed, repeat, unit } = exactParts(text)
  return repeat ? `${fixed}${repeat}${unit}，${repeat}循环` : fixed + unit
}
