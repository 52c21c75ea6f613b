// A small animated-GIF writer for the app's few animations, so that no image
// tool has to be installed: one palette for all frames (median cut over the
// frames' colours), 1-bit transparency, LZW as the GIF89a format has it. The
// same frames always give the same bytes.

/** Pixels below this alpha are clear; the rest are drawn opaque. */
const ALPHA_CUT = 110

/** 15-bit colour key of an RGB triple. */
const key15 = (r, g, b) => ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3)

/** Up to `size` colours for the opaque pixels of all frames, by median cut. */
function buildPalette(frames, size) {
  const counts = new Map()
  for (const { pixels } of frames) {
    for (let i = 0; i < pixels.length; i += 4) {
      if (pixels[i + 3] < ALPHA_CUT) continue
      const k = key15(pixels[i], pixels[i + 1], pixels[i + 2])
      counts.set(k, (counts.get(k) ?? 0) + 1)
    }
  }
  const colours = [...counts].map(([k, count]) => ({ r: ((k >> 10) & 31) * 8 + 4, g: ((k >> 5) & 31) * 8 + 4, b: (k & 31) * 8 + 4, count }))
  let boxes = [colours]
  while (boxes.length < size) {
    // split the box with the widest channel range, weighted by how many pixels it holds
    let best = -1
    let bestScore = 0
    let bestChannel = 'r'
    boxes.forEach((box, i) => {
      if (box.length < 2) return
      for (const channel of ['r', 'g', 'b']) {
        let lo = 255
        let hi = 0
        let weight = 0
        for (const c of box) {
          lo = Math.min(lo, c[channel])
          hi = Math.max(hi, c[channel])
          weight += c.count
        }
        const score = (hi - lo) * Math.sqrt(weight)
        if (score > bestScore) {
          bestScore = score
          best = i
          bestChannel = channel
        }
      }
    })
    if (best < 0) break
    const box = boxes[best].sort((a, b) => a[bestChannel] - b[bestChannel] || a.r - b.r || a.g - b.g || a.b - b.b)
    const total = box.reduce((s, c) => s + c.count, 0)
    let acc = 0
    let cut = 1
    for (; cut < box.length - 1; cut++) {
      acc += box[cut - 1].count
      if (acc >= total / 2) break
    }
    boxes = [...boxes.slice(0, best), box.slice(0, cut), box.slice(cut), ...boxes.slice(best + 1)]
  }
  return boxes
    .filter((box) => box.length > 0)
    .map((box) => {
      const total = box.reduce((s, c) => s + c.count, 0)
      const avg = (channel) => Math.round(box.reduce((s, c) => s + c[channel] * c.count, 0) / total)
      return [avg('r'), avg('g'), avg('b')]
    })
}

/** Index of the nearest palette colour, cached per 15-bit colour. */
function nearest(palette) {
  const cache = new Map()
  return (r, g, b) => {
    const k = key15(r, g, b)
    let found = cache.get(k)
    if (found !== undefined) return found
    let bestDistance = Infinity
    palette.forEach(([pr, pg, pb], i) => {
      const d = (pr - r) ** 2 * 2 + (pg - g) ** 2 * 4 + (pb - b) ** 2 * 3
      if (d < bestDistance) {
        bestDistance = d
        found = i
      }
    })
    cache.set(k, found)
    return found
  }
}

/** GIF LZW of `indices` with `minCodeSize` bits per colour, as data sub-blocks. */
function lzw(indices, minCodeSize) {
  const clear = 1 << minCodeSize
  const end = clear + 1
  const out = []
  let bitBuffer = 0
  let bitCount = 0
  let codeSize = minCodeSize + 1
  const write = (code) => {
    bitBuffer |= code << bitCount
    bitCount += codeSize
    while (bitCount >= 8) {
      out.push(bitBuffer & 255)
      bitBuffer >>>= 8
      bitCount -= 8
    }
  }
  let table = new Map()
  let next = end + 1
  write(clear)
  let prefix = indices[0]
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]
    const joined = prefix * 4096 + k
    const code = table.get(joined)
    if (code !== undefined) {
      prefix = code
      continue
    }
    write(prefix)
    if (next < 4096) {
      table.set(joined, next++)
      if (next > 1 << codeSize && codeSize < 12) codeSize++
    } else {
      write(clear)
      table = new Map()
      next = end + 1
      codeSize = minCodeSize + 1
    }
    prefix = k
  }
  write(prefix)
  write(end)
  if (bitCount > 0) out.push(bitBuffer & 255)
  const blocks = []
  for (let i = 0; i < out.length; i += 255) {
    const length = Math.min(255, out.length - i)
    blocks.push(length)
    for (let j = i; j < i + length; j++) blocks.push(out[j])
  }
  blocks.push(0)
  return blocks
}

/**
 * Encodes same-sized RGBA frames (`{ width, height, pixels }`) as a looping
 * GIF with `delay` hundredths of a second per frame.
 */
export function encodeGif(frames, delay) {
  const { width, height } = frames[0]
  const palette = buildPalette(frames, 255)
  while (palette.length < 255) palette.push([0, 0, 0])
  const transparent = 255
  const lookup = nearest(palette.slice(0, 255))
  const bytes = []
  const u16 = (v) => bytes.push(v & 255, (v >> 8) & 255)
  bytes.push(...Buffer.from('GIF89a'))
  u16(width)
  u16(height)
  bytes.push(0xf7, transparent, 0) // global table of 256 colours
  for (const [r, g, b] of palette) bytes.push(r, g, b)
  bytes.push(0, 0, 0) // entry 255, the clear colour
  // loop for ever
  bytes.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0)
  for (const { pixels } of frames) {
    // restore to clear after each frame, with the transparent index set
    bytes.push(0x21, 0xf9, 4, 0x09, delay & 255, (delay >> 8) & 255, transparent, 0)
    bytes.push(0x2c)
    u16(0)
    u16(0)
    u16(width)
    u16(height)
    bytes.push(0)
    const indices = new Uint8Array(width * height)
    for (let p = 0, i = 0; p < indices.length; p++, i += 4) {
      indices[p] = pixels[i + 3] < ALPHA_CUT ? transparent : lookup(pixels[i], pixels[i + 1], pixels[i + 2])
    }
    bytes.push(8)
    // pushed one by one: a frame's data is too long to spread into one call
    for (const byte of lzw(indices, 8)) bytes.push(byte)
  }
  bytes.push(0x3b)
  return Buffer.from(bytes)
}
