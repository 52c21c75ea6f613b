/*
 * Feeds fixed user agent strings and touch point counts to the platform detection, so no real
 * navigator is involved.
 */
import { describe, expect, it } from 'vitest'
import { osNameFromUserAgent } from './system.ts'

describe('osNameFromUserAgent', () => {
  it.each([
    { ua: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', touch: 5, os: 'android' },
    { ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', touch: 5, os: 'ios' },
    { ua: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', touch: 5, os: 'ios' },
    { ua: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', touch: 0, os: 'web' },
    { ua: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36', touch: 0, os: 'web' },
  ])('$os for $ua', ({ ua, touch, os }) => {
    // The two Macintosh rows share one user agent: with 5 touch points it counts as 'ios', with 0
    // as 'web'.
    expect(osNameFromUserAgent(ua, touch)).toBe(os)
  })
})
