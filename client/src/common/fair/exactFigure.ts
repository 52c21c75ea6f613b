// Exact decimals as the server writes them: "28.795", or "33.641(6)" with the repeating
// digits in brackets. Shown the way a repeating decimal is written by hand, with a dot
// over the first and the last repeating digit, and read out in words.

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

export interface ExactPiece {
  text: string
  /** drawn with a dot above: the first and the last repeating digit */
  dot: boolean
}

/** "33.641(6)" -> 33.641 · 6 (dotted); "0.(142857)%" -> 0. · 1 (dotted) · 4285 · 7 (dotted) · %. */
export function exactPieces(text: string): ExactPiece[] {
  const { fixed, repeat, unit } = exactParts(text)
  const pieces: ExactPiece[] = [{ text: fixed, dot: false }]
  if (repeat.length === 1) pieces.push({ text: repeat, dot: true })
  else if (repeat) pieces.push({ text: repeat[0]!, dot: true }, { text: repeat.slice(1, -1), dot: false }, { text: repeat.at(-1)!, dot: true })
  if (unit) pieces.push({ text: unit, dot: false })
  return pieces.filter((piece) => piece.text !== '')
}

/** What a screen reader says: "33.6416，6循环". */
export function exactSpoken(text: string): string {
  const { fixed, repeat, unit } = exactParts(text)
  return repeat ? `${fixed}${repeat}${unit}，${repeat}循环` : fixed + unit
}
