/*
 * Runs each decimal string through both exactPieces, flattened to plain text by a small helper,
 * and exactSpoken, so the drawn and the spoken form are held to the same input.
 */
import { describe, expect, it } from 'vitest'
import { exactPieces, exactSpoken } from './exactFigure.ts'

/** the pieces with dotted digits marked by a following "˙" */
const drawn = (text: string) => exactPieces(text).map((piece) => piece.text + (piece.dot ? '˙' : '')).join('')

describe('exact decimals', () => {
  it.each([
    { text: '28.795', shown: '28.795', spoken: '28.795' },
    { text: '12.50%', shown: '12.50%', spoken: '12.50%' },
    { text: '33.641(6)', shown: '33.6416˙', spoken: '33.6416，6循环' },
    { text: '3.(3)%', shown: '3.3˙%', spoken: '3.3%，3循环' },
    { text: '0.(142857)', shown: '0.1˙42857˙', spoken: '0.142857，142857循环' },
    { text: '0.(27)', shown: '0.2˙7˙', spoken: '0.27，27循环' },
  ])('$text is drawn as $shown', ({ text, shown, spoken }) => {
    // For "0.(142857)" the pieces are "0.", dotted 1, plain 4285 and dotted 7.
    expect(drawn(text)).toBe(shown)
    expect(exactSpoken(text)).toBe(spoken)
  })
})
