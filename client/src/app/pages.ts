// The page registry the host runs on. A page's screen is the file at its path
// under src/pages/ ('pages/index/detalis' -> src/pages/index/detalis.vue),
// loaded on first use; a registered page without a file yet opens with its
// title and an empty body.
import type { Component } from 'vue'
import type { PageRecord } from '../platform/host/index.ts'
import EmptyPage from './EmptyPage.vue'
import { pageTable } from './pageTable.ts'

const screens = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/index/index.vue'])
// the entry page opens on nearly every start: its screen comes with the app's own script,
// a round of fetching and a task sooner than a screen loaded on first use
const entryScreens = import.meta.glob<{ default: Component }>('../pages/index/index.vue', { eager: true })

/** The screen file of a page path: 'pages/my/index' -> '../pages/my/index.vue'. */
export function screenFile(path: string): string {
  return `../pages/${path.replace(/^pages\//, '')}.vue`
}

function loader(path: string): () => Promise<Component> {
  const bundled = entryScreens[screenFile(path)]
  if (bundled) return () => Promise.resolve(bundled.default)
  const load = screens[screenFile(path)]
  return load ? () => load().then((m) => m.default) : () => Promise.resolve(EmptyPage)
}

export const pages: readonly PageRecord[] = pageTable.map(([path, title, flags = [], titleButton]) => ({
  path,
  title,
  customTitleBar: flags.includes('custom'),
  transparentTitle: flags.includes('transparent'),
  tabRoot: flags.includes('tab'),
  ...(titleButton ? { titleButton } : {}),
  load: loader(path),
}))

export const entryPage = 'pages/index/index'

export const appName = 'Zelvora'
