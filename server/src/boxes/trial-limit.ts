// How often one client address may play the free trial: a fixed one-minute window per
// address, kept in memory (one server process; a restart merely forgives).
import type { Clock } from '../clock.ts'

const WINDOW_MS = 60_000
/** Beyond this many tracked addresses, windows that are over are dropped. */
const PRUNE_AT = 10_000

export class PerMinuteLimit {
  private readonly windows = new Map<string, { start: number; count: number }>()

  constructor(
    private readonly perMinute: number,
    private readonly clock: Clock,
  ) {}

  /** Counts one use; false when the address has used up its minute. */
  take(address: string): boolean {
    const now = this.clock()
    let window = this.windows.get(address)
    if (!window || now - window.start >= WINDOW_MS) {
      if (this.windows.size >= PRUNE_AT) this.prune(now)
      window = { start: now, count: 0 }
      this.windows.set(address, window)
    }
    if (window.count >= this.perMinute) return false
    window.count++
    return true
  }

  private prune(now: number): void {
    for (const [address, window] of this.windows) if (now - window.start >= WINDOW_MS) this.windows.delete(address)
  }
}
