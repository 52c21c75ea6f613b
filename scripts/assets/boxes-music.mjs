// The home screen's background music, /qianduan/bgm.mp3 on the image host: a
// gentle music-box tune of our own over a soft bass, 8 bars at 100 bpm
// (19.2 s), synthesised sample by sample and encoded to MP3 with sox.
//
// The player loops it, so every note is written round a ring buffer: a note
// that rings on past the last bar fades out over the first one, and the loop
// has no seam.
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = dirname(dirname(dirname(fileURLToPath(import.meta.url))))
export const BGM_PATH = join(root, 'server/assets/qianduan/bgm.mp3')

const RATE = 44100
const BPM = 100
const EIGHTH = 60 / BPM / 2
const BARS = 8

// melody, bar by bar: [midi note, length in eighths]; each bar holds 8 eighths
const MELODY = [
  [[76, 1], [79, 1], [84, 2], [79, 1], [76, 1], [74, 2]], // C
  [[72, 1], [76, 1], [81, 2], [79, 1], [76, 1], [72, 2]], // Am
  [[77, 1], [81, 1], [84, 2], [81, 1], [77, 1], [76, 2]], // F
  [[74, 1], [79, 1], [83, 2], [81, 1], [79, 1], [74, 2]], // G
  [[76, 1], [79, 1], [84, 1], [86, 1], [88, 2], [84, 2]], // C
  [[81, 1], [84, 1], [88, 2], [86, 1], [84, 1], [81, 2]], // Am
  [[77, 1], [81, 1], [84, 1], [81, 1], [79, 1], [83, 1], [86, 2]], // F G
  [[84, 3], [79, 1], [76, 2], [72, 2]], // C
]

// chords, one per half bar: the bass root and the three tones of a soft pad
const CHORDS = [
  ['C', 'C'], ['Am', 'Am'], ['F', 'F'], ['G', 'G'],
  ['C', 'C'], ['Am', 'Am'], ['F', 'G'], ['C', 'C'],
]
const CHORD_NOTES = { C: [48, 60, 64, 67], Am: [45, 57, 60, 64], F: [41, 57, 60, 65], G: [43, 55, 59, 62] }

const freq = (midi) => 440 * 2 ** ((midi - 69) / 12)

/** Adds one note to the ring: partials with their own decays, a short attack. */
function addNote(ring, startSec, midi, { gain, decay, partials, attack = 0.004, length = 2.5 }) {
  const f = freq(midi)
  const start = Math.round(startSec * RATE)
  const samples = Math.round(length * RATE)
  for (let i = 0; i < samples; i++) {
    const t = i / RATE
    const env = Math.min(1, t / attack) * Math.exp(-t / decay)
    if (env < 1e-4 && t > attack) break
    let v = 0
    for (const [mult, amp, extraDecay = 1] of partials) v += amp * Math.exp(-t / (decay * extraDecay)) * Math.sin(2 * Math.PI * f * mult * t)
    ring[(start + i) % ring.length] += gain * env * v
  }
}

const BELL = { gain: 0.3, decay: 0.55, partials: [[1, 1], [2, 0.35, 0.5], [3, 0.12, 0.3], [4.2, 0.05, 0.2]] }
const BASS = { gain: 0.28, decay: 0.9, partials: [[1, 1], [2, 0.25, 0.6]], attack: 0.02 }
const PAD = { gain: 0.055, decay: 1.4, partials: [[1, 1], [2, 0.15]], attack: 0.09, length: 3.5 }

export function synthesiseBgm() {
  const ring = new Float64Array(Math.round(BARS * 8 * EIGHTH * RATE))
  MELODY.forEach((bar, b) => {
    let at = b * 8
    for (const [midi, len] of bar) {
      addNote(ring, at * EIGHTH, midi, BELL)
      at += len
    }
  })
  CHORDS.forEach((halves, b) => {
    halves.forEach((name, h) => {
      const [root, ...tones] = CHORD_NOTES[name]
      const at = (b * 8 + h * 4) * EIGHTH
      addNote(ring, at, root, BASS)
      addNote(ring, at + 2 * EIGHTH, root + 12, { ...BASS, gain: 0.12 })
      for (const tone of tones) addNote(ring, at, tone, PAD)
    })
  })
  // a sparkle on the first beat of every other bar keeps the loop lively
  for (let b = 0; b < BARS; b += 2) addNote(ring, b * 8 * EIGHTH, 96, { ...BELL, gain: 0.06, decay: 0.35 })

  let peak = 0
  for (const v of ring) peak = Math.max(peak, Math.abs(v))
  const scale = (10 ** (-4 / 20)) / peak // peak at -4 dBFS: background music, not a fanfare
  return Float64Array.from(ring, (v) => v * scale)
}

/** 16-bit mono PCM WAV bytes. */
export function wavBytes(samples) {
  const data = Buffer.alloc(samples.length * 2)
  samples.forEach((v, i) => data.writeInt16LE(Math.max(-32768, Math.min(32767, Math.round(v * 32767))), i * 2))
  const header = Buffer.alloc(44)
  header.write('RIFF', 0)
  header.writeUInt32LE(36 + data.length, 4)
  header.write('WAVEfmt ', 8)
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20)
  header.writeUInt16LE(1, 22)
  header.writeUInt32LE(RATE, 24)
  header.writeUInt32LE(RATE * 2, 28)
  header.writeUInt16LE(2, 32)
  header.writeUInt16LE(16, 34)
  header.write('data', 36)
  header.writeUInt32LE(data.length, 40)
  return Buffer.concat([header, data])
}

/** Writes the MP3 (sox with its MP3 format, e.g. `apt-get install sox libsox-fmt-mp3`). */
export function buildMusic(out = BGM_PATH) {
  const dir = mkdtempSync(join(tmpdir(), 'bgm-'))
  try {
    const wav = join(dir, 'bgm.wav')
    writeFileSync(wav, wavBytes(synthesiseBgm()))
    mkdirSync(dirname(out), { recursive: true })
    execFileSync('sox', [wav, '-C', '96', out], { stdio: 'inherit' })
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  buildMusic()
  console.log(`boxes-music: ${BGM_PATH} written`)
}
