// Times as the screens show them: China time (UTC+8, no daylight saving), whatever zone
// the server runs in.
const CHINA_OFFSET_MS = 8 * 3600_000

function parts(ms: number): string[] {
  const iso = new Date(ms + CHINA_OFFSET_MS).toISOString()
  return [iso.slice(0, 10), iso.slice(11, 19)]
}

/** "2026-12-23 20:15:00" */
export function chinaTime(ms: number): string {
  const [date, time] = parts(ms)
  return `${date} ${time}`
}

/** "2026-12-23" */
export function chinaDate(ms: number): string {
  return parts(ms)[0]!
}
