// Vite plugin: takes the icon font Vant inlines into its stylesheet (a base64 WOFF2 of
// about 25 KiB) out into a file of its own. Inlined, it sits in the app's one blocking
// stylesheet, so every first screen waits for it, though the font is only fetched by a
// screen that draws an icon. The font's fallbacks on a third-party CDN go too: every
// browser the app runs in takes WOFF2, and the app loads nothing from outside hosts.
import path from 'node:path'
import type { OutputAsset } from 'rollup'
import type { Plugin } from 'vite'

const INLINE_WOFF2 = /url\(\s*["']?data:font\/woff2;(?:charset=[\w-]+;)?base64,([A-Za-z0-9+/=]+)["']?\s*\)\s*format\(["']?woff2["']?\)/
/** the `url(//...)` fallbacks after the font inside the same `src:` list */
const REMOTE_FALLBACKS = /\s*,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\(["']?[\w-]+["']?\)/g

/** The stylesheet with its inline font named `fontUrl` instead, and the font's bytes; null without one. */
export function takeOutFont(css: string, fontUrl: string): { css: string; font: Buffer } | null {
  const match = INLINE_WOFF2.exec(css)
  if (!match) return null
  const start = match.index
  const end = start + match[0].length
  // the fallbacks belong to this font's `src:` list: cut them up to the end of the declaration
  const declarationEnd = css.slice(end).search(/[;}]/)
  const tail = declarationEnd < 0 ? css.slice(end) : css.slice(end, end + declarationEnd)
  const rest = declarationEnd < 0 ? '' : css.slice(end + declarationEnd)
  return {
    css: `${css.slice(0, start)}url(${fontUrl}) format("woff2")${tail.replace(REMOTE_FALLBACKS, '')}${rest}`,
    font: Buffer.from(match[1]!, 'base64'),
  }
}

export function iconFont(): Plugin {
  return {
    name: 'zelvora-icon-font',
    apply: 'build',
    // before the service worker's list is made, so the font is a build file like the others
    enforce: 'pre',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'asset' || !output.fileName.endsWith('.css') || typeof output.source !== 'string') continue
        const probe = takeOutFont(output.source, '')
        if (!probe) continue
        const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: probe.font })
        const fontFile = this.getFileName(ref)
        const relative = path.posix.relative(path.posix.dirname(output.fileName), fontFile)
        ;(output as OutputAsset).source = takeOutFont(output.source, relative.startsWith('.') ? relative : `./${relative}`)!.css
      }
    },
  }
}
