// The opening sound of the reel screen, synthesised sample by sample.
//
// The screen plays it from 0.5 s when the scroll starts and from 5.5 s when
// the user stops the reel, and silences it 8.5 s after the scroll start, so
// the track is laid out on those marks (times below are track seconds):
//   0.0 - 0.5  a rising shimmer (only heard if a player ignores the offset)
//   0.5 - 5.7  the run: a whoosh that follows the row's speed and one tick
//              for every card that passes the ring, slowing with the easing
//   5.75       the landing: a soft low thump
//   5.8 - 9.0  the reveal: a bell arpeggio and a sparkle tail fading out
// Noise comes from a seeded generator, so every build writes the same file.

const RATE = 44100
const LENGTH = 9.2

// The row's move: 0.3 s after the scroll start, 5.5 s long, eased like the
// screen's transition; about 54 cards pass the ring on an average draw.
const MOVE_START = 0.5 + 0.3
const MOVE_SECONDS = 5.5
const CARDS = 54
const BEZIER = [0.1, 0.59, 0.1, 0.9]

function mulberry32(seed) {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** CSS cubic-bezier timing: progress of the move at time fraction u. */
function eased(u) {
  const [x1, y1, x2, y2] = BEZIER
  const coord = (t, p1, p2) => 3 * (1 - t) * (1 - t) * t * p1 + 3 * (1 - t) * t * t * p2 + t * t * t
  let lo = 0
  let hi = 1
  for (let i = 0; i < 40; i++) {
    const mid = (lo + hi) / 2
    if (coord(mid, x1, x2) < u) lo = mid
    else hi = mid
  }
  return coord((lo + hi) / 2, y1, y2)
}

function progressAt(s) {
  const u = (s - MOVE_START) / MOVE_SECONDS
  return u <= 0 ? 0 : u >= 1 ? 1 : eased(u)
}

/** Track times at which a card edge passes the ring; ticks closer than 45 ms merge. */
function tickTimes() {
  const times = []
  let passed = 0
  for (let s = MOVE_START; s < MOVE_START + MOVE_SECONDS; s += 0.001) {
    const cards = Math.floor(progressAt(s) * CARDS)
    if (cards > passed) {
      passed = cards
      if (!times.length || s - times[times.length - 1] >= 0.045) times.push(s)
    }
  }
  return times
}

function envelope(t, attack, decay) {
  if (t < 0) return 0
  return t < attack ? t / attack : Math.exp(-(t - attack) / decay)
}

export function synthesiseOpenBox() {
  const n = Math.round(RATE * LENGTH)
  const out = new Float32Array(n)
  const rand = mulberry32(20261223)
  const ticks = tickTimes()

  // bell tones of the reveal: a rising pentatonic arpeggio, then a chord
  const bells = [
    [5.8, 659.26], [5.86, 783.99], [5.92, 987.77], [5.98, 1318.5], [6.04, 1567.98],
    [6.3, 1318.5], [6.3, 987.77], [6.3, 659.26],
  ]
  // sparkles: short high blips scattered over the reveal
  const sparkles = Array.from({ length: 26 }, (_, i) => [6.0 + i * 0.1 + rand() * 0.06, 2600 + rand() * 2400])

  let lowNoise = 0
  let band = 0
  for (let i = 0; i < n; i++) {
    const s = i / RATE
    const white = rand() * 2 - 1
    lowNoise += 0.08 * (white - lowNoise)
    band = white - lowNoise
    let v = 0

    // rising shimmer of the lead-in
    if (s < 0.8) {
      const f = 400 + 900 * (s / 0.8)
      v += 0.08 * Math.sin(2 * Math.PI * f * s) * Math.min(1, s / 0.3) * (s < 0.6 ? 1 : (0.8 - s) / 0.2)
    }

    // whoosh following the row's speed
    if (s >= MOVE_START - 0.05 && s < MOVE_START + MOVE_SECONDS + 0.2) {
      const speed = (progressAt(s + 0.01) - progressAt(s - 0.01)) / 0.02
      v += 0.14 * Math.min(1, speed / 4) * (0.6 * lowNoise * 3 + 0.4 * band)
    }

    // ticks: a woody click, brighter and louder while the reel races
    for (let k = 0; k < ticks.length; k++) {
      const dt = s - ticks[k]
      if (dt < 0) break
      if (dt > 0.03) continue
      const bright = 1 - k / ticks.length
      const f = 1700 + 700 * bright
      v += (0.22 + 0.12 * bright) * Math.sin(2 * Math.PI * f * dt) * Math.exp(-dt / 0.006)
      v += 0.05 * band * Math.exp(-dt / 0.002)
    }

    // landing thump
    const dl = s - 5.75
    if (dl >= 0 && dl < 0.6) {
      const f = 110 - 50 * Math.min(1, dl / 0.25)
      v += 0.45 * Math.sin(2 * Math.PI * f * dl) * envelope(dl, 0.004, 0.12)
    }

    // bells, each a fundamental with two soft partials
    for (const [at, f] of bells) {
      const dt = s - at
      if (dt < 0 || dt > 3.2) continue
      const e = envelope(dt, 0.003, 0.9)
      v += 0.085 * e * (Math.sin(2 * Math.PI * f * dt) + 0.35 * Math.sin(2 * Math.PI * f * 2.01 * dt) + 0.12 * Math.sin(2 * Math.PI * f * 3.02 * dt))
    }
    for (const [at, f] of sparkles) {
      const dt = s - at
      if (dt < 0 || dt > 0.25) continue
      v += 0.04 * Math.sin(2 * Math.PI * f * dt) * envelope(dt, 0.002, 0.05)
    }

    // everything fades out towards the moment the screen silences the sound
    const fade = s < 8.2 ? 1 : Math.max(0, (9.0 - s) / 0.8)
    out[i] = Math.tanh(v * 1.3) * 0.9 * fade
  }
  return { samples: out, rate: RATE }
}

/** 16-bit mono PCM WAV bytes. */
export function wavBytes({ samples, rate }) {
  const data = Buffer.alloc(samples.length * 2)
  for (let i = 0; i < samples.length; i++) {
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767), i * 2)
  }
  const head = Buffer.alloc(44)
  head.write('RIFF', 0)
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVE', 8)
  head.write('fmt ', 12)
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20) // PCM
  head.writeUInt16LE(1, 22) // mono
  head.writeUInt32LE(rate, 24)
  head.writeUInt32LE(rate * 2, 28)
  head.writeUInt16LE(2, 32)
  head.writeUInt16LE(16, 34)
  head.write('data', 36)
  head.writeUInt32LE(data.length, 40)
  return Buffer.concat([head, data])
}
