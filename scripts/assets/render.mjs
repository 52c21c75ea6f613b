// Turns SVG text into PNG files. Every picture of the app goes through here so
// that all of them are rendered the same way and re-running the build writes
// byte-identical files.
import { Resvg } from '@resvg/resvg-js'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path, { dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

/** The repository's folder, which every picture's `out` path of misc.mjs is relative to. */
export const repoRoot = path.resolve(dirname(fileURLToPath(import.meta.url)), '../..')
/** The client's public folder, which the screens' picture lists are relative to. */
export const publicDir = path.join(repoRoot, 'client/public')

// Pictures are drawn without text where possible; the CJK font is loaded only
// for an SVG that has a <text> element, since reading the collection is slow,
// and a machine without it still renders everything else.
const CJK_FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'

function fontOptions(svg) {
  if (!svg.includes('<text')) return { loadSystemFonts: false }
  if (!existsSync(CJK_FONT)) {
    console.warn(`assets: ${CJK_FONT} not found, text falls back to system fonts`)
    return { loadSystemFonts: true }
  }
  return { loadSystemFonts: false, fontFiles: [CJK_FONT], defaultFontFamily: 'Noto Sans CJK SC' }
}

/**
 * Renders `svg` to PNG bytes. With `width` the picture is scaled to that many
 * pixels wide (height keeps the viewBox proportions); without it the SVG's own
 * width is used.
 */
export function renderPng(svg, width) {
  const resvg = new Resvg(svg, {
    fitTo: width ? { mode: 'width', value: width } : { mode: 'original' },
    font: fontOptions(svg),
    shapeRendering: 2, // geometricPrecision: anti-aliased edges
    imageRendering: 0,
  })
  const image = resvg.render()
  return { png: image.asPng(), width: image.width, height: image.height }
}

/**
 * Renders `svg` into `outPath` (folders created as needed) and returns the
 * pixel size. A file whose bytes would not change is left untouched.
 */
export function svgToPng(svg, outPath, width) {
  const { png, width: w, height: h } = renderPng(svg, width)
  mkdirSync(dirname(outPath), { recursive: true })
  const same = existsSync(outPath) && readFileSync(outPath).equals(png)
  if (!same) writeFileSync(outPath, png)
  return { width: w, height: h, changed: !same }
}

/**
 * Renders every `{ out, svg, width }` of `pictures` to `out` under `dir` and
 * returns how many files changed.
 */
export function writePictures(pictures, dir) {
  let changed = 0
  for (const { out, svg, width } of pictures) {
    if (svgToPng(svg, path.join(dir, out), width).changed) changed++
  }
  return changed
}

/** True when the module at `moduleUrl` is the script node was started with, not one build.mjs imported. */
export function runAsScript(moduleUrl) {
  return Boolean(process.argv[1]) && path.resolve(process.argv[1]) === fileURLToPath(moduleUrl)
}
