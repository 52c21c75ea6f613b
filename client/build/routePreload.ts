// Vite plugin: lets index.html fetch the first screen's own code at once. A page's
// screen is a chunk loaded on first use (src/app/pages.ts), so on a cold start its script
// and stylesheet would only be asked for once the entry script has arrived and run: a
// round trip and a download later than need be. For each tab root (the screens the app
// starts on) the page gets a small table of the files that screen loads beyond the entry
// script, and a line of script that asks for those of the address at once, with the same
// links Vite's loader would add later (which then finds them there and adds none).
import type { OutputBundle, OutputChunk } from 'rollup'
import type { Plugin } from 'vite'
import { pageTable } from '../src/app/pageTable.ts'

type ChunkWithCss = OutputChunk & { viteMetadata?: { importedCss: Set<string> } }

/** The page paths of the tab roots. */
export const startPages = (): string[] => pageTable.filter(([, , flags]) => flags?.includes('tab')).map(([path]) => path)

/**
 * For each page path, the build files its screen needs that the entry script does not
 * already load: its chunk and the chunks it imports statically, scripts first, then styles.
 */
export function routeFiles(bundle: OutputBundle, paths: string[]): Record<string, string[]> {
  const chunks = Object.values(bundle).filter((output): output is ChunkWithCss => output.type === 'chunk')
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const closure = (start: ChunkWithCss, into: Set<string>) => {
    if (into.has(start.fileName)) return
    into.add(start.fileName)
    for (const name of start.imports) {
      const next = byName.get(name)
      if (next) closure(next, into)
    }
  }
  const loaded = new Set<string>()
  for (const entry of chunks.filter((chunk) => chunk.isEntry)) closure(entry, loaded)

  const table: Record<string, string[]> = {}
  for (const path of paths) {
    const file = `/src/pages/${path.replace(/^pages\//, '')}.vue`
    const screen = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(file))
    if (!screen) continue
    const own = new Set<string>()
    closure(screen, own)
    const scripts = [...own].filter((name) => !loaded.has(name))
    const styles = scripts.flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])])
    table[path] = [...scripts, ...new Set(styles)].map((name) => `./${name}`)
  }
  return table
}

/** The inline script: the table, and the links for the page the address names. */
export function preloadScript(table: Record<string, string[]>, entry: string): string {
  return `;(function () {
  var files = ${JSON.stringify(table)}
  var wanted = files[location.hash.replace(/^#\\/?/, '').split('?')[0] || ${JSON.stringify(entry)}] || []
  for (var i = 0; i < wanted.length; i++) {
    var link = document.createElement('link')
    var style = /\\.css$/.test(wanted[i])
    link.rel = style ? 'preload' : 'modulepreload'
    if (style) link.as = 'style'
    link.crossOrigin = ''
    link.href = wanted[i]
    document.head.appendChild(link)
  }
})()`
}

export function routePreload(entry: string): Plugin {
  return {
    name: 'zelvora-route-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return html
        // before the entry's stylesheet: an inline script after a stylesheet waits for it
        const script = `<script>${preloadScript(routeFiles(context.bundle, startPages()), entry)}</script>\n    `
        return html.replace(/<title>/, `${script}<title>`)
      },
    },
  }
}
