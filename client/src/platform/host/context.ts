// The lifecycle of one live page. A page's <script setup> registers its
// handlers through the hooks in hooks.ts; the host fires them through this.
import { ref, type InjectionKey, type Ref } from 'vue'
import type { PageEntry, PageQuery, PageRecord, ShareCard } from './types.ts'

type Handlers = {
  load: ((query: PageQuery) => void)[]
  show: (() => void)[]
  hide: (() => void)[]
  ready: (() => void)[]
  backPress: (() => boolean | void)[]
  share: (() => ShareCard)[]
  titleButton: (() => void)[]
}

export type HookName = keyof Handlers

function guarded<T>(run: () => T, what: string): T | undefined {
  // one page's failing handler must not take the host's navigation down with it
  try {
    return run()
  } catch (err) {
    console.error(`[host] ${what} handler failed`, err)
    return undefined
  }
}

export class PageContext {
  readonly title: Ref<string>
  /** true while the page's show has fired and no hide since */
  shown = false
  mounted = false
  private readonly handlers: Handlers = {
    load: [], show: [], hide: [], ready: [], backPress: [], share: [], titleButton: [],
  }

  constructor(
    readonly entry: PageEntry,
    readonly record: Pick<PageRecord, 'path' | 'title'>,
  ) {
    this.title = ref(record.title ?? '')
  }

  add<K extends HookName>(name: K, fn: Handlers[K][number]): void {
    ;(this.handlers[name] as Handlers[K][number][]).push(fn)
  }

  /** The page's component is set up and about to render for the first time. */
  load(): void {
    for (const fn of this.handlers.load) guarded(() => fn({ ...this.entry.query }), 'load')
  }

  show(): void {
    if (this.shown) return
    this.shown = true
    for (const fn of this.handlers.show) guarded(fn, 'show')
  }

  hide(): void {
    if (!this.shown) return
    this.shown = false
    for (const fn of this.handlers.hide) guarded(fn, 'hide')
  }

  ready(): void {
    for (const fn of this.handlers.ready) guarded(fn, 'ready')
  }

  /** True when a handler intercepted the back key. */
  backPress(): boolean {
    let intercepted = false
    for (const fn of this.handlers.backPress) if (guarded(fn, 'back press') === true) intercepted = true
    return intercepted
  }

  /** The last registered share handler answers. */
  shareCard(): ShareCard | undefined {
    const fn = this.handlers.share[this.handlers.share.length - 1]
    return fn ? guarded(fn, 'share request') : undefined
  }

  titleButton(): void {
    for (const fn of this.handlers.titleButton) guarded(fn, 'title button')
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page context')
