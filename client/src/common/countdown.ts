// A countdown to a deadline, shown as hours:minutes:seconds without days (49
// hours stay "49:05:09"). It runs on setTimeout and reads Date.now(), so fake
// timers drive it in tests.

const pad = (n: number) => String(n).padStart(2, '0')

/** Whole seconds left, rounded up: "00:00:00" appears exactly when time is up. */
export function secondsLeft(deadlineMs: number, nowMs: number): number {
  return Math.max(0, Math.ceil((deadlineMs - nowMs) / 1000))
}

export function formatHms(totalSeconds: number): string {
  const s = Math.max(0, Math.floor(totalSeconds))
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`
}

const dateText = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/

/**
 * A point in time as servers send it: a timestamp in milliseconds or in
 * seconds (numbers below 1e11 are seconds), as a number or numeric text, or a
 * local date text "2026-01-02 12:30:00". Null when it is none of these.
 */
export function parseDeadline(value: number | string | null | undefined): number | null {
  if (value === null || value === undefined || value === '') return null
  const text = String(value).trim()
  if (/^\d+(\.\d+)?$/.test(text)) {
    const n = Number(text)
    return n < 1e11 ? n * 1000 : n
  }
  const m = dateText.exec(text)
  if (!m) return null
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
  return Number.isNaN(date.getTime()) ? null : date.getTime()
}

export interface CountdownHandle {
  stop(): void
}

/**
 * Calls onTick with the time left now and at every change of the shown second,
 * then onFinish once at zero (at once if the deadline has already passed).
 */
export function startCountdown(
  deadlineMs: number,
  onTick: (secondsLeft: number) => void,
  onFinish: () => void,
): CountdownHandle {
  let timer: ReturnType<typeof setTimeout> | undefined
  let stopped = false

  function tick() {
    if (stopped) return
    const left = secondsLeft(deadlineMs, Date.now())
    onTick(left)
    if (left === 0) {
      stopped = true
      onFinish()
      return
    }
    // wake when the shown second changes, not on a fixed 1 s beat that drifts
    const untilChange = deadlineMs - Date.now() - (left - 1) * 1000
    timer = setTimeout(tick, Math.max(1, untilChange))
  }

  tick()
  return {
    stop() {
      stopped = true
      clearTimeout(timer)
    },
  }
}
