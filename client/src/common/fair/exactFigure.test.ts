import { describe, expect, it } from 'vitest'
import { exactShown, exactSpoken } from './exactFigure.ts'

describe('exact decimals', () => {
  it.each([
    { text: '28.795', shown: '28.795', spoken: '28.795' },
    { text: '12.50%', shown: '12.50%', spoken: '12.50%' },
    { text: '33.641(6)', shown: '33.6416\u0307', spoken: '33.6416，6循环' },
    { text: '3.(3)%', shown: '3.3\u0307%', spoken: '3.3%，3循环' },
    { text: '0.(142857)', shown: '0.1\u030742857\u0307', spoken: '0.142857，142857循环' },
  ])('$text is shown as $shown', ({ text, shown, spoken }) => {
    expect(exactShown(text)).toBe(shown)
    expect(exactSpoken(text)).toBe(spoken)
  })
})
